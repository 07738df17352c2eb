import { describe, expect, it } from 'vitest';
import { mapsDirectionsLink, rideLink } from './rideLinks';
import { UberService } from './UberService';

function query(link: string): [string, string][] {
  return [...new URL(link).searchParams.entries()];
}

describe('ride links', () => {
  it('a ride to a salon without an address sends the drop-off only, whole coordinates with ".0"', async () => {
    const opened: string[] = [];
    const uber = new UberService(async (url) => {
      opened.push(url);
      return true;
    });
    expect(await uber.openRideToSalon(null, 'Estudio Rosa', 19, -99.1332)).toBe(true);
    expect(opened[0].startsWith('https://m.uber.com/ul/?')).toBe(true);
    expect(query(opened[0])).toEqual([
      ['action', 'setPickup'],
      ['dropoff[latitude]', '19.0'],
      ['dropoff[longitude]', '-99.1332'],
      ['dropoff[nickname]', 'Estudio Rosa'],
    ]);
  });

  it('a ride from a salon sends the pickup only', async () => {
    const opened: string[] = [];
    await new UberService(async (url) => {
      opened.push(url);
      return false;
    }).openRideHome('Estudio Rosa', 19.41, -99.16);
    expect(query(opened[0])).toEqual([
      ['action', 'setPickup'],
      ['pickup[latitude]', '19.41'],
      ['pickup[longitude]', '-99.16'],
      ['pickup[nickname]', 'Estudio Rosa'],
    ]);
  });

  it('encodes brackets, spaces, ampersands and accents as query components', () => {
    const link = rideLink({
      dropLat: 19.4,
      dropLng: -99.1,
      dropNickname: 'Uñas & Arte',
      dropAddress: 'Av. Jalisco 5',
    });
    expect(link).toContain('dropoff%5Bnickname%5D=U%C3%B1as+%26+Arte');
    expect(link).toContain('dropoff%5Bformatted_address%5D=Av.+Jalisco+5');
    expect(new URL(link).searchParams.get('dropoff[nickname]')).toBe('Uñas & Arte');
    expect(link.split('&')).toHaveLength(5);
  });

  it('the maps directions link names the destination', () => {
    expect(mapsDirectionsLink(19.4148, -99.163)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=19.4148%2C-99.163',
    );
  });
});
