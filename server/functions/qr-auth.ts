// Signing a web browser in by scanning its QR code with the app. The phone's user authorises a
// pending web session; the web page then collects its own tokens from the backend (the broadcast
// on qr_auth_<session> is only a hint to ask).
import { randomBytes } from 'node:crypto';
import { issueSession } from '../auth';
import type { ServerContext, Tx } from '../context';
import { actionOf, type FnHandler, HttpError, isoOf, json, one, readBody, requireUser } from './shared';

export const QR_SESSION_MINUTES = 5;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

interface QrRow {
  id: string;
  code: string;
  status: string;
  expires_at: Date | string;
  authorized_by: string | null;
  linked_at: Date | string | null;
}

export function newQrCode(): string {
  const bytes = randomBytes(8);
  return Array.from(bytes, (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
}

export const qrAuth: FnHandler = async (req, ctx) => {
  const userId = requireUser(ctx);
  const body = await readBody(req);
  const action = actionOf(body);
  if (action === 'authorize') {
    const code = typeof body.code === 'string' ? body.code.trim().toUpperCase() : '';
    const sessionId = typeof body.session_id === 'string' ? body.session_id.trim() : '';
    if (code === '') throw new HttpError(400, 'code requerido');
    const session = await ctx.db.asService(async (tx) => {
      const row = await one<QrRow>(
        tx,
        `select * from public.qr_login_sessions where upper(code) = $1 and ($2 = '' or id = $2) for update`,
        [code, sessionId],
      );
      if (row?.status !== 'pending') throw new HttpError(404, 'Session not found');
      if (new Date(row.expires_at).getTime() <= ctx.now().getTime())
        throw new HttpError(410, 'Session expired');
      await tx.query(
        `update public.qr_login_sessions set status = 'authorized', authorized_by = $2, linked_at = $3 where id = $1`,
        [row.id, userId, ctx.now().toISOString()],
      );
      return row.id;
    });
    ctx.broadcast(`qr_auth_${session}`, 'session_authorized', { session_id: session });
    return json({ success: true, session_id: session });
  }
  if (action === 'list_sessions') {
    const sessions = await ctx.db.asService(async (tx) => {
      const { rows } = await tx.query<QrRow>(
        `select * from public.qr_login_sessions where authorized_by = $1 and status = 'authorized'
         order by linked_at desc nulls last, id`,
        [userId],
      );
      return rows.map((r) => ({ id: r.id, linked_at: isoOf(r.linked_at) }));
    });
    return json({ sessions });
  }
  if (action === 'revoke') {
    const sessionId = typeof body.session_id === 'string' ? body.session_id : '';
    if (sessionId === '') throw new HttpError(400, 'session_id requerido');
    await ctx.db.asOwner(async (tx) => {
      const r = await tx.query(
        `update public.qr_login_sessions set status = 'revoked', revoked_at = $3
         where id = $1 and authorized_by = $2 and status = 'authorized'`,
        [sessionId, userId, ctx.now().toISOString()],
      );
      if ((r.affectedRows ?? 0) === 0) throw new HttpError(404, 'Session not found');
      await revokeWebSession(tx, sessionId);
    });
    return json({ success: true });
  }
  throw new HttpError(400, 'Accion desconocida');
};

// --- the web side (stand-in helper routes) ---

/** Auth sessions issued to QR web sessions, so a revoke also ends the browser's session. */
const WEB_SESSION_MARK = 'qr_login:';

async function revokeWebSession(tx: Tx, qrSessionId: string) {
  await tx.query(`delete from auth.sessions where user_agent = $1`, [WEB_SESSION_MARK + qrSessionId]);
}

/** Tokens for the browser, once per QR session: an ordinary auth session marked with the QR session. */
async function issueWebSession(ctx: ServerContext, tx: Tx, userId: string, qrSessionId: string) {
  const s = await issueSession(ctx, tx, userId, 'qr_login', { userAgent: WEB_SESSION_MARK + qrSessionId });
  return { access_token: s.access_token, refresh_token: s.refresh_token, expires_in: s.expires_in };
}

export async function createQrSession(ctx: ServerContext, now: Date) {
  const id = randomBytes(16).toString('hex');
  const expiresAt = new Date(now.getTime() + QR_SESSION_MINUTES * 60_000).toISOString();
  return ctx.db.asService(async (tx) => {
    for (let attempt = 0; attempt < 5; attempt++) {
      const code = newQrCode();
      const r = await tx.query(
        `insert into public.qr_login_sessions (id, code, status, expires_at) values ($1, $2, 'pending', $3)
         on conflict (code) do nothing`,
        [id, code, expiresAt],
      );
      if ((r.affectedRows ?? 0) > 0) return { session_id: id, code, expires_at: expiresAt };
    }
    throw new HttpError(500, 'No se pudo crear la sesion');
  });
}

/** The web page's poll. Tokens are handed out once, on the first poll after authorisation. */
export async function qrSessionStatus(ctx: ServerContext, sessionId: string, now: Date) {
  return ctx.db.asOwner(async (tx) => {
    const row = await one<QrRow>(tx, 'select * from public.qr_login_sessions where id = $1 for update', [
      sessionId,
    ]);
    if (!row) throw new HttpError(404, 'Session not found');
    if (row.status === 'pending') {
      return { status: new Date(row.expires_at).getTime() <= now.getTime() ? 'expired' : 'pending' };
    }
    if (row.status !== 'authorized' || !row.authorized_by) return { status: row.status };
    const issued = await one<{ n: number }>(
      tx,
      'select count(*)::int as n from auth.sessions where user_agent = $1',
      [WEB_SESSION_MARK + sessionId],
    );
    if ((issued?.n ?? 0) > 0) return { status: 'authorized' };
    return { status: 'authorized', ...(await issueWebSession(ctx, tx, row.authorized_by, sessionId)) };
  });
}
