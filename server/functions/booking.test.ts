// @vitest-environment node
// Edge-function stand-ins of the booking side: ranking, payments, notices, refunds, payouts, leads.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apt, bid, dispute, svc, U } from '../../supabase/tests/ids';
import type { RunningBackend } from '../index';
import { DEFAULT_SEED_PASSWORD } from '../settings';
import { clientFor, signedIn, startTestBackend } from '../testing';
import { invoke, type Json } from './testkit';

let backend: RunningBackend;
let anon: SupabaseClient;
let service: SupabaseClient;
let client1: SupabaseClient;
let client2: SupabaseClient;
let owner1: SupabaseClient;
let owner2: SupabaseClient;
let admin: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  anon = clientFor(backend);
  service = clientFor(backend, backend.serviceKey);
  const sign = (email: string) => signedIn(backend, email, DEFAULT_SEED_PASSWORD);
  [client1, client2, owner1, owner2, admin] = await Promise.all([
    sign('cliente@velvona.mx'),
    sign('cliente.google@velvona.mx'),
    sign('dueno@velvona.mx'),
    sign('dueno2@velvona.mx'),
    sign('admin@velvona.mx'),
  ]);
});

afterAll(async () => {
  await backend?.stop();
});

describe('common behaviour', () => {
  const userOnly = [
    'booking-confirmation',
    'btc-wallet',
    'btcpay-invoice',
    'create-payment-intent',
    'migrate-profile',
    'phone-verify',
    'process-dispute-refund',
    'qr-auth',
    'send-push-notification',
    'stripe-connect-onboard',
    'stripe-payment-methods',
    'support-chat',
    'vuvivezod-chat',
  ];
  it.each(userOnly)('%s answers 401 to the anon key', async (name) => {
    const r = await invoke(anon, name, { action: 'list' });
    expect(r).toEqual({ status: 401, body: { error: 'Unauthorized' } });
  });

  it('answers 401 to a forged token, 404 to an unknown function and 400 to a body that is not JSON', async () => {
    const forged = await fetch(`${backend.url}/functions/v1/curate-results`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: 'Bearer a.b.c', 'content-type': 'application/json' },
      body: '{}',
    });
    expect(forged.status).toBe(401);
    expect((await invoke(client1, 'no-such-function', {})).status).toBe(404);
    const token = (await client1.auth.getSession()).data.session?.access_token;
    const bad = await fetch(`${backend.url}/functions/v1/support-chat`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      body: '{not json',
    });
    expect(bad.status).toBe(400);
  });
});

// The strict response parser of the app, as a checker.
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown) => typeof v === 'string';
function checkShape(body: Record<string, Json>) {
  const errors: string[] = [];
  const need = (ok: boolean, what: string) => {
    if (!ok) errors.push(what);
  };
  const opt = (v: unknown, test: (x: unknown) => boolean, what: string) =>
    need(v === undefined || v === null || test(v), what);
  const bw = body.booking_window;
  need(
    bw && ['primary_date', 'primary_time', 'window_start', 'window_end'].every((k) => isText(bw[k])),
    'booking_window',
  );
  need(Array.isArray(body.results), 'results');
  for (const c of body.results ?? []) {
    need(isInt(c.rank) && isNum(c.score) && isNum(c.area_avg_price), 'card numbers');
    need(Array.isArray(c.badges) && c.badges.every(isText), 'badges');
    need(
      isText(c.business?.id) && isText(c.business?.name) && isNum(c.business?.lat) && isNum(c.business?.lng),
      'business',
    );
    opt(c.business?.photo_url, isText, 'business.photo_url');
    opt(c.business?.address, isText, 'business.address');
    opt(c.business?.whatsapp, isText, 'business.whatsapp');
    need(
      isText(c.staff?.id) && isText(c.staff?.name) && isNum(c.staff?.rating) && isInt(c.staff?.total_reviews),
      'staff',
    );
    opt(c.staff?.avatar_url, isText, 'staff.avatar_url');
    opt(c.staff?.experience_years, isInt, 'staff.experience_years');
    const s = c.service;
    need(
      isText(s?.id) &&
        isText(s?.name) &&
        isNum(s?.price) &&
        isInt(s?.duration_minutes) &&
        isText(s?.currency),
      'service',
    );
    need(isText(c.slot?.starts_at) && isText(c.slot?.ends_at), 'slot');
    const t = c.transport;
    need(
      isText(t?.mode) && isInt(t?.duration_min) && isNum(t?.distance_km) && isText(t?.traffic_level),
      'transport',
    );
    opt(t?.uber_estimate_min, isNum, 'uber min');
    opt(t?.transit_stops, isInt, 'transit stops');
    const sb = c.scoring_breakdown;
    need(
      sb && ['proximity', 'availability', 'rating', 'price', 'portfolio'].every((k) => isNum(sb[k])),
      'scoring_breakdown',
    );
    if (c.review_snippet !== null && c.review_snippet !== undefined) {
      const r = c.review_snippet;
      need(isText(r.text), 'review.text');
      opt(r.author_name, isText, 'review.author_name');
      opt(r.days_ago, isInt, 'review.days_ago');
      opt(r.rating, isInt, 'review.rating');
      opt(r.quality_score, isNum, 'review.quality_score');
    }
  }
  return errors;
}

const ROMA = { lat: 19.4194, lng: -99.1617 };
const localHm = (iso: string) => {
  const f = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'America/Mexico_City',
    hour: '2-digit',
    minute: '2-digit',
    weekday: 'short',
    hourCycle: 'h23',
  });
  const p = Object.fromEntries(f.formatToParts(new Date(iso)).map((x) => [x.type, x.value]));
  return { minutes: Number(p.hour) * 60 + Number(p.minute), weekday: p.weekday };
};

describe('curate-results', () => {
  const request = {
    service_type: 'manicure_gel',
    user_id: null,
    location: ROMA,
    transport_mode: 'uber',
    override_window: { range: 'next_week', time_of_day: null, specific_date: null },
    price_comfort: 'moderate',
    quality_speed: 0.7,
    explore_loyalty: 0.3,
  };

  it('ranks stylists with free slots, in the exact shape the app parses, the same way every time', async () => {
    const r = await invoke(anon, 'curate-results', request);
    expect(r.status).toBe(200);
    expect(checkShape(r.body)).toEqual([]);
    const cards = r.body.results as Json[];
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.map((c) => c.rank)).toEqual(cards.map((_, i) => i + 1));
    for (let i = 1; i < cards.length; i++) expect(cards[i - 1].score).toBeGreaterThanOrEqual(cards[i].score);
    expect(new Set(cards.map((c) => c.service.name))).toEqual(new Set(['Manicure Gel']));
    expect(cards[0].transport.mode).toBe('uber');
    expect(cards[0].service.currency).toBe('MXN');
    expect((await invoke(anon, 'curate-results', request)).body).toEqual(r.body);
  });

  it('offers only slots inside the schedule and clear of the stylist’s bookings', async () => {
    const r = await invoke(anon, 'curate-results', request);
    const staffIds = (r.body.results as Json[]).map((c) => c.staff.id);
    const { data: booked } = await service
      .from('appointments')
      .select('staff_id, starts_at, ends_at, status')
      .in('staff_id', staffIds)
      .not('status', 'in', '(cancelled_customer,cancelled_business)');
    for (const c of r.body.results as Json[]) {
      const start = Date.parse(c.slot.starts_at);
      const end = Date.parse(c.slot.ends_at);
      const { minutes, weekday } = localHm(c.slot.starts_at);
      expect(weekday).not.toBe('Sun');
      expect(minutes % 15).toBe(0);
      expect(minutes).toBeGreaterThanOrEqual(9 * 60);
      expect(minutes + c.service.duration_minutes).toBeLessThanOrEqual(20 * 60);
      expect(minutes + c.service.duration_minutes <= 14 * 60 || minutes >= 15 * 60).toBe(true);
      for (const b of booked ?? []) {
        if (b.staff_id !== c.staff.id) continue;
        const bs = Date.parse(b.starts_at);
        const be = b.ends_at ? Date.parse(b.ends_at) : bs + 3600_000;
        expect(start < be && bs < end).toBe(false);
      }
    }
  });

  it('writes slots as the salon’s wall clock with its offset, the same instant as before', async () => {
    const r = await invoke(anon, 'curate-results', request);
    for (const c of r.body.results as Json[]) {
      for (const text of [c.slot.starts_at, c.slot.ends_at]) {
        const m = /^\d{4}-\d{2}-\d{2}T(\d{2}):(\d{2}):00([+-]\d{2}:\d{2})$/.exec(text);
        expect(m, text).not.toBeNull();
        // The text's own hour is the hour in Mexico City at that instant.
        expect(Number(m?.[1]) * 60 + Number(m?.[2])).toBe(localHm(text).minutes);
      }
    }
  });

  it('searches the day answered to the service’s date question, unless a time window is sent', async () => {
    const ask = (extra: Record<string, unknown>) =>
      invoke(anon, 'curate-results', {
        service_type: 'recogido_evento',
        location: ROMA,
        transport_mode: 'car',
        ...extra,
      });
    const day = new Date(Date.now() + 20 * 86_400_000);
    // A weekday: the demo salons rest on Sundays.
    if (day.getUTCDay() === 0) day.setUTCDate(day.getUTCDate() + 1);
    const eventDate = day.toISOString().slice(0, 10);
    const answered = await ask({ follow_up_answers: { event_date: eventDate, trial_needed: 'no' } });
    expect(answered.body.results.length).toBeGreaterThan(0);
    for (const c of answered.body.results) expect(c.slot.starts_at.slice(0, 10)).toBe(eventDate);
    expect(answered.body.booking_window.primary_date).toBe(eventDate);
    const windowed = await ask({
      follow_up_answers: { event_date: eventDate },
      override_window: { range: 'next_week', time_of_day: null, specific_date: null },
    });
    for (const c of windowed.body.results) expect(c.slot.starts_at.slice(0, 10)).not.toBe(eventDate);
    // A past day or a malformed answer leaves the inferred window.
    const past = await ask({ follow_up_answers: { event_date: '2020-01-01' } });
    const none = await ask({});
    expect(past.body.booking_window).toEqual(none.body.booking_window);
  });

  it('answers its documented errors and finds services by the salon category as a fallback', async () => {
    expect(await invoke(anon, 'curate-results', { location: ROMA })).toEqual({
      status: 400,
      body: { error: 'service_type required' },
    });
    expect((await invoke(anon, 'curate-results', { service_type: 'manicure_gel' })).status).toBe(400);
    const express = await invoke(anon, 'curate-results', {
      service_type: 'Unas',
      location: ROMA,
      transport_mode: 'car',
      override_window: { range: 'next_week', time_of_day: 'morning', specific_date: null },
    });
    expect(express.status).toBe(200);
    expect(express.body.results.length).toBeGreaterThan(0);
    for (const c of express.body.results) {
      const { minutes } = localHm(c.slot.starts_at);
      expect(minutes >= 8 * 60 && minutes + c.service.duration_minutes <= 12 * 60).toBe(true);
    }
    const far = await invoke(anon, 'curate-results', {
      service_type: 'manicure_gel',
      location: { lat: 32.5, lng: -117 },
      transport_mode: 'car',
    });
    expect(far.status).toBe(200);
    expect(far.body.results).toEqual([]);
    expect(checkShape(far.body)).toEqual([]);
  });
});

describe('card payment', () => {
  const intentFor = (c: SupabaseClient, extra: Record<string, unknown> = {}) =>
    invoke(c, 'create-payment-intent', {
      service_id: svc(1, 1),
      scheduled_at: '2030-01-07T17:00:00.000Z',
      payment_type: 'full',
      payment_method: 'card',
      amount: 1,
      ...extra,
    });
  const complete = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
    fetch(`${backend.url}/standin/stripe/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  const booking = (intent: string, payment_status: string) => ({
    user_id: U.client1,
    business_id: bid(1),
    service_id: svc(1, 1),
    service_name: 'Manicure Gel',
    service_type: 'manicure_gel',
    starts_at: '2030-01-07T17:00:00.000Z',
    ends_at: '2030-01-07T18:00:00.000Z',
    price: 1,
    status: payment_status === 'paid' ? 'confirmed' : 'pending',
    payment_status,
    payment_intent_id: intent,
  });

  it('records the catalogue price, and a booking becomes paid only through the payment sheet', async () => {
    const r = await intentFor(client1);
    expect(r.status).toBe(200);
    expect(r.body.payment_intent_id).toMatch(/^pi_test_[0-9a-f]{24}$/);
    expect(r.body.client_secret).toMatch(new RegExp(`^${r.body.payment_intent_id}_secret_[0-9a-f]{16}$`));
    expect(r.body.customer_id).toMatch(/^cus_test_[0-9a-f]{8}$/);
    expect(r.body.ephemeral_key).toMatch(/^ek_test_[0-9a-f]{16}$/);
    const { data: intent } = await service
      .from('payment_intents')
      .select('amount, status, user_id')
      .eq('id', r.body.payment_intent_id)
      .single();
    expect(intent).toEqual({ amount: 350, status: 'requires_payment_method', user_id: U.client1 });

    // claiming "paid" before the sheet completes is refused by the database
    const early = await client1.from('appointments').insert(booking(r.body.payment_intent_id, 'paid'));
    expect(early.error?.message).toContain('payment not confirmed');

    // nobody else can complete it
    expect(
      (
        await complete({
          payment_intent_id: r.body.payment_intent_id,
          outcome: 'succeeded',
          client_secret: 'pi_x_secret_y',
        })
      ).status,
    ).toBe(403);
    const done = await complete({
      payment_intent_id: r.body.payment_intent_id,
      outcome: 'succeeded',
      client_secret: r.body.client_secret,
    });
    expect(await done.json()).toEqual({
      payment_intent_id: r.body.payment_intent_id,
      status: 'succeeded',
      amount: 350,
      currency: 'MXN',
      payment_method: 'card',
    });
    const paid = await client1
      .from('appointments')
      .insert(booking(r.body.payment_intent_id, 'paid'))
      .select('status, payment_status')
      .single();
    expect(paid.error).toBeNull();
    expect(paid.data).toEqual({ status: 'confirmed', payment_status: 'paid' });
    // a finished intent can not be cancelled afterwards
    expect(
      (
        await complete(
          { payment_intent_id: r.body.payment_intent_id, outcome: 'canceled' },
          { authorization: `Bearer ${backend.serviceKey}` },
        )
      ).status,
    ).toBe(409);
  });

  it('upgrades a pending booking when its payment completes later (OXXO) and books the money', async () => {
    const r = await intentFor(client1, { payment_method: 'oxxo', scheduled_at: '2030-01-08T17:00:00.000Z' });
    const row = {
      ...booking(r.body.payment_intent_id, 'pending'),
      starts_at: '2030-01-08T17:00:00.000Z',
      ends_at: '2030-01-08T18:00:00.000Z',
    };
    // The sheet reads the intent, confirms it and shows the voucher; the booking waits for the cash.
    const lookup = (secret: string) =>
      fetch(`${backend.url}/standin/stripe/intent`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ client_secret: secret }),
      });
    expect(await (await lookup(r.body.client_secret)).json()).toEqual({
      payment_intent_id: r.body.payment_intent_id,
      amount: 350,
      currency: 'MXN',
      payment_method: 'oxxo',
      status: 'requires_payment_method',
    });
    expect((await lookup(`${r.body.payment_intent_id}_secret_0000`)).status).toBe(403);
    const issued = await complete({
      payment_intent_id: r.body.payment_intent_id,
      outcome: 'requires_action',
      client_secret: r.body.client_secret,
    });
    const voucher = (await issued.json()).oxxo_display_details;
    expect(voucher.number).toMatch(/^\d{18}$/);
    // The end of the third day in Mexico City.
    const { data: made } = await service
      .from('payment_intents')
      .select('created_at, status')
      .eq('id', r.body.payment_intent_id)
      .single();
    expect(made?.status).toBe('requires_action');
    const days = (voucher.expires_after * 1000 - Date.parse(made?.created_at)) / 86_400_000;
    expect(days).toBeGreaterThan(3);
    expect(days).toBeLessThanOrEqual(4);
    expect(
      new Intl.DateTimeFormat('en-GB', { timeZone: 'America/Mexico_City', timeStyle: 'medium' }).format(
        voucher.expires_after * 1000,
      ),
    ).toBe('23:59:59');
    // The same voucher whenever the sheet asks again.
    expect((await (await lookup(r.body.client_secret)).json()).oxxo_display_details).toEqual(voucher);

    const ins = await client1.from('appointments').insert(row).select('id, payment_status').single();
    expect(ins.data?.payment_status).toBe('pending');
    const token = (await client1.auth.getSession()).data.session?.access_token ?? '';
    const done = await complete(
      { payment_intent_id: r.body.payment_intent_id, outcome: 'succeeded' },
      { authorization: `Bearer ${token}` },
    );
    expect(done.status).toBe(200);
    const { data: after } = await service
      .from('appointments')
      .select('status, payment_status')
      .eq('id', ins.data?.id)
      .single();
    expect(after).toEqual({ status: 'confirmed', payment_status: 'paid' });
    const { data: money } = await service
      .from('payments')
      .select('type, amount')
      .eq('appointment_id', ins.data?.id)
      .order('type');
    expect(money).toEqual([
      { type: 'payment', amount: 350 },
      { type: 'platform_fee', amount: 35 },
    ]);
  });

  it.each([
    ['a missing service', { service_id: undefined }, 400],
    ['an inactive service', { service_id: svc(1, 12) }, 404],
    ['a bad payment method', { payment_method: 'cash' }, 400],
    ['a bad date', { scheduled_at: 'manana' }, 400],
  ])('refuses %s', async (_label, extra, status) => {
    const r = await intentFor(client1, extra);
    expect(r.status).toBe(status);
    expect(typeof r.body.error).toBe('string');
  });
});

describe('btcpay-invoice', () => {
  it('prices from the catalogue with a 3 % fee and its checkout page pays the linked booking', async () => {
    const r = await invoke(client1, 'btcpay-invoice', {
      service_id: svc(1, 4),
      scheduled_at: '2030-01-09T17:00:00.000Z',
      payment_type: 'full',
    });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ amount: 400, platform_fee: 12, provider_receives: 388, currency: 'MXN' });
    expect(r.body.checkout_link).toBe(`${backend.url}/standin/btcpay/${r.body.invoice_id}`);
    expect(Date.parse(r.body.expires_at)).toBeGreaterThan(Date.now() + 14 * 60_000);
    const ins = await client1
      .from('appointments')
      .insert({
        user_id: U.client1,
        business_id: bid(1),
        service_id: svc(1, 4),
        service_name: 'Corte Mujer',
        starts_at: '2030-01-09T17:00:00.000Z',
        status: 'pending',
        payment_status: 'pending',
        notes: `btcpay_invoice:${r.body.invoice_id}`,
      })
      .select('id')
      .single();
    expect(ins.error).toBeNull();
    const pageHtml = await (await fetch(r.body.checkout_link)).text();
    expect(pageHtml).toContain('Pagar');
    expect((await fetch(`${r.body.checkout_link}/pay`, { method: 'POST' })).status).toBe(200);
    const { data } = await service
      .from('appointments')
      .select('status, payment_status')
      .eq('id', ins.data?.id)
      .single();
    expect(data).toEqual({ status: 'confirmed', payment_status: 'paid' });
  });
});

describe('notices', () => {
  it('booking-confirmation writes WhatsApp and e-mail notices for the caller’s own booking only', async () => {
    const since = new Date().toISOString();
    const r = await invoke(client1, 'booking-confirmation', { booking_id: apt(4), has_email: true });
    expect(r).toEqual({ status: 200, body: { ok: true, channels: ['whatsapp', 'email'] } });
    const { data } = await service
      .from('notifications')
      .select('channel')
      .eq('user_id', U.client1)
      .gte('created_at', since)
      .contains('data', { booking_id: apt(4) });
    expect(data?.map((n) => n.channel).sort()).toEqual(['email', 'whatsapp']);
    expect(
      (await invoke(client1, 'booking-confirmation', { booking_id: apt(7), has_email: false })).status,
    ).toBe(404);
  });

  it('send-push-notification reaches the booking’s client or salon owner, never a user the caller names', async () => {
    const since = new Date().toISOString();
    const push = (c: SupabaseClient, user: string, booking = apt(4)) =>
      invoke(c, 'send-push-notification', {
        type: 'booking_confirmed',
        user_id: user,
        booking_id: booking,
        title: 'Cita confirmada',
        body: 'Corte reservado',
      });
    expect(await push(client1, U.owner1)).toEqual({ status: 200, body: { sent: true } });
    expect(await push(client1, U.client2)).toEqual({ status: 200, body: { sent: false } });
    expect((await push(client2, U.client2)).status).toBe(403);
    const { data } = await service
      .from('notifications')
      .select('user_id')
      .eq('channel', 'push')
      .gte('created_at', since)
      .contains('data', { booking_id: apt(4) });
    expect(data).toEqual([{ user_id: U.owner1 }]);
  });
});

describe('process-dispute-refund', () => {
  it('refunds once, capped at what was paid, only for someone with standing', async () => {
    // the client accepted the salon's partial refund offer of dispute 2 (booking 7, paid)
    await service
      .from('disputes')
      .update({ client_accepted: true, refund_status: 'pending', refund_amount: 99999 })
      .eq('id', dispute(2));
    expect((await invoke(owner1, 'process-dispute-refund', { dispute_id: dispute(2) })).status).toBe(403);
    const r = await invoke(client2, 'process-dispute-refund', { dispute_id: dispute(2) });
    const { data: paid } = await service
      .from('payments')
      .select('amount')
      .eq('appointment_id', apt(7))
      .eq('type', 'payment')
      .single();
    expect(r).toEqual({ status: 200, body: { refund_status: 'processed', refund_amount: paid?.amount } });
    expect((await invoke(client2, 'process-dispute-refund', { dispute_id: dispute(2) })).status).toBe(409);

    // nothing was paid for booking 3: the refund fails instead of inventing money
    await service
      .from('disputes')
      .update({ refund_status: 'pending', refund_amount: 100 })
      .eq('id', dispute(1));
    expect(
      (await invoke(admin, 'process-dispute-refund', { dispute_id: dispute(1) })).body.refund_status,
    ).toBe('failed');
  });
});

describe('stripe-connect-onboard', () => {
  it('opens a fake account, completes it on its page and syncs the salon row', async () => {
    const link = await invoke(owner2, 'stripe-connect-onboard', {
      action: 'get-onboard-link',
      business_id: bid(2),
    });
    expect(link.status).toBe(200);
    expect(link.body.onboarding_url).toMatch(new RegExp(`^${backend.url}/standin/connect/${bid(2)}\\?t=`));
    expect(
      (await invoke(owner2, 'stripe-connect-onboard', { action: 'get-account-status', business_id: bid(2) }))
        .body,
    ).toEqual({
      status: 'pending',
      charges_enabled: false,
      payouts_enabled: false,
    });
    expect(await (await fetch(link.body.onboarding_url)).text()).toContain('Completar');
    const done = await fetch(link.body.onboarding_url.replace('?t=', '/complete?t='), {
      method: 'POST',
      redirect: 'manual',
    });
    expect(done.status).toBe(302);
    expect(done.headers.get('location')).toBe('velvona://stripe-complete');
    await invoke(owner2, 'stripe-connect-onboard', { action: 'get-account-status', business_id: bid(2) });
    const { data } = await service
      .from('businesses')
      .select('stripe_account_id, stripe_onboarding_status, stripe_charges_enabled, stripe_payouts_enabled')
      .eq('id', bid(2))
      .single();
    expect(data).toMatchObject({
      stripe_onboarding_status: 'complete',
      stripe_charges_enabled: true,
      stripe_payouts_enabled: true,
    });
    // The public row shows only a masked id; the owner reads the account itself.
    expect(data?.stripe_account_id).toMatch(/^acct_\*{4}[0-9a-f]{4}$/);
    const account = await owner2
      .from('business_payout_accounts')
      .select('stripe_account_id')
      .eq('business_id', bid(2))
      .single();
    expect(account.data?.stripe_account_id).toMatch(/^acct_test_[0-9a-f]{8}$/);

    expect(
      (await invoke(owner1, 'stripe-connect-onboard', { action: 'get-onboard-link', business_id: bid(2) }))
        .status,
    ).toBe(403);
    expect((await fetch(`${backend.url}/standin/connect/${bid(2)}?t=guess`)).status).toBe(403);
  });
});

describe('stripe-payment-methods', () => {
  it('lists, adds and detaches the caller’s own cards only', async () => {
    const list = await invoke(client1, 'stripe-payment-methods', { action: 'list' });
    expect(list.body.cards).toHaveLength(2);
    expect(list.body.cards[0]).toEqual({
      id: 'pm_test_seed0000000001',
      brand: 'visa',
      last4: '4242',
      expMonth: 12,
      expYear: expect.any(Number),
    });
    const setup = await invoke(client1, 'stripe-payment-methods', { action: 'setup-intent' });
    expect(setup.body).toEqual({
      setupIntent: expect.stringMatching(/^seti_test_/),
      ephemeralKey: expect.stringMatching(/^ek_test_/),
      customer: list.body && expect.stringMatching(/^cus_test_/),
    });
    const added = await fetch(`${backend.url}/standin/stripe/setup-complete`, {
      method: 'POST',
      body: JSON.stringify({ setup_intent: setup.body.setupIntent }),
    });
    expect(added.status).toBe(200);
    expect((await invoke(client1, 'stripe-payment-methods', { action: 'list' })).body.cards).toHaveLength(3);
    expect(
      (
        await invoke(client2, 'stripe-payment-methods', {
          action: 'detach',
          payment_method_id: 'pm_test_seed0000000001',
        })
      ).status,
    ).toBe(404);
    expect(
      (
        await invoke(client1, 'stripe-payment-methods', {
          action: 'detach',
          payment_method_id: 'pm_test_seed0000000001',
        })
      ).status,
    ).toBe(200);
    expect((await invoke(client1, 'stripe-payment-methods', { action: 'list' })).body.cards).toHaveLength(2);
  });
});

describe('outreach-discovered-salon', () => {
  it('lists nearby open leads nearest first, with the anon key', async () => {
    const r = await invoke(anon, 'outreach-discovered-salon', {
      action: 'list',
      lat: ROMA.lat,
      lng: ROMA.lng,
      radius_km: 50,
      limit: 10,
    });
    expect(r.status).toBe(200);
    const salons = r.body.salons as Json[];
    expect(salons).toHaveLength(10);
    const km = salons.map((s) => s.distance_km);
    expect(km).toEqual([...km].sort((a, b) => a - b));
    expect(salons.map((s) => s.business_name)).not.toContain('Uñas y Arte Coyoacán');
    expect(salons.map((s) => s.business_name)).not.toContain('Peinados Rosy');
    for (const s of salons) {
      expect(typeof s.id).toBe('string');
      expect(Number.isInteger(s.interest_count)).toBe(true);
      expect(typeof s.distance_km).toBe('number');
    }
    const barbers = await invoke(anon, 'outreach-discovered-salon', {
      action: 'list',
      lat: ROMA.lat,
      lng: ROMA.lng,
      radius_km: 50,
      limit: 20,
      service_query: 'barberia',
    });
    expect(
      barbers.body.salons.every(
        (s: Json) => /barber/i.test(s.business_name) || s.business_name.includes('Portales'),
      ),
    ).toBe(true);
    // A catalogue service type lists the salons of its category only.
    const nails = await invoke(anon, 'outreach-discovered-salon', {
      action: 'list',
      lat: ROMA.lat,
      lng: ROMA.lng,
      limit: 10,
      service_query: 'manicure_gel',
    });
    const names = nails.body.salons.map((s: Json) => s.business_name);
    expect(names).toEqual(expect.arrayContaining(['Nails Studio Juárez', 'Nail Bar Polanco']));
    expect(names.filter((n: string) => /barber|lash|spa/i.test(n))).toEqual([]);
  });

  it('counts an invitation once per client and lead', async () => {
    const leadId = (
      await invoke(anon, 'outreach-discovered-salon', {
        action: 'list',
        lat: ROMA.lat,
        lng: ROMA.lng,
        limit: 1,
      })
    ).body.salons[0].id;
    const before = (
      await service.from('discovered_salons').select('interest_count').eq('id', leadId).single()
    ).data?.interest_count;
    expect(
      (await invoke(anon, 'outreach-discovered-salon', { action: 'invite', discovered_salon_id: leadId }))
        .status,
    ).toBe(401);
    await invoke(client1, 'outreach-discovered-salon', { action: 'invite', discovered_salon_id: leadId });
    await invoke(client1, 'outreach-discovered-salon', { action: 'invite', discovered_salon_id: leadId });
    const after = (await service.from('discovered_salons').select('interest_count').eq('id', leadId).single())
      .data?.interest_count;
    expect(after).toBe((before ?? 0) + 1);
    expect(
      (await invoke(client1, 'outreach-discovered-salon', { action: 'invite', discovered_salon_id: bid(1) }))
        .status,
    ).toBe(404);
  });
});
