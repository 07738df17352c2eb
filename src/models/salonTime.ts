// The salon's wall clock. Salons keep Mexico City time whatever zone the owner's phone is in, so a
// salon day, its hours and its month are computed in that zone and sent to the backend as UTC
// instants. Done with Intl alone: no date library knows time zones without a second package.

export const SALON_TIME_ZONE = 'America/Mexico_City';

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

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(tz, f);
  }
  return f;
}

// Offsets by quarter hour: a day of 200 appointments asks for the same few offsets again and again,
// and formatToParts is the slow part. Zones change offset only on quarter-hour instants.
const QUARTER_MS = 15 * 60_000;
const offsetCache = new Map<string, number>();

/** How far the zone's wall clock is ahead of UTC at the instant, in ms. */
let lastZone = '';
let lastBucket = Number.NaN;
let lastOffset = 0;

export function zoneOffsetMs(instantMs: number, tz: string = SALON_TIME_ZONE): number {
  const bucket = Math.floor(instantMs / QUARTER_MS);
  // Most calls of one render ask for the same quarter hour as the call before.
  if (bucket === lastBucket && tz === lastZone) return lastOffset;
  const key = `${tz}|${bucket}`;
  const cached = offsetCache.get(key);
  if (cached !== undefined) return remember(tz, bucket, cached);
  const at = bucket * QUARTER_MS;
  const parts: Record<string, number> = {};
  for (const p of formatter(tz).formatToParts(new Date(at))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute, parts.second);
  const offset = wall - at;
  if (offsetCache.size > 20_000) offsetCache.clear();
  offsetCache.set(key, offset);
  return remember(tz, bucket, offset);
}

function remember(tz: string, bucket: number, offset: number): number {
  lastZone = tz;
  lastBucket = bucket;
  lastOffset = offset;
  return offset;
}

/** The salon's wall-clock reading of an instant. */
export function salonWallTime(instant: Date, tz: string = SALON_TIME_ZONE): WallTime {
  const wall = new Date(instant.getTime() + zoneOffsetMs(instant.getTime(), tz));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  };
}

export function salonDateOf(instant: Date, tz: string = SALON_TIME_ZONE): LocalDate {
  const w = salonWallTime(instant, tz);
  return { year: w.year, month: w.month, day: w.day };
}

/** The instant at which the salon's clock shows the given date and time. */
export function salonInstant(
  d: LocalDate,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
  tz: string = SALON_TIME_ZONE,
): Date {
  const wall = Date.UTC(d.year, d.month - 1, d.day, hour, minute, second, ms);
  let t = wall - zoneOffsetMs(wall, tz);
  // Once more with the offset at the guess: right across an offset change.
  const again = wall - zoneOffsetMs(t, tz);
  if (again !== t) t = again;
  return new Date(t);
}

/** Minutes from the salon-local midnight that starts `day` to the instant; negative before it. */
export function minutesIntoDay(instant: Date, day: LocalDate, tz: string = SALON_TIME_ZONE): number {
  const wall = instant.getTime() + zoneOffsetMs(instant.getTime(), tz);
  return (wall - Date.UTC(day.year, day.month - 1, day.day)) / 60_000;
}

/**
 * `minutesIntoDay` for many instants of one day: the zone's offset is looked up once when it is the
 * same at both ends of the day (every day but the two a year with a clock change, where each
 * instant looks up its own).
 */
export function minutesIntoDayFn(day: LocalDate, tz: string = SALON_TIME_ZONE): (instant: Date) => number {
  const start = salonInstant(day, 0, 0, 0, 0, tz).getTime();
  const end = salonInstant(addDays(day, 1), 0, 0, 0, 0, tz).getTime();
  const offset = zoneOffsetMs(start, tz);
  if (zoneOffsetMs(end - 1, tz) !== offset) return (instant) => minutesIntoDay(instant, day, tz);
  return (instant) => (instant.getTime() - start) / 60_000;
}

export function addDays(d: LocalDate, n: number): LocalDate {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + n));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** 0 = Monday ... 6 = Sunday. */
export function weekday0(d: LocalDate): number {
  return (new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay() + 6) % 7;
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
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export interface InstantRange {
  readonly start: Date;
  /** The last millisecond of the range. */
  readonly end: Date;
}

/** From the salon-local midnight of `first` to the last millisecond of `last`. */
export function salonDaysRange(first: LocalDate, last: LocalDate = first): InstantRange {
  return {
    start: salonInstant(first),
    end: new Date(salonInstant(addDays(last, 1)).getTime() - 1),
  };
}

/** The salon's month holding the date, 1st 00:00 to the last day's last millisecond. */
export function salonMonthRange(d: LocalDate): InstantRange {
  return salonDaysRange(
    { year: d.year, month: d.month, day: 1 },
    { year: d.year, month: d.month, day: daysInMonth(d.year, d.month) },
  );
}

/** A device-local Date at midnight of the calendar date (what date pickers work with). */
export function toPickerDate(d: LocalDate): Date {
  return new Date(d.year, d.month - 1, d.day);
}

export function fromPickerDate(date: Date): LocalDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
