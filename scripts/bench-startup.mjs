// Start-up benchmark (not a test): production build, served locally, loaded in Chromium at 4x CPU
// slowdown. Prints the JavaScript bytes (gzip) loaded before the first screen and the time to its
// first paint, median of 5 loads.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { ensureChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const outDir = path.join(root, 'dist-bench');
const b = spawnSync(
  process.execPath,
  [
    path.join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (b.status !== 0) process.exit(b.status ?? 1);

const server = await preview({
  root,
  logLevel: 'silent',
  build: { outDir },
  preview: { port: 4178, strictPort: true },
});
const url = 'http://localhost:4178/';
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

const runs = [];
for (let i = 0; i < 5; i++) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts = new Map();
  let firstPaintAt = null;
  page.on('response', async (res) => {
    const type = res.request().resourceType();
    if (type !== 'script') return;
    try {
      const body = await res.body();
      scripts.set(res.url(), { at: Date.now(), gz: zlib.gzipSync(body).length });
    } catch {}
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.getByText('Velvona', { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
  firstPaintAt = Date.now();
  const fcp = await page.evaluate(() => {
    const e = performance.getEntriesByName('first-contentful-paint')[0];
    return e ? e.startTime : null;
  });
  const screenShownMs = await page.evaluate(() => performance.now());
  let bytes = 0;
  for (const { at, gz } of scripts.values()) if (at <= firstPaintAt) bytes += gz;
  runs.push({ bytes, fcp, screenShownMs });
  await context.close();
}
await browser.close();
server.httpServer.close();

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const kb = median(runs.map((r) => r.bytes)) / 1024;
console.log(`JavaScript before first screen (gzip): ${kb.toFixed(1)} KB (target <= 200 KB)`);
console.log(
  `First contentful paint: ${median(runs.map((r) => r.fcp ?? Number.NaN)).toFixed(0)} ms (4x CPU slowdown, median of 5)`,
);
console.log(`First screen shown by: ${median(runs.map((r) => r.screenShownMs)).toFixed(0)} ms`);
