// A push about a booking. Delivered only to the booking's client or the salon's owner, and only
// when the caller is one of them; any other user_id in the body is ignored.
import type { SendPushNotificationAnswer, SendPushNotificationRequest } from '../../src/models/edgeContracts';
import { type FnHandler, HttpError, isUuid, json, one, readBody, requireUser, uuidField } from './shared';

const MAX_TEXT = 200;

function text(v: unknown, fallback: string): string {
  return typeof v === 'string' && v.trim() !== '' ? v.trim().slice(0, MAX_TEXT) : fallback;
}

export const sendPushNotification: FnHandler = async (req, ctx) => {
  const userId = requireUser(ctx);
  const body = await readBody<SendPushNotificationRequest>(req);
  const bookingId = uuidField(body, 'booking_id');
  const requested = isUuid(body.user_id) ? body.user_id.toLowerCase() : userId;
  const result: SendPushNotificationAnswer = await ctx.db.asService(async (tx) => {
    const b = await one<{ client: string | null; owner: string | null; service_name: string }>(
      tx,
      `select a.user_id as client, x.owner_id as owner, a.service_name
       from public.appointments a join public.businesses x on x.id = a.business_id where a.id = $1`,
      [bookingId],
    );
    if (!b) throw new HttpError(404, 'Booking not found');
    if (userId !== b.client && userId !== b.owner) throw new HttpError(403, 'No autorizado para esta cita');
    const allowed = [b.client, b.owner].filter((x): x is string => x !== null);
    if (!allowed.includes(requested)) return { sent: false };
    await tx.query(
      `insert into public.notifications (user_id, title, body, channel, data)
       values ($1, $2, $3, 'push', jsonb_build_object('type', $4::text, 'booking_id', $5::text))`,
      [
        requested,
        text(body.title, 'Cita confirmada'),
        text(body.body, `${b.service_name || 'Servicio'} reservado`),
        text(body.type, 'booking_confirmed'),
        bookingId,
      ],
    );
    return { sent: true };
  });
  return json(result);
};
