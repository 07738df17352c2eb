// Row changes of published tables reach the server through NOTIFY. The trigger is a local-only
// stand-in for logical replication: installed at start on every table of the publication, never
// part of the migrations. The payload names the row and keeps a small snapshot of the old row
// (long values dropped, NOTIFY payloads are limited to 8000 bytes); records are read back per
// subscriber, as that subscriber.
import type { Db } from '../context';

export const CHANGE_CHANNEL = 'standin_realtime_changes';
export const PUBLICATION = 'supabase_realtime';

export interface TableInfo {
  schema: string;
  table: string;
  primaryKey: string[];
  columns: { name: string; type: string }[];
}

export interface Change {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  /** Primary-key values of the row. */
  pk: Record<string, unknown>;
  /** Old row (UPDATE/DELETE) without its long values; used for filters and delete checks. */
  old: Record<string, unknown> | null;
}

const FUNCTION_SQL = `
create schema if not exists standin;
revoke all on schema standin from public;
grant usage on schema standin to anon, authenticated, service_role;

create or replace function standin.realtime_notify()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  row_json jsonb;
  old_json jsonb;
  pk jsonb := '{}'::jsonb;
  col text;
begin
  if tg_op <> 'DELETE' then row_json := to_jsonb(new); end if;
  if tg_op <> 'INSERT' then old_json := to_jsonb(old); end if;
  foreach col in array tg_argv loop
    pk := pk || jsonb_build_object(col, coalesce(row_json, old_json) -> col);
  end loop;
  perform pg_notify('${CHANGE_CHANNEL}', jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
    'pk', pk,
    'old', case when old_json is null then null else
      (select coalesce(jsonb_object_agg(e.key, e.value), '{}'::jsonb)
       from jsonb_each(old_json) e where length(e.value::text) <= 200) end
  )::text);
  return null;
end;
$$;
revoke all on function standin.realtime_notify() from public;
`;

/** Installs the trigger on each published table and returns what the hub needs to know of them. */
export async function installChangeTriggers(db: Db): Promise<TableInfo[]> {
  return db.asOwner(async (tx) => {
    await tx.exec(FUNCTION_SQL);
    const { rows: tables } = await tx.query<{ schemaname: string; tablename: string }>(
      'select schemaname, tablename from pg_publication_tables where pubname = $1 order by 1, 2',
      [PUBLICATION],
    );
    const out: TableInfo[] = [];
    for (const t of tables) {
      const ident = `${quoteIdent(t.schemaname)}.${quoteIdent(t.tablename)}`;
      const { rows: pkRows } = await tx.query<{ attname: string }>(
        `select a.attname from pg_index i
         join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
         where i.indrelid = $1::regclass and i.indisprimary order by a.attnum`,
        [ident],
      );
      const { rows: cols } = await tx.query<{ name: string; type: string }>(
        `select a.attname as name, t.typname as type from pg_attribute a join pg_type t on t.oid = a.atttypid
         where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped order by a.attnum`,
        [ident],
      );
      const primaryKey = pkRows.map((r) => r.attname);
      const args = primaryKey.map(quoteLiteral).join(', ');
      await tx.exec(`drop trigger if exists standin_realtime_notify on ${ident};
        create trigger standin_realtime_notify after insert or update or delete on ${ident}
        for each row execute function standin.realtime_notify(${args});`);
      out.push({ schema: t.schemaname, table: t.tablename, primaryKey, columns: cols });
    }
    return out;
  });
}

export function quoteIdent(s: string): string {
  return `"${s.replace(/"/g, '""')}"`;
}

function quoteLiteral(s: string): string {
  return `'${s.replace(/'/g, "''")}'`;
}

export function parseChange(payload: string): Change | null {
  try {
    const c = JSON.parse(payload) as Change;
    if (!c || typeof c.table !== 'string' || !['INSERT', 'UPDATE', 'DELETE'].includes(c.type)) return null;
    return c;
  } catch {
    return null;
  }
}
