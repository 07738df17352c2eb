// Starts the local backend as a child process and waits until it answers.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export async function startLocalBackend({ root, persistent, port = 54321, dataDir, extraEnv = {} }) {
  const main = path.join(root, 'server/main.ts');
  if (!fs.existsSync(main)) return null;
  const dir = dataDir ?? path.join(root, '.data/local-backend');
  const env = {
    ...process.env,
    BACKEND_PORT: String(port),
    BACKEND_DATA_DIR: persistent ? dir : '',
    ...extraEnv,
  };
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), main], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  let anonKey = null;
  let buffer = '';
  let pending = '';
  child.stdout.on('data', (chunk) => {
    const text = chunk.toString();
    // Whole lines only, each marked as the backend's.
    pending += text;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) process.stdout.write(`[backend] ${line}\n`);
    buffer += text;
    const m = /SUPABASE_ANON_KEY=(\S+)/.exec(buffer);
    if (m) anonKey = m[1];
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`local backend exited with code ${child.exitCode}`);
    if (anonKey) {
      try {
        const res = await fetch(`${url}/auth/v1/settings`, { headers: { apikey: anonKey } });
        if (res.ok) return { child, url, anonKey };
      } catch {}
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGTERM');
  throw new Error('local backend did not start within 60 s');
}

/** What the app build needs to talk to the local backend and its fakes of the outside services. */
export function backendEnvForApp({ url, anonKey }) {
  return {
    VELVONA_SUPABASE_URL: url,
    VELVONA_SUPABASE_ANON_KEY: anonKey,
    VELVONA_PLACES_BASE_URL: `${url}/fakes/places`,
    VELVONA_OSRM_BASE_URL: `${url}/fakes/osrm`,
    VELVONA_CRYPTO_PRICE_URL: `${url}/fakes/crypto/price`,
    VELVONA_TILE_URL_TEMPLATE: `${url}/fakes/tiles/{z}/{x}/{y}.png`,
    VELVONA_PAYMENT_SHEET_MODE: 'local',
    VELVONA_GOOGLE_SIGNIN_MODE: 'local',
  };
}
