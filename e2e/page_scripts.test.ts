/*
 * Checks what a user sees when the app's scripts cannot run: JavaScript switched off, an entry
 * script that does not arrive, and one that arrives but fails. Each test opens a plain browser
 * context and sets up its conditions before `goto`, since they must hold for the very first load.
 * `onTop` then tells whether a message is really in view and not covered by the picture.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyStack, screenshot } from './support';

const stack = journeyStack({}, { resetEachTest: false });

/** True when the topmost element at the middle of `selector`'s box is inside it. */
const onTop = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const target = document.querySelector(s);
    const box = target?.getBoundingClientRect();
    // An element that is not displayed has an empty box and counts as not on top.
    if (target === null || box === undefined || box.width === 0) return false;
    // Both calls use viewport coordinates; a point outside the viewport gives null, which also
    // counts as not on top.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && target.contains(hit);
  }, selector);

test('with JavaScript off the page says so above its picture', async () => {
  const context = await stack.browser.newContext({ viewport: { width: 375, height: 667 }, javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto(stack.baseUrl);
    // The locators pass over <noscript>; the page is read as it is drawn.
    const shown = await page.evaluate(() => (document.querySelector('body noscript') as HTMLElement | null)?.innerText ?? '');
    // A missing element was turned into an empty string, which fails this match.
    assert.match(shown, /enable JavaScript/);
    assert.ok(await onTop(page, 'body noscript'), 'the message lies above the picture');
    await screenshot(page, 'page_without_javascript');
  } finally {
    await context.close();
  }
});

test('an entry script that does not come leaves a message whose reload starts the app once it can', async () => {
  const context = await stack.browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    // Read on each request, so the same route first blocks the script and later lets it through.
    let reachable = false;
    await page.route('**/_expo/static/js/web/index-*.js', (route) =>
      reachable ? route.continue() : route.abort('internetdisconnected'),
    );
    await page.goto(stack.baseUrl);
    const again = page.getByRole('button', { name: '重新加载' });
    await again.waitFor({ timeout: 10000 });
    assert.ok(await onTop(page, '#page-script-failed'), 'the message lies above the picture');
    await screenshot(page, 'page_entry_failed');
    // Must be set before the click, because the reload asks for the script at once.
    reachable = true;
    await again.click();
    await page.getByTestId('welcome-countdown').waitFor({ timeout: 15000 });
    // Counts hidden elements too, so the message has to be gone from the document.
    assert.equal(await page.locator('#page-script-failed').count(), 0);
  } finally {
    await context.close();
  }
});

test('an entry that arrives but cannot start the app leaves the same message', async () => {
  const context = await stack.browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // As when a release replaced the build between the page and its scripts.
    await page.route('**/_expo/static/js/web/index-*.js', (route) =>
      route.fulfill({ status: 200, contentType: 'application/javascript', body: '__r(99999);' }),
    );
    await page.goto(stack.baseUrl);
    await page.getByRole('button', { name: '重新加载' }).waitFor({ timeout: 10000 });
    // The script arrives with status 200 and fails only when run. This makes sure that such a
    // failure took place.
    assert.ok(errors.length > 0, 'the entry failed');
  } finally {
    await context.close();
  }
});
