// Phone check by a code sent over WhatsApp. The stand-in "sends" the code of the setting
// PHONE_VERIFY_TEST_CODE; the limits (one send per 30 s, five tries per code) are the real ones.
import type { PhoneVerifyAnswer, PhoneVerifyRequest, Untrusted } from '../../src/models/edgeContracts';
import {
  actionOf,
  type FnContext,
  type FnHandler,
  HttpError,
  json,
  one,
  readBody,
  requireUser,
  sha256,
} from './shared';

const RESEND_SECONDS = 30;
const CODE_MINUTES = 10;
const MAX_ATTEMPTS = 5;

function phoneOf(body: Untrusted<PhoneVerifyRequest>): string {
  const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
  if (!/^\+?\d{8,15}$/.test(phone)) throw new HttpError(400, 'Telefono invalido');
  return phone;
}

const digits = (s: string) => s.replace(/\D/g, '');

async function profilePhone(ctx: FnContext, userId: string): Promise<string | null> {
  return ctx.db.asService(async (tx) => {
    const p = await one<{ phone: string | null }>(tx, 'select phone from public.profiles where id = $1', [
      userId,
    ]);
    return p?.phone ?? null;
  });
}

const codeHash = (userId: string, code: string) => sha256(`phone-code:${userId}:${code}`);

export const phoneVerify: FnHandler = async (req, ctx) => {
  const userId = requireUser(ctx);
  const body = await readBody<PhoneVerifyRequest>(req);
  const action = actionOf(body);
  if (action !== 'send-code' && action !== 'verify-code') throw new HttpError(400, 'Accion desconocida');
  const phone = phoneOf(body);
  const stored = await profilePhone(ctx, userId);
  // Only the phone on the caller's own profile can be verified.
  if (!stored || digits(stored) !== digits(phone)) {
    throw new HttpError(
      400,
      'El telefono no coincide con tu perfil',
      action === 'send-code' ? { sent: false } : { verified: false },
    );
  }
  const now = ctx.now();
  if (action === 'send-code') {
    return ctx.db.asService(async (tx) => {
      const last = await one<{ created_at: string }>(
        tx,
        'select created_at from public.phone_verifications where user_id = $1 order by created_at desc limit 1',
        [userId],
      );
      if (last && now.getTime() - new Date(last.created_at).getTime() < RESEND_SECONDS * 1000) {
        return json(
          { sent: false, error: 'Espera 30 segundos antes de pedir otro codigo' } satisfies PhoneVerifyAnswer,
          429,
        );
      }
      const code = ctx.env('PHONE_VERIFY_TEST_CODE', '123456');
      await tx.query(
        `insert into public.phone_verifications (user_id, phone, code_hash, expires_at, created_at)
         values ($1, $2, $3, $4, $5)`,
        [
          userId,
          phone,
          codeHash(userId, code),
          new Date(now.getTime() + CODE_MINUTES * 60_000).toISOString(),
          now.toISOString(),
        ],
      );
      return json({ sent: true, channel: 'whatsapp' } satisfies PhoneVerifyAnswer);
    });
  }
  const code = typeof body.code === 'string' ? body.code.trim() : '';
  return ctx.db.asService(async (tx) => {
    const pending = await one<{
      id: string;
      code_hash: string;
      attempts: number;
      expires_at: string;
      phone: string;
    }>(
      tx,
      `select id, code_hash, attempts, expires_at, phone from public.phone_verifications
       where user_id = $1 and verified_at is null order by created_at desc limit 1`,
      [userId],
    );
    if (
      !pending ||
      digits(pending.phone) !== digits(phone) ||
      new Date(pending.expires_at).getTime() < now.getTime()
    ) {
      return json({ verified: false, error: 'El codigo expiro, pide uno nuevo' } satisfies PhoneVerifyAnswer);
    }
    if (pending.attempts >= MAX_ATTEMPTS) {
      return json(
        { verified: false, error: 'Demasiados intentos, pide un codigo nuevo' } satisfies PhoneVerifyAnswer,
        429,
      );
    }
    if (pending.code_hash !== codeHash(userId, code)) {
      await tx.query('update public.phone_verifications set attempts = attempts + 1 where id = $1', [
        pending.id,
      ]);
      return json({ verified: false, error: 'Codigo incorrecto' } satisfies PhoneVerifyAnswer);
    }
    await tx.query('update public.phone_verifications set verified_at = $2 where id = $1', [
      pending.id,
      now.toISOString(),
    ]);
    await tx.query('update public.profiles set phone_verified_at = $2 where id = $1', [
      userId,
      now.toISOString(),
    ]);
    return json({ verified: true } satisfies PhoneVerifyAnswer);
  });
};
