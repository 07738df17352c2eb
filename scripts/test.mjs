// npm test: unit, component and integration tests (Vitest), then the browser flows (Playwright).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const node = process.execPath;

function run(label, args) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(node, args, { cwd: root, stdio: 'inherit', env: process.env });
  return r.status ?? 1;
}

const unit = run('unit and integration tests', [path.join(root, 'node_modules/vitest/vitest.mjs'), 'run']);
const e2e = run('browser tests', [path.join(root, 'scripts/e2e.mjs')]);
if (unit !== 0 || e2e !== 0) {
  console.error(`\nFAILED: unit=${unit} browser=${e2e}`);
  process.exit(1);
}
