import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { DEMO_PASSWORD, PERMISSION_NAMES } from '../server/demo_data';
import * as QRCode from 'qrcode';

const ROOT = path.resolve(__dirname, '..');
export const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots');

export interface Stack {
  baseUrl: string;
  browser: Browser;
  close(): Promise<void>;
  /** Restores the server's demo data (optionally with N generated customers). */
  reset(body?: Record<string, unknown>): Promise<void>;
  dev(pathname: string, body?: unknown): Promise<unknown>;
  /** Stops only the server, so a page can meet a server that is down. */
  stopServer(): void;
  /** A new server on the same address: every session the old one issued is unknown to it. */
  restartServer(): Promise<void>;
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/** Starts the local API server (serving the web build, development endpoints on) on a free port. */
export async function startServer(port = 0): Promise<{ baseUrl: string; proc: ChildProcess }> {
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--static', process.env.E2E_DIST ?? 'dist', '--dev'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('server did not start:\n' + out)), 30000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m !== null && m[1] !== '0') {
        clearTimeout(timer);
        resolve(m[0]);
      }
    };
    proc.stdout?.on('data', onData);
    proc.stderr?.on('data', onData);
    proc.on('exit', (code) => reject(new Error(`server exited with ${String(code)}:\n${out}`)));
  });
  return { baseUrl, proc };
}

/** `cameraVideo`: a .y4m file that the browser's fake camera shows, camera access granted. */
export async function startStack(options: { cameraVideo?: string } = {}): Promise<Stack> {
  const started = await startServer();
  const baseUrl = started.baseUrl;
  let proc = started.proc;
  const camera =
    options.cameraVideo === undefined
      ? []
      : [
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          '--use-file-for-fake-video-capture=' + options.cameraVideo,
        ];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...camera,
    ],
  });
  const dev = async (pathname: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(baseUrl + pathname, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  return {
    baseUrl,
    browser,
    dev,
    reset: async (body = {}) => {
      await dev('/dev/reset', body);
    },
    stopServer: () => {
      proc.kill();
    },
    restartServer: async () => {
      const exited = new Promise((resolve) => proc.once('exit', resolve));
      proc.kill();
      await exited;
      proc = (await startServer(Number(new URL(baseUrl).port))).proc;
    },
    close: async () => {
      await browser.close();
      proc.kill();
    },
  };
}

/**
 * The stack of one journey file: started before its first test, closed after its last and, unless
 * `resetEachTest` is off, back to the demo data before each test. Read it only inside tests/hooks.
 */
export function journeyStack(options: { cameraVideo?: string } = {}, { resetEachTest = true } = {}): Stack {
  let started: Stack | undefined;
  const current = (): Stack => {
    if (started === undefined) throw new Error('the stack is used before it started');
    return started;
  };
  before(async () => {
    started = await startStack(options);
  });
  after(async () => {
    await started?.close();
  });
  if (resetEachTest) {
    beforeEach(async () => {
      await current().reset();
    });
  }
  return {
    get baseUrl() {
      return current().baseUrl;
    },
    get browser() {
      return current().browser;
    },
    close: () => current().close(),
    reset: (body) => current().reset(body),
    dev: (pathname, body) => current().dev(pathname, body),
    stopServer: () => current().stopServer(),
    restartServer: () => current().restartServer(),
  };
}

/** The demo accounts the journeys sign in with (the server's demo data; see the README). */
export const OPTOMETRIST = { phone: '13800000001', password: DEMO_PASSWORD } as const;
export const CUSTOMER = { phone: '13900000001', password: DEMO_PASSWORD } as const;
/** Every permission name, in the workbench's order. */
export const ALL_PERMISSIONS: readonly string[] = PERMISSION_NAMES;

/** Calls the API directly, as the app would (POST with a JSON body unless told otherwise). */
export async function api(
  stack: Stack,
  pathname: string,
  { token = null, method = 'POST', body }: { token?: string | null; method?: 'GET' | 'POST'; body?: unknown } = {},
): Promise<Record<string, unknown>> {
  const res = await fetch(stack.baseUrl + pathname, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token !== null ? { Authorization: 'jwt ' + token } : {}) },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  return (await res.json()) as Record<string, unknown>;
}

/** A session token of a demo account, signed in on the server directly. */
export async function serverToken(
  stack: Stack,
  account: { phone: string; password: string } = OPTOMETRIST,
  groupType: 'sgs' | 'customer' = 'sgs',
): Promise<string> {
  const answer = await api(stack, '/api/app/user/login', {
    body: { user_name: account.phone, password: account.password, group_type: groupType },
  });
  return (answer.data as { jwt_token: string }).jwt_token;
}

/** A prescription as the server holds it, read with a demo account's own session. */
export async function savedPrescription(
  stack: Stack,
  customerId: number,
  account: { phone: string; password: string } = OPTOMETRIST,
  groupType: 'sgs' | 'customer' = 'sgs',
): Promise<Record<string, Record<string, string>>[]> {
  const token = await serverToken(stack, account, groupType);
  const info = await api(stack, '/api/app/customer/prescription/info', { token, body: { customer_id: customerId } });
  const data = info.data as { prescription?: string };
  return JSON.parse(data.prescription ?? '[]') as Record<string, Record<string, string>>[];
}

/** Pages below the top stay in the document, hidden: only the shown text counts. */
export const shown = (page: Page, text: string | RegExp, exact = true): Locator =>
  page.getByText(text, { exact }).filter({ visible: true });

/** The names of the routes on the stack, bottom first. */
export const stackNames = (page: Page): Promise<string[]> =>
  page.$$eval('[data-testid^="route /"]', (els) => els.map((e) => e.getAttribute('data-testid')?.slice(6) ?? ''));

/** Two clicks at the middle of `target`, `gapMs` apart, as a quick double tap; gives the point. */
export async function quickDoubleClick(page: Page, target: Locator, gapMs = 100): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to click');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.click(point.x, point.y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(point.x, point.y);
  return point;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  logs: string[];
}

/**
 * Opens the app at 375 x 667. `seed` writes box keys before the app starts; by default the first
 * run is already past so journeys start at the login page. `initScript` runs before the app's.
 */
export async function openApp(
  stack: Stack,
  seed: Record<string, unknown> | null = { loginTimes: '1' },
  initScript?: string,
): Promise<AppPage> {
  const context = await stack.browser.newContext({
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  if (seed !== null) {
    await context.addInitScript((values: Record<string, unknown>) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem('box:' + k, JSON.stringify(v));
    }, seed);
  }
  if (initScript !== undefined) await context.addInitScript(initScript);
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push('pageerror: ' + e.message));
  await page.goto(stack.baseUrl);
  return { page, context, logs };
}

/**
 * Opens the app and signs in with a demo account; `ready` waits for the page that follows. When
 * either fails, the context is closed before the failure is passed on.
 */
export async function openSignedIn(
  stack: Stack,
  account: { phone: string; password: string },
  tab: 'c' | 's',
  ready: (page: Page) => Promise<unknown>,
): Promise<AppPage> {
  const app = await openApp(stack);
  try {
    await login(app.page, account.phone, account.password, tab);
    await ready(app.page);
    return app;
  } catch (e) {
    await app.context.close();
    throw e;
  }
}

/**
 * Signs in as the demo optometrist: the workbench, its "用户" list, then a customer's centre, and
 * waits for `ready` there too (the context is closed when any step fails).
 */
export function openCustomerCentre(
  stack: Stack,
  customer: string,
  ready: (page: Page) => Promise<unknown> = async () => {},
): Promise<AppPage> {
  return openSignedIn(stack, OPTOMETRIST, 's', async (page) => {
    await page.getByText('明眸视光旗舰店', { exact: true }).waitFor({ timeout: 10000 });
    await page.getByText('用户', { exact: true }).click();
    await page.getByTestId('customer-row').filter({ hasText: customer }).click();
    await shown(page, '用户中心').waitFor();
    await ready(page);
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, name + '.png') });
}

/** Signs in through the login page (the welcome countdown passes first). */
export async function login(page: Page, phone: string, password: string, tab: 'c' | 's'): Promise<void> {
  // The first start of the bundle can be slow on a busy machine.
  await page.getByPlaceholder('请输入您的手机号').waitFor({ timeout: 30000 });
  if (tab === 's') {
    await page.getByText('视光师登录', { exact: true }).click();
    await page.getByText('你好呀，视光师').waitFor();
  }
  await page.getByPlaceholder('请输入您的手机号').fill(phone);
  await page.getByPlaceholder('请输入5-10位的密码').fill(password);
  await page.getByRole('checkbox').click();
  await page.getByText('登录', { exact: true }).click();
}

/**
 * Waits until scrolling has come to rest: no scroll position in the page changes for a few frames
 * (a wheel's own snap included, which starts after the scroll events stop).
 */
export async function scrollingAtRest(page: Page, timeoutMs = 5000): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __scrollProbe?: { key: string; frames: number } };
      const key = [...document.querySelectorAll('*')]
        .filter((e) => e.scrollHeight > e.clientHeight)
        .map((e) => e.scrollTop)
        .join(',');
      const probe = w.__scrollProbe;
      if (probe === undefined || probe.key !== key) {
        w.__scrollProbe = { key, frames: 0 };
        return false;
      }
      probe.frames += 1;
      return probe.frames >= 10;
    },
    undefined,
    { polling: 'raf', timeout: timeoutMs },
  );
}

/** Waits until the console shows a line. */
export async function waitForLog(app: AppPage, text: string, timeoutMs = 10000): Promise<void> {
  const start = Date.now();
  while (!app.logs.some((l) => l.includes(text))) {
    if (Date.now() - start > timeoutMs) throw new Error(`no log line with "${text}"; saw:\n${app.logs.slice(-30).join('\n')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A video for the browser's fake camera: the picture, still, on a white 640 x 480 frame. */
export function cameraVideo(png: string, dir: string, name: string): string {
  const file = path.join(dir, name + '.y4m');
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    png,
    '-t',
    '2',
    '-r',
    '10',
    '-vf',
    'scale=400:400,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    '-f',
    'yuv4mpegpipe',
    file,
  ]);
  return file;
}

/** A video for the browser's fake camera showing one QR code. */
export async function qrCameraVideo(text: string, dir: string, name: string): Promise<string> {
  const png = path.join(dir, name + '.png');
  await QRCode.toFile(png, text, { width: 400, margin: 4 });
  return cameraVideo(png, dir, name);
}

/** DevTools' phone network profiles. */
export const NETWORK_PROFILES = {
  'Fast 3G': { latency: 562.5, downloadThroughput: 180000, uploadThroughput: 84375 },
  'Slow 3G': { latency: 2000, downloadThroughput: 50000, uploadThroughput: 50000 },
} as const;
export type NetworkProfile = keyof typeof NETWORK_PROFILES;

/** Throttles the page's network from now on; `clearCache` makes it a first visit. */
export async function throttle(page: Page, profile: NetworkProfile, { clearCache = false } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (clearCache) await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK_PROFILES[profile] });
}

/** tsx names inner functions with a helper that the page does not have. */
export const NAME_HELPER = 'window.__name = (f) => f;';

/** Records, from before the app starts, when each interval callback runs: the welcome countdown ends at its last tick. */
export const RECORD_TICKS = `${NAME_HELPER}(() => {
  const w = window;
  w.__ticks = [];
  const setIntervalOriginal = w.setInterval.bind(w);
  w.setInterval = (handler, ms, ...rest) =>
    setIntervalOriginal((...args) => { w.__ticks.push(performance.now()); return handler(...args); }, ms, ...rest);
})();`;
