/*
 * Drives an optometrist's workbench through changing a customer's remaining sessions, binding a
 * colleague to the store and reading the activation records. Each test signs in through
 * `toWorkbench`, works with visible texts and labels, and compares the screen with what the server
 * answers to a direct `api` call. The steps inside a test build on each other, since balances,
 * selections and the stack of open pages carry over from one step to the next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, journeyStack, OPTOMETRIST, openSignedIn, screenshot, serverToken, shown, type AppPage } from './support';

/**
 * The first two tests change stored data and count on starting values, such as 12 sessions and a
 * colleague not yet bound, so they need the initial data in place when they begin.
 */
const stack = journeyStack();

// Pages under the top one stay in the document, hidden: look at what is shown only.
const label = (page: Page, name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });

function toWorkbench(): Promise<AppPage> {
  return openSignedIn(stack, OPTOMETRIST, 's', (page) => shown(page, '明眸视光旗舰店').waitFor({ timeout: 10000 }));
}

test('a time card gets sessions added and taken off, each after its confirmation', async () => {
  const app = await toWorkbench();
  try {
    const { page } = app;
    await shown(page, '用户').click();
    await shown(page, '刘洋').click();
    await shown(page, '代扫码(12)').waitFor();
    await shown(page, '次卡管理').click();

    const increase = page.getByPlaceholder('请输入大于0小于等于100的整数').filter({ visible: true });
    const decrease = page.getByPlaceholder('减少次数需小于用户剩余次数').filter({ visible: true });
    await shown(page, '13900000001').waitFor();
    await increase.fill('8');
    await shown(page, '完成').click();
    await shown(page, '确认增加次数？').waitFor();
    await shown(page, '确认').click();
    await shown(page, '保存成功').waitFor();
    // One 完成 button serves both fields, so the emptied field leaves the decrease below as the only
    // entry.
    assert.equal(await increase.inputValue(), '');

    // 12 + 8 are left now: taking off all 20 passes, one more does not.
    await decrease.fill('21');
    await shown(page, '完成').click();
    await shown(page, '减少次数不能大于用户剩余次数').waitFor();
    await decrease.fill('20');
    await shown(page, '完成').click();
    await shown(page, '确认减少次数？').waitFor();
    // Cancelling keeps the 20 in the field: the next 完成 submits it again without a new fill.
    await shown(page, '取消').click();
    await shown(page, '完成').click();
    await shown(page, '确认').click();
    await shown(page, '保存成功').waitFor();

    const detail = await api(stack, '/api/app/customer/101/detail', { method: 'GET', token: await serverToken(stack) });
    // 12 + 8 - 20 = 0, read from the server to show that the change was stored and not only
    // displayed.
    assert.equal((detail.data as { remain_freq_card: number }).remain_freq_card, 0);

    // The back button hands "refresh" to the customer centre, which asks again.
    await label(page, '返回上一页').click();
    await shown(page, '代扫码(0)').waitFor();
    await screenshot(page, 'store_admin_time_card');
  } finally {
    await app.context.close();
  }
});

test('an optometrist without a store is found by phone and bound to the store', async () => {
  const app = await toWorkbench();
  try {
    const { page } = app;
    await label(page, '管理视光师').click();
    await shown(page, '视光师').waitFor();
    await shown(page, '王明远').waitFor();
    await label(page, '添加视光师').click();

    // Ten digits of an eleven-digit number, so the search returns several people and the choice
    // between them is tested too.
    await page.getByPlaceholder('手机号搜索').filter({ visible: true }).fill('1380000000');
    await shown(page, '搜索').click();
    await shown(page, '张晓峰').waitFor();
    assert.ok(await shown(page, '赵雅琴').isVisible());
    // The radio is picked by phone number because its accessible name contains it; a string name
    // matches as a part of the whole.
    await page.getByRole('radio', { name: '13800000003' }).filter({ visible: true }).click();
    await shown(page, '添加').click();
    await shown(page, '添加视光师成功').waitFor();
    // The search ran again: the bound one is gone and nobody is left selected.
    await shown(page, '张晓峰').waitFor({ state: 'detached' });
    await shown(page, '添加').click();
    await shown(page, '请选择一位视光师').waitFor();

    const list = await api(stack, '/api/app/sgs/list', { token: await serverToken(stack) });
    // Searching the serialised answer keeps the check independent of how the list is nested.
    assert.ok(JSON.stringify(list.data).includes('张晓峰'));

    // A fresh list shows the new colleague.
    await label(page, '返回上一页').click();
    // The first back leaves the search for the list, the second leaves the list for the workbench,
    // so the next tap opens the list anew.
    await label(page, '返回上一页').click();
    await label(page, '管理视光师').click();
    await shown(page, '张晓峰').waitFor();
    await screenshot(page, 'store_admin_sgs');
  } finally {
    await app.context.close();
  }
});

test('the activation records list who activated which device', async () => {
  const app = await toWorkbench();
  try {
    const { page } = app;
    const rows = (await api(stack, '/api/app/product/active/list', { token: await serverToken(stack) })).data as {
      product_no: string;
      mobile: string;
    }[];
    // With no rows the loop and the comparison below would both pass without checking anything.
    assert.ok(rows.length > 0);
    await label(page, '激活记录').click();
    await shown(page, '已售设备激活记录').waitFor();
    await shown(page, '此处只记录用户激活设备，不作为销售台账').waitFor();
    // `allTextContents` below does not wait, so each number has to be on screen before the texts
    // are collected.
    for (const row of rows) await shown(page, row.product_no).waitFor();
    const numbers = await page
      .getByText(/^VT\d+$/)
      .filter({ visible: true })
      .allTextContents();
    // Compares order as well as content: the page must show the records in the server's sequence,
    // with none extra or repeated.
    assert.deepEqual(
      numbers,
      rows.map((r) => r.product_no),
    );
    await screenshot(page, 'store_admin_activations');
  } finally {
    await app.context.close();
  }
});
