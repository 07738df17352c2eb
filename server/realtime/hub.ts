// Channel state of every open socket, fan-out of broadcasts and of row changes. A change is sent
// to a subscriber only after reading the row as that subscriber, so row-level security decides.
import type { WebSocket } from 'ws';
import type { Caller, ServerContext, Tx } from '../context';
import { type Change, quoteIdent, type TableInfo } from './changes';
import {
  type ChangeFilter,
  decodeFrame,
  encodeBinaryBroadcast,
  encodeFrame,
  filterMatches,
  type Message,
  parseFilter,
  type Vsn,
} from './protocol';

interface PgBinding {
  id: number;
  event: string;
  schema: string;
  table: string | undefined;
  filter: string | undefined;
  parsed: ChangeFilter | undefined;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  /** null after a refused token: the channel stays open but receives nothing private. */
  caller: Caller | null;
  broadcastSelf: boolean;
  broadcastAck: boolean;
  bindings: PgBinding[];
}

interface Conn {
  ws: WebSocket;
  vsn: Vsn;
  apikey: string;
  channels: Map<string, Channel>;
}

/** Deletes can not be read back; these say who could read the row that was deleted. */
type DeleteCheck = (tx: Tx, caller: Caller, old: Record<string, unknown>) => Promise<boolean>;

const isAdmin = async (tx: Tx) =>
  (await tx.query<{ ok: boolean }>('select app_private.is_admin() as ok')).rows[0]?.ok === true;

const DELETE_CHECKS: Record<string, DeleteCheck> = {
  'public.chat_threads': async (tx, caller, old) =>
    (caller.userId !== null && (old.user_id === caller.userId || old.contact_id === caller.userId)) ||
    isAdmin(tx),
  'public.chat_messages': async (tx, _caller, old) => {
    if (typeof old.thread_id !== 'string') return false;
    const { rows } = await tx.query('select 1 from public.chat_threads where id = $1', [old.thread_id]);
    return rows.length > 0;
  },
};

function tokenExpired(caller: Caller, nowSec: number): boolean {
  const exp = caller.claims.exp;
  return typeof exp === 'number' && exp <= nowSec;
}

export class RealtimeHub {
  private conns = new Set<Conn>();
  private tables = new Map<string, TableInfo>();
  private nextBindingId = 1;
  private queue: Promise<void> = Promise.resolve();

  constructor(private ctx: ServerContext) {}

  setTables(tables: TableInfo[]) {
    this.tables = new Map(tables.map((t) => [`${t.schema}.${t.table}`, t]));
  }

  /** Resolves a caller from the socket's api key and an optional user token. */
  async callerFor(apikey: string, token: string | null): Promise<Caller | null> {
    const headers: Record<string, string> = { apikey };
    headers.authorization = `Bearer ${token || apikey}`;
    return this.ctx.callerFromRequest(new Request('http://realtime.local/', { headers }));
  }

  attach(ws: WebSocket, vsn: Vsn, apikey: string) {
    const conn: Conn = { ws, vsn, apikey, channels: new Map() };
    this.conns.add(conn);
    ws.on('message', (data, isBinary) => {
      const msg = decodeFrame(data as Buffer, isBinary);
      if (!msg) return;
      this.handle(conn, msg).catch((e) => console.error('[realtime]', e));
    });
    ws.on('close', () => this.conns.delete(conn));
    ws.on('error', () => this.conns.delete(conn));
  }

  closeAll() {
    for (const c of this.conns) c.ws.close(1001, 'server shutting down');
    this.conns.clear();
  }

  private send(conn: Conn, msg: Message) {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(encodeFrame(conn.vsn, msg));
  }

  /** A channel's system notice (subscription confirmed, token refused). */
  private system(
    conn: Conn,
    joinRef: Message['join_ref'],
    topic: string,
    extension: string,
    status: 'ok' | 'error',
    message: string,
  ) {
    this.send(conn, {
      join_ref: joinRef,
      ref: null,
      topic,
      event: 'system',
      payload: { extension, status, message, channel: topic.replace(/^realtime:/, '') },
    });
  }

  private reply(conn: Conn, msg: Message, status: 'ok' | 'error', response: Record<string, unknown>) {
    this.send(conn, {
      join_ref: msg.join_ref,
      ref: msg.ref,
      topic: msg.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private async handle(conn: Conn, msg: Message) {
    if (msg.topic === 'phoenix') {
      if (msg.event === 'heartbeat') this.reply(conn, msg, 'ok', {});
      return;
    }
    switch (msg.event) {
      case 'phx_join':
        return this.join(conn, msg);
      case 'phx_leave':
        conn.channels.delete(msg.topic);
        this.reply(conn, msg, 'ok', {});
        return;
      case 'access_token':
        return this.updateToken(conn, msg);
      case 'broadcast':
        return this.clientBroadcast(conn, msg);
      default: {
        // presence and anything else this stand-in does not track: acknowledged, not relayed
        if (msg.ref) this.reply(conn, msg, 'ok', {});
      }
    }
  }

  private async join(conn: Conn, msg: Message) {
    const payload = (msg.payload ?? {}) as {
      config?: {
        broadcast?: { self?: boolean; ack?: boolean };
        postgres_changes?: { event?: string; schema?: string; table?: string; filter?: string }[];
        private?: boolean;
      };
      access_token?: string;
    };
    const config = payload.config ?? {};
    if (config.private) {
      this.reply(conn, msg, 'error', { reason: 'Private channels are not supported by the local backend' });
      return;
    }
    const caller = await this.callerFor(conn.apikey, payload.access_token ?? null);
    if (!caller) {
      this.reply(conn, msg, 'error', { reason: 'Invalid token' });
      return;
    }
    const bindings: PgBinding[] = [];
    for (const b of config.postgres_changes ?? []) {
      const parsed = parseFilter(b.filter);
      const event = String(b.event ?? '*').toUpperCase();
      if (parsed === null || !['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event)) {
        this.reply(conn, msg, 'error', { reason: `Invalid postgres_changes binding: ${JSON.stringify(b)}` });
        return;
      }
      bindings.push({
        id: this.nextBindingId++,
        event: b.event ?? '*',
        schema: b.schema ?? 'public',
        table: b.table,
        filter: b.filter,
        parsed,
      });
    }
    conn.channels.set(msg.topic, {
      topic: msg.topic,
      joinRef: msg.join_ref,
      caller,
      broadcastSelf: config.broadcast?.self === true,
      broadcastAck: config.broadcast?.ack === true,
      bindings,
    });
    this.reply(conn, msg, 'ok', {
      postgres_changes: bindings.map((b) => ({
        id: b.id,
        event: b.event,
        schema: b.schema,
        table: b.table,
        ...(b.filter !== undefined ? { filter: b.filter } : {}),
      })),
    });
    if (bindings.length > 0) {
      this.system(conn, msg.join_ref, msg.topic, 'postgres_changes', 'ok', 'Subscribed to PostgreSQL');
    }
  }

  private async updateToken(conn: Conn, msg: Message) {
    const channel = conn.channels.get(msg.topic);
    if (!channel) return;
    const token = (msg.payload as { access_token?: unknown } | null)?.access_token;
    const caller = typeof token === 'string' ? await this.callerFor(conn.apikey, token) : null;
    channel.caller = caller;
    if (!caller) {
      this.system(conn, channel.joinRef, msg.topic, 'system', 'error', 'Invalid token');
    }
  }

  private async clientBroadcast(conn: Conn, msg: Message) {
    const channel = conn.channels.get(msg.topic);
    if (!channel) {
      if (msg.ref) this.reply(conn, msg, 'error', { reason: 'Channel not joined' });
      return;
    }
    const p = (msg.payload ?? {}) as { event?: unknown; payload?: unknown };
    if (typeof p.event !== 'string') return;
    this.fanOut(msg.topic, p.event, p.payload, channel.broadcastSelf ? null : conn);
    if (channel.broadcastAck && msg.ref) this.reply(conn, msg, 'ok', {});
  }

  /** Sends a broadcast to every socket joined to topic (full topic, "realtime:" included). */
  private fanOut(topic: string, event: string, payload: unknown, except: Conn | null) {
    for (const conn of this.conns) {
      if (conn === except || !conn.channels.has(topic)) continue;
      if (payload instanceof Uint8Array) {
        if (conn.vsn === '2.0.0' && conn.ws.readyState === conn.ws.OPEN) {
          conn.ws.send(encodeBinaryBroadcast({ topic, event, payload }));
        }
        continue;
      }
      this.send(conn, {
        join_ref: null,
        ref: null,
        topic,
        event: 'broadcast',
        payload: { type: 'broadcast', event, payload },
      });
    }
  }

  /** Server-side broadcast; topic as the app names the channel (without "realtime:"). */
  broadcast(topic: string, event: string, payload: unknown) {
    this.fanOut(`realtime:${topic}`, event, payload, null);
  }

  /** Queues a row change; changes are delivered in commit order. */
  enqueueChange(change: Change) {
    this.queue = this.queue
      .then(() => this.deliver(change))
      .catch((e) => console.error('[realtime] change', e));
  }

  /** Resolves when every queued change has been delivered (tests, shutdown). */
  drain(): Promise<void> {
    return this.queue;
  }

  private async deliver(change: Change) {
    const info = this.tables.get(`${change.schema}.${change.table}`);
    if (!info) return;
    const targets: { conn: Conn; channel: Channel; ids: number[] }[] = [];
    for (const conn of this.conns) {
      for (const channel of conn.channels.values()) {
        const ids = channel.bindings
          .filter(
            (b) =>
              (b.schema === '*' || b.schema === change.schema) &&
              (b.table === undefined || b.table === '*' || b.table === change.table) &&
              (b.event === '*' || b.event.toUpperCase() === change.type),
          )
          .map((b) => b.id);
        if (ids.length > 0 && channel.caller) targets.push({ conn, channel, ids });
      }
    }
    if (targets.length === 0) return;
    const nowSec = Math.floor(Date.now() / 1000);
    // One read per distinct caller, not per channel.
    const seen = new Map<string, Record<string, unknown> | null | boolean>();
    for (const t of targets) {
      const caller = t.channel.caller;
      if (!caller || tokenExpired(caller, nowSec)) continue;
      const key = `${caller.role}:${caller.userId ?? ''}`;
      let result = seen.get(key);
      if (result === undefined) {
        result = await this.visible(caller, info, change);
        seen.set(key, result);
      }
      if (result === null || result === false) continue;
      const record = change.type === 'DELETE' ? {} : (result as Record<string, unknown>);
      const filterRow = change.type === 'DELETE' ? (change.old ?? {}) : record;
      const ids = t.ids.filter((id) => {
        const b = t.channel.bindings.find((x) => x.id === id);
        return b ? filterMatches(b.parsed, filterRow) : false;
      });
      if (ids.length === 0) continue;
      this.send(t.conn, {
        join_ref: null,
        ref: null,
        topic: t.channel.topic,
        event: 'postgres_changes',
        payload: {
          ids,
          data: {
            schema: change.schema,
            table: change.table,
            commit_timestamp: change.commit_timestamp,
            type: change.type,
            columns: info.columns,
            record,
            old_record: change.type === 'INSERT' ? {} : change.pk,
            errors: null,
          },
        },
      });
    }
  }

  /** The row as caller sees it (INSERT/UPDATE), whether caller could see it (DELETE), else null. */
  private async visible(
    caller: Caller,
    info: TableInfo,
    change: Change,
  ): Promise<Record<string, unknown> | boolean | null> {
    if (change.type === 'DELETE') {
      if (caller.role === 'service_role') return true;
      const check = DELETE_CHECKS[`${info.schema}.${info.table}`];
      if (!check || !change.old) return false;
      const old = change.old;
      return this.ctx.db.asCaller(caller, (tx) => check(tx, caller, old)).catch(() => false);
    }
    if (info.primaryKey.length === 0) return null;
    const where = info.primaryKey.map((c, i) => `t.${quoteIdent(c)}::text = $${i + 1}`).join(' and ');
    const params = info.primaryKey.map((c) => {
      const v = change.pk[c];
      return v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v);
    });
    try {
      return await this.ctx.db.asCaller(caller, async (tx) => {
        const { rows } = await tx.query<{ r: Record<string, unknown> }>(
          `select to_jsonb(t) as r from ${quoteIdent(info.schema)}.${quoteIdent(info.table)} t where ${where}`,
          params,
        );
        return rows[0]?.r ?? null;
      });
    } catch {
      return null;
    }
  }
}

const hubs = new WeakMap<ServerContext, RealtimeHub>();

/** One hub per backend; the edge-function stand-ins use it for server-side broadcasts. */
export function realtimeHubFor(ctx: ServerContext): RealtimeHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new RealtimeHub(ctx);
    hubs.set(ctx, hub);
  }
  return hub;
}
