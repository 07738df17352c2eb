// Parsers for the query-string syntax supabase-js sends: select lists, filters, logic trees,
// order. They only build trees of names and values; names are checked against the catalog later.
import { badRequest } from '../errors';

export interface JsonStep {
  arrow: '->' | '->>';
  key: string | number;
}

export interface Field {
  name: string;
  json: JsonStep[];
}

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: Field; alias: string | null; cast: string | null }
  | {
      kind: 'embed';
      name: string;
      alias: string | null;
      hint: string | null;
      inner: boolean;
      select: SelectItem[];
    };

export type Condition =
  | {
      kind: 'filter';
      field: Field;
      negate: boolean;
      op: string;
      modifier: 'any' | 'all' | null;
      /** fts language */
      config: string | null;
      value: string;
      /** in.(...) items */
      list: string[] | null;
    }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; children: Condition[] };

export interface OrderTerm {
  field: Field;
  dir: 'asc' | 'desc' | null;
  nulls: 'first' | 'last' | null;
}

export const OPERATORS = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);

const NAME_CHAR = /[\p{L}\p{N}_$ ]/u;

class Reader {
  pos = 0;
  constructor(
    readonly src: string,
    readonly what: string,
  ) {}
  get done() {
    return this.pos >= this.src.length;
  }
  peek(n = 0) {
    return this.src[this.pos + n] ?? '';
  }
  startsWith(s: string) {
    return this.src.startsWith(s, this.pos);
  }
  fail(expected: string): never {
    const near = this.done ? 'end of input' : `"${this.src.slice(this.pos, this.pos + 12)}"`;
    throw badRequest(
      `failed to parse ${this.what} (${this.src})`,
      `unexpected ${near} expecting ${expected}`,
    );
  }
  expect(s: string) {
    if (!this.startsWith(s)) this.fail(`"${s}"`);
    this.pos += s.length;
  }
  name(): string {
    if (this.peek() === '"') {
      const end = this.src.indexOf('"', this.pos + 1);
      if (end < 0) this.fail('closing quote');
      const n = this.src.slice(this.pos + 1, end);
      this.pos = end + 1;
      if (!n) this.fail('a name');
      return n;
    }
    const start = this.pos;
    while (!this.done && NAME_CHAR.test(this.peek())) this.pos++;
    // a name may hold a single "-" (not an arrow)
    while (this.peek() === '-' && this.peek(1) !== '>' && NAME_CHAR.test(this.peek(1))) {
      this.pos++;
      while (!this.done && NAME_CHAR.test(this.peek())) this.pos++;
    }
    const n = this.src.slice(start, this.pos).trim();
    if (!n) this.fail('a name');
    return n;
  }
  field(): Field {
    const name = this.name();
    const json: JsonStep[] = [];
    while (this.startsWith('->')) {
      const arrow = this.startsWith('->>') ? '->>' : '->';
      this.pos += arrow.length;
      if (/\d/.test(this.peek()) || (this.peek() === '-' && /\d/.test(this.peek(1)))) {
        const m = /^-?\d+/.exec(this.src.slice(this.pos));
        if (!m) this.fail('a key');
        this.pos += m[0].length;
        json.push({ arrow, key: Number(m[0]) });
      } else {
        json.push({ arrow, key: this.name() });
      }
    }
    return { name, json };
  }
}

/** select=... */
export function parseSelect(src: string): SelectItem[] {
  if (src === '') return [{ kind: 'star' }];
  const r = new Reader(src, 'select');
  const items = selectList(r);
  if (!r.done) r.fail('"," or end of input');
  return items;
}

function selectList(r: Reader): SelectItem[] {
  const items: SelectItem[] = [selectItem(r)];
  while (r.peek() === ',') {
    r.pos++;
    items.push(selectItem(r));
  }
  return items;
}

function selectItem(r: Reader): SelectItem {
  if (r.peek() === '*') {
    r.pos++;
    return { kind: 'star' };
  }
  if (r.startsWith('...')) r.fail('a column or embedded resource (spread is not supported)');
  let alias: string | null = null;
  let field = r.field();
  if (r.peek() === ':' && r.peek(1) !== ':') {
    r.pos++;
    if (field.json.length) r.fail('a plain alias');
    alias = field.name;
    field = r.field();
  }
  if (r.peek() === '!' || r.peek() === '(') {
    if (field.json.length) r.fail('"," after a json path');
    let hint: string | null = null;
    let inner = false;
    while (r.peek() === '!') {
      r.pos++;
      const h = r.name();
      if (h === 'inner') inner = true;
      else if (h === 'left') inner = false;
      else if (hint === null) hint = h;
      else r.fail('"inner" or "left"');
    }
    r.expect('(');
    const sub = r.peek() === ')' ? [] : selectList(r);
    r.expect(')');
    return { kind: 'embed', name: field.name, alias, hint, inner, select: sub };
  }
  let cast: string | null = null;
  if (r.startsWith('::')) {
    r.pos += 2;
    cast = r.name().toLowerCase();
  }
  if (r.peek() === '(') r.fail('"," (aggregates are not supported)');
  return { kind: 'column', field, alias, cast };
}

/** Splits "a,b(c,d),"e,f"" at top-level commas. */
export function splitTopLevel(src: string, what: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < src.length; i++) {
    const c = src[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
      continue;
    }
    if (c === '"') quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') {
      depth--;
      if (depth < 0) throw badRequest(`failed to parse ${what} (${src})`, 'unbalanced ")"');
    } else if (c === ',' && depth === 0) {
      out.push(src.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted)
    throw badRequest(`failed to parse ${what} (${src})`, 'unbalanced parentheses or quotes');
  out.push(src.slice(start));
  return out;
}

function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return v;
}

function parseList(v: string, what: string): string[] {
  if (!v.startsWith('(') || !v.endsWith(')')) {
    throw badRequest(`failed to parse ${what}`, 'expecting a list like (a,b)');
  }
  const inner = v.slice(1, -1);
  if (inner === '') return [];
  return splitTopLevel(inner, what).map(unquote);
}

/** "[not.]op[(modifier)].value" as the value of a filter on `field`. */
export function parseFilterValue(field: Field, raw: string, inLogic: boolean): Condition {
  const what = `filter (${raw})`;
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const m = /^([a-z]+)(?:\(([^)]*)\))?\./.exec(rest);
  if (!m || !OPERATORS.has(m[1])) {
    throw badRequest(`failed to parse ${what}`, `unknown or missing operator in "${raw}"`);
  }
  const op = m[1];
  let modifier: 'any' | 'all' | null = null;
  let config: string | null = null;
  if (m[2] !== undefined) {
    if (['fts', 'plfts', 'phfts', 'wfts'].includes(op)) {
      if (!/^[a-z_]+$/.test(m[2]))
        throw badRequest(`failed to parse ${what}`, 'invalid text search configuration');
      config = m[2];
    } else if (
      (m[2] === 'any' || m[2] === 'all') &&
      ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch'].includes(op)
    ) {
      modifier = m[2];
    } else {
      throw badRequest(`failed to parse ${what}`, `unexpected modifier "${m[2]}"`);
    }
  }
  let value = rest.slice(m[0].length);
  let list: string[] | null = null;
  if (op === 'in') list = parseList(value, what);
  else if (inLogic) value = unquote(value);
  if (op === 'is' && !['null', 'true', 'false', 'unknown', 'not_null'].includes(value.toLowerCase())) {
    throw badRequest(`failed to parse ${what}`, 'is accepts null, true, false or unknown');
  }
  return { kind: 'filter', field, negate, op, modifier, config, value, list };
}

/** The value of or=/and= (with its parentheses): "(a.eq.1,and(b.gt.2,c.is.null))". */
export function parseLogic(op: 'and' | 'or', negate: boolean, raw: string): Condition {
  const what = `logic tree (${raw})`;
  if (!raw.startsWith('(') || !raw.endsWith(')'))
    throw badRequest(`failed to parse ${what}`, 'expecting "(" ... ")"');
  const inner = raw.slice(1, -1);
  if (inner === '') throw badRequest(`failed to parse ${what}`, 'empty logic tree');
  const children = splitTopLevel(inner, what).map((item) => logicItem(item, what));
  return { kind: 'logic', op, negate, children };
}

function logicItem(item: string, what: string): Condition {
  const lm = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
  if (lm) return parseLogic(lm[2] as 'and' | 'or', !!lm[1], lm[3]);
  const r = new Reader(item, what);
  const field = r.field();
  if (r.peek() !== '.') r.fail('"." after the column');
  r.pos++;
  return parseFilterValue(field, item.slice(r.pos), true);
}

/** order=a.desc.nullslast,b */
export function parseOrder(raw: string): OrderTerm[] {
  return splitTopLevel(raw, `order (${raw})`).map((term) => {
    const r = new Reader(term, `order (${raw})`);
    const field = r.field();
    if (r.peek() === '(') r.fail('"." (ordering by an embedded resource is not supported)');
    let dir: OrderTerm['dir'] = null;
    let nulls: OrderTerm['nulls'] = null;
    while (!r.done) {
      r.expect('.');
      const word = r.name();
      if ((word === 'asc' || word === 'desc') && dir === null && nulls === null) dir = word;
      else if ((word === 'nullsfirst' || word === 'nullslast') && nulls === null)
        nulls = word === 'nullsfirst' ? 'first' : 'last';
      else r.fail('asc, desc, nullsfirst or nullslast');
    }
    return { field, dir, nulls };
  });
}

/** A query-string key: "col", "rel.col", "data->>k", "rel.or", "not.and", "rel.order". */
export function parseKey(key: string): { path: string[]; field: Field | null; special: string | null } {
  const r = new Reader(key, `key (${key})`);
  const parts: Field[] = [r.field()];
  while (r.peek() === '.') {
    r.pos++;
    parts.push(r.field());
  }
  if (!r.done) r.fail('"." or end of key');
  const last = parts[parts.length - 1];
  const plain = last.json.length === 0;
  if (plain && (last.name === 'or' || last.name === 'and')) {
    const prev = parts[parts.length - 2];
    if (prev && prev.json.length === 0 && prev.name === 'not') {
      return { path: names(parts.slice(0, -2), key), field: null, special: `not.${last.name}` };
    }
    return { path: names(parts.slice(0, -1), key), field: null, special: last.name };
  }
  if (plain && parts.length > 1 && ['order', 'limit', 'offset', 'select'].includes(last.name)) {
    return { path: names(parts.slice(0, -1), key), field: null, special: last.name };
  }
  return { path: names(parts.slice(0, -1), key), field: last, special: null };
}

function names(parts: Field[], key: string): string[] {
  return parts.map((p) => {
    if (p.json.length) throw badRequest(`failed to parse key (${key})`, 'json paths only on the last part');
    return p.name;
  });
}

export function parseNonNegativeInt(v: string, what: string): number {
  if (!/^\d{1,9}$/.test(v)) throw badRequest(`"${what}" must be a non-negative integer`, `got "${v}"`);
  return Number(v);
}

/** Prefer: header values (repeated headers arrive joined by commas); values lower-cased but a time zone's. */
export function parsePrefer(header: string | null | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!header) return out;
  for (const part of header.split(',')) {
    const eq = part.indexOf('=');
    const k = (eq < 0 ? part : part.slice(0, eq)).trim().toLowerCase();
    const v = eq < 0 ? '' : part.slice(eq + 1).trim();
    if (k) out.set(k, k === 'timezone' ? v : v.toLowerCase());
  }
  return out;
}

const PREFERENCE_VALUES: Record<string, (v: string) => boolean> = {
  return: (v) => ['minimal', 'representation', 'headers-only'].includes(v),
  count: (v) => ['exact', 'planned', 'estimated'].includes(v),
  resolution: (v) => ['merge-duplicates', 'ignore-duplicates'].includes(v),
  missing: (v) => ['default', 'null'].includes(v),
  handling: (v) => ['strict', 'lenient'].includes(v),
  tx: (v) => ['commit', 'rollback'].includes(v),
  'max-affected': (v) => /^\d{1,9}$/.test(v),
  timezone: (v) => v !== '',
};

/** The preferences the API does not know, as "key=value" texts (for handling=strict). */
export function invalidPreferences(prefer: Map<string, string>): string[] {
  const out: string[] = [];
  for (const [k, v] of prefer) {
    if (!PREFERENCE_VALUES[k]?.(v)) out.push(v === '' ? k : `${k}=${v}`);
  }
  return out;
}

/** columns="a","b" or on_conflict=a,b */
export function parseColumnList(raw: string, what: string): string[] {
  const r = new Reader(raw, what);
  const out = [r.name()];
  while (r.peek() === ',') {
    r.pos++;
    out.push(r.name());
  }
  if (!r.done) r.fail('"," or end of input');
  return out;
}
