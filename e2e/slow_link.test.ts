/*
 * Holds back, blocks or throttles the app's scripts and checks which page then comes into view
 * and, in some tests, how soon. All the tests share one stack, while each opens its own browser
 * context and closes it in `finally`, so routes, throttling and storage do not leak from one test
 * to the next. A disturbance is put in place before the reload, navigation or taps it should
 * affect. Where lateness is measured against the countdown, both moments come from the page's own
 * clock: the recorded ticks in `window.__ticks` and `performance.now()`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  CUSTOMER,
  journeyStack,
  login,
  OPTOMETRIST,
  openApp,
  openSignedIn,
  RECORD_TICKS,
  screenshot,
  shown,
  throttle,
  type AppPage,
} from './support';

const stack = journeyStack({}, { resetEachTest: false });

/**
 * Ends in a slash so that a file pattern can be appended. The leading `**` matches whatever origin
 * the stack serves from.
 */
const SCRIPTS = '**/_expo/static/js/web/';
const SHARED = SCRIPTS + '__common-*.js';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Answers the scripts matching `glob` only `ms` after they were asked for. */
async function holdBack(page: Page, glob: string, ms: number): Promise<void> {
  // The route stays on the page across reloads, and the delay runs separately for each matching
  // request, so scripts asked for together are also released together.
  await page.route(glob, async (route) => {
    await sleep(ms);
    // The page can be closed or moved on during the sleep, and `continue` then rejects. Swallowing
    // that keeps a finished test from failing on an unhandled rejection.
    await route.continue().catch(() => undefined);
  });
}

/**
 * The test id holds a space and a slash, hence the quoted attribute value. The visible filter
 * makes a wait end when the route is shown, not when it is merely present in the document.
 */
const routeInView = (page: Page, name: string) => page.locator(`[data-testid="route ${name}"]`).filter({ visible: true });

// `as const` keeps the literal types, so `tab` is `'c' | 's'` for `login` instead of a plain
// string.
for (const [role, account, tab, home] of [
  ['customer', CUSTOMER, 'c', '/Customer_CustomerHome'],
  ['optometrist', OPTOMETRIST, 's', '/Store_StoreHome'],
] as const) {
  // The shared script comes after the countdown's end: the home's area is asked for before it.
  test(`a returning ${role} whose shared script comes 5 s late reaches the home`, async () => {
    const app = await openApp(stack);
    try {
      const { page } = app;
      await login(page, account.phone, account.password, tab);
      await routeInView(page, home).waitFor({ timeout: 15000 });
      // Set only after the first home is in view, so that the sign-in itself runs undelayed.
      // Routing also turns off the browser's HTTP cache, so the reload asks for the shared script
      // again instead of taking a stored copy.
      await holdBack(page, SHARED, 5000);
      await page.reload();
      await routeInView(page, home).waitFor({ timeout: 20000 });
      // `count()` does not wait: it looks at the page as it stands once the home is in view.
      assert.equal(await shown(page, '网络好像不太给力，请稍后再试').count(), 0);
    } finally {
      await app.context.close();
    }
  });
}

test('a start whose shared script cannot come reaches the home from the retry once it can', async () => {
  const app = await openApp(stack);
  try {
    const { page } = app;
    await login(page, CUSTOMER.phone, CUSTOMER.password, 'c');
    await routeInView(page, '/Customer_CustomerHome').waitFor({ timeout: 15000 });
    // The other scripts arrive; the shared one fails until the retry is offered.
    let reachable = false;
    // The handler reads `reachable` at each request, so flipping the flag is enough to let the
    // script through without replacing the route. Until then the request fails at once, as it
    // would offline.
    await page.route(SHARED, (route) => (reachable ? route.continue() : route.abort('internetdisconnected')));
    await page.reload();
    const retry = shown(page, '重新加载');
    await retry.waitFor({ timeout: 15000 });
    // Must come before the click, or the request made by the retry would be aborted like the
    // earlier ones.
    reachable = true;
    await retry.click();
    await routeInView(page, '/Customer_CustomerHome').waitFor({ timeout: 15000 });
  } finally {
    await app.context.close();
  }
});

test('on Slow 3G the signed-out road shows the login page at the countdown end', async () => {
  const app = await openApp(stack, { loginTimes: '1' }, RECORD_TICKS);
  try {
    const { page } = app;
    // The first opening runs at full speed and only the reload is slow. The reload also gives a
    // new `window` and restarts `performance.now()`, so ticks and times from the first opening
    // cannot mix with the measured ones.
    await throttle(page, 'Slow 3G');
    await page.reload();
    await routeInView(page, '/Login').waitFor({ timeout: 60000 });
    const { lastTick, shownAt } = await page.evaluate(
      () =>
        new Promise<{ lastTick: number; shownAt: number }>((resolve) =>
          requestAnimationFrame(() =>
            resolve({ lastTick: (window as unknown as { __ticks: number[] }).__ticks.at(-1) ?? NaN, shownAt: performance.now() }),
          ),
        ),
    );
    // With a last tick at 5000 and a reading at 5400 the page is 400 ms late and passes. If no
    // tick was recorded, `lastTick` is NaN, the comparison below is false and the test fails
    // instead of passing unmeasured. The reading is taken after the wait has returned, so it
    // includes the test driver's own delay.
    const late = shownAt - lastTick;
    assert.ok(late < 600, `the login page came ${late.toFixed(0)} ms after the countdown's end`);
  } finally {
    await app.context.close();
  }
});

test('after a slow start, a later wait for a page shows the spinner', async () => {
  const app = await openApp(stack);
  try {
    const { page } = app;
    await login(page, OPTOMETRIST.phone, OPTOMETRIST.password, 's');
    await routeInView(page, '/Store_StoreHome').waitFor({ timeout: 15000 });
    await holdBack(page, SHARED, 5000);
    // Counted from the moment the script is asked for. The 3 s are longer than the 2 s the spinner
    // gets below, so the spinner has to come while the page is still waiting.
    await holdBack(page, SCRIPTS + 'account-*.js', 3000);
    await page.reload();
    await routeInView(page, '/Store_StoreHome').waitFor({ timeout: 20000 });
    const asked: string[] = [];
    // Attached only now, so a request for the spinner's script during the slow start is not
    // counted. The list collects only what is asked for from here on.
    page.on('request', (r) => {
      if (r.url().includes('/activity_indicator-')) asked.push(r.url());
    });
    await page.getByLabel('设置', { exact: true }).filter({ visible: true }).first().click();
    // Taken after the click has returned, so the time spent finding and pressing the button is not
    // charged to the spinner.
    const tapped = Date.now();
    await page.getByRole('progressbar').filter({ visible: true }).waitFor({ timeout: 2000 });
    const after = Date.now() - tapped;
    assert.ok(after < 1200, `the spinner came ${after} ms into the wait`);
    await routeInView(page, '/UserCenter_PersonalInfo').waitFor({ timeout: 15000 });
    assert.deepEqual(asked, [], "the spinner's script is not asked for again");
  } finally {
    await app.context.close();
  }
});

for (const viewport of [
  { width: 375, height: 667 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} x ${viewport.height} the page draws the welcome picture where the welcome page does, before any script`, async () => {
    const context = await stack.browser.newContext({ viewport });
    try {
      const page = await context.newPage();
      // `boundingBox()` gives null for an element that is not visible. The assertion turns that
      // into a readable failure and narrows the type for the callers.
      const box = async (selector: string) => {
        const b = await page.locator(selector).boundingBox();
        assert.ok(b !== null, selector + ' is drawn');
        return b;
      };
      // With the scripts aborted, what is measured next can only come from the HTML and its styles
      // and pictures.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(stack.baseUrl);
      // While the picture is not in the document the expression is undefined, so the wait goes on.
      // Its box is read only after loading has ended, because a picture's size can still change
      // until then.
      await page.waitForFunction(() => (document.querySelector('#welcome-picture img') as HTMLImageElement | null)?.complete);
      const drawn = await box('#welcome-picture img');
      // A Chinese page, read in a Chinese voice.
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');

      // Needs the same pattern as the `route` call above to remove it. The reload then lets the
      // app start for real.
      await page.unroute('**/*.js');
      await page.reload();
      await page.getByTestId('welcome-countdown').waitFor({ timeout: 15000 });
      // The static picture has to be gone first, so that the box read next belongs to a screen the
      // app draws by itself.
      await page.locator('#welcome-picture').waitFor({ state: 'detached', timeout: 5000 });
      // Compares x, y, width and height exactly, so a shift of even one pixel between the two
      // drawings fails.
      assert.deepEqual(await box('[data-testid="route /Welcome"]'), drawn);
    } finally {
      await context.close();
    }
  });
}

/** Fails the journey the moment the error page comes, with what the app logged last. */
async function neverOnErrorPage(app: AppPage, walk: () => Promise<void>): Promise<void> {
  const error = routeInView(app.page, '/Error');
  // When the walk wins, the wait for the error page is still pending and rejects once the context
  // closes. `Promise.race` has already attached handlers to both promises, so the loser's late
  // rejection does not surface as unhandled.
  await Promise.race([
    walk(),
    error.waitFor({ timeout: 0 }).then(() => {
      throw new Error('the error page came:\n' + app.logs.filter((l) => l.startsWith('error1')).join('\n'));
    }),
  ]);
  // Catches an error page that arrived together with the last step of the walk.
  assert.equal(await error.count(), 0);
}

// On Slow 3G one request alone takes about 2 s; the lists' avatars and the requests of pages
// already left share the link with a page's own requests.
test('on Slow 3G with an empty cache, an optometrist going back and forth in a customer centre never lands on the error page', async () => {
  const app = await openSignedIn(stack, OPTOMETRIST, 's', (p) => routeInView(p, '/Store_StoreHome').waitFor({ timeout: 15000 }));
  try {
    const { page } = app;
    // The sign-in above ran at full speed. Clearing the cache here makes the pages opened below
    // fetch their scripts over the slow link.
    await throttle(page, 'Slow 3G', { clearCache: true });
    const long = { timeout: 60000 };
    await neverOnErrorPage(app, async () => {
      await shown(page, '用户').click();
      await page.getByTestId('customer-row').filter({ visible: true, hasText: '刘洋' }).waitFor(long);
      await sleep(500);
      await page.getByTestId('customer-row').filter({ visible: true, hasText: '刘洋' }).click();
      await shown(page, '13900000001').waitFor(long);
      // Leaving a page as soon as it is in view keeps its requests running beside those of the
      // next page, and the second round repeats this on pages already opened once.
      for (let round = 0; round < 2; round++) {
        await shown(page, '用户处方').click();
        await routeInView(page, '/Prescriptions_UserPrescription').waitFor(long);
        await page.getByTestId('back-button').filter({ visible: true }).click();
        await routeInView(page, '/Store_CustomerIndex').waitFor(long);
      }
      await shown(page, '训练报告').click();
      await routeInView(page, '/Training_TrainingReport').waitFor(long);
      await shown(page, '刘洋', false).first().waitFor(long);
      // Answers still coming for the page in view.
      await sleep(5000);
    });
    await screenshot(page, 'slow_link_customer_centre');
  } finally {
    await app.context.close();
  }
});

test("on Slow 3G a customer's eye-health record opened just after the home shows loads", async () => {
  const app = await openApp(stack);
  try {
    const { page } = app;
    await page.getByPlaceholder('请输入您的手机号').waitFor({ timeout: 30000 });
    // Applied once the login form is there: the start is not slowed, but the sign-in and the pages
    // after it are.
    await throttle(page, 'Slow 3G');
    await login(page, CUSTOMER.phone, CUSTOMER.password, 'c');
    const long = { timeout: 60000 };
    await neverOnErrorPage(app, async () => {
      await shown(page, '眼健康档案').waitFor(long);
      await sleep(500);
      await shown(page, '眼健康档案').click();
      await page.getByTestId('vision-0').filter({ visible: true }).waitFor(long);
      // Answers still coming for the page in view.
      await sleep(5000);
    });
  } finally {
    await app.context.close();
  }
});

/** Records from the page's start when the app's spinner is first drawn. */
const RECORD_SPINNER = `(() => {
  const w = window;
  new MutationObserver((_, observer) => {
    if (document.querySelector('[role="progressbar"]') === null) return;
    observer.disconnect();
    w.__spinnerAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
})();`;

/**
 * NaN when no tick was recorded, which makes the comparisons built on it false and so fails the
 * test.
 */
const lastTick = (page: Page) => page.evaluate(() => (window as unknown as { __ticks: number[] }).__ticks.at(-1) ?? NaN);

// The page asks for the shared script while its entry is still coming; without that the login
// page came about 4 s after the countdown's end on this link.
test('on Slow 3G with an empty cache the signed-out road shows the login page at the countdown end', async () => {
  // Built by hand because the storage entry, the recorders and the throttling must all be in place
  // before the very first navigation, which is the one being measured.
  const context = await stack.browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  try {
    // Init scripts run in a new document before the page's own scripts. The value is stored as
    // JSON, so the string 1 is kept with its quotes, as `"1"`.
    await context.addInitScript(() => localStorage.setItem('box:loginTimes', JSON.stringify('1')));
    await context.addInitScript(RECORD_TICKS);
    const page = await context.newPage();
    await throttle(page, 'Slow 3G', { clearCache: true });
    // Returns when the response starts to arrive. Waiting for the full load on this link would
    // count against the navigation's own time limit.
    await page.goto(stack.baseUrl, { waitUntil: 'commit' });
    await routeInView(page, '/Login').waitFor({ timeout: 60000 });
    const shownAt = await page.evaluate(
      () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
    );
    const late = shownAt - (await lastTick(page));
    assert.ok(late < 600, `the login page came ${late.toFixed(0)} ms after the countdown's end`);
  } finally {
    await context.close();
  }
});

test("a box script that comes late: the welcome page shows the spinner 400 ms after the countdown's end", async () => {
  const html = await (await fetch(stack.baseUrl)).text();
  // Takes the `src` of the last script tag in the served HTML as the entry. Other attributes may
  // stand before `src`, as in `<script defer src="/a.js">`, which gives `/a.js`.
  const entry = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1] ?? '').at(-1) ?? '';
  const context = await stack.browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(() => localStorage.setItem('box:loginTimes', JSON.stringify('1')));
    // Both recorders are joined into one script. The second begins with a bracket, so the first
    // must end its last statement, or the two would be read as a function call.
    await context.addInitScript(RECORD_TICKS + RECORD_SPINNER);
    const page = await context.newPage();
    // The box's code is a package's index script; the entry is the other one.
    await page.route(SCRIPTS + 'index-*.js', async (route) => {
      // The pattern matches the entry as well, and delaying that would hold up the whole app.
      // `endsWith` is used because the request's URL has the origin in front while the HTML may
      // give only the path.
      if (!route.request().url().endsWith(entry)) await sleep(6000);
      await route.continue().catch(() => undefined);
    });
    // The page's load waits for that script too.
    await page.goto(stack.baseUrl, { waitUntil: 'commit' });
    await page.getByRole('progressbar').filter({ visible: true }).waitFor({ timeout: 10000 });
    // The countdown is still in view at 0, so the spinner belongs to the welcome page and not to
    // the one after it.
    assert.equal(await page.getByTestId('welcome-countdown').innerText(), '0');
    const after =
      (await page.evaluate(() => (window as unknown as { __spinnerAt: number }).__spinnerAt)) - (await lastTick(page));
    // Leaves 50 ms below and 300 ms above the expected 400. A last tick at 3000 and a spinner at
    // 3420 give 420 and pass, while a spinner at 3300 gives 300 and fails. A missing record gives
    // NaN, which fails too.
    assert.ok(after >= 350 && after < 700, `the spinner came ${after.toFixed(0)} ms after the countdown's end`);
    await routeInView(page, '/Login').waitFor({ timeout: 15000 });
  } finally {
    await context.close();
  }
});
