/*
 * Walks through the shop's device list, a customer's training reports, and the customer's own
 * records, eye-health page and settings. Two tests sign in as the optometrist and one as the
 * customer, each in a context it closes itself. Device states are set through the stack's own
 * endpoint while the page is open, so the first test also shows when the list picks up a change.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { CUSTOMER, journeyStack, OPTOMETRIST, openSignedIn, screenshot, shown } from './support';

const stack = journeyStack();

/**
 * A string name matches as a part of the accessible name here, as exact is not set; callers that
 * need a whole name pass an anchored pattern.
 */
const button = (page: Page, name: string | RegExp): Locator => page.getByRole('button', { name }).filter({ visible: true });

const toWorkbench = () =>
  openSignedIn(stack, OPTOMETRIST, 's', (page) => shown(page, '明眸视光旗舰店').waitFor({ timeout: 15000 }));

/** The device row of a name: its accessible name is the name and the state. */
// A row is named by what it shows: the name, the kind and the state.
const deviceRow = (page: Page, name: string): Locator => button(page, new RegExp('^' + name + '\\s*三代训练\\s*(启用|禁用)$'));

test('an optometrist opens 门店设备, sees a device disabled and enabled again, and renames it', async () => {
  const { page, context } = await toWorkbench();
  try {
    await page.getByLabel('门店设备', { exact: true }).filter({ visible: true }).click();
    // This wait makes sure that rows are loaded, since the count() calls below do not wait.
    await deviceRow(page, '视训仪2号').waitFor();
    // Every row carries the one device type.
    assert.equal(await page.getByText('三代训练').filter({ visible: true }).count(), await button(page, / (启用|禁用)$/).count());
    await deviceRow(page, '视训仪7号').filter({ hasText: '禁用' }).waitFor();

    // The service disables device 2; the list shows it when it loads again (after a rename).
    await stack.dev('/dev/product/status', { product_no: 'VT2025000002', status: 0 });
    await deviceRow(page, '视训仪2号').click();
    await shown(page, '设备详情').waitFor();
    await shown(page, 'VT2025000002').waitFor();
    const name = page.getByTestId('equipment-name').filter({ visible: true });
    await name.fill('');
    await shown(page, '设备名称不能为空').waitFor();
    // An empty name shows the message and also disables the save button, which is read from its
    // aria-disabled attribute.
    assert.equal(await button(page, '保存').getAttribute('aria-disabled'), 'true');
    await name.fill('前台训练仪');
    await button(page, '保存').click();
    await shown(page, '设备名修改成功').waitFor();
    await deviceRow(page, '前台训练仪').filter({ hasText: '禁用' }).waitFor();
    await screenshot(page, 'store_devices');

    await stack.dev('/dev/product/status', { product_no: 'VT2025000002', status: 1 });
    // Status 1 is seen after the page is left and opened again, in the same way as status 0 was
    // seen after the rename.
    await button(page, '返回上一页').click();
    await page.getByLabel('门店设备', { exact: true }).filter({ visible: true }).click();
    await deviceRow(page, '前台训练仪').filter({ hasText: '启用' }).waitFor();
  } finally {
    await context.close();
  }
});

test("an optometrist reads a customer's reports, switches period and opens a session's result", async () => {
  const { page, context } = await toWorkbench();
  try {
    await shown(page, '用户').click();
    await page.getByTestId('customer-row').filter({ hasText: '刘洋' }).click();
    await shown(page, '训练报告').click();
    const cards = button(page, /^训练详情 /);
    await cards.first().waitFor();
    const recent = await cards.count();
    await shown(page, '最近3个月').click();
    // The longer period must list more sessions than the first view. The function runs in the
    // browser and cannot reach the test's variables, so the earlier count is passed in as n.
    await page.waitForFunction((n) => document.querySelectorAll('[aria-label^="训练详情 "]').length > n, recent, {
      timeout: 10000,
    });
    assert.equal(await page.getByRole('tab', { name: '最近3个月' }).getAttribute('aria-selected'), 'true');
    await screenshot(page, 'training_report');

    await cards.first().click();
    await shown(page, '综合评定').waitFor();
    await shown(page, /^[0-5]分$/).waitFor();
    const stars = page.getByTestId('stars').filter({ visible: true }).first().locator('img');
    // nth counts from zero, so this waits for the fifth star; the count after it also rules out a
    // sixth.
    await stars.nth(4).waitFor();
    assert.equal(await stars.count(), 5);
    await shown(page, '刘洋').waitFor();
    await button(page, /调节训练/).click();
    await shown(page, '调节幅度训练').waitFor();
    await screenshot(page, 'training_detail');
  } finally {
    await context.close();
  }
});

test('a customer filters 训练记录 by place, keeps an eye-health change after reopening, and signs out', async () => {
  const { page, context } = await openSignedIn(stack, CUSTOMER, 'c', (p) => shown(p, '扫一扫').waitFor({ timeout: 15000 }));
  try {
    await shown(page, '我的').click();
    await shown(page, '训练记录').click();
    await shown(page, /在家|门店|训练/, false)
      .first()
      .waitFor();
    await button(page, '筛选').click();
    await shown(page, '个人').click();
    await shown(page, '确定').click();
    await shown(page, '个人').waitFor();
    // The pattern takes both place labels, so a shop session that got past the filter would turn
    // up in the set and fail the comparison.
    const places = await page
      .getByText(/^(自主训练|明眸视光旗\.\.\.)$/)
      .filter({ visible: true })
      .allInnerTexts();
    assert.ok(places.length > 0, 'home sessions are listed');
    assert.deepEqual([...new Set(places)], ['自主训练']);
    await screenshot(page, 'training_record');
    await button(page, '返回上一页').click();

    // The eye-health record, from the home.
    await shown(page, '首页').click();
    await shown(page, '眼健康档案').click();
    await page.getByTestId('vision-0').filter({ visible: true }).waitFor();
    await button(page, '裸眼视力左眼').click();
    await page.getByTestId('picker-wheel').getByText('1.2', { exact: true }).click();
    // Gives the wheel time to come to rest on 1.2 before the choice is confirmed.
    await page.waitForTimeout(300);
    await page.getByTestId('picker-confirm').click();
    await screenshot(page, 'eye_health');
    await button(page, '修改信息').click();
    await shown(page, '修改成功').waitFor();
    // Saving leads back to the home page, so the record has to be opened again to see whether 1.2
    // was kept.
    await shown(page, '扫一扫').waitFor();
    await shown(page, '眼健康档案').click();
    await page.getByTestId('vision-0').filter({ visible: true, hasText: '1.2' }).waitFor();
    // The second value was not touched, so the save must leave it at 0.8.
    assert.equal(await page.getByTestId('vision-1').filter({ visible: true }).innerText(), '0.8');
    await button(page, '返回上一页').click();

    await shown(page, '我的').click();
    await shown(page, '设置').click();
    await shown(page, '版本号：', false).waitFor();
    await screenshot(page, 'settings');
    await shown(page, '退出登录').click();
    await shown(page, '确认是否退出？').waitFor();
    await shown(page, '确认').click();
    await page.getByPlaceholder('请输入您的手机号').waitFor();
    // Read once the login form is in view, when the sign-out has run its course; getItem gives
    // null for a key that is gone.
    assert.equal(await page.evaluate(() => localStorage.getItem('box:user')), null);
  } finally {
    await context.close();
  }
});
