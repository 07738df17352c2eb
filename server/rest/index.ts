// /rest/v1: the table and remote-procedure protocol supabase-js speaks. Each request runs in one
// transaction as the caller's role with its JWT claims set, so row-level security decides.
import type { Context } from 'hono';
import { type Catalog, type Fn, getCatalog, type Relation } from '../catalog';
import type { Mount, ServerContext, Tx } from '../context';
import { badRequest, RestError, toErrorResponse } from '../errors';
import { Builder, type Node, pickFunction, q, qt, type Source, sourceOf, whereClause } from './build';
import {
  parseColumnList,
  parseFilterValue,
  parseKey,
  parseLogic,
  parseNonNegativeInt,
  parseOrder,
  parsePrefer,
  parseSelect,
} from './parse';

const TOP_RESERVED = new Set(['select', 'columns', 'on_conflict', 'apikey']);

interface Req {
  method: string;
  url: URL;
  prefer: Map<string, string>;
  single: boolean;
  range: { offset: number; limit: number | null } | null;
  raw: Request;
}

interface Outcome {
  status: number;
  body: string | null;
  headers: Record<string, string>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

function jsonError(status: number, body: unknown, extra: Record<string, string> = {}) {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': JSON_TYPE, ...extra } });
}

function parseAccept(header: string | null): boolean {
  if (!header) return false;
  const types = header.split(',').map((t) => t.split(';')[0].trim().toLowerCase());
  if (types.includes('application/vnd.pgrst.object+json') || types.includes('application/vnd.pgrst.object'))
    return true;
  const ok = types.some(
    (t) =>
      t === 'application/json' ||
      t === '*/*' ||
      t === 'application/*' ||
      t === 'application/vnd.pgrst.array+json',
  );
  if (!ok) {
    throw new RestError(406, 'PGRST107', `None of these media types are available: ${header}`, null, null);
  }
  return false;
}

function parseRange(header: string | null): Req['range'] {
  if (!header) return null;
  const m = /^(?:items=)?\s*(\d+)-(\d*)\s*$/.exec(header);
  if (!m) return null;
  const from = Number(m[1]);
  const to = m[2] === '' ? null : Number(m[2]);
  if (to !== null && to < from) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `The range ${header} is invalid`,
      null,
    );
  }
  return { offset: from, limit: to === null ? null : to - from + 1 };
}

async function readJson(raw: Request): Promise<unknown> {
  const text = await raw.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('Empty or invalid json', null, 'PGRST102');
  }
}

const singleError = (n: number) =>
  new RestError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${n} rows`,
    null,
  );

/** Attaches filters, logic trees, order and paging from the query string to the select tree. */
function applyQuery(root: Node, url: URL, skip: Set<string>, writes: boolean) {
  for (const [k, v] of url.searchParams) {
    if (TOP_RESERVED.has(k) || skip.has(k)) continue;
    if (k === 'order') {
      root.order = parseOrder(v);
      continue;
    }
    if (k === 'limit' || k === 'offset') {
      if (writes) throw badRequest(`"${k}" is not supported on updates and deletes`);
      root[k] = parseNonNegativeInt(v, k);
      continue;
    }
    const key = parseKey(k);
    if (writes && key.path.length)
      throw badRequest(`filters on embedded resources are not supported on writes (${k})`);
    let node: Node = root;
    for (const seg of key.path) {
      const next = node.embeds.find((e) => e.key === seg);
      if (!next) {
        throw new RestError(
          400,
          'PGRST108',
          `'${seg}' is not an embedded resource in this request`,
          null,
          `Verify that '${seg}' is included in the 'select' query parameter.`,
        );
      }
      node = next;
    }
    if (key.special === 'or' || key.special === 'and') node.conds.push(parseLogic(key.special, false, v));
    else if (key.special === 'not.or' || key.special === 'not.and') {
      node.conds.push(parseLogic(key.special.slice(4) as 'and' | 'or', true, v));
    } else if (key.special === 'order') node.order = parseOrder(v);
    else if (key.special === 'limit' || key.special === 'offset')
      node[key.special] = parseNonNegativeInt(v, k);
    else if (key.special === 'select') throw badRequest(`unexpected parameter "${k}"`);
    else if (key.field) {
      const f = key.field;
      const embed = f.json.length === 0 ? node.embeds.find((e) => e.key === f.name) : undefined;
      if (embed && !node.source.columns?.has(f.name)) {
        const c = parseFilterValue(f, v, false);
        if (c.kind !== 'filter' || c.op !== 'is' || !['null', 'not_null'].includes(c.value.toLowerCase())) {
          throw badRequest(`only "is.null" and "not.is.null" apply to the embedded resource "${f.name}"`);
        }
        const isNull = c.value.toLowerCase() === 'null';
        node.presence.push({ embed, present: isNull === c.negate });
      } else {
        node.conds.push(parseFilterValue(f, v, false));
      }
    }
  }
}

function contentRange(offset: number, n: number, total: number | null) {
  const t = total === null ? '*' : String(total);
  return n === 0 ? `*/${t}` : `${offset}-${offset + n - 1}/${t}`;
}

function readOutcome(r: Req, row: { n: number; body: string; total?: number }, offset: number): Outcome {
  const total = typeof row.total === 'number' ? row.total : null;
  const headers: Record<string, string> = {
    'Content-Type': r.single ? OBJECT_TYPE : JSON_TYPE,
    'Content-Range': contentRange(offset, row.n, total),
  };
  if (r.single && row.n !== 1) throw singleError(row.n);
  const body = r.single ? row.body.trim().slice(1, -1).trim() : row.body;
  const status = !r.single && total !== null && row.n < total ? 206 : 200;
  return { status, headers, body: r.method === 'HEAD' ? null : body };
}

function countWanted(r: Req) {
  const c = r.prefer.get('count');
  return c === 'exact' || c === 'planned' || c === 'estimated';
}

function applyRange(r: Req, root: Node) {
  if (r.range && root.limit === null && root.offset === null) {
    root.offset = r.range.offset || null;
    root.limit = r.range.limit;
  }
}

async function readTable(tx: Tx, b: Builder, r: Req, rel: Relation): Promise<Outcome> {
  const root = b.node(sourceOf(rel), 't0', parseSelect(r.url.searchParams.get('select') ?? '*'));
  applyQuery(root, r.url, new Set(), false);
  applyRange(r, root);
  const list = b.selectList(root);
  const where = whereClause(b.where(root));
  const from = `${qt(rel.name)} as "t0"`;
  const total = countWanted(r) ? `(select count(*) from ${from}${where})::int as total, ` : '';
  const sql = `select ${total}count(*)::int as n, coalesce(json_agg("_j0"), '[]')::text as body from (select ${list} from ${from}${where}${b.orderSql(root)}${b.pageSql(root)}) as "_j0"`;
  const res = await tx.query<{ n: number; body: string; total?: number }>(sql, b.params.values);
  return readOutcome(r, res.rows[0], root.offset ?? 0);
}

function returnPref(r: Req) {
  const v = r.prefer.get('return');
  return v === 'representation' ? 'representation' : v === 'headers-only' ? 'headers-only' : 'minimal';
}

function checkMaxAffected(r: Req, n: number) {
  if (r.prefer.get('handling') !== 'strict') return;
  const max = r.prefer.get('max-affected');
  if (max === undefined || !/^\d+$/.test(max)) return;
  if (n > Number(max)) {
    throw new RestError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${n} rows`,
      null,
    );
  }
}

/** Runs a write; with return=representation the written rows come back through the select tree. */
async function runWrite(
  tx: Tx,
  b: Builder,
  stmt: string,
  repr: Node | null,
): Promise<{ n: number; body: string | null }> {
  if (!repr) {
    const res = await tx.query(stmt, b.params.values);
    return { n: res.affectedRows ?? 0, body: null };
  }
  const sql = `with "pgrst_mut" as (${stmt} returning "t0".*) select count(*)::int as n, coalesce(json_agg("_j0"), '[]')::text as body from (select ${b.selectList(repr)} from "pgrst_mut" as "t0"${b.orderSql(repr)}) as "_j0"`;
  const res = await tx.query<{ n: number; body: string }>(sql, b.params.values);
  return res.rows[0];
}

function writeOutcome(r: Req, status: number, n: number, body: string | null): Outcome {
  checkMaxAffected(r, n);
  const headers: Record<string, string> = { 'Content-Range': `*/${countWanted(r) ? n : '*'}` };
  if (returnPref(r) !== 'representation' || body === null) {
    return { status: status === 201 ? 201 : 204, body: null, headers };
  }
  if (r.single) {
    if (n !== 1) throw singleError(n);
    return {
      status,
      body: body.trim().slice(1, -1).trim(),
      headers: { ...headers, 'Content-Type': OBJECT_TYPE },
    };
  }
  return { status, body, headers: { ...headers, 'Content-Type': JSON_TYPE } };
}

function reprNode(b: Builder, r: Req, rel: Relation): Node | null {
  if (returnPref(r) !== 'representation') return null;
  const node = b.node(sourceOf(rel), 't0', parseSelect(r.url.searchParams.get('select') ?? '*'));
  const order = r.url.searchParams.get('order');
  if (order) node.order = parseOrder(order);
  return node;
}

function checkBodyColumns(rel: Relation, cols: Iterable<string>) {
  for (const c of cols) {
    if (!rel.columns.has(c)) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${c}' column of '${rel.name}' in the schema cache`,
        null,
        null,
      );
    }
  }
}

async function insert(tx: Tx, catalog: Catalog, r: Req, rel: Relation, body: unknown): Promise<Outcome> {
  if (body === undefined || body === null || typeof body !== 'object')
    throw badRequest('Empty or invalid json', null, 'PGRST102');
  const rows = (Array.isArray(body) ? body : [body]) as unknown[];
  if (!rows.every((x) => x !== null && typeof x === 'object' && !Array.isArray(x))) {
    throw badRequest('Empty or invalid json', 'every row must be a JSON object', 'PGRST102');
  }
  const objs = rows as Record<string, unknown>[];
  const colsParam = r.url.searchParams.get('columns');
  const listed = colsParam ? parseColumnList(colsParam, 'columns') : null;
  const union = listed ?? [...new Set(objs.flatMap((o) => Object.keys(o)))];
  checkBodyColumns(rel, union);
  const resolution = r.prefer.get('resolution');
  const upsert = resolution === 'merge-duplicates' || resolution === 'ignore-duplicates';
  const conflictParam = r.url.searchParams.get('on_conflict');
  const conflict = conflictParam ? parseColumnList(conflictParam, 'on_conflict') : rel.primaryKey;
  if (upsert) {
    checkBodyColumns(rel, conflict);
    if (!conflict.length)
      throw badRequest(`"${rel.name}" has no primary key; name the conflict columns with on_conflict`);
  }
  // missing=default: rows that leave a column out get its default, so rows are grouped by their keys.
  const groups: { cols: string[]; rows: Record<string, unknown>[] }[] = [];
  if (r.prefer.get('missing') === 'default') {
    const byKeys = new Map<string, { cols: string[]; rows: Record<string, unknown>[] }>();
    for (const o of objs) {
      const cols = union.filter((c) => c in o);
      const k = JSON.stringify(cols);
      const g = byKeys.get(k) ?? { cols, rows: [] };
      g.rows.push(o);
      byKeys.set(k, g);
    }
    groups.push(...byKeys.values());
  } else {
    groups.push({ cols: union, rows: objs });
  }
  let n = 0;
  const bodies: string[] = [];
  for (const g of groups) {
    const b = new Builder(catalog);
    const repr = reprNode(b, r, rel);
    let stmt: string;
    if (g.cols.length === 0) {
      if (g.rows.length !== 1) throw badRequest('rows without any column can only be inserted one at a time');
      stmt = `insert into ${qt(rel.name)} as "t0" default values`;
    } else {
      const cols = g.cols.map(q).join(', ');
      const data = b.params.add(
        JSON.stringify(g.rows.map((o) => Object.fromEntries(g.cols.map((c) => [c, o[c] ?? null])))),
      );
      stmt = `insert into ${qt(rel.name)} as "t0" (${cols}) select ${cols} from json_populate_recordset(null::${qt(rel.name)}, ${data}::json)`;
    }
    if (upsert) {
      const target = conflict.map(q).join(', ');
      const updates = g.cols.map((c) => `${q(c)} = excluded.${q(c)}`).join(', ');
      stmt +=
        resolution === 'ignore-duplicates' || !updates
          ? ` on conflict (${target}) do nothing`
          : ` on conflict (${target}) do update set ${updates}`;
    }
    const res = await runWrite(tx, b, stmt, repr);
    n += res.n;
    if (res.body) bodies.push(res.body);
  }
  let body2: string | null = null;
  if (bodies.length === 1) body2 = bodies[0];
  else if (bodies.length > 1) {
    const inner = bodies.map((s) => s.trim().slice(1, -1).trim()).filter(Boolean);
    body2 = `[${inner.join(', ')}]`;
  }
  return writeOutcome(r, 201, n, body2);
}

function requireFilters(r: Req, what: 'UPDATE' | 'DELETE') {
  for (const k of r.url.searchParams.keys()) {
    if (!TOP_RESERVED.has(k) && k !== 'order') return;
  }
  throw new RestError(400, '21000', `${what} requires a WHERE clause`, null, null);
}

async function update(tx: Tx, catalog: Catalog, r: Req, rel: Relation, body: unknown): Promise<Outcome> {
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('Empty or invalid json', 'an update takes one JSON object', 'PGRST102');
  }
  const obj = body as Record<string, unknown>;
  const cols = Object.keys(obj);
  checkBodyColumns(rel, cols);
  requireFilters(r, 'UPDATE');
  const b = new Builder(catalog);
  const filter = b.node(sourceOf(rel), 't0', [{ kind: 'star' }]);
  applyQuery(filter, r.url, new Set(), true);
  filter.order = [];
  const repr = reprNode(b, r, rel);
  const where = whereClause(b.where(filter));
  if (!cols.length) {
    // Nothing to change: answer with the matching rows, touching none.
    const sql = `select count(*)::int as n, coalesce(json_agg("_j0"), '[]')::text as body from (select ${repr ? b.selectList(repr) : '1'} from ${qt(rel.name)} as "t0"${where}) as "_j0"`;
    const res = await tx.query<{ n: number; body: string }>(sql, b.params.values);
    return writeOutcome(r, 200, 0, repr ? res.rows[0].body : null);
  }
  const data = b.params.add(JSON.stringify(obj));
  const sets = cols.map((c) => `${q(c)} = "_b".${q(c)}`).join(', ');
  const stmt = `update ${qt(rel.name)} as "t0" set ${sets} from json_populate_record(null::${qt(rel.name)}, ${data}::json) as "_b"${where}`;
  const res = await runWrite(tx, b, stmt, repr);
  return writeOutcome(r, 200, res.n, res.body);
}

async function remove(tx: Tx, catalog: Catalog, r: Req, rel: Relation): Promise<Outcome> {
  requireFilters(r, 'DELETE');
  const b = new Builder(catalog);
  const filter = b.node(sourceOf(rel), 't0', [{ kind: 'star' }]);
  applyQuery(filter, r.url, new Set(), true);
  filter.order = [];
  const repr = reprNode(b, r, rel);
  const stmt = `delete from ${qt(rel.name)} as "t0"${whereClause(b.where(filter))}`;
  const res = await runWrite(tx, b, stmt, repr);
  return writeOutcome(r, 200, res.n, res.body);
}

async function rpc(tx: Tx, catalog: Catalog, r: Req, name: string, body: unknown): Promise<Outcome> {
  if (!catalog.functions.has(name)) pickFunction(catalog, name, []);
  let args: Record<string, unknown>;
  const skip = new Set<string>();
  if (r.method === 'GET' || r.method === 'HEAD') {
    const names = new Set((catalog.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)));
    args = {};
    for (const [k, v] of r.url.searchParams) {
      if (names.has(k) && !TOP_RESERVED.has(k)) {
        args[k] = v;
        skip.add(k);
      }
    }
  } else {
    if (body === undefined) args = {};
    else if (body !== null && typeof body === 'object' && !Array.isArray(body))
      args = body as Record<string, unknown>;
    else
      throw badRequest(
        'Empty or invalid json',
        'a function call takes one JSON object of named arguments',
        'PGRST102',
      );
  }
  const keys = Object.keys(args);
  const fn: Fn = pickFunction(catalog, name, keys);
  const b = new Builder(catalog);
  let from = '';
  let call = `"public".${q(fn.name)}()`;
  if (keys.length) {
    const defs = fn.args.filter((a) => keys.includes(a.name)).map((a) => `${q(a.name)} ${a.type}`);
    from = `json_to_record(${b.params.add(JSON.stringify(args))}::json) as "_a"(${defs.join(', ')})`;
    call = `"public".${q(fn.name)}(${keys.map((k) => `${q(k)} := "_a".${q(k)}`).join(', ')})`;
  }
  if (fn.returnKind === 'void') {
    await tx.query(`select ${call}${from ? ` from ${from}` : ''}`, b.params.values);
    return { status: 204, body: null, headers: {} };
  }
  if (fn.returnKind === 'scalar' && !fn.returnsSet) {
    const res = await tx.query<{ body: string }>(
      `select to_json(${call})::text as body${from ? ` from ${from}` : ''}`,
      b.params.values,
    );
    const out = res.rows[0]?.body ?? 'null';
    return { status: 200, body: r.method === 'HEAD' ? null : out, headers: { 'Content-Type': JSON_TYPE } };
  }
  const source = from ? `${from} cross join lateral ${call} as "t0"` : `${call} as "t0"`;
  if (fn.returnKind === 'scalar') {
    const root = b.node({ name: fn.name, columns: new Set(), rel: null }, 't0', [{ kind: 'star' }]);
    for (const k of r.url.searchParams.keys()) {
      if (k === 'limit' || k === 'offset') root[k] = parseNonNegativeInt(r.url.searchParams.get(k) ?? '', k);
    }
    applyRange(r, root);
    const sql = `select count(*)::int as n, coalesce(json_agg("_j0"."v"), '[]')::text as body from (select "t0" as "v" from ${source}${b.pageSql(root)}) as "_j0"`;
    const res = await tx.query<{ n: number; body: string }>(sql, b.params.values);
    return readOutcome(r, res.rows[0], root.offset ?? 0);
  }
  const rel = fn.returnTable ? (catalog.relations.get(fn.returnTable) ?? null) : null;
  const src: Source = rel
    ? sourceOf(rel)
    : { name: fn.name, columns: fn.outColumns.length ? new Set(fn.outColumns) : null, rel: null };
  const root = b.node(src, 't0', parseSelect(r.url.searchParams.get('select') ?? '*'));
  applyQuery(root, r.url, skip, false);
  applyRange(r, root);
  const where = whereClause(b.where(root));
  const total = countWanted(r) ? `(select count(*) from "pgrst_src")::int as total, ` : '';
  const sql = `with "pgrst_src" as materialized (select "t0".* from ${source}${where}) select ${total}count(*)::int as n, coalesce(json_agg("_j0"), '[]')::text as body from (select ${b.selectList(root)} from "pgrst_src" as "t0"${b.orderSql(root)}${b.pageSql(root)}) as "_j0"`;
  const res = await tx.query<{ n: number; body: string; total?: number }>(sql, b.params.values);
  if (!fn.returnsSet) {
    const row = res.rows[0];
    const single = row.n === 0 ? 'null' : row.body.trim().slice(1, -1).trim();
    return { status: 200, body: r.method === 'HEAD' ? null : single, headers: { 'Content-Type': JSON_TYPE } };
  }
  return readOutcome(r, res.rows[0], root.offset ?? 0);
}

/** The hosted gateway refuses requests that carry no key at all. */
export function missingApiKey(raw: Request): Response | null {
  const auth = raw.headers.get('authorization');
  const apikey = raw.headers.get('apikey') ?? new URL(raw.url).searchParams.get('apikey');
  if (!auth && !apikey) {
    return jsonError(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  return null;
}

export async function handleRest(
  ctx: ServerContext,
  c: Context,
  kind: 'table' | 'rpc',
  name: string,
): Promise<Response> {
  const raw = c.req.raw;
  const missing = missingApiKey(raw);
  if (missing) return missing;
  const caller = await ctx.callerFromRequest(raw);
  if (!caller) {
    return jsonError(
      401,
      { code: 'PGRST301', message: 'JWT expired or invalid', details: null, hint: null },
      { 'WWW-Authenticate': 'Bearer error="invalid_token"' },
    );
  }
  let outcome: Outcome;
  try {
    const method = raw.method.toUpperCase();
    const profile = raw.headers.get('accept-profile') ?? raw.headers.get('content-profile');
    if (profile && profile !== 'public') {
      throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
    }
    const r: Req = {
      method,
      url: new URL(raw.url),
      prefer: parsePrefer(raw.headers.get('prefer')),
      single: parseAccept(raw.headers.get('accept')),
      range: method === 'GET' || method === 'HEAD' ? parseRange(raw.headers.get('range')) : null,
      raw,
    };
    const body =
      method === 'GET' || method === 'HEAD' || method === 'DELETE' ? undefined : await readJson(raw);
    const catalog = await getCatalog(ctx.db);
    outcome = await ctx.db.asCaller(caller, async (tx) => {
      if (kind === 'rpc') {
        if (!['GET', 'HEAD', 'POST'].includes(method))
          throw new RestError(
            405,
            'PGRST101',
            'Only GET, HEAD and POST are allowed for functions',
            null,
            null,
          );
        return rpc(tx, catalog, r, name, body);
      }
      const rel = new Builder(catalog).relation(name);
      switch (method) {
        case 'GET':
        case 'HEAD':
          return readTable(tx, new Builder(catalog), r, rel);
        case 'POST':
          return insert(tx, catalog, r, rel, body);
        case 'PATCH':
          return update(tx, catalog, r, rel, body);
        case 'DELETE':
          return remove(tx, catalog, r, rel);
        default:
          throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`, null, null);
      }
    });
  } catch (e) {
    const { status, body } = toErrorResponse(e, caller.role);
    return jsonError(status, body);
  }
  return new Response(outcome.body, { status: outcome.status, headers: outcome.headers });
}

export const restMount: Mount = (app, ctx) => {
  app.all('/rest/v1/rpc/:fn', (c) => handleRest(ctx, c, 'rpc', c.req.param('fn')));
  app.all('/rest/v1/:table', (c) => handleRest(ctx, c, 'table', c.req.param('table')));
};
