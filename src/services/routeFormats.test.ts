import { describe, expect, it } from 'vitest';
import { doubleText, durationForMode, formatDistance, formatDuration, routeLabel } from './routeFormats';

describe('route texts', () => {
  it.each([
    [0, '0 m'],
    [0.45, '450 m'],
    [0.9995, '1000 m'],
    [1, '1.0 km'],
    [12.34, '12.3 km'],
  ])('%s km reads %s', (km, text) => expect(formatDistance(km)).toBe(text));

  it.each([
    [0, '0 min'],
    [24.5, '25 min'],
    [59.4, '59 min'],
    [59.6, '1h'],
    [61, '1h 1m'],
    [65, '1h 5m'],
    [120, '2h'],
  ])('%s minutes read %s', (min, text) => expect(formatDuration(min)).toBe(text));

  it.each([
    [20, '20.0'],
    [-99, '-99.0'],
    [19.4326, '19.4326'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s is written %s', (n, text) => expect(doubleText(n)).toBe(text));
});

describe('time per way of getting there', () => {
  const route = { durationMin: 12, distanceKm: 4.5 };

  it.each([
    ['car', 12],
    [null, 12],
    ['uber', 17],
    ['transit', 28],
  ])('%s takes %s minutes', (mode, minutes) => expect(durationForMode(route, mode)).toBe(minutes));

  it('labels the map with the mode’s time and the distance', () => {
    expect(routeLabel(route, 'car')).toBe('12 min · 4.5 km');
    expect(routeLabel(route, 'transit')).toBe('28 min · 4.5 km');
    expect(routeLabel({ durationMin: 0, distanceKm: 0 }, 'car')).toBe('0 min · 0 m');
  });
});
