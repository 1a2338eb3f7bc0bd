// Prints the gzip size of the web bundle and the time from navigation to the first screen's first
// paint in headless Chromium (median of 5 runs), against the local server serving a fresh export.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startStack, type Stack } from '../e2e/support';

const root = path.resolve(__dirname, '..');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? jsFiles(full) : full.endsWith('.js') ? [full] : [];
  });
}

/** Time from navigation start to the first contentful paint of the welcome page. */
async function firstPaint(stack: Stack): Promise<number> {
  const context = await stack.browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  await page.goto(stack.baseUrl);
  await page.getByTestId('welcome-countdown').waitFor();
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const found = performance.getEntriesByName('first-contentful-paint')[0];
        if (found !== undefined) resolve(found.startTime);
        else
          new PerformanceObserver((list) => resolve(list.getEntries()[0]?.startTime ?? NaN)).observe({
            type: 'paint',
            buffered: true,
          });
      }),
  );
  await context.close();
  return fcp;
}

export async function measure(name: string, runs: number, once: () => Promise<number>): Promise<void> {
  const values: number[] = [];
  for (let i = 0; i < runs; i++) values.push(await once());
  console.log(`${name}: median ${median(values).toFixed(1)} ms (runs: ${values.map((v) => v.toFixed(1)).join(', ')})`);
}

async function main(): Promise<void> {
  const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (built.status !== 0) throw new Error('web export failed');
  const bundles = jsFiles(path.join(root, 'dist', '_expo'));
  const raw = bundles.reduce((n, f) => n + statSync(f).size, 0);
  const gz = bundles.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
  console.log(`web bundle: ${(raw / 1024).toFixed(1)} KiB, gzip ${(gz / 1024).toFixed(1)} KiB`);

  const stack = await startStack();
  try {
    await measure('first paint of the first screen', 5, () => firstPaint(stack));
    const extra = path.join(root, 'scripts', 'bench_screens.ts');
    try {
      statSync(extra);
      const mod = (await import(extra)) as { run: (stack: Stack) => Promise<void> };
      await mod.run(stack);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  } finally {
    await stack.close();
  }
}

void main();
