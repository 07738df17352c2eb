// The caller's saved cards at the (fake) payment provider.

import type { StripePaymentMethodsAnswer, StripePaymentMethodsRequest } from '../../src/models/edgeContracts';
import {
  actionOf,
  customerIdOf,
  type FnHandler,
  HttpError,
  hex,
  json,
  readBody,
  requireUser,
} from './shared';
import { openSetupIntents } from './standinStore';

export const stripePaymentMethods: FnHandler = async (req, ctx) => {
  const userId = requireUser(ctx);
  const body = await readBody<StripePaymentMethodsRequest>(req);
  const action = actionOf(body);
  if (action === 'list') {
    const cards = await ctx.db.asService(async (tx) => {
      const { rows } = await tx.query<{
        id: string;
        brand: string;
        last4: string;
        exp_month: number;
        exp_year: number;
      }>(
        'select id, brand, last4, exp_month, exp_year from public.standin_saved_cards where user_id = $1 order by created_at, id',
        [userId],
      );
      return rows.map((r) => ({
        id: r.id,
        brand: r.brand || 'unknown',
        last4: r.last4 || '****',
        expMonth: r.exp_month,
        expYear: r.exp_year,
      }));
    });
    return json({ cards } satisfies StripePaymentMethodsAnswer);
  }
  if (action === 'setup-intent') {
    const id = `seti_test_${hex(12)}`;
    openSetupIntents(ctx.server).set(id, userId);
    return json({
      setupIntent: `${id}_secret_${hex(8)}`,
      ephemeralKey: `ek_test_${hex(8)}`,
      customer: customerIdOf(userId),
    } satisfies StripePaymentMethodsAnswer);
  }
  if (action === 'detach') {
    const pm = typeof body.payment_method_id === 'string' ? body.payment_method_id : '';
    if (pm === '') throw new HttpError(400, 'payment_method_id requerido');
    const removed = await ctx.db.asService(async (tx) => {
      const r = await tx.query('delete from public.standin_saved_cards where id = $1 and user_id = $2', [
        pm,
        userId,
      ]);
      return r.affectedRows ?? 0;
    });
    if (removed === 0) throw new HttpError(404, 'Metodo de pago no encontrado');
    return json({ success: true } satisfies StripePaymentMethodsAnswer);
  }
  throw new HttpError(400, 'Accion desconocida');
};
