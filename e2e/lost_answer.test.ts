import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Route } from 'playwright-core';

import { api, journeyStack, login, openApp, openCustomerCentre, serverToken, shown } from './support';

const stack = journeyStack();

test('a time-card change whose answer is lost changes the card once', async () => {
  const app = await openCustomerCentre(stack, '刘洋', (page) => shown(page, '代扫码(12)').waitFor());
  try {
    const { page } = app;
    const keys: (string | undefined)[] = [];
    // The server applies the first request, then its answer is lost on the way back.
    await page.route('**/api/app/freqcard/add', async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      if (keys.length === 1) {
        await route.fetch();
        await route.abort('connectionreset');
      } else await route.continue();
    });

    await shown(page, '次卡管理').click();
    await shown(page, '13900000001').waitFor();
    await page.getByPlaceholder('请输入大于0小于等于100的整数').filter({ visible: true }).fill('8');
    await shown(page, '完成').click();
    await shown(page, '确认增加次数？').waitFor();
    await shown(page, '确认').click();
    await shown(page, '保存成功').waitFor();

    assert.equal(keys.length, 2, 'the app sent the change again');
    assert.ok(keys[0] !== undefined && keys[0] !== '');
    assert.equal(keys[1], keys[0]);
    const detail = await api(stack, '/api/app/customer/101/detail', { method: 'GET', token: await serverToken(stack) });
    assert.equal((detail.data as { remain_freq_card: number }).remain_freq_card, 20);

    await page.getByLabel('返回上一页', { exact: true }).filter({ visible: true }).click();
    await shown(page, '代扫码(20)').waitFor();
  } finally {
    await app.context.close();
  }
});

/** The versions of customer 101's prescription saved this month, as the server lists them. */
async function savedVersions(): Promise<number> {
  const month = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit' }).format(
    new Date(),
  );
  const list = await api(stack, '/api/app/log/prescription/ofcustomer/list', {
    token: await serverToken(stack),
    body: { customer_id: 101, opt_date: month },
  });
  return (list.data as unknown[]).length;
}

for (const [outcome, spoil] of [
  ['a server error', (route: Route) => route.fulfill({ status: 500, body: '{}' })],
  // The app gives up after 3 s; the answer that comes after that finds no one waiting.
  ['a time-out', (route: Route) => new Promise((resolve) => setTimeout(resolve, 3500)).then(() => route.abort())],
] as const) {
  test(`a prescription saved again after ${outcome} is saved once`, async () => {
    const app = await openCustomerCentre(stack, '刘洋');
    try {
      const { page } = app;
      const before = await savedVersions();
      const keys: (string | undefined)[] = [];
      // The server applies the first save; what comes back is not its answer.
      await page.route('**/api/app/customer/prescription/101/save', async (route) => {
        keys.push(route.request().headers()['idempotency-key']);
        if (keys.length > 1) return route.continue();
        await route.fetch();
        await spoil(route).catch(() => {});
      });

      await shown(page, '用户处方').click();
      await shown(page, '当前方案共2项训练').waitFor();
      await shown(page, '保存').click();
      await shown(page, '重新加载').click();
      await shown(page, '当前方案共2项训练').waitFor();
      await shown(page, '保存').click();
      await shown(page, '保存成功').waitFor();

      assert.equal(keys.length, 2);
      assert.equal(keys[1], keys[0], 'the second save carried the key of the first');
      assert.equal(await savedVersions(), before + 1);
    } finally {
      await app.context.close();
    }
  });
}

test('a phone change whose answer never arrives is settled by 重试 and signs in with the new number', async () => {
  const app = await openApp(stack);
  const { page } = app;
  try {
    await login(page, '13900000003', 'Abc12345', 'c');
    await shown(page, '我的').click();
    await page.getByTestId('display-name').filter({ visible: true }).click();
    await shown(page, '手机号').click();
    await shown(page, '更换手机号').click();
    await page.getByTestId('recheck-password').filter({ visible: true }).fill('Abc12345');
    await shown(page, '确定').click();
    await page.getByTestId('mobile-new').filter({ visible: true }).fill('13622220001');
    await shown(page, '发送验证码').click();
    await shown(page, '秒后重新发送', false).waitFor();
    const sms = (await stack.dev('/dev/sms', { to: '13622220001' })) as { data: { vcode: string } };
    await page.getByTestId('mobile-code').filter({ visible: true }).fill(sms.data.vcode);

    // The server changes the number and ends the session; every answer on the way back is lost.
    let lose = true;
    const keys: (string | undefined)[] = [];
    await page.route('**/api/app/account/change/mobile', async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      if (!lose) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    });
    await shown(page, '完成').click();
    await shown(page, '网络异常，手机号可能已改为13622220001，是否重试？').waitFor();
    lose = false;
    await shown(page, '重试').click();
    await shown(page, '手机号修改成功，请重新登录').waitFor();
    // The logout after the change must not replace the success with a failure.
    await page.waitForTimeout(300);
    await shown(page, '手机号修改成功，请重新登录').waitFor({ timeout: 100 });

    assert.equal(new Set(keys).size, 1, 'every try carried one key');
    assert.equal(await page.getByPlaceholder('请输入您的手机号').filter({ visible: true }).inputValue(), '13622220001');
    const signIn = await api(stack, '/api/app/user/login', {
      body: { user_name: '13622220001', password: 'Abc12345', group_type: 'customer' },
    });
    assert.equal(signIn.status, 0);
  } finally {
    await app.context.close();
  }
});
