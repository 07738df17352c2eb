import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Booking } from '../models/Booking';
import { CurateRequest, type CurateResponse, type OverrideWindow, type ResultCard } from '../models/curate';
import type { FollowUpQuestion } from '../models/FollowUpQuestion';
import { isJsonObject, parseIsoDateTime } from '../models/jsonFields';
import { openExternal } from '../platform/links';
import { presentPaymentSheet } from '../platform/paymentSheet';
import type { BookingRepository } from '../repositories/BookingRepository';
import { ErrorReportRepository } from '../repositories/ErrorReportRepository';
import { type BTCPayInvoice, BTCPayService } from '../services/BTCPayService';
import { CurateService } from '../services/CurateService';
import { debugPrint, describeError } from '../services/DebugLog';
import { type EdgeReply, edgeErrorText, invokeEdgeFunction } from '../services/edgeFunctions';
import { FollowUpService } from '../services/FollowUpService';
import { LatLng, LocationService } from '../services/LocationService';
import { SupabaseClientService } from '../services/SupabaseClientService';
import { ToastService } from '../services/ToastService';
import { bookingRepositoryProvider } from './bookings';
import { tempSearchLocationProvider } from './profile';
import { type UserPrefsState, userPrefsProvider } from './userPrefs';

// The booking flow: one state machine for the whole run, from the choice of a catalogue service to
// a written appointment. Screens only watch its state and call its operations.

export const BookingFlowStep = {
  categorySelect: 'categorySelect',
  followUpQuestions: 'followUpQuestions',
  loading: 'loading',
  results: 'results',
  confirmation: 'confirmation',
  booking: 'booking',
  emailVerification: 'emailVerification',
  booked: 'booked',
  error: 'error',
} as const;
export type BookingFlowStep = (typeof BookingFlowStep)[keyof typeof BookingFlowStep];

/** The steps in their fixed order. */
export const BOOKING_FLOW_STEPS: readonly BookingFlowStep[] = Object.freeze(Object.values(BookingFlowStep));

export type PaymentMethod = 'card' | 'oxxo' | 'bitcoin' | (string & {});

export const FLOW_TEXTS = {
  noLocationToast: 'No pudimos obtener tu ubicacion',
  noLocationError: 'Activa el GPS y permite el acceso a ubicacion',
  paymentCancelled: 'Pago cancelado',
  paymentErrorPrefix: 'Error de pago: ',
  paymentFallback: 'Payment error',
  pushTitle: 'Cita confirmada',
  pushServiceFallback: 'Servicio',
  // The payment went through but the appointment could not be written, even after retrying.
  paidButNotBooked: 'Tu pago se realizo, pero no pudimos guardar tu cita. La corregiremos y te avisaremos.',
} as const;

export interface BookingFlowFields {
  step: BookingFlowStep;
  serviceType: string | null;
  serviceName: string | null;
  transportMode: string | null;
  userLocation: LatLng | null;
  curateResponse: CurateResponse | null;
  overrideWindow: OverrideWindow | null;
  selectedResult: ResultCard | null;
  error: string | null;
  followUpQuestions: readonly FollowUpQuestion[];
  currentQuestionIndex: number;
  followUpAnswers: Readonly<Record<string, string>>;
  bookingId: string | null;
  paymentMethod: PaymentMethod;
  /**
   * The payment method was settled for the selected result (the screen's default or the client's
   * tap), so a confirmation screen shown again after a cancelled sheet keeps it.
   */
  paymentMethodChosen: boolean;
  /** The last confirmation took a payment that is complete (a card through the sheet). */
  paymentCompleted: boolean;
}

export type BookingFlowCopy = Partial<{ [K in keyof BookingFlowFields]: BookingFlowFields[K] | null }> & {
  clearOverrideWindow?: boolean;
};

export class BookingFlowState implements BookingFlowFields {
  readonly step!: BookingFlowStep;
  readonly serviceType!: string | null;
  readonly serviceName!: string | null;
  readonly transportMode!: string | null;
  readonly userLocation!: LatLng | null;
  readonly curateResponse!: CurateResponse | null;
  readonly overrideWindow!: OverrideWindow | null;
  readonly selectedResult!: ResultCard | null;
  readonly error!: string | null;
  readonly followUpQuestions!: readonly FollowUpQuestion[];
  readonly currentQuestionIndex!: number;
  readonly followUpAnswers!: Readonly<Record<string, string>>;
  readonly bookingId!: string | null;
  readonly paymentMethod!: PaymentMethod;
  readonly paymentMethodChosen!: boolean;
  readonly paymentCompleted!: boolean;

  constructor(f: BookingFlowFields) {
    Object.assign(this, f, {
      followUpQuestions: Object.freeze([...f.followUpQuestions]),
      followUpAnswers: Object.freeze({ ...f.followUpAnswers }),
    });
    Object.freeze(this);
  }

  static readonly initial = new BookingFlowState({
    step: BookingFlowStep.categorySelect,
    serviceType: null,
    serviceName: null,
    transportMode: null,
    userLocation: null,
    curateResponse: null,
    overrideWindow: null,
    selectedResult: null,
    error: null,
    followUpQuestions: [],
    currentQuestionIndex: 0,
    followUpAnswers: {},
    bookingId: null,
    paymentMethod: 'card',
    paymentMethodChosen: false,
    paymentCompleted: false,
  });

  /** The question at the current index, or null past the end. */
  get currentQuestion(): FollowUpQuestion | null {
    return this.followUpQuestions[this.currentQuestionIndex] ?? null;
  }

  /**
   * A missing or null argument keeps its value, so only `reset` empties a field; two exceptions:
   * `error` always takes the argument (absent clears it) and `clearOverrideWindow` drops the window.
   */
  copyWith(c: BookingFlowCopy = {}): BookingFlowState {
    return new BookingFlowState({
      step: c.step ?? this.step,
      serviceType: c.serviceType ?? this.serviceType,
      serviceName: c.serviceName ?? this.serviceName,
      transportMode: c.transportMode ?? this.transportMode,
      userLocation: c.userLocation ?? this.userLocation,
      curateResponse: c.curateResponse ?? this.curateResponse,
      overrideWindow: c.clearOverrideWindow ? null : (c.overrideWindow ?? this.overrideWindow),
      selectedResult: c.selectedResult ?? this.selectedResult,
      error: c.error ?? null,
      followUpQuestions: c.followUpQuestions ?? this.followUpQuestions,
      currentQuestionIndex: c.currentQuestionIndex ?? this.currentQuestionIndex,
      followUpAnswers: c.followUpAnswers ?? this.followUpAnswers,
      bookingId: c.bookingId ?? this.bookingId,
      paymentMethod: c.paymentMethod ?? this.paymentMethod,
      paymentMethodChosen: c.paymentMethodChosen ?? this.paymentMethodChosen,
      paymentCompleted: c.paymentCompleted ?? this.paymentCompleted,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Services the flow uses; tests hand in fakes.

export interface CurateGateway {
  curateResults(request: CurateRequest): Promise<CurateResponse>;
}

export interface FollowUpGateway {
  getQuestions(serviceType: string): Promise<FollowUpQuestion[]>;
}

export type BookingWriter = Pick<BookingRepository, 'createBooking' | 'updateNotes'>;

export interface PaymentSheetRequest {
  clientSecret: string;
  customerId: string | null;
  ephemeralKey: string | null;
  merchantDisplayName: string;
}

/** How a presented sheet ended; a failure may carry the sheet's own localised message. */
export interface PaymentSheetOutcome {
  status: 'completed' | 'canceled' | 'failed';
  message?: string | null;
}

/** The sheet's own text when a failure carries none. */
const SHEET_FAILURE_FALLBACK = 'Error de Stripe';

async function presentPlatformSheet(request: PaymentSheetRequest): Promise<PaymentSheetOutcome> {
  const status = await presentPaymentSheet(request);
  return { status };
}

export interface BookingFlowDeps {
  curate: CurateGateway;
  followUps: FollowUpGateway;
  bookings: BookingWriter;
  /** The client's preferences as they stood when the flow was made. */
  prefs: UserPrefsState;
  /** The profile's temporary search location as it stood when the flow was made. */
  searchLocation: LatLng | null;
  getCurrentLocation?: () => Promise<LatLng | null>;
  invokeEdge?: (name: string, body: Record<string, unknown>) => Promise<EdgeReply>;
  presentPaymentSheet?: (request: PaymentSheetRequest) => Promise<PaymentSheetOutcome>;
  createInvoice?: (scheduledAt: string, serviceId: string) => Promise<BTCPayInvoice>;
  openLink?: (url: string) => Promise<boolean>;
  currentUserId?: () => string | null;
  submitErrorReport?: (details: string, message: string, screen: string) => Promise<boolean>;
  /** Waits between attempts to write a paid appointment (tests pass a no-op). */
  sleep?: (ms: number) => Promise<void>;
}

const MERCHANT_NAME = 'Velvona';
/** Extra attempts to write an appointment whose payment already went through. */
export const PAID_WRITE_RETRY_DELAYS_MS: readonly number[] = [800, 2000];

/** A payment sheet that did not complete: cancelled by the client or failed. */
class PaymentSheetError extends Error {
  constructor(
    message: string,
    readonly cancelled: boolean,
  ) {
    super(message);
  }
}

/** The appointment could not be written although its payment went through. */
class PaidBookingNotWrittenError extends Error {}

function requiredText(data: Record<string, unknown>, key: string): string {
  const v = data[key];
  if (typeof v !== 'string' || v === '') throw new Error(`${FLOW_TEXTS.paymentFallback}: falta ${key}`);
  return v;
}

function optionalText(data: Record<string, unknown>, key: string): string | null {
  const v = data[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The slot start as a point in time; a text that is not ISO 8601 fails. */
function slotStart(card: ResultCard): Date {
  const d = parseIsoDateTime(card.slot.startsAt);
  if (!d) throw new Error('Horario invalido');
  return d;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class BookingFlowNotifier {
  readonly store: StoreApi<BookingFlowState> = createStore<BookingFlowState>(() => BookingFlowState.initial);
  private readonly deps: Required<BookingFlowDeps>;

  constructor(deps: BookingFlowDeps) {
    this.deps = {
      getCurrentLocation: () => LocationService.getCurrentLocation(),
      invokeEdge: invokeEdgeFunction,
      presentPaymentSheet: presentPlatformSheet,
      createInvoice: (at, id) => BTCPayService.createInvoice(at, id),
      openLink: openExternal,
      currentUserId: () => SupabaseClientService.currentUserId,
      submitErrorReport: (d, m, s) => ErrorReportRepository.submit(d, m, s),
      sleep: realSleep,
      ...stripUndefined(deps),
    } as Required<BookingFlowDeps>;
  }

  get state(): BookingFlowState {
    return this.store.getState();
  }

  private update(c: BookingFlowCopy): void {
    this.store.setState(this.state.copyWith(c), true);
  }

  // ---- search -------------------------------------------------------------------------------

  async selectService(serviceType: string, serviceName: string): Promise<void> {
    this.update({ step: BookingFlowStep.loading, serviceType, serviceName });
    let questions: FollowUpQuestion[] = [];
    try {
      questions = await this.deps.followUps.getQuestions(serviceType);
    } catch (error) {
      // A service whose questions cannot be read is searched without them.
      debugPrint(`[BOOKING] follow-up questions failed: ${describeError(error)}`);
    }
    if (questions.length > 0) {
      this.update({
        step: BookingFlowStep.followUpQuestions,
        followUpQuestions: questions,
        currentQuestionIndex: 0,
        followUpAnswers: {},
      });
      return;
    }
    // Answers of an earlier service must not travel with this one's search.
    this.update({ followUpQuestions: [], currentQuestionIndex: 0, followUpAnswers: {} });
    await this._acquireLocationAndFetch();
  }

  async answerFollowUp(questionKey: string, answer: string): Promise<void> {
    const s = this.state;
    const answers = { ...s.followUpAnswers, [questionKey]: answer };
    const next = s.currentQuestionIndex + 1;
    if (next < s.followUpQuestions.length) {
      this.update({ currentQuestionIndex: next, followUpAnswers: answers });
      return;
    }
    this.update({ step: BookingFlowStep.loading, followUpAnswers: answers });
    await this._acquireLocationAndFetch();
  }

  async _acquireLocationAndFetch(): Promise<void> {
    const fixed = this.deps.searchLocation;
    const location = fixed ? new LatLng(fixed.lat, fixed.lng) : await this.deps.getCurrentLocation();
    if (!location) {
      ToastService.showError(FLOW_TEXTS.noLocationToast);
      this.update({ step: BookingFlowStep.error, error: FLOW_TEXTS.noLocationError });
      return;
    }
    const transport = this.deps.prefs.defaultTransport || 'car';
    this.update({ step: BookingFlowStep.loading, userLocation: location, transportMode: transport });
    await this._fetchResults();
  }

  async _fetchResults(): Promise<void> {
    try {
      const s = this.state;
      if (!s.serviceType) throw new Error('Falta el tipo de servicio');
      if (!s.userLocation) throw new Error('Falta la ubicacion');
      const prefs = this.deps.prefs;
      const hasAnswers = Object.keys(s.followUpAnswers).length > 0;
      const request = new CurateRequest({
        serviceType: s.serviceType,
        userId: this.deps.currentUserId(),
        location: s.userLocation,
        transportMode: s.transportMode || prefs.defaultTransport || 'car',
        followUpAnswers: hasAnswers ? s.followUpAnswers : null,
        overrideWindow: s.overrideWindow,
        priceComfort: prefs.priceComfort,
        qualitySpeed: prefs.qualitySpeed,
        exploreLoyalty: prefs.exploreLoyalty,
      });
      debugPrint(`[CURATE] request: ${JSON.stringify(request.toJson())}`);
      const response = await this.deps.curate.curateResults(request);
      debugPrint(`[CURATE] results count: ${response.results.length}`);
      this.update({ step: BookingFlowStep.results, curateResponse: response });
    } catch (error) {
      debugPrint(`[CURATE] ERROR: ${describeError(error)}`);
      debugPrint(`[CURATE] STACK: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      const message = ToastService.friendlyError(error);
      ToastService.showError(message);
      this.update({ step: BookingFlowStep.error, error: message });
    }
  }

  async overrideTime(window: OverrideWindow): Promise<void> {
    this.update({ step: BookingFlowStep.loading, overrideWindow: window });
    await this._fetchResults();
  }

  async clearOverride(): Promise<void> {
    this.update({ step: BookingFlowStep.loading, clearOverrideWindow: true });
    await this._fetchResults();
  }

  selectResult(card: ResultCard): void {
    this.update({
      step: BookingFlowStep.confirmation,
      selectedResult: card,
      paymentMethodChosen: false,
      paymentCompleted: false,
    });
  }

  advanceFromEmail(gaveEmail: boolean): void {
    const bookingId = this.state.bookingId;
    if (gaveEmail && bookingId) {
      this.fireAndForget('booking-confirmation', { booking_id: bookingId, has_email: true });
    }
    this.update({ step: BookingFlowStep.booked });
  }

  // ---- confirmation and payment -------------------------------------------------------------

  selectPaymentMethod(method: PaymentMethod): void {
    this.update({ paymentMethod: method, paymentMethodChosen: true });
  }

  async confirmBooking(): Promise<void> {
    const result = this.state.selectedResult;
    if (!result) return;
    this.update({ step: BookingFlowStep.booking });
    const method = this.state.paymentMethod;
    try {
      if (method === 'bitcoin') await this._confirmBitcoin(result);
      else await this._confirmStripe(result, method === 'oxxo');
    } catch (error) {
      if (error instanceof PaymentSheetError) {
        ToastService.showError(error.message);
        this.update({ step: BookingFlowStep.confirmation, error: error.message });
        return;
      }
      const message =
        error instanceof PaidBookingNotWrittenError ? error.message : ToastService.friendlyError(error);
      ToastService.showError(message);
      this.update({ step: BookingFlowStep.error, error: message });
    }
  }

  async _confirmStripe(result: ResultCard, isOxxo: boolean): Promise<void> {
    const serviceId = result.service.id;
    const usesSheet = serviceId !== '' && result.service.price > 0;
    const start = slotStart(result);
    let paymentIntentId: string | null = null;
    if (usesSheet) {
      const kind = isOxxo ? 'oxxo' : 'card';
      debugPrint(`[PAYMENT] Creating PaymentIntent (${kind}) for service ${serviceId}`);
      const { status, data } = await this.deps.invokeEdge('create-payment-intent', {
        service_id: serviceId,
        scheduled_at: start.toISOString(),
        payment_type: 'full',
        payment_method: kind,
        // The intent's amount follows the stylist's own price, the one the card showed.
        staff_id: result.staff.id,
      });
      if (status !== 200 || !isJsonObject(data)) {
        throw new Error(edgeErrorText(data) ?? FLOW_TEXTS.paymentFallback);
      }
      const clientSecret = requiredText(data, 'client_secret');
      paymentIntentId = requiredText(data, 'payment_intent_id');
      debugPrint(`[PAYMENT] PaymentIntent created: ${paymentIntentId}`);
      await this.presentSheet({
        clientSecret,
        customerId: optionalText(data, 'customer_id'),
        ephemeralKey: optionalText(data, 'ephemeral_key'),
        merchantDisplayName: MERCHANT_NAME,
      });
      debugPrint('[PAYMENT] Payment sheet completed');
    }
    const paymentStatus = usesSheet ? (isOxxo ? 'pending' : 'paid') : null;
    const write = () => this.writeAppointment(result, start, paymentStatus, paymentIntentId);
    const booking = paymentIntentId
      ? await this.writePaidAppointment(write, result, paymentIntentId)
      : await write();
    this._sendBookingNotifications(booking.id);
    this.update({
      step: BookingFlowStep.emailVerification,
      bookingId: booking.id,
      paymentCompleted: paymentStatus === 'paid',
    });
  }

  async _confirmBitcoin(result: ResultCard): Promise<void> {
    const start = slotStart(result);
    const booking = await this.writeAppointment(result, start, 'pending', null);
    // From here on the appointment stays, pending, whatever fails.
    this.update({ bookingId: booking.id });
    const invoice = await this.deps.createInvoice(start.toISOString(), result.service.id);
    debugPrint(`[PAYMENT] BTCPay invoice created: ${invoice.invoiceId}`);
    // Writing this note also links the invoice to the appointment on the server, where a later
    // edit of the notes cannot undo it.
    await this.deps.bookings.updateNotes(booking.id, `btcpay_invoice:${invoice.invoiceId}`);
    try {
      const opened = await this.deps.openLink(invoice.checkoutLink);
      if (!opened) debugPrint(`[PAYMENT] BTCPay checkout could not be opened: ${invoice.checkoutLink}`);
    } catch (error) {
      debugPrint(`[PAYMENT] BTCPay checkout could not be opened: ${describeError(error)}`);
    }
    this._sendBookingNotifications(booking.id);
    this.update({ step: BookingFlowStep.emailVerification, bookingId: booking.id, paymentCompleted: false });
  }

  _sendBookingNotifications(bookingId: string): void {
    this.fireAndForget('send-push-notification', {
      type: 'booking_confirmed',
      user_id: this.deps.currentUserId(),
      booking_id: bookingId,
      title: FLOW_TEXTS.pushTitle,
      body: `${this.state.serviceName || FLOW_TEXTS.pushServiceFallback} reservado`,
    });
    this.fireAndForget('booking-confirmation', { booking_id: bookingId, has_email: false });
  }

  private async presentSheet(request: PaymentSheetRequest): Promise<void> {
    let outcome: PaymentSheetOutcome;
    try {
      outcome = await this.deps.presentPaymentSheet(request);
    } catch (error) {
      const localized = describeError(error);
      debugPrint(`[PAYMENT] Stripe error: ${localized}`);
      throw new PaymentSheetError(`${FLOW_TEXTS.paymentErrorPrefix}${localized}`, false);
    }
    if (outcome.status === 'completed') return;
    const localized =
      outcome.message || (outcome.status === 'canceled' ? 'canceled' : SHEET_FAILURE_FALLBACK);
    debugPrint(`[PAYMENT] Stripe error: ${localized}`);
    if (outcome.status === 'canceled') throw new PaymentSheetError(FLOW_TEXTS.paymentCancelled, true);
    throw new PaymentSheetError(`${FLOW_TEXTS.paymentErrorPrefix}${localized}`, false);
  }

  private writeAppointment(
    result: ResultCard,
    start: Date,
    paymentStatus: string | null,
    paymentIntentId: string | null,
  ): Promise<Booking> {
    const serviceId = result.service.id === '' ? null : result.service.id;
    return this.deps.bookings.createBooking(
      this.state.serviceType ?? '',
      result.service.durationMinutes,
      result.service.price,
      result.business.id,
      serviceId,
      start,
      result.service.name,
      {
        staffId: result.staff.id === '' ? null : result.staff.id,
        paymentIntentId,
        paymentStatus,
        transportMode: this.state.transportMode,
      },
    );
  }

  /**
   * The payment already went through: a failed write is tried again, and when it still fails the
   * client is told so and an error report carries what is needed to write the appointment by hand.
   */
  private async writePaidAppointment(
    write: () => Promise<Booking>,
    result: ResultCard,
    paymentIntentId: string,
  ): Promise<Booking> {
    let lastError: unknown = null;
    for (let attempt = 0; attempt <= PAID_WRITE_RETRY_DELAYS_MS.length; attempt++) {
      if (attempt > 0) await this.deps.sleep(PAID_WRITE_RETRY_DELAYS_MS[attempt - 1]);
      try {
        return await write();
      } catch (error) {
        lastError = error;
        debugPrint(`[PAYMENT] Appointment write failed (attempt ${attempt + 1}): ${describeError(error)}`);
      }
    }
    const details = [
      `payment_intent_id: ${paymentIntentId}`,
      `payment_method: ${this.state.paymentMethod}`,
      `business_id: ${result.business.id}`,
      `service_id: ${result.service.id}`,
      `staff_id: ${result.staff.id}`,
      `starts_at: ${result.slot.startsAt}`,
      `service_type: ${this.state.serviceType ?? ''}`,
      `error: ${describeError(lastError)}`,
    ].join('\n');
    try {
      const stored = await this.deps.submitErrorReport(details, FLOW_TEXTS.paidButNotBooked, '/book');
      if (!stored) debugPrint(`[PAYMENT] Error report not stored for ${paymentIntentId}`);
    } catch (error) {
      debugPrint(`[PAYMENT] Error report failed for ${paymentIntentId}: ${describeError(error)}`);
    }
    throw new PaidBookingNotWrittenError(FLOW_TEXTS.paidButNotBooked);
  }

  private fireAndForget(name: string, body: Record<string, unknown>): void {
    try {
      void this.deps.invokeEdge(name, body).catch((error: unknown) => {
        debugPrint(`[BOOKING] ${name} failed: ${describeError(error)}`);
      });
    } catch (error) {
      debugPrint(`[BOOKING] ${name} failed: ${describeError(error)}`);
    }
  }

  // ---- navigation ---------------------------------------------------------------------------

  goBack(): void {
    const s = this.state;
    switch (s.step) {
      case BookingFlowStep.followUpQuestions:
        if (s.currentQuestionIndex > 0) {
          this.update({ currentQuestionIndex: s.currentQuestionIndex - 1 });
        } else {
          this.update({ step: BookingFlowStep.categorySelect, followUpQuestions: [], followUpAnswers: {} });
        }
        return;
      case BookingFlowStep.results:
      case BookingFlowStep.error:
        if (s.followUpQuestions.length > 0) {
          this.update({
            step: BookingFlowStep.followUpQuestions,
            currentQuestionIndex: s.followUpQuestions.length - 1,
          });
        } else {
          this.update({ step: BookingFlowStep.categorySelect });
        }
        return;
      case BookingFlowStep.confirmation:
        this.update({ step: BookingFlowStep.results });
        return;
      default:
        return;
    }
  }

  reset(): void {
    this.store.setState(BookingFlowState.initial, true);
  }
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

// ---------------------------------------------------------------------------------------------
// State holders

function lazyHolder<T>(make: () => T): { readonly value: T } {
  let v: T | undefined;
  return {
    get value(): T {
      v ??= make();
      return v;
    },
  };
}

export const curateServiceProvider = lazyHolder<CurateGateway>(() => CurateService);
export const followUpServiceProvider = lazyHolder(() => new FollowUpService());
export { placesServiceProvider } from '../services/PlacesService';
export { bookingRepositoryProvider };

let flowInstance: BookingFlowNotifier | null = null;

/** The one booking flow of the run; it reads the preferences and the search location once. */
export const bookingFlowProvider = {
  get notifier(): BookingFlowNotifier {
    if (!flowInstance) {
      const place = tempSearchLocationProvider.getState().value;
      flowInstance = new BookingFlowNotifier({
        curate: curateServiceProvider.value,
        followUps: followUpServiceProvider.value,
        bookings: bookingRepositoryProvider.value,
        prefs: userPrefsProvider.read(),
        searchLocation: place ? new LatLng(place.latitude, place.longitude) : null,
      });
    }
    return flowInstance;
  },
  read(): BookingFlowState {
    return bookingFlowProvider.notifier.state;
  },
  overrideForTests(notifier: BookingFlowNotifier | null): void {
    flowInstance = notifier;
  },
};

const identity = (s: BookingFlowState): BookingFlowState => s;

export function useBookingFlow(): BookingFlowState;
export function useBookingFlow<T>(selector: (s: BookingFlowState) => T): T;
export function useBookingFlow<T>(selector?: (s: BookingFlowState) => T): T | BookingFlowState {
  return useStore(bookingFlowProvider.notifier.store, (selector ?? identity) as (s: BookingFlowState) => T);
}
