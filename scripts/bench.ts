// Web build measures in headless Chromium, each beside a bare Expo web app exported in the same
// run from the same node_modules: the first script's and the whole build's gzip size, the bytes
// the server sends for the first screen, the first contentful paint (median of 15 loads each of
// our app and the bare app, interleaved in one browser, repeated `--runs N` times, 3 by default),
// the welcome countdown from the first frame to the login page and to the home, the start on
// DevTools' Fast 3G and Slow 3G profiles (the app's own first frame and the largest contentful
// paint with an empty cache beside the bare app's, the countdown's end to the login page, a
// returning customer's reload to the home and wait after the countdown), the first and second
// open of the sign-in road's pages and of an area's screen, the first opens of three areas on
// Fast 3G, the JS heap after one and after twenty rounds through every area (after a warm-up
// round), and the customer list timings of bench_screens.ts. The goals are checked at the end.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import {
  login,
  NAME_HELPER,
  NETWORK_PROFILES,
  type NetworkProfile,
  openApp,
  RECORD_TICKS,
  startServer,
  startStack,
  throttle,
  type Stack,
} from '../e2e/support';
import { finishWebPage } from './web_page';

const root = path.resolve(__dirname, '..');
const FCP_LOADS = 15;
const ROUNDS = 20;
const OPTOMETRIST = { phone: '13800000001', password: 'Abc12345' };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1) + ' KiB';
const ratio = (a: number, b: number) => (a / b).toFixed(2) + 'x';

function exportWeb(projectDir: string, outDir: string): void {
  const built = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (built.status !== 0) throw new Error('web export failed in ' + projectDir);
}

/** What `npx create-expo-app --template blank-typescript` gives, made offline from our node_modules. */
function bareApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'bare-expo-'));
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', main: 'index.ts', private: true }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'index.ts'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    path.join(dir, 'App.tsx'),
    [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.tsx to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
      '',
    ].join('\n'),
  );
  return dir;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? jsFiles(full) : full.endsWith('.js') ? [full] : [];
  });
}

const gz = (files: string[]) => files.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);

/** Gzip sizes of the scripts the page loads before it can paint, and of every script. */
function sizes(dist: string): { first: number; all: number } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(dist, (m[1] ?? '').replace(/^\//, '')));
  return { first: gz(first), all: gz(jsFiles(path.join(dist, '_expo'))) };
}

async function firstContentfulPaint(browser: Browser, url: string, ready: (page: Page) => Promise<unknown>): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await ready(page);
    return await page.evaluate(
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
  } finally {
    await context.close();
  }
}

/** The paint runs asked for with `--runs N` (3 when not given). */
export function paintRuns(argv: readonly string[]): number {
  const i = argv.indexOf('--runs');
  const n = i < 0 ? 3 : Number(argv[i + 1]);
  if (!Number.isInteger(n) || n < 1) throw new Error('--runs takes a whole number of at least 1');
  return n;
}

/** One paint run: our app and the bare app loaded in turn (ours, bare, ours, ...), so both meet the same load. */
async function interleavedPaints(
  browser: Browser,
  ours: { url: string; ready: (page: Page) => Promise<unknown> },
  bare: { url: string; ready: (page: Page) => Promise<unknown> },
): Promise<{ ours: number[]; bare: number[] }> {
  const out = { ours: [] as number[], bare: [] as number[] };
  for (let i = 0; i < FCP_LOADS; i++) {
    out.ours.push(await firstContentfulPaint(browser, ours.url, ours.ready));
    out.bare.push(await firstContentfulPaint(browser, bare.url, bare.ready));
  }
  return out;
}

/** Every goal, checked in each run and listed once more at the end. */
const goals: { what: string; met: boolean }[] = [];

function goal(what: string, met: boolean): string {
  goals.push({ what, met });
  return met ? 'met' : 'not met';
}

/**
 * Notes, from before the page's scripts run, when the app's own first frame (`drawn` holds) was
 * painted, and each largest contentful paint until a second after it: later ones belong to the
 * page the countdown opens.
 */
const recordFrame = (drawn: string) => `(() => {
  const w = window;
  w.__lcp = NaN;
  const check = () => {
    if (w.__frameSeen || !(${drawn})) return;
    w.__frameSeen = true;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (w.__frame = performance.now()), 0));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!(e.startTime > w.__frame + 1000)) w.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

interface FirstFrame {
  frame: number;
  lcp: number;
}

/** A first visit on a phone link (empty cache): the app's own first frame and the largest contentful paint. */
async function firstFrameOnLink(browser: Browser, url: string, drawn: string, profile: NetworkProfile): Promise<FirstFrame> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(recordFrame(drawn));
    const page = await context.newPage();
    await throttle(page, profile, { clearCache: true });
    await page.goto(url, { waitUntil: 'commit', timeout: 90000 });
    await page.waitForFunction(() => (window as unknown as { __frame?: number }).__frame !== undefined, null, {
      timeout: 90000,
      polling: 50,
    });
    // A picture that comes just after the frame may still be the largest paint.
    await page.waitForTimeout(1100);
    return await page.evaluate(() => {
      const w = window as unknown as { __frame: number; __lcp: number };
      return { frame: w.__frame, lcp: w.__lcp };
    });
  } finally {
    await context.close();
  }
}

const FRAME_LOADS = 3;
const OUR_FRAME = `document.querySelector('[data-testid="welcome-countdown"]') !== null`;
const BARE_FRAME = `(document.getElementById('root')?.textContent ?? '').includes('Open up App.tsx')`;

/**
 * The app's own first frame and the largest contentful paint on each phone link, a first visit,
 * ours and the bare app in turn; `runs` runs of FRAME_LOADS loads each.
 */
export async function firstFrames(browser: Browser, ours: string, bare: string, runs: number): Promise<void> {
  const line = (v: number[]) => `median ${median(v).toFixed(0)} ms (runs: ${v.map((x) => x.toFixed(0)).join(', ')})`;
  for (const profile of Object.keys(NETWORK_PROFILES) as NetworkProfile[]) {
    const ratios: number[] = [];
    for (let run = 1; run <= runs; run++) {
      const a: FirstFrame[] = [];
      const b: FirstFrame[] = [];
      try {
        for (let i = 0; i < FRAME_LOADS; i++) {
          a.push(await firstFrameOnLink(browser, ours, OUR_FRAME, profile));
          b.push(await firstFrameOnLink(browser, bare, BARE_FRAME, profile));
        }
      } catch (e) {
        console.log(`${profile}, first frame run ${run}: not measured (${String(e).split('\n')[0]})`);
        continue;
      }
      const r = median(a.map((x) => x.frame)) / median(b.map((x) => x.frame));
      ratios.push(r);
      console.log(`${profile}, first visit, run ${run} of ${runs} (${FRAME_LOADS} loads each, ours and the bare app in turn):`);
      console.log(`  own first frame: ${line(a.map((x) => x.frame))}; bare Expo app ${line(b.map((x) => x.frame))}`);
      console.log(`  own first frame ratio: ${r.toFixed(2)}x (goal at most 1.25x)`);
      const lcp = median(a.map((x) => x.lcp)) / median(b.map((x) => x.lcp));
      console.log(
        `  largest contentful paint: ${line(a.map((x) => x.lcp))}; bare Expo app ${line(b.map((x) => x.lcp))} (${lcp.toFixed(2)}x)`,
      );
    }
    console.log(
      `${profile}, own first frame ratio per run: ${ratios.map((r) => r.toFixed(2) + 'x').join(', ')}` +
        ` (goal at most 1.25x in each; ${goal(`own first frame on ${profile} at most 1.25x`, ratios.length === runs && ratios.every((r) => r <= 1.25))})`,
    );
  }
}

/** One step of the walk: a control on the current page that opens a route of some area. */
interface Step {
  area: string;
  route: string;
  open: (page: Page) => Promise<void>;
}

const click =
  (label: string, by: 'text' | 'label' = 'text') =>
  async (page: Page) => {
    const target = by === 'text' ? page.getByText(label, { exact: true }) : page.getByLabel(label, { exact: true });
    await target.filter({ visible: true }).first().click({ timeout: 5000 });
  };

// From the workbench: the account pages, then a customer's centre and, from it, the prescription
// and the training report. A step whose control or screen is missing is reported and skipped.
const ACCOUNT: Step = { area: 'account', route: '/UserCenter_PersonalInfo', open: click('设置', 'label') };
const LIST: Step = { area: 'store', route: '/Store_CustomerList', open: click('用户') };
const CENTRE: Step = {
  area: 'store',
  route: '/Store_CustomerIndex',
  open: async (page) => {
    await page.getByTestId('customer-row').filter({ hasText: '刘洋', visible: true }).first().click({ timeout: 5000 });
  },
};
const PRESCRIPTION: Step = { area: 'prescriptions', route: '/Prescriptions_UserPrescription', open: click('用户处方') };
const REPORT: Step = { area: 'customer', route: '/Training_TrainingReport', open: click('训练报告') };

/** Waits until the route is the one in view (routes below it stay in the page, hidden). */
async function routeShown(page: Page, name: string): Promise<void> {
  try {
    await page.locator(`[data-testid="route ${name}"]`).filter({ visible: true }).first().waitFor({ timeout: 15000 });
  } catch {
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="route "]')]
        .filter((e) => (e as HTMLElement).offsetHeight > 0)
        .map((e) => e.getAttribute('data-testid')),
    );
    throw new Error(`${name} not shown; in view: ${shown.join(', ') || 'nothing'}`);
  }
}

/** Taps, then waits until the route is shown and a frame with it has been painted. */
async function tapToPaint(page: Page, step: Step): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap: number };
    document.addEventListener('pointerdown', () => (w.__tap = performance.now()), { capture: true, once: true });
  });
  await step.open(page);
  await routeShown(page, step.route);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => resolve(performance.now() - (window as unknown as { __tap: number }).__tap), 0),
        ),
      ),
  );
}

/** The app's back (the browser's back button is wired to it); waits for the route it lands on. */
async function back(page: Page, expected: string): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await routeShown(page, expected);
}

async function signedInWorkbench(stack: Stack) {
  const app = await openApp(stack);
  // tsx names inner functions with a helper that the page does not have.
  await app.page.addInitScript('window.__name = (f) => f;');
  await app.page.evaluate('window.__name = (f) => f;');
  await login(app.page, OPTOMETRIST.phone, OPTOMETRIST.password, 's');
  await routeShown(app.page, '/Store_StoreHome');
  return app;
}

/**
 * Measures a screen of each of three areas from the workbench: the account area's from the home,
 * the prescriptions' and the reports' from a customer centre. A step that fails is told, not fatal.
 */
async function eachArea(page: Page, label: string, measure: (step: Step, from: string) => Promise<void>): Promise<void> {
  const attempt = async (step: Step, from: string) => {
    try {
      await measure(step, from);
    } catch (e) {
      console.log(`${label}${step.area} area (${step.route}): not measured (${String(e).split('\n')[0]})`);
    }
  };
  await attempt(ACCOUNT, '/Store_StoreHome');
  await tapToPaint(page, LIST);
  await tapToPaint(page, CENTRE);
  await attempt(PRESCRIPTION, '/Store_CustomerIndex');
  await attempt(REPORT, '/Store_CustomerIndex');
}

export async function areaOpens(stack: Stack): Promise<void> {
  const app = await signedInWorkbench(stack);
  const { page } = app;
  try {
    const timed = async (step: Step, from: string) => {
      const first = await tapToPaint(page, step);
      await back(page, from);
      const second = await tapToPaint(page, step);
      await back(page, from);
      console.log(
        `${step.area} area (${step.route}): first open ${first.toFixed(1)} ms, second open ${second.toFixed(1)} ms,` +
          ` difference ${(first - second).toFixed(1)} ms (goal at most 100)`,
      );
    };
    await eachArea(page, '', timed);
  } finally {
    await app.context.close();
  }
}

/**
 * Starts watching, inside the page, for a copy of the route that is not on the page now (with
 * `fresh`; any copy without) to be shown; the returned call gives the time its frame was painted.
 * Watching inside the page sees the change when it happens, not at the next poll from outside.
 */
async function watchRoute(page: Page, name: string, fresh: boolean): Promise<() => Promise<number>> {
  await page.evaluate(
    ({ n, f }) => {
      const w = window as unknown as { __painted: Promise<number> };
      const routes = '[data-testid^="route "]';
      if (f) for (const e of document.querySelectorAll(routes)) e.setAttribute('data-bench-seen', '');
      w.__painted = new Promise<number>((resolve) => {
        const check = () => {
          const shown = [...document.querySelectorAll(`[data-testid="route ${n}"]`)].some(
            (e) => !e.hasAttribute('data-bench-seen') && (e as HTMLElement).offsetHeight > 0,
          );
          if (!shown) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { subtree: true, childList: true, attributes: true });
        check();
      });
    },
    { n: name, f: fresh },
  );
  return () =>
    Promise.race([
      page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${name} not shown`)), 15000)),
    ]);
}

/** From a tap to the painted fresh copy of the route (the route may be the one in view). */
async function tapToFreshRoute(page: Page, name: string, tap: (page: Page) => Promise<void>): Promise<number> {
  const painted = await watchRoute(page, name, true);
  await page.evaluate(() => {
    const w = window as unknown as { __tap: number };
    document.addEventListener('pointerdown', () => (w.__tap = performance.now()), { capture: true, once: true });
  });
  await tap(page);
  const at = await painted();
  return at - (await page.evaluate(() => (window as unknown as { __tap: number }).__tap));
}

/** A fresh start: from the end of the welcome countdown, and from the first frame, to the route painted. */
async function fromWelcome(
  stack: Stack,
  seed: Record<string, unknown> | null,
  route: string,
): Promise<{ app: Awaited<ReturnType<typeof openApp>>; open: number; fromFirstFrame: number }> {
  const app = await openApp(stack, seed, RECORD_TICKS);
  const painted = await (await watchRoute(app.page, route, false))();
  const { tick, fcp } = await app.page.evaluate(() => ({
    tick: (window as unknown as { __ticks: number[] }).__ticks.at(-1) ?? NaN,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
  return { app, open: painted - tick, fromFirstFrame: painted - fcp };
}

const openLine = (route: string, first: number, second: number) =>
  `sign_in area (${route}): first open ${first.toFixed(1)} ms, second open ${second.toFixed(1)} ms,` +
  ` difference ${(first - second).toFixed(1)} ms (goal at most 100)`;

/**
 * The sign-in road: the consent and the login page open first from the end of the welcome
 * countdown, the error page from a login whose request fails; each opens a second time by a tap
 * (the consent's refusal shows it anew, the login's other tab, the error page's retry and a
 * second failing login).
 */
export async function signInRoad(stack: Stack): Promise<void> {
  const attempt = async (route: string, measure: () => Promise<string>) => {
    try {
      console.log(await measure());
    } catch (e) {
      console.log(`sign_in area (${route}): not measured (${String(e).split('\n')[0]})`);
    }
  };

  await attempt('/Protocol3', async () => {
    const { app, open } = await fromWelcome(stack, null, '/Protocol3');
    try {
      const second = await tapToFreshRoute(app.page, '/Protocol3', click('不同意'));
      return openLine('/Protocol3', open, second);
    } finally {
      await app.context.close();
    }
  });

  await attempt('/Login', async () => {
    const { app, open } = await fromWelcome(stack, { loginTimes: '1' }, '/Login');
    try {
      const second = await tapToFreshRoute(app.page, '/Login', click('视光师登录'));
      return openLine('/Login', open, second);
    } finally {
      await app.context.close();
    }
  });

  await attempt('/Error', async () => {
    const app = await openApp(stack, { loginTimes: '1' }, NAME_HELPER);
    try {
      const { page } = app;
      // The login request fails as it does offline; the error page is already in memory.
      await page.route('**/api/app/user/login', (r) => r.abort('internetdisconnected'));
      const failingLogin = async () => {
        await page.getByPlaceholder('请输入您的手机号').filter({ visible: true }).waitFor({ timeout: 30000 });
        await page.getByPlaceholder('请输入您的手机号').filter({ visible: true }).fill(OPTOMETRIST.phone);
        await page.getByPlaceholder('请输入5-10位的密码').filter({ visible: true }).fill(OPTOMETRIST.password);
        await page.getByRole('checkbox').filter({ visible: true }).click();
        return tapToFreshRoute(page, '/Error', click('登录'));
      };
      const first = await failingLogin();
      await tapToFreshRoute(page, '/Login', click('重新加载'));
      const second = await failingLogin();
      return openLine('/Error', first, second);
    } finally {
      await app.context.close();
    }
  });
}

/** DevTools' network profiles (its presets' numbers: bytes per second and milliseconds). */

/** Notes, from before the app starts, when each route was first shown and its frame painted. */
const RECORD_ROUTES = `(() => {
  const w = window;
  w.__routePainted = {};
  const seen = new Set();
  const check = () => {
    for (const e of document.querySelectorAll('[data-testid^="route "]')) {
      const name = e.getAttribute('data-testid').slice(6);
      if (seen.has(name) || e.offsetHeight === 0) continue;
      seen.add(name);
      requestAnimationFrame(() => setTimeout(() => (w.__routePainted[name] = performance.now()), 0));
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function paintedAt(page: Page, route: string, timeout: number): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as { __routePainted: Record<string, number> }).__routePainted[n] !== undefined,
    route,
    {
      timeout,
      polling: 100,
    },
  );
  return page.evaluate((n) => (window as unknown as { __routePainted: Record<string, number> }).__routePainted[n] ?? NaN, route);
}

/**
 * On a phone link: from the end of the welcome countdown to the login page (a first visit, signed
 * out), and from a returning customer's reload to the home, with the build in the browser's cache
 * and without it.
 */
export async function phoneLink(stack: Stack, profile: NetworkProfile): Promise<void> {
  const attempt = async (what: string, measure: () => Promise<string>) => {
    try {
      console.log(`${profile}, ${what}: ${await measure()}`);
    } catch (e) {
      console.log(`${profile}, ${what}: not measured (${String(e).split('\n')[0]})`);
    }
  };
  await attempt("the countdown's end to the login page", async () => {
    const context = await stack.browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    try {
      await context.addInitScript(() => localStorage.setItem('box:loginTimes', JSON.stringify('1')));
      await context.addInitScript(RECORD_TICKS + RECORD_ROUTES);
      const page = await context.newPage();
      await throttle(page, profile, { clearCache: true });
      await page.goto(stack.baseUrl, { waitUntil: 'commit' });
      const painted = await paintedAt(page, '/Login', 90000);
      const { tick, fcp } = await page.evaluate(() => ({
        tick: (window as unknown as { __ticks: number[] }).__ticks.at(-1) ?? NaN,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      }));
      return (
        `${(painted - tick).toFixed(0)} ms (goal at most 300); first contentful paint ${fcp.toFixed(0)} ms,` +
        ` login page ${painted.toFixed(0)} ms after the address was opened`
      );
    } finally {
      await context.close();
    }
  });
  await attempt("a returning customer's reload to the home", async () => {
    const app = await openApp(stack);
    try {
      const { page } = app;
      await page.addInitScript(RECORD_TICKS + RECORD_ROUTES);
      await login(page, '13900000001', 'Abc12345', 'c');
      await routeShown(page, '/Customer_CustomerHome');
      const times: string[] = [];
      for (const clearCache of [false, true]) {
        await throttle(page, profile, { clearCache });
        await page.reload({ waitUntil: 'commit' });
        const painted = await paintedAt(page, '/Customer_CustomerHome', 90000);
        // The countdown's end: its last tick before the home.
        const tick = await page.evaluate(
          (at) => (window as unknown as { __ticks: number[] }).__ticks.filter((t) => t <= at).at(-1) ?? NaN,
          painted,
        );
        const wait = painted - tick;
        const cold = profile === 'Slow 3G' && clearCache;
        const checked = cold
          ? ` (goal at most 300; ${goal("a returning customer's wait after the countdown on Slow 3G, empty cache, at most 300 ms", wait <= 300)})`
          : '';
        times.push(
          `${(painted / 1000).toFixed(1)} s ${clearCache ? 'with an empty cache' : 'with the build in the cache'},` +
            ` ${wait.toFixed(0)} ms after the countdown's end${checked}`,
        );
      }
      return times.join('; ');
    } finally {
      await app.context.close();
    }
  });
}

/** The first open of an area's screen on a phone link, from the signed-in workbench. */
export async function areaFirstOpensOnLink(stack: Stack, profile: NetworkProfile): Promise<void> {
  const app = await signedInWorkbench(stack);
  const { page } = app;
  try {
    await throttle(page, profile);
    await eachArea(page, `${profile}, `, async (step, from) => {
      const first = await tapToPaint(page, step);
      console.log(`${profile}, ${step.area} area (${step.route}): first open ${first.toFixed(0)} ms`);
      await back(page, from);
    });
  } finally {
    await app.context.close();
  }
}

/**
 * The bytes on the wire (compressed as the server sends them, headers included) from opening the
 * address until the first screen is drawn and the network has been quiet for half a second.
 */
async function firstScreenBytes(browser: Browser, url: string, ready: (page: Page) => Promise<unknown>): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    let open = 0;
    let lastChange = Date.now();
    cdp.on('Network.requestWillBeSent', () => {
      open += 1;
      lastChange = Date.now();
    });
    const done = (e: { encodedDataLength?: number }) => {
      bytes += e.encodedDataLength ?? 0;
      open -= 1;
      lastChange = Date.now();
    };
    cdp.on('Network.loadingFinished', done);
    cdp.on('Network.loadingFailed', () => done({}));
    await page.goto(url);
    await ready(page);
    while (open > 0 || Date.now() - lastChange < 500) await new Promise((r) => setTimeout(r, 50));
    return bytes;
  } finally {
    await context.close();
  }
}

const COUNTDOWN_SAMPLES = 3;

/** From the first frame to the login page (nobody signed in) and to the workbench (signed in). */
export async function countdown(stack: Stack): Promise<void> {
  const toLogin: number[] = [];
  const toHome: number[] = [];
  try {
    for (let i = 0; i < COUNTDOWN_SAMPLES; i++) {
      const { app, fromFirstFrame } = await fromWelcome(stack, { loginTimes: '1' }, '/Login');
      toLogin.push(fromFirstFrame);
      await app.context.close();
    }
    const app = await signedInWorkbench(stack);
    try {
      await app.page.addInitScript(RECORD_TICKS);
      for (let i = 0; i < COUNTDOWN_SAMPLES; i++) {
        await app.page.reload();
        const painted = await (await watchRoute(app.page, '/Store_StoreHome', false))();
        const fcp = await app.page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
        toHome.push(painted - fcp);
      }
    } finally {
      await app.context.close();
    }
  } catch (e) {
    console.log(`welcome countdown: not measured (${String(e).split('\n')[0]})`);
  }
  const runs = (v: number[]) => `median ${median(v).toFixed(1)} ms (runs: ${v.map((x) => x.toFixed(1)).join(', ')})`;
  console.log(`welcome countdown, first frame to the login page: ${runs(toLogin)} (the countdown is 3 s, 1 s in a debug build)`);
  console.log(`welcome countdown, first frame to the home (/Store_StoreHome, signed in): ${runs(toHome)}`);
}

/** Heap in use after a forced garbage collection. */
async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // The console keeps what the app logged for DevTools; no phone holds that.
    await cdp.send('Runtime.discardConsoleEntries');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  } finally {
    await cdp.detach();
  }
}

/** One round: every area from the workbench and back to it as a user goes (the backs of the
 * customer pages open the page above them anew). Steps that cannot be taken are left out. */
async function round(page: Page, skipped: Set<string>): Promise<void> {
  const tryStep = async (step: Step, then: () => Promise<void>) => {
    if (skipped.has(step.route)) return;
    try {
      await tapToPaint(page, step);
    } catch {
      skipped.add(step.route);
      return;
    }
    await then();
  };
  await tryStep(ACCOUNT, () => back(page, '/Store_StoreHome'));
  await tapToPaint(page, LIST);
  await tapToPaint(page, CENTRE);
  await tryStep(PRESCRIPTION, () => back(page, '/Store_CustomerIndex'));
  await tryStep(REPORT, () => back(page, '/Store_CustomerIndex'));
  await back(page, '/Store_CustomerList');
  await back(page, '/Store_StoreHome');
}

/** Heap samples a few rounds apart wander by several per cent (compiled code is made and dropped
 * as functions warm up or fall idle), so each end of the walk is the median of three rounds. */
const ENDS = 3;
/** Rounds walked before the counted ones: the first rounds grow the heap by the code compiled for
 * the areas just opened, not by anything the app keeps. */
const WARM_UP = 1;

export async function memory(stack: Stack): Promise<void> {
  const app = await signedInWorkbench(stack);
  try {
    const skipped = new Set<string>();
    for (let i = 1; i <= WARM_UP; i++) await round(app.page, skipped);
    // Every round is followed by the same measurement, so no round differs by its garbage collections.
    const after: number[] = [];
    // Elements on the page: pages, dialogs or toasts left behind would add to them every round.
    const elements: number[] = [];
    const countElements = () => app.page.evaluate(() => document.getElementsByTagName('*').length);
    for (let i = 1; i <= ROUNDS; i++) {
      await round(app.page, skipped);
      after.push(await heap(app.page));
      elements.push(await countElements());
    }
    const first = after[0] ?? NaN;
    const last = after[ROUNDS - 1] ?? NaN;
    const start = median(after.slice(0, ENDS));
    const end = median(after.slice(-ENDS));
    const pct = (a: number, b: number) => ((a / b - 1) * 100).toFixed(1) + ' %';
    const points = [5, 10, 15].map((i) => `round ${i}: ${kib(after[i - 1] ?? NaN)}`);
    console.log(
      `JS heap after round 1: ${kib(first)}; after round ${ROUNDS}: ${kib(last)} (${pct(last, first)}; ${points.join(', ')})`,
    );
    console.log(
      `JS heap, median of rounds 1-${ENDS}: ${kib(start)}; of rounds ${ROUNDS - ENDS + 1}-${ROUNDS}: ${kib(end)}` +
        ` (${pct(end, start)}, goal at most 10 %; after ${WARM_UP} warm-up round${WARM_UP === 1 ? '' : 's'})` +
        (skipped.size > 0 ? `; not walked: ${[...skipped].join(', ')}` : ''),
    );
    console.log(`page elements after round 1: ${String(elements[0])}; after round ${ROUNDS}: ${String(elements[ROUNDS - 1])}`);
  } finally {
    await app.context.close();
  }
}

/** The goals of this run, each met or not; a goal that could not be measured is not met. */
function printGoals(): void {
  const expected = [
    'first script at most 1.2x',
    'first contentful paint at most 0.8x',
    ...Object.keys(NETWORK_PROFILES).map((p) => `own first frame on ${p} at most 1.25x`),
    "a returning customer's wait after the countdown on Slow 3G, empty cache, at most 300 ms",
  ];
  for (const what of expected) if (!goals.some((g) => g.what === what)) goals.push({ what, met: false });
  console.log(`goals: ${goals.filter((g) => g.met).length} of ${goals.length} met`);
  for (const g of goals) console.log(`  ${g.met ? 'met    ' : 'NOT MET'} ${g.what}`);
}

async function serve(dist: string): Promise<{ baseUrl: string; proc: ChildProcess }> {
  const saved = process.env.E2E_DIST;
  process.env.E2E_DIST = dist;
  try {
    return await startServer();
  } finally {
    if (saved === undefined) delete process.env.E2E_DIST;
    else process.env.E2E_DIST = saved;
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-'));
  const appDist = path.join(work, 'app');
  const bareDist = path.join(work, 'bare');
  mkdirSync(appDist);
  const bare = bareApp();
  try {
    exportWeb(root, appDist);
    finishWebPage(appDist);
    exportWeb(bare, bareDist);
    const a = sizes(appDist);
    const b = sizes(bareDist);
    const met = goal('first script at most 1.2x', a.first / b.first <= 1.2);
    console.log(
      `first script, gzip: ${kib(a.first)}; bare Expo app ${kib(b.first)} (${ratio(a.first, b.first)}, goal at most 1.2x; ${met})`,
    );
    console.log(`whole build, gzip: ${kib(a.all)}; bare Expo app ${kib(b.all)} (${ratio(a.all, b.all)})`);

    process.env.E2E_DIST = appDist;
    const stack = await startStack();
    const bareServer = await serve(bareDist);
    try {
      const oursReady = (p: Page) => p.getByTestId('welcome-countdown').waitFor();
      const bareReady = (p: Page) => p.getByText('Open up App.tsx to start working on your app!').waitFor();
      const sent = await firstScreenBytes(stack.browser, stack.baseUrl, oursReady);
      const bareSent = await firstScreenBytes(stack.browser, bareServer.baseUrl, bareReady);
      console.log(
        `first screen, bytes sent (compressed, until the network is quiet; ours includes the sign-in road fetched ahead):` +
          ` ${kib(sent)}; bare Expo app ${kib(bareSent)} (${ratio(sent, bareSent)})`,
      );

      const runs = paintRuns(process.argv.slice(2));
      const ratios: number[] = [];
      const line = (v: number[]) => `median ${median(v).toFixed(1)} ms (runs: ${v.map((x) => x.toFixed(1)).join(', ')})`;
      for (let run = 1; run <= runs; run++) {
        const paints = await interleavedPaints(
          stack.browser,
          { url: stack.baseUrl, ready: oursReady },
          { url: bareServer.baseUrl, ready: bareReady },
        );
        const r = median(paints.ours) / median(paints.bare);
        ratios.push(r);
        console.log(`paint run ${run} of ${runs}: ${FCP_LOADS} loads each, ours and the bare app in turn`);
        console.log(`first contentful paint: ${line(paints.ours)}`);
        console.log(`first contentful paint, bare Expo app: ${line(paints.bare)}`);
        console.log(`first contentful paint ratio: ${r.toFixed(2)}x (goal at most 0.8x)`);
      }
      console.log(
        `first contentful paint ratio per run: ${ratios.map((r) => r.toFixed(2) + 'x').join(', ')}` +
          ` (goal at most 0.8x in each; ${goal(
            'first contentful paint at most 0.8x',
            ratios.every((r) => r <= 0.8),
          )})`,
      );
      await firstFrames(stack.browser, stack.baseUrl, bareServer.baseUrl, runs);

      await countdown(stack);
      await stack.reset();
      for (const profile of Object.keys(NETWORK_PROFILES) as NetworkProfile[]) {
        await phoneLink(stack, profile);
        await stack.reset();
      }
      await signInRoad(stack);
      await stack.reset();
      await areaOpens(stack);
      await stack.reset();
      await areaFirstOpensOnLink(stack, 'Fast 3G');
      await stack.reset();
      await memory(stack);
      await stack.reset();

      const mod = (await import(path.join(root, 'scripts', 'bench_screens.ts'))) as { run: (stack: Stack) => Promise<void> };
      await mod.run(stack);
      printGoals();
    } finally {
      bareServer.proc.kill();
      await stack.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(bare, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
