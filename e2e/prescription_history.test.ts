/*
 * Saves a prescription twice as an optometrist, then brings the first save back from the history.
 * The two saves differ by one item, so the card count and titles tell which version is on the
 * page. The restore must also leave nothing unsaved, which the way back to the customer centre
 * shows.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyStack, openCustomerCentre, screenshot, shown } from './support';

/**
 * The title is the first line of a card's text; the result follows the order of the cards on the
 * page.
 */
const cardTitles = async (page: Page) =>
  (await page.locator('[data-testid^="reorder-"]').filter({ visible: true }).allInnerTexts()).map(
    (t) => t.split('\n')[0]?.trim() ?? '',
  );

const stack = journeyStack();

/** From the customer centre: "用户处方", wait for the cards, then "保存" and back in the centre. */
async function saveFromCentre(page: Page, before: (page: Page) => Promise<void>): Promise<void> {
  await shown(page, '用户处方').click();
  await shown(page, '提示：长按拖动卡片调整顺序').waitFor();
  await before(page);
  await shown(page, '保存').click();
  await shown(page, '保存成功').waitFor();
  await shown(page, '用户中心').waitFor();
}

test('an optometrist saves twice, restores the earlier version from the history and leaves without a question', async () => {
  const { page, context } = await openCustomerCentre(stack, '孙悦');
  try {
    // First version: the two items as they are; second: without 调节幅度训练.
    await saveFromCentre(page, async (p) => {
      await shown(p, '当前方案共2项训练').waitFor();
    });
    await saveFromCentre(page, async (p) => {
      await p.getByLabel('删除调节幅度训练').filter({ visible: true }).click();
      await shown(p, '当前方案共1项训练').waitFor();
    });

    await shown(page, '用户处方').click();
    await shown(page, '当前方案共1项训练').waitFor();
    await shown(page, '历史').click();
    await shown(page, '历史方案').waitFor();
    const rows = shown(page, /^\d{4}-\d{2}-\d{2} 的方案$/);
    await rows.first().waitFor();
    const labels = await rows.allInnerTexts();
    assert.ok(labels.length >= 2, labels.join(', '));
    // The labels carry just a date, so two saves of one day read the same and the position in the
    // list has to tell them apart.
    assert.equal(labels[0], labels[1]);
    await screenshot(page, 'prescription-history');

    // The second row is the earlier save.
    await rows.nth(1).click();
    await shown(page, '明眸视光旗舰店的方案').waitFor();
    await shown(page, /^最后保存时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).waitFor();
    await shown(page, '左眼/串珠训练/4级/3min/多/粗').waitFor();
    await shown(page, '综合/双眼').waitFor();
    await screenshot(page, 'prescription-history-detail');

    await shown(page, '替换当前方案').click();
    await shown(page, '是否替换当前方案？').waitFor();
    await shown(page, '是').click();
    await shown(page, '替换成功').waitFor();
    await shown(page, '当前方案共2项训练').waitFor({ timeout: 10000 });
    // 调节幅度训练 is back although the second save had dropped it, and it stands in its old place.
    assert.deepEqual(await cardTitles(page), ['精细目力训练', '调节幅度训练']);

    await page.getByLabel('返回上一页').filter({ visible: true }).click();
    await shown(page, '用户中心').waitFor();
    // count() does not wait, so it is asked after the customer centre is in view, when a question
    // would have stopped the way back.
    assert.equal(await shown(page, '您修改的方案尚未保存，是否现在退出？').count(), 0);
  } finally {
    await context.close();
  }
});
