import type { Settings } from './context';

export const DEFAULT_SEED_PASSWORD = 'velvona-demo-2026';

/** Settings from environment variables; explicit overrides win. */
export function loadSettings(
  overrides: Partial<Settings> = {},
  env: Record<string, string | undefined> = process.env,
): Settings {
  const port = overrides.port ?? Number.parseInt(env.BACKEND_PORT ?? '54321', 10);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`BACKEND_PORT invalido: ${env.BACKEND_PORT}`);
  const host = overrides.host ?? env.BACKEND_HOST ?? '127.0.0.1';
  const dataDir =
    overrides.dataDir !== undefined ? overrides.dataDir : (env.BACKEND_DATA_DIR ?? '.data/local-backend');
  const seedFile =
    overrides.seedFile !== undefined ? overrides.seedFile : (env.BACKEND_SEED_FILE ?? 'supabase/seed.sql');
  const mergedEnv = { ...env, ...(overrides.env ?? {}) };
  return {
    port,
    host,
    dataDir: dataDir === '' ? null : dataDir,
    migrationsDir: overrides.migrationsDir ?? env.BACKEND_MIGRATIONS_DIR ?? 'supabase/migrations',
    seedFile: seedFile === '' ? null : seedFile,
    publicUrl: overrides.publicUrl ?? `http://${host}:${port}`,
    env: mergedEnv,
  };
}

export function seedPassword(settings: Settings): string {
  return settings.env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD;
}

export function flag(settings: Settings, name: string): boolean {
  const v = settings.env[name]?.trim().toLowerCase();
  return v === 'true' || v === '1' || v === 'yes';
}
