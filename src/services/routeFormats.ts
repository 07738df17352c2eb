import type { TransportMode } from '../repositories/BookingRepository';

// The route's texts and the time each way of travel takes, from one driving route.

/** A double as its shortest round-trip text, whole numbers with ".0" ("20.0", "-99.1332"). */
export function doubleText(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** Below 1 km whole metres ("450 m"), from 1 km on one decimal ("12.3 km"). */
export function formatDistance(km: number): string {
  if (km < 1) return `${Math.round(km * 1000)} m`;
  return `${km.toFixed(1)} km`;
}

/** Whole minutes, halves away from zero: "25 min", "2h", "1h 5m". */
export function formatDuration(minutes: number): string {
  const m = Math.sign(minutes) * Math.round(Math.abs(minutes));
  if (m < 60) return `${m} min`;
  const h = Math.trunc(m / 60);
  const r = m % 60;
  return r === 0 ? `${h}h` : `${h}h ${r}m`;
}

// A ride adds the wait for the car; public transport runs slower than the road and adds the walk
// and the wait at the stop (the same figures the search's transport estimates use).
export const RIDE_PICKUP_MINUTES = 5;
const TRANSIT_KMH = 15;
const TRANSIT_EXTRA_MINUTES = 10;

export interface RouteFigures {
  durationMin: number;
  distanceKm: number;
}

/** The travel time of one way of getting there along the driving route; driving when none is set. */
export function durationForMode(route: RouteFigures, mode: TransportMode | string | null): number {
  switch (mode) {
    case 'uber':
      return route.durationMin + RIDE_PICKUP_MINUTES;
    case 'transit':
      return (route.distanceKm / TRANSIT_KMH) * 60 + TRANSIT_EXTRA_MINUTES;
    default:
      return route.durationMin;
  }
}

/** The map's label: time for the mode, " · ", distance. */
export function routeLabel(route: RouteFigures, mode: TransportMode | string | null): string {
  return `${formatDuration(durationForMode(route, mode))} · ${formatDistance(route.distanceKm)}`;
}
