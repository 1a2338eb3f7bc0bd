/*
 * Covers a store's record keeping: creating a customer, and reading assignment and
 * prescription-change records for this month and the last. `openWorkbench` resets the stack and
 * signs in, so a customer created in one test is not there in the next. Dates are picked on
 * scrolling wheels, which `turnWheel` moves by rows and `selectedRow` reads back. Expected months
 * and years are worked out from today's date, so the tests also have to hold in January, when last
 * month lies in another year.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { ApiConfig } from '../src/api_config';

import {
  api,
  OPTOMETRIST,
  openSignedIn,
  screenshot,
  scrollingAtRest,
  serverToken,
  journeyStack,
  type AppPage,
  type Stack,
} from './support';

const stack = journeyStack({}, { resetEachTest: false });

const EXISTING_CUSTOMER_PHONE = '13900000001';

/**
 * `exact` matters only for strings; Playwright ignores it when `text` is a regular expression,
 * which sets its own anchors.
 */
const visible = (page: Page, text: string | RegExp, exact = true): Locator =>
  page.getByText(text, { exact }).filter({ visible: true });
const byTestId = (page: Page, id: string): Locator => page.getByTestId(id).filter({ visible: true });

async function openWorkbench(stack: Stack): Promise<AppPage> {
  // The stack is created without a reset for each test, so it happens here. It comes before the
  // sign-in so that the app reads the restored data from the start.
  await stack.reset();
  return openSignedIn(stack, OPTOMETRIST, 's', (page) => byTestId(page, 'stats-card').waitFor({ timeout: 15000 }));
}

/** Turns a wheel of the open sheet by whole rows with the mouse wheel and lets it settle. */
async function turnWheel(page: Page, wheel: Locator, rows: number): Promise<void> {
  // A sheet just opened takes nothing from the pointer for a moment, the mouse wheel included.
  await page.waitForFunction(() => document.querySelector('[data-testid="tap-pause"]') === null);
  const box = await wheel.boundingBox();
  assert.ok(box !== null, 'the wheel is on screen');
  // Measured from the first row so that the turn follows the real layout, with 36 as the fallback
  // when that row has no box. At 36, three rows make a wheel delta of 108, and -1 row makes -36,
  // which turns back up.
  const rowHeight = (await wheel.locator('[role="option"]').first().boundingBox())?.height ?? 36;
  // Wheel events go to whatever is under the pointer, so it must be over this wheel before
  // scrolling.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, rows * rowHeight);
  // The selection is read right after this helper, so it must not return while the wheel is still
  // moving.
  await scrollingAtRest(page);
}

const selectedRow = (wheel: Locator): Locator => wheel.locator('[aria-selected="true"]');

function monthText(d: Date): string {
  // `getMonth()` counts from 0, so January 2025 gives 0 + 1, padded to `2025-01`.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

test('a new customer is created from the customer list; a known phone number is refused as existing', async () => {
  const app = await openWorkbench(stack);
  try {
    const { page } = app;
    await visible(page, '用户').click();
    await page.getByLabel('新增客户').filter({ visible: true }).click();
    await visible(page, '新建用户').waitFor();
    await visible(page, '731952Kq').waitFor();

    const fill = async (name: string, phone: string) => {
      await page.getByPlaceholder('请输入用户名').filter({ visible: true }).fill(name);
      await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(phone);
    };
    const create = byTestId(page, 'customer-create');
    await fill('安小雨', '15812345678');
    // Name and phone are filled but the birthday is not, so the button must still be off. Once all
    // three are set the attribute is absent, which is why the later check expects null.
    assert.equal(await create.getAttribute('aria-disabled'), 'true');

    // The year wheel opens eight years back; three rows down is five years back.
    await byTestId(page, 'customer-birthday').click();
    const year = byTestId(page, 'picker-year');
    assert.equal(await selectedRow(year).innerText(), `${new Date().getFullYear() - 8}年`);
    await turnWheel(page, year, 3);
    const chosenYear = (await selectedRow(year).innerText()).replace('年', '');
    assert.equal(chosenYear, String(new Date().getFullYear() - 5));
    // Day 1 exists in every month, so the choice holds whichever month the wheel shows.
    await byTestId(page, 'picker-day').getByText('1日', { exact: true }).click();
    await scrollingAtRest(page);
    // The month is left where the sheet opened and read back instead of assumed. Without its
    // suffix, 7月 becomes 7, and with a chosen year of 2021 the expected text is `2021-07-01`.
    const month = (await selectedRow(byTestId(page, 'picker-month')).innerText()).replace('月', '');
    await screenshot(page, 'store_customer_add_picker');
    await byTestId(page, 'picker-confirm').click();
    const birthday = `${chosenYear}-${month.padStart(2, '0')}-01`;
    await visible(page, birthday).waitFor();
    assert.equal(await create.getAttribute('aria-disabled'), null);

    await create.click();
    await visible(page, '用户信息保存成功').waitFor();
    await visible(page, '用户中心').waitFor();
    await visible(page, '安小雨').waitFor();

    // From the new list, the form again: an existing customer's phone number.
    await page.getByLabel('新增客户').filter({ visible: true }).click();
    await fill('刘洋', EXISTING_CUSTOMER_PHONE);
    await byTestId(page, 'customer-birthday').click();
    // Confirming without turning a wheel accepts the date the sheet opened on, which is enough to
    // complete the form.
    await byTestId(page, 'picker-confirm').click();
    await create.click();
    await visible(page, '该用户已存在').waitFor();
    // The refusal added nobody: the phone number still belongs to one customer only.
    const list = (await api(stack, ApiConfig.APP_CUSTOMER_LIST, { token: await serverToken(stack) })).data as Record<
      string,
      { mobile: string }[]
    >;
    // The customers come grouped under string keys, so the groups are flattened before counting.
    assert.equal(
      Object.values(list)
        .flat()
        .filter((c) => c.mobile === EXISTING_CUSTOMER_PHONE).length,
      1,
    );
    await screenshot(page, 'store_customer_add_exists');
  } finally {
    await app.context.close();
  }
});

test('assignment records of this month and, through the history, of last month', async () => {
  const app = await openWorkbench(stack);
  try {
    const { page } = app;
    await byTestId(page, 'stats-card').click();
    await byTestId(page, 'assign-card').first().waitFor();
    // The optional minus sign lets a negative net total pass; the anchors exclude longer texts
    // that merely contain this one.
    await visible(page, /^当月累计分配：-?\d+ 次$/).waitFor();
    await screenshot(page, 'store_assign_record_current');

    await page.getByLabel('历史记录').filter({ visible: true }).click();
    await visible(page, '历史记录最多保留3年，其余数据请联系管理员。').waitFor();
    const now = new Date();
    // In January the month index becomes -1, which `Date` turns into December of the year before.
    // Day 1 avoids overflow: on 31 March, keeping the day would ask for 31 February and land back
    // in March.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    await visible(page, ` ${last.getFullYear()} `).waitFor();
    await screenshot(page, 'store_assign_history');
    // The first section holding last month's label is last month's own year.
    await visible(page, `${last.getMonth() + 1}月`)
      .first()
      .click();
    // The backslash is doubled because the pattern is built from a template string, where a single
    // one would be lost.
    await visible(page, new RegExp(`^${monthText(last)}累计分配：-?\\d+ 次$`)).waitFor();
    const cards = byTestId(page, 'assign-card');
    await cards.first().waitFor();
    assert.match(await cards.first().innerText(), new RegExp(monthText(last)));
    await screenshot(page, 'store_assign_record_last_month');
  } finally {
    await app.context.close();
  }
});

test('prescription-change records of this month and, chosen in the drawer, of last month', async () => {
  const app = await openWorkbench(stack);
  try {
    const { page } = app;
    await page.getByLabel('处方记录').filter({ visible: true }).click();
    const rows = byTestId(page, 'prescription-row');
    await rows.first().waitFor();
    const now = new Date();
    // `allInnerTexts` does not wait, hence the wait for the first row above; every row listed must
    // carry the current month.
    for (const text of await rows.allInnerTexts()) assert.match(text, new RegExp(monthText(now)));

    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    await page.getByLabel('筛选处方记录').filter({ visible: true }).click();
    await byTestId(page, 'filter-drawer').waitFor();
    // True only in January. The year must then change too, and the row below the current year is
    // the previous one, so the wheel turns down by one.
    if (last.getFullYear() !== now.getFullYear()) {
      await byTestId(page, 'filter-year').click();
      await turnWheel(page, byTestId(page, 'picker-wheel'), 1);
      assert.equal(await selectedRow(byTestId(page, 'picker-wheel')).innerText(), String(last.getFullYear()));
      await byTestId(page, 'picker-confirm').click();
    }
    await byTestId(page, 'filter-month').click();
    const wheel = byTestId(page, 'picker-wheel');
    assert.equal(await selectedRow(wheel).innerText(), String(now.getMonth() + 1));
    // Within a year, last month is one row up. In January the wheel stands at 1 and there is no
    // earlier row to turn to, so 12 is picked by its text: from January 2026 the two wheels end at
    // 2025 and 12.
    if (last.getFullYear() === now.getFullYear()) await turnWheel(page, wheel, -1);
    else await wheel.getByText('12', { exact: true }).click();
    // The click on 12 also sets the wheel moving, and unlike `turnWheel` it does not wait for the
    // wheel to settle.
    await scrollingAtRest(page);
    assert.equal(await selectedRow(wheel).innerText(), String(last.getMonth() + 1));
    await screenshot(page, 'store_prescription_record_picker');
    await byTestId(page, 'picker-confirm').click();
    await visible(page, String(last.getMonth() + 1)).waitFor();
    await screenshot(page, 'store_prescription_record_drawer');
    await byTestId(page, 'filter-confirm').click();

    await byTestId(page, 'filter-drawer').waitFor({ state: 'detached' });
    // Rows of the current month can remain after the drawer has gone, so this waits until the list
    // holds last month's rows only. The month is passed as an argument because the function runs
    // in the page and cannot see the test's variables.
    await page.waitForFunction(
      (month) => {
        const texts = Array.from(document.querySelectorAll('[data-testid="prescription-row"]')).map(
          (e) => (e as HTMLElement).innerText,
        );
        // `every` is true for an empty list, so the length check keeps the wait going while no
        // rows are shown.
        return texts.length > 0 && texts.every((t) => t.includes(month));
      },
      monthText(last),
      { timeout: 10000 },
    );
    const texts = await rows.allInnerTexts();
    assert.ok(texts.length > 0);
    // Newest first.
    const times = texts.map((t) => /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.exec(t)?.[0] ?? '');
    // Zero-padded stamps sort as text in time order: `2025-03-02 09:05` comes after `2025-03-01
    // 18:00`. The copy is needed because `sort` and `reverse` change the array in place, which
    // would leave it compared with itself.
    assert.deepEqual([...times].sort().reverse(), times);
    await screenshot(page, 'store_prescription_record_last_month');
  } finally {
    await app.context.close();
  }
});
