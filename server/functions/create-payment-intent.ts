// Card / OXXO payment of a booking: the amount comes from the catalogue, never from the client.
// The intent stays open until the payment sheet completes it.
import type { CreatePaymentIntentAnswer, CreatePaymentIntentRequest } from '../../src/models/edgeContracts';
import { bookablePrice, scheduledAt } from './payments';
import {
  customerIdOf,
  type FnHandler,
  HttpError,
  hex,
  isUuid,
  json,
  readBody,
  requireUser,
  uuidField,
} from './shared';

export const createPaymentIntent: FnHandler = async (req, ctx) => {
  const userId = requireUser(ctx);
  const body = await readBody<CreatePaymentIntentRequest>(req);
  const serviceId = uuidField(body, 'service_id');
  const when = scheduledAt(body.scheduled_at);
  const method = body.payment_method ?? 'card';
  if (method !== 'card' && method !== 'oxxo') throw new HttpError(400, 'payment_method invalido');
  if (body.payment_type !== undefined && body.payment_type !== 'full')
    throw new HttpError(400, 'payment_type invalido');
  // The stylist's own price applies when the client names the stylist.
  const staffId = isUuid(body.staff_id) ? body.staff_id : null;
  const id = `pi_test_${hex(12)}`;
  const clientSecret = `${id}_secret_${hex(8)}`;
  const customerId = customerIdOf(userId);
  await ctx.db.asService(async (tx) => {
    const { price } = await bookablePrice(tx, serviceId, staffId);
    await tx.query(
      `insert into public.payment_intents
         (id, user_id, service_id, staff_id, scheduled_at, amount, currency, payment_method, status, client_secret, customer_id)
       values ($1, $2, $3, $4, $5, $6, 'MXN', $7, 'requires_payment_method', $8, $9)`,
      [id, userId, serviceId, staffId, when, price, method, clientSecret, customerId],
    );
  });
  return json({
    client_secret: clientSecret,
    payment_intent_id: id,
    customer_id: customerId,
    ephemeral_key: `ek_test_${hex(8)}`,
  } satisfies CreatePaymentIntentAnswer);
};
