import type { QueryClient } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { debugPrint, describeError } from '../../../lib/DebugLog';
import type { AppointmentStatus, SalonAppointment, ScheduleBlock } from '../../../models/portalRows';
import { addDays, type LocalDate, salonDateOf } from '../../../models/salonTime';
import { businessMonthlyDailyKeys } from '../../../providers/business/monthlyDaily';
import { staffBlocksKeys } from '../../../providers/business/staffBlocks';
import { businessStatsKeys } from '../../../providers/business/stats';
import { invalidateBookings } from '../../../providers/client/bookings';
import { queryClient as appQueryClient } from '../../../services/queryClient';
import { ToastService } from '../../../services/ToastService';
import { businessAppointmentsKeys, businessScheduleBlocksKeys, type RangeKey } from './calendarData';
import { calendarRepository } from './calendarRepository';

// The calendar tab's flow: which day or week is shown and for whom, the refresh, and the status
// changes and note deletions made from it. One notifier per calendar screen, living as long as
// the portal keeps the tab.

export const CALENDAR_FLOW_TEXTS = {
  updated: 'Cita actualizada',
  notInSalon: 'Esta cita no es de tu negocio o ya no existe',
  statusRefused: 'Esta cita ya no puede pasar a ese estado',
  forbidden: 'No tienes permiso para cambiar esta cita',
  noteNotFound: 'Esta nota ya no existe',
  foreignStylist: 'Este estilista no es de tu negocio',
} as const;

const T = CALENDAR_FLOW_TEXTS;

export interface CalendarFields {
  /** The salon day shown, and the day whose week is shown. */
  day: LocalDate;
  isWeek: boolean;
  /** One lane's id, or null for every lane. */
  staffFilter: string | null;
}

export class CalendarState implements CalendarFields {
  readonly day: LocalDate;
  readonly isWeek: boolean;
  readonly staffFilter: string | null;

  constructor(f: CalendarFields) {
    // A frozen date is kept as it is: the same day stays the same object, so what is drawn from it
    // is not drawn again when only the view or the filter changes.
    this.day = Object.isFrozen(f.day) ? f.day : Object.freeze({ ...f.day });
    this.isWeek = f.isWeek;
    this.staffFilter = f.staffFilter;
    Object.freeze(this);
  }

  static initial(today: LocalDate): CalendarState {
    return new CalendarState({ day: today, isWeek: false, staffFilter: null });
  }

  /** Fields not given keep their value; `staffFilter: null` clears the filter. */
  copyWith(c: Partial<CalendarFields> = {}): CalendarState {
    return new CalendarState({
      day: c.day ?? this.day,
      isWeek: c.isWeek ?? this.isWeek,
      staffFilter: 'staffFilter' in c ? (c.staffFilter ?? null) : this.staffFilter,
    });
  }
}

/** A write the backend accepted but that changed no row of the owner's salon. */
export class CalendarWriteRefused extends Error {
  override readonly name = 'CalendarWriteRefused';
}

/** The Spanish text of a failed calendar write. */
export function calendarWriteErrorText(error: unknown): string {
  if (error instanceof CalendarWriteRefused) return error.message;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === '42501') {
    const text = typeof message === 'string' ? message : '';
    if (text.includes('status can not change')) return T.statusRefused;
    if (text.includes('staff_id is not a stylist')) return T.foreignStylist;
    return T.forbidden;
  }
  return ToastService.friendlyError(error);
}

type Toasts = Pick<typeof ToastService, 'showSuccess' | 'showErrorWithDetails'>;

export interface CalendarDeps {
  queryClient?: QueryClient;
  /** The salon's date now. */
  today?: () => LocalDate;
  toasts?: Toasts;
}

export class CalendarNotifier {
  readonly store: StoreApi<CalendarState>;
  private readonly queryClient: QueryClient;
  private readonly toasts: Toasts;

  constructor(deps: CalendarDeps = {}) {
    this.queryClient = deps.queryClient ?? appQueryClient;
    this.toasts = deps.toasts ?? ToastService;
    const today = deps.today ?? (() => salonDateOf(new Date()));
    this.store = createStore<CalendarState>(() => CalendarState.initial(today()));
  }

  get state(): CalendarState {
    return this.store.getState();
  }

  private update(c: Partial<CalendarFields>): void {
    this.store.setState(this.state.copyWith(c), true);
  }

  /** A day back, or a week back in the week view. */
  previous(): void {
    this.update({ day: addDays(this.state.day, this.state.isWeek ? -7 : -1) });
  }

  next(): void {
    this.update({ day: addDays(this.state.day, this.state.isWeek ? 7 : 1) });
  }

  pickDay(day: LocalDate): void {
    this.update({ day });
  }

  setWeek(isWeek: boolean): void {
    this.update({ isWeek });
  }

  setFilter(staffFilter: string | null): void {
    this.update({ staffFilter });
  }

  /** From a week cell: that day in the day view, in one change. */
  openDay(day: LocalDate): void {
    this.update({ day, isWeek: false });
  }

  /** Marks the shown range's appointments and blocks and the statistics stale; returns at once. */
  refresh(businessId: string | null, range: RangeKey): void {
    const qc = this.queryClient;
    void qc.invalidateQueries({ queryKey: businessAppointmentsKeys.range(businessId, range) });
    void qc.invalidateQueries({ queryKey: businessScheduleBlocksKeys.range(businessId, range) });
    void qc.invalidateQueries({ queryKey: businessStatsKeys.of(businessId) });
  }

  /** Everything an appointment's status shows in: every range of the salon and its figures. */
  private appointmentChanged(businessId: string): void {
    const qc = this.queryClient;
    void qc.invalidateQueries({ queryKey: businessAppointmentsKeys.all(businessId) });
    void qc.invalidateQueries({ queryKey: businessStatsKeys.of(businessId) });
    void qc.invalidateQueries({ queryKey: businessMonthlyDailyKeys.all(businessId) });
    // The owner's own bookings, should the owner have booked at the salon.
    void invalidateBookings(qc);
  }

  /** Writes the status alone; the calendar reloads and says so, or keeps its rows and says why not. */
  async setStatus(appointment: SalonAppointment, status: AppointmentStatus): Promise<boolean> {
    try {
      const changed = await calendarRepository().setAppointmentStatus({
        appointmentId: appointment.id,
        status,
      });
      if (!changed) throw new CalendarWriteRefused(T.notInSalon);
      this.appointmentChanged(appointment.businessId);
      this.toasts.showSuccess(T.updated);
      return true;
    } catch (error) {
      debugPrint(`[Calendar] status ${status} of ${appointment.id} failed: ${describeError(error)}`);
      this.toasts.showErrorWithDetails(calendarWriteErrorText(error), error);
      return false;
    }
  }

  /** Deletes a pinned note; its lane and the member's time off reload. */
  async deleteNote(block: ScheduleBlock): Promise<boolean> {
    if (block.id === null) return false;
    try {
      const deleted = await calendarRepository().deleteBlock({ blockId: block.id });
      if (!deleted) throw new CalendarWriteRefused(T.noteNotFound);
      const qc = this.queryClient;
      void qc.invalidateQueries({ queryKey: businessScheduleBlocksKeys.all(block.businessId) });
      if (block.staffId) void qc.invalidateQueries({ queryKey: staffBlocksKeys.of(block.staffId) });
      return true;
    } catch (error) {
      debugPrint(`[Calendar] note ${block.id} not deleted: ${describeError(error)}`);
      this.toasts.showErrorWithDetails(calendarWriteErrorText(error), error);
      return false;
    }
  }
}
