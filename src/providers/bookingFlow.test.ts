import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Booking } from '../models/Booking';
import type { CurateRequest } from '../models/curate';
import {
  BusinessInfo,
  CurateResponse,
  OverrideWindow,
  ResultCard,
  ServiceInfo,
  SlotInfo,
  StaffInfo,
} from '../models/curate';
import { FollowUpQuestion } from '../models/FollowUpQuestion';
import { BTCPayInvoice } from '../services/BTCPayService';
import { setDebugPrint } from '../services/DebugLog';
import { LatLng } from '../services/LocationService';
import { ToastService } from '../services/ToastService';
import {
  type BookingFlowDeps,
  BookingFlowNotifier,
  BookingFlowState,
  FLOW_TEXTS,
  PAID_WRITE_RETRY_DELAYS_MS,
  type PaymentSheetOutcome,
} from './bookingFlow';
import { UserPrefsState } from './userPrefs';

const HERE = new LatLng(19.4326, -99.1332);

function card(
  over: { serviceId?: string; price?: number; staffId?: string; name?: string } = {},
): ResultCard {
  return new ResultCard(
    new BusinessInfo('biz-1', 'Salon Rosa', null, 'Av. Reforma 1'),
    new StaffInfo(over.staffId ?? 'staff-1', 'Ana', null, 5, 4.8, 132),
    new ServiceInfo(over.serviceId ?? 'svc-1', over.name ?? 'Manicure', over.price ?? 350, 60, 'MXN'),
    new SlotInfo('2026-03-14T17:00:00Z'),
    null,
    [],
    300,
  );
}

function booking(id = 'appt-1'): Booking {
  return new Booking({
    id,
    userId: 'user-1',
    businessId: 'biz-1',
    serviceName: 'Manicure',
    status: 'pending',
    startsAt: new Date('2026-03-14T17:00:00Z'),
    createdAt: new Date(),
  });
}

function question(key: string): FollowUpQuestion {
  return new FollowUpQuestion(key, `Pregunta ${key}`, 'yes_no');
}

interface Harness {
  flow: BookingFlowNotifier;
  curate: ReturnType<typeof vi.fn>;
  getQuestions: ReturnType<typeof vi.fn>;
  createBooking: ReturnType<typeof vi.fn>;
  updateNotes: ReturnType<typeof vi.fn>;
  invokeEdge: ReturnType<typeof vi.fn>;
  sheet: ReturnType<typeof vi.fn>;
  createInvoice: ReturnType<typeof vi.fn>;
  openLink: ReturnType<typeof vi.fn>;
  location: ReturnType<typeof vi.fn>;
  report: ReturnType<typeof vi.fn>;
}

function harness(over: Partial<BookingFlowDeps> & { results?: ResultCard[] } = {}): Harness {
  const curate = vi.fn(async (_: CurateRequest) => new CurateResponse(over.results ?? [card()]));
  const getQuestions = vi.fn(async () => [] as FollowUpQuestion[]);
  const createBooking = vi.fn(async () => booking());
  const updateNotes = vi.fn(async () => {});
  const invokeEdge = vi.fn(async (name: string) => {
    if (name === 'create-payment-intent') {
      return {
        status: 200,
        data: {
          client_secret: 'pi_1_secret_x',
          payment_intent_id: 'pi_1',
          customer_id: 'cus_1',
          ephemeral_key: 'ek_1',
        },
      };
    }
    return { status: 200, data: { ok: true } };
  });
  const sheet = vi.fn(async (): Promise<PaymentSheetOutcome> => ({ status: 'completed' }));
  const createInvoice = vi.fn(async () => new BTCPayInvoice('inv_1', 'https://pay.example/inv_1'));
  const openLink = vi.fn(async () => true);
  const location = vi.fn(async () => HERE);
  const report = vi.fn(async () => true);
  const flow = new BookingFlowNotifier({
    curate: { curateResults: curate },
    followUps: { getQuestions },
    bookings: { createBooking, updateNotes },
    prefs: UserPrefsState.defaults,
    searchLocation: null,
    getCurrentLocation: location,
    invokeEdge,
    presentPaymentSheet: sheet,
    createInvoice,
    openLink,
    currentUserId: () => 'user-1',
    submitErrorReport: report,
    sleep: async () => {},
    ...over,
  });
  return {
    flow,
    curate,
    getQuestions,
    createBooking,
    updateNotes,
    invokeEdge,
    sheet,
    createInvoice,
    openLink,
    location,
    report,
  };
}

function lastRequest(h: Harness): Record<string, unknown> {
  const req = h.curate.mock.calls.at(-1)?.[0] as CurateRequest;
  return req.toJson();
}

function edgeCalls(h: Harness, name: string): Record<string, unknown>[] {
  return h.invokeEdge.mock.calls.filter((c) => c[0] === name).map((c) => c[1] as Record<string, unknown>);
}

let errorToast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setDebugPrint(() => {});
  errorToast = vi.spyOn(ToastService, 'showError').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setDebugPrint(null);
});

describe('BookingFlowState.copyWith', () => {
  it('keeps absent and null fields, always replaces error and drops the window only on request', () => {
    const w = new OverrideWindow('today');
    const s = BookingFlowState.initial.copyWith({ serviceType: 'manicure', overrideWindow: w, error: 'x' });
    const next = s.copyWith({ serviceType: null });
    expect(next.serviceType).toBe('manicure');
    expect(next.overrideWindow).toBe(w);
    expect(next.error).toBeNull();
    expect(next.copyWith({ clearOverrideWindow: true }).overrideWindow).toBeNull();
  });

  it('answers the current question, none past the end', () => {
    const s = BookingFlowState.initial.copyWith({
      followUpQuestions: [question('a')],
      currentQuestionIndex: 1,
    });
    expect(s.currentQuestion).toBeNull();
    expect(s.copyWith({ currentQuestionIndex: 0 }).currentQuestion?.questionKey).toBe('a');
  });
});

describe('search transitions', () => {
  it('selectService with questions stops at the first question with empty answers', async () => {
    const h = harness();
    h.getQuestions.mockResolvedValue([question('a'), question('b')]);
    const done = h.flow.selectService('manicure', 'Manicure');
    expect(h.flow.state.step).toBe('loading');
    expect(h.flow.state.serviceName).toBe('Manicure');
    await done;
    expect(h.flow.state.step).toBe('followUpQuestions');
    expect(h.flow.state.currentQuestionIndex).toBe(0);
    expect(h.flow.state.followUpAnswers).toEqual({});
    expect(h.curate).not.toHaveBeenCalled();
  });

  it.each([
    ['no questions', async () => [] as FollowUpQuestion[]],
    ['a failing read', async (): Promise<FollowUpQuestion[]> => Promise.reject(new Error('bad row'))],
  ])('selectService with %s searches at once with the exact request', async (_, read) => {
    const h = harness();
    h.getQuestions.mockImplementation(read);
    await h.flow.selectService('manicure', 'Manicure');
    expect(h.flow.state.step).toBe('results');
    expect(Object.keys(lastRequest(h))).toEqual([
      'service_type',
      'user_id',
      'location',
      'transport_mode',
      'price_comfort',
      'quality_speed',
      'explore_loyalty',
    ]);
    expect(lastRequest(h)).toMatchObject({
      service_type: 'manicure',
      user_id: 'user-1',
      location: { lat: HERE.lat, lng: HERE.lng },
      transport_mode: 'car',
      price_comfort: 'moderate',
      quality_speed: 0.7,
      explore_loyalty: 0.3,
    });
    expect(errorToast).not.toHaveBeenCalled();
  });

  it('answers move through the questions; the last one searches with every answer', async () => {
    const h = harness();
    h.getQuestions.mockResolvedValue([question('a'), question('b'), question('c')]);
    await h.flow.selectService('manicure', 'Manicure');
    await h.flow.answerFollowUp('a', 'yes');
    expect(h.flow.state.currentQuestionIndex).toBe(1);
    await h.flow.answerFollowUp('b', 'no');
    expect(h.curate).not.toHaveBeenCalled();
    await h.flow.answerFollowUp('c', '2026-01-15');
    expect(h.flow.state.step).toBe('results');
    expect(lastRequest(h).follow_up_answers).toEqual({ a: 'yes', b: 'no', c: '2026-01-15' });
  });

  it('a service without questions does not send the answers of an earlier one', async () => {
    const h = harness();
    h.getQuestions.mockResolvedValueOnce([question('a')]);
    await h.flow.selectService('manicure', 'Manicure');
    await h.flow.answerFollowUp('a', 'yes');
    await h.flow.selectService('pedicure', 'Pedicure');
    expect(lastRequest(h)).not.toHaveProperty('follow_up_answers');
    expect(h.flow.state.followUpQuestions).toEqual([]);
  });

  it('without a location: toast and the error step, no search', async () => {
    const h = harness({ getCurrentLocation: async () => null });
    await h.flow.selectService('manicure', 'Manicure');
    expect(errorToast).toHaveBeenCalledWith(FLOW_TEXTS.noLocationToast);
    expect(h.flow.state.step).toBe('error');
    expect(h.flow.state.error).toBe(FLOW_TEXTS.noLocationError);
    expect(h.curate).not.toHaveBeenCalled();
  });

  it('a search location fixed at creation is used and the device is never asked', async () => {
    const fixed = new LatLng(20.6597, -103.3496);
    const h = harness({ searchLocation: fixed });
    await h.flow.selectService('manicure', 'Manicure');
    expect(h.location).not.toHaveBeenCalled();
    expect(lastRequest(h).location).toEqual({ lat: fixed.lat, lng: fixed.lng });
  });

  it('an empty transport preference is sent as car', async () => {
    const prefs = new UserPrefsState({ ...UserPrefsState.defaults, defaultTransport: '' });
    const h = harness({ prefs });
    await h.flow.selectService('manicure', 'Manicure');
    expect(h.flow.state.transportMode).toBe('car');
    expect(lastRequest(h).transport_mode).toBe('car');
  });

  it('a failed search shows the friendly text as toast and error; an empty answer is a result', async () => {
    const h = harness();
    h.curate.mockRejectedValueOnce(new Error('Supabase not initialized'));
    await h.flow.selectService('manicure', 'Manicure');
    expect(h.flow.state.step).toBe('error');
    expect(h.flow.state.error).toBe('Supabase not initialized');
    expect(errorToast).toHaveBeenCalledWith('Supabase not initialized');

    h.curate.mockResolvedValueOnce(new CurateResponse([]));
    await h.flow.selectService('manicure', 'Manicure');
    expect(h.flow.state.step).toBe('results');
    expect(h.flow.state.curateResponse?.results).toEqual([]);
  });

  it('an override is sent with later searches, also of another service, until cleared', async () => {
    const h = harness();
    await h.flow.selectService('manicure', 'Manicure');
    const pending = h.flow.overrideTime(new OverrideWindow('this_week', 'evening'));
    expect(h.flow.state.step).toBe('loading');
    await pending;
    expect(lastRequest(h).override_window).toEqual({
      range: 'this_week',
      time_of_day: 'evening',
      specific_date: null,
    });
    await h.flow.selectService('pedicure', 'Pedicure');
    expect(lastRequest(h).override_window).toEqual({
      range: 'this_week',
      time_of_day: 'evening',
      specific_date: null,
    });
    await h.flow.clearOverride();
    expect(lastRequest(h)).not.toHaveProperty('override_window');
    expect(h.flow.state.overrideWindow).toBeNull();
    expect(h.location).toHaveBeenCalledTimes(2);
  });

  it('selectResult moves to the confirmation with the card; advanceFromEmail asks for the receipt only with an address', async () => {
    const h = harness();
    await h.flow.selectService('manicure', 'Manicure');
    const c = card();
    h.flow.selectResult(c);
    expect(h.flow.state.step).toBe('confirmation');
    expect(h.flow.state.selectedResult).toBe(c);

    h.flow.store.setState(h.flow.state.copyWith({ step: 'emailVerification', bookingId: 'appt-9' }), true);
    h.flow.advanceFromEmail(false);
    expect(h.flow.state.step).toBe('booked');
    expect(edgeCalls(h, 'booking-confirmation')).toEqual([]);
    h.flow.store.setState(h.flow.state.copyWith({ step: 'emailVerification' }), true);
    h.flow.advanceFromEmail(true);
    expect(edgeCalls(h, 'booking-confirmation')).toEqual([{ booking_id: 'appt-9', has_email: true }]);
  });
});

describe('goBack and reset', () => {
  async function atQuestions(h: Harness, count: number) {
    h.getQuestions.mockResolvedValue(Array.from({ length: count }, (_, i) => question(`q${i}`)));
    await h.flow.selectService('manicure', 'Manicure');
  }

  it('steps back through the questions and leaves them emptied at the first', async () => {
    const h = harness();
    await atQuestions(h, 2);
    await h.flow.answerFollowUp('q0', 'yes');
    h.flow.goBack();
    expect(h.flow.state.currentQuestionIndex).toBe(0);
    expect(h.flow.state.followUpAnswers).toEqual({ q0: 'yes' });
    h.flow.goBack();
    expect(h.flow.state.step).toBe('categorySelect');
    expect(h.flow.state.followUpQuestions).toEqual([]);
    expect(h.flow.state.followUpAnswers).toEqual({});
    expect(h.flow.state.serviceType).toBe('manicure');
  });

  it('from results or error returns to the last question, or to the start without questions', async () => {
    const h = harness();
    await atQuestions(h, 3);
    for (const key of ['q0', 'q1', 'q2']) await h.flow.answerFollowUp(key, 'yes');
    expect(h.flow.state.step).toBe('results');
    h.flow.goBack();
    expect(h.flow.state.step).toBe('followUpQuestions');
    expect(h.flow.state.currentQuestionIndex).toBe(2);
    expect(h.flow.state.curateResponse).not.toBeNull();

    const plain = harness({ getCurrentLocation: async () => null });
    await plain.flow.selectService('manicure', 'Manicure');
    expect(plain.flow.state.step).toBe('error');
    plain.flow.goBack();
    expect(plain.flow.state.step).toBe('categorySelect');
    expect(plain.flow.state.error).toBeNull();
  });

  it('from the confirmation returns to the same results; other steps do not move', async () => {
    const h = harness();
    await h.flow.selectService('manicure', 'Manicure');
    const response = h.flow.state.curateResponse;
    h.flow.selectResult(card());
    h.flow.goBack();
    expect(h.flow.state.step).toBe('results');
    expect(h.flow.state.curateResponse).toBe(response);
    for (const step of ['categorySelect', 'loading', 'booking', 'emailVerification', 'booked'] as const) {
      h.flow.store.setState(h.flow.state.copyWith({ step }), true);
      const before = h.flow.state;
      h.flow.goBack();
      expect(h.flow.state).toBe(before);
    }
  });

  it('reset brings back the initial state, the override window included', async () => {
    const h = harness();
    await h.flow.selectService('manicure', 'Manicure');
    await h.flow.overrideTime(new OverrideWindow('today'));
    h.flow.selectPaymentMethod('oxxo');
    h.flow.reset();
    expect(h.flow.state).toBe(BookingFlowState.initial);
  });
});

describe('confirmBooking', () => {
  async function atConfirmation(h: Harness, c: ResultCard = card(), method?: string) {
    await h.flow.selectService('manicure', 'Manicure');
    h.flow.selectResult(c);
    if (method) h.flow.selectPaymentMethod(method);
  }

  it('does nothing without a selected result', async () => {
    const h = harness();
    await h.flow.confirmBooking();
    expect(h.flow.state.step).toBe('categorySelect');
    expect(h.invokeEdge).not.toHaveBeenCalled();
  });

  it.each([
    ['card', 'card', 'paid', true],
    ['oxxo', 'oxxo', 'pending', false],
    ['an unknown method as a card', 'cash', 'paid', true],
  ])(
    '%s: intent, sheet, then the appointment and the notifications',
    async (_, method, paymentStatus, completed) => {
      const h = harness();
      await atConfirmation(h, card(), method);
      const done = h.flow.confirmBooking();
      expect(h.flow.state.step).toBe('booking');
      await done;
      expect(edgeCalls(h, 'create-payment-intent')).toEqual([
        {
          service_id: 'svc-1',
          scheduled_at: '2026-03-14T17:00:00.000Z',
          payment_type: 'full',
          payment_method: method === 'oxxo' ? 'oxxo' : 'card',
          staff_id: 'staff-1',
        },
      ]);
      expect(h.sheet).toHaveBeenCalledWith({
        clientSecret: 'pi_1_secret_x',
        customerId: 'cus_1',
        ephemeralKey: 'ek_1',
        merchantDisplayName: 'Velvona',
      });
      expect(h.createBooking).toHaveBeenCalledWith(
        'manicure',
        60,
        350,
        'biz-1',
        'svc-1',
        new Date('2026-03-14T17:00:00Z'),
        'Manicure',
        { staffId: 'staff-1', paymentIntentId: 'pi_1', paymentStatus, transportMode: 'car' },
      );
      expect(h.flow.state.step).toBe('emailVerification');
      expect(h.flow.state.bookingId).toBe('appt-1');
      expect(h.flow.state.paymentCompleted).toBe(completed);
      expect(edgeCalls(h, 'send-push-notification')).toEqual([
        {
          type: 'booking_confirmed',
          user_id: 'user-1',
          booking_id: 'appt-1',
          title: 'Cita confirmada',
          body: 'Manicure reservado',
        },
      ]);
      expect(edgeCalls(h, 'booking-confirmation')).toEqual([{ booking_id: 'appt-1', has_email: false }]);
    },
  );

  it.each([
    ['cancelled', { status: 'canceled' } as PaymentSheetOutcome, FLOW_TEXTS.paymentCancelled],
    [
      'failed',
      { status: 'failed', message: 'Tarjeta rechazada' } as PaymentSheetOutcome,
      'Error de pago: Tarjeta rechazada',
    ],
  ])(
    'a %s sheet writes nothing and returns to the confirmation with the chosen method',
    async (_, outcome, message) => {
      const h = harness();
      await atConfirmation(h, card(), 'oxxo');
      h.sheet.mockResolvedValueOnce(outcome);
      await h.flow.confirmBooking();
      expect(h.createBooking).not.toHaveBeenCalled();
      expect(errorToast).toHaveBeenCalledWith(message);
      expect(h.flow.state.step).toBe('confirmation');
      expect(h.flow.state.error).toBe(message);
      expect(h.flow.state.paymentMethod).toBe('oxxo');
      expect(h.flow.state.paymentMethodChosen).toBe(true);
      expect(h.flow.state.selectedResult).not.toBeNull();
    },
  );

  it.each([
    [
      'status 500 with error',
      { status: 500, data: { error: 'Servicio no disponible' } },
      'Servicio no disponible',
    ],
    ['status 201 without error', { status: 201, data: {} }, 'Payment error'],
    ['status 400 with a text body', { status: 400, data: 'oops' }, 'Payment error'],
  ])('a payment intent answer with %s ends in the error step', async (_, reply, message) => {
    const h = harness();
    h.invokeEdge.mockImplementation(async () => reply);
    await atConfirmation(h);
    await h.flow.confirmBooking();
    expect(h.sheet).not.toHaveBeenCalled();
    expect(h.createBooking).not.toHaveBeenCalled();
    expect(h.flow.state.step).toBe('error');
    expect(h.flow.state.error).toBe(message);
    expect(errorToast).toHaveBeenCalledWith(message);
  });

  it.each([
    ['a free service', card({ price: 0 }), 'svc-1'],
    ['a service without id', card({ serviceId: '' }), null],
  ])('%s skips the sheet and is written unpaid', async (_, c, serviceId) => {
    const h = harness();
    await atConfirmation(h, c);
    await h.flow.confirmBooking();
    expect(edgeCalls(h, 'create-payment-intent')).toEqual([]);
    expect(h.sheet).not.toHaveBeenCalled();
    const args = h.createBooking.mock.calls[0] as unknown[];
    expect(args[4]).toBe(serviceId);
    expect(args[7]).toEqual({
      staffId: 'staff-1',
      paymentIntentId: null,
      paymentStatus: null,
      transportMode: 'car',
    });
    expect(h.flow.state.step).toBe('emailVerification');
    expect(h.flow.state.paymentCompleted).toBe(false);
  });

  it('a write that fails after a completed payment is retried', async () => {
    const h = harness();
    h.createBooking.mockRejectedValueOnce(new Error('fetch failed'));
    await atConfirmation(h);
    await h.flow.confirmBooking();
    expect(h.createBooking).toHaveBeenCalledTimes(2);
    expect(h.report).not.toHaveBeenCalled();
    expect(h.flow.state.step).toBe('emailVerification');
  });

  it('a paid appointment that cannot be written tells the client and files a report with the intent', async () => {
    const h = harness();
    h.createBooking.mockRejectedValue(new Error('fetch failed'));
    await atConfirmation(h);
    await h.flow.confirmBooking();
    expect(h.createBooking).toHaveBeenCalledTimes(PAID_WRITE_RETRY_DELAYS_MS.length + 1);
    expect(h.report).toHaveBeenCalledTimes(1);
    const [details, message, screen] = h.report.mock.calls[0] as string[];
    expect(details).toContain('payment_intent_id: pi_1');
    expect(details).toContain('business_id: biz-1');
    expect(details).toContain('fetch failed');
    expect(message).toBe(FLOW_TEXTS.paidButNotBooked);
    expect(screen).toBe('/book');
    expect(errorToast).toHaveBeenCalledWith(FLOW_TEXTS.paidButNotBooked);
    expect(h.flow.state.step).toBe('error');
    expect(h.flow.state.error).toBe(FLOW_TEXTS.paidButNotBooked);
    expect(edgeCalls(h, 'send-push-notification')).toEqual([]);
  });

  it('a free booking whose write fails is not retried (nothing was paid)', async () => {
    const h = harness();
    h.createBooking.mockRejectedValue(new Error('User not authenticated'));
    await atConfirmation(h, card({ price: 0 }));
    await h.flow.confirmBooking();
    expect(h.createBooking).toHaveBeenCalledTimes(1);
    expect(h.report).not.toHaveBeenCalled();
    expect(h.flow.state.error).toBe('User not authenticated');
  });

  it('bitcoin writes the pending row, links the invoice, opens the checkout and goes on', async () => {
    const h = harness();
    await atConfirmation(h, card(), 'bitcoin');
    await h.flow.confirmBooking();
    expect(edgeCalls(h, 'create-payment-intent')).toEqual([]);
    const args = h.createBooking.mock.calls[0] as unknown[];
    expect(args[7]).toMatchObject({ paymentStatus: 'pending', paymentIntentId: null });
    expect(h.createInvoice).toHaveBeenCalledWith('2026-03-14T17:00:00.000Z', 'svc-1');
    expect(h.updateNotes).toHaveBeenCalledWith('appt-1', 'btcpay_invoice:inv_1');
    expect(h.openLink).toHaveBeenCalledWith('https://pay.example/inv_1');
    expect(h.flow.state.step).toBe('emailVerification');
    expect(h.flow.state.paymentCompleted).toBe(false);
    expect(edgeCalls(h, 'send-push-notification')).toHaveLength(1);
  });

  it('bitcoin goes on when the checkout cannot be opened, and a failed invoice keeps the pending row', async () => {
    const h = harness();
    h.openLink.mockResolvedValueOnce(false);
    await atConfirmation(h, card(), 'bitcoin');
    await h.flow.confirmBooking();
    expect(h.flow.state.step).toBe('emailVerification');

    h.createInvoice.mockRejectedValueOnce(new Error('Failed to create Bitcoin invoice'));
    h.flow.selectResult(card());
    h.flow.selectPaymentMethod('bitcoin');
    await h.flow.confirmBooking();
    expect(h.flow.state.step).toBe('error');
    expect(h.flow.state.error).toBe('Failed to create Bitcoin invoice');
    expect(h.flow.state.bookingId).toBe('appt-1');
    expect(h.updateNotes).toHaveBeenCalledTimes(1);
  });
});
