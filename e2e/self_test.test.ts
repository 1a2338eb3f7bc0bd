/*
 * Answers the self-test in three different ways and checks the recommended programme, the answers
 * kept by the server and the cards that replace the old prescription. Two branches are taken by an
 * optometrist and one by the customer, but both ways in end on the same prescription page with two
 * items. From there the helpers answer page by page, and adopting the recommendation overwrites
 * the list. The answers are read back through the API, apart from the browser.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  CUSTOMER,
  journeyStack,
  login,
  openApp,
  openCustomerCentre,
  screenshot,
  serverToken,
  shown,
  type AppPage,
} from './support';

/**
 * An option's accessible name is a capital letter, a space and the text. The anchors matter: 近视
 * must not also match 尚未近视.
 */
const option = (page: Page, text: string) =>
  page.getByLabel(new RegExp('^[A-Z] ' + escape(text) + '$')).filter({ visible: true });
const cards = (page: Page) => page.locator('[data-testid^="reorder-"]').filter({ visible: true });
const cardTitles = async (page: Page) => (await cards(page).allInnerTexts()).map((t) => t.split('\n')[0]?.trim() ?? '');

/**
 * Puts a backslash before each special character, so the dot in 1.0 matches a dot and nothing
 * else.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

const stack = journeyStack();

/** The customer's patient record as the server keeps it. */
async function selfTestPlain(): Promise<unknown> {
  // The customer's own token is used even when an optometrist took the test, as the record belongs
  // to the customer.
  const token = await serverToken(stack, CUSTOMER, 'customer');
  const answer = await api(stack, '/api/app/customer/patient', { token, method: 'GET' });
  return (answer.data as { self_test_plain: unknown }).self_test_plain;
}

/** An optometrist opens 刘洋's prescription from the customer centre. */
async function prescriptionAsOptometrist(): Promise<AppPage> {
  const app = await openCustomerCentre(stack, '刘洋');
  const { page } = app;
  await shown(page, '用户处方').click();
  await shown(page, '当前方案共2项训练').waitFor();
  return app;
}

/** 刘洋 opens their own prescription from the home page. */
async function prescriptionAsCustomer(): Promise<AppPage> {
  const app = await openApp(stack);
  const { page } = app;
  await login(page, CUSTOMER.phone, CUSTOMER.password, 'c');
  await shown(page, '修改方案').click({ timeout: 10000 });
  await shown(page, '当前方案共2项训练').waitFor();
  return app;
}

/** Answers one single-choice page and goes on. */
async function answer(page: Page, text: string, forward = '下一题'): Promise<void> {
  await option(page, text).click();
  await shown(page, forward).click();
}

/** Ticks options of a multiple-choice page and goes on. */
async function tick(page: Page, texts: string[], forward = '下一题'): Promise<void> {
  for (const text of texts) await option(page, text).click();
  await shown(page, forward).click();
}

/** Picks an eye's acuity on the wheel and confirms. */
async function pickEye(page: Page, eye: 'left-eye' | 'right-eye', text: string): Promise<void> {
  await page.getByTestId(eye).filter({ visible: true }).click();
  const wheel = page.getByTestId('picker-wheel');
  await wheel.getByText(text, { exact: true }).click();
  // The wheel must mark the value as selected before the confirm tap, or the confirm could take
  // the value it is still leaving.
  await wheel
    .locator('[aria-selected="true"]')
    .filter({ hasText: new RegExp('^' + escape(text) + '$') })
    .waitFor();
  await page.getByTestId('picker-confirm').click();
}

/** Takes the recommendation: overwrites the working copy and waits for the prescription page. */
async function adopt(page: Page, count: number): Promise<void> {
  await shown(page, '下一步').click();
  await shown(page, '当前已有方案，是否覆盖？').waitFor();
  await shown(page, '覆盖').click();
  await shown(page, '当前方案共' + String(count) + '项训练').waitFor();
}

test('branch A, by an optometrist: attention with a straight eye gets programme 6', async () => {
  const { page, context } = await prescriptionAsOptometrist();
  try {
    await shown(page, '自测定制方案').click();
    await shown(page, '请问您眼睛目前的情况是？').waitFor();
    await screenshot(page, 'self-test-q1');
    await answer(page, '尚未近视');
    await answer(page, '跳过此项');
    await answer(page, '否');
    await answer(page, '注意力不集中/学习不集中/手眼协调能力差/');
    await answer(page, '基本正常/不清楚', '下一步');

    await shown(page, '共9项训练项目，预估时间：42分钟').waitFor();
    await screenshot(page, 'self-test-recommend');
    await adopt(page, 9);
    // The prescription itself has not been saved at this point, yet the answers are already in the
    // record. 否 is kept as is_genetic 0 and 基本正常/不清楚 as eye_position 2. This branch asks nothing
    // about earlier treatment, so cure_history is an empty list.
    assert.deepEqual(await selfTestPlain(), {
      patient_type: 0,
      is_genetic: 0,
      eye_position: 2,
      self_describe: [6],
      cure_history: [],
    });
    assert.deepEqual(await cardTitles(page), [
      '视觉专注训练',
      '视觉专注训练',
      '视觉专注训练',
      '眼肌运动训练',
      '调节灵活度训练',
      '调节幅度训练',
      '扫视训练',
      '扫视训练',
      '扫视训练',
    ]);
    // The time on the prescription page must agree with the 42 minutes the recommendation
    // promised.
    await shown(page, '训练时间：42分钟').waitFor();
  } finally {
    await context.close();
  }
});

test('branch B, by an optometrist: double vision after surgery with an inward eye gets fusion that diverges', async () => {
  const { page, context } = await prescriptionAsOptometrist();
  try {
    await shown(page, '自测定制方案').click();
    await answer(page, '近视');
    await answer(page, '跳过此项');
    await answer(page, '是');
    await tick(page, ['佩戴角膜塑形镜', '尚未做过任何处理']);
    await screenshot(page, 'self-test-q1b2');
    await answer(page, '近视术后存在复视');
    await answer(page, '内斜', '下一步');

    await shown(page, '共8项训练项目，预估时间：32分钟').waitFor();
    await adopt(page, 8);
    // 是 becomes is_genetic 1 and 内斜 eye_position 0. The two ticked treatments are kept as 0 and 3,
    // in the order they were ticked.
    assert.deepEqual(await selfTestPlain(), {
      patient_type: 2,
      is_genetic: 1,
      eye_position: 0,
      self_describe: [9],
      cure_history: [0, 3],
    });
    const titles = await cardTitles(page);
    // The first three cards are left out of the comparison; the other five make up the 8 adopted.
    assert.deepEqual(titles.slice(3), ['调节幅度训练', '静态融像训练', '动态融像训练', '融像训练(综合)', '调节灵活度训练']);
  } finally {
    await context.close();
  }
});

test('branch C, by the customer: a worse right eye and an outward eye get amblyopia training with convergence', async () => {
  const { page, context } = await prescriptionAsCustomer();
  try {
    await shown(page, '自测定制方案').click();
    await answer(page, '弱视');
    await pickEye(page, 'left-eye', '1.0');
    await pickEye(page, 'right-eye', '0.5');
    await screenshot(page, 'self-test-q2');
    await shown(page, '下一题').click();
    await answer(page, '不清楚');
    await tick(page, ['佩戴框架眼镜']);
    await answer(page, '外斜');
    // In this branch the complaints come last and allow several ticks, so tick() gets the closing
    // button's text.
    await tick(page, ['视疲劳', '畏光'], '下一步');

    await shown(page, '共11项训练项目，预估时间：43分钟').waitFor();
    await adopt(page, 11);
    // The complaints are kept as 12 and 13 and 不清楚 as is_genetic 2. The comparison is strict, so a
    // further field, such as the acuities picked above, would fail it.
    assert.deepEqual(await selfTestPlain(), {
      patient_type: 1,
      is_genetic: 2,
      eye_position: 1,
      self_describe: [12, 13],
      cure_history: [6],
    });
    const titles = await cardTitles(page);
    // Two of the 11 cards are checked by place, the first and the tenth.
    assert.equal(titles[0], '脱抑制训练');
    assert.equal(titles[9], '静态融像训练');
    await screenshot(page, 'self-test-working-copy');
  } finally {
    await context.close();
  }
});
