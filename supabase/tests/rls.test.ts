// @vitest-environment node
// Row-level security matrix (supabase/tests/rlsCases.ts) as SQL: each case runs as its API role
// with its JWT claims in a transaction that is always rolled back.
import { beforeAll, describe, expect, it } from 'vitest';
import { type ApiRole, type Claims, openDb, type TestDb, user } from './db';
import { U } from './ids';
import {
  type Actor,
  type Expect,
  type Request,
  RLS_FIXTURES,
  type Row,
  rlsCases,
  type Value,
} from './rlsCases';

const actors: Record<Actor, [ApiRole, Claims]> = {
  anon: ['anon', {}],
  c1: ['authenticated', user(U.client1)],
  c2: ['authenticated', user(U.client2)],
  guest: ['authenticated', user(U.anonymous, { is_anonymous: true })],
  o1: ['authenticated', user(U.owner1)],
  o2: ['authenticated', user(U.owner2)],
  applicant: ['authenticated', user(U.applicant)],
  admin: ['authenticated', user(U.admin)],
  super: ['authenticated', user(U.superadmin)],
  service: ['service_role', {}],
};

const ident = (name: string) =>
  name
    .split('.')
    .map((part) => `"${part}"`)
    .join('.');
// Objects and lists are json(b) columns here; Postgres reads the text into the column's type.
const param = (v: Value) => (v !== null && typeof v === 'object' ? JSON.stringify(v) : v);

/** The statement a request stands for, with its parameters. */
function toSql(r: Request): { sql: string; params: unknown[]; reads: boolean } {
  const params: unknown[] = [];
  const p = (v: Value) => {
    params.push(param(v));
    return `$${params.length}`;
  };
  const where = (eq: Row, not: Row = {}) => {
    const terms = [
      ...Object.entries(eq).map(([k, v]) => `${ident(k)} = ${p(v)}`),
      ...Object.entries(not).map(([k, v]) => `${ident(k)} <> ${p(v)}`),
    ];
    return terms.length ? ` where ${terms.join(' and ')}` : '';
  };
  const returning = (cols: string | null) => (cols ? ` returning ${cols}` : '');
  const values = (row: Row) =>
    `(${Object.keys(row).map(ident).join(', ')}) values (${Object.values(row).map(p).join(', ')})`;
  switch (r.op) {
    case 'select':
      return {
        sql: `select ${r.columns} from ${ident(r.table)}${where(r.where, r.not)}`,
        params,
        reads: true,
      };
    case 'insert':
      return {
        sql: `insert into ${ident(r.table)} ${values(r.values)}${returning(r.returning)}`,
        params,
        reads: r.returning !== null,
      };
    case 'update': {
      const set = Object.entries(r.set).map(([k, v]) => `${ident(k)} = ${p(v)}`);
      return {
        sql: `update ${ident(r.table)} set ${set.join(', ')}${where(r.where)}${returning(r.returning)}`,
        params,
        reads: true,
      };
    }
    case 'upsert': {
      // As the REST API merges duplicates: every given column is written on conflict.
      const keys = r.onConflict.split(',');
      const set = Object.keys(r.values)
        .filter((k) => !keys.includes(k))
        .map((k) => `${ident(k)} = excluded.${ident(k)}`);
      return {
        sql: `insert into ${ident(r.table)} ${values(r.values)} on conflict (${keys.map(ident).join(', ')}) do update set ${set.join(', ')}${returning(r.returning)}`,
        params,
        reads: true,
      };
    }
    case 'delete':
      return {
        sql: `delete from ${ident(r.table)}${where(r.where)}${returning(r.returning)}`,
        params,
        reads: true,
      };
    case 'upload':
      return {
        sql: `insert into storage.objects (bucket_id, name) values (${p(r.bucket)}, ${p(r.path)})`,
        params,
        reads: false,
      };
  }
}

let db: TestDb;
beforeAll(async () => {
  db = await openDb();
  await db.owner(RLS_FIXTURES);
});

async function outcome(who: Actor, request: Request): Promise<Expect> {
  const [role, claims] = actors[who];
  const { sql, params, reads } = toSql(request);
  try {
    return await db.tx(role, claims, async (_q, raw) => {
      const r = await raw(sql, params);
      if (reads) return r.rows.length > 0 ? 'rows' : 'none';
      return r.affected > 0 ? 'written' : 'none';
    });
  } catch (e) {
    return { code: String((e as { code?: unknown }).code ?? (e as Error).message) };
  }
}

describe('row-level security', () => {
  it.each(rlsCases(U.anonymous))('%s: %s', async (who, _label, expected, request) => {
    expect(await outcome(who, request)).toEqual(expected);
  });

  it('every app-facing and server-only table has row-level security on', async () => {
    const rows = await db.owner<{ relname: string }>(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity`,
    );
    expect(rows).toEqual([]);
  });
});
