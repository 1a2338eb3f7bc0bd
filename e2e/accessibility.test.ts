/*
 * Opens the app in a browser, walks it from page to page and scans each one as it then stands. A
 * test brings the page to a state, waits for an element that proves it, then hands the page to
 * assertPageClean, which looks for names that are file paths and runs axe. The tests share one
 * stack, while each opens an app of its own and closes its context at the end. The last test moves
 * mainly by keyboard and checks where the focus goes.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { CUSTOMER, journeyStack, OPTOMETRIST, openApp, openSignedIn, screenshot, shown, waitForLog } from './support';

/**
 * One stack serves every test here with resetEachTest off, so whatever a journey saved on the
 * server would still be there for the next. The tests therefore pick an avatar or a sex but leave
 * by the back button without pressing a button that saves.
 */
const stack = journeyStack({}, { resetEachTest: false });

/**
 * Resolved from this folder, so the scan doesn't depend on the directory the tests are started
 * from.
 */
const AXE = path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

/**
 * The part of an axe result that the checks read. The impact can be null, and such a finding
 * counts as neither critical nor serious.
 */
interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; html: string }[];
}

/** Runs the axe scan on the whole document as it is now. */
async function scan(page: Page): Promise<Violation[]> {
  // Added on each call: a freshly loaded document has no axe global, and this function can't know
  // whether an earlier scan ran in the same document.
  await page.addScriptTag({ path: AXE });
  // The callback runs in the browser, so it can't reach this module's constants, and its result
  // must be plain data to get back to Node.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document);
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html })),
    }));
  });
}

// The colours are the design's own; everything else critical or serious counts.
const ALLOWED = new Set(['color-contrast']);
// The agreement box needs its name and checked state, and every tab its tab list.
const MUST_PASS = ['aria-toggle-field-name', 'aria-required-attr', 'aria-required-children', 'aria-required-parent'];

/** Accessible names in the document that are a file's path, with the element that carries each. */
async function namesThatArePaths(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Matches the folder name anywhere, or an image extension that ends at a word boundary:
    // "assets/avatars/m7.png" matches on both counts, "login_update.png" on the second alone.
    const path = /assets\/|\.(png|jpe?g|gif|webp|svg)\b/i;
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('[aria-label], img[alt], [title]'))) {
      for (const name of ['aria-label', 'alt', 'title']) {
        const value = el.getAttribute(name);
        // An element selected for one attribute is tested for all three, so a bad aria-label and a
        // bad title on it give two entries. An absent attribute is null and skipped; an empty alt
        // holds no path and passes.
        if (value !== null && path.test(value)) found.push(`${el.tagName.toLowerCase()} ${name}="${value}"`);
      }
    }
    return found;
  });
}

/**
 * Fails on critical or serious findings unless the rule is in ALLOWED, which holds for every page,
 * or in the caller's list, which holds for this page alone. A serious color-contrast finding is
 * dropped everywhere; a serious label-content-name-mismatch is dropped only where the caller
 * passes that id.
 */
function assertClean(where: string, violations: Violation[], allowed: readonly string[] = []): void {
  const broken = violations.filter(
    (v) => (v.impact === 'critical' || v.impact === 'serious') && !ALLOWED.has(v.id) && !allowed.includes(v.id),
  );
  // Comparing a list of texts with an empty one, rather than checking a count, makes the failure
  // print each rule and the HTML that broke it.
  assert.deepEqual(
    broken.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`),
    [],
    `critical or serious rules broken on ${where}`,
  );
  // Taken from the unfiltered findings, so a MUST_PASS rule fails the page whatever its impact,
  // even if a caller lists it as allowed.
  const ids = violations.map((v) => v.id);
  for (const rule of MUST_PASS) assert.ok(!ids.includes(rule), `${rule} on ${where}`);
}

/** Both checks on the page as it is now: the axe rules, and no picture named by its file. */
async function assertPageClean(page: Page, where: string, allowed: readonly string[] = []): Promise<void> {
  assert.deepEqual(await namesThatArePaths(page), [], `pictures named by their file on ${where}`);
  assertClean(where, await scan(page), allowed);
}

// Signs in by hand instead of through openSignedIn, because the login page itself has to be
// scanned, once unticked and once ticked.
test('the login page, the workbench and the customer list break no critical or serious rule but the colours', async () => {
  const app = await openApp(stack);
  try {
    const { page } = app;
    await page.getByPlaceholder('请输入您的手机号').waitFor({ timeout: 30000 });
    // A locator looks its element up again at each use, so the same constant still finds the box
    // after the switch to the optometrists' tab.
    const box = page.getByRole('checkbox', { name: '请阅读并同意' });
    assert.equal(await box.getAttribute('aria-checked'), 'false');
    await assertPageClean(page, 'the login page');

    await page.getByText('视光师登录', { exact: true }).click();
    await page.getByText('你好呀，视光师').waitFor();
    await page.getByPlaceholder('请输入您的手机号').fill(OPTOMETRIST.phone);
    await page.getByPlaceholder('请输入5-10位的密码').fill(OPTOMETRIST.password);
    await box.click();
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    // Ticked, on the optometrists' tab: the page is scanned again in that state.
    await assertPageClean(page, 'the login page (ticked)');
    await page.getByText('登录', { exact: true }).click();

    await waitForLog(app, 'name = /Store_StoreHome');
    await shown(page, '明眸视光旗舰店').waitFor({ timeout: 10000 });
    // The store name can show before the figures do; waiting for this card keeps the scan from
    // running on a half-filled workbench.
    await page.getByTestId('stat-当日分配').waitFor();
    await assertPageClean(page, 'the workbench');

    await shown(page, '用户').click();
    await waitForLog(app, 'name = /Store_CustomerList');
    await page.getByTestId('customer-row').first().waitFor();
    await assertPageClean(page, 'the customer list');
    await screenshot(page, 'accessibility_customer_list');

    await page.getByTestId('customer-row').filter({ hasText: '刘洋' }).click();
    await shown(page, '训练报告').click();
    await page.getByRole('tab', { name: '最近3个月' }).click();
    assert.equal(await page.getByRole('tab', { name: '最近3个月' }).getAttribute('aria-selected'), 'true');
    // The report's cards are named by their time alone, not by everything they show.
    await assertPageClean(page, 'the training report', ['label-content-name-mismatch']);
  } finally {
    // Runs after a failed assertion too, so no open page is left behind while the next test uses
    // the shared stack.
    await app.context.close();
  }
});

test('the customer home, its dialog and the picker sheet break no critical or serious rule but the colours', async () => {
  const app = await openSignedIn(stack, CUSTOMER, 'c', (p) => shown(p, '扫一扫').waitFor({ timeout: 15000 }));
  try {
    const { page } = app;
    await page.getByTestId('level-card').waitFor();
    await assertPageClean(page, 'the customer home');

    await page.getByRole('button', { name: '方案说明' }).click();
    const tip = page.getByRole('dialog', { name: '我的方案' });
    await tip.waitFor();
    assert.equal(await tip.getAttribute('aria-modal'), 'true');
    await assertPageClean(page, 'the prescription tip');
    await screenshot(page, 'accessibility_dialog');
    // The dialog has to go first: it is modal and would keep the next click from reaching the
    // entry beneath it.
    await shown(page, '知道了').click();

    await shown(page, '眼健康档案').click();
    // The visible filter matters because the same id can also sit on a page that is still in the
    // document but hidden.
    await page.getByTestId('vision-0').filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: '裸眼视力左眼' }).click();
    // A selected option shows that the sheet is open and has settled on a value, so the scan sees
    // the finished list.
    await page.getByRole('listbox').getByRole('option', { selected: true }).waitFor();
    // The fields under the sheet are named by what they hold, not by the value they show.
    await assertPageClean(page, 'the picker sheet', ['label-content-name-mismatch']);
    await screenshot(page, 'accessibility_picker');
  } finally {
    await app.context.close();
  }
});

test("the customer's own pages, their sheets and an agreement text break no critical or serious rule but the colours", async () => {
  const app = await openSignedIn(stack, CUSTOMER, 'c', (p) => shown(p, '扫一扫').waitFor({ timeout: 15000 }));
  try {
    const { page } = app;
    // Several pages in the document can each hold this button; the filter picks the one on screen.
    // It doesn't wait for the page to leave, so the next step has to wait for something of its
    // own.
    const back = () => page.getByRole('button', { name: '返回上一页' }).filter({ visible: true }).click();
    await shown(page, '我的').click();
    await page.getByTestId('display-name').filter({ visible: true }).waitFor();
    await assertPageClean(page, 'the customer centre');

    await page.getByTestId('display-name').filter({ visible: true }).click();
    await page.getByTestId('sex-male').filter({ visible: true }).waitFor();
    await assertPageClean(page, 'the personal information');
    await shown(page, '头像').click();
    await page.getByRole('radio', { name: '头像1' }).filter({ visible: true }).waitFor();
    await page.getByRole('radio', { name: '头像1' }).filter({ visible: true }).click();
    assert.equal(await page.getByRole('radio', { name: '头像1' }).filter({ visible: true }).getAttribute('aria-checked'), 'true');
    await assertPageClean(page, 'the avatar choice');
    await screenshot(page, 'accessibility_avatar');
    // Two steps back: from the avatar choice to the personal information, then to the customer
    // centre, where the device entry is.
    await back();
    await back();

    await shown(page, '我的设备').click();
    await page
      .getByRole('button', { name: /视训仪/ })
      .first()
      .waitFor();
    await assertPageClean(page, 'the device list');
    await back();

    await shown(page, '训练记录').click();
    await page.getByRole('button', { name: '筛选' }).filter({ visible: true }).click();
    await page.getByTestId('filter-sheet').waitFor();
    await page.getByRole('tab', { name: '最近一周' }).click();
    assert.equal(await page.getByRole('tab', { name: '最近一周' }).getAttribute('aria-selected'), 'true');
    await assertPageClean(page, 'the record filter');
    await screenshot(page, 'accessibility_filter');
  } finally {
    await app.context.close();
  }
});

test("the store's new-customer form, the prescription records and the error page break no critical or serious rule but the colours", async () => {
  const app = await openSignedIn(stack, OPTOMETRIST, 's', (p) => shown(p, '明眸视光旗舰店').waitFor({ timeout: 15000 }));
  try {
    const { page } = app;
    await page.getByLabel('处方记录').filter({ visible: true }).click();
    await page.getByTestId('prescription-row').first().waitFor();
    await assertPageClean(page, 'the prescription records');
    await page.getByRole('button', { name: '返回上一页' }).filter({ visible: true }).click();

    await shown(page, '用户').click();
    await page.getByLabel('新增客户').filter({ visible: true }).click();
    await shown(page, '新建用户').waitFor();
    await page.getByTestId('sex-0').click();
    assert.equal(await page.getByTestId('sex-0').getAttribute('aria-checked'), 'true');
    await assertPageClean(page, 'the new-customer form');

    // Back on the list, it loads its rows again: without a network, the error page opens.
    await page.route('**/api/app/customer/list', (route) => route.abort('internetdisconnected'));
    // The request is blocked before this click because going back is what makes the list load;
    // blocked afterwards, the rows could arrive and no error page would open.
    await page.getByRole('button', { name: '返回上一页' }).filter({ visible: true }).click();
    await shown(page, '网络异常').waitFor();
    await assertPageClean(page, 'the error page');
    await screenshot(page, 'accessibility_error');
  } finally {
    await app.context.close();
  }
});

test('by keyboard: Tab reaches 注册 and 忘记密码, Space ticks the agreement, Enter on a tab keeps the focus there', async () => {
  const app = await openApp(stack);
  try {
    const { page } = app;
    await page.getByPlaceholder('请输入您的手机号').waitFor({ timeout: 30000 });
    // The whole text of the focused element, or an empty string if there is none. With nothing
    // focused the browser reports the body, whose text is the entire page; the checks below
    // compare whole strings, so that never passes for a link.
    const focusedText = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? '');

    const box = page.getByRole('checkbox', { name: '请阅读并同意' });
    await box.focus();
    await page.keyboard.press('Space');
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    await page.keyboard.press('Space');
    assert.equal(await box.getAttribute('aria-checked'), 'false');

    const reached: string[] = [];
    // At most 12 Tabs, ending as soon as 忘记密码 has the focus. The assertion after it therefore also
    // demands that 注册 comes earlier in the tab order.
    for (let i = 0; i < 12 && !reached.includes('忘记密码'); i++) {
      await page.keyboard.press('Tab');
      reached.push(await focusedText());
    }
    assert.ok(reached.includes('注册') && reached.includes('忘记密码'), reached.join(' | '));
    // Acts on 忘记密码, which still holds the focus because the loop stopped there.
    await page.keyboard.press('Enter');
    await shown(page, '返回用户登录').waitFor();
    await shown(page, '返回用户登录').click();

    await page.getByRole('tab', { name: '视光师登录' }).focus();
    await page.keyboard.press('Enter');
    await shown(page, '你好呀，视光师').waitFor();
    // The greeting has changed by now, so the form was drawn again; the focus must still be on the
    // tab and not have fallen back to the body.
    assert.equal(await focusedText(), '视光师登录');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedText(), '用户登录');
    await page.keyboard.press('Enter');
    await shown(page, 'Hi，终于等到你').waitFor();
    assert.equal(await focusedText(), '用户登录');

    await shown(page, '《用户使用协议》').click();
    await shown(page, '用户协议与隐私条款').waitFor();
    await assertPageClean(page, 'the agreement text');
    // The text itself takes the focus and scrolls by keys.
    const onScroller = () =>
      page.evaluate(() => {
        const e = document.activeElement as HTMLElement | null;
        // The margin of 10 pixels leaves out boxes that overflow by a hair: 608 against 600 fails,
        // 1500 against 600 passes.
        return e !== null && e.scrollHeight > e.clientHeight + 10;
      });
    // The focus is tested before each press, so no Tab is sent if the text already has it. The
    // loop can also end after five presses without success, hence the assertion that follows.
    for (let i = 0; i < 5 && !(await onScroller()); i++) await page.keyboard.press('Tab');
    assert.ok(await onScroller(), 'Tab reaches the text');
    await page.keyboard.press('PageDown');
    // Scrolling may be animated and still under way when the key press returns, so the position is
    // polled; text that never moves ends in a timeout.
    await page.waitForFunction(() => (document.activeElement as HTMLElement).scrollTop > 0);
    await screenshot(page, 'accessibility_keyboard');
  } finally {
    await app.context.close();
  }
});
