// Builds the web app and starts the local API server with its demo data on one origin.
// Usage: npm start [-- --port 8080]   (or PORT=8080 npm start)
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { exportWeb } from './export_web';

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const portIndex = args.indexOf('--port');
const port = portIndex >= 0 ? args[portIndex + 1] : (process.env.PORT ?? '8080');

console.log('Building the web app …');
try {
  exportWeb('dist');
} catch {
  process.exit(1);
}

// No --dev here: anyone on the network could reset the data through the development endpoints.
// Password checks run on Node's thread pool, which is sized only at process start: one thread a core.
const threads = process.env.UV_THREADPOOL_SIZE ?? String(Math.max(4, Math.min(availableParallelism(), 64)));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--static', 'dist'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, UV_THREADPOOL_SIZE: threads },
});
const stop = () => server.kill();
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
