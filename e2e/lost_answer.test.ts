import assert from 'node:assert/strict';
import { test } from 'node:test';

import { api, journeyStack, openCustomerCentre, serverToken, shown } from './support';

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
