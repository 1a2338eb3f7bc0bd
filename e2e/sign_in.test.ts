/*
 * Checks what a login leaves behind when it succeeds, and which page the user meets when it fails.
 * A wrong password, a lost network, a stopped server and a forgotten session each have a text of
 * their own. The tests that stop or restart the server start a separate stack, because the shared
 * one is not reset between tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { CUSTOMER, journeyStack, login, OPTOMETRIST, openApp, screenshot, startStack, waitForLog } from './support';

const stack = journeyStack({}, { resetEachTest: false });

test('a refused login shows the server message in a toast and stays', async () => {
  const app = await openApp(stack);
  try {
    await login(app.page, CUSTOMER.phone, 'Wrong999', 'c');
    await app.page.getByText('用户名或密码错误').waitFor();
    await screenshot(app.page, 'sign_in_refused');
    // A refused login must leave no stored user behind.
    assert.equal(await app.page.evaluate(() => localStorage.getItem('box:user')), null);
  } finally {
    await app.context.close();
  }
});

// Each row gives the account, the login tab and the route expected afterwards; the role also
// decides whether groupType should be customer or sgs.
for (const [role, account, tab, home] of [
  ['customer', CUSTOMER, 'c', '/Customer_CustomerHome'],
  ['optometrist', OPTOMETRIST, 's', '/Store_StoreHome'],
] as const) {
  test(`a ${role} login stores the session, keeps the token out of localStorage and asks for the home route`, async () => {
    const app = await openApp(stack);
    try {
      await login(app.page, account.phone, account.password, tab);
      await waitForLog(app, 'name = ' + home);
      // Copies the whole of localStorage, so the password check below covers every key and not
      // just the user record.
      const stored = await app.page.evaluate(() => {
        const all: Record<string, string> = {};
        for (let i = 0; i < localStorage.length; i++) {
          const k = localStorage.key(i)!;
          all[k] = localStorage.getItem(k)!;
        }
        return all;
      });
      // The user is stored as JSON text inside a JSON string, so it takes two parses to get the
      // object.
      const user = JSON.parse(JSON.parse(stored['box:user'] ?? '""') as string) as Record<string, unknown>;
      assert.equal(user.phone, account.phone);
      assert.equal(user.groupType, role === 'customer' ? 'customer' : 'sgs');
      assert.equal(user.jwtToken, '');
      const everything = JSON.stringify(stored);
      assert.ok(!everything.includes(account.password), 'the password is not in localStorage');
      // Looks for the word jwt followed by at least 16 hex digits in the console lines collected
      // so far.
      const tokens = app.logs.filter((l) => /jwt [0-9a-f]{16,}/.test(l));
      assert.deepEqual(tokens, [], 'no token in the console');
      // The push channel gave this installation a client id, and the login bound it to the account.
      const cid = JSON.parse(stored['box:_getClientId'] ?? '""') as string;
      assert.match(cid, /^cid_[0-9a-f]{32}$/);
      // Phone and client id must match in the same binding; either one alone could come from
      // another login.
      const bound = async () => {
        const state = (await stack.dev('/dev/state')) as { data: { push_bindings: { mobile: string; client_id: string }[] } };
        return state.data.push_bindings.some((b) => b.mobile === account.phone && b.client_id === cid);
      };
      // The binding may arrive after the home route, so this asks up to 50 times with 100 ms
      // between, about 5 seconds. The assertion after the loop asks once more and decides.
      for (let i = 0; i < 50 && !(await bound()); i++) await new Promise((r) => setTimeout(r, 100));
      assert.ok(await bound(), 'the client id is bound to the account');
      await screenshot(app.page, `sign_in_${role}`);
    } finally {
      await app.context.close();
    }
  });
}

test('offline, a login attempt opens the error page with the network view', async () => {
  const app = await openApp(stack);
  try {
    await app.page.getByPlaceholder('请输入您的手机号').waitFor({ timeout: 10000 });
    // The form has to be loaded before the network goes, as the page itself could not be fetched
    // afterwards.
    await app.context.setOffline(true);
    await login(app.page, CUSTOMER.phone, CUSTOMER.password, 'c');
    await app.page.getByText('网络好像不太给力，请稍后再试').waitFor();
    await screenshot(app.page, 'error_offline');
    // The network must be back before 重新加载 is tapped, or the reload would fail in the same way.
    await app.context.setOffline(false);
    await app.page.getByText('重新加载').click();
    await app.page.getByPlaceholder('请输入您的手机号').waitFor();
  } finally {
    await app.context.close();
  }
});

test('with the server down, a login attempt opens the error page with the failure text', async () => {
  const other = await startStack();
  try {
    const app = await openApp(other);
    await app.page.getByPlaceholder('请输入您的手机号').waitFor({ timeout: 10000 });
    // The browser stays online here and just the server is gone, which gives 网络异常 and not the text
    // of the offline case.
    other.stopServer();
    await login(app.page, CUSTOMER.phone, CUSTOMER.password, 'c');
    await app.page.getByText('网络异常').waitFor();
    await screenshot(app.page, 'error_server_down');
  } finally {
    await other.close();
  }
});

test('a session the server no longer knows ends on the error page, which leads to a new login', async () => {
  const other = await startStack();
  try {
    const app = await openApp(other);
    await login(app.page, OPTOMETRIST.phone, OPTOMETRIST.password, 's');
    await app.page.getByText('工具').waitFor({ timeout: 10000 });
    // After the restart the server no longer knows the session while the tab still has it, so the
    // reload runs into the expired-token page.
    await other.restartServer();
    await app.page.reload();
    await app.page.getByText('token过期，请重新登录').waitFor({ timeout: 15000 });
    await screenshot(app.page, 'error_expired_session');
    await app.page.getByText('重新登录', { exact: true }).click();
    await app.page.getByPlaceholder('请输入您的手机号').waitFor();
  } finally {
    await other.close();
  }
});
