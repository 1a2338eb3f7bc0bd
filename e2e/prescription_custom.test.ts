/*
 * Signs in as the demo customer, adds training items in the prescription editor and compares what
 * the server holds with what it held before. The saved list is read once before the browser opens
 * and once after the last save, so the expected counts are reckoned from the account's real data.
 * The first two 保存 taps each finish an item form, and the third saves the list itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { CUSTOMER, journeyStack, login, openApp, savedPrescription, screenshot, shown } from './support';

/** The demo customer's own record. */
const CUSTOMER_ID = 101;

const stack = journeyStack({}, { resetEachTest: false });

const serverPrescription = () => savedPrescription(stack, CUSTOMER_ID, CUSTOMER, 'customer');

test('a customer adds items in their own editor and saves them', async () => {
  const before = await serverPrescription();
  const { page, context } = await openApp(stack);
  try {
    await login(page, CUSTOMER.phone, CUSTOMER.password, 'c');
    await shown(page, '修改方案').click();
    await shown(page, '我的方案').waitFor();
    await shown(page, `当前方案共${String(before.length)}项训练`).waitFor();

    await shown(page, '添加训练项目').click();
    await shown(page, '调节训练').click();
    await shown(page, '调节幅度训练').click();
    await shown(page, '综合').click();
    await shown(page, '左眼').click();
    await page.getByLabel('增加重复次数').filter({ visible: true }).click();
    await screenshot(page, 'prescription-custom-editor');
    await shown(page, '保存').click();

    await shown(page, '添加训练项目').click();
    await shown(page, '融合训练').click();
    await shown(page, '集合训练').click();
    await shown(page, '保存').click();
    // One tap on 增加重复次数 makes the first item two entries and 集合训练 adds one, so a list of 2 reads 5
    // here.
    await shown(page, `当前方案共${String(before.length + 3)}项训练`).waitFor();
    await screenshot(page, 'prescription-custom-cards');

    await shown(page, '保存').click();
    await shown(page, '保存成功, 请返回首页扫码训练').waitFor();
    const saved = await serverPrescription();
    const amplitude = { 调节幅度训练: { 训练类型: '综合', 训练眼别: '左眼', 训练时长: '*3min' } };
    // New items go to the end, so the old entries must still lead the list.
    assert.deepEqual(saved.slice(0, before.length), before);
    assert.deepEqual(saved.slice(before.length), [
      amplitude,
      amplitude,
      { 静态融像训练: { 训练类型: '集合训练', 训练时长: '*5min' } },
    ]);
  } finally {
    await context.close();
  }
});
