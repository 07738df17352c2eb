// The local stand-in backend: one Node http server on loopback, PGlite underneath.
import type { AddressInfo } from 'node:net';
import { type ServerType, serve } from '@hono/node-server';
import { buildApp } from './app';
import type { Caller, Mount, ServerContext, Settings, UpgradeHandler } from './context';
import { type OpenOptions, openDatabase, wipeDatabase } from './db';
import { apiKeys, createJwt, loadSigningSecret, type ServerJwt } from './jwt';
import { extraMounts } from './mounts';
import { loadSettings } from './settings';

export { mintTestGoogleIdToken, TEST_GOOGLE_ISSUER } from './auth/testTokens';
export type { Caller, Mount, ServerContext, Settings } from './context';
export { loadSettings } from './settings';

export interface StartOptions extends Partial<Settings> {
  mounts?: Mount[];
  quiet?: boolean;
  /** In-memory only: start from a cached copy of the migrated and seeded database (default true). */
  snapshot?: boolean;
}

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  ctx: ServerContext;
  stop(): Promise<void>;
}

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

function makeCallerResolver(jwt: ServerJwt) {
  return async (req: Request): Promise<Caller | null> => {
    const auth = req.headers.get('authorization');
    let token: string | null = null;
    if (auth) {
      const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
      if (!m) return null;
      token = m[1];
    } else {
      token = req.headers.get('apikey') ?? new URL(req.url).searchParams.get('apikey');
    }
    if (!token) return { role: 'anon', claims: {}, userId: null };
    const claims = await jwt.verify(token);
    if (!claims || typeof claims.role !== 'string' || !ROLES.has(claims.role)) return null;
    const role = claims.role as Caller['role'];
    if (role === 'anon') return { role, claims: {}, userId: null };
    const sub = typeof claims.sub === 'string' && claims.sub ? claims.sub : null;
    if (role === 'authenticated' && !sub) return null;
    return { role, claims, userId: sub };
  };
}

function listen(server: ServerType, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (e: NodeJS.ErrnoException) => {
      reject(
        e.code === 'EADDRINUSE' ? new Error(`El puerto ${host}:${port} ya esta en uso (BACKEND_PORT)`) : e,
      );
    };
    server.once('error', onError);
    server.once('listening', () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startBackend(opts: StartOptions = {}): Promise<RunningBackend> {
  const { mounts = [], quiet = false, snapshot, ...overrides } = opts;
  const settings = loadSettings(overrides);
  const log = (msg: string) => {
    if (!quiet) console.log(msg);
  };
  const openOpts: OpenOptions = { snapshot, log };
  const { db } = await openDatabase(settings, openOpts);
  try {
    const secret = await loadSigningSecret(settings.dataDir);
    const jwt = createJwt(secret.secret);
    const { anonKey, serviceKey } = await apiKeys(jwt, secret);

    let handler: ((req: Request, env: unknown) => Response | Promise<Response>) | null = null;
    const server = serve({
      // The node bindings travel on as env, so a mount can see the raw request path.
      fetch: (req: Request, env: unknown) =>
        handler ? handler(req, env) : new Response('starting', { status: 503 }),
      port: settings.port,
      hostname: settings.host,
    });
    const port = await listen(server, settings.port, settings.host);
    // A random port (0) is only known now.
    if (overrides.publicUrl === undefined || settings.port === 0)
      settings.publicUrl = `http://${settings.host}:${port}`;

    // Stored links may point at this backend's own storage, which it serves over plain http.
    await db.asOwner((tx) =>
      tx.query(`select set_config('app.storage_public_url', $1, false)`, [settings.publicUrl]),
    );

    const upgrades: { path: string; handler: UpgradeHandler }[] = [];
    const closers: (() => void | Promise<void>)[] = [];
    server.on('upgrade', (req, socket, head) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const hit = upgrades.find((u) => path.startsWith(u.path));
      if (hit) hit.handler(req, socket, head);
      else socket.destroy();
    });

    const ctx: ServerContext = {
      db,
      settings,
      jwt,
      anonKey,
      serviceKey,
      callerFromRequest: makeCallerResolver(jwt),
      registerUpgrade: (path, h) => {
        upgrades.push({ path, handler: h });
      },
      onClose: (fn) => {
        closers.push(fn);
      },
    };
    const app = await buildApp(ctx, [...mounts, ...extraMounts]);
    handler = (req, env) => app.fetch(req, env as never);
    log(`Backend local en ${settings.publicUrl}`);

    let stopped = false;
    return {
      url: settings.publicUrl,
      anonKey,
      serviceKey,
      ctx,
      async stop() {
        if (stopped) return;
        stopped = true;
        for (const fn of closers.reverse()) {
          try {
            await fn();
          } catch {
            // keep closing the rest
          }
        }
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          const s = server as unknown as { closeAllConnections?: () => void };
          s.closeAllConnections?.();
        });
        await db.close();
      },
    };
  } catch (e) {
    await db.close().catch(() => {});
    throw e;
  }
}

/** Wipes the persistent database and builds it again from bootstrap, migrations and seed. */
export async function resetData(settings: Settings, opts: { quiet?: boolean } = {}): Promise<void> {
  if (!settings.dataDir) throw new Error('resetData needs a data folder (BACKEND_DATA_DIR)');
  await wipeDatabase(settings.dataDir);
  const { db } = await openDatabase(settings, { log: opts.quiet ? () => {} : console.log });
  await db.close();
}
