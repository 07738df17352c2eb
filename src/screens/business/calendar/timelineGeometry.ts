// Where the day timeline draws things, in CSS pixels. The day shows 08:00 to 21:00, two pixels a
// minute. Times are minutes from the shown day's salon-local midnight, so a vacation that began
// yesterday starts before 0 and is drawn from the lane's start.

export const TIMELINE = {
  firstHour: 8,
  endHour: 21,
  hourWidth: 120,
  totalWidth: 1560,
  laneHeight: 70,
  labelWidth: 60,
  headerHeight: 24,
  boxTop: 4,
  boxHeight: 62,
  minAppointmentWidth: 30,
  minBlockWidth: 20,
  /** Wide enough for "06:30 - 07:15": a box cut at an edge always shows its real times. */
  clippedAppointmentWidth: 90,
  /** An appointment narrower than this shows its name only. */
  timeLineMinWidth: 60,
  nowLineWidth: 2,
  markerWidth: 10,
  markerHeight: 6,
  /** How far left of the current time the view opens. */
  nowLead: 40,
} as const;

const FIRST_MINUTE = TIMELINE.firstHour * 60;
const END_MINUTE = TIMELINE.endHour * 60;
const PX_PER_MINUTE = TIMELINE.hourWidth / 60;
/** The last minute a press or the centre can propose: 20:59. */
const LAST_PROPOSED = END_MINUTE - FIRST_MINUTE - 1;

/** x of a time of the shown day; 0 at 08:00, 1560 at 21:00, beyond either for other times. */
export function minutesToX(minutesOfDay: number): number {
  return (minutesOfDay - FIRST_MINUTE) * PX_PER_MINUTE;
}

function clampX(x: number): number {
  return Math.min(TIMELINE.totalWidth, Math.max(0, x));
}

export interface AppointmentBox {
  readonly left: number;
  readonly width: number;
  /** Whether the second line (start and end times) is drawn. */
  readonly showTimes: boolean;
  /** Part of it lies before 08:00 / after 21:00 and is cut at that edge. */
  readonly cutStart: boolean;
  readonly cutEnd: boolean;
}

/**
 * An appointment's box. Inside the shown hours: from its start to its end, at least 30 wide. One
 * that reaches outside is cut at that edge and kept wide enough for its real times, so an early or
 * late appointment stays visible and readable on its lane instead of a sliver at the edge.
 */
export function appointmentBox(startMinute: number, endMinute: number | null): AppointmentBox {
  const end = endMinute ?? startMinute + 60;
  const cutStart = startMinute < FIRST_MINUTE;
  const cutEnd = end > END_MINUTE;
  const x1 = clampX(minutesToX(startMinute));
  const x2 = clampX(minutesToX(end));
  const min = cutStart || cutEnd ? TIMELINE.clippedAppointmentWidth : TIMELINE.minAppointmentWidth;
  const width = Math.max(x2 - x1, min);
  // Never past the lane's end: a short box late in the day, or one after 21:00, ends at the edge.
  const left = Math.min(x1, TIMELINE.totalWidth - width);
  return {
    left,
    width,
    showTimes: cutStart || cutEnd || width > TIMELINE.timeLineMinWidth,
    cutStart,
    cutEnd,
  };
}

export interface BlockBox {
  readonly left: number;
  readonly width: number;
}

/** A block's box: at least 20 wide, within the lane. */
export function blockBox(startMinute: number, endMinute: number): BlockBox {
  const x1 = clampX(minutesToX(startMinute));
  const x2 = clampX(minutesToX(endMinute));
  const width = Math.min(TIMELINE.totalWidth, Math.max(x2 - x1, TIMELINE.minBlockWidth));
  return { left: Math.min(x1, TIMELINE.totalWidth - width), width };
}

/** x of the current-time line, or null outside 08:00-21:00 (and on other days: pass null). */
export function nowX(nowMinute: number | null): number | null {
  if (nowMinute === null || nowMinute < FIRST_MINUTE || nowMinute >= END_MINUTE) return null;
  return minutesToX(nowMinute);
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

function timeAt(x: number, step: number): TimeOfDay {
  // Halves round up (x is never negative); the count stops at 20:59 so the hour and the
  // minute come from the same clamped count.
  const total = Math.min(LAST_PROPOSED, Math.max(0, Math.round(x / PX_PER_MINUTE)));
  const minute = total % 60;
  return { hour: TIMELINE.firstHour + Math.floor(total / 60), minute: Math.floor(minute / step) * step };
}

/** The time a long press at x proposes: five-minute steps, 08:00 to 20:55. */
export function pressTime(x: number): TimeOfDay {
  return timeAt(x, 5);
}

/** The time under the centre marker; not rounded to a step. */
export function visibleTime(scrollLeft: number, viewWidth: number): TimeOfDay {
  return timeAt(scrollLeft + (viewWidth - TIMELINE.labelWidth) / 2, 1);
}

/** Where the view opens: 40 before the current time, or the day's start; never past the end. */
export function scrollToNowTarget(currentX: number | null, viewWidth: number): number {
  const target = currentX === null ? 0 : currentX - TIMELINE.nowLead;
  const max = Math.max(0, TIMELINE.totalWidth - (viewWidth - TIMELINE.labelWidth));
  return Math.min(max, Math.max(0, target));
}

/** "8AM" ... "8PM": the label of each hour cell. */
export function hourLabels(): string[] {
  const labels: string[] = [];
  for (let h = TIMELINE.firstHour; h < TIMELINE.endHour; h++) {
    labels.push(`${h <= 12 ? h : h - 12}${h < 12 ? 'AM' : 'PM'}`);
  }
  return labels;
}

/** "HH:mm" of a minute count of the day (taken modulo a day, so 25:30 reads 01:30). */
export function clockText(minuteOfDay: number): string {
  const m = ((Math.round(minuteOfDay) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}
