/*
 * Edits prescriptions the way an optometrist would: adding, dragging, deleting, saving and
 * leaving. Each test opens the prescription page of a customer, whose starting items set the
 * numbers it expects, and closes the context itself. The helpers work on the visible cards in
 * screen order, and the saving test compares that order with what the server stores. The other
 * tests cover scrolling during a drag, the limit of 60 minutes and the question asked on leaving.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  journeyStack,
  openCustomerCentre,
  quickDoubleClick,
  savedPrescription,
  screenshot,
  shown,
  type AppPage,
} from './support';

const cards = (page: Page) => page.locator('[data-testid^="reorder-"]').filter({ visible: true });
const cardTitles = async (page: Page) => (await cards(page).allInnerTexts()).map((t) => t.split('\n')[0]?.trim() ?? '');

const stack = journeyStack();

/** Workbench, the customer list, a customer's centre, then "用户处方". */
async function openPrescription(customer: string): Promise<AppPage> {
  // The app is handed over open; the caller has to close its context.
  const app = await openCustomerCentre(stack, customer);
  const { page } = app;
  await shown(page, '用户处方').click();
  await shown(page, '提示：长按拖动卡片调整顺序').waitFor();
  return app;
}

/** The editor: 调节幅度训练, type 综合, eye 左眼, `times` repeats; its 保存 is left to the caller. */
async function fillAmplitudeItem(page: Page, times: number): Promise<void> {
  await shown(page, '添加训练项目').click();
  await shown(page, '请选择训练项目').waitFor();
  await shown(page, '调节幅度训练').click();
  await shown(page, '综合').click();
  await shown(page, '左眼').click();
  // The editor starts at one repeat, so 2 takes one click and 1 takes none.
  for (let i = 1; i < times; i++) await page.getByLabel('增加重复次数').filter({ visible: true }).click();
}

/** Long-presses a card with the mouse and drops it below the last card. */
async function dragToEnd(page: Page, index: number): Promise<void> {
  const from = await cards(page).nth(index).boundingBox();
  const last = await cards(page).last().boundingBox();
  assert.ok(from !== null && last !== null);
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700); // the long press that lifts the card
  const steps = 8;
  // Just below the last card's lower edge, so the drop falls after it.
  const targetY = last.y + last.height + 20;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((targetY - from.y - from.height / 2) * i) / steps);
  }
  await page.mouse.up();
}

test('an optometrist adds an item twice, drags a card, deletes one and saves', async () => {
  const { page, context } = await openPrescription('刘洋');
  try {
    await shown(page, '当前方案共2项训练').waitFor();
    await fillAmplitudeItem(page, 2);
    // The editor's 保存 lies over the page's 历史: the second click must not open the history.
    await quickDoubleClick(page, shown(page, '保存'));
    // The two items from before plus two repeats of the new one.
    await shown(page, '当前方案共4项训练').waitFor();
    // Each added item lasts 3 minutes, so the two that were there make up the other 8.
    await shown(page, '训练时间：14分钟').waitFor();
    assert.deepEqual(await cardTitles(page), ['调节幅度训练', '调节灵活度训练', '调节幅度训练', '调节幅度训练']);
    await page.waitForTimeout(400); // the uncovered page takes taps again
    assert.equal(await shown(page, '历史方案').count(), 0);

    // Index 1 is 调节灵活度训练, the only card with another title, so its move can be seen in the titles.
    await dragToEnd(page, 1);
    assert.deepEqual(await cardTitles(page), ['调节幅度训练', '调节幅度训练', '调节幅度训练', '调节灵活度训练']);
    await screenshot(page, 'prescription-cards');

    // The first of the three equal titles is the item from before, so the two added ones remain.
    // That is why `saved[0]` below has the type and eye chosen in the editor.
    await page.getByLabel('删除调节幅度训练').filter({ visible: true }).first().click();
    await shown(page, '当前方案共3项训练').waitFor();
    // 14 minutes less the 3 of the deleted item.
    await shown(page, '训练时间：11分钟').waitFor();

    await shown(page, '保存').click();
    await shown(page, '保存成功').waitFor();
    await shown(page, '用户中心').waitFor();
    const saved = await savedPrescription(stack, 101);
    assert.deepEqual(
      saved.map((i) => Object.keys(i)[0]),
      ['调节幅度训练', '调节幅度训练', '调节灵活度训练'],
    );
    assert.deepEqual(saved[0], { 调节幅度训练: { 训练类型: '综合', 训练眼别: '左眼', 训练时长: '*3min' } });

    // Opened again to see that the page reads back the saved order.
    await shown(page, '用户处方').click();
    await shown(page, '当前方案共3项训练').waitFor();
    assert.deepEqual(await cardTitles(page), ['调节幅度训练', '调节幅度训练', '调节灵活度训练']);
  } finally {
    await context.close();
  }
});

test('a card held at the bottom edge scrolls the list, so the first of 13 cards goes last in one drag', async () => {
  const { page, context } = await openPrescription('安琪');
  try {
    await shown(page, '当前方案共13项训练').waitFor();
    await page.waitForTimeout(400); // the page's opening
    const before = await cardTitles(page);
    const list = page.getByTestId('prescription-cards').filter({ visible: true });
    // The largest scroll position the list can take. The wait below accepts one pixel less, as
    // `scrollTop` can be a fraction.
    const end = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
    const view = await list.boundingBox();
    const first = await cards(page).first().boundingBox();
    assert.ok(view !== null && first !== null);
    const x = first.x + first.width / 2;
    const fromY = first.y + first.height / 2;
    // Inside the list but 5 pixels from its lower edge, where holding a card makes it scroll.
    const edgeY = view.y + view.height - 5;
    await page.mouse.move(x, fromY);
    await page.mouse.down();
    await page.waitForTimeout(700); // the long press that lifts the card
    for (let i = 1; i <= 8; i++) await page.mouse.move(x, fromY + ((edgeY - fromY) * i) / 8);
    // Held still at the edge until the list has scrolled to its end.
    await page.waitForFunction(
      ([el, end]) => el !== null && el.scrollTop >= end - 1,
      [await list.elementHandle(), end] as const,
      { timeout: 5000 },
    );
    await screenshot(page, 'prescription-edge-scroll');
    // Released only after the list has reached its end, so the card lands behind the last one.
    await page.mouse.up();
    assert.deepEqual(await cardTitles(page), [...before.slice(1), before[0]]);
  } finally {
    await context.close();
  }
});

test('the editor refuses an item that takes the prescription over 60 minutes', async () => {
  const { page, context } = await openPrescription('安琪');
  try {
    await shown(page, '训练时间：58分钟').waitFor();
    // One item of 3 minutes would bring 58 to 61.
    await fillAmplitudeItem(page, 1);
    await shown(page, '保存').click();
    await shown(page, '总训练时长超过了60分钟').waitFor();
    await screenshot(page, 'prescription-editor-limit');
    // The editor is still open, so the refused item can be changed.
    assert.equal(await shown(page, '请选择训练项目').count(), 1);
    // The server still holds the 13 items from the start.
    assert.equal((await savedPrescription(stack, 102)).length, 13);
  } finally {
    await context.close();
  }
});

test('leaving with unsaved changes asks first', async () => {
  const { page, context } = await openPrescription('刘洋');
  try {
    await page.getByLabel('删除调节灵活度训练').filter({ visible: true }).click();
    await shown(page, '当前方案共1项训练').waitFor();
    await page.getByLabel('返回上一页').filter({ visible: true }).click();
    await shown(page, '您修改的方案尚未保存，是否现在退出？').waitFor();
    await screenshot(page, 'prescription-leave');
    // Cancelling must keep both the page and the deletion, so the count stays at 1.
    await shown(page, '取消').click();
    await shown(page, '当前方案共1项训练').waitFor();
    // The change is still unsaved, so going back asks again, and this time the answer is to leave.
    await page.getByLabel('返回上一页').filter({ visible: true }).click();
    await shown(page, '退出').click();
    await shown(page, '用户中心').waitFor();
  } finally {
    await context.close();
  }
});
