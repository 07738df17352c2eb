import { doubleText } from './routeFormats';

// The links handed to other apps from an appointment: the ride service's universal link and the
// maps app's directions. Their hosts are deployment values.

export const RIDE_LINK_BASE = 'https://m.uber.com/ul/';
export const MAPS_DIRECTIONS_BASE = 'https://www.google.com/maps/dir/';

export interface RideLinkOptions {
  pickupLat?: number;
  pickupLng?: number;
  pickupNickname?: string;
  dropLat?: number;
  dropLng?: number;
  dropNickname?: string;
  dropAddress?: string | null;
}

/**
 * The ride link: `action` first, then the pickup group when a pickup latitude is given and the
 * drop-off group when a drop-off latitude is given. Keys and values travel as query components
 * (brackets as %5B/%5D, a space as "+", anything else reserved or non-ASCII percent-encoded).
 */
export function rideLink(o: RideLinkOptions, base: string = RIDE_LINK_BASE): string {
  const q = new URLSearchParams();
  q.append('action', 'setPickup');
  if (o.pickupLat !== undefined) {
    q.append('pickup[latitude]', doubleText(o.pickupLat));
    q.append('pickup[longitude]', doubleText(o.pickupLng ?? 0));
    q.append('pickup[nickname]', o.pickupNickname ?? '');
  }
  if (o.dropLat !== undefined) {
    q.append('dropoff[latitude]', doubleText(o.dropLat));
    q.append('dropoff[longitude]', doubleText(o.dropLng ?? 0));
    q.append('dropoff[nickname]', o.dropNickname ?? '');
    if (o.dropAddress != null) q.append('dropoff[formatted_address]', o.dropAddress);
  }
  return `${base}?${q.toString()}`;
}

/** The maps app's directions to a point: `api=1` and `destination` "lat,lng". */
export function mapsDirectionsLink(lat: number, lng: number, base: string = MAPS_DIRECTIONS_BASE): string {
  const q = new URLSearchParams({ api: '1', destination: `${doubleText(lat)},${doubleText(lng)}` });
  return `${base}?${q.toString()}`;
}
