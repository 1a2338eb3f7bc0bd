/*
 * Drives the app's text fields in a real browser and checks what a user would see: focus, outline,
 * caret, pasted text and refusals. One server and one browser serve the whole run, while each test
 * opens its own browser context and closes it in a finally block, so sign-ins and storage do not
 * pass between tests. Tests of the sign-in fields start at the login page; the others sign in
 * through it first and then walk to the page they need.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import {
  CUSTOMER,
  journeyStack,
  OPTOMETRIST,
  openApp,
  openCustomerCentre,
  openSignedIn,
  screenshot,
  shown,
  type AppPage,
} from './support';

/**
 * With the reset off, anything a test saves on the server stays for the tests after it. A test
 * added here that saves data needs a reset of its own.
 */
const stack = journeyStack({}, { resetEachTest: false });

/** What the browser draws for a field: focus, its outline, and the gap between the text and the rounded frame. */
function fieldLook(field: Locator) {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data. A named inner function in it would also need NAME_HELPER.
  return field.evaluate((input) => {
    const style = getComputedStyle(input);
    let frame = input.parentElement;
    // Climbs to the nearest ancestor with a rounded top-left corner. If there is none the inset
    // becomes 0, which fails the check for at least 8 pixels.
    while (frame !== null && getComputedStyle(frame).borderTopLeftRadius === '0px') frame = frame.parentElement;
    // Text starts after the input's own left padding: an input at 60 with 4 of padding, in a frame
    // at 50, gives an inset of 14.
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
      // Keys go to whatever holds the focus, unlike fill, so the value check below also proves
      // that the click's focus lasted.
      await page.keyboard.type(typed);
      const look = await fieldLook(field);
      // The measured inset becomes a yes or no before comparing, so one assertion covers all three
      // properties without fixing the exact layout.
      assert.deepEqual({ ...look, inset: look.inset >= 8 }, { focused: true, outline: 'none', inset: true }, hint);
      assert.equal(await field.inputValue(), typed);
    }
    await screenshot(page, 'web_fields_sign_in');
    // A click on a blank spot still closes the keyboard.
    await shown(page, 'Hi，终于等到你').click();
    // The password field was the last one the loop clicked, so it is the one that must lose the
    // focus.
    assert.equal((await fieldLook(page.getByPlaceholder('请输入5-10位的密码'))).focused, false);
  } finally {
    await app.context.close();
  }
});

/** A paste from the clipboard, as a user makes it: the browser applies the input's own limits. */
async function pasteInto(app: AppPage, field: Locator, text: string): Promise<void> {
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The click comes before the clipboard write because the browser refuses that write while the
  // document has no focus.
  await field.click();
  await app.page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.press('ControlOrMeta+V');
}

test('a formatted number or code pasted into a digits-only field keeps every digit', async () => {
  const app = await openApp(stack);
  try {
    const page = app.page;
    const phone = page.getByPlaceholder('请输入您的手机号');
    await phone.waitFor({ timeout: 30000 });
    // The text has 13 characters, spaces included. An input limited to 11 would cut it to "139
    // 0000 00" before the app saw it, losing two digits.
    await pasteInto(app, phone, '139 0000 0001');
    assert.equal(await phone.inputValue(), '13900000001');
    // The input itself has no length limit now: a twelfth digit typed is cut by the app.
    await page.keyboard.type('5');
    assert.equal(await phone.inputValue(), '13900000001');
    await shown(page, '忘记密码').click();
    const code = page.getByPlaceholder('请输入验证码').filter({ visible: true });
    await pasteInto(app, code, '12 34');
    assert.equal(await code.inputValue(), '1234');
    await screenshot(page, 'web_fields_pasted_code');
  } finally {
    await app.context.close();
  }
});

/** The field's text and where its caret is. */
// The field puts the caret back just after the browser's redraw, so it is read once that is done.
const textAndCaret = (field: Locator) =>
  field.evaluate(async (input) => {
    // A timer, then an animation frame, then another timer: the last one fires only after that
    // frame's callbacks have run.
    await new Promise((done) => setTimeout(() => requestAnimationFrame(() => setTimeout(done, 0)), 0));
    const i = input as HTMLInputElement;
    return { value: i.value, caret: i.selectionStart };
  });

test('a phone field keeps the number after a calling code or in full-width digits; a refused key leaves the caret', async () => {
  const app = await openApp(stack);
  try {
    const page = app.page;
    const phone = page.getByPlaceholder('请输入您的手机号');
    await phone.waitFor({ timeout: 30000 });
    // Keeping just the first 11 digits of the first sample would give 86139000000, so the calling
    // code has to go before any cut.
    for (const pasted of ['+86 139 0000 0001', '(+86)139-0000-0001', '１３９０００００００１']) {
      // A paste goes in at the caret, so the previous round's number must be cleared first.
      await phone.fill('');
      await pasteInto(app, phone, pasted);
      assert.equal(await phone.inputValue(), '13900000001', pasted);
    }
    // A full field, the caret after "139": a digit is not taken, nor is a digit pushed out.
    await phone.press('Home');
    for (let i = 0; i < 3; i++) await phone.press('ArrowRight');
    await page.keyboard.type('5');
    // Inserting the 5 and then cutting to 11 digits would give 13950000000, with the last digit
    // pushed out.
    assert.deepEqual(await textAndCaret(phone), { value: '13900000001', caret: 3 });
    // The caret stands at 4 after the fill and at 3 after the arrow key. The refused "x" leaves it
    // there, so the 8 lands between 9 and 0: 13980, caret 4.
    await phone.fill('1390');
    await phone.press('ArrowLeft');
    await page.keyboard.type('x');
    assert.deepEqual(await textAndCaret(phone), { value: '1390', caret: 3 });
    await page.keyboard.type('8');
    assert.deepEqual(await textAndCaret(phone), { value: '13980', caret: 4 });
    await screenshot(page, 'web_fields_phone_caret');
  } finally {
    await app.context.close();
  }
});

test('a pasted "8.5" or "-3" in a time-card field is refused with its own message', async () => {
  const app = await openCustomerCentre(stack, '刘洋');
  try {
    const page = app.page;
    await shown(page, '次卡管理').click();
    await shown(page, '13900000001').waitFor();
    for (const [hint, pasted, message] of [
      ['请输入大于0小于等于100的整数', '8.5', '增加次数请用正整数填写'],
      ['减少次数需小于用户剩余次数', '-3', '减少次数请用正整数填写'],
    ] as const) {
      const field = page.getByPlaceholder(hint).filter({ visible: true });
      await pasteInto(app, field, pasted);
      // The field shows the pasted text as it is; the refusal comes only when the form is
      // submitted.
      assert.equal(await field.inputValue(), pasted);
      await shown(page, '完成').click();
      await shown(page, message).waitFor();
      // Emptied so that the next round submits its own field alone and gets that field's message.
      await field.fill('');
    }
    // count() looks once without waiting. Both messages have appeared by now, so each press has
    // already been handled.
    assert.equal(await shown(page, '确认增加次数？').count(), 0);
  } finally {
    await app.context.close();
  }
});

test('a pasted formatted number finds the one customer it names', async () => {
  const app = await openSignedIn(stack, OPTOMETRIST, 's', (p) => shown(p, '明眸视光旗舰店').waitFor({ timeout: 15000 }));
  try {
    const page = app.page;
    await shown(page, '用户').click();
    await page.getByTestId('customer-row').first().waitFor();
    const search = page.getByPlaceholder('手机号搜索').filter({ visible: true });
    await pasteInto(app, search, '139 0000 0001');
    assert.equal(await search.inputValue(), '13900000001');
    await shown(page, '搜索').click();
    // Waits for the count to drop to one, since the name below could already be showing in the
    // unfiltered list.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="customer-row"]').length === 1);
    await shown(page, '刘洋').waitFor();
    await screenshot(page, 'web_fields_pasted_search');
  } finally {
    await app.context.close();
  }
});

test("the password change's phone field is read-only and gives the focus away when tapped", async () => {
  const app = await openSignedIn(stack, OPTOMETRIST, 's', (p) => shown(p, '明眸视光旗舰店').waitFor({ timeout: 15000 }));
  try {
    const page = app.page;
    await page.getByLabel('设置').click();
    await shown(page, '修改密码').click();
    const phone = page.getByTestId('edit1-phone').filter({ visible: true });
    await phone.waitFor();
    await phone.click();
    // The key is pressed although the field should have lost the focus; the unchanged number shows
    // that it did not arrive there.
    await page.keyboard.type('9');
    assert.deepEqual(
      { focused: (await fieldLook(phone)).focused, value: await phone.inputValue() },
      { focused: false, value: OPTOMETRIST.phone },
    );
    // The code field below it still takes the focus and the typing.
    const code = page.getByTestId('edit1-code').filter({ visible: true });
    await code.click();
    await page.keyboard.type('12');
    assert.deepEqual(
      { focused: (await fieldLook(code)).focused, value: await code.inputValue() },
      { focused: true, value: '12' },
    );
    await screenshot(page, 'web_fields_password_edit1');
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
    // innerText gives the text as laid out, so leading spaces that the styles collapse would be
    // missing. The locator above ignores such spaces and would match either way.
    assert.equal(await label.evaluate((e) => (e as HTMLElement).innerText), '   训练地点：');
    await screenshot(page, 'web_fields_place_label');
  } finally {
    await app.context.close();
  }
});
