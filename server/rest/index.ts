// /rest/v1: the table and remote-procedure protocol supabase-js speaks. Each request runs in one
// transaction as the caller's role with its JWT claims set, so row-level security decides.
import type { Context } from 'hono';
import { type Catalog, type Fn, getCatalog, type Relation } from '../catalog';
import type { Mount, ServerContext, Tx } from '../context';
import { badRequest, RestError, toErrorResponse } from '../errors';
import {
  ambiguousFunction,
  Builder,
  type CallBody,
  type Node,
  type PickedFunction,
  pickFunction,
  q,
  qt,
  type Source,
  sourceOf,
  whereClause,
} from './build';
import {
  invalidPreferences,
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

/** The hosted API's max rows: the threshold of count=estimated. */
const MAX_ROWS = 1000;

interface Req {
  method: string;
  url: URL;
  prefer: Map<string, string>;
  /** Preferences honoured, for the Preference-Applied header. */
  applied: Set<string>;
  strict: boolean;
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

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('Empty or invalid json', null, 'PGRST102');
  }
}

/** The kind of a function call's body, from its Content-Type (JSON when none is given). */
function bodyKind(raw: Request): CallBody {
  const type = (raw.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'text/plain') return 'text';
  if (type === 'text/xml') return 'xml';
  if (type === 'application/octet-stream') return 'binary';
  return 'json';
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
          throw new RestError(
            400,
            'PGRST120',
            `Bad operator on the '${f.name}' embedded resource`,
            'Only is null or not is null filters are allowed on embedded resources',
            null,
          );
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

/** 200, 206 (a part of the counted rows) or 416 (an offset past them), as the hosted API. */
function rangeStatus(offset: number, n: number, total: number | null): number {
  if (total === null) return 200;
  if (offset > total) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
      null,
    );
  }
  return n < total ? 206 : 200;
}

function readOutcome(
  r: Req,
  row: { n: number; body: string },
  offset: number,
  total: number | null,
): Outcome {
  if (r.single && row.n !== 1) throw singleError(row.n);
  const status = r.single ? 200 : rangeStatus(offset, row.n, total);
  const headers: Record<string, string> = {
    'Content-Type': r.single ? OBJECT_TYPE : JSON_TYPE,
    'Content-Range': contentRange(offset, row.n, total),
  };
  const body = r.single ? row.body.trim().slice(1, -1).trim() : row.body;
  return { status, headers, body: r.method === 'HEAD' ? null : body };
}

function countMode(r: Req): 'exact' | 'planned' | 'estimated' | null {
  const c = r.prefer.get('count');
  return c === 'exact' || c === 'planned' || c === 'estimated' ? c : null;
}

/**
 * The total for Content-Range: exact counts the rows, planned takes the planner's estimate of
 * the query, estimated counts exactly up to the max rows and estimates beyond.
 */
async function totalOf(tx: Tx, r: Req, source: string, params: unknown[]): Promise<number | null> {
  const mode = countMode(r);
  if (!mode) return null;
  r.applied.add(`count=${mode}`);
  const exact = async (limit: number | null) => {
    const inner = limit === null ? source : `${source} limit ${limit}`;
    const res = await tx.query<{ n: number }>(
      `select count(*)::int as n from (${inner}) as "pgrst_c"`,
      params,
    );
    return res.rows[0]?.n ?? 0;
  };
  const planned = async () => {
    const res = await tx.query<{ 'QUERY PLAN': unknown }>(`explain (format json) ${source}`, params);
    const plan = res.rows[0]?.['QUERY PLAN'];
    const top = (typeof plan === 'string' ? JSON.parse(plan) : plan) as { Plan?: { 'Plan Rows'?: number } }[];
    return Math.round(Number(top?.[0]?.Plan?.['Plan Rows'] ?? 0));
  };
  if (mode === 'exact') return exact(null);
  if (mode === 'planned') return planned();
  const capped = await exact(MAX_ROWS + 1);
  return capped <= MAX_ROWS ? capped : planned();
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
  // The filters' parameters come first, so the count can run with just them.
  const where = whereClause(b.where(root));
  const filterParams = b.params.values.slice();
  const list = b.selectList(root);
  const from = `${qt(rel.name)} as "t0"`;
  const sql = `select count(*)::int as n, coalesce(json_agg("_j0"), '[]')::text as body from (select ${list} from ${from}${where}${b.orderSql(root)}${b.pageSql(root)}) as "_j0"`;
  const res = await tx.query<{ n: number; body: string }>(sql, b.params.values);
  const total = await totalOf(tx, r, `select 1 from ${from}${where}`, filterParams);
  return readOutcome(r, res.rows[0], root.offset ?? 0, total);
}

function returnPref(r: Req) {
  const v = r.prefer.get('return');
  return v === 'representation' ? 'representation' : v === 'headers-only' ? 'headers-only' : 'minimal';
}

/** max-affected counts the rows a PATCH, DELETE or function touched, with handling=strict only. */
function checkMaxAffected(r: Req, n: number) {
  const max = r.prefer.get('max-affected');
  if (!r.strict || max === undefined || !/^\d+$/.test(max)) return;
  r.applied.add(`max-affected=${max}`);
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

interface WriteResult {
  n: number;
  body: string | null;
  /** Rows an upsert inserted (the rest it updated); null when not asked. */
  inserted: number | null;
}

/**
 * Runs a write; with return=representation the written rows come back through the select tree.
 * With `countInserted` (upserts) it also tells inserted rows from updated ones.
 */
async function runWrite(
  tx: Tx,
  b: Builder,
  stmt: string,
  repr: Node | null,
  countInserted = false,
): Promise<WriteResult> {
  const ins = countInserted ? `, ("t0".xmax = 0) as "pgrst_inserted"` : '';
  const insCount = countInserted
    ? `, count(*) filter (where "pgrst_inserted")::int as inserted`
    : ', null::int as inserted';
  if (!repr) {
    if (!countInserted) {
      const res = await tx.query(stmt, b.params.values);
      return { n: res.affectedRows ?? 0, body: null, inserted: null };
    }
    const res = await tx.query<{ n: number; inserted: number }>(
      `with "pgrst_mut" as (${stmt} returning 1${ins}) select count(*)::int as n${insCount} from "pgrst_mut"`,
      b.params.values,
    );
    return { n: res.rows[0].n, body: null, inserted: res.rows[0].inserted };
  }
  repr.expandStar = countInserted;
  const sql = `with "pgrst_mut" as (${stmt} returning "t0".*${ins}) select count(*)::int as n, coalesce(json_agg("_j0"), '[]')::text as body${countInserted ? `, (select count(*) filter (where "pgrst_inserted")::int from "pgrst_mut") as inserted` : ', null::int as inserted'} from (select ${b.selectList(repr)} from "pgrst_mut" as "t0"${b.orderSql(repr)}) as "_j0"`;
  const res = await tx.query<{ n: number; body: string; inserted: number | null }>(sql, b.params.values);
  return res.rows[0];
}

function writeOutcome(r: Req, status: number, n: number, body: string | null): Outcome {
  if (r.method === 'PATCH' || r.method === 'DELETE') checkMaxAffected(r, n);
  const mode = countMode(r);
  if (mode) r.applied.add(`count=${mode}`);
  const headers: Record<string, string> = { 'Content-Range': `*/${mode ? n : '*'}` };
  const ret = returnPref(r);
  if (r.prefer.has('return')) r.applied.add(`return=${ret}`);
  if (ret !== 'representation' || body === null) {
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
  const ret = returnPref(r);
  if (ret === 'minimal') return null;
  // headers-only: just the primary key, for the Location header.
  const select =
    ret === 'headers-only'
      ? rel.primaryKey.length
        ? rel.primaryKey.map((c) => `"${c.replace(/"/g, '\\"')}"`).join(',')
        : null
      : (r.url.searchParams.get('select') ?? '*');
  if (select === null) return null;
  const node = b.node(sourceOf(rel), 't0', parseSelect(select));
  const order = r.url.searchParams.get('order');
  if (order && ret === 'representation') node.order = parseOrder(order);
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

/** /table?pk=eq.value of the first written row (return=headers-only). */
function locationOf(rel: Relation, body: string | null): string | null {
  if (!body || !rel.primaryKey.length) return null;
  const rows = JSON.parse(body) as Record<string, unknown>[];
  const first = rows[0];
  if (!first) return null;
  const query = rel.primaryKey.map(
    (c) => `${encodeURIComponent(c)}=eq.${encodeURIComponent(String(first[c]))}`,
  );
  return `/${rel.name}?${query.join('&')}`;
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
    r.applied.add(`resolution=${resolution}`);
  }
  const useDefaults = r.prefer.get('missing') === 'default';
  if (r.prefer.has('missing')) r.applied.add(`missing=${useDefaults ? 'default' : 'null'}`);
  const b = new Builder(catalog);
  const repr = reprNode(b, r, rel);
  const target = qt(rel.name);
  let stmt: string;
  if (objs.length === 0) {
    stmt = `insert into ${target} as "t0" select * from ${target} where false`;
  } else if (union.length === 0) {
    if (objs.length !== 1) throw badRequest('rows without any column can only be inserted one at a time');
    stmt = `insert into ${target} as "t0" default values`;
  } else if (useDefaults) {
    // missing=default: one statement in the payload's order, each absent key its column's DEFAULT.
    const data = b.params.add(JSON.stringify(objs));
    const values = objs.map(
      (o, i) =>
        `(${union
          .map((c) => (c in o ? `(select ("r").${q(c)} from "pgrst_body" where "i" = ${i + 1})` : 'default'))
          .join(', ')})`,
    );
    stmt = `with "pgrst_body" as (select "e"."i", json_populate_record(null::${target}, "e"."j") as "r" from json_array_elements(${data}::json) with ordinality as "e"("j", "i")) insert into ${target} as "t0" (${union.map(q).join(', ')}) values ${values.join(', ')}`;
  } else {
    const cols = union.map(q).join(', ');
    const data = b.params.add(
      JSON.stringify(objs.map((o) => Object.fromEntries(union.map((c) => [c, o[c] ?? null])))),
    );
    stmt = `insert into ${target} as "t0" (${cols}) select ${cols} from json_populate_recordset(null::${target}, ${data}::json)`;
  }
  if (upsert) {
    const conflictCols = conflict.map(q).join(', ');
    const updates = union.map((c) => `${q(c)} = excluded.${q(c)}`).join(', ');
    stmt +=
      resolution === 'ignore-duplicates' || !updates
        ? ` on conflict (${conflictCols}) do nothing`
        : ` on conflict (${conflictCols}) do update set ${updates}`;
  }
  const merge = upsert && resolution === 'merge-duplicates';
  const res = await runWrite(tx, b, stmt, repr, merge);
  // A merge that only updated rows created nothing: 200, as hosted; otherwise 201 Created.
  const status = merge && res.inserted === 0 ? 200 : 201;
  if (returnPref(r) === 'headers-only') {
    const location = locationOf(rel, res.body);
    const out = writeOutcome(r, status, res.n, null);
    if (location) out.headers.Location = location;
    return out;
  }
  return writeOutcome(r, status, res.n, res.body);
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
  const repr = returnPref(r) === 'representation' ? reprNode(b, r, rel) : null;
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
  const repr = returnPref(r) === 'representation' ? reprNode(b, r, rel) : null;
  const stmt = `delete from ${qt(rel.name)} as "t0"${whereClause(b.where(filter))}`;
  const res = await runWrite(tx, b, stmt, repr);
  return writeOutcome(r, 200, res.n, res.body);
}

/** A function call resolved before its transaction starts (its volatility sets the access mode). */
interface RpcCall {
  picked: PickedFunction;
  args: Record<string, unknown>;
  /** The whole body, for a single unnamed parameter. */
  whole: string | null;
  skip: Set<string>;
}

async function prepareRpc(catalog: Catalog, r: Req, name: string): Promise<RpcCall> {
  if (!['GET', 'HEAD', 'POST'].includes(r.method))
    throw new RestError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions', null, null);
  const skip = new Set<string>();
  if (r.method === 'GET' || r.method === 'HEAD') {
    const names = new Set((catalog.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)));
    const args: Record<string, unknown> = {};
    for (const [k, v] of r.url.searchParams) {
      if (names.has(k) && !TOP_RESERVED.has(k)) {
        args[k] = v;
        skip.add(k);
      }
    }
    return { picked: pickFunction(catalog, name, Object.keys(args)), args, whole: null, skip };
  }
  const kind = bodyKind(r.raw);
  if (kind === 'binary') {
    const bytes = Buffer.from(await r.raw.arrayBuffer());
    return {
      picked: pickFunction(catalog, name, [], { post: true, body: kind }),
      args: {},
      whole: bytes.toString('base64'),
      skip,
    };
  }
  const text = await r.raw.text();
  if (kind !== 'json') {
    return {
      picked: pickFunction(catalog, name, [], { post: true, body: kind }),
      args: {},
      whole: text,
      skip,
    };
  }
  const body = parseJson(text);
  if (body !== undefined && (body === null || typeof body !== 'object' || Array.isArray(body))) {
    // Not named arguments: only a single unnamed json parameter takes it.
    const single = (catalog.functions.get(name) ?? []).filter(
      (f) => f.args.length === 1 && f.args[0].name === '' && ['json', 'jsonb'].includes(f.args[0].type),
    );
    if (single.length !== 1) {
      if (single.length > 1) throw ambiguousFunction(single);
      throw badRequest(
        'Empty or invalid json',
        'a function call takes one JSON object of named arguments',
        'PGRST102',
      );
    }
    return { picked: { fn: single[0], single: true }, args: {}, whole: text, skip };
  }
  const args = (body ?? {}) as Record<string, unknown>;
  const picked = pickFunction(catalog, name, Object.keys(args), { post: true, body: 'json' });
  return { picked, args, whole: picked.single ? (text.trim() === '' ? 'null' : text) : null, skip };
}

async function rpc(tx: Tx, catalog: Catalog, r: Req, call: RpcCall): Promise<Outcome> {
  const fn: Fn = call.picked.fn;
  const keys = Object.keys(call.args);
  const b = new Builder(catalog);
  let from = '';
  let callSql = `"public".${q(fn.name)}()`;
  if (call.picked.single) {
    const type = fn.args[0].type;
    const value = b.params.add(call.whole ?? '');
    callSql =
      type === 'bytea'
        ? `"public".${q(fn.name)}(decode(${value}, 'base64'))`
        : `"public".${q(fn.name)}(${value}::${type})`;
  } else if (keys.length) {
    const defs = fn.args.filter((a) => keys.includes(a.name)).map((a) => `${q(a.name)} ${a.type}`);
    from = `json_to_record(${b.params.add(JSON.stringify(call.args))}::json) as "_a"(${defs.join(', ')})`;
    callSql = `"public".${q(fn.name)}(${keys.map((k) => `${q(k)} := "_a".${q(k)}`).join(', ')})`;
  }
  if (r.prefer.has('max-affected') && r.strict && !fn.returnsSet) {
    throw new RestError(
      400,
      'PGRST128',
      'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
      null,
      null,
    );
  }
  if (fn.returnKind === 'void') {
    await tx.query(`select ${callSql}${from ? ` from ${from}` : ''}`, b.params.values);
    return { status: 204, body: null, headers: {} };
  }
  if (fn.returnKind === 'scalar' && !fn.returnsSet) {
    const res = await tx.query<{ body: string }>(
      `select to_json(${callSql})::text as body${from ? ` from ${from}` : ''}`,
      b.params.values,
    );
    const out = res.rows[0]?.body ?? 'null';
    return { status: 200, body: r.method === 'HEAD' ? null : out, headers: { 'Content-Type': JSON_TYPE } };
  }
  const source = from ? `${from} cross join lateral ${callSql} as "t0"` : `${callSql} as "t0"`;
  if (fn.returnKind === 'scalar') {
    const root = b.node({ name: fn.name, columns: new Set(), rel: null }, 't0', [{ kind: 'star' }]);
    for (const k of r.url.searchParams.keys()) {
      if (k === 'limit' || k === 'offset') root[k] = parseNonNegativeInt(r.url.searchParams.get(k) ?? '', k);
    }
    applyRange(r, root);
    const sql = `select count(*)::int as n, coalesce(json_agg("_j0"."v"), '[]')::text as body from (select "t0" as "v" from ${source}${b.pageSql(root)}) as "_j0"`;
    const res = await tx.query<{ n: number; body: string }>(sql, b.params.values);
    checkMaxAffected(r, res.rows[0].n);
    const total = await totalOf(tx, r, `select 1 from ${source}`, b.params.values.slice());
    return readOutcome(r, res.rows[0], root.offset ?? 0, total);
  }
  const rel = fn.returnTable ? (catalog.relations.get(fn.returnTable) ?? null) : null;
  const src: Source = rel
    ? sourceOf(rel)
    : { name: fn.name, columns: fn.outColumns.length ? new Set(fn.outColumns) : null, rel: null };
  const root = b.node(src, 't0', parseSelect(r.url.searchParams.get('select') ?? '*'));
  applyQuery(root, r.url, call.skip, false);
  applyRange(r, root);
  const where = whereClause(b.where(root));
  const filterParams = b.params.values.slice();
  const sql = `with "pgrst_src" as materialized (select "t0".* from ${source}${where}) select count(*)::int as n, coalesce(json_agg("_j0"), '[]')::text as body from (select ${b.selectList(root)} from "pgrst_src" as "t0"${b.orderSql(root)}${b.pageSql(root)}) as "_j0"`;
  const res = await tx.query<{ n: number; body: string }>(sql, b.params.values);
  if (!fn.returnsSet) {
    const row = res.rows[0];
    const single = row.n === 0 ? 'null' : row.body.trim().slice(1, -1).trim();
    return { status: 200, body: r.method === 'HEAD' ? null : single, headers: { 'Content-Type': JSON_TYPE } };
  }
  checkMaxAffected(r, res.rows[0].n);
  const total = await totalOf(tx, r, `select 1 from ${source}${where}`, filterParams);
  return readOutcome(r, res.rows[0], root.offset ?? 0, total);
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

/** Prefer: tx=rollback: the answer is made, then everything the request did is undone. */
class RolledBack extends Error {
  constructor(readonly outcome: Outcome) {
    super('rolled back');
  }
}

const TIMEOUT_VALUE = /^\d+\s*(us|ms|s|min|h|d)?$/;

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
  let applied: Set<string> = new Set();
  try {
    const method = raw.method.toUpperCase();
    const profile = raw.headers.get('accept-profile') ?? raw.headers.get('content-profile');
    if (profile && profile !== 'public') {
      throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
    }
    const prefer = parsePrefer(raw.headers.get('prefer'));
    const strict = prefer.get('handling') === 'strict';
    if (strict) {
      const invalid = invalidPreferences(prefer);
      if (invalid.length) {
        throw new RestError(
          400,
          'PGRST122',
          'Invalid preferences given with handling=strict',
          `Invalid preferences: ${invalid.join(', ')}`,
          null,
        );
      }
    }
    const r: Req = {
      method,
      url: new URL(raw.url),
      prefer,
      applied,
      strict,
      single: parseAccept(raw.headers.get('accept')),
      range: method === 'GET' || method === 'HEAD' ? parseRange(raw.headers.get('range')) : null,
      raw,
    };
    applied = r.applied;
    const catalog = await getCatalog(ctx.db);
    const call = kind === 'rpc' ? await prepareRpc(catalog, r, name) : null;
    const body =
      kind === 'table' && (method === 'POST' || method === 'PATCH') ? parseJson(await raw.text()) : undefined;
    // As hosted: reads, and calls of stable or immutable functions, run in a read-only
    // transaction; the role's (or the function's own) statement time limit applies.
    const readOnly = method === 'GET' || method === 'HEAD' || (call !== null && !call.picked.fn.volatile);
    const timeout = call?.picked.fn.statementTimeout ?? catalog.roleTimeouts.get(caller.role) ?? null;
    const rollback = prefer.get('tx') === 'rollback';
    if (prefer.has('tx')) r.applied.add(`tx=${rollback ? 'rollback' : 'commit'}`);
    if (strict) r.applied.add('handling=strict');
    try {
      outcome = await ctx.db.asCaller(caller, async (tx) => {
        const setup: string[] = [];
        if (readOnly) setup.push('set transaction read only');
        if (timeout && TIMEOUT_VALUE.test(timeout)) setup.push(`set local statement_timeout = '${timeout}'`);
        if (setup.length) await tx.exec(setup.join('; '));
        const zone = prefer.get('timezone');
        if (zone) {
          const known = await tx.query<{ name: string }>(
            'select name from pg_timezone_names where lower(name) = lower($1) limit 1',
            [zone],
          );
          if (known.rows[0]) {
            await tx.query(`select set_config('timezone', $1, true)`, [known.rows[0].name]);
            r.applied.add(`timezone=${zone}`);
          } else if (strict) {
            throw new RestError(
              400,
              'PGRST122',
              'Invalid preferences given with handling=strict',
              `Invalid preferences: timezone=${zone}`,
              null,
            );
          }
        }
        let out: Outcome;
        if (call) out = await rpc(tx, catalog, r, call);
        else {
          const rel = new Builder(catalog).relation(name);
          switch (method) {
            case 'GET':
            case 'HEAD':
              out = await readTable(tx, new Builder(catalog), r, rel);
              break;
            case 'POST':
              out = await insert(tx, catalog, r, rel, body);
              break;
            case 'PATCH':
              out = await update(tx, catalog, r, rel, body);
              break;
            case 'DELETE':
              out = await remove(tx, catalog, r, rel);
              break;
            default:
              throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`, null, null);
          }
        }
        if (rollback) throw new RolledBack(out);
        return out;
      });
    } catch (e) {
      if (!(e instanceof RolledBack)) throw e;
      outcome = e.outcome;
    }
  } catch (e) {
    const { status, body, headers } = toErrorResponse(e, caller.role);
    return jsonError(status, body, headers);
  }
  const headers = { ...outcome.headers };
  if (applied.size) headers['Preference-Applied'] = [...applied].join(', ');
  return new Response(outcome.body, { status: outcome.status, headers });
}

export const restMount: Mount = (app, ctx) => {
  app.all('/rest/v1/rpc/:fn', (c) => handleRest(ctx, c, 'rpc', c.req.param('fn')));
  app.all('/rest/v1/:table', (c) => handleRest(ctx, c, 'table', c.req.param('table')));
};
