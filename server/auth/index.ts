// /auth/v1: the sign-up, token, user and logout endpoints as supabase-js calls them. Auth tables
// live in the auth schema and are only touched here, as the server (like the hosted auth service).
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Context, Hono } from 'hono';
import type { Mount, ServerContext, Tx } from '../context';
import { missingApiKey } from '../rest';
import { flag } from '../settings';
import { TokenBuckets } from './rateLimit';
import { mintTestGoogleIdToken, TEST_GOOGLE_ISSUER } from './testTokens';

const ACCESS_TOKEN_SECONDS = 3600;
const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;
/** Password sign-ins per client address: bursts of 30, then 30 per 5 minutes (the hosted default). */
const SIGN_IN_PER_ADDRESS = { capacity: 30, refillPerSecond: 30 / 300 };
/** Wrong passwords per account: 10, then 10 per 5 minutes, whatever address they come from. */
const WRONG_PASSWORDS_PER_ACCOUNT = { capacity: 10, refillPerSecond: 10 / 300 };
/** Seconds a replaced refresh token may still be presented (the hosted default). */
const DEFAULT_REFRESH_REUSE_SECONDS = 10;

class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

const fail = (status: number, code: string, msg: string, extra?: Record<string, unknown>) =>
  new AuthError(status, code, msg, extra);

/** An error answer whose transaction's writes still commit (a revoked session stays revoked). */
class CommittedAuthError extends AuthError {}

function refreshReuseSeconds(ctx: ServerContext): number {
  const v = Number(ctx.settings.env.AUTH_REFRESH_REUSE_INTERVAL ?? DEFAULT_REFRESH_REUSE_SECONDS);
  return Number.isFinite(v) && v >= 0 ? Math.floor(v) : DEFAULT_REFRESH_REUSE_SECONDS;
}

/** The address of the connection (the backend listens on loopback: no proxy header is trusted). */
function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? 'unknown';
}

/** Refresh tokens are kept as hashes; the clear token only ever travels to the client. */
export const hashRefreshToken = (token: string) => createHash('sha256').update(token).digest('hex');

interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  phone: string | null;
  email_confirmed_at: Date | null;
  phone_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  email_change: string | null;
  email_change_sent_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  banned_until: Date | null;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
  has_password: boolean;
}

interface IdentityRow {
  id: string;
  user_id: string;
  provider: string;
  provider_id: string;
  identity_data: Record<string, unknown>;
  email: string | null;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
}

const iso = (d: Date | null) => (d ? d.toISOString() : null);

const USER_COLUMNS = `id, aud, role, email, phone, email_confirmed_at, phone_confirmed_at, confirmation_sent_at,
  email_change, email_change_sent_at, raw_app_meta_data, raw_user_meta_data, is_anonymous, banned_until,
  last_sign_in_at, created_at, updated_at, (encrypted_password is not null and encrypted_password <> '') as has_password`;

async function loadUser(tx: Tx, id: string): Promise<UserRow | null> {
  const r = await tx.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where id = $1 and deleted_at is null`,
    [id],
  );
  return r.rows[0] ?? null;
}

async function userJson(tx: Tx, u: UserRow) {
  const ids = await tx.query<IdentityRow>(
    'select * from auth.identities where user_id = $1 order by created_at, provider',
    [u.id],
  );
  const json: Record<string, unknown> = {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    phone: u.phone ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    phone_confirmed_at: iso(u.phone_confirmed_at),
    confirmed_at: iso(u.email_confirmed_at ?? u.phone_confirmed_at),
    confirmation_sent_at: iso(u.confirmation_sent_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: ids.rows.map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data ?? {},
      provider: i.provider,
      email: i.email ?? undefined,
      last_sign_in_at: iso(i.last_sign_in_at),
      created_at: iso(i.created_at),
      updated_at: iso(i.updated_at),
    })),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous,
  };
  if (u.email_change) {
    json.new_email = u.email_change;
    json.email_change_sent_at = iso(u.email_change_sent_at);
  }
  return json;
}

export interface SessionOptions {
  /** Refresh an existing session instead of opening a new one. */
  sessionId?: string;
  /** Stored on a new session, so a caller can find and end the sessions it issued. */
  userAgent?: string;
}

/** Opens (or refreshes) a session: auth.sessions row, hashed refresh token and access token. */
export async function issueSession(
  ctx: ServerContext,
  tx: Tx,
  userId: string,
  method: string,
  opts: SessionOptions = {},
) {
  await tx.query('update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1', [userId]);
  let sid = opts.sessionId;
  if (!sid) {
    const s = await tx.query<{ id: string }>(
      'insert into auth.sessions (user_id, user_agent) values ($1, $2) returning id',
      [userId, opts.userAgent ?? null],
    );
    sid = s.rows[0].id;
  } else {
    await tx.query('update auth.sessions set updated_at = now() where id = $1', [sid]);
  }
  const refresh = randomBytes(24).toString('base64url');
  await tx.query('insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)', [
    hashRefreshToken(refresh),
    userId,
    sid,
  ]);
  const u = await loadUser(tx, userId);
  if (!u) throw fail(404, 'user_not_found', 'User not found');
  const now = Math.floor(Date.now() / 1000);
  const access = await ctx.jwt.sign({
    aud: 'authenticated',
    iss: `${ctx.settings.publicUrl}/auth/v1`,
    sub: u.id,
    email: u.email ?? '',
    phone: u.phone ?? '',
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method, timestamp: now }],
    session_id: sid,
    is_anonymous: u.is_anonymous,
    iat: now,
    exp: now + ACCESS_TOKEN_SECONDS,
  });
  return {
    access_token: access,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: now + ACCESS_TOKEN_SECONDS,
    refresh_token: refresh,
    user: await userJson(tx, u),
  };
}

function checkPassword(pw: unknown) {
  if (typeof pw !== 'string' || pw.length < MIN_PASSWORD) {
    throw fail(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
}

function normEmail(e: unknown): string {
  if (typeof e !== 'string' || !EMAIL_RE.test(e.trim())) {
    throw fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return e.trim().toLowerCase();
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

async function body(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  try {
    const v = JSON.parse(text);
    if (isObject(v)) return v;
  } catch {
    // answered below
  }
  throw fail(400, 'bad_json', 'Could not parse request body as JSON');
}

/** The signed-in user of the request's bearer token, with its session. */
async function bearerUser(
  ctx: ServerContext,
  c: Context,
): Promise<{ userId: string; sessionId: string | null; claims: Record<string, unknown> }> {
  const h = c.req.header('authorization');
  const m = h ? /^Bearer\s+(\S+)$/i.exec(h) : null;
  if (!m) throw fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const r = await (ctx.jwt as ServerJwtLike).check?.(m[1]);
  const claims = r ? ('claims' in r ? r.claims : null) : await ctx.jwt.verify(m[1]);
  if (!claims) {
    const why =
      r && 'failure' in r && r.failure === 'expired'
        ? 'token is expired'
        : 'unable to parse or verify signature';
    throw fail(401, 'bad_jwt', `invalid JWT: ${why}`);
  }
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
    throw fail(401, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  return {
    userId: claims.sub,
    sessionId: typeof claims.session_id === 'string' ? claims.session_id : null,
    claims,
  };
}

interface ServerJwtLike {
  check?: (token: string) => Promise<{ claims: Record<string, unknown> } | { failure: string }>;
}

async function requireSession(tx: Tx, who: { userId: string; sessionId: string | null }) {
  if (who.sessionId) {
    const s = await tx.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
      who.sessionId,
      who.userId,
    ]);
    if (!s.rows.length)
      throw fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const u = await loadUser(tx, who.userId);
  if (!u) throw fail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return u;
}

function addProvider(meta: Record<string, unknown>, provider: string): Record<string, unknown> {
  const providers = Array.isArray(meta.providers) ? (meta.providers as string[]) : [];
  return {
    ...meta,
    provider: typeof meta.provider === 'string' ? meta.provider : provider,
    providers: providers.includes(provider) ? providers : [...providers, provider],
  };
}

async function signup(ctx: ServerContext, tx: Tx, b: Record<string, unknown>) {
  const data = isObject(b.data) ? b.data : {};
  if (b.phone !== undefined && b.phone !== null && b.phone !== '') {
    throw fail(400, 'phone_provider_disabled', 'Phone signups are disabled');
  }
  const hasEmail = b.email !== undefined && b.email !== null && b.email !== '';
  if (!hasEmail && (b.password === undefined || b.password === null || b.password === '')) {
    const u = await tx.query<{ id: string }>(
      `insert into auth.users (aud, role, is_anonymous, raw_app_meta_data, raw_user_meta_data)
       values ('authenticated', 'authenticated', true, '{}'::jsonb, $1::jsonb) returning id`,
      [JSON.stringify(data)],
    );
    return issueSession(ctx, tx, u.rows[0].id, 'anonymous');
  }
  if (!hasEmail) throw fail(422, 'validation_failed', 'Signup requires a valid email');
  const email = normEmail(b.email);
  if (b.password === undefined || b.password === null || b.password === '') {
    throw fail(422, 'validation_failed', 'Signup requires a valid password');
  }
  checkPassword(b.password);
  const taken = await tx.query('select 1 from auth.users where lower(email) = $1', [email]);
  if (taken.rows.length) {
    // With e-mail confirmation on, the hosted server answers an existing address like a new one
    // (a made-up user without identities, no session), so sign-up can not probe for accounts.
    // The hash keeps the answer as slow as a real sign-up.
    await tx.query(`select extensions.crypt($1, extensions.gen_salt('bf'))`, [b.password]);
    return obfuscatedUser(email, data);
  }
  const u = await tx.query<{ id: string }>(
    `insert into auth.users (aud, role, email, encrypted_password, confirmation_sent_at, raw_app_meta_data, raw_user_meta_data)
     values ('authenticated', 'authenticated', $1, extensions.crypt($2, extensions.gen_salt('bf')), now(), $3::jsonb, $4::jsonb)
     returning id`,
    [email, b.password, JSON.stringify({ provider: 'email', providers: ['email'] }), JSON.stringify(data)],
  );
  const id = u.rows[0].id;
  await tx.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data, email)
     values ($1::uuid, 'email', $1::text, $2::jsonb, $3)`,
    [id, JSON.stringify({ sub: id, email, email_verified: false, phone_verified: false }), email],
  );
  // E-mail confirmation is on: no session until the address is confirmed.
  const row = await loadUser(tx, id);
  return row ? userJson(tx, row) : {};
}

function obfuscatedUser(email: string, data: Record<string, unknown>) {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: '',
    email,
    phone: '',
    email_confirmed_at: null,
    phone_confirmed_at: null,
    confirmed_at: null,
    confirmation_sent_at: now,
    last_sign_in_at: null,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: data,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

async function passwordGrant(ctx: ServerContext, tx: Tx, b: Record<string, unknown>) {
  if (typeof b.password !== 'string' || (typeof b.email !== 'string' && typeof b.phone !== 'string')) {
    throw fail(400, 'validation_failed', 'missing email or phone');
  }
  if (typeof b.email !== 'string') throw fail(400, 'invalid_credentials', 'Invalid login credentials');
  const r = await tx.query<{ id: string; confirmed: boolean; banned: boolean }>(
    `select id, email_confirmed_at is not null as confirmed, coalesce(banned_until > now(), false) as banned
       from auth.users
      where lower(email) = lower($1) and deleted_at is null and encrypted_password is not null
        and encrypted_password <> '' and encrypted_password = extensions.crypt($2, encrypted_password)`,
    [b.email.trim(), b.password],
  );
  const u = r.rows[0];
  if (!u) throw fail(400, 'invalid_credentials', 'Invalid login credentials');
  if (u.banned) throw fail(400, 'user_banned', 'User is banned');
  if (!u.confirmed) throw fail(400, 'email_not_confirmed', 'Email not confirmed');
  await tx.query(
    `update auth.identities set last_sign_in_at = now() where user_id = $1 and provider = 'email'`,
    [u.id],
  );
  return issueSession(ctx, tx, u.id, 'password');
}

async function refreshGrant(ctx: ServerContext, tx: Tx, b: Record<string, unknown>) {
  if (typeof b.refresh_token !== 'string' || !b.refresh_token) {
    throw fail(400, 'validation_failed', 'Refresh Token is required');
  }
  const hash = hashRefreshToken(b.refresh_token);
  const r = await tx.query<{ id: string; user_id: string; session_id: string | null; revoked: boolean }>(
    `select t.id::text as id, t.user_id, t.session_id, t.revoked from auth.refresh_tokens t
       join auth.sessions s on s.id = t.session_id where t.token = $1 for update of t`,
    [hash],
  );
  const t = r.rows[0];
  if (!t?.session_id)
    throw fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (t.revoked) {
    // As the hosted server: a token just replaced (within the reuse interval), or the parent of the
    // session's live token (its answer never reached the client), still refreshes the session.
    // Any other reuse means the token leaked: the whole session and its tokens are revoked.
    const grace = await tx.query<{ ok: boolean }>(
      `select (t.updated_at > now() - make_interval(secs => $2::int))
              or exists (select 1 from auth.refresh_tokens c
                         where c.session_id = t.session_id and not c.revoked and c.parent = t.token
                           and c.id = (select max(l.id) from auth.refresh_tokens l
                                       where l.session_id = t.session_id and not l.revoked)) as ok
       from auth.refresh_tokens t where t.id = $1::bigint`,
      [t.id, refreshReuseSeconds(ctx)],
    );
    if (!grace.rows[0]?.ok) {
      await tx.query('delete from auth.sessions where id = $1', [t.session_id]);
      throw new CommittedAuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    const session = await issueSession(ctx, tx, t.user_id, 'token_refresh', { sessionId: t.session_id });
    await tx.query('update auth.refresh_tokens set parent = $1 where token = $2', [
      hash,
      hashRefreshToken(session.refresh_token),
    ]);
    return session;
  }
  await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1::bigint', [
    t.id,
  ]);
  const session = await issueSession(ctx, tx, t.user_id, 'token_refresh', { sessionId: t.session_id });
  await tx.query('update auth.refresh_tokens set parent = $1 where token = $2', [
    hash,
    hashRefreshToken(session.refresh_token),
  ]);
  return session;
}

async function idTokenGrant(ctx: ServerContext, c: Context, tx: Tx, b: Record<string, unknown>) {
  if (b.provider !== 'google')
    throw fail(400, 'provider_disabled', `Unsupported provider: ${String(b.provider)}`);
  if (!flag(ctx.settings, 'STANDIN_ACCEPT_TEST_GOOGLE_TOKENS')) {
    throw fail(400, 'provider_disabled', 'Unsupported provider: provider is not enabled');
  }
  const claims = typeof b.id_token === 'string' ? await ctx.jwt.verify(b.id_token) : null;
  if (!claims || claims.iss !== TEST_GOOGLE_ISSUER || typeof claims.sub !== 'string' || !claims.sub) {
    throw fail(400, 'bad_jwt', 'Bad ID token');
  }
  const sub = claims.sub;
  const email = typeof claims.email === 'string' ? claims.email.trim().toLowerCase() : null;
  const verified = claims.email_verified !== false && !!email;
  const name = typeof claims.name === 'string' ? claims.name : null;
  const picture = typeof claims.picture === 'string' ? claims.picture : null;
  const identityData = {
    iss: TEST_GOOGLE_ISSUER,
    sub,
    email,
    email_verified: verified,
    phone_verified: false,
    name,
    full_name: name,
    picture,
    avatar_url: picture,
    provider_id: sub,
  };
  const owner = await tx.query<{ user_id: string }>(
    `select user_id from auth.identities where provider = 'google' and provider_id = $1`,
    [sub],
  );
  const ownerId = owner.rows[0]?.user_id ?? null;

  let userId: string;
  if (b.link_identity === true) {
    const who = await bearerUser(ctx, c);
    const current = await requireSession(tx, who);
    if (ownerId && ownerId !== current.id) {
      throw fail(422, 'identity_already_exists', 'Identity is already linked to another user');
    }
    userId = current.id;
    if (!ownerId) await linkGoogle(tx, current, sub, email, verified, identityData);
  } else if (ownerId) {
    userId = ownerId;
  } else {
    const same = email
      ? await tx.query<{ id: string; confirmed: boolean }>(
          `select id, email_confirmed_at is not null as confirmed from auth.users where lower(email) = $1 and not is_anonymous`,
          [email],
        )
      : { rows: [] };
    const existing = same.rows[0];
    if (existing && (!verified || !existing.confirmed)) {
      throw fail(422, 'email_exists', 'A user with this email address has already been registered');
    }
    if (existing) {
      const u = await loadUser(tx, existing.id);
      if (!u) throw fail(404, 'user_not_found', 'User not found');
      await linkGoogle(tx, u, sub, email, verified, identityData);
      userId = existing.id;
    } else {
      const meta = Object.fromEntries(Object.entries(identityData).filter(([, v]) => v !== null));
      const u = await tx.query<{ id: string }>(
        `insert into auth.users (aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         values ('authenticated', 'authenticated', $1, case when $2::boolean then now() end, $3::jsonb, $4::jsonb)
         returning id`,
        [
          email,
          verified,
          JSON.stringify({ provider: 'google', providers: ['google'] }),
          JSON.stringify(meta),
        ],
      );
      userId = u.rows[0].id;
      await tx.query(
        `insert into auth.identities (user_id, provider, provider_id, identity_data, email) values ($1, 'google', $2, $3::jsonb, $4)`,
        [userId, sub, JSON.stringify(identityData), email],
      );
    }
  }
  await tx.query(
    `update auth.identities set last_sign_in_at = now(), identity_data = $2::jsonb, updated_at = now()
      where provider = 'google' and provider_id = $1`,
    [sub, JSON.stringify(identityData)],
  );
  return issueSession(ctx, tx, userId, 'oauth');
}

async function linkGoogle(
  tx: Tx,
  u: UserRow,
  sub: string,
  email: string | null,
  verified: boolean,
  identityData: Record<string, unknown>,
) {
  await tx.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data, email) values ($1, 'google', $2, $3::jsonb, $4)`,
    [u.id, sub, JSON.stringify(identityData), email],
  );
  const meta = { ...u.raw_user_meta_data };
  for (const k of ['full_name', 'name', 'avatar_url', 'picture'] as const) {
    if (meta[k] === undefined && identityData[k] !== null) meta[k] = identityData[k];
  }
  // An anonymous user who links a real identity becomes a permanent one, taking its address when free.
  let newEmail: string | null = null;
  if (!u.email && email) {
    const taken = await tx.query('select 1 from auth.users where lower(email) = $1', [email]);
    if (!taken.rows.length) newEmail = email;
  }
  await tx.query(
    `update auth.users set raw_app_meta_data = $2::jsonb, raw_user_meta_data = $3::jsonb, is_anonymous = false,
            email = coalesce(email, $4), email_confirmed_at = case when $4::text is not null and $5::boolean then now() else email_confirmed_at end,
            updated_at = now()
      where id = $1`,
    [
      u.id,
      JSON.stringify(addProvider(u.raw_app_meta_data ?? {}, 'google')),
      JSON.stringify(meta),
      newEmail,
      verified,
    ],
  );
}

async function updateUser(tx: Tx, u: UserRow, b: Record<string, unknown>) {
  if (b.phone !== undefined && b.phone !== null && b.phone !== u.phone) {
    throw fail(400, 'phone_provider_disabled', 'Phone updates are disabled');
  }
  if (b.data !== undefined) {
    if (!isObject(b.data)) throw fail(400, 'validation_failed', 'data must be an object');
    const meta: Record<string, unknown> = { ...u.raw_user_meta_data };
    for (const [k, v] of Object.entries(b.data)) {
      if (v === null) delete meta[k];
      else meta[k] = v;
    }
    await tx.query('update auth.users set raw_user_meta_data = $2::jsonb, updated_at = now() where id = $1', [
      u.id,
      JSON.stringify(meta),
    ]);
  }
  if (b.password !== undefined && b.password !== null) {
    checkPassword(b.password);
    const same = await tx.query(
      `select 1 from auth.users where id = $1 and encrypted_password is not null and encrypted_password <> ''
         and encrypted_password = extensions.crypt($2, encrypted_password)`,
      [u.id, b.password],
    );
    if (same.rows.length) {
      throw fail(422, 'same_password', 'New password should be different from the old password.');
    }
    await tx.query(
      `update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf')), updated_at = now() where id = $1`,
      [u.id, b.password],
    );
  }
  if (b.email !== undefined && b.email !== null) {
    const email = normEmail(b.email);
    if (email !== u.email) {
      const taken = await tx.query('select 1 from auth.users where lower(email) = $1 and id <> $2', [
        email,
        u.id,
      ]);
      if (taken.rows.length) {
        throw fail(422, 'email_exists', 'A user with this email address has already been registered');
      }
      // Waits for confirmation (POST /standin/auth/confirm-email stands in for the e-mailed link).
      await tx.query(
        'update auth.users set email_change = $2, email_change_sent_at = now(), updated_at = now() where id = $1',
        [u.id, email],
      );
    }
  }
  const fresh = await loadUser(tx, u.id);
  return fresh ? userJson(tx, fresh) : {};
}

/** Confirms a sign-up address or a pending e-mail change (what the e-mailed link does). */
export async function confirmEmail(tx: Tx, rawEmail: string): Promise<string | null> {
  const email = rawEmail.trim().toLowerCase();
  const change = await tx.query<{ id: string; raw_app_meta_data: Record<string, unknown> }>(
    `select id, raw_app_meta_data from auth.users where lower(email_change) = $1 limit 1`,
    [email],
  );
  if (change.rows[0]) {
    const { id, raw_app_meta_data } = change.rows[0];
    await tx.query(
      `update auth.users set email = email_change, email_change = null, email_change_sent_at = null,
              email_confirmed_at = now(), is_anonymous = false, raw_app_meta_data = $2::jsonb, updated_at = now()
        where id = $1`,
      [id, JSON.stringify(addProvider(raw_app_meta_data ?? {}, 'email'))],
    );
    await tx.query(
      `insert into auth.identities (user_id, provider, provider_id, identity_data, email)
       values ($1::uuid, 'email', $1::text, $2::jsonb, $3)
       on conflict (provider, provider_id) do update set email = excluded.email, identity_data = excluded.identity_data, updated_at = now()`,
      [id, JSON.stringify({ sub: id, email, email_verified: true, phone_verified: false }), email],
    );
    return id;
  }
  const signup = await tx.query<{ id: string }>(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
      where lower(email) = $1 returning id`,
    [email],
  );
  const id = signup.rows[0]?.id ?? null;
  if (id) {
    await tx.query(
      `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb
        where user_id = $1 and provider = 'email'`,
      [id],
    );
  }
  return id;
}

function respond(c: Context, status: number, payload: unknown) {
  return c.json(payload as object, status as 200, API_VERSION);
}

async function handle(c: Context, fn: () => Promise<unknown>, status = 200): Promise<Response> {
  const missing = missingApiKey(c.req.raw);
  if (missing) return missing;
  try {
    const out = await fn();
    if (status === 204) return c.body(null, 204, API_VERSION);
    return respond(c, status, out);
  } catch (e) {
    if (e instanceof AuthError) {
      return respond(c, e.status, {
        code: e.code,
        error_code: e.code,
        msg: e.message,
        message: e.message,
        ...e.extra,
      });
    }
    const pg = e as { code?: string; message?: string };
    if (pg && pg.code === '23505') {
      return respond(c, 422, {
        code: 'user_already_exists',
        error_code: 'user_already_exists',
        msg: 'User already registered',
      });
    }
    return respond(c, 500, {
      code: 'unexpected_failure',
      error_code: 'unexpected_failure',
      msg: pg?.message ?? 'Unexpected failure',
    });
  }
}

export const authMount: Mount = (app: Hono, ctx: ServerContext) => {
  const db = ctx.db;
  app.post('/auth/v1/signup', (c) =>
    handle(c, async () => db.asOwner(async (tx) => signup(ctx, tx, await body(c)))),
  );

  const signInsByAddress = new TokenBuckets(SIGN_IN_PER_ADDRESS);
  const wrongPasswordsByAccount = new TokenBuckets(WRONG_PASSWORDS_PER_ACCOUNT);
  const overLimit = () => fail(429, 'over_request_rate_limit', 'Request rate limit reached');

  /** A password sign-in, counted per address and (while the password is wrong) per account. */
  const limitedPasswordGrant = async (c: Context, b: Record<string, unknown>) => {
    if (!signInsByAddress.take(clientAddress(c))) throw overLimit();
    const account = typeof b.email === 'string' ? `email:${b.email.trim().toLowerCase()}` : null;
    if (account && !wrongPasswordsByAccount.take(account)) throw overLimit();
    try {
      const session = await db.asOwner((tx) => passwordGrant(ctx, tx, b));
      if (account) wrongPasswordsByAccount.give(account);
      return session;
    } catch (e) {
      // Only a wrong password counts against the account.
      if (account && !(e instanceof AuthError && e.code === 'invalid_credentials'))
        wrongPasswordsByAccount.give(account);
      throw e;
    }
  };

  app.post('/auth/v1/token', (c) =>
    handle(c, async () => {
      const grant = c.req.query('grant_type');
      const b = await body(c);
      if (grant === 'password') return limitedPasswordGrant(c, b);
      let committed: CommittedAuthError | null = null;
      const out = await db.asOwner(async (tx) => {
        if (grant === 'refresh_token') {
          try {
            return await refreshGrant(ctx, tx, b);
          } catch (e) {
            if (!(e instanceof CommittedAuthError)) throw e;
            committed = e;
            return null;
          }
        }
        if (grant === 'id_token') return idTokenGrant(ctx, c, tx, b);
        throw fail(400, 'validation_failed', `unsupported_grant_type: ${String(grant)}`);
      });
      if (committed) throw committed;
      return out;
    }),
  );

  app.get('/auth/v1/user', (c) =>
    handle(c, async () => {
      const who = await bearerUser(ctx, c);
      return db.asOwner(async (tx) => userJson(tx, await requireSession(tx, who)));
    }),
  );

  app.put('/auth/v1/user', (c) =>
    handle(c, async () => {
      const who = await bearerUser(ctx, c);
      const b = await body(c);
      return db.asOwner(async (tx) => updateUser(tx, await requireSession(tx, who), b));
    }),
  );

  app.post('/auth/v1/logout', (c) =>
    handle(
      c,
      async () => {
        const who = await bearerUser(ctx, c);
        const scope = c.req.query('scope') ?? 'global';
        if (!['global', 'local', 'others'].includes(scope))
          throw fail(400, 'validation_failed', 'Unsupported logout scope');
        await db.asOwner(async (tx) => {
          await requireSession(tx, who);
          if (scope === 'global')
            await tx.query('delete from auth.sessions where user_id = $1', [who.userId]);
          else if (scope === 'local')
            await tx.query('delete from auth.sessions where id = $1', [who.sessionId]);
          else {
            await tx.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [
              who.userId,
              who.sessionId,
            ]);
          }
        });
        return null;
      },
      204,
    ),
  );

  app.get('/auth/v1/settings', (c) =>
    handle(c, async () => ({
      external: {
        anonymous_users: true,
        email: true,
        phone: false,
        google: flag(ctx.settings, 'STANDIN_ACCEPT_TEST_GOOGLE_TOKENS'),
      },
      disable_signup: false,
      mailer_autoconfirm: false,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    })),
  );

  // No e-mails are sent locally, so no link or code can be verified here.
  app.post('/auth/v1/verify', (c) =>
    handle(c, async () => {
      throw fail(403, 'otp_expired', 'Email link is invalid or has expired');
    }),
  );

  // Stands in for the device's Google account chooser: a Google ID token for the address given, the
  // same Google account (sub) for the same address. Only with the test tokens accepted at all.
  app.post('/standin/google/token', (c) =>
    handle(c, async () => {
      if (!flag(ctx.settings, 'STANDIN_ACCEPT_TEST_GOOGLE_TOKENS')) {
        throw fail(400, 'provider_disabled', 'Unsupported provider: provider is not enabled');
      }
      const b = await body(c);
      const email = typeof b.email === 'string' ? b.email.trim().toLowerCase() : '';
      if (!EMAIL_RE.test(email)) throw fail(400, 'validation_failed', 'Unable to validate email address');
      const name = typeof b.name === 'string' && b.name.trim() ? b.name.trim() : email.split('@')[0];
      const sub = `local-${createHash('sha256').update(email).digest('hex').slice(0, 21)}`;
      const idToken = await mintTestGoogleIdToken(ctx.jwt, { sub, email, name });
      return { id_token: idToken, access_token: `local-google-${randomBytes(12).toString('hex')}`, email };
    }),
  );

  // Stands in for the link in the confirmation mail; only tests and tools holding the service key
  // may click it, or anyone could take over an address they do not own.
  app.post('/standin/auth/confirm-email', async (c) => {
    const caller = await ctx.callerFromRequest(c.req.raw);
    if (caller?.role !== 'service_role') return c.json({ error: 'service role required' }, 403);
    try {
      const b = await body(c);
      if (typeof b.email !== 'string' || !b.email) return c.json({ error: 'email required' }, 400);
      const id = await db.asOwner((tx) => confirmEmail(tx, b.email as string));
      if (!id) return c.json({ error: 'No user with that email' }, 404);
      return c.json({ ok: true, user_id: id });
    } catch (e) {
      return c.json({ error: e instanceof Error ? e.message : String(e) }, 400);
    }
  });
};
