// Exports the web build and finishes its page (scripts/web_page.ts).
// Usage: npx tsx scripts/export_web.ts [output dir, default dist]
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { finishWebPage } from './web_page';

const root = path.resolve(__dirname, '..');

export function exportWeb(outDir: string, { quiet = false } = {}): void {
  const built = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: quiet ? 'ignore' : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (built.status !== 0) throw new Error('web export failed');
  finishWebPage(path.resolve(root, outDir));
}

if (require.main === module) {
  try {
    exportWeb(process.argv[2] ?? 'dist');
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
