/*
 * Follows customers from the home page through the three kinds of QR code: joining a store,
 * activating a device and starting a training. Each test starts its own stack, because the
 * camera's picture is fixed at the start, and so also begins with unchanged demo data. After the
 * steps on the page, the tests ask the server through its API or its development endpoints whether
 * the result arrived there. The last one sends push messages itself, without a scan.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { DEMO_PASSWORD } from '../server/demo_data';

import {
  api,
  openSignedIn,
  qrCameraVideo,
  screenshot,
  serverToken,
  shown,
  stackNames,
  startStack,
  type AppPage,
  type Stack,
} from './support';

/**
 * Shared by all the videos made here, so each journey passes a name of its own for its files.
 */
const work = mkdtempSync(path.join(tmpdir(), 'customer-side-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** A stack whose fake camera shows `code`; the journey's browser and server close afterwards. */
async function withCamera(code: string, name: string, journey: (stack: Stack) => Promise<void>): Promise<void> {
  const stack = await startStack({ cameraVideo: await qrCameraVideo(code, work, name) });
  try {
    // The stack is closed even if the journey throws, and the error still reaches the test.
    await journey(stack);
  } finally {
    await stack.close();
  }
}

/** Signs a customer in and waits for the home with its statistics. */
function home(stack: Stack, phone: string): Promise<AppPage> {
  return openSignedIn(stack, { phone, password: DEMO_PASSWORD }, 'c', async (page) => {
    await shown(page, '扫一扫').waitFor({ timeout: 15000 });
    // The count comes with the statistics, so a match such as 剩余12次可用 means they have arrived and
    // not just the page's frame.
    await page.getByText(/^剩余\d+次可用$/).waitFor();
  });
}

/** The "data" a demo account gets from one endpoint. */
async function dataFor(stack: Stack, phone: string, group: 'customer' | 'sgs', pathname: string): Promise<unknown> {
  // Signs in separately from the page, so the answer shows what the server holds and not what the
  // app has cached.
  const token = await serverToken(stack, { phone, password: DEMO_PASSWORD }, group);
  return (await api(stack, pathname, { token })).data;
}

test('a customer signs in and sees the home with their statistics', async () => {
  const stack = await startStack();
  try {
    const { page, context } = await home(stack, '13900000001');
    await shown(page, '剩余12次可用').waitFor();
    await shown(page, '刘洋').waitFor();
    await page.getByText(/^上次训练时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).waitFor();
    await page.getByText(/^\d+ 次$/).waitFor();
    // A duration as hours, minutes and seconds, such as 1:05:30; the hours may have any number of
    // digits.
    await page.getByText(/^\d+:\d{2}:\d{2}$/).waitFor();
    assert.equal(await page.getByText(/^\d+%$/).count(), 4);
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await screenshot(page, 'customer_home');

    await shown(page, '我的').click();
    await shown(page, '训练记录').waitFor();
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await screenshot(page, 'customer_center');
    await context.close();
  } finally {
    await stack.close();
  }
});

test('a store code: the customer confirms and joins the store', async () => {
  // The parts after the prefix are split by bars: an id, the store's name and its address. The
  // question on the page puts the address before the name.
  await withCamera('store_qr:0000002|清瞳视觉训练中心|杭州市滨江区江南大道520号', 'store', async (stack) => {
    const { page, context } = await home(stack, '13900000002');
    await shown(page, '扫一扫').click();
    await shown(page, '您确认要加入位于杭州市滨江区江南大道520号的清瞳视觉训练中心店吗').waitFor({ timeout: 20000 });
    await shown(page, '确认').click();
    await shown(page, '恭喜您，欢迎加入清瞳视觉训练中心店！').waitFor();
    await screenshot(page, 'customer_join_store');
    // The second store's optometrist now finds the customer in the store's list.
    const list = (await dataFor(stack, '13800000005', 'sgs', '/api/app/customer/list')) as Record<string, { mobile: string }[]>;
    // The answer is an object whose values are lists of customers, so they are joined into one
    // list before the number is looked for.
    assert.ok(
      Object.values(list)
        .flat()
        .some((c) => c.mobile === '13900000002'),
    );
    await context.close();
  });
});

test("a new device's code: the customer activates and names it", async () => {
  await withCamera('device_qr:A4:C1:38:00:03:01', 'device', async (stack) => {
    const { page, context } = await home(stack, '13900000001');
    await shown(page, '扫一扫').click();
    await shown(page, 'A4:C1:38:00:03:01').waitFor({ timeout: 20000 });
    await shown(page, '激活').click();
    const field = page.getByTestId('device-name');
    await field.waitFor();
    // The page suggests a name of its own; the test replaces it, so finding the new name on the
    // server proves that the typed text was saved.
    assert.equal(await field.inputValue(), '视训仪9号');
    await field.fill('客厅的视训仪');
    await screenshot(page, 'device_naming');
    await shown(page, '完成').click();
    await shown(page, '激活成功!').waitFor();
    await screenshot(page, 'device_activated');
    await shown(page, '确定').click();
    const mine = (await dataFor(stack, '13900000001', 'customer', '/api/app/product/my/list')) as {
      name: string;
    }[];
    assert.ok(mine.some((p) => p.name === '客厅的视训仪'));
    await context.close();
  });
});

test("a training code: the device's request opens the confirmation, the answer reaches the server, the home is alone", async () => {
  await withCamera('training_qr:A4:C1:38:00:01:01', 'training', async (stack) => {
    const app = await home(stack, '13900000001');
    const { page } = app;
    await shown(page, '扫一扫').click();
    await shown(page, '登录确认').waitFor({ timeout: 20000 });
    await shown(page, '【视训仪1号】').waitFor();
    await shown(page, '刘洋正在通过设备').waitFor();
    await screenshot(page, 'tranaudit');

    const state = (await stack.dev('/dev/state')) as { data: { train_requests: { request_id: string; customer_id: number }[] } };
    // The newest request is the one this scan caused; its id has to come back in the customer's
    // answer.
    const issued = state.data.train_requests.at(-1);
    assert.equal(issued?.customer_id, 101);
    // Listening starts before the click, or a quick request could be over before the wait begins.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/app/pushmsg/start/cb'));
    await shown(page, '开始训练').click();
    assert.deepEqual((await sent).postDataJSON(), { request_id: issued?.request_id, product_id: 1, is_start: 1 });
    await shown(page, '扫一扫').waitFor();
    await shown(page, '剩余11次可用').waitFor();
    // The confirmation must have left the stack, and no second home may lie on top of the first:
    // going back can't lead to a training already answered.
    assert.deepEqual(await stackNames(page), ['/Customer_CustomerHome']);
    await app.context.close();
  });
});

test('a training start for another customer id opens nothing', async () => {
  const stack = await startStack();
  try {
    const app = await home(stack, '13900000001');
    const { page } = app;
    const state = (await stack.dev('/dev/state')) as { data: { push_bindings: { id: number; client_id: string }[] } };
    // The id under which the server reaches this customer's app. It exists only because signing in
    // has registered the app for push messages.
    const clientId = state.data.push_bindings.find((b) => b.id === 101)?.client_id ?? '';
    const payload = (customerId: string, name: string) =>
      JSON.stringify({
        type: 'train_start',
        customer_id: customerId,
        product_id: 1,
        request_id: 'req_0123456789abcdef',
        product_name: name,
      });
    // Both messages go to the same client, that of customer 101; only the customer id inside the
    // payload differs.
    const send = (customerId: string, name: string) =>
      stack.dev('/dev/push', {
        client_id: clientId,
        event: 'onReceiveMessageData',
        data: { payload: payload(customerId, name) },
      });
    // The server accepts the message for customer 102, so ignoring it is up to the app.
    assert.deepEqual(await send('102', '别人的设备'), { status: 0, msg: 'success', data: null });
    // Frames arrive in order: once the second one has opened the page, the first has been handled.
    await send('101', '视训仪1号');
    await shown(page, '【视训仪1号】').waitFor();
    // Exactly one confirmation was opened, and the name checked above shows that it belongs to the
    // second message.
    assert.equal(app.logs.filter((l) => l === 'name = /Tranaudit').length, 1);
    await app.context.close();
  } finally {
    await stack.close();
  }
});
