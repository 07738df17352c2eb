// @vitest-environment node
// A completed payment settles exactly the booking it was made for: the card intent its own client's
// booking of that service at that amount, a Bitcoin invoice the one booking linked to it at its price.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bid, sid, svc, U } from '../../supabase/tests/ids';
import type { RunningBackend } from '../index';
import { DEFAULT_SEED_PASSWORD } from '../settings';
import { clientFor, signedIn, startTestBackend } from '../testing';
import { invoke } from './testkit';

let backend: RunningBackend;
let service: SupabaseClient;
let client1: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  service = clientFor(backend, backend.serviceKey);
  client1 = await signedIn(backend, 'cliente@velvona.mx', DEFAULT_SEED_PASSWORD);
});

afterAll(async () => {
  await backend?.stop();
});

let day = 0;
/** A start of its own for each booking, far from the demo data. */
const nextStart = () => new Date(Date.UTC(2032, 0, 5 + day++, 17)).toISOString();

/** Writes a booking as the database owner: what a client could not, to see what settlement does. */
async function rawBooking(fields: Record<string, unknown>): Promise<string> {
  const row = {
    user_id: U.client1,
    business_id: bid(1),
    service_id: svc(1, 1),
    service_name: 'Manicure Gel',
    starts_at: nextStart(),
    price: 350,
    status: 'pending',
    payment_status: 'pending',
    ...fields,
  };
  const keys = Object.keys(row);
  const { rows } = await backend.ctx.db.asOwner((tx) =>
    tx.query<{ id: string }>(
      `insert into public.appointments (${keys.join(', ')}) values (${keys.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
      Object.values(row),
    ),
  );
  return rows[0].id;
}

async function bookingState(id: string) {
  const { data } = await service.from('appointments').select('status, payment_status').eq('id', id).single();
  const { data: money } = await service.from('payments').select('type').eq('appointment_id', id);
  return { ...data, payments: money?.length ?? 0 };
}

const complete = (id: string) =>
  fetch(`${backend.url}/standin/stripe/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${backend.serviceKey}` },
    body: JSON.stringify({ payment_intent_id: id, outcome: 'succeeded' }),
  });

describe('a card payment intent', () => {
  const paid = { status: 'confirmed', payment_status: 'paid', payments: 2 };
  const untouched = { status: 'pending', payment_status: 'pending', payments: 0 };
  it.each([
    ['the booking it was made for', {}, paid],
    ["another client's booking", { user_id: U.client2 }, untouched],
    // The 1800 MXN facial, carrying the intent of a 350 MXN manicure.
    [
      'a booking of a dearer service',
      { service_id: svc(1, 5), service_name: 'Facial', price: 1800 },
      untouched,
    ],
    ['a booking of the same service at another price', { price: 1800 }, untouched],
  ])('settles %s: %o', async (_label, fields, expected) => {
    const r = await invoke(client1, 'create-payment-intent', {
      service_id: svc(1, 1),
      scheduled_at: nextStart(),
      payment_type: 'full',
      payment_method: 'oxxo',
    });
    expect(r.status).toBe(200);
    const booking = await rawBooking({ ...fields, payment_intent_id: r.body.payment_intent_id });
    expect((await complete(r.body.payment_intent_id)).status).toBe(200);
    expect(await bookingState(booking)).toEqual(expected);
  });
});

describe('a Bitcoin invoice', () => {
  const open = async (extra: Record<string, unknown> = {}, start = nextStart()) => {
    const r = await invoke(client1, 'btcpay-invoice', {
      service_id: svc(1, 4),
      scheduled_at: start,
      payment_type: 'full',
      ...extra,
    });
    expect(r.status).toBe(200);
    return { id: r.body.invoice_id as string, amount: r.body.amount as number, start };
  };
  /** The app's way: the client books, then writes the invoice note, which links the invoice. */
  const book = async (invoice: string, start: string, fields: Record<string, unknown> = {}) => {
    const { data, error } = await client1
      .from('appointments')
      .insert({
        user_id: U.client1,
        business_id: bid(1),
        service_id: svc(1, 4),
        service_name: 'Corte Mujer',
        starts_at: start,
        status: 'pending',
        payment_status: 'pending',
        ...fields,
      })
      .select('id')
      .single();
    expect(error).toBeNull();
    await client1
      .from('appointments')
      .update({ notes: `btcpay_invoice:${invoice}` })
      .eq('id', data?.id);
    return data?.id as string;
  };
  const pay = (invoice: string) => fetch(`${backend.url}/standin/btcpay/${invoice}/pay`, { method: 'POST' });
  const invoiceStatus = async (id: string) =>
    (await service.from('btcpay_invoices').select('status').eq('id', id).single()).data?.status;

  it('pays the booking it is linked to, and not another whose notes carry its id', async () => {
    const inv = await open();
    const linked = await book(inv.id, inv.start);
    const copy = await rawBooking({ service_id: svc(1, 4), price: 400, notes: `btcpay_invoice:${inv.id}` });
    expect((await pay(inv.id)).status).toBe(200);
    expect(await bookingState(linked)).toMatchObject({ payment_status: 'paid', payments: 2 });
    expect(await bookingState(copy)).toMatchObject({ payment_status: 'pending', payments: 0 });
  });

  it.each([
    [
      "a booking at the stylist's own price, the invoice at the service's",
      {},
      { staff_id: sid(1, 2) },
      409,
      'pending',
    ],
    [
      'a booking at the stylist’s price, the invoice opened for that stylist',
      { staff_id: sid(1, 2) },
      { staff_id: sid(1, 2) },
      200,
      'paid',
    ],
  ])('%s: answers %i', async (_label, invoiceExtra, bookingExtra, status, payment) => {
    const inv = await open(invoiceExtra);
    const booking = await book(inv.id, inv.start, bookingExtra);
    expect((await pay(inv.id)).status).toBe(status);
    expect(await bookingState(booking)).toMatchObject({ payment_status: payment });
    expect(await invoiceStatus(inv.id)).toBe(status === 200 ? 'settled' : 'new');
  });

  it('is not taken before it is linked to a booking', async () => {
    const inv = await open();
    expect((await pay(inv.id)).status).toBe(409);
    expect(await invoiceStatus(inv.id)).toBe('new');
  });
});
