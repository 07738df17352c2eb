// /storage/v1: the three public buckets as the storage client speaks to them. Every write goes
// through a storage.objects row written as the caller, so the bucket policies decide who may
// write where; reads of public objects need no session.
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Context, Hono } from 'hono';
import type { Caller, Mount, ServerContext, Tx } from '../context';
import { type ObjectStore, objectStoreFor } from './objectStore';
import {
  isBucket,
  listPrefixFromText,
  objectKeyFromRaw,
  objectKeyFromText,
  PathError,
  PUBLIC_BUCKETS,
} from './paths';

const PREFIX = '/storage/v1';
const MAX_OBJECT_BYTES = 20 * 1024 * 1024;

type Status = 400 | 401 | 403 | 404 | 405 | 409 | 413 | 415 | 500;

function storageError(status: Status, error: string, message: string): Response {
  return new Response(JSON.stringify({ statusCode: String(status), error, message }), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

const notFound = () => storageError(404, 'not_found', 'Object not found');

interface PgError {
  code?: string;
  message?: string;
}

function dbErrorResponse(e: unknown): Response | null {
  const code = (e as PgError)?.code;
  if (code === '42501')
    return storageError(403, 'Unauthorized', 'new row violates row-level security policy');
  if (code === '23505') return storageError(409, 'Duplicate', 'The resource already exists');
  if (code === '23503') return storageError(404, 'Bucket not found', 'Bucket not found');
  return null;
}

/**
 * The request path as sent, before URL normalisation could fold '..' segments away: from the
 * node request (handed over as env, or kept on the request object by the node adapter). Without
 * it the normalised path is used, which can not leave a bucket either.
 */
function rawPath(c: Context): string {
  let incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (!incoming) {
    const raw = c.req.raw as unknown as Record<symbol, unknown>;
    const key = Object.getOwnPropertySymbols(raw).find((s) => s.description === 'incomingKey');
    const candidate = key ? raw[key] : undefined;
    if (candidate && typeof (candidate as IncomingMessage).url === 'string')
      incoming = candidate as IncomingMessage;
  }
  const url = incoming?.url ?? new URL(c.req.url).pathname;
  const q = url.indexOf('?');
  return q >= 0 ? url.slice(0, q) : url;
}

export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

function metadataOf(bytes: Uint8Array, mimetype: string, cacheControl: string, now: Date): ObjectMetadata {
  return {
    eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
    size: bytes.byteLength,
    mimetype,
    cacheControl,
    lastModified: now.toISOString(),
    contentLength: bytes.byteLength,
    httpStatusCode: 200,
  };
}

function cacheControlOf(value: string | null | undefined): string {
  const v = (value ?? '').trim();
  if (v === '') return 'max-age=3600';
  return /^\d+$/.test(v) ? `max-age=${v}` : v;
}

interface UploadBody {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
}

async function readUpload(req: Request): Promise<UploadBody | Response> {
  const type = req.headers.get('content-type') ?? '';
  const declared = Number(req.headers.get('content-length') ?? '0');
  if (declared > MAX_OBJECT_BYTES)
    return storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  if (type.toLowerCase().startsWith('multipart/form-data')) {
    let form: FormData;
    try {
      form = await req.formData();
    } catch {
      return storageError(400, 'invalid_request', 'Cuerpo multipart invalido');
    }
    let file: Blob | null = null;
    for (const [, value] of form.entries()) {
      if (typeof value !== 'string') {
        file = value;
        break;
      }
    }
    if (!file) return storageError(400, 'invalid_request', 'Falta el archivo');
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (bytes.byteLength > MAX_OBJECT_BYTES) {
      return storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    const cc = form.get('cacheControl');
    return {
      bytes,
      contentType: file.type || 'application/octet-stream',
      cacheControl: cacheControlOf(typeof cc === 'string' ? cc : null),
    };
  }
  const bytes = new Uint8Array(await req.arrayBuffer());
  if (bytes.byteLength > MAX_OBJECT_BYTES) {
    return storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  }
  return {
    bytes,
    contentType: type || 'application/octet-stream',
    cacheControl: cacheControlOf(req.headers.get('cache-control')),
  };
}

/** The media type without parameters, lower-cased ("Image/PNG; x=y" -> "image/png"). */
function mediaType(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

/** A bucket's own limits (allowed media types, size), as the hosted storage applies them. */
async function bucketRefusal(tx: Tx, bucket: string, body: UploadBody): Promise<Response | null> {
  const { rows } = await tx.query<{ allowed_mime_types: string[] | null; file_size_limit: string | null }>(
    'select allowed_mime_types, file_size_limit::text from storage.buckets where id = $1',
    [bucket],
  );
  const limits = rows[0];
  if (!limits) return storageError(404, 'Bucket not found', 'Bucket not found');
  const type = mediaType(body.contentType);
  const allowed = limits.allowed_mime_types;
  if (allowed && allowed.length > 0) {
    const ok = allowed.some((a) => {
      const want = a.trim().toLowerCase();
      return want === type || (want.endsWith('/*') && type.startsWith(want.slice(0, -1)));
    });
    if (!ok) return storageError(415, 'invalid_mime_type', `mime type ${type} is not supported`);
  }
  const max = limits.file_size_limit === null ? null : Number(limits.file_size_limit);
  if (max !== null && max > 0 && body.bytes.byteLength > max)
    return storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  return null;
}

/**
 * Writes the row (insert, or insert-or-update with upsert; `updateOnly` for PUT) in tx and then
 * the bytes, so a refused row never leaves a file and a failed file write rolls the row back.
 */
async function writeObject(
  tx: Tx,
  store: ObjectStore,
  args: {
    bucket: string;
    key: string;
    body: UploadBody;
    owner: string | null;
    mode: 'insert' | 'upsert' | 'update';
    now: Date;
  },
): Promise<string | null> {
  const meta = metadataOf(args.body.bytes, args.body.contentType, args.body.cacheControl, args.now);
  const version = randomUUID();
  let rows: { id: string }[];
  if (args.mode === 'update') {
    ({ rows } = await tx.query<{ id: string }>(
      `update storage.objects set metadata = $3::jsonb, version = $4, owner = coalesce($5::uuid, owner),
         owner_id = coalesce($5::text, owner_id), updated_at = now(), last_accessed_at = now()
       where bucket_id = $1 and name = $2 returning id`,
      [args.bucket, args.key, JSON.stringify(meta), version, args.owner],
    ));
    if (rows.length === 0) return null;
  } else {
    const conflict =
      args.mode === 'upsert'
        ? `on conflict (bucket_id, name) do update set metadata = excluded.metadata, version = excluded.version,
             owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()`
        : '';
    ({ rows } = await tx.query<{ id: string }>(
      `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
       values ($1, $2, $5::uuid, $5::text, $3::jsonb, $4) ${conflict} returning id`,
      [args.bucket, args.key, JSON.stringify(meta), version, args.owner],
    ));
  }
  await store.put(args.bucket, args.key, args.body.bytes);
  return rows[0]?.id ?? null;
}

/** Server-side write (edge-function stand-ins): same bookkeeping, as the service role. */
export async function putObjectAsService(
  ctx: ServerContext,
  args: { bucket: string; key: string; bytes: Uint8Array; contentType: string; owner: string | null },
): Promise<string> {
  const key = objectKeyFromText(args.key);
  const store = objectStoreFor(ctx);
  await ctx.db.asService((tx) =>
    writeObject(tx, store, {
      bucket: args.bucket,
      key,
      owner: args.owner,
      mode: 'upsert',
      now: new Date(),
      body: { bytes: args.bytes, contentType: args.contentType, cacheControl: 'max-age=3600' },
    }),
  );
  return publicUrlOf(ctx, args.bucket, key);
}

export function publicUrlOf(ctx: ServerContext, bucket: string, key: string): string {
  return `${ctx.settings.publicUrl}${PREFIX}/object/public/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

interface ObjectRow {
  id: string;
  name: string;
  bucket_id: string;
  owner: string | null;
  created_at: string;
  updated_at: string;
  last_accessed_at: string | null;
  metadata: Record<string, unknown> | null;
}

const ROW_JSON = `jsonb_build_object('id', o.id, 'name', o.name, 'bucket_id', o.bucket_id, 'owner', o.owner,
  'created_at', o.created_at, 'updated_at', o.updated_at, 'last_accessed_at', o.last_accessed_at,
  'metadata', o.metadata) as j`;

function likeEscape(s: string): string {
  return s.replace(/[\\%_]/g, (m) => `\\${m}`);
}

interface ListOptions {
  prefix: string;
  limit: number;
  offset: number;
  sortColumn: 'name' | 'created_at' | 'updated_at' | 'last_accessed_at';
  ascending: boolean;
  search: string;
}

function parseListBody(body: Record<string, unknown>): ListOptions {
  const prefix = listPrefixFromText(body.prefix);
  const limit = Number.isInteger(body.limit) ? Math.max(0, Math.min(1000, body.limit as number)) : 100;
  const offset = Number.isInteger(body.offset) ? Math.max(0, body.offset as number) : 0;
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const columns = ['name', 'created_at', 'updated_at', 'last_accessed_at'] as const;
  const sortColumn = columns.find((c) => c === sortBy.column) ?? 'name';
  const ascending = String(sortBy.order ?? 'asc').toLowerCase() !== 'desc';
  const search = typeof body.search === 'string' ? body.search : '';
  return { prefix, limit, offset, sortColumn, ascending, search };
}

function listEntries(rows: ObjectRow[], opts: ListOptions) {
  const base = opts.prefix === '' ? '' : `${opts.prefix}/`;
  const folders = new Map<string, Record<string, unknown>>();
  const files: Record<string, unknown>[] = [];
  for (const row of rows) {
    if (!row.name.startsWith(base)) continue;
    const rest = row.name.slice(base.length);
    const slash = rest.indexOf('/');
    const name = slash >= 0 ? rest.slice(0, slash) : rest;
    if (opts.search && !name.toLowerCase().includes(opts.search.toLowerCase())) continue;
    if (slash >= 0) {
      if (!folders.has(name)) {
        folders.set(name, {
          name,
          id: null,
          updated_at: null,
          created_at: null,
          last_accessed_at: null,
          metadata: null,
        });
      }
    } else {
      files.push({
        name,
        id: row.id,
        updated_at: row.updated_at,
        created_at: row.created_at,
        last_accessed_at: row.last_accessed_at,
        metadata: row.metadata,
      });
    }
  }
  const dir = opts.ascending ? 1 : -1;
  const byName = (a: Record<string, unknown>, b: Record<string, unknown>) =>
    String(a.name) < String(b.name) ? -dir : String(a.name) > String(b.name) ? dir : 0;
  const byColumn = (a: Record<string, unknown>, b: Record<string, unknown>) => {
    const x = String(a[opts.sortColumn] ?? '');
    const y = String(b[opts.sortColumn] ?? '');
    return x < y ? -dir : x > y ? dir : byName(a, b);
  };
  const all = [
    ...[...folders.values()].sort(byName),
    ...files.sort(opts.sortColumn === 'name' ? byName : byColumn),
  ];
  return all.slice(opts.offset, opts.offset + opts.limit);
}

async function ensureBuckets(ctx: ServerContext) {
  await ctx.db.asOwner(async (tx) => {
    for (const id of PUBLIC_BUCKETS) {
      await tx.query(
        `insert into storage.buckets (id, name, public) values ($1, $1, true)
         on conflict (id) do update set public = true`,
        [id],
      );
    }
  });
}

export const storageMount: Mount = async (app: Hono, ctx: ServerContext) => {
  await ensureBuckets(ctx);
  const store = objectStoreFor(ctx);

  const callerOf = async (c: Context): Promise<Caller | Response> => {
    const caller = await ctx.callerFromRequest(c.req.raw);
    if (!caller) return storageError(400, 'InvalidJWT', 'invalid signature');
    return caller;
  };

  const serve = async (bucket: string, key: string, head: boolean): Promise<Response> => {
    const row = await ctx.db.asService(async (tx) => {
      const { rows } = await tx.query<{ metadata: Record<string, unknown> | null; updated_at: string }>(
        'select metadata, updated_at from storage.objects where bucket_id = $1 and name = $2',
        [bucket, key],
      );
      return rows[0] ?? null;
    });
    if (!row) return notFound();
    const bytes = await store.get(bucket, key);
    if (!bytes) return notFound();
    const meta = row.metadata ?? {};
    const headers: Record<string, string> = {
      'content-type': String(meta.mimetype ?? 'application/octet-stream'),
      'cache-control': String(meta.cacheControl ?? 'max-age=3600'),
      'content-length': String(bytes.byteLength),
      // A stored file is data: never sniffed into something runnable, never a page with scripts.
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    };
    if (typeof meta.eTag === 'string') headers.etag = meta.eTag;
    if (typeof meta.lastModified === 'string')
      headers['last-modified'] = new Date(meta.lastModified).toUTCString();
    return new Response(head ? null : Buffer.from(bytes), { status: 200, headers });
  };

  app.all(`${PREFIX}/*`, async (c) => {
    const raw = rawPath(c);
    if (!raw.startsWith(`${PREFIX}/`)) return storageError(400, 'InvalidKey', 'Ruta de objeto invalida');
    const path = raw.slice(PREFIX.length);
    const method = c.req.method.toUpperCase();
    const parts = path.split('/');
    // parts[0] is '' (leading slash)
    if (parts[1] !== 'object') return storageError(404, 'not_found', 'Route not found');
    try {
      // Public reads: /object/public/<bucket>/<key>
      if ((method === 'GET' || method === 'HEAD') && parts[2] === 'public') {
        const bucket = parts[3] ?? '';
        if (!isBucket(bucket)) return storageError(404, 'Bucket not found', 'Bucket not found');
        const key = objectKeyFromRaw(parts.slice(4).join('/'));
        return serve(bucket, key, method === 'HEAD');
      }
      // Listing: POST /object/list/<bucket>
      if (method === 'POST' && parts[2] === 'list' && parts.length === 4) {
        const bucket = parts[3];
        if (!isBucket(bucket)) return storageError(404, 'Bucket not found', 'Bucket not found');
        const caller = await callerOf(c);
        if (caller instanceof Response) return caller;
        let body: Record<string, unknown>;
        try {
          body = (await c.req.json()) as Record<string, unknown>;
        } catch {
          return storageError(400, 'invalid_request', 'Cuerpo JSON invalido');
        }
        const opts = parseListBody(body ?? {});
        const base = opts.prefix === '' ? '' : `${opts.prefix}/`;
        const rows = await ctx.db.asCaller(caller, async (tx) => {
          const r = await tx.query<{ j: ObjectRow }>(
            `select ${ROW_JSON} from storage.objects o where o.bucket_id = $1 and o.name like $2 escape '\\'`,
            [bucket, `${likeEscape(base)}%`],
          );
          return r.rows.map((x) => x.j);
        });
        return c.json(listEntries(rows, opts));
      }
      const bucket = parts[2] ?? '';
      // Removal: DELETE /object/<bucket> {prefixes}
      if (method === 'DELETE' && parts.length === 3) {
        if (!isBucket(bucket)) return storageError(404, 'Bucket not found', 'Bucket not found');
        const caller = await callerOf(c);
        if (caller instanceof Response) return caller;
        let body: { prefixes?: unknown };
        try {
          body = (await c.req.json()) as { prefixes?: unknown };
        } catch {
          return storageError(400, 'invalid_request', 'Cuerpo JSON invalido');
        }
        if (!Array.isArray(body?.prefixes) || body.prefixes.length === 0 || body.prefixes.length > 1000) {
          return storageError(400, 'invalid_request', 'prefixes debe ser una lista de rutas');
        }
        const keys = body.prefixes.map((p) => objectKeyFromText(p as string));
        const deleted = await ctx.db.asCaller(caller, async (tx) => {
          const r = await tx.query<{ j: ObjectRow }>(
            `delete from storage.objects o where o.bucket_id = $1 and o.name = any($2::text[]) returning ${ROW_JSON}`,
            [bucket, keys],
          );
          for (const row of r.rows) await store.remove(bucket, row.j.name);
          return r.rows.map((x) => x.j);
        });
        return c.json(deleted);
      }
      if (parts.length < 4) return storageError(404, 'not_found', 'Route not found');
      if (!isBucket(bucket)) return storageError(404, 'Bucket not found', 'Bucket not found');
      const key = objectKeyFromRaw(parts.slice(3).join('/'));
      if (method === 'GET' || method === 'HEAD') return serve(bucket, key, method === 'HEAD');
      if (method !== 'POST' && method !== 'PUT')
        return storageError(405, 'invalid_request', 'Method not allowed');
      const caller = await callerOf(c);
      if (caller instanceof Response) return caller;
      const body = await readUpload(c.req.raw);
      if (body instanceof Response) return body;
      const upsert = (c.req.header('x-upsert') ?? '').toLowerCase() === 'true';
      const mode = method === 'PUT' ? 'update' : upsert ? 'upsert' : 'insert';
      try {
        // Bucket rows are not readable by API roles; their limits are the server's to apply.
        const refusal = await ctx.db.asService((tx) => bucketRefusal(tx, bucket, body));
        if (refusal) return refusal;
        const id = await ctx.db.asCaller(caller, (tx) =>
          writeObject(tx, store, { bucket, key, body, owner: caller.userId, mode, now: new Date() }),
        );
        if (id === null) return notFound();
        return c.json({ Id: id, Key: `${bucket}/${key}` });
      } catch (e) {
        const mapped = dbErrorResponse(e);
        if (mapped) return mapped;
        throw e;
      }
    } catch (e) {
      if (e instanceof PathError) return storageError(400, 'InvalidKey', e.message);
      const mapped = dbErrorResponse(e);
      if (mapped) return mapped;
      console.error('[storage]', e);
      return storageError(500, 'internal', 'Error interno del almacenamiento');
    }
  });
};
