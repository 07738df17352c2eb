import { describe, expect, it } from 'vitest';
import { formatBubbleTime, formatThreadTime } from './chatFormat';

// Tuesday 16 December 2025, 14:05 local (America/Mexico_City in tests).
const NOW = new Date(2025, 11, 16, 14, 5, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('formatThreadTime', () => {
  it.each([
    ['no time', null, ''],
    ['59 s', ago(59 * S), 'ahora'],
    ['a time ahead of the clock', ago(-5 * M), 'ahora'],
    ['61 s', ago(61 * S), '1m'],
    ['59 min 59 s', ago(59 * M + 59 * S), '59m'],
    ['2 h: the time of day, 24-hour', ago(2 * H), '12:05'],
    ['13 h, yesterday evening', ago(13 * H), '01:05'],
    ['3 days: the Spanish weekday', ago(3 * D), 'sáb'],
    ['6 days 23 h: still the weekday', ago(6 * D + 23 * H), 'mar'],
    ['exactly 7 days: day and Spanish month', ago(7 * D), '9 dic'],
    ['a month and more', new Date(2025, 9, 2, 9, 0), '2 oct'],
  ])('%s', (_label, at, expected) => {
    expect(formatThreadTime(at, NOW)).toBe(expected);
  });
});

describe('formatBubbleTime', () => {
  it('shows the local time of a UTC instant, hours padded', () => {
    // 15:41 UTC is 09:41 in Mexico City (UTC-6, no daylight saving).
    expect(formatBubbleTime(new Date('2025-12-16T15:41:00Z'))).toBe('09:41');
  });
});
