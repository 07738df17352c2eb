// In-memory database with the full schema and demo data, for the schema tests.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

const here = dirname(fileURLToPath(import.meta.url));
export const supabaseDir = join(here, '..');
export const repoDir = join(supabaseDir, '..');

export type ApiRole = 'anon' | 'authenticated' | 'service_role';
export type Claims = Record<string, unknown>;

export interface TestDb {
  pg: PGlite;
  /** Runs one statement as an API role with the given JWT claims; always rolled back. */
  as<T = Record<string, unknown>>(
    role: ApiRole,
    claims: Claims,
    sql: string,
    params?: unknown[],
  ): Promise<T[]>;
  /** Runs fn in one transaction as an API role; always rolled back. */
  tx<T>(role: ApiRole, claims: Claims, fn: (q: Query, raw: RawQuery) => Promise<T>): Promise<T>;
  /** Runs as the database owner (no row-level security, no guards). */
  owner<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
}

export type Query = <T = Record<string, unknown>>(sql: string, params?: unknown[]) => Promise<T[]>;
/** Like Query, with the number of rows the statement changed. */
export type RawQuery = (sql: string, params?: unknown[]) => Promise<{ rows: unknown[]; affected: number }>;

export function migrationFiles(): string[] {
  const dir = join(supabaseDir, 'migrations');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => join(dir, f));
}

export async function openDb(options: { seed?: boolean; beforeSeed?: string } = {}): Promise<TestDb> {
  const pg = new PGlite({ extensions: { pgcrypto } });
  await pg.exec(readFileSync(join(repoDir, 'server', 'sql', 'bootstrap.sql'), 'utf8'));
  for (const file of migrationFiles()) {
    try {
      await pg.exec(readFileSync(file, 'utf8'));
    } catch (e) {
      throw new Error(`${file}: ${(e as Error).message}`);
    }
  }
  if (options.seed !== false) {
    if (options.beforeSeed) await pg.exec(options.beforeSeed);
    await pg.exec(readFileSync(join(supabaseDir, 'seed.sql'), 'utf8'));
  }

  let queue: Promise<unknown> = Promise.resolve();
  // PGlite has one session: serialise transactions so they never interleave.
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = queue.then(fn, fn);
    queue = run.catch(() => undefined);
    return run;
  };

  const tx = <T>(role: ApiRole, claims: Claims, fn: (q: Query, raw: RawQuery) => Promise<T>) =>
    serial(async () => {
      await pg.exec('begin');
      try {
        if (!['anon', 'authenticated', 'service_role'].includes(role)) throw new Error(`bad role ${role}`);
        await pg.exec(`set local role ${role}`);
        await pg.query(`select set_config('request.jwt.claims', $1, true)`, [
          JSON.stringify({ role, ...claims }),
        ]);
        const q: Query = async <R>(sql: string, params?: unknown[]) => (await pg.query<R>(sql, params)).rows;
        const raw: RawQuery = async (sql, params) => {
          const r = await pg.query(sql, params);
          return { rows: r.rows, affected: r.affectedRows ?? 0 };
        };
        return await fn(q, raw);
      } finally {
        await pg.exec('rollback');
      }
    });

  return {
    pg,
    tx,
    as: (role, claims, sql, params) => tx(role, claims, (q) => q(sql, params)),
    owner: (sql, params) => serial(async () => (await pg.query(sql, params)).rows as never),
  };
}

/** Claims of a signed-in user as the auth server would issue them. */
export function user(id: string, extra: Claims = {}): Claims {
  return { sub: id, role: 'authenticated', is_anonymous: false, ...extra };
}
