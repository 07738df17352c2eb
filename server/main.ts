// npm run backend: the local backend with persistent data; writes the app's connection settings.
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { startBackend } from './index';
import { loadSettings } from './settings';

async function main() {
  const settings = loadSettings();
  const t0 = Date.now();
  // Always persistent: an empty BACKEND_DATA_DIR falls back to the default folder.
  const backend = await startBackend({ dataDir: settings.dataDir ?? '.data/local-backend' });
  const dataDir = resolve(backend.ctx.settings.dataDir ?? '.data/local-backend');
  await mkdir(dataDir, { recursive: true });
  const envFile = join(dataDir, 'app.env');
  await writeFile(envFile, `SUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\n`);
  console.log(`Listo en ${Date.now() - t0} ms`);
  console.log(`SUPABASE_URL=${backend.url}`);
  console.log(`SUPABASE_ANON_KEY=${backend.anonKey}`);
  console.log(`(escrito en ${envFile})`);
  const shutdown = async () => {
    await backend.stop();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
