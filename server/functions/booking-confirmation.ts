// Booking receipt: WhatsApp always, e-mail when asked for and the address is confirmed. The
// stand-in records the messages as notifications of the booking's client.
import type { BookingConfirmationAnswer, BookingConfirmationRequest } from '../../src/models/edgeContracts';
import { type FnHandler, HttpError, json, one, readBody, requireUser, uuidField } from './shared';

export const bookingConfirmation: FnHandler = async (req, ctx) => {
  const userId = requireUser(ctx);
  const body = await readBody<BookingConfirmationRequest>(req);
  const bookingId = uuidField(body, 'booking_id');
  const wantsEmail = body.has_email === true;
  const channels = await ctx.db.asService(async (tx) => {
    const booking = await one<{ service_name: string; starts_at: string }>(
      tx,
      'select service_name, starts_at from public.appointments where id = $1 and user_id = $2',
      [bookingId, userId],
    );
    if (!booking) throw new HttpError(404, 'Booking not found');
    const user = await one<{ email: string | null; confirmed: boolean }>(
      tx,
      'select email, email_confirmed_at is not null as confirmed from auth.users where id = $1',
      [userId],
    );
    const sent = ['whatsapp'];
    if (wantsEmail && user?.email && user.confirmed) sent.push('email');
    for (const channel of sent) {
      await tx.query(
        `insert into public.notifications (user_id, title, body, channel, data)
         values ($1, 'Cita confirmada', $2, $3, jsonb_build_object('type', 'booking_confirmation', 'booking_id', $4::text))`,
        [userId, `${booking.service_name || 'Servicio'} reservado`, channel, bookingId],
      );
    }
    return sent;
  });
  return json({ ok: true, channels } satisfies BookingConfirmationAnswer);
};
