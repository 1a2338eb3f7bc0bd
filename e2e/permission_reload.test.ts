/*
 * Checks that an optometrist who is already signed in keeps a usable workbench when the server
 * refuses the login made on reload. The order matters: a good login comes first, then failed ones
 * that make the server pause the account, then the reload.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeyStack, login, openApp, OPTOMETRIST, screenshot } from './support';

const stack = journeyStack({}, { resetEachTest: false });

const TILES = ['门店设备', '处方记录', '管理视光师', '激活记录'];

test('an optometrist whose permission reload is refused still gets the workbench with the stored tools', async () => {
  const app = await openApp(stack);
  const { page } = app;
  try {
    await login(page, OPTOMETRIST.phone, OPTOMETRIST.password, 's');
    await page.getByText('明眸视光旗舰店', { exact: true }).waitFor({ timeout: 10000 });

    // Someone guesses this phone's password: the server pauses its logins, the reload among them.
    for (let i = 0; i < 5; i++) {
      // Sent from the test process and not from the page, so the page's own session is not
      // involved.
      await fetch(stack.baseUrl + '/api/app/user/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user_name: OPTOMETRIST.phone, password: 'wrong-' + i, group_type: 'sgs' }),
      });
    }
    await page.reload();
    await page.getByText('登录失败次数过多，请1分钟后再试').waitFor({ timeout: 15000 });
    await page.getByText('明眸视光旗舰店', { exact: true }).waitFor();
    for (const tile of TILES) await page.getByLabel(tile, { exact: true }).waitFor();
    await page.getByTestId('stat-当日分配').waitFor();
    // `isVisible()` does not wait, so it comes after the waits above.
    assert.ok(await page.getByText('用户', { exact: true }).isVisible());
    await screenshot(page, 'workbench_reload_refused');
  } finally {
    await app.context.close();
  }
});
