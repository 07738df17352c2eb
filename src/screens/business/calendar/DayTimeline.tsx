import type { CSSObject } from '@emotion/react';
import { alpha, styled, type Theme } from '@mui/material/styles';
import {
  createContext,
  forwardRef,
  type MouseEvent,
  memo,
  type ReactElement,
  type RefObject,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { afterPaint } from '../../../lib/afterPaint';
import type { SalonAppointment, ScheduleBlock, StaffRow } from '../../../models/portalRows';
import {
  type LocalDate,
  minutesIntoDay,
  minutesIntoDayFn,
  salonInstant,
  salonWallTime,
  sameDate,
} from '../../../models/salonTime';
import { APP_COLORS } from '../../../theme/appColors';
import { rulesPerTheme } from '../../../theme/rulesPerTheme';
import { scaledText } from '../../../theme/theme';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { useLongPress } from '../../../widgets/useLongPress';
import {
  blockLabel,
  buildLanes,
  isWritableLane,
  LANE_PALETTE,
  type Lane,
  statusAccent,
} from './calendarMath';
import {
  appointmentBox,
  blockBox,
  clockText,
  hourLabels,
  nowX,
  pressTime,
  scrollToNowTarget,
  TIMELINE,
  visibleTime,
} from './timelineGeometry';
import { useMinuteClock } from './useMinuteClock';

export const TIMELINE_TEXTS = {
  service: 'Servicio',
  blockTime: 'Bloquear horario',
  refresh: 'Actualizar',
} as const;

// Under the browser's own long press (about 500 ms), which would cancel the pointer first.
const LONG_PRESS_MS = 400;
const MOVE_TOLERANCE = 8;
const NOW_COLOR = APP_COLORS.calendar.now;
const NOTE = {
  fill: APP_COLORS.note.fill,
  border: APP_COLORS.note.border,
  icon: APP_COLORS.note.icon,
  text: APP_COLORS.note.text,
} as const;
const HOURS = hourLabels();
const STATUSES = ['pending', 'confirmed', 'completed', 'no_show', 'cancelled_business', 'cancelled_customer'];

export interface DayTimelineHandle {
  /** The salon time under the centre marker, or the shown day at the current hour when not laid out. */
  visibleDateTime(): Date;
}

export interface DayTimelineProps {
  day: LocalDate;
  appointments: readonly SalonAppointment[];
  blocks: readonly ScheduleBlock[];
  staff: readonly StaffRow[];
  staffFilter: string | null;
  ownerId: string | null;
  onAppointment: (appointment: SalonAppointment) => void;
  onNote: (block: ScheduleBlock) => void;
  onBlockTime: () => void;
  onRefresh: () => void;
  /** A long press on a lane that something may be written for: its id and the pressed time. */
  onLongPress: (laneId: string, at: Date) => void;
}

// Icon paths, drawn as CSS images: an icon element per box would cost as much as the box.
const NOTE_PATH =
  'M19 3H4.99C3.89 3 3 3.9 3 5l.01 14c0 1.1.89 2 1.99 2h10l6-6V5c0-1.1-.9-2-2-2M8 8h8c.55 0 1 .45 1 1s-.45 1-1 1H8c-.55 0-1-.45-1-1s.45-1 1-1m3 6H8c-.55 0-1-.45-1-1s.45-1 1-1h3c.55 0 1 .45 1 1s-.45 1-1 1m3 5.5V15c0-.55.45-1 1-1h4.5z';
const LEFT_PATH =
  'M14.71 6.71a.996.996 0 0 0-1.41 0L8.71 11.3c-.39.39-.39 1.02 0 1.41l4.59 4.59c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L10.83 12l3.88-3.88c.39-.39.38-1.03 0-1.41';
const BLOCK_PATH =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12m8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8';
const RIGHT_PATH =
  'M9.29 6.71c-.39.39-.39 1.02 0 1.41L13.17 12l-3.88 3.88c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l4.59-4.59c.39-.39.39-1.02 0-1.41L10.7 6.7c-.38-.38-1.02-.38-1.41.01';

/** An icon path as a CSS image in one colour. */
function svgUrl(path: string, color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${path}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

// The timeline's look is one rule set on its root: boxes, labels and markers are plain elements
// with class names, so a day of hundreds of boxes costs no style work per box. The one thing given
// inline is each box's geometry (left, width), which differs for every box.
function timelineRules(theme: Theme): CSSObject {
  const text = theme.palette.text.primary;
  const box = {
    position: 'absolute',
    top: TIMELINE.boxTop,
    height: TIMELINE.boxHeight,
    boxSizing: 'border-box',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    // Every box has its own fixed size: the browser lays out and paints only those in view.
    contain: 'strict',
    contentVisibility: 'auto',
  } as const;
  return {
    position: 'relative',
    height: '100%',
    minHeight: 0,
    '& .vn-pull': { height: '100%' },
    '& .vn-row': { display: 'flex', paddingBottom: 80 },
    '& .vn-labels': { width: TIMELINE.labelWidth, flexShrink: 0 },
    '& .vn-label': {
      height: TIMELINE.laneHeight,
      display: 'flex',
      alignItems: 'center',
      paddingLeft: 6,
      borderTop: `1px solid ${theme.palette.divider}`,
      boxSizing: 'border-box',
      fontWeight: 600,
      fontSize: scaledText(13),
      overflow: 'hidden',
      '& > span': { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
    },
    ...Object.fromEntries(LANE_PALETTE.map((c, i) => [`& .vn-label[data-color="${i}"]`, { color: c }])),
    '& .vn-header-gap': { height: TIMELINE.headerHeight },
    '& .vn-scroller': {
      flex: 1,
      minWidth: 0,
      overflowX: 'auto',
      overflowY: 'hidden',
      overscrollBehaviorX: 'contain',
    },
    '& .vn-grid': {
      position: 'relative',
      width: TIMELINE.totalWidth,
      userSelect: 'none',
      WebkitUserSelect: 'none',
      WebkitTouchCallout: 'none',
      // Pans and zooms as the page does; said outright for the long press that watches the pointer.
      touchAction: 'manipulation',
    },
    '& .vn-hours': { display: 'flex', height: TIMELINE.headerHeight },
    '& .vn-hour': {
      width: TIMELINE.hourWidth,
      flexShrink: 0,
      fontSize: scaledText(11),
      lineHeight: `${TIMELINE.headerHeight}px`,
      paddingLeft: 2,
      boxSizing: 'border-box',
      color: theme.palette.text.secondary,
    },
    '& .vn-lane': {
      position: 'relative',
      contain: 'strict',
      height: TIMELINE.laneHeight,
      width: TIMELINE.totalWidth,
      borderTop: `1px solid ${theme.palette.divider}`,
      boxSizing: 'border-box',
      backgroundImage: `repeating-linear-gradient(to right, ${alpha(text, 0.04)} 0 1px, transparent 1px ${TIMELINE.hourWidth}px)`,
    },
    ...Object.fromEntries(
      LANE_PALETTE.map((c, i) => [
        `& .vn-lane[data-color="${i}"] .vn-appt`,
        { backgroundColor: alpha(c, 0.9) },
      ]),
    ),
    // One element per appointment: its name is its text, its times the data-times attribute drawn
    // by ::after, its note mark ::before and its edge arrows background images.
    '& .vn-appt': {
      ...box,
      display: 'block',
      border: 0,
      borderLeft: `3px solid ${APP_COLORS.grey.border}`,
      borderRadius: 8,
      padding: '20px 6px 3px 5px',
      textAlign: 'left',
      textOverflow: 'ellipsis',
      color: APP_COLORS.white,
      cursor: 'pointer',
      font: 'inherit',
      fontSize: scaledText(12),
      fontWeight: 600,
      lineHeight: '16px',
      backgroundRepeat: 'no-repeat',
      backgroundSize: '14px 14px',
    },
    '& .vn-appt[data-times]': { paddingTop: 14 },
    '& .vn-appt[data-times]::after': {
      content: 'attr(data-times)',
      display: 'block',
      fontSize: scaledText(10),
      fontWeight: 400,
      lineHeight: '13px',
      opacity: 0.85,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    '& .vn-appt[data-notes]::before': {
      content: '""',
      position: 'absolute',
      top: 3,
      right: 3,
      width: 12,
      height: 12,
      opacity: 0.7,
      backgroundImage: svgUrl(NOTE_PATH, APP_COLORS.white),
      backgroundSize: '12px 12px',
    },
    // A box cut at 08:00 or 21:00 shows an arrow at that edge: its real times lie beyond it.
    '& .vn-appt[data-cut="start"]': {
      paddingLeft: 14,
      backgroundImage: svgUrl(LEFT_PATH, APP_COLORS.white),
      backgroundPosition: 'left center',
    },
    '& .vn-appt[data-cut="end"]': {
      paddingRight: 14,
      backgroundImage: svgUrl(RIGHT_PATH, APP_COLORS.white),
      backgroundPosition: 'right center',
    },
    '& .vn-appt[data-cut="both"]': {
      paddingLeft: 14,
      paddingRight: 14,
      backgroundImage: `${svgUrl(LEFT_PATH, APP_COLORS.white)}, ${svgUrl(RIGHT_PATH, APP_COLORS.white)}`,
      backgroundPosition: 'left center, right center',
    },
    ...Object.fromEntries(
      STATUSES.map((st) => [`& .vn-appt[data-status="${st}"]`, { borderLeftColor: statusAccent(st) }]),
    ),
    '& .vn-block': {
      ...box,
      borderRadius: 6,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '0 4px',
      backgroundColor: alpha(text, 0.06),
      color: alpha(text, 0.35),
      fontStyle: 'italic',
      fontSize: scaledText(11),
      '& > span': { overflow: 'hidden', textOverflow: 'ellipsis' },
    },
    '& .vn-note': {
      ...box,
      display: 'block',
      borderRadius: 6,
      border: `1px solid ${NOTE.border}`,
      backgroundColor: NOTE.fill,
      backgroundImage: svgUrl(NOTE_PATH, NOTE.icon),
      backgroundRepeat: 'no-repeat',
      backgroundPosition: '4px center',
      backgroundSize: '14px 14px',
      color: NOTE.text,
      padding: '0 4px 0 21px',
      textAlign: 'left',
      textOverflow: 'ellipsis',
      cursor: 'pointer',
      font: 'inherit',
      fontSize: scaledText(11),
      fontWeight: 600,
      lineHeight: `${TIMELINE.boxHeight - 2}px`,
    },
    '& .vn-now-line': {
      position: 'absolute',
      top: TIMELINE.headerHeight,
      width: TIMELINE.nowLineWidth,
      backgroundColor: NOW_COLOR,
      pointerEvents: 'none',
    },
    '& .vn-marker': {
      position: 'absolute',
      width: 0,
      height: 0,
      borderLeft: `${TIMELINE.markerWidth / 2}px solid transparent`,
      borderRight: `${TIMELINE.markerWidth / 2}px solid transparent`,
      borderTop: `${TIMELINE.markerHeight}px solid ${NOW_COLOR}`,
      pointerEvents: 'none',
    },
    '& .vn-fab': {
      position: 'absolute',
      right: 16,
      bottom: 16,
      width: 40,
      height: 40,
      border: 0,
      borderRadius: '50%',
      cursor: 'pointer',
      backgroundColor: theme.palette.secondary.main,
      backgroundImage: svgUrl(BLOCK_PATH, theme.palette.secondary.contrastText),
      backgroundRepeat: 'no-repeat',
      backgroundPosition: 'center',
      backgroundSize: '24px 24px',
      boxShadow: theme.shadows[4],
      '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
      '&:active': { boxShadow: theme.shadows[8] },
    },
    '& .vn-centre': {
      top: 0,
      // (width - 60) / 2 + 60 - 5
      left: `calc(50% + ${TIMELINE.labelWidth / 2 - TIMELINE.markerWidth / 2}px)`,
      borderTopColor: alpha(theme.palette.primary.main, 0.25),
    },
  };
}

// Serialised once per theme: the rules are the same on every render, and turning this many into
// CSS text on each one would cost more than the boxes.
const TimelineRoot = styled('div')(rulesPerTheme(timelineRules));

function cut(geo: { cutStart: boolean; cutEnd: boolean }): 'start' | 'end' | 'both' | undefined {
  if (geo.cutStart && geo.cutEnd) return 'both';
  if (geo.cutStart) return 'start';
  return geo.cutEnd ? 'end' : undefined;
}

function minuteOf(instant: Date | null, toMinutes: (instant: Date) => number): number | null {
  return instant ? toMinutes(instant) : null;
}

// The first frame draws what the view opens on and a few pixels either side, no more: every
// further box would delay it.
const FIRST_VIEW_MARGIN = 16;

/** The part of the lanes drawn in a day's first frame; the rest follows a frame or two later. */
export interface FirstView {
  readonly from: number;
  readonly to: number;
}

const LaneView = memo(function LaneView({
  lane,
  laneIndex,
  dayKey,
  toMinutes,
  firstView,
}: {
  lane: Lane;
  laneIndex: number;
  /** The shown day: another day's boxes leave as one element instead of one by one. */
  dayKey: string;
  /** Minutes from the shown day's salon midnight. */
  toMinutes: (instant: Date) => number;
  /** null: every box; else only the boxes that reach into this stretch. */
  firstView: FirstView | null;
}): ReactElement {
  return (
    <div className="vn-lane" data-lane={laneIndex} data-color={lane.position % LANE_PALETTE.length}>
      <div key={dayKey} className="vn-boxes">
        {lane.blocks.map((b, i) => {
          const start = minuteOf(b.startsAt, toMinutes);
          const end = minuteOf(b.endsAt, toMinutes);
          if (start === null || end === null) return null;
          const geo = blockBox(start, end);
          const text = blockLabel(b);
          const key = b.id ?? `b${i}`;
          if (b.reason === 'note') {
            return (
              <button
                key={key}
                type="button"
                className="vn-note"
                data-note={i}
                style={{ left: geo.left, width: geo.width }}
              >
                {text}
              </button>
            );
          }
          return (
            <div key={key} className="vn-block" style={{ left: geo.left, width: geo.width }}>
              <span>{text}</span>
            </div>
          );
        })}
        {lane.appointments.map((a, i) => {
          const start = minuteOf(a.startsAt, toMinutes);
          if (start === null) return null;
          const end = minuteOf(a.endsAt, toMinutes);
          const geo = appointmentBox(start, end);
          if (firstView && (geo.left > firstView.to || geo.left + geo.width < firstView.from)) return null;
          const name = a.serviceName ?? TIMELINE_TEXTS.service;
          const times = end === null ? clockText(start) : `${clockText(start)} - ${clockText(end)}`;
          return (
            <button
              key={a.id}
              type="button"
              className="vn-appt"
              data-appt={i}
              data-status={a.status ?? 'pending'}
              data-times={geo.showTimes ? times : undefined}
              data-notes={a.notes ? '' : undefined}
              data-cut={cut(geo)}
              style={{ left: geo.left, width: geo.width }}
              aria-label={`${name}, ${times}`}
            >
              {name}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/** The current-time line over every lane; it follows the clock minute by minute. */
function NowLine({ day, laneCount }: { day: LocalDate; laneCount: number }): ReactElement | null {
  const now = useMinuteClock();
  const minute = Math.floor(minutesIntoDay(now, day));
  const x = minute >= 0 && minute < 24 * 60 ? nowX(minute) : null;
  if (x === null) return null;
  return (
    <>
      <div
        className="vn-now-line"
        data-testid="now-line"
        style={{ left: x, height: laneCount * TIMELINE.laneHeight }}
      />
      {Array.from({ length: laneCount }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: one marker per lane position
          key={i}
          className="vn-marker"
          style={{ left: x - 4, top: TIMELINE.headerHeight + i * TIMELINE.laneHeight }}
        />
      ))}
    </>
  );
}

/**
 * The click that ends a long press goes nowhere: the sheet the press opened is under the finger by
 * then, and that click would land on its backdrop and close it again.
 */
function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // A press that ends without a click (the finger slid off) leaves nothing behind.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 1500);
}

/** What a new day changes: read only by the labels and the lanes, so the frame around them stays. */
interface DayContent {
  lanes: readonly Lane[];
  dayKey: string;
  day: LocalDate;
  toMinutes: (instant: Date) => number;
  firstView: FirstView | null;
}

const DayContentContext = createContext<DayContent | null>(null);

function useDayContent(): DayContent {
  const content = useContext(DayContentContext);
  if (!content) throw new Error('the lanes are drawn inside DayTimeline');
  return content;
}

const LaneLabels = memo(function LaneLabels({ lanes }: { lanes: readonly Lane[] }): ReactElement {
  return (
    <>
      {lanes.map((lane) => (
        <div key={lane.id} className="vn-label" data-color={lane.position % LANE_PALETTE.length}>
          <span>{lane.name}</span>
        </div>
      ))}
    </>
  );
});

function DayLabels(): ReactElement {
  return <LaneLabels lanes={useDayContent().lanes} />;
}

function DayLanes(): ReactElement {
  const { lanes, dayKey, day, toMinutes, firstView } = useDayContent();
  return (
    <>
      {lanes.map((lane, i) => (
        <LaneView
          key={lane.id}
          lane={lane}
          laneIndex={i}
          dayKey={dayKey}
          toMinutes={toMinutes}
          firstView={firstView}
        />
      ))}
      <NowLine day={day} laneCount={lanes.length} />
    </>
  );
}

const HOUR_ROW = (
  <div className="vn-hours">
    {HOURS.map((label) => (
      <div key={label} className="vn-hour">
        {label}
      </div>
    ))}
  </div>
);

/**
 * Everything around the lanes: the pull to refresh, the press and tap handling, the hours and the
 * buttons. Its props never change with the day, so a new day does not set up its gestures again.
 */
const TimelineFrame = memo(function TimelineFrame({
  root,
  scroller,
  latest,
  lanesRef,
  onRefresh,
  onBlockTime,
}: {
  root: RefObject<HTMLDivElement | null>;
  scroller: RefObject<HTMLDivElement | null>;
  latest: RefObject<DayTimelineProps>;
  lanesRef: RefObject<readonly Lane[]>;
  onRefresh: () => void;
  onBlockTime: () => void;
}): ReactElement {
  // A press held on a lane proposes its time; a press that moves is a scroll.
  const lanePress = useLongPress(
    ({ x, target }) => {
      const laneEl = target instanceof Element ? target.closest<HTMLElement>('[data-lane]') : null;
      const lane = laneEl ? lanesRef.current[Number(laneEl.dataset.lane)] : undefined;
      // The stand-by lane has no owner yet: nothing may be written for it.
      if (!laneEl || !lane || !isWritableLane(lane.id)) return;
      swallowNextClick();
      const t = pressTime(
        Math.min(TIMELINE.totalWidth, Math.max(0, x - laneEl.getBoundingClientRect().left)),
      );
      latest.current.onLongPress(lane.id, salonInstant(latest.current.day, t.hour, t.minute));
    },
    {
      ms: LONG_PRESS_MS,
      tolerance: MOVE_TOLERANCE,
      accepts: (e) =>
        e.button === 0 && e.target instanceof Element && e.target.closest('[data-lane]') !== null,
    },
  );

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element;
    const laneEl = target.closest<HTMLElement>('[data-lane]');
    const lane = laneEl ? lanesRef.current[Number(laneEl.dataset.lane)] : undefined;
    if (!lane) return;
    const appt = target.closest<HTMLElement>('[data-appt]');
    if (appt) {
      const row = lane.appointments[Number(appt.dataset.appt)];
      if (row) latest.current.onAppointment(row);
      return;
    }
    const note = target.closest<HTMLElement>('[data-note]');
    if (note) {
      const block = lane.blocks[Number(note.dataset.note)];
      if (block) latest.current.onNote(block);
    }
  };

  return (
    <TimelineRoot ref={root}>
      <PullToRefresh onRefresh={onRefresh} label={TIMELINE_TEXTS.refresh} className="vn-pull">
        <div className="vn-row">
          <div className="vn-labels">
            <div className="vn-header-gap" />
            <DayLabels />
          </div>
          <div ref={scroller} className="vn-scroller" data-testid="timeline-scroller">
            {/* Taps and keys reach the boxes, which are buttons; the grid only delegates them. */}
            {/* biome-ignore lint/a11y/noStaticElementInteractions: delegated from the buttons inside */}
            {/* biome-ignore lint/a11y/useKeyWithClickEvents: a button's Enter arrives as this click */}
            <div
              className="vn-grid"
              {...lanePress()}
              onContextMenu={(e) => e.preventDefault()}
              onClick={onClick}
            >
              {HOUR_ROW}
              <DayLanes />
            </div>
          </div>
        </div>
      </PullToRefresh>
      <div className="vn-marker vn-centre" aria-hidden="true" />
      {/* The small round action button of the theme's floating buttons, as a plain element. */}
      <button type="button" className="vn-fab" aria-label={TIMELINE_TEXTS.blockTime} onClick={onBlockTime} />
    </TimelineRoot>
  );
});

/** The day view: one lane per staff entry, 08:00 to 21:00, scrolled sideways. */
export const DayTimeline = memo(
  forwardRef<DayTimelineHandle, DayTimelineProps>(function DayTimeline(props, ref) {
    const { day, appointments, blocks, staff, staffFilter, ownerId } = props;
    const root = useRef<HTMLDivElement>(null);
    const scroller = useRef<HTMLDivElement>(null);
    const pendingScroll = useRef(true);
    const viewWidth = useRef(0);
    // The latest callbacks, read by the handlers without re-rendering the lanes.
    const latest = useRef(props);
    latest.current = props;

    const lanes = useMemo(
      () => buildLanes({ staff, ownerId, filter: staffFilter, appointments, blocks }),
      [staff, ownerId, staffFilter, appointments, blocks],
    );
    const lanesRef = useRef(lanes);
    lanesRef.current = lanes;
    const toMinutes = useMemo(() => minutesIntoDayFn(day), [day]);
    // A new day first draws the boxes around where the view opens; the rest follow once that
    // frame is on screen (after the frame, then a task), so the first frame never waits for them.
    const [settledLanes, setSettledLanes] = useState<Lane[] | null>(null);
    useEffect(() => afterPaint(() => startTransition(() => setSettledLanes(lanes))), [lanes]);
    const firstView = useMemo(() => {
      // The width seen last (never read here: a read in render would force a layout).
      const width = viewWidth.current || (typeof window === 'undefined' ? 0 : window.innerWidth);
      const now = new Date();
      const minute = sameDate(salonWallTime(now), day) ? Math.floor(minutesIntoDay(now, day)) : null;
      const x = scrollToNowTarget(nowX(minute), width);
      const span = width - TIMELINE.labelWidth;
      return { from: x - FIRST_VIEW_MARGIN, to: x + span + FIRST_VIEW_MARGIN };
    }, [day]);

    const scrollToNow = useCallback(() => {
      const el = scroller.current;
      if (!el || el.clientWidth === 0) return false;
      const now = new Date();
      const minute = sameDate(salonWallTime(now), latest.current.day)
        ? Math.floor(minutesIntoDay(now, latest.current.day))
        : null;
      el.scrollLeft = scrollToNowTarget(nowX(minute), root.current?.clientWidth ?? 0);
      return true;
    }, []);

    // On opening and on a new day: after the frame, or once the tab is shown and has a width.
    const dayKey = `${day.year}-${day.month}-${day.day}`;
    useEffect(() => {
      void dayKey;
      pendingScroll.current = true;
      const frame = requestAnimationFrame(() => {
        if (scrollToNow()) pendingScroll.current = false;
      });
      return () => cancelAnimationFrame(frame);
    }, [dayKey, scrollToNow]);
    useEffect(() => {
      const el = scroller.current;
      if (!el || typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => {
        viewWidth.current = root.current?.clientWidth ?? 0;
        if (pendingScroll.current && scrollToNow()) pendingScroll.current = false;
      });
      observer.observe(el);
      return () => observer.disconnect();
    }, [scrollToNow]);

    useImperativeHandle(
      ref,
      () => ({
        visibleDateTime(): Date {
          const el = scroller.current;
          const d = latest.current.day;
          if (!el || el.clientWidth === 0) return salonInstant(d, salonWallTime(new Date()).hour);
          const t = visibleTime(el.scrollLeft, root.current?.clientWidth ?? 0);
          return salonInstant(d, t.hour, t.minute);
        },
      }),
      [],
    );

    // Steady: the button and the refresh read the latest callbacks when used.
    const onRefresh = useCallback(() => latest.current.onRefresh(), []);
    const onBlockTime = useCallback(() => latest.current.onBlockTime(), []);

    const content = useMemo<DayContent>(
      () => ({ lanes, dayKey, day, toMinutes, firstView: settledLanes === lanes ? null : firstView }),
      [lanes, dayKey, day, toMinutes, settledLanes, firstView],
    );
    return (
      <DayContentContext.Provider value={content}>
        <TimelineFrame
          root={root}
          scroller={scroller}
          latest={latest}
          lanesRef={lanesRef}
          onRefresh={onRefresh}
          onBlockTime={onBlockTime}
        />
      </DayContentContext.Provider>
    );
  }),
);
