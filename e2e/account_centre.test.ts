/*
 * Takes accounts through registration, password reset and change, a new phone number, profile
 * edits and avatars, then checks what the server holds. Where a page sends a code, the test reads
 * it back with codeSentTo and types it into the form. The proof at the end is mostly a fresh
 * sign-in, through the login page or through apiLogin, whose answer also carries the saved
 * profile. The tests share one stack, so each keeps to an account of its own.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyStack, login, openApp, screenshot, waitForLog } from './support';

/**
 * Nothing is reset between tests and the changes last: by the end of the phone test, 13900000003
 * has become 13622220001. A new test needs a number that no other test here uses, or it depends on
 * the order they run in.
 */
const stack = journeyStack({}, { resetEachTest: false });

/**
 * Reads the code for a number from the server's development endpoint. Call it only once the page
 * shows its resend countdown; before that the request may still be on its way and the data null,
 * which fails here with the number in the message.
 */
async function codeSentTo(to: string): Promise<string> {
  const answer = (await stack.dev('/dev/sms', { to })) as { data: { vcode: string } | null };
  assert.ok(answer.data !== null, 'no code was sent to ' + to);
  return answer.data.vcode;
}

/** Signs in against the API itself: the account as the server now holds it. */
async function apiLogin(phone: string, password: string, groupType: 'customer' | 'sgs'): Promise<Record<string, unknown>> {
  // The server names the groups "customer" and "sgs", while the login helper for the page takes
  // "c" and "s". A refusal shows in the status field of the JSON, where 0 means success, so that
  // field is what gets checked.
  const res = await fetch(stack.baseUrl + '/api/app/user/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_name: phone, password, group_type: groupType }),
  });
  const json = (await res.json()) as { status: number; data: Record<string, unknown> };
  assert.equal(json.status, 0, `login of ${phone} refused`);
  return json.data;
}

/** The customer's profile: the "me" tab, then its header. */
async function openProfile(page: Page): Promise<void> {
  // Earlier pages can stay in the document with the same texts; last() takes the match furthest
  // down, which belongs to the page opened last.
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByTestId('display-name').last().click();
  await page.getByText('个人信息', { exact: true }).last().waitFor();
}

async function setPasswordTwice(page: Page, password: string): Promise<void> {
  await page.getByPlaceholder('请输入要设置的密码').fill(password);
  // The second field has a different placeholder from form to form, and the pattern accepts
  // either, so registration, reset and change can share this helper.
  await page.getByPlaceholder(/再次输入密码|请再次确认密码/).fill(password);
  await page.getByText('完成', { exact: true }).last().click();
}

test('a customer registers with the code from the server, sets a first password and signs in with it', async () => {
  const app = await openApp(stack);
  const { page } = app;
  try {
    await page.getByText('注册', { exact: true }).click();
    await page.getByTestId('register-phone').fill('13611110001');
    await page.getByText('发送验证码').last().click();
    // The countdown starts once the code has been sent, so this wait has to come before
    // codeSentTo.
    await page.getByText('秒后重新发送').waitFor();
    await page.getByTestId('register-code').fill(await codeSentTo('13611110001'));
    await page.getByTestId('register-agree').click();
    await screenshot(page, 'account_register');
    await page.getByText('注册', { exact: true }).last().click();
    await page.getByText('注册成功!').waitFor();
    await page.getByText('*账号暂无密码，请在此或通过“忘记密码”设置').waitFor();
    await screenshot(page, 'account_first_password');
    // Five digits pass the page's length test; the server's own rule refuses them, in its words.
    await setPasswordTwice(page, '12345');
    await page.getByTestId('toast').filter({ hasText: '密码需包含大小写字母、数字，长度5-10位' }).waitFor();
    await screenshot(page, 'account_first_password_refused');
    // Six characters with upper case, lower case and digits satisfy the rule just quoted. Filling
    // replaces the refused value, so the same form can be used again.
    await setPasswordTwice(page, 'Reg12a');
    await page.getByText('设置密码成功，请登录').waitFor();
    await login(page, '13611110001', 'Reg12a', 'c');
    await waitForLog(app, 'name = /Customer_CustomerHome');
  } finally {
    await app.context.close();
  }
});

test('a forgotten password is reset with a code', async () => {
  const app = await openApp(stack);
  const { page } = app;
  try {
    await page.getByText('忘记密码', { exact: true }).click();
    await page.getByText('找回密码').waitFor();
    await page.getByTestId('forget-phone').fill('13900000002');
    await page.getByText('发送验证码').last().click();
    await page.getByText('秒后重新发送').waitFor();
    await page.getByTestId('forget-code').fill(await codeSentTo('13900000002'));
    await screenshot(page, 'account_forget_password');
    await page.getByText('下一步', { exact: true }).click();
    await page.getByText('重置密码').waitFor();
    await setPasswordTwice(page, 'Reset12b');
    await page.getByText('重置密码成功，请登录').waitFor();
    // The message on the page only shows what the app believes; a login with the new password
    // shows that the server stored it.
    await apiLogin('13900000002', 'Reset12b', 'customer');
  } finally {
    await app.context.close();
  }
});

test('an optometrist changes their password and signs in again on the optometrist tab', async () => {
  const app = await openApp(stack);
  const { page } = app;
  try {
    await login(page, '13800000002', 'Abc12345', 's');
    await page.getByLabel('设置').click();
    await page.getByText('视光师信息').waitFor();
    await screenshot(page, 'account_optometrist_info');
    await page.getByText('修改密码').click();
    // No number is typed here: the code goes to the signed-in account's own phone, which is why it
    // is looked up under 13800000002.
    await page.getByText('发送验证码').last().click();
    await page.getByText('秒后重新发送').waitFor();
    await page.getByTestId('edit1-code').fill(await codeSentTo('13800000002'));
    await page.getByText('下一步', { exact: true }).click();
    await page.getByPlaceholder('请再次确认密码').waitFor();
    await setPasswordTwice(page, 'Opt12c');
    // This greeting belongs to the optometrist tab of the login page, so it proves both that the
    // session ended and that the right tab was chosen.
    await page.getByText('你好呀，视光师').waitFor();
    await apiLogin('13800000002', 'Opt12c', 'sgs');
  } finally {
    await app.context.close();
  }
});

test('a customer changes the bound phone after the password re-check; a code for another number is refused', async () => {
  const app = await openApp(stack);
  const { page } = app;
  try {
    await login(page, '13900000003', 'Abc12345', 'c');
    await openProfile(page);
    await page.getByText('手机号', { exact: true }).last().click();
    await page.getByText('你的手机号：13900000003').waitFor();
    await page.getByText('更换手机号').click();
    await page.getByTestId('recheck-password').fill('Abc12345');
    await screenshot(page, 'account_password_recheck');
    await page.getByText('确定', { exact: true }).last().click();
    await page.getByText('换绑手机号').waitFor();
    await page.getByTestId('mobile-new').fill('13622220001');
    await page.getByText('发送验证码').last().click();
    await page.getByText('秒后重新发送', { exact: false }).waitFor();
    const code = await codeSentTo('13622220001');
    // The code was issued for the number ending in 0001 and the field now holds the one ending in
    // 0002. The code itself is genuine, so only a server that ties code and number together
    // refuses it.
    await page.getByTestId('mobile-new').fill('13622220002');
    await page.getByTestId('mobile-code').fill(code);
    await page.getByText('完成', { exact: true }).last().click();
    await page.getByText('验证码无效，请重新获取').waitFor();
    // The same code is sent again with its own number and must now work, so a refused attempt may
    // not use it up.
    await page.getByTestId('mobile-new').fill('13622220001');
    await page.getByText('完成', { exact: true }).last().click();
    await page.getByText('手机号修改成功，请重新登录').waitFor();
    // Only the number has changed: the old password has to work with the new phone.
    await login(page, '13622220001', 'Abc12345', 'c');
    await waitForLog(app, 'name = /Customer_CustomerHome');
  } finally {
    await app.context.close();
  }
});

test('nickname, sex and birthday edits persist on the server', async () => {
  const app = await openApp(stack);
  const { page } = app;
  try {
    await login(page, '13900000001', 'Abc12345', 'c');
    await openProfile(page);
    await page.getByText('用户名', { exact: true }).last().click();
    await page.getByTestId('nickname').fill('小明同学');
    await page.getByText('完成', { exact: true }).last().click();
    await page.getByText('小明同学').last().waitFor();
    // The current sex is read first so that the click always makes a change: a stored 1 leads to
    // the female button and an expected 0, anything else to the male button and an expected 1.
    const before = await apiLogin('13900000001', 'Abc12345', 'customer');
    await page.getByTestId(before.sex === 1 ? 'sex-female' : 'sex-male').click();
    await page.getByText('性别修改成功').waitFor();
    await page.getByText('生日', { exact: true }).last().click();
    // The picker is confirmed at whatever date it opens with, so the check below can test only the
    // format of the birthday, not its value.
    await page.getByText('确定', { exact: true }).last().click();
    await page.getByText('生日修改成功').waitFor();
    await screenshot(page, 'account_personal_info');
    const after = await apiLogin('13900000001', 'Abc12345', 'customer');
    assert.equal(after.nick_name, '小明同学');
    assert.equal(after.sex, before.sex === 1 ? 0 : 1);
    assert.match(String(after.birthday), /^\d{4}-\d{2}-\d{2}$/);
  } finally {
    await app.context.close();
  }
});

test('a built-in avatar, then a photo from the file chooser, cropped, uploaded and shown from the server', async () => {
  const app = await openApp(stack);
  const { page } = app;
  try {
    await login(page, '13900000005', '731952Kq', 'c');
    await openProfile(page);
    await page.getByText('头像', { exact: true }).last().click();
    await page.getByLabel('头像7').last().click();
    await page.getByText('完成', { exact: true }).last().click();
    await page.getByText('头像修改成功').waitFor();
    assert.equal((await apiLogin('13900000005', '731952Kq', 'customer')).avatar_path, 'assets/avatars/m7.png');

    // The editor opened a fresh profile above itself; its avatar row leads to a new editor.
    await page.getByText('头像', { exact: true }).last().click();
    await page.getByText('头像修改').last().waitFor();
    await page.getByLabel('拍照或选择照片').last().click();
    // The wait is set up before the click that opens the chooser; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册', { exact: true }).click();
    await (await chooser).setFiles(path.join(__dirname, '..', 'assets', 'images', 'login_update.png'));
    await page.getByText('完成裁切').waitFor();
    await page.getByLabel('放大').click();
    await screenshot(page, 'account_crop');
    await page.getByText('完成裁切').click();
    await page.getByLabel('照片').last().waitFor();
    // Registered before saving, since the picture may be fetched before the success message is
    // seen. It is awaited further down and shows that the app loads the photo from the server, not
    // from its local copy.
    const fromServer = page.waitForResponse((r) => r.url().includes('/uploads/') && r.ok());
    await page.getByText('完成', { exact: true }).last().click();
    await page.getByText('头像修改成功').waitFor();
    await fromServer;
    // An image that failed to load also counts as complete, but its natural width is 0, so both
    // conditions are needed.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    await screenshot(page, 'account_avatar_uploaded');
    const saved = String((await apiLogin('13900000005', '731952Kq', 'customer')).avatar_path);
    // The start of the address is left open because it depends on where the server runs. The
    // chosen file was a PNG; the stored one must be a .jpg, and the content type is checked as
    // well.
    assert.match(saved, /\/uploads\/[0-9a-f]{32}\.jpg$/);
    const image = await fetch(saved);
    assert.equal(image.headers.get('content-type'), 'image/jpeg');
  } finally {
    await app.context.close();
  }
});
