import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDays,
  dateText,
  daysInMonth,
  minutesIntoDay,
  minutesIntoDayFn,
  mondayOf,
  salonDate,
  salonDateOf,
  salonDaysRange,
  salonInstant,
  salonMonthRange,
  salonToday,
  salonTz,
  salonWallTime,
  weekday0,
  zoneOffsetMs,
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

  it('steps every date of four years (a leap year among them) as the salon clock does', () => {
    let d = { year: 2027, month: 12, day: 20 };
    for (let i = 0; i < 4 * 366; i++) {
      const noon = salonInstant(d, 12);
      const next = addDays(d, 1);
      expect(next).toEqual(salonDateOf(new Date(+noon + 24 * 3_600_000)));
      expect(addDays(next, -1)).toEqual(d);
      expect(weekday0(d)).toBe((salonDate(noon).getDay() + 6) % 7);
      if (next.day === 1) expect(daysInMonth(d.year, d.month)).toBe(d.day);
      d = next;
    }
    expect(d).toEqual({ year: 2031, month: 12, day: 23 });
  });

  it('steps days across month and year ends and finds the Monday', () => {
    expect(addDays({ year: 2026, month: 12, day: 29 }, 6)).toEqual({ year: 2027, month: 1, day: 4 });
    expect(mondayOf({ year: 2027, month: 1, day: 3 })).toEqual({ year: 2026, month: 12, day: 28 });
    expect(mondayOf({ year: 2026, month: 3, day: 9 })).toEqual({ year: 2026, month: 3, day: 9 });
  });
});

const date = (year: number, month: number, day: number) => ({ year, month, day });

describe('salon clock around midnight, month and year ends', () => {
  it.each([
    // UTC instant, the salon's date and time (Mexico City keeps UTC-6 all year since 2022)
    ['2026-03-05T05:59:59.999Z', date(2026, 3, 4), 23, 59],
    ['2026-03-05T06:00:00.000Z', date(2026, 3, 5), 0, 0],
    ['2026-02-01T05:30:00.000Z', date(2026, 1, 31), 23, 30],
    ['2028-03-01T05:59:00.000Z', date(2028, 2, 29), 23, 59],
    ['2027-01-01T05:59:00.000Z', date(2026, 12, 31), 23, 59],
    ['2027-01-01T06:00:00.000Z', date(2027, 1, 1), 0, 0],
    // The Sundays that used to change the clock keep the same offset now.
    ['2026-04-05T08:30:00.000Z', date(2026, 4, 5), 2, 30],
    ['2026-10-25T07:30:00.000Z', date(2026, 10, 25), 1, 30],
  ])('%s is %o at %i:%i on the salon clock, and back', (utc, d, hour, minute) => {
    const t = new Date(utc);
    expect(salonDateOf(t)).toEqual(d);
    expect(salonWallTime(t)).toMatchObject({ ...d, hour, minute });
    expect(salonInstant(d, hour, minute, t.getUTCSeconds(), t.getUTCMilliseconds()).toISOString()).toBe(utc);
    expect(zoneOffsetMs(t.getTime())).toBe(-6 * 3_600_000);
  });

  it.each([
    // a date, its day range and its month range
    [date(2026, 1, 31), ['2026-01-31T06:00:00.000Z', '2026-02-01T05:59:59.999Z'], '2026-02-01T05:59:59.999Z'],
    [date(2026, 2, 28), ['2026-02-28T06:00:00.000Z', '2026-03-01T05:59:59.999Z'], '2026-03-01T05:59:59.999Z'],
    [date(2028, 2, 29), ['2028-02-29T06:00:00.000Z', '2028-03-01T05:59:59.999Z'], '2028-03-01T05:59:59.999Z'],
    [date(2026, 4, 5), ['2026-04-05T06:00:00.000Z', '2026-04-06T05:59:59.999Z'], '2026-05-01T05:59:59.999Z'],
    [
      date(2026, 12, 31),
      ['2026-12-31T06:00:00.000Z', '2027-01-01T05:59:59.999Z'],
      '2027-01-01T05:59:59.999Z',
    ],
  ])('%o runs as a day from %o, its month to %s', (d, [start, end], monthEnd) => {
    const day = salonDaysRange(d);
    expect([day.start.toISOString(), day.end.toISOString()]).toEqual([start, end]);
    const month = salonMonthRange(d);
    expect(month.start.toISOString()).toBe(salonInstant({ ...d, day: 1 }).toISOString());
    expect(month.end.toISOString()).toBe(monthEnd);
    expect(daysInMonth(d.year, d.month)).toBe(salonDateOf(month.end).day);
  });

  it.each([
    [date(2026, 1, 31), 1, date(2026, 2, 1)],
    [date(2026, 3, 1), -1, date(2026, 2, 28)],
    [date(2028, 3, 1), -1, date(2028, 2, 29)],
    [date(2026, 12, 31), 1, date(2027, 1, 1)],
    [date(2027, 1, 1), -7, date(2026, 12, 25)],
  ])('%o plus %i days is %o', (d, n, expected) => {
    expect(addDays(d, n)).toEqual(expected);
  });

  it.each([
    [date(2026, 3, 2), 0, '2026-03-02'],
    [date(2026, 3, 8), 6, '2026-03-08'],
    [date(2027, 1, 1), 4, '2027-01-01'],
    [date(2028, 2, 29), 1, '2028-02-29'],
  ])('%o is weekday %i (0 = Monday) and reads as %s', (d, weekday, text) => {
    expect(weekday0(d)).toBe(weekday);
    expect(dateText(d)).toBe(text);
  });

  it('minutes from the midnight of the shown day run past 24 hours and before 0', () => {
    const day = date(2026, 2, 28);
    const toMinutes = minutesIntoDayFn(day);
    for (const [utc, minutes] of [
      ['2026-02-28T05:59:00.000Z', -1],
      ['2026-02-28T06:00:00.000Z', 0],
      ['2026-03-01T05:59:00.000Z', 24 * 60 - 1],
      ['2026-03-01T06:30:00.000Z', 24 * 60 + 30],
    ] as const) {
      expect(minutesIntoDay(new Date(utc), day)).toBe(minutes);
      expect(toMinutes(new Date(utc))).toBe(minutes);
    }
  });

  it('a time the clock skips in a zone with summer time is read after the change', () => {
    // Tijuana goes from 02:00 to 03:00 on 8 March 2026.
    expect(salonInstant(date(2026, 3, 8), 2, 30, 0, 0, 'America/Tijuana').toISOString()).toBe(
      '2026-03-08T10:30:00.000Z',
    );
    expect(minutesIntoDay(new Date('2026-03-08T10:30:00.000Z'), date(2026, 3, 8), 'America/Tijuana')).toBe(
      3 * 60 + 30,
    );
  });

  it('today on the salon clock is the salon date of now', () => {
    expect(salonToday(new Date('2026-03-05T05:00:00.000Z'))).toEqual(date(2026, 3, 4));
    expect(salonToday(new Date('2026-03-05T05:00:00.000Z'), 'Asia/Tokyo')).toEqual(date(2026, 3, 5));
  });
});

describe.each(['Asia/Tokyo', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
  'on a device set to %s',
  (device) => {
    const saved = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = device;
    });
    afterAll(() => {
      process.env.TZ = saved;
    });

    it('the salon day, its time, its week and its month are still Mexico City’s', () => {
      expect(new Date('2026-03-05T06:00:00.000Z').getTimezoneOffset()).not.toBe(360);
      const t = new Date('2026-03-06T05:30:00Z');
      expect(salonWallTime(t)).toMatchObject({ year: 2026, month: 3, day: 5, hour: 23, minute: 30 });
      expect(salonInstant(date(2026, 3, 5), 9, 15).toISOString()).toBe('2026-03-05T15:15:00.000Z');
      expect(salonDaysRange(date(2026, 12, 31)).end.toISOString()).toBe('2027-01-01T05:59:59.999Z');
      expect(salonMonthRange(date(2026, 2, 10)).start.toISOString()).toBe('2026-02-01T06:00:00.000Z');
      expect(addDays(date(2026, 3, 31), 1)).toEqual(date(2026, 4, 1));
      expect(mondayOf(date(2026, 3, 8))).toEqual(date(2026, 3, 2));
      expect(weekday0(date(2026, 3, 8))).toBe(6);
      expect(daysInMonth(2026, 2)).toBe(28);
      expect(minutesIntoDayFn(date(2026, 3, 5))(t)).toBe(23 * 60 + 30);
      expect(salonTz(t).getHours()).toBe(23);
    });
  },
);
