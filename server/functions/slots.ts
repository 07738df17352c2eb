// Free start times of one stylist: a 15-minute grid of salon-local time, inside the stylist's
// weekly schedule (minus breaks) and the salon's opening hours, clear of blocks and bookings.
import { addDays, type LocalDate, localAt, localDateOf, minutesOf, weekday0 } from './time';

export interface ScheduleDay {
  day_of_week: number;
  is_available: boolean | null;
  start_time: string | null;
  end_time: string | null;
  breaks: unknown;
}

export interface Busy {
  start: number;
  end: number;
}

export interface SlotQuery {
  tz: string;
  /** minutes the booking occupies (service + buffer) */
  duration: number;
  /** allowed intervals (ms since epoch), ascending */
  windows: Busy[];
  now: number;
  schedule: ScheduleDay[];
  /** businesses.hours (keys monday..sunday) or null = no salon constraint */
  hours: unknown;
  busy: Busy[];
  limit?: number;
}

const DAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
const GRID = 15;

function rangesOf(list: unknown): [number, number][] {
  if (!Array.isArray(list)) return [];
  const out: [number, number][] = [];
  for (const b of list) {
    const s = minutesOf((b as { start?: unknown })?.start);
    const e = minutesOf((b as { end?: unknown })?.end);
    if (s !== null && e !== null && e > s) out.push([s, e]);
  }
  return out;
}

function parseHours(hours: unknown): Record<string, unknown> | null {
  if (typeof hours === 'string') {
    try {
      return parseHours(JSON.parse(hours));
    } catch {
      return null;
    }
  }
  return hours && typeof hours === 'object' && !Array.isArray(hours)
    ? (hours as Record<string, unknown>)
    : null;
}

/** Open minutes of a local day as [start, end) pieces; empty when closed. */
function openPieces(day: LocalDate, q: SlotQuery): [number, number][] {
  const dow = weekday0(day);
  const sched = q.schedule.find((s) => s.day_of_week === dow);
  if (!sched?.is_available) return [];
  const s = minutesOf(sched.start_time);
  const e = minutesOf(sched.end_time);
  if (s === null || e === null || e <= s) return [];
  let open = s;
  let close = e;
  const cut = rangesOf(sched.breaks);
  const hours = parseHours(q.hours);
  if (hours) {
    const h = hours[DAY_KEYS[dow]] as
      | { open?: unknown; close?: unknown; breaks?: unknown }
      | null
      | undefined;
    if (!h) return [];
    const ho = minutesOf(h.open);
    const hc = minutesOf(h.close);
    if (ho === null || hc === null || hc <= ho) return [];
    open = Math.max(open, ho);
    close = Math.min(close, hc);
    cut.push(...rangesOf(h.breaks));
  }
  let pieces: [number, number][] = open < close ? [[open, close]] : [];
  for (const [bs, be] of cut) {
    pieces = pieces.flatMap(([a, b]): [number, number][] => {
      if (be <= a || bs >= b) return [[a, b]];
      const out: [number, number][] = [];
      if (bs > a) out.push([a, bs]);
      if (be < b) out.push([be, b]);
      return out;
    });
  }
  return pieces;
}

export function freeSlots(q: SlotQuery): number[] {
  const limit = q.limit ?? 50;
  const out: number[] = [];
  if (q.windows.length === 0 || q.duration <= 0) return out;
  const lengthMs = q.duration * 60_000;
  const first = Math.max(q.windows[0].start, q.now);
  const last = q.windows[q.windows.length - 1].end;
  if (first >= last) return out;
  let day = localDateOf(new Date(first), q.tz);
  const lastDay = localDateOf(new Date(last), q.tz);
  for (let guard = 0; guard < 400; guard++) {
    for (const [a, b] of openPieces(day, q)) {
      for (let m = Math.ceil(a / GRID) * GRID; m + q.duration <= b; m += GRID) {
        const start = localAt(day, m, q.tz).getTime();
        const end = start + lengthMs;
        if (start < first) continue;
        if (!q.windows.some((w) => start >= w.start && end <= w.end)) continue;
        if (q.busy.some((x) => start < x.end && x.start < end)) continue;
        out.push(start);
        if (out.length >= limit) return out;
      }
    }
    if (day.year === lastDay.year && day.month === lastDay.month && day.day === lastDay.day) break;
    day = addDays(day, 1);
  }
  return out;
}
