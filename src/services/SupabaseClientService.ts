import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import { loadEnvAsset } from '../config/envAsset';
import { debugPrint } from './DebugLog';

export const NOT_INITIALIZED_MESSAGE = 'Supabase not initialized. Call initialize() first.';

/** A one-shot completion signal: completes once, any number of waiters, late waits end at once. */
export class OneShotSignal {
  private done = false;
  private resolveFn!: () => void;
  readonly future: Promise<void>;

  constructor() {
    this.future = new Promise<void>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn();
  }

  wait(): Promise<void> {
    return this.future;
  }
}

/** Completed once per process after the start-up chain, connected or offline. */
export let supabaseReady = new OneShotSignal();

/** Offline test: empty URL or key, or a placeholder URL. */
export function hasUsableCredentials(url: string, key: string): boolean {
  return url !== '' && key !== '' && !url.includes('PLACEHOLDER');
}

export type AuthChangeListener = (event: AuthChangeEvent, session: Session | null) => void;

type ClientFactory = (url: string, key: string) => Promise<SupabaseClient>;

const defaultFactory: ClientFactory = async (url, key) => {
  const { createClient } = await import('@supabase/supabase-js');
  return createClient(url, key);
};

export class SupabaseClientService {
  private static _initialized = false;
  private static _client: SupabaseClient | null = null;
  private static _factory: ClientFactory = defaultFactory;
  // The library has no synchronous session read; the user id follows its auth events.
  private static _sessionUserId: string | null = null;

  static get isInitialized(): boolean {
    return SupabaseClientService._initialized;
  }

  static get client(): SupabaseClient {
    if (!SupabaseClientService._initialized || !SupabaseClientService._client) {
      throw new Error(NOT_INITIALIZED_MESSAGE);
    }
    return SupabaseClientService._client;
  }

  /** Reads the client's in-memory session only; never contacts the server. */
  static get currentUserId(): string | null {
    if (!SupabaseClientService._initialized || !SupabaseClientService._client) return null;
    return SupabaseClientService._sessionUserId;
  }

  static get isAuthenticated(): boolean {
    return SupabaseClientService.currentUserId !== null;
  }

  /** Connects, or decides to stay offline. Never throws. */
  static async initialize(): Promise<void> {
    try {
      const env = await loadEnvAsset();
      const url = env.SUPABASE_URL ?? '';
      const key = env.SUPABASE_ANON_KEY ?? '';
      if (hasUsableCredentials(url, key)) {
        const client = await SupabaseClientService._factory(url, key);
        SupabaseClientService.attach(client);
        // The client restores a stored session asynchronously; wait for it so the first reads
        // of currentUserId see the restored user.
        const restored = await client.auth.getSession().catch(() => null);
        SupabaseClientService._sessionUserId =
          restored?.data.session?.user?.id ?? SupabaseClientService._sessionUserId;
        SupabaseClientService._initialized = true;
        debugPrint(`Supabase: Connected to ${url}`);
      } else {
        debugPrint('Supabase: No credentials configured, running offline.');
      }
    } catch (error) {
      debugPrint(`Supabase: Init failed (${errorText(error)}), running offline.`);
    }
  }

  private static _authListeners = new Set<AuthChangeListener>();

  private static attach(client: SupabaseClient): void {
    SupabaseClientService._client = client;
    client.auth.onAuthStateChange((event, session) => {
      SupabaseClientService._sessionUserId = session?.user?.id ?? null;
      for (const listener of SupabaseClientService._authListeners) {
        try {
          listener(event, session);
        } catch {
          // A listener's failure must not stop the others.
        }
      }
    });
  }

  /** Follows the backend's auth-state events (sign-in, refresh, sign-out). */
  static onAuthChange(listener: AuthChangeListener): () => void {
    SupabaseClientService._authListeners.add(listener);
    return () => SupabaseClientService._authListeners.delete(listener);
  }

  /** Tests: replace how the client is made, or reset the process state. */
  static setClientFactoryForTests(factory: ClientFactory | null): void {
    SupabaseClientService._factory = factory ?? defaultFactory;
  }

  static resetForTests(): void {
    SupabaseClientService._initialized = false;
    SupabaseClientService._client = null;
    SupabaseClientService._sessionUserId = null;
    SupabaseClientService._factory = defaultFactory;
    supabaseReady = new OneShotSignal();
  }

  /** Tests: use an existing client as if initialize had connected it. */
  static async adoptClientForTests(client: SupabaseClient): Promise<void> {
    SupabaseClientService.attach(client);
    const { data } = await client.auth.getSession();
    SupabaseClientService._sessionUserId = data.session?.user?.id ?? null;
    SupabaseClientService._initialized = true;
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
