// @vitest-environment node
// No single request can hold the database: the slot search takes windows of a few weeks at most,
// and what the anonymous key may call carries a statement time limit.
import { beforeAll, describe, expect, it } from 'vitest';
import { openDb, type TestDb } from './db';
import { sid } from './ids';

let db: TestDb;
beforeAll(async () => {
  db = await openDb();
});

describe('find_available_slots windows', () => {
  const search = (startDays: number, endDays: number) =>
    db.as<{ n: number }>(
      'anon',
      {},
      `select count(*)::int as n from find_available_slots($1, 60, now() + make_interval(days => $2),
                                                            now() + make_interval(days => $3))`,
      [sid(1, 2), startDays, endDays],
    );
  it.each([
    ['a day (the walk-in search)', true, 0, 1],
    ['a week and a day (the "this week" search)', true, 0, 8],
    ['31 days', true, 0, 31],
    ['a month that began last year but ends within 31 days', true, -400, 30],
    ['32 days', false, 0, 32],
    ['ten years', false, 0, 3650],
    ['32 days starting next week', false, 7, 39],
  ])('%s: searched %s', async (_label, searched, start, end) => {
    if (searched) await expect(search(start, end)).resolves.toHaveLength(1);
    else await expect(search(start, end)).rejects.toMatchObject({ code: '22023' });
  });
});

describe('statement time limits', () => {
  it('every procedure the anonymous key may call has its own', async () => {
    const rows = await db.owner<{ f: string; timeout: string | null }>(
      `select p.oid::regprocedure::text as f,
              (select c from unnest(p.proconfig) c where c like 'statement_timeout=%') as timeout
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and has_function_privilege('anon', p.oid, 'execute')`,
    );
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(r, r.f).toMatchObject({ timeout: 'statement_timeout=3s' });
  });

  it.each([
    ['anon', 'statement_timeout=3s'],
    ['authenticated', 'statement_timeout=8s'],
  ])('the %s role has one', async (role, setting) => {
    const [row] = await db.owner<{ config: string[] }>(
      `select s.setconfig as config from pg_db_role_setting s join pg_roles r on r.oid = s.setrole
        where r.rolname = $1`,
      [role],
    );
    expect(row?.config).toContain(setting);
  });
});
