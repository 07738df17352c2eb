import { describe, expect, it } from 'vitest';
import {
  cardLocation,
  formatRegistration,
  inferOrigin,
  mapSearchUrl,
  popupLocation,
  streetViewUrl,
} from './applicationMath';

describe('application card values', () => {
  it.each([
    ['2026-03-05T20:07:00Z', '05/03/2026  14:07'],
    ['ayer', 'ayer'],
    [null, '-'],
  ])('registration %j reads %j in Mexico City', (text, shown) => {
    expect(formatRegistration(text)).toBe(shown);
  });

  it.each([
    ['both columns', 'profile', '+5255', 'Auto-registro'],
    ['an empty step and a number', '', '+5255', 'WhatsApp outreach'],
    ['neither', null, null, 'Desconocido'],
  ])('origin with %s', (_case, onboardingStep, whatsapp, origin) => {
    expect(inferOrigin({ onboardingStep, whatsapp })).toBe(origin);
  });

  it('locations leave out empty parts without stray commas', () => {
    expect(cardLocation({ city: 'Guadalajara', state: '' })).toBe('Guadalajara');
    expect(cardLocation({ city: null, state: null })).toBe('');
    expect(popupLocation({ city: 'Guadalajara', state: 'Jalisco', country: 'MX' })).toBe(
      'Guadalajara, Jalisco, MX',
    );
  });

  it('map links write whole coordinates with a trailing .0', () => {
    expect(mapSearchUrl(20, -103.35)).toBe('https://www.google.com/maps/search/?api=1&query=20.0,-103.35');
    expect(streetViewUrl(19.4, -99)).toBe(
      'https://www.google.com/maps/@19.4,-99.0,3a,75y,90t/data=!3m6!1e1!3m4!1s!2e0!7i16384!8i8192',
    );
  });
});
