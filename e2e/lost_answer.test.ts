/*
 * Checks that a write whose answer is lost still counts once, and that a later write with the same
 * content is not mistaken for a repeat. Routes in the browser let the server handle a request and
 * then cut the connection, recording the idempotency key of each try. The tests work through the
 * pages, flip a `lose` flag when answers may arrive again, and then compare the recorded keys with
 * what the server holds. Tries of one write must share a key, while a prescription or device saved
 * after being read again must get a new one.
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
  openSignedIn,
  OPTOMETRIST,
  savedPrescription,
  serverToken,
  shown,
} from './support';

/**
 * Several tests begin at 代扫码(12) and leave 20 behind, so they depend on the data being put back
 * between tests.
 */
const stack = journeyStack();

test('a time-card change whose answer is lost changes the card once', async () => {
  const app = await openCustomerCentre(stack, '刘洋', (page) => shown(page, '代扫码(12)').waitFor());
  try {
    const { page } = app;
    const keys: (string | undefined)[] = [];
    // The server applies the first request, then its answer is lost on the way back.
    await page.route('**/api/app/freqcard/add', async (route) => {
      // Recorded before the branch, so `keys.length` is 1 during the first request and only that
      // one loses its answer.
      keys.push(route.request().headers()['idempotency-key']);
      if (keys.length === 1) {
        // `route.fetch()` sends the request to the server without handing the answer to the page;
        // the abort then gives the page a connection error.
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
    // Without this, two requests that both lack a key would pass the equality check that follows.
    assert.ok(keys[0] !== undefined && keys[0] !== '');
    assert.equal(keys[1], keys[0]);
    const detail = await api(stack, '/api/app/customer/101/detail', { method: 'GET', token: await serverToken(stack) });
    // 12 + 8 = 20. Had both tries been applied, the card would hold 28.
    assert.equal((detail.data as { remain_freq_card: number }).remain_freq_card, 20);

    await page.getByLabel('返回上一页', { exact: true }).filter({ visible: true }).click();
    await shown(page, '代扫码(20)').waitFor();
  } finally {
    await app.context.close();
  }
});

/**
 * Every answer of `pathGlob` is lost on its way back while `losing()` holds: the server applies the
 * request first. Gives each request's key and body, in order.
 */
async function loseAnswers(page: Page, pathGlob: string, losing: () => boolean): Promise<{ key?: string; body: string }[]> {
  // The caller gets this same array, and the route keeps adding to it after the function has
  // returned, so it must be read after the saves it is meant to show.
  const sent: { key?: string; body: string }[] = [];
  await page.route(pathGlob, async (route) => {
    sent.push({ key: route.request().headers()['idempotency-key'], body: route.request().postData() ?? '' });
    // Asked anew for every request, so a caller ends the loss by changing its variable, with no
    // need to replace the route.
    if (!losing()) return route.continue();
    await route.fetch();
    await route.abort('connectionreset');
  });
  return sent;
}

/** The key of each of the app's tries, one per save (a save resends once when its answer is lost). */
const keysPerSave = (sent: { key?: string }[]) => [...new Set(sent.map((s) => s.key))];

/** The versions of customer 101's prescription saved this month, as the server lists them. */
async function savedVersions(): Promise<number> {
  // The en-CA format gives year-month with a hyphen, the form sent as `opt_date`. The zone is
  // fixed because late on the last day of a month in UTC it is already the next month in Shanghai.
  const month = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit' }).format(
    new Date(),
  );
  const list = await api(stack, '/api/app/log/prescription/ofcustomer/list', {
    token: await serverToken(stack),
    body: { customer_id: 101, opt_date: month },
  });
  return (list.data as unknown[]).length;
}

const cards = (page: Page) => page.locator('[data-testid^="reorder-"]').filter({ visible: true });
/**
 * The title is the first line of a card's text; the lines after it are dropped.
 */
const cardTitles = async (page: Page) => (await cards(page).allInnerTexts()).map((t) => t.split('\n')[0]?.trim() ?? '');

/** Long-presses the first card and drops it below the last one. */
async function dragFirstToEnd(page: Page): Promise<void> {
  // Both boxes are measured before the card is lifted, while the list is still at rest.
  const from = await cards(page).first().boundingBox();
  const last = await cards(page).last().boundingBox();
  assert.ok(from !== null && last !== null);
  await page.waitForTimeout(400); // a page just opened takes no touch yet
  const x = from.x + from.width / 2;
  await page.mouse.move(x, from.y + from.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700); // the long press that lifts the card
  const targetY = last.y + last.height + 20;
  // The pointer travels in eight equal steps, so the page sees a movement and not a single jump.
  // From a centre at 100 to a target at 300 it stops at 125, 150 and so on, and the eighth step
  // lands exactly on 300.
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(x, from.y + from.height / 2 + ((targetY - from.y - from.height / 2) * i) / 8);
  await page.mouse.up();
}

/** 保存 while its answers are lost: the error page, then 重新加载 opens the prescription again. */
async function saveLostAndReload(page: Page): Promise<void> {
  // Works only while the caller's `lose` is true: the automatic resend must fail too, or the error
  // page does not come up.
  await shown(page, '保存').click();
  await shown(page, '重新加载').click();
  await shown(page, '提示：长按拖动卡片调整顺序').waitFor();
  // The count is waited for as well, so the cards are there before a caller reads their titles.
  await shown(page, '当前方案共2项训练').waitFor();
}

test('a prescription saved after its page was read again holds the order the page showed', async () => {
  const app = await openCustomerCentre(stack, '刘洋');
  try {
    const { page } = app;
    const before = await savedVersions();
    let lose = true;
    const sent = await loseAnswers(page, '**/api/app/customer/prescription/101/save', () => lose);
    await shown(page, '用户处方').click();
    await shown(page, '当前方案共2项训练').waitFor();
    const first = await cardTitles(page);
    // With two cards, moving the first to the end swaps them, so a second drag brings back `first`
    // and a third gives `moved` again.
    const moved = [...first.slice(1), first[0]];

    await dragFirstToEnd(page);
    assert.deepEqual(await cardTitles(page), moved);
    await saveLostAndReload(page);
    // The page shows the new order after the reload because the server had applied the save before
    // its answer was lost.
    assert.deepEqual(await cardTitles(page), moved);
    await dragFirstToEnd(page);
    await saveLostAndReload(page);
    assert.deepEqual(await cardTitles(page), first);
    lose = false;
    await dragFirstToEnd(page);
    await shown(page, '保存').click();
    await shown(page, '保存成功').waitFor();

    // The same body is sent twice with a different order saved in between. If the last save reused
    // the first one's key, it would pass for a repeat and the order in between would stay.
    assert.equal(sent.at(-1)?.body, sent[0]?.body, 'the last save sent what the first one did');
    // Two lost saves, each with its resend under one key, and the one that got through.
    assert.equal(keysPerSave(sent).length, 3, 'each save after a reload was a new write');
    assert.deepEqual(
      (await savedPrescription(stack, 101)).map((i) => Object.keys(i)[0]),
      moved,
    );
    // One version for each of the three saves; the resends add none.
    assert.equal(await savedVersions(), before + 3);
  } finally {
    await app.context.close();
  }
});

test('a prescription saved after a restore holds the order the page showed, not the restored one', async () => {
  const app = await openCustomerCentre(stack, '刘洋');
  try {
    const { page } = app;
    // Starts false, so the first save is answered and leaves a version to go back to.
    let lose = false;
    const sent = await loseAnswers(page, '**/api/app/customer/prescription/101/save', () => lose);
    // A version of the order as it is, to restore later.
    await shown(page, '用户处方').click();
    await shown(page, '当前方案共2项训练').waitFor();
    const first = await cardTitles(page);
    const moved = [...first.slice(1), first[0]];
    await shown(page, '保存').click();
    await shown(page, '保存成功').waitFor();
    await shown(page, '用户中心').waitFor();

    await shown(page, '用户处方').click();
    await shown(page, '当前方案共2项训练').waitFor();
    // From here the server applies the moved order but the page does not hear of it.
    lose = true;
    await dragFirstToEnd(page);
    await saveLostAndReload(page);
    lose = false;
    await shown(page, '历史').click();
    await shown(page, '历史方案').waitFor();
    const rows = shown(page, /^\d{4}-\d{2}-\d{2} 的方案$/);
    // `nth` counts from zero, so this is the second row. It has to be the version from before the
    // lost save, as the page is expected to show `first` once it is restored.
    await rows.nth(1).click();
    await shown(page, '替换当前方案').click();
    await shown(page, '是').click();
    await shown(page, '替换成功').waitFor();
    await shown(page, '提示：长按拖动卡片调整顺序').waitFor({ timeout: 10000 });
    await shown(page, '当前方案共2项训练').waitFor();
    assert.deepEqual(await cardTitles(page), first);

    await dragFirstToEnd(page);
    await shown(page, '保存').click();
    await shown(page, '保存成功').waitFor();
    // A Set keeps the order of insertion, so the keys stand in the order of the saves: the plain
    // one (skipped), the lost one and the last one.
    const [, lost, last] = keysPerSave(sent);
    assert.equal(sent.at(-1)?.body, sent.find((s) => s.key === lost)?.body, 'the last save sent what the lost one did');
    // The bodies are equal, but the restore changed what the server holds in between. Under the
    // lost save's key the last one could count as already done and leave the restored order in
    // place.
    assert.notEqual(last, lost);
    assert.deepEqual(
      (await savedPrescription(stack, 101)).map((i) => Object.keys(i)[0]),
      moved,
    );
  } finally {
    await app.context.close();
  }
});

test('a device renamed back after its list was read again takes the name', async () => {
  const app = await openSignedIn(stack, CUSTOMER, 'c', (p) => shown(p, '扫一扫').waitFor({ timeout: 15000 }));
  try {
    const { page } = app;
    let lose = true;
    const sent = await loseAnswers(page, '**/api/app/product/edit', () => lose);
    // Starts from the tabs each time, because the reload after a lost answer leads back to the
    // page with 扫一扫. The button pattern lists each name the device bears during the test, since
    // every lost rename was still applied.
    const rename = async (name: string) => {
      await shown(page, '我的').click();
      await shown(page, '我的设备').click();
      await page
        .getByRole('button', { name: /^视训仪1号 |^客厅A |^卧室B / })
        .filter({ visible: true })
        .click();
      await shown(page, '设备详情').waitFor();
      await page.getByTestId('equipment-name').filter({ visible: true }).fill(name);
      await page.getByRole('button', { name: '保存' }).filter({ visible: true }).click();
    };
    await rename('客厅A');
    await shown(page, '重新加载').click();
    await shown(page, '扫一扫').waitFor();
    await rename('卧室B');
    await shown(page, '重新加载').click();
    await shown(page, '扫一扫').waitFor();
    lose = false;
    // Repeats the first rename word for word while the server has the device as 卧室B. It needs a
    // key of its own to take effect.
    await rename('客厅A');
    await shown(page, '设备名修改成功').waitFor();
    await page
      .getByRole('button', { name: /^客厅A / })
      .filter({ visible: true })
      .waitFor();

    assert.equal(keysPerSave(sent).length, 3);
    // Asks the server itself, so the check does not rest on the name the page displays.
    const list = await api(stack, '/api/app/product/my/list', { token: await serverToken(stack, CUSTOMER, 'customer') });
    assert.ok(
      (list.data as { name: string }[]).some((d) => d.name === '客厅A'),
      JSON.stringify(list.data),
    );
  } finally {
    await app.context.close();
  }
});

// Two ways to start over between the lost change and the second attempt. A browser reload wipes
// the page's memory, so a key that is still the same afterwards must have been kept outside it.
for (const [between, startAgain] of [
  [
    'a forced sign-in',
    async (page: Page) => {
      // The time card keeps no retry route: 重新加载 opens the login page.
      await shown(page, '重新加载').click();
      await login(page, OPTOMETRIST.phone, OPTOMETRIST.password, 's');
    },
  ],
  [
    'a browser reload',
    async (page: Page) => {
      await page.reload();
    },
  ],
] as const) {
  test(`a time-card change whose answers are all lost, made again after ${between}, counts once`, async () => {
    const app = await openCustomerCentre(stack, '刘洋', (page) => shown(page, '代扫码(12)').waitFor());
    try {
      const { page } = app;
      let lose = true;
      // Routes belong to the page and outlast a navigation, so requests made after the reload are
      // recorded in the same list.
      const sent = await loseAnswers(page, '**/api/app/freqcard/add', () => lose);
      const add = async () => {
        await shown(page, '次卡管理').click();
        await shown(page, '13900000001').waitFor();
        await page.getByPlaceholder('请输入大于0小于等于100的整数').filter({ visible: true }).fill('8');
        await shown(page, '完成').click();
        await shown(page, '确认').click();
      };
      await add();
      await shown(page, '网络异常').waitFor();
      // Set before starting over, so the second attempt gets its answer.
      lose = false;
      await startAgain(page);
      await page.getByText('明眸视光旗舰店', { exact: true }).waitFor({ timeout: 15000 });
      await shown(page, '用户').click();
      await page.getByTestId('customer-row').filter({ hasText: '刘洋' }).click();
      // Already 20 before the second attempt, as the server applied the change whose answers were
      // lost.
      await shown(page, '代扫码(20)').waitFor();
      // The same number is entered again. Under the first key it is a repeat, so the card stays at
      // 20 and does not go to 28.
      await add();
      await shown(page, '保存成功').waitFor();

      assert.equal(keysPerSave(sent).length, 1, 'every try carried the first key');
      const detail = await api(stack, '/api/app/customer/101/detail', { method: 'GET', token: await serverToken(stack) });
      assert.equal((detail.data as { remain_freq_card: number }).remain_freq_card, 20);
    } finally {
      await app.context.close();
    }
  });
}

/** Signs in as a customer and opens the phone change past its password check. */
async function openPhoneChange(page: Page): Promise<void> {
  // Expects the login page to be open, as it is right after `openApp`.
  await login(page, '13900000003', 'Abc12345', 'c');
  await shown(page, '我的').click();
  await page.getByTestId('display-name').filter({ visible: true }).click();
  await shown(page, '手机号').click();
  await shown(page, '更换手机号').click();
  await page.getByTestId('recheck-password').filter({ visible: true }).fill('Abc12345');
  await shown(page, '确定').click();
}

test('a phone change confirmed after another whose answer was lost: the login page offers the confirmed number', async () => {
  const app = await openApp(stack);
  const { page } = app;
  try {
    await openPhoneChange(page);
    let lose = true;
    // The recorded requests are not needed here, only the loss.
    await loseAnswers(page, '**/api/app/account/change/mobile', () => lose);
    // `sendCode` is passed in because the two numbers get their codes in different ways. It has to
    // finish before the message is looked up, as the code is read from what was sent to `mobile`.
    const change = async (mobile: string, sendCode: () => Promise<unknown>) => {
      await page.getByTestId('mobile-new').filter({ visible: true }).fill(mobile);
      await sendCode();
      const sms = (await stack.dev('/dev/sms', { to: mobile })) as { data: { vcode: string } };
      await page.getByTestId('mobile-code').filter({ visible: true }).fill(sms.data.vcode);
      await shown(page, '完成').click();
    };
    await change('13911112222', async () => {
      await shown(page, '发送验证码').click();
      await shown(page, '秒后重新发送', false).waitFor();
    });
    await shown(page, '网络异常，手机号可能已改为13911112222，是否重试？').waitFor();
    // Cancelling leaves the form open with the first change unsettled, which is the state the
    // second change has to cope with.
    await shown(page, '取消').click();
    lose = false;
    // The page's resend waits a minute: the code for the next number is asked for directly.
    await change('13933334444', async () => {
      // Signing in with 13911112222 works only because the server did apply the change whose
      // answer was lost.
      const token = await serverToken(stack, { phone: '13911112222', password: 'Abc12345' }, 'customer');
      assert.equal((await api(stack, '/api/sms/send', { token, body: { to: '13933334444' } })).status, 0);
    });
    await shown(page, '手机号修改成功，请重新登录').waitFor();

    // The number offered must be the one the server confirmed last, not the one that was in doubt.
    assert.equal(await page.getByPlaceholder('请输入您的手机号').filter({ visible: true }).inputValue(), '13933334444');
    await page.getByRole('checkbox').click();
    await page.getByText('登录', { exact: true }).click();
    // No password is typed on this page, so reaching 扫一扫 shows that the login page already held a
    // working one.
    await shown(page, '扫一扫').waitFor({ timeout: 15000 });
  } finally {
    await app.context.close();
  }
});

test('a phone change whose answer never arrives is settled by 重试 and signs in with the new number', async () => {
  const app = await openApp(stack);
  const { page } = app;
  try {
    await openPhoneChange(page);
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
    // The retry must reach the page's success path although the number was already changed by the
    // first try.
    lose = false;
    await shown(page, '重试').click();
    await shown(page, '手机号修改成功，请重新登录').waitFor();
    // The logout after the change must not replace the success with a failure.
    await page.waitForTimeout(300);
    // The short timeout accepts only a message that is still on screen, not one that comes back
    // later.
    await shown(page, '手机号修改成功，请重新登录').waitFor({ timeout: 100 });

    // Covers the automatic resend as well as the try started by 重试.
    assert.equal(new Set(keys).size, 1, 'every try carried one key');
    assert.equal(await page.getByPlaceholder('请输入您的手机号').filter({ visible: true }).inputValue(), '13622220001');
    // A direct login proves that the server has the new number, whatever the page says.
    const signIn = await api(stack, '/api/app/user/login', {
      body: { user_name: '13622220001', password: 'Abc12345', group_type: 'customer' },
    });
    assert.equal(signIn.status, 0);
  } finally {
    await app.context.close();
  }
});
