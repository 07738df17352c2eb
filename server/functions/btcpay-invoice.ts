// Bitcoin payment of a booking through a (fake) BTCPay checkout page.
import type { BtcpayInvoiceAnswer, BtcpayInvoiceRequest } from '../../src/models/edgeContracts';
import { bookablePrice, PLATFORM_FEE_RATE, scheduledAt } from './payments';
import {
  cents,
  type FnHandler,
  HttpError,
  hex,
  isUuid,
  json,
  readBody,
  requireUser,
  uuidField,
} from './shared';

const INVOICE_MINUTES = 15;

export const btcpayInvoice: FnHandler = async (req, ctx) => {
  const userId = requireUser(ctx);
  const body = await readBody<BtcpayInvoiceRequest>(req);
  const serviceId = uuidField(body, 'service_id');
  const when = scheduledAt(body.scheduled_at);
  if (body.payment_type !== undefined && body.payment_type !== 'full')
    throw new HttpError(400, 'payment_type invalido');
  // As for card payments, naming the stylist prices the invoice at the stylist's own price, the
  // price the booking will carry; an invoice pays only a booking of exactly its amount.
  const staffId = isUuid(body.staff_id) ? body.staff_id : null;
  const id = `inv_test_${hex(10)}`;
  const expiresAt = new Date(ctx.now().getTime() + INVOICE_MINUTES * 60_000).toISOString();
  const checkoutLink = `${ctx.publicUrl}/standin/btcpay/${id}`;
  const amounts = await ctx.db.asService(async (tx) => {
    const { price } = await bookablePrice(tx, serviceId, staffId);
    const fee = cents(price * PLATFORM_FEE_RATE);
    const provider = cents(price - fee);
    await tx.query(
      `insert into public.btcpay_invoices
         (id, user_id, service_id, scheduled_at, amount, platform_fee, provider_receives, currency, status, checkout_link, expires_at)
       values ($1, $2, $3, $4, $5, $6, $7, 'MXN', 'new', $8, $9)`,
      [id, userId, serviceId, when, price, fee, provider, checkoutLink, expiresAt],
    );
    return { amount: price, platform_fee: fee, provider_receives: provider };
  });
  return json({
    invoice_id: id,
    checkout_link: checkoutLink,
    ...amounts,
    currency: 'MXN',
    expires_at: expiresAt,
  } satisfies BtcpayInvoiceAnswer);
};
