import { TZDate, tz, tzOffset } from '@date-fns/tz';
import { endOfDay, endOfMonth, startOfMonth } from 'date-fns';

// The salon's wall clock. Salons keep Mexico City time whatever zone the owner's phone is in, so a
// salon day, its hours and its month are computed in that zone and sent to the backend as UTC
// instants. The zone's rules are date-fns's time-zone package's: a `TZDate` reads and builds wall
// times in the zone, and `salonTz` gives date-fns functions the salon's zone (`{ in: salonTz }`).

export const SALON_TIME_ZONE = 'America/Mexico_City';

/** The salon's zone as a date-fns context: `format(t, 'HH:mm', { in: salonTz })`. */
export const salonTz = tz(SALON_TIME_ZONE);

/** A calendar date without a zone; month 1..12. */
export interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface WallTime extends LocalDate {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** The instant as a date of the salon's zone: its getters read the salon's clock. */
export function salonDate(instant: Date | number, zone: string = SALON_TIME_ZONE): TZDate {
  return new TZDate(+instant, zone);
}

/** How far the zone's wall clock is ahead of UTC at the instant, in ms. */
export function zoneOffsetMs(instantMs: number, zone: string = SALON_TIME_ZONE): number {
  return tzOffset(zone, new Date(instantMs)) * 60_000;
}

/** The salon's wall-clock reading of an instant. */
export function salonWallTime(instant: Date, zone: string = SALON_TIME_ZONE): WallTime {
  const t = salonDate(instant, zone);
  return {
    year: t.getFullYear(),
    month: t.getMonth() + 1,
    day: t.getDate(),
    hour: t.getHours(),
    minute: t.getMinutes(),
    second: t.getSeconds(),
  };
}

export function salonDateOf(instant: Date, zone: string = SALON_TIME_ZONE): LocalDate {
  return dateOf(salonDate(instant, zone));
}

/** Today on the salon's clock. */
export function salonToday(now: Date = new Date(), zone: string = SALON_TIME_ZONE): LocalDate {
  return salonDateOf(now, zone);
}

function dateOf(t: Date): LocalDate {
  return { year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() };
}

/** Midnight of the date in the zone (on a day whose midnight the clock skips, its first instant). */
function zoned(d: LocalDate, zone: string): TZDate {
  return new TZDate(d.year, d.month - 1, d.day, zone);
}

interface ZonedDay {
  readonly start: number;
  /** The day's last millisecond. */
  readonly end: number;
  /** The zone's offset is the same at both ends (no clock change that day). */
  readonly uniform: boolean;
}

// Asking the zone is the costly part of the calendar's redraws, and a date's bounds never change
// while the app runs: each is worked out once. Bounded, as the dates a session visits are.
const zonedDays = new Map<string, ZonedDay>();
const ZONED_DAYS_KEPT = 400;

function zonedDay(d: LocalDate, zone: string): ZonedDay {
  const key = `${zone}|${d.year}-${d.month}-${d.day}`;
  let found = zonedDays.get(key);
  if (!found) {
    const start = +zoned(d, zone);
    const end = +endOfDay(zoned(d, zone));
    found = { start, end, uniform: zoneOffsetMs(start, zone) === zoneOffsetMs(end, zone) };
    if (zonedDays.size >= ZONED_DAYS_KEPT) zonedDays.clear();
    zonedDays.set(key, found);
  }
  return found;
}

/**
 * The instant at which the salon's clock shows the given date and time. A time the clock skips
 * when it goes forward is read as the same time after the change.
 */
export function salonInstant(
  d: LocalDate,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
  zone: string = SALON_TIME_ZONE,
): Date {
  return new Date(+new TZDate(d.year, d.month - 1, d.day, hour, minute, second, ms, zone));
}

/** Minutes of the salon's clock from the midnight that starts `day` to the instant; negative before it. */
export function minutesIntoDay(instant: Date, day: LocalDate, zone: string = SALON_TIME_ZONE): number {
  const t = salonDate(instant, zone);
  const wall = Date.UTC(
    t.getFullYear(),
    t.getMonth(),
    t.getDate(),
    t.getHours(),
    t.getMinutes(),
    t.getSeconds(),
    t.getMilliseconds(),
  );
  return (wall - Date.UTC(day.year, day.month - 1, day.day)) / 60_000;
}

/**
 * `minutesIntoDay` for many instants of one day: the zone is asked once when its offset is the
 * same at both ends of the day (every day but the two a year with a clock change, where each
 * instant is read on its own).
 */
export function minutesIntoDayFn(day: LocalDate, zone: string = SALON_TIME_ZONE): (instant: Date) => number {
  const { start, uniform } = zonedDay(day, zone);
  if (!uniform) return (instant) => minutesIntoDay(instant, day, zone);
  return (instant) => (instant.getTime() - start) / 60_000;
}

// A calendar date has no zone of its own: dates are stepped as UTC dates, which no clock change
// touches, instead of asking the salon's zone.

function utcDate(d: LocalDate): Date {
  const t = new Date(0);
  t.setUTCFullYear(d.year, d.month - 1, d.day);
  return t;
}

function utcDateOf(t: Date): LocalDate {
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

export function addDays(d: LocalDate, n: number): LocalDate {
  const t = utcDate(d);
  t.setUTCDate(t.getUTCDate() + n);
  return utcDateOf(t);
}

/** 0 = Monday ... 6 = Sunday. */
export function weekday0(d: LocalDate): number {
  return (utcDate(d).getUTCDay() + 6) % 7;
}

export function mondayOf(d: LocalDate): LocalDate {
  return addDays(d, -weekday0(d));
}

export function sameDate(a: LocalDate, b: LocalDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Negative, zero or positive as `a` lies before, on or after `b`. */
export function compareDates(a: LocalDate, b: LocalDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** 28 to 31. */
export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is this month's last.
  return utcDate({ year, month: month + 1, day: 0 }).getUTCDate();
}

/** The date as "YYYY-MM-DD". */
export function dateText(d: LocalDate): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`;
}

export interface InstantRange {
  readonly start: Date;
  /** The last millisecond of the range. */
  readonly end: Date;
}

function range(start: TZDate, end: TZDate): InstantRange {
  return { start: new Date(+start), end: new Date(+end) };
}

/** From the salon-local midnight of `first` to the last millisecond of `last`. */
export function salonDaysRange(first: LocalDate, last: LocalDate = first): InstantRange {
  return {
    start: new Date(zonedDay(first, SALON_TIME_ZONE).start),
    end: new Date(zonedDay(last, SALON_TIME_ZONE).end),
  };
}

/** The salon's month holding the date, 1st 00:00 to the last day's last millisecond. */
export function salonMonthRange(d: LocalDate): InstantRange {
  const day = zoned(d, SALON_TIME_ZONE);
  return range(startOfMonth(day), endOfMonth(day));
}

/** A device-local Date at midnight of the calendar date (what date pickers work with). */
export function toPickerDate(d: LocalDate): Date {
  return new Date(d.year, d.month - 1, d.day);
}

export function fromPickerDate(date: Date): LocalDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
