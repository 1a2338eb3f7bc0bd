// Browser journeys: exports the web build (unless E2E_SKIP_BUILD=1 and dist exists), then runs
// every e2e/*.test.ts with node's test runner; each file starts its own local server.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { exportWeb } from './export_web';

const root = path.resolve(__dirname, '..');
// E2E_DIST lets two checkouts' journeys run side by side without sharing one build folder.
const dist = process.env.E2E_DIST ?? 'dist';
const run = (cmd: string, args: string[], env: Record<string, string> = {}) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(path.resolve(root, dist, 'index.html')))) {
  exportWeb(dist);
}
const only = process.argv.slice(2);
const files = readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => path.join('e2e', f));
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files]);
