import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { CUSTOMER, journeyStack, openApp, openSignedIn, screenshot, shown } from './support';

const stack = journeyStack({}, { resetEachTest: false });

/** What the browser draws for a field: focus, its outline, and the gap between the text and the rounded frame. */
function fieldLook(field: Locator) {
  return field.evaluate((input) => {
    const style = getComputedStyle(input);
    let frame = input.parentElement;
    while (frame !== null && getComputedStyle(frame).borderTopLeftRadius === '0px') frame = frame.parentElement;
    const textLeft = input.getBoundingClientRect().left + parseFloat(style.paddingLeft);
    return {
      focused: document.activeElement === input,
      outline: style.outlineStyle === 'none' || style.outlineWidth === '0px' ? 'none' : style.outlineStyle,
      inset: frame === null ? 0 : textLeft - frame.getBoundingClientRect().left,
    };
  });
}

test('a clicked sign-in field keeps the focus, draws no browser outline and keeps its text off the rounded edge', async () => {
  const app = await openApp(stack);
  try {
    const page = app.page;
    await page.getByPlaceholder('请输入您的手机号').waitFor({ timeout: 30000 });
    for (const [hint, typed] of [
      ['请输入您的手机号', '138'],
      ['请输入5-10位的密码', 'abc'],
    ] as const) {
      const field = page.getByPlaceholder(hint);
      await field.click();
      await page.keyboard.type(typed);
      const look = await fieldLook(field);
      assert.deepEqual({ ...look, inset: look.inset >= 8 }, { focused: true, outline: 'none', inset: true }, hint);
      assert.equal(await field.inputValue(), typed);
    }
    await screenshot(page, 'web_fields_sign_in');
    // A click on a blank spot still closes the keyboard.
    await shown(page, 'Hi，终于等到你').click();
    assert.equal((await fieldLook(page.getByPlaceholder('请输入5-10位的密码'))).focused, false);
  } finally {
    await app.context.close();
  }
});

test('the training record rows keep the three leading spaces of their place label', async () => {
  const app = await openSignedIn(stack, CUSTOMER, 'c', (p) => shown(p, '扫一扫').waitFor({ timeout: 15000 }));
  try {
    const page = app.page;
    await shown(page, '我的').click();
    await shown(page, '训练记录').click();
    const label = page.getByText('训练地点：').filter({ visible: true }).first();
    await label.waitFor();
    assert.equal(await label.evaluate((e) => (e as HTMLElement).innerText), '   训练地点：');
    await screenshot(page, 'web_fields_place_label');
  } finally {
    await app.context.close();
  }
});
