import { describe, expect, it } from 'vitest';
import {
  addDays,
  minutesIntoDay,
  minutesIntoDayFn,
  mondayOf,
  salonDateOf,
  salonDaysRange,
  salonInstant,
  salonMonthRange,
  salonWallTime,
} from './salonTime';

describe('salon wall clock', () => {
  it.each([
    // date, zone, UTC instant of its midnight
    [{ year: 2026, month: 1, day: 5 }, 'America/Mexico_City', '2026-01-05T06:00:00.000Z'],
    [{ year: 2026, month: 7, day: 5 }, 'America/Mexico_City', '2026-07-05T06:00:00.000Z'],
    // A zone with summer time: the offset of each side of its change.
    [{ year: 2026, month: 3, day: 7 }, 'America/Tijuana', '2026-03-07T08:00:00.000Z'],
    [{ year: 2026, month: 3, day: 9 }, 'America/Tijuana', '2026-03-09T07:00:00.000Z'],
  ])('midnight of %o in %s is %s', (d, tz, utc) => {
    expect(salonInstant(d, 0, 0, 0, 0, tz).toISOString()).toBe(utc);
    expect(salonDateOf(new Date(utc), tz)).toEqual(d);
  });

  it('a day runs to its last millisecond and a month to its last day, in the salon zone', () => {
    const day = salonDaysRange({ year: 2026, month: 3, day: 5 });
    expect([day.start.toISOString(), day.end.toISOString()]).toEqual([
      '2026-03-05T06:00:00.000Z',
      '2026-03-06T05:59:59.999Z',
    ]);
    expect(salonMonthRange({ year: 2028, month: 2, day: 17 }).end.toISOString()).toBe(
      '2028-03-01T05:59:59.999Z',
    );
    expect(salonMonthRange({ year: 2026, month: 12, day: 1 }).end.toISOString()).toBe(
      '2027-01-01T05:59:59.999Z',
    );
  });

  it('reads instants as the salon clock whatever the device zone, minutes from the chosen midnight', () => {
    const t = new Date('2026-03-06T05:30:00Z');
    expect(salonWallTime(t)).toMatchObject({ year: 2026, month: 3, day: 5, hour: 23, minute: 30 });
    expect(minutesIntoDay(t, { year: 2026, month: 3, day: 5 })).toBe(23 * 60 + 30);
    expect(minutesIntoDay(t, { year: 2026, month: 3, day: 6 })).toBe(-30);
  });

  it.each([
    ['a plain day', { year: 2026, month: 3, day: 5 }, 'America/Mexico_City'],
    ['a day the clocks go forward', { year: 2026, month: 3, day: 8 }, 'America/Tijuana'],
  ])('the one-lookup reading of %s matches the per-instant one', (_name, day, tz) => {
    const toMinutes = minutesIntoDayFn(day, tz);
    for (const hour of [0, 1, 3, 9, 14, 23]) {
      const t = salonInstant(day, hour, 30, 0, 0, tz);
      expect(toMinutes(t)).toBe(minutesIntoDay(t, day, tz));
    }
  });

  it('steps days across month and year ends and finds the Monday', () => {
    expect(addDays({ year: 2026, month: 12, day: 29 }, 6)).toEqual({ year: 2027, month: 1, day: 4 });
    expect(mondayOf({ year: 2027, month: 1, day: 3 })).toEqual({ year: 2026, month: 12, day: 28 });
    expect(mondayOf({ year: 2026, month: 3, day: 9 })).toEqual({ year: 2026, month: 3, day: 9 });
  });
});
