/*
 * Double-clicks the controls that open a bottom sheet and checks that the second click does not
 * close it again. One helper runs the check with two gaps between the clicks and closes the sheet
 * after each, so every round starts from a closed sheet. The test takes it through three pages
 * within one signed-in tab.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { CUSTOMER, journeyStack, openSignedIn, quickDoubleClick, screenshot, shown } from './support';

const stack = journeyStack({}, { resetEachTest: false });

/**
 * Hidden matches are filtered out because Playwright refuses to act on a locator that matches more
 * than one element.
 */
const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A double click on what opens a sheet, at both ends of a quick double tap: the sheet stays. */
async function sheetStays(page: Page, opener: Locator, sheet: Locator, where: string): Promise<void> {
  // A picker closes by its cancel button and the filter sheet by 确定; or() finds whichever of the
  // two is there.
  const close = page.getByTestId('picker-cancel').or(page.getByTestId('filter-sheet').getByRole('button', { name: '确定' }));
  for (const gapMs of [100, 180]) {
    await opener.waitFor();
    await page.waitForTimeout(400); // the page's own opening
    await quickDoubleClick(page, opener, gapMs);
    await page.waitForTimeout(400);
    // isVisible() answers at once, so the pause before it gives a closing sheet time to go.
    assert.ok(await sheet.isVisible(), `${where}: the sheet is gone after a double click ${String(gapMs)} ms apart`);
    await close.click();
    await sheet.waitFor({ state: 'hidden' });
  }
}

test('a sheet opened by a quick double tap stays open: the eye-health vision, the birthday, the record filter', async () => {
  const { page, context } = await openSignedIn(stack, CUSTOMER, 'c', (p) => shown(p, '扫一扫').waitFor({ timeout: 15000 }));
  try {
    await shown(page, '眼健康档案').click();
    await page.getByTestId('vision-0').filter({ visible: true }).waitFor();
    await sheetStays(page, button(page, '裸眼视力左眼'), page.getByTestId('picker-sheet'), '眼健康档案');
    await button(page, '返回上一页').click();

    await shown(page, '我的').click();
    await page.getByTestId('display-name').filter({ visible: true }).click();
    await shown(page, '个人信息').waitFor();
    await sheetStays(page, shown(page, '生日'), page.getByTestId('picker-sheet'), '个人信息');
    await button(page, '返回上一页').click();

    await shown(page, '训练记录').click();
    await sheetStays(page, button(page, '筛选'), page.getByTestId('filter-sheet'), '训练记录');
    await quickDoubleClick(page, button(page, '筛选'), 150);
    await page.getByTestId('filter-sheet').waitFor();
    await screenshot(page, 'quick_taps_filter');
  } finally {
    await context.close();
  }
});
