/*
 * Adds four items to a customer's prescription through the item forms, saves the list and compares
 * the server's entries with the expected texts. Each form is filled by tapping its visible texts,
 * so the expected entries show how taps become stored pairs. The prescription starts with two
 * items, and the new ones are compared from the third on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyStack, openCustomerCentre, savedPrescription, screenshot, shown } from './support';

const stack = journeyStack({}, { resetEachTest: false });

/** Opens the editor, taps the item and then each text in turn, optionally shoots the form, saves. */
async function addItem(page: Page, item: string, taps: readonly string[], shot?: string): Promise<void> {
  await shown(page, '添加训练项目').click();
  await shown(page, '请选择训练项目').waitFor();
  await shown(page, item).click();
  for (const text of taps) await shown(page, text).click();
  if (shot !== undefined) await screenshot(page, shot);
  await shown(page, '保存').click();
  await shown(page, '提示：长按拖动卡片调整顺序').waitFor();
}

test('an optometrist adds four items of different families and the server keeps their texts in order', async () => {
  const { page, context } = await openCustomerCentre(stack, '刘洋');
  try {
    await shown(page, '用户处方').click();
    await shown(page, '当前方案共2项训练').waitFor();

    await addItem(page, '红闪训练', ['双眼', '5min', '高频', '漫画故事'], 'prescription-item-red-flash');
    await addItem(page, '精细目力训练', ['捕鱼训练', '双眼', '5min', '大', '多', '抄网', '动态'], 'prescription-item-fishing');
    // No duration is tapped here, and the saved entry carries *3min. The tap on 引导高级 is stored as
    // 高级 under 引导追随训练.
    await addItem(page, '视觉专注训练', ['追随训练', '引导高级'], 'prescription-item-pursuit');
    // Stored texts can differ from the tapped ones: 20/30 is kept as 20_30, and 2.50 together with
    // 负片阅读 as -2.50.
    await addItem(page, '镜片阅读训练', ['常规', '负片阅读', '右眼', '20/30', '2min', '2.50'], 'prescription-item-lens');
    await shown(page, '当前方案共6项训练').waitFor();

    await shown(page, '保存').click();
    await shown(page, '保存成功').waitFor();
    await shown(page, '用户中心').waitFor();
    const saved = await savedPrescription(stack, 101);
    // The texts as the devices read them: pairs in slot order, so compared as JSON text.
    assert.equal(
      JSON.stringify(saved.slice(2)),
      JSON.stringify([
        { 红闪训练: { 训练眼别: '双眼', 训练时长: '5min', 闪动频率: '高频', 训练模式: '漫画故事' } },
        {
          精细目力训练: {
            训练类型: '捕鱼训练',
            训练眼别: '双眼',
            训练时长: '5min',
            初始鱼群大小: '大',
            初始鱼群数量: '多',
            捕捉方式: '抄网',
            鱼群状态: '动态',
          },
        },
        { 视觉专注训练: { 训练类型: '追随训练', 引导追随训练: '高级', 训练时长: '*3min' } },
        {
          镜片阅读训练: {
            训练类型: '常规',
            训练眼别: '右眼',
            视标等级: '20_30',
            训练时长: '2min',
            初始训练难度: '-2.50',
            镜片类型: '负片阅读',
          },
        },
      ]),
    );
    assert.equal(saved.length, 6);
  } finally {
    await context.close();
  }
});
