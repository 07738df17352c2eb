// Helpers for integration tests: an in-process backend on a random port and supabase-js clients for it.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { type RunningBackend, type StartOptions, startBackend } from './index';

export const FIXTURE_MIGRATIONS = new URL('./test-fixtures/migrations', import.meta.url).pathname;
export const FIXTURE_SEED = new URL('./test-fixtures/seed.sql', import.meta.url).pathname;

/** In memory, random port, quiet. Without options it serves the real schema and seed. */
export function startTestBackend(opts: StartOptions = {}): Promise<RunningBackend> {
  return startBackend({ dataDir: null, port: 0, quiet: true, ...opts });
}

export function startFixtureBackend(opts: StartOptions = {}): Promise<RunningBackend> {
  return startTestBackend({ migrationsDir: FIXTURE_MIGRATIONS, seedFile: FIXTURE_SEED, ...opts });
}

/** A supabase-js client that keeps its session in memory only (one per simulated device). */
export function clientFor(
  backend: Pick<RunningBackend, 'url' | 'anonKey'>,
  key = backend.anonKey,
): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** A client signed in with e-mail and password; throws when the sign-in fails. */
export async function signedIn(
  backend: RunningBackend,
  email: string,
  password: string,
): Promise<SupabaseClient> {
  const c = clientFor(backend);
  const { error } = await c.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
  return c;
}
