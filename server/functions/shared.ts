// What every edge-function stand-in gets: the database, settings, the verified caller (never a
// user named in the body) and the server-side broadcast.
import { createHash, randomBytes } from 'node:crypto';
import type { Untrusted } from '../../src/models/edgeContracts';
import type { Caller, Db, Jwt, ServerContext, Settings, Tx } from '../context';

export interface FnContext {
  db: Db;
  settings: Settings;
  jwt: Jwt;
  caller: Caller;
  /** The verified user id; null for the anon key or the service role. */
  userId: string | null;
  /** The stand-in clock: STANDIN_NOW when set, else the real time. */
  now(): Date;
  env(name: string, fallback: string): string;
  publicUrl: string;
  broadcast(topic: string, event: string, payload: Record<string, unknown>): void;
  server: ServerContext;
}

export type FnHandler = (req: Request, ctx: FnContext) => Promise<Response>;

/** Thrown by handlers for an error answer `{error}` with this status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

export function errorResponse(status: number, error: string, extra: Record<string, unknown> = {}): Response {
  return json({ ...extra, error }, status);
}

export type Body = Record<string, unknown>;

/** The JSON object of the request, under the keys of its contract (the app's request type), unchecked. */
export async function readBody<T = Body>(req: Request): Promise<Untrusted<T>> {
  const text = await req.text();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Cuerpo JSON invalido');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new HttpError(400, 'Cuerpo JSON invalido');
  return parsed as Untrusted<T>;
}

/** The signed-in user (anonymous sign-ins included); 401 otherwise. */
export function requireUser(ctx: FnContext): string {
  if (ctx.caller.role !== 'authenticated' || !ctx.userId) throw new HttpError(401, 'Unauthorized');
  return ctx.userId;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(v: unknown): v is string {
  return typeof v === 'string' && UUID.test(v);
}

export function uuidField<B extends Body>(body: B, key: keyof B & string): string {
  const v = body[key];
  if (!isUuid(v)) throw new HttpError(400, `${key} invalido`);
  return v.toLowerCase();
}

export function stringField<B extends Body>(body: B, key: keyof B & string, max = 4000): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') throw new HttpError(400, `${key} requerido`);
  if (v.length > max) throw new HttpError(400, `${key} demasiado largo`);
  return v;
}

export function actionOf(body: Body): string {
  return typeof body.action === 'string' ? body.action : '';
}

export function hex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The stand-in's Stripe customer of a user: stable, so every function names the same one. */
export function customerIdOf(userId: string): string {
  return `cus_test_${createHash('md5').update(userId).digest('hex').slice(0, 8)}`;
}

/** Numeric columns arrive as text; money is rounded to cents. */
export function num(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

export function cents(n: number): number {
  return Math.round(n * 100) / 100;
}

export async function one<T>(tx: Tx, sql: string, params: unknown[] = []): Promise<T | null> {
  const { rows } = await tx.query<T>(sql, params);
  return rows[0] ?? null;
}

export async function isAdminUser(tx: Tx, userId: string): Promise<boolean> {
  const row = await one<{ ok: boolean }>(
    tx,
    `select exists (select 1 from public.profiles where id = $1 and role in ('admin', 'superadmin') and status = 'active') as ok`,
    [userId],
  );
  return row?.ok === true;
}

/** A timestamp as PostgREST shows it. */
export function isoOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (v instanceof Date) return v.toISOString();
  const d = new Date(String(v));
  return Number.isNaN(d.getTime()) ? String(v) : d.toISOString();
}
