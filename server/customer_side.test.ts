/*
 * Exercises what customers do for themselves: reading their statistics, joining a store,
 * activating and naming devices, and starting a training by scanning. The tests log in as demo
 * accounts, send requests to the server held in the shared app variable and check the answer's
 * status, message or data, often reading the result back through a second endpoint. Expected
 * values such as 12 remaining sessions come from the demo data, so a test must not see what
 * another one changed.
 */
import type { FastifyInstance } from 'fastify';

import { NEW_DEVICE_MACS } from './demo/customer_side';
import { call, login, post, serverEachTest } from './testing';

const SCAN_TIME = '2026-03-15 10:30:00.123';
/**
 * The demo data puts both in store 1 with no customer and no activation time, so they can still be
 * activated.
 */
const [NEW_MAC = '', SECOND_NEW_MAC = ''] = NEW_DEVICE_MACS;
let app: FastifyInstance;
serverEachTest((built) => (app = built));

type TrainRequestRow = { request_id: string; customer_id: number; product_id: number; opt_id: number | null; is_start: unknown };
/**
 * Reads the kept rows from the server's state, as the answer to a scan is not enough to check
 * fields like opt_id.
 */
const trainRequests = async () =>
  ((await call(app, 'GET', '/dev/state')).json.data as { train_requests: TrainRequestRow[] }).train_requests;
const stats = async (token: string) => (await post(app, '/api/app/stat/customer/info', token)).json;

describe('customer statistics', () => {
  test('counts the sessions and their time, with each group in whole percent', async () => {
    const json = await stats(await login(app, '13900000001', 'customer'));
    expect(json.status).toBe(0);
    const data = json.data as Record<string, unknown>;
    expect(data.remain_freq_card).toBe(12);
    expect(data.total_train_ct).toBeGreaterThan(0);
    // Hours have no fixed width, while minutes and seconds have two digits: 3725 seconds give
    // 1:02:05.
    expect(data.total_train_timelen).toMatch(/^\d+:[0-5]\d:[0-5]\d$/);
    expect(data.last_train_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const ratio = data.train_ratio as Record<string, string>;
    // The order counts here: it is that of EXERCISE_GROUPS, kept through the map the shares are
    // built from.
    expect(Object.keys(ratio)).toEqual(['调节训练', '融合训练', '弱视训练', '注视功能训练']);
    const sum = Object.values(ratio).reduce((a, r) => a + parseInt(r, 10), 0);
    // Each of the four shares is rounded by at most half a percent, so the sum can miss 100 by up
    // to 2; three equal shares of 33% give 99.
    expect(Math.abs(sum - 100)).toBeLessThanOrEqual(2);
  });

  test('are the customer’s own: an optometrist is refused', async () => {
    expect((await stats(await login(app, '13800000001', 'sgs'))).status).toBe(3);
  });
});

describe('joining a store by its code', () => {
  // In this file's tables status 2 goes with malformed input, 1 with something unknown or already
  // done, and 3 with a caller who may not do it.
  test.each([
    ['another store', 2, 0, ''],
    ['the store already joined', 1, 1, '您已经是该门店的用户'],
    ['an unknown store', 99, 1, '门店不存在'],
    ['no whole-number id', '2', 2, '参数store_id格式错误'],
  ])('%s', async (_name, storeId, status, msg) => {
    const token = await login(app, '13900000002', 'customer');
    const { json } = await post(app, '/api/app/customer/scancode/join/store', token, { store_id: storeId });
    expect(json.status).toBe(status);
    // An empty message in the table means that only the status is checked.
    if (msg !== '') expect(json.msg).toBe(msg);
  });

  test('moves the customer: the new store lists them, the old one no longer', async () => {
    const token = await login(app, '13900000002', 'customer');
    await post(app, '/api/app/customer/scancode/join/store', token, { store_id: 2 });
    // The list comes in groups; flattening them makes the check independent of the group a
    // customer is in.
    const list = async (phone: string) =>
      Object.values((await post(app, '/api/app/customer/list', await login(app, phone, 'sgs'))).json.data as object)
        .flat()
        .map((r: { mobile: string }) => r.mobile);
    expect(await list('13800000005')).toContain('13900000002');
    expect(await list('13800000001')).not.toContain('13900000002');
  });
});

describe('device activation and naming', () => {
  test('a customer activates a new device of their store once, then names it', async () => {
    const token = await login(app, '13900000001', 'customer');
    // Sent in lower case although the demo data stores it in upper case, so the lookup has to
    // ignore case.
    const first = await post(app, '/api/app/product/active', token, { mac_address: NEW_MAC.toLowerCase() });
    expect(first.json).toMatchObject({ status: 0, data: { name: '视训仪9号', product_no: 'VT2025000009' } });
    // Refused even for the customer who activated it.
    expect((await post(app, '/api/app/product/active', token, { mac_address: NEW_MAC })).json.msg).toBe('该设备已激活');

    // A name of blanks is what the user typed; the app does not trim it.
    expect((await post(app, '/api/app/product/edit', token, { product_no: 'VT2025000009', name: ' ' })).json.status).toBe(0);
    expect(
      (await post(app, '/api/app/product/edit', token, { product_no: 'VT2025000009', name: '客厅的视训仪' })).json.status,
    ).toBe(0);
    const mine = (await post(app, '/api/app/product/my/list', token)).json.data as { name: string }[];
    expect(mine.map((p) => p.name)).toContain('客厅的视训仪');
  });

  // The third row uses a device that is free to activate, so the refusal comes from the customer's
  // store and not from the device.
  test.each([
    ['an address that is not six hex pairs', '13900000001', 'customer', { mac_address: 'A4:C1:38' }, 2],
    ['an unknown device', '13900000001', 'customer', { mac_address: 'A4:C1:38:00:09:09' }, 1],
    ['a device of another store', '13700000001', 'customer', { mac_address: NEW_MAC }, 3],
    ['an optometrist without 门店设备', '13800000003', 'sgs', { mac_address: NEW_MAC }, 3],
  ])('activation refuses %s', async (_name, phone, role, body, status) => {
    // Only the account starting with 137 passes a fourth argument; the others use the default of
    // login.
    const token = await login(app, phone, role as 'customer' | 'sgs', phone.startsWith('137') ? '731952Kq' : undefined);
    expect((await post(app, '/api/app/product/active', token, body)).json.status).toBe(status);
  });

  test('an optometrist with 门店设备 activates a store device', async () => {
    const token = await login(app, '13800000002', 'sgs');
    expect((await post(app, '/api/app/product/active', token, { mac_address: SECOND_NEW_MAC })).json.status).toBe(0);
  });

  // All these names are shorter than the ten characters allowed, so only the special character can
  // cause the refusal. Escapes keep it visible in the source.
  test.each([
    ['a NUL', '视训\u0000仪'],
    ['a direction override', '\u202E仪训视'],
    ['a lone surrogate', '视训\uD800仪'],
    ['a zero-width space', '视训\u200B仪'],
    ['a byte-order mark', '\uFEFF视训仪'],
  ])('a device name with %s is refused and the name stays', async (_name, name) => {
    const token = await login(app, '13900000001', 'customer');
    const { json } = await post(app, '/api/app/product/edit', token, { product_no: 'VT2025000001', name });
    expect(json).toEqual({ status: 2, msg: '设备名称含有不能显示的字符', data: null });
    const mine = (await post(app, '/api/app/product/my/list', token)).json.data as { name: string }[];
    // Read back from the list, since a refusal alone would not show that the old name is still
    // stored.
    expect(mine.map((p) => p.name)).toContain('视训仪1号');
  });

  test.each([
    ['an empty name', { product_no: 'VT2025000001', name: '' }, 2],
    ['an eleventh character', { product_no: 'VT2025000001', name: '一二三四五六七八九十一' }, 2],
    ['an unknown device', { product_no: 'VT2099000001', name: 'x' }, 1],
    ['a device another customer activated', { product_no: 'VT2025000002', name: 'x' }, 3],
  ])('renaming refuses %s', async (_name, body, status) => {
    // Device 1 is 刘洋's; device 2 belongs to the next customer.
    const token = await login(app, '13900000001', 'customer');
    expect((await post(app, '/api/app/product/edit', token, body)).json.status).toBe(status);
  });
});

describe('training start by the customer’s own scan', () => {
  const MAC = 'A4:C1:38:00:01:01';

  // Scans device 1 as the given customer and returns the login with the request the server kept.
  // It takes the last row as the new one and proves it by comparing its id with the one in the
  // answer; a null opt_id shows that no optometrist is involved.
  async function scanned(phone = '13900000001'): Promise<{ token: string; request: TrainRequestRow }> {
    const token = await login(app, phone, 'customer');
    const { json } = await post(app, '/api/app/train/scan', token, { mac_address: MAC, scan_time: SCAN_TIME });
    expect(json.status).toBe(0);
    const request = (await trainRequests()).at(-1);
    if (request === undefined) throw new Error('no training request kept');
    expect(request).toMatchObject({ request_id: (json.data as { request_id: string }).request_id, product_id: 1, opt_id: null });
    return { token, request };
  }

  test('the answer names the request once; a start takes a session off the card', async () => {
    const { token, request } = await scanned();
    const answer = (isStart: number) =>
      post(app, '/api/app/pushmsg/start/cb', token, { request_id: request.request_id, product_id: 1, is_start: isStart });
    expect((await answer(1)).json.status).toBe(0);
    // The first answer settles the request, so a later cancel cannot give the session back: the
    // card stays at 11, down from 12.
    expect((await answer(0)).json.msg).toBe('该训练请求已处理');
    expect(((await stats(token)).data as { remain_freq_card: number }).remain_freq_card).toBe(11);
  });

  test('a cancel uses no session', async () => {
    const { token, request } = await scanned();
    await post(app, '/api/app/pushmsg/start/cb', token, { request_id: request.request_id, product_id: 1, is_start: 0 });
    expect(((await stats(token)).data as { remain_freq_card: number }).remain_freq_card).toBe(12);
  });

  // Each row changes one thing about an otherwise valid answer. All three get the same message, so
  // a caller cannot tell a foreign request from one that does not exist.
  test.each([
    ['another customer', '13900000002', {}],
    ['another device', '13900000001', { product_id: 2 }],
    ['an id the server never issued', '13900000001', { request_id: 'req_0123456789abcdef' }],
  ])('an answer for %s is refused', async (_name, phone, change) => {
    // The request belongs to the default customer, 13900000001, whoever answers it below.
    const { request } = await scanned();
    const token = await login(app, phone, 'customer');
    // The change is spread last so that it overrides the valid fields.
    const body = { request_id: request.request_id, product_id: 1, is_start: 1, ...change };
    expect((await post(app, '/api/app/pushmsg/start/cb', token, body)).json.msg).toBe('训练请求不存在');
  });

  // The last row scans the same device that works in the tests above, so only the customer's empty
  // card can be the reason.
  test.each([
    ['a disabled device', '13900000001', 'A4:C1:38:00:01:07', '设备已停用'],
    ['a device of another store', '13900000001', 'A4:C1:38:00:02:01', '该设备不属于您的门店'],
    ['no sessions left', '13900000003', MAC, '剩余训练次数不足'],
  ])('the scan refuses %s', async (_name, phone, mac, msg) => {
    const token = await login(app, phone, 'customer');
    expect((await post(app, '/api/app/train/scan', token, { mac_address: mac, scan_time: SCAN_TIME })).json.msg).toBe(msg);
  });
});
