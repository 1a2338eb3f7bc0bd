/*
 * Walks the app through its first start in a browser, then checks which pictures a start asks for.
 * Both tests share one stack, and what tells a first run from a later one is the `box:loginTimes`
 * entry in the browser's localStorage. The first test is one long path in which each step needs
 * the page the step before left open. The second opens a fresh context per start and compares the
 * order of its picture requests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyStack, openApp, screenshot, scrollingAtRest } from './support';

const stack = journeyStack({}, { resetEachTest: false });

/**
 * Exact matching matters for 同意, which is also part of the training consent's title. The
 * visibility filter drops undisplayed copies, since a click on a locator that matches several
 * elements throws.
 */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Scrolls the visible text column by `dy` pixels. */
async function scrollBy(page: Page, dy: number): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it has to be over the text first.
  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, dy);
  await scrollingAtRest(page);
}

test('a first run: countdown, consent, both texts and back, accept, login', async () => {
  const app = await openApp(stack, null);
  try {
    const { page } = app;

    await page.getByTestId('welcome-countdown').waitFor({ timeout: 10000 });
    const consentTitle = visibleText(page, '用户个人信息保护政策');
    await consentTitle.waitFor({ timeout: 10000 });
    await screenshot(page, 'first_run_consent');

    // The agreement, left by the page's own back button.
    await visibleText(page, '《用户使用协议》').click();
    await visibleText(page, '「Tavri APP」用户协议与隐私条款').waitFor();
    await screenshot(page, 'first_run_agreement');
    await scrollBy(page, 1600);
    await visibleText(page, '感谢您的耐心阅读！').waitFor();
    await screenshot(page, 'first_run_agreement_end');
    await page.getByTestId('back-button').filter({ visible: true }).click();
    await consentTitle.waitFor();

    // The privacy policy (either link), left by the browser's back button.
    await visibleText(page, '《隐私政策》').first().click();
    await visibleText(page, '个人信息保护及隐私政策').waitFor();
    await screenshot(page, 'first_run_privacy');
    await scrollBy(page, 2600);
    await screenshot(page, 'first_run_privacy_middle');
    // Far more than the text should need: the browser stops at the end of the column.
    await scrollBy(page, 20000);
    await page
      .getByText(/邮编：/)
      .filter({ visible: true })
      .waitFor();
    await screenshot(page, 'first_run_privacy_end');
    await page.goBack();
    await consentTitle.waitFor();
    // `count()` does not wait, so it comes after the consent title is back.
    assert.equal(await visibleText(page, '个人信息保护及隐私政策').count(), 0);

    // Still a first run until the user accepts.
    assert.equal(await page.evaluate(() => localStorage.getItem('box:loginTimes')), null);
    await visibleText(page, '同意').click();
    await page.getByPlaceholder('请输入您的手机号').waitFor({ timeout: 10000 });
    // The entry is stored as JSON, so the raw value is the digit with its quotes.
    assert.equal(await page.evaluate(() => localStorage.getItem('box:loginTimes')), JSON.stringify('1'));

    // The customer tab links to the training consent.
    await visibleText(page, '《弱视训练项目知情同意书》').click();
    await visibleText(page, '「Tavri APP」弱视训练项目知情同意书').waitFor();
    await screenshot(page, 'first_run_training_consent');
    await scrollBy(page, 1000);
    await screenshot(page, 'first_run_training_consent_middle');
    await page.goBack();
    await page.getByPlaceholder('请输入您的手机号').waitFor();
    await screenshot(page, 'first_run_login');

    assert.deepEqual(
      app.logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  } finally {
    await app.context.close();
  }
});

test("a first run fetches none of the error page's pictures; a later start fetches the login page's first", async () => {
  const pictures = async (seed: Record<string, unknown> | null, ready: (page: Page, asked: string[]) => Promise<unknown>) => {
    const context = await stack.browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    try {
      // An init script runs before the page's own scripts, so the app finds the entry on its first
      // read.
      if (seed !== null) await context.addInitScript((s) => localStorage.setItem('box:loginTimes', JSON.stringify(s)), '1');
      const page = await context.newPage();
      const asked: string[] = [];
      // Listening starts before `goto`, so `asked` holds the names in request order from the first
      // one on.
      page.on('request', (r) => {
        const name = /\/assets\/images\/(\w+)\./.exec(r.url())?.[1];
        if (name !== undefined) asked.push(name);
      });
      await page.goto(stack.baseUrl);
      await ready(page, asked);
      return asked;
    } finally {
      await context.close();
    }
  };
  const first = await pictures(null, async (page) => {
    await visibleText(page, '用户个人信息保护政策').waitFor({ timeout: 10000 });
    // An absence can only be checked after giving late requests some time to show up.
    await page.waitForTimeout(1500);
  });
  assert.deepEqual(
    first.filter((n) => n === '404' || n === 'error'),
    [],
  );
  const later = await pictures({ loginTimes: '1' }, async (page, asked) => {
    // Running out of time does not throw here; the missing name then fails the order check below.
    for (let waited = 0; !asked.includes('error') && waited < 15000; waited += 100) await page.waitForTimeout(100);
  });
  const last = Math.max(...['app_logo', 'login_tab_c', 'login_type_c'].map((n) => later.indexOf(n)));
  // With app_logo, login_tab_c, login_type_c, 404, error the value of `last` is 2, below 3 and 4.
  // A picture never asked for has index -1 and fails the comparison.
  assert.ok(last >= 0 && last < later.indexOf('404') && last < later.indexOf('error'), later.join(', '));
});
