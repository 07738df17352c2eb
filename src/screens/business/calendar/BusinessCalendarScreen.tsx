import type { CSSObject } from '@emotion/react';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { alpha, styled, type Theme } from '@mui/material/styles';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  type FocusEvent,
  lazy,
  memo,
  type ReactElement,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useStore } from 'zustand';
import { useScreenNotifier } from '../../../lib/holder';
import type { SalonAppointment, ScheduleBlock, StaffRow } from '../../../models/portalRows';
import {
  fromPickerDate,
  type LocalDate,
  salonDateOf,
  salonInstant,
  salonWallTime,
  toPickerDate,
} from '../../../models/salonTime';
import { currentBusinessProvider } from '../../../providers/account/role';
import { salonIdOf, useSalonQuery } from '../../../providers/business/scope';
import { businessStaffProvider } from '../../../providers/business/staff';
import { rulesPerTheme } from '../../../theme/rulesPerTheme';
import { LoadingState } from '../../../widgets/ScreenStates';
import { PAPER_SHEET_SX, VNBottomSheet } from '../../../widgets/VNBottomSheet';
import { AppointmentActionSheet, NoShowSheet, NoteDetailSheet } from './AppointmentSheets';
import { type AppointmentAction, isStatusAction } from './appointmentActions';
import { staffOptions } from './blockTimeMath';
import { businessAppointmentsProvider, businessScheduleBlocksProvider } from './calendarData';
import {
  dayLabel,
  isWritableLane,
  LANE_PALETTE,
  ownerHasStaffRecord,
  pickerBounds,
  rangeKeyOf,
  type StaffCount,
  staffCounts,
  summaryDayLabel,
  viewRange,
  weekLabel,
} from './calendarMath';
import { CalendarNotifier } from './calendarNotifier';
import type { CalendarSheet } from './calendarSheet';
import { CalendarWriter } from './calendarWrites';
import { DayTimeline, type DayTimelineHandle } from './DayTimeline';
import { useMinuteClock } from './useMinuteClock';
import { WeekView } from './WeekView';

const DatePickerDialog = lazy(() => import('../../bookingFlow/DatePickerDialog'));
// The sheets' forms come after the tab's first frame (fetched once the tab is idle), so the tab
// opens with the lanes' code alone.
const loadSheets = () => import('./CalendarSheets');
const SheetBody = lazy(loadSheets);
const SHEETS_PREFETCH_MS = 1500;

export const CALENDAR_TEXTS = {
  total: 'Total Citas',
  add: 'Agregar',
  day: 'Dia',
  week: 'Sem',
  all: 'Todos',
  previous: 'Anterior',
  next: 'Siguiente',
  // Names of the sheets that open from the calendar.
  blockTime: 'Bloquear Horario',
  walkIn: 'Agregar Cita',
  quickNote: 'Nota Rapida',
  edit: 'Editar Cita',
  reschedule: 'Reprogramar Cita',
  notes: 'Nota',
} as const;

const T = CALENDAR_TEXTS;
const NO_APPOINTMENTS: readonly SalonAppointment[] = [];
const NO_BLOCKS: readonly ScheduleBlock[] = [];
const NO_STAFF: readonly StaffRow[] = [];

// The staff chips of the summary: plain elements under one rule set, as they redraw with every day.
const StaffChipRow = styled('div')(
  rulesPerTheme((theme) => ({
    display: 'flex',
    flexWrap: 'wrap',
    columnGap: 12,
    rowGap: 4,
    marginTop: 8,
    '& > span': {
      display: 'inline-flex',
      alignItems: 'center',
      gap: 4,
      ...theme.typography.bodySmall,
      color: theme.palette.text.primary,
      // Counts up to 99 take the same room, so stepping to a busier day does not rewrap the chips
      // and move the controls below them under the finger.
      fontVariantNumeric: 'tabular-nums',
    },
    '& > span[data-digits="1"]': { paddingRight: '1ch' },
    '& > span::before': { content: '""', width: 10, height: 10, borderRadius: '50%' },
    ...Object.fromEntries(
      LANE_PALETTE.map((c, i) => [`& > span[data-color="${i}"]::before`, { backgroundColor: c }]),
    ),
  })),
);

const StaffChips = memo(function StaffChips({
  counts,
}: {
  counts: readonly StaffCount[];
}): ReactElement | null {
  if (counts.length === 0) return null;
  return (
    <StaffChipRow>
      {counts.map((c) => (
        <span
          key={c.id}
          data-color={c.position % LANE_PALETTE.length}
          data-digits={String(c.count).length}
        >{`${c.name}:${c.count}`}</span>
      ))}
    </StaffChipRow>
  );
});

const SummaryFigures = memo(function SummaryFigures({
  count,
  dayText,
  onPickDate,
}: {
  count: number;
  dayText: string;
  onPickDate: () => void;
}): ReactElement {
  return (
    <div className="vn-figures">
      <div className="vn-count" data-testid="total-citas">
        {count}
      </div>
      <button type="button" className="vn-day" onClick={onPickDate}>
        {dayText}
      </button>
    </div>
  );
});

const AddButton = memo(function AddButton({ onAdd }: { onAdd: () => void }): ReactElement {
  return (
    <Button startIcon={<AddRounded />} onClick={onAdd} sx={{ flexShrink: 0 }}>
      {T.add}
    </Button>
  );
});

// Split so that a new day redraws only its figures and chips, not the card around them.
const SummaryCard = memo(function SummaryCard({
  day,
  today,
  appointments,
  staff,
  ownerId,
  onPickDate,
  onAdd,
}: {
  day: LocalDate;
  today: LocalDate;
  appointments: readonly SalonAppointment[];
  staff: readonly StaffRow[];
  ownerId: string | null;
  onPickDate: () => void;
  onAdd: () => void;
}): ReactElement {
  const counts = useMemo(() => staffCounts(ownerId, staff, appointments), [ownerId, staff, appointments]);
  return (
    <SummaryBox>
      <div className="vn-top">
        <div className="vn-left">
          <div className="vn-title">{T.total}</div>
          <SummaryFigures
            count={appointments.length}
            dayText={summaryDayLabel(day, today)}
            onPickDate={onPickDate}
          />
        </div>
        <AddButton onAdd={onAdd} />
      </div>
      <StaffChips counts={counts} />
    </SummaryBox>
  );
});

const SummaryBox = styled('section')(
  rulesPerTheme((theme) => ({
    margin: '12px 16px 0',
    padding: '12px 16px',
    border: `1px solid ${theme.palette.divider}`,
    borderRadius: 12,
    backgroundColor: theme.palette.background.paper,
    '& .vn-top': { display: 'flex', alignItems: 'flex-start', gap: 8 },
    '& .vn-left': { flex: 1, minWidth: 0 },
    '& .vn-title': { ...theme.typography.labelSmall },
    // The day's figures are plain elements: they redraw with every day.
    '& .vn-figures': { display: 'flex', alignItems: 'baseline', gap: 12, flexWrap: 'wrap' },
    '& .vn-count': { ...theme.typography.displaySmall, fontWeight: 700 },
    '& .vn-day': {
      ...plainButton(theme),
      ...theme.typography.labelMedium,
      borderRadius: theme.shape.borderRadius,
      padding: '0 4px',
      color: theme.palette.primary.main,
    },
  })),
);

/** A button without the browser's own look, for controls drawn as plain elements. */
function plainButton(theme: Theme): CSSObject {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    margin: 0,
    border: 0,
    backgroundColor: 'transparent',
    color: 'inherit',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 0 },
    '&:active': { backgroundColor: alpha(theme.palette.text.primary, 0.08) },
  };
}

const NavArrow = memo(function NavArrow({
  label,
  next,
  onClick,
}: {
  label: string;
  next: boolean;
  onClick: () => void;
}): ReactElement {
  return (
    // No ripple on the day and view controls: each tap redraws a day, and the ripple's own work
    // would delay that frame.
    <IconButton aria-label={label} onClick={onClick} disableRipple>
      {next ? <ChevronRightRounded /> : <ChevronLeftRounded />}
    </IconButton>
  );
});

const DateLabel = memo(function DateLabel({ label, onPickDate }: { label: string; onPickDate: () => void }) {
  return (
    <button type="button" className="vn-date" onClick={onPickDate}>
      <span>{label}</span>
    </button>
  );
});

// The day / week switch: two plain segments, as light as the tap that redraws the view.
const SwitchGroup = styled('div')(
  rulesPerTheme((theme) => ({
    display: 'inline-flex',
    flexShrink: 0,
    marginLeft: 4,
    border: `1px solid ${theme.palette.divider}`,
    borderRadius: 8,
    overflow: 'hidden',
    '& > button': {
      ...theme.typography.labelMedium,
      border: 0,
      margin: 0,
      padding: '6px 10px',
      backgroundColor: 'transparent',
      color: theme.palette.text.secondary,
      cursor: 'pointer',
    },
    '& > button + button': { borderLeft: `1px solid ${theme.palette.divider}` },
    '& > button[aria-pressed="true"]': {
      backgroundColor: alpha(theme.palette.text.primary, 0.08),
      color: theme.palette.text.primary,
    },
    '& > button:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
  })),
);

const ViewSwitch = memo(function ViewSwitch({
  isWeek,
  onWeek,
}: {
  isWeek: boolean;
  onWeek: (isWeek: boolean) => void;
}): ReactElement {
  return (
    <SwitchGroup role="group">
      <button type="button" aria-pressed={!isWeek} onClick={() => onWeek(false)}>
        {T.day}
      </button>
      <button type="button" aria-pressed={isWeek} onClick={() => onWeek(true)}>
        {T.week}
      </button>
    </SwitchGroup>
  );
});

// The controls keep 16 px off the left edge, where the portal's drawer strip takes touches.
const NavRow = styled('div')(
  rulesPerTheme((theme) => ({
    display: 'flex',
    alignItems: 'center',
    padding: '4px 4px 4px 16px',
    gap: 4,
    '& .vn-date': {
      ...plainButton(theme),
      flex: 1,
      minWidth: 0,
      borderRadius: Number(theme.shape.borderRadius) * 2,
      padding: '8px 0',
      '& > span': {
        ...theme.typography.titleSmall,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      },
    },
  })),
);

const DateNavBar = memo(function DateNavBar({
  label,
  isWeek,
  onPrevious,
  onNext,
  onPickDate,
  onWeek,
}: {
  label: string;
  isWeek: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onPickDate: () => void;
  onWeek: (isWeek: boolean) => void;
}): ReactElement {
  return (
    <NavRow>
      <NavArrow label={T.previous} next={false} onClick={onPrevious} />
      <DateLabel label={label} onPickDate={onPickDate} />
      <NavArrow label={T.next} next onClick={onNext} />
      <ViewSwitch isWeek={isWeek} onWeek={onWeek} />
    </NavRow>
  );
});

const FilterChips = memo(function FilterChips({
  ownerId,
  staff,
  filter,
  onFilter,
}: {
  ownerId: string | null;
  staff: readonly StaffRow[];
  filter: string | null;
  onFilter: (id: string | null) => void;
}): ReactElement | null {
  if (ownerId === null && staff.length === 0) return null;
  const showOwner = ownerId !== null && !ownerHasStaffRecord(ownerId, staff);
  const chips: { id: string | null; label: string }[] = [{ id: null, label: T.all }];
  if (showOwner) chips.push({ id: ownerId, label: 'Yo' });
  for (const s of staff) chips.push({ id: s.id, label: s.firstName });
  return (
    <Box
      role="toolbar"
      sx={{
        height: 40,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        overflowX: 'auto',
        flexShrink: 0,
        scrollbarWidth: 'none',
      }}
    >
      {chips.map((c) => (
        <Chip
          key={c.id ?? ''}
          label={c.label}
          size="small"
          color={filter === c.id ? 'primary' : 'default'}
          variant={filter === c.id ? 'filled' : 'outlined'}
          aria-pressed={filter === c.id}
          onClick={() => onFilter(c.id)}
          sx={{
            flexShrink: 0,
            py: 0.25,
            '&.MuiChip-colorPrimary .MuiChip-label': { color: 'primary.contrastText' },
          }}
        />
      ))}
    </Box>
  );
});

/** A part of the screen that a view switch hides without dropping it. */
const Part = styled('div')(rulesPerTheme(() => ({ '&[hidden]': { display: 'none' } })));

const Layer = styled('div')(rulesPerTheme(() => ({ position: 'absolute', inset: 0 })));
// The screen's column and the view area under the controls.
const Column = styled('div')(
  rulesPerTheme(() => ({ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 })),
);
const ViewArea = styled('div')(
  rulesPerTheme(() => ({ flex: 1, minHeight: 0, marginTop: 4, position: 'relative' })),
);
const WeekLayer = styled('div')(
  rulesPerTheme((theme) => ({
    position: 'absolute',
    inset: 0,
    backgroundColor: theme.palette.background.default,
  })),
);

const TABBABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The day's lanes while the week shows: covered by it, not hidden or dropped, so that coming back
 * to the same day styles and lays out nothing again (hiding and showing them would, for every
 * box). Covered, they are out of the accessibility tree, and a keyboard focus that walks into them
 * goes on into the week, or back out before them when it came from the week.
 */
const DayLayer = memo(function DayLayer({
  covered,
  children,
}: {
  covered: boolean;
  children: ReactElement;
}): ReactElement {
  const layer = useRef<HTMLDivElement>(null);
  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const el = layer.current;
    if (!covered || !el) return;
    const outside = [...document.querySelectorAll<HTMLElement>(TABBABLE)].filter((t) => !el.contains(t));
    const after = outside.filter((t) => el.compareDocumentPosition(t) & Node.DOCUMENT_POSITION_FOLLOWING);
    const before = outside.filter((t) => el.compareDocumentPosition(t) & Node.DOCUMENT_POSITION_PRECEDING);
    const fromAfter =
      e.relatedTarget instanceof Node && after.some((t) => t.contains(e.relatedTarget as Node));
    (fromAfter ? before[before.length - 1] : after[0])?.focus();
  };
  return (
    <Layer ref={layer} aria-hidden={covered || undefined} onFocus={onFocus}>
      {children}
    </Layer>
  );
});

const SHEET_NAMES: Record<CalendarSheet['kind'], string> = {
  block: T.blockTime,
  walkIn: T.walkIn,
  quickNote: T.quickNote,
  edit: T.edit,
  reschedule: T.reschedule,
  notes: T.notes,
};

const SHEET_SX = { ...PAPER_SHEET_SX, maxHeight: '95dvh' } as const;

/** The one slot of the calendar's form sheets: its body stays while it slides away. */
const SheetSlot = memo(function SheetSlot({
  sheet,
  open,
  onClose,
  onExited,
  today,
  writer,
  onSaved,
  onWalkIn,
}: {
  sheet: { id: number; sheet: CalendarSheet } | null;
  open: boolean;
  onClose: () => void;
  onExited: () => void;
  today: LocalDate;
  writer: CalendarWriter;
  onSaved: () => void;
  onWalkIn: (laneId: string, at: Date) => void;
}): ReactElement {
  return (
    <VNBottomSheet
      open={open}
      onClose={onClose}
      onExited={onExited}
      label={sheet ? SHEET_NAMES[sheet.sheet.kind] : undefined}
      swipeToClose
      sx={SHEET_SX}
    >
      {sheet ? (
        <Suspense
          fallback={
            <Box sx={{ height: 240 }}>
              <LoadingState />
            </Box>
          }
        >
          <SheetBody
            key={sheet.id}
            sheet={sheet.sheet}
            today={today}
            writer={writer}
            onSaved={onSaved}
            onWalkIn={onWalkIn}
          />
        </Suspense>
      ) : null}
    </VNBottomSheet>
  );
});

/** The "Calendario" tab: a day's lanes or a week, with the summary, date bar and staff filter. */
export default function BusinessCalendarScreen(): ReactElement {
  const queryClient = useQueryClient();
  const notifier = useScreenNotifier(() => new CalendarNotifier({ queryClient }));
  const [writer] = useState(() => new CalendarWriter({ queryClient }));
  useEffect(() => {
    // Once the tab has settled, so that a sheet opens without waiting for its code.
    const timer = setTimeout(() => void loadSheets().catch(() => undefined), SHEETS_PREFETCH_MS);
    return () => clearTimeout(timer);
  }, []);
  const state = useStore(notifier.store);
  const now = useMinuteClock();
  // Once a minute, not on every redraw of a new day.
  const todayKey = useMemo(() => salonDateOf(now), [now]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the same salon day keeps one object
  const today = useMemo(() => todayKey, [todayKey.year, todayKey.month, todayKey.day]);

  const range = useMemo(() => viewRange(state.day, state.isWeek), [state.day, state.isWeek]);
  const key = useMemo(() => rangeKeyOf(range), [range]);
  const appointments = useSalonQuery((id) => businessAppointmentsProvider(id, key)).data ?? NO_APPOINTMENTS;
  const blocks = useSalonQuery((id) => businessScheduleBlocksProvider(id, key)).data ?? NO_BLOCKS;
  const staffQuery = useSalonQuery(businessStaffProvider);
  const staff = staffQuery.data && !staffQuery.isError ? staffQuery.data : NO_STAFF;
  const business = useQuery(currentBusinessProvider);
  const businessId = salonIdOf(business.data);
  const ownerId = typeof business.data?.owner_id === 'string' ? business.data.owner_id : null;

  const timeline = useRef<DayTimelineHandle>(null);
  const [picking, setPicking] = useState(false);
  const [actionRow, setActionRow] = useState<SalonAppointment | null>(null);
  const [noShowRow, setNoShowRow] = useState<SalonAppointment | null>(null);
  const [noteBlock, setNoteBlock] = useState<ScheduleBlock | null>(null);
  // One sheet slot: its body is kept while it slides away, and a new opening starts it afresh.
  const [sheet, setSheet] = useState<{ id: number; sheet: CalendarSheet } | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const openSheet = useCallback((next: CalendarSheet) => {
    setSheet((old) => ({ id: (old?.id ?? 0) + 1, sheet: next }));
    setSheetOpen(true);
  }, []);
  // Read when a sheet opens, not watched: the staff and owner as the calendar holds them then.
  const latest = useRef({ ownerId, staff, day: state.day });
  latest.current = { ownerId, staff, day: state.day };

  const refreshTarget = useRef({ businessId, key });
  refreshTarget.current = { businessId, key };
  const refresh = useCallback(
    () => notifier.refresh(refreshTarget.current.businessId, refreshTarget.current.key),
    [notifier],
  );
  const pickDate = useCallback(() => setPicking(true), []);
  const addWalkIn = useCallback(() => {
    // The time under the timeline's centre marker; without a timeline, the day at this hour.
    const start =
      timeline.current?.visibleDateTime() ?? salonInstant(latest.current.day, salonWallTime(new Date()).hour);
    openSheet({ kind: 'walkIn', start, staffId: null });
  }, [openSheet]);
  const saved = useCallback(() => {
    refresh();
    setSheetOpen(false);
  }, [refresh]);
  const walkInAt = useCallback(
    (laneId: string, at: Date) => openSheet({ kind: 'walkIn', start: at, staffId: laneId }),
    [openSheet],
  );
  const nav = useMemo(
    () => ({
      previous: () => notifier.previous(),
      next: () => notifier.next(),
      setWeek: (w: boolean) => notifier.setWeek(w),
      setFilter: (id: string | null) => notifier.setFilter(id),
      blockTime: () =>
        openSheet({ kind: 'block', options: staffOptions(latest.current.ownerId, latest.current.staff) }),
      longPress: (laneId: string, at: Date) => {
        // Nothing is written for the stand-by lane shown before the owner is known.
        if (isWritableLane(laneId)) openSheet({ kind: 'quickNote', laneId, at });
      },
      openDay: (day: LocalDate) => notifier.openDay(day),
    }),
    [notifier, openSheet],
  );

  // The sheets' callbacks stay the same across days, so a new day does not redraw the closed sheets.
  const sheetActions = useMemo(
    () => ({
      action: (row: SalonAppointment, action: AppointmentAction['action']) => {
        if (action === 'reschedule' || action === 'edit' || action === 'notes') {
          openSheet({ kind: action, appointment: row });
        } else if (action === 'no_show') setNoShowRow(row);
        else if (isStatusAction(action)) void notifier.setStatus(row, action);
      },
      closeAction: () => setActionRow(null),
      closeNoShow: () => setNoShowRow(null),
      confirmNoShow: (row: SalonAppointment) => void notifier.setStatus(row, 'no_show'),
      closeNote: () => setNoteBlock(null),
      deleteNote: (b: ScheduleBlock) => notifier.deleteNote(b),
      closeSheet: () => setSheetOpen(false),
      sheetGone: () => setSheet(null),
    }),
    [notifier, openSheet],
  );

  // Only while the picker is open: its bounds' date maths would run on every day's redraw.
  const bounds = picking ? pickerBounds(today, state.day) : null;
  const label = state.isWeek ? weekLabel(range) : dayLabel(state.day);

  // The day's summary and lanes as last drawn stay as they were while the week shows: the week's
  // frame does no work for them, and the lanes leave the page only after that frame.
  const dayParts = useRef<{ summary: ReactElement; timeline: ReactElement } | null>(null);
  if (!state.isWeek || dayParts.current === null) {
    dayParts.current = {
      summary: (
        <SummaryCard
          day={state.day}
          today={today}
          appointments={appointments}
          staff={staff}
          ownerId={ownerId}
          onPickDate={pickDate}
          onAdd={addWalkIn}
        />
      ),
      timeline: (
        <DayTimeline
          ref={timeline}
          day={state.day}
          appointments={appointments}
          blocks={blocks}
          staff={staff}
          staffFilter={state.staffFilter}
          ownerId={ownerId}
          onAppointment={setActionRow}
          onNote={setNoteBlock}
          onBlockTime={nav.blockTime}
          onRefresh={refresh}
          onLongPress={nav.longPress}
        />
      ),
    };
  }
  return (
    <Column>
      {/* Hidden, not dropped, in the week view: coming back to the day redraws only what changed. */}
      <Part hidden={state.isWeek}>{dayParts.current.summary}</Part>
      <DateNavBar
        label={label}
        isWeek={state.isWeek}
        onPrevious={nav.previous}
        onNext={nav.next}
        onPickDate={pickDate}
        onWeek={nav.setWeek}
      />
      {staffQuery.isPending || staffQuery.isError ? null : (
        <FilterChips ownerId={ownerId} staff={staff} filter={state.staffFilter} onFilter={nav.setFilter} />
      )}
      <ViewArea>
        <DayLayer covered={state.isWeek}>{dayParts.current.timeline}</DayLayer>
        {state.isWeek ? (
          <WeekLayer>
            <WeekView monday={range.first} today={today} appointments={appointments} onDay={nav.openDay} />
          </WeekLayer>
        ) : null}
      </ViewArea>
      <AppointmentActionSheet
        appointment={actionRow}
        onClose={sheetActions.closeAction}
        onAction={sheetActions.action}
      />
      <NoShowSheet
        appointment={noShowRow}
        onClose={sheetActions.closeNoShow}
        onConfirm={sheetActions.confirmNoShow}
      />
      <NoteDetailSheet
        block={noteBlock}
        onClose={sheetActions.closeNote}
        onDelete={sheetActions.deleteNote}
      />
      <SheetSlot
        sheet={sheet}
        open={sheetOpen}
        onClose={sheetActions.closeSheet}
        onExited={sheetActions.sheetGone}
        today={today}
        writer={writer}
        onSaved={saved}
        onWalkIn={walkInAt}
      />
      {bounds ? (
        <Suspense fallback={null}>
          <DatePickerDialog
            open
            firstDate={toPickerDate(bounds.first)}
            lastDate={toPickerDate(bounds.last)}
            initialDate={toPickerDate(state.day)}
            onClose={(picked) => {
              setPicking(false);
              if (picked) notifier.pickDay(fromPickerDate(picked));
            }}
          />
        </Suspense>
      ) : null}
    </Column>
  );
}
