// The stand-in's side of card and Bitcoin payments: prices come from the catalogue, and only a
// confirmed payment (fake payment sheet, fake checkout page) makes a booking paid.
import type { Tx } from '../context';
import { cents, HttpError, num, one, sha256 } from './shared';
import { addDays, localAt, localDateOf } from './time';

/** The platform's share: 10 % of card payments, 3 % of Bitcoin invoices. */
export const CARD_FEE_RATE = 0.1;
export const PLATFORM_FEE_RATE = 0.03;

export interface ServicePrice {
  price: number;
  name: string;
  business_id: string;
}

/** The price a customer pays for a bookable service (the stylist's own price first). */
export async function bookablePrice(
  tx: Tx,
  serviceId: string,
  staffId: string | null,
): Promise<ServicePrice> {
  const row = await one<{ price: string | null; name: string; business_id: string; bookable: boolean }>(
    tx,
    `select coalesce(ss.custom_price, s.price)::text as price, s.name, s.business_id,
            (s.is_active and b.is_verified and b.is_active) as bookable
     from public.services s
     join public.businesses b on b.id = s.business_id
     left join public.staff_services ss on ss.service_id = s.id and ss.staff_id = $2::uuid
     where s.id = $1`,
    [serviceId, staffId],
  );
  if (!row?.bookable) throw new HttpError(404, 'Servicio no disponible');
  const price = num(row.price);
  if (price === null || price <= 0) throw new HttpError(400, 'El servicio no tiene precio');
  return { price, name: row.name, business_id: row.business_id };
}

export function scheduledAt(v: unknown): string {
  if (typeof v !== 'string' || Number.isNaN(Date.parse(v))) throw new HttpError(400, 'scheduled_at invalido');
  return new Date(v).toISOString();
}

async function addPayments(tx: Tx, appointmentId: string, amount: number, fee: number, objectId: string) {
  await tx.query(
    `insert into public.payments (appointment_id, amount, currency, status, type, stripe_object_id)
     values ($1, $2, 'MXN', 'succeeded', 'payment', $4), ($1, $3, 'MXN', 'succeeded', 'platform_fee', $4)`,
    [appointmentId, amount, fee, objectId],
  );
}

/** Moves pending bookings of this payment to paid/confirmed and books the money. */
async function settleBookings(
  tx: Tx,
  where: string,
  params: unknown[],
  amount: number,
  feeRate: number,
  objectId: string,
) {
  const { rows } = await tx.query<{ id: string }>(
    `update public.appointments set payment_status = 'paid', status = 'confirmed'
     where ${where} and payment_status in ('pending', 'unpaid') and status in ('pending', 'confirmed')
     returning id`,
    params,
  );
  for (const r of rows) await addPayments(tx, r.id, amount, cents(amount * feeRate), objectId);
  return rows.map((r) => r.id);
}

export type IntentOutcome = 'succeeded' | 'requires_action' | 'canceled';

/** The fake payment sheet's answer for one intent. */
export async function completeIntent(tx: Tx, intentId: string, outcome: IntentOutcome) {
  const intent = await one<{
    id: string;
    status: string;
    amount: string;
    user_id: string | null;
    service_id: string | null;
  }>(
    tx,
    'select id, status, amount::text as amount, user_id, service_id from public.payment_intents where id = $1 for update',
    [intentId],
  );
  if (!intent) throw new HttpError(404, 'Payment intent not found');
  if (intent.status === outcome) return { status: outcome, appointments: [] as string[] };
  if (intent.status === 'succeeded' || intent.status === 'canceled') {
    throw new HttpError(409, `Payment intent already ${intent.status}`);
  }
  await tx.query('update public.payment_intents set status = $2 where id = $1', [intentId, outcome]);
  let appointments: string[] = [];
  if (outcome === 'succeeded') {
    // Only the booking this intent was made for: the same client and service, at the intent's amount.
    appointments = await settleBookings(
      tx,
      `payment_intent_id = $1 and user_id = $2::uuid and service_id = $3::uuid and price = $4::numeric`,
      [intentId, intent.user_id, intent.service_id, intent.amount],
      num(intent.amount) ?? 0,
      CARD_FEE_RATE,
      intentId,
    );
  }
  return { status: outcome, appointments };
}

/** The fake Bitcoin checkout's "Pagar". */
export async function payInvoice(tx: Tx, invoiceId: string, now: Date) {
  const inv = await one<{
    id: string;
    status: string;
    amount: string;
    expires_at: string | null;
    appointment_id: string | null;
    user_id: string | null;
    fits: boolean;
  }>(
    tx,
    `select i.id, i.status, i.amount::text as amount, i.expires_at, i.appointment_id, i.user_id,
            coalesce(a.user_id = i.user_id and a.service_id = i.service_id and a.price = i.amount, false) as fits
     from public.btcpay_invoices i left join public.appointments a on a.id = i.appointment_id
     where i.id = $1 for update of i`,
    [invoiceId],
  );
  if (!inv) throw new HttpError(404, 'Factura no encontrada');
  if (inv.status === 'settled') return { status: 'settled', appointments: [] as string[] };
  if (inv.expires_at && new Date(inv.expires_at).getTime() < now.getTime())
    throw new HttpError(410, 'La factura expiro');
  // An invoice pays the one booking it was linked to, and only at that booking's price; nothing
  // is taken when they do not agree.
  if (!inv.appointment_id) throw new HttpError(409, 'La factura aun no esta ligada a una cita');
  if (!inv.fits) throw new HttpError(409, 'El monto de la factura no corresponde al precio de la cita');
  await tx.query(`update public.btcpay_invoices set status = 'settled' where id = $1`, [invoiceId]);
  const appointments = await settleBookings(
    tx,
    'id = $1::uuid',
    [inv.appointment_id],
    num(inv.amount) ?? 0,
    PLATFORM_FEE_RATE,
    invoiceId,
  );
  return { status: 'settled', appointments };
}

/** What the provider shows the client of an OXXO payment: the cash voucher. */
export interface OxxoVoucher {
  /** The reference the shop's till scans or types. */
  number: string;
  /** Unix seconds: the end of the third day after the voucher was made, in Mexico City. */
  expires_after: number;
}

export const OXXO_VOUCHER_DAYS = 3;

/** The voucher of one OXXO intent; the same intent always gets the same reference. */
export function oxxoVoucher(intentId: string, createdAt: Date, tz = 'America/Mexico_City'): OxxoVoucher {
  const digits = (BigInt(`0x${sha256(`oxxo:${intentId}`)}`) % 10n ** 18n).toString().padStart(18, '0');
  const lastDay = addDays(localDateOf(createdAt, tz), OXXO_VOUCHER_DAYS);
  const expires = localAt(lastDay, 23 * 60 + 59, tz).getTime() / 1000 + 59;
  return { number: digits, expires_after: expires };
}

export interface IntentSummary {
  payment_intent_id: string;
  amount: number;
  currency: string;
  payment_method: 'card' | 'oxxo';
  status: string;
  /** Present once an OXXO payment was confirmed and waits for the cash. */
  oxxo_display_details?: OxxoVoucher;
}

/** An intent as the provider's sheet sees it. */
export async function intentSummary(tx: Tx, intentId: string): Promise<IntentSummary | null> {
  const row = await one<{
    id: string;
    amount: string;
    currency: string;
    payment_method: string | null;
    status: string;
    created_at: string | Date;
  }>(
    tx,
    'select id, amount::text as amount, currency, payment_method, status, created_at from public.payment_intents where id = $1',
    [intentId],
  );
  if (!row) return null;
  const method = row.payment_method === 'oxxo' ? 'oxxo' : 'card';
  const summary: IntentSummary = {
    payment_intent_id: row.id,
    amount: num(row.amount) ?? 0,
    currency: row.currency,
    payment_method: method,
    status: row.status,
  };
  if (method === 'oxxo' && row.status === 'requires_action') {
    summary.oxxo_display_details = oxxoVoucher(row.id, new Date(row.created_at));
  }
  return summary;
}
