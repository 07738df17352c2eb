import BlockRounded from '@mui/icons-material/BlockRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { alpha, styled } from '@mui/material/styles';
import {
  forwardRef,
  type MouseEvent,
  memo,
  type PointerEvent,
  type ReactElement,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
} from 'react';
import type { SalonAppointment, ScheduleBlock, StaffRow } from '../../../models/portalRows';
import {
  type LocalDate,
  minutesIntoDay,
  salonInstant,
  salonWallTime,
  sameDate,
} from '../../../models/salonTime';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import {
  blockLabel,
  buildLanes,
  isWritableLane,
  LANE_PALETTE,
  type Lane,
  laneColor,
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

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE = 8;
const NOW_COLOR = '#FFB300';
const NOTE = { fill: '#FFF9C4', border: '#FFD54F', icon: '#F9A825', text: '#5D4037' } as const;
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

// Per-box geometry is the one thing given inline (left and width): a style rule per box would add
// hundreds of rules for one day. Everything else is these shared rules.
const LaneRow = styled('div')(({ theme }) => ({
  position: 'relative',
  height: TIMELINE.laneHeight,
  width: TIMELINE.totalWidth,
  borderTop: `1px solid ${theme.palette.divider}`,
  boxSizing: 'border-box',
  touchAction: 'pan-x pan-y',
  backgroundImage: `repeating-linear-gradient(to right, ${alpha(theme.palette.text.primary, 0.04)} 0 1px, transparent 1px ${TIMELINE.hourWidth}px)`,
  ...Object.fromEntries(
    LANE_PALETTE.map((c, i) => [`&[data-color="${i}"] .vn-appt`, { backgroundColor: alpha(c, 0.9) }]),
  ),
}));

const ApptBox = styled('button')({
  position: 'absolute',
  top: TIMELINE.boxTop,
  height: TIMELINE.boxHeight,
  boxSizing: 'border-box',
  border: 0,
  borderLeft: '3px solid #E0E0E0',
  borderRadius: 8,
  overflow: 'hidden',
  padding: '3px 6px 3px 5px',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'flex-start',
  textAlign: 'left',
  color: '#FFFFFF',
  cursor: 'pointer',
  font: 'inherit',
  '& .vn-name': {
    maxWidth: '100%',
    fontSize: 12,
    fontWeight: 600,
    lineHeight: 1.3,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    display: 'flex',
    alignItems: 'center',
  },
  '& .vn-times': { fontSize: 10, lineHeight: 1.3, opacity: 0.85, whiteSpace: 'nowrap' },
  // An edge arrow on a box cut at 08:00 or 21:00: its real times lie beyond that edge.
  '&:has(.vn-cut-start)': { paddingLeft: 14 },
  '&:has(.vn-cut-end)': { paddingRight: 14 },
  '& .vn-cut': { position: 'absolute', top: '50%', marginTop: -7, fontSize: 14, opacity: 0.85 },
  '& .vn-cut-start': { left: 0 },
  '& .vn-cut-end': { right: 0 },
  '& .vn-notes': { position: 'absolute', top: 3, right: 3, fontSize: 12, opacity: 0.7 },
  ...Object.fromEntries(STATUSES.map((s) => [`&[data-status="${s}"]`, { borderLeftColor: statusAccent(s) }])),
});

const BlockBox = styled('div')(({ theme }) => ({
  position: 'absolute',
  top: TIMELINE.boxTop,
  height: TIMELINE.boxHeight,
  boxSizing: 'border-box',
  borderRadius: 6,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  padding: '0 4px',
  backgroundColor: alpha(theme.palette.text.primary, 0.06),
  color: alpha(theme.palette.text.primary, 0.35),
  fontStyle: 'italic',
  fontSize: 11,
  whiteSpace: 'nowrap',
  '& > span': { overflow: 'hidden', textOverflow: 'ellipsis' },
}));

const NoteBox = styled('button')({
  position: 'absolute',
  top: TIMELINE.boxTop,
  height: TIMELINE.boxHeight,
  boxSizing: 'border-box',
  borderRadius: 6,
  border: `1px solid ${NOTE.border}`,
  backgroundColor: NOTE.fill,
  color: NOTE.text,
  display: 'flex',
  alignItems: 'center',
  gap: 3,
  padding: '0 4px',
  overflow: 'hidden',
  cursor: 'pointer',
  font: 'inherit',
  fontSize: 11,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  '& > svg': { color: NOTE.icon, fontSize: 14, flexShrink: 0 },
  '& > span': { overflow: 'hidden', textOverflow: 'ellipsis' },
});

const Marker = styled('div')({
  position: 'absolute',
  width: 0,
  height: 0,
  borderLeft: `${TIMELINE.markerWidth / 2}px solid transparent`,
  borderRight: `${TIMELINE.markerWidth / 2}px solid transparent`,
  borderTop: `${TIMELINE.markerHeight}px solid ${NOW_COLOR}`,
  pointerEvents: 'none',
});

function minuteOf(instant: Date | null, day: LocalDate): number | null {
  return instant ? minutesIntoDay(instant, day) : null;
}

const LaneView = memo(function LaneView({
  lane,
  laneIndex,
  day,
}: {
  lane: Lane;
  laneIndex: number;
  day: LocalDate;
}): ReactElement {
  return (
    <LaneRow data-lane={laneIndex} data-color={lane.position % LANE_PALETTE.length}>
      {lane.blocks.map((b, i) => {
        const start = minuteOf(b.startsAt, day);
        const end = minuteOf(b.endsAt, day);
        if (start === null || end === null) return null;
        const box = blockBox(start, end);
        const text = blockLabel(b);
        const key = b.id ?? `b${i}`;
        if (b.reason === 'note') {
          return (
            <NoteBox
              key={key}
              type="button"
              data-note={i}
              style={{ left: box.left, width: box.width }}
              aria-label={text}
            >
              <StickyNote2Rounded />
              <span>{text}</span>
            </NoteBox>
          );
        }
        return (
          <BlockBox key={key} style={{ left: box.left, width: box.width }}>
            <span>{text}</span>
          </BlockBox>
        );
      })}
      {lane.appointments.map((a, i) => {
        const start = minuteOf(a.startsAt, day);
        if (start === null) return null;
        const end = minuteOf(a.endsAt, day);
        const box = appointmentBox(start, end);
        const name = a.serviceName ?? TIMELINE_TEXTS.service;
        const times = end === null ? clockText(start) : `${clockText(start)} - ${clockText(end)}`;
        return (
          <ApptBox
            key={a.id}
            type="button"
            className="vn-appt"
            data-appt={i}
            data-status={a.status ?? 'pending'}
            style={{ left: box.left, width: box.width }}
            aria-label={`${name}, ${times}`}
          >
            <span className="vn-name">{name}</span>
            {box.cutStart ? <ChevronLeftRounded className="vn-cut vn-cut-start" /> : null}
            {box.cutEnd ? <ChevronRightRounded className="vn-cut vn-cut-end" /> : null}
            {box.showTimes ? <span className="vn-times">{times}</span> : null}
            {a.notes ? <StickyNote2Rounded className="vn-notes" /> : null}
          </ApptBox>
        );
      })}
    </LaneRow>
  );
});

/** The current-time line over every lane; it follows the clock minute by minute. */
function NowLine({ day, laneCount }: { day: LocalDate; laneCount: number }): ReactElement | null {
  const now = useMinuteClock();
  const minute = minutesIntoDay(now, day);
  const x = minute >= 0 && minute < 24 * 60 ? nowX(minute) : null;
  if (x === null) return null;
  return (
    <>
      <Box
        data-testid="now-line"
        sx={{
          position: 'absolute',
          top: TIMELINE.headerHeight,
          width: TIMELINE.nowLineWidth,
          height: laneCount * TIMELINE.laneHeight,
          bgcolor: NOW_COLOR,
          pointerEvents: 'none',
        }}
        style={{ left: x }}
      />
      {Array.from({ length: laneCount }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one marker per lane position
        <Marker key={i} style={{ left: x - 4, top: TIMELINE.headerHeight + i * TIMELINE.laneHeight }} />
      ))}
    </>
  );
}

interface PressState {
  x: number;
  y: number;
  laneIndex: number;
  timer: ReturnType<typeof setTimeout>;
}

/** The day view: one lane per staff entry, 08:00 to 21:00, scrolled sideways. */
export const DayTimeline = forwardRef<DayTimelineHandle, DayTimelineProps>(function DayTimeline(props, ref) {
  const { day, appointments, blocks, staff, staffFilter, ownerId } = props;
  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const press = useRef<PressState | null>(null);
  const suppressClick = useRef(false);
  const pendingScroll = useRef(true);
  // The latest callbacks, read by the handlers without re-rendering the lanes.
  const latest = useRef(props);
  latest.current = props;

  const lanes = useMemo(
    () => buildLanes({ staff, ownerId, filter: staffFilter, appointments, blocks }),
    [staff, ownerId, staffFilter, appointments, blocks],
  );
  const lanesRef = useRef(lanes);
  lanesRef.current = lanes;

  const scrollToNow = useCallback(() => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return false;
    const now = new Date();
    const minute = sameDate(salonWallTime(now), latest.current.day)
      ? minutesIntoDay(now, latest.current.day)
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

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    const laneEl = (e.target as Element).closest<HTMLElement>('[data-lane]');
    if (!laneEl) return;
    cancelPress();
    const laneIndex = Number(laneEl.dataset.lane);
    const x = e.clientX;
    press.current = {
      x,
      y: e.clientY,
      laneIndex,
      timer: setTimeout(() => {
        press.current = null;
        const lane = lanesRef.current[laneIndex];
        // The stand-by lane has no owner yet: nothing may be written for it.
        if (!lane || !isWritableLane(lane.id)) return;
        suppressClick.current = true;
        const t = pressTime(
          Math.min(TIMELINE.totalWidth, Math.max(0, x - laneEl.getBoundingClientRect().left)),
        );
        latest.current.onLongPress(lane.id, salonInstant(latest.current.day, t.hour, t.minute));
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p && Math.abs(e.clientX - p.x) + Math.abs(e.clientY - p.y) > MOVE_TOLERANCE) cancelPress();
  };

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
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
    <Box ref={root} sx={{ position: 'relative', height: '100%', minHeight: 0 }}>
      <PullToRefresh
        onRefresh={() => latest.current.onRefresh()}
        label={TIMELINE_TEXTS.refresh}
        sx={{ height: '100%' }}
      >
        <Box sx={{ display: 'flex', pb: 10 }}>
          <Box sx={{ width: TIMELINE.labelWidth, flexShrink: 0 }}>
            <Box sx={{ height: TIMELINE.headerHeight }} />
            {lanes.map((lane) => (
              <Box
                key={lane.id}
                sx={{
                  height: TIMELINE.laneHeight,
                  display: 'flex',
                  alignItems: 'center',
                  pl: '6px',
                  borderTop: 1,
                  borderColor: 'divider',
                  boxSizing: 'border-box',
                  color: laneColor(lane.position),
                  fontWeight: 600,
                  fontSize: 13,
                  overflow: 'hidden',
                }}
              >
                <Box
                  component="span"
                  sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                >
                  {lane.name}
                </Box>
              </Box>
            ))}
          </Box>
          <Box
            ref={scroller}
            data-testid="timeline-scroller"
            sx={{
              flex: 1,
              minWidth: 0,
              overflowX: 'auto',
              overflowY: 'hidden',
              overscrollBehaviorX: 'contain',
            }}
          >
            <Box
              sx={{
                position: 'relative',
                width: TIMELINE.totalWidth,
                userSelect: 'none',
                WebkitUserSelect: 'none',
                WebkitTouchCallout: 'none',
              }}
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={cancelPress}
              onPointerCancel={cancelPress}
              onPointerLeave={cancelPress}
              onContextMenu={(e) => e.preventDefault()}
              onClick={onClick}
            >
              <Box sx={{ display: 'flex', height: TIMELINE.headerHeight }}>
                {HOURS.map((label) => (
                  <Box
                    key={label}
                    sx={{
                      width: TIMELINE.hourWidth,
                      flexShrink: 0,
                      fontSize: 11,
                      lineHeight: `${TIMELINE.headerHeight}px`,
                      pl: '2px',
                      color: 'text.secondary',
                    }}
                  >
                    {label}
                  </Box>
                ))}
              </Box>
              {lanes.map((lane, i) => (
                <LaneView key={lane.id} lane={lane} laneIndex={i} day={day} />
              ))}
              <NowLine day={day} laneCount={lanes.length} />
            </Box>
          </Box>
        </Box>
      </PullToRefresh>
      <Box
        aria-hidden="true"
        sx={(theme) => ({
          position: 'absolute',
          top: 0,
          // (width - 60) / 2 + 60 - 5
          left: `calc(50% + ${TIMELINE.labelWidth / 2 - TIMELINE.markerWidth / 2}px)`,
          width: 0,
          height: 0,
          borderLeft: `${TIMELINE.markerWidth / 2}px solid transparent`,
          borderRight: `${TIMELINE.markerWidth / 2}px solid transparent`,
          borderTop: `${TIMELINE.markerHeight}px solid ${alpha(theme.palette.primary.main, 0.25)}`,
          pointerEvents: 'none',
        })}
      />
      <Fab
        size="small"
        color="primary"
        aria-label={TIMELINE_TEXTS.blockTime}
        onClick={() => latest.current.onBlockTime()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <BlockRounded />
      </Fab>
    </Box>
  );
});
