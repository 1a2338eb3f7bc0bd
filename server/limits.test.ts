/*
 * Drives the server through its HTTP routes to check the bounds on what one account, customer or
 * store can write or make it keep. Each group gets its app from serverEachTest, with limits set
 * low enough to reach in a few calls, and signs in for tokens before it posts. Where a bound
 * depends on time, the test moves the returned clock instead of waiting. Requests are awaited one
 * after another, because the expected counts and orders depend on which came first.
 */
import type { FastifyInstance } from 'fastify';

import { login, post, serverEachTest, TEST_START } from './testing';

/**
 * The same value goes out before and after the clock moves, so the two outcomes of the start on
 * behalf depend on the server's clock, not on this text.
 */
const SCAN_TIME = '2026-03-15 10:29:59.123';
const SAVE = '/api/app/customer/prescription/101/save';
const item = { 扫视训练: { 字体大小: '中', 训练项目: '视标扫视训练', 训练时长: '*5min' } };

describe('write rate', () => {
  let app: FastifyInstance;
  // The tests here count from zero: each relies on its first three writes being accepted.
  const clock = serverEachTest((built) => (app = built), TEST_START, { limits: { writesPerMinute: 3 } });

  test('an account writes at most the limit in a minute; reads, logins and other accounts are not held up', async () => {
    const sgs = await login(app, '13800000001', 'sgs');
    const other = await login(app, '13800000005', 'sgs');
    const add = (token: string, buyer = 101) => post(app, '/api/app/freqcard/add', token, { buyer_id: buyer, num: 1 });
    for (let i = 0; i < 3; i++) expect((await add(sgs)).json.status).toBe(0);
    expect((await add(sgs)).json).toEqual({ status: 1, msg: '操作过于频繁，请稍后再试', data: null });
    // Refused writes change nothing.
    const detail = await app.inject({
      method: 'GET',
      url: '/api/app/customer/101/detail',
      headers: { authorization: 'jwt ' + sgs },
    });
    // The three accepted adds of 1 lead to 15; had the refused fourth one been applied as well,
    // the number would differ.
    expect(detail.json<{ data: { remain_freq_card: number } }>().data.remain_freq_card).toBe(15);

    expect((await post(app, '/api/app/stat/info', sgs)).json.status).toBe(0);
    expect((await post(app, '/api/app/customer/list', sgs)).json.status).toBe(0);
    // The count is per account: this is the first write of the second account, while the first
    // stands at 3 of 3.
    expect((await add(other, 11)).json.status).toBe(0);
    await login(app, '13800000001', 'sgs');

    // The three writes were made at 0 s. At 59 s they still fill the minute; one second later, at
    // 60 s, they no longer count.
    clock.later(59_000);
    expect((await add(sgs)).json.status).toBe(1);
    clock.later(1_000);
    expect((await add(sgs)).json.status).toBe(0);
  });

  test('a resend at the limit gets its first answer, not a refusal', async () => {
    const sgs = await login(app, '13800000001', 'sgs');
    // Only the key varies. The fingerprint covers method, URL and body, so a resend must match in
    // all three or it is refused as another request.
    const add = (key: string) =>
      app.inject({
        method: 'POST',
        url: '/api/app/freqcard/add',
        headers: { authorization: 'jwt ' + sgs, 'content-type': 'application/json', 'idempotency-key': key },
        payload: JSON.stringify({ buyer_id: 101, num: 1 }),
      });
    const answers = [];
    for (const key of ['k1', 'k2', 'k3']) answers.push((await add(key)).json());
    // Three writes have used up the minute, so a k3 treated as new would get the refusal; equality
    // with the third answer shows the replay.
    expect((await add('k3')).json()).toEqual(answers[2]);
    expect((await add('k4')).json().msg).toBe('操作过于频繁，请稍后再试');
    // The refusal is not the key's answer: once the minute is over, the resend is applied.
    clock.later(60_000);
    // Had the refusal been stored under k4, it would be replayed for KEEP_MS, far beyond this
    // minute.
    expect((await add('k4')).json().status).toBe(0);
  });

  test('the push bind and the logout are not writes', async () => {
    const sgs = await login(app, '13800000001', 'sgs');
    // A second session of the same account, so that the logout below ends this one and leaves the
    // first token usable.
    const other = await login(app, '13800000001', 'sgs');
    for (let i = 0; i < 5; i++)
      expect((await post(app, '/api/app/pushmsg/bind/third', sgs, { client_id: '', phone_system: 'android' })).json.status).toBe(
        0,
      );
    await post(app, '/api/app/account/logout', other, { client_id: null });
    // All three writes of the minute must still be free after five binds and a logout; a single
    // one counted would make the last add fail.
    for (let i = 0; i < 3; i++)
      expect((await post(app, '/api/app/freqcard/add', sgs, { buyer_id: 101, num: 1 })).json.status).toBe(0);
  });
});

describe('what one customer can make the server keep', () => {
  let app: FastifyInstance;
  // The write rate is raised out of the way, so that a refusal or a missing row comes from the
  // bound under test.
  serverEachTest((built) => (app = built), TEST_START, {
    limits: { writesPerMinute: 1000, versionsPerCustomer: 3, assignmentsPerCustomer: 2, customersPerStore: 34 },
  });

  test('saved versions: only the newest are kept, ids never repeat, and the newest can still be restored', async () => {
    const sgs = await login(app, '13800000001', 'sgs');
    for (let n = 1; n <= 5; n++) {
      expect((await post(app, SAVE, sgs, { time_len: 5 * n, prescription: Array(n).fill(item) })).json.status).toBe(0);
    }
    const list = (await post(app, '/api/app/log/prescription/ofcustomer/list', sgs, { opt_date: '2026-03', customer_id: 101 }))
      .json.data as { id: number }[];
    expect(list).toHaveLength(3);
    const ids = list.map((v) => v.id);
    // Newest first means descending ids; sorting alone would let equal neighbours through, hence
    // the check for distinct ids next.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    expect(new Set(ids).size).toBe(3);

    const oldest = ids[2] ?? 0;
    expect((await post(app, `/api/app/log/prescription/${oldest}/use`, sgs)).json.status).toBe(0);
    const after = (await post(app, '/api/app/log/prescription/ofcustomer/list', sgs, { opt_date: '2026-03', customer_id: 101 }))
      .json.data as { id: number }[];
    // Restoring the oldest kept version puts a new one on top, with an id above all earlier ones
    // even though old versions were dropped.
    expect(after[0]?.id).toBeGreaterThan(ids[0] ?? 0);
    // Another customer's versions are not pushed out.
    const other = await post(app, '/api/app/log/prescription/ofcustomer/list', sgs, { opt_date: '2026-03', customer_id: 102 });
    expect((other.json.data as unknown[]).length).toBeGreaterThan(3);
  });

  test('time-card changes are kept per customer, the newest first', async () => {
    const sgs = await login(app, '13800000001', 'sgs');
    for (const num of [1, 2, 3]) await post(app, '/api/app/freqcard/add', sgs, { buyer_id: 101, num });
    const rows = (await post(app, '/api/app/freqcard/record', sgs, { create_date: '2026-03' })).json.data as {
      buyer_name: string;
      num: number;
    }[];
    // With a bound of 2, the adds of 1, 2 and 3 leave 3 and 2; the different amounts show which
    // row went.
    expect(rows.filter((r) => r.buyer_name === '刘洋').map((r) => r.num)).toEqual([3, 2]);
  });

  test('a store takes new customers only up to its bound', async () => {
    const sgs = await login(app, '13800000001', 'sgs');
    const add = (mobile: string) =>
      post(app, '/api/app/customer/add', sgs, { mobile, nick_name: '新客', birthday: '2015-01-01', sex: 1 });
    // The demo store holds 30; the bound here is 34.
    for (let i = 0; i < 4; i++) expect((await add(`1360000000${i}`)).json.status).toBe(0);
    // A number not used before, so the refusal comes from the full store (30 + 4 = 34) and not
    // from a repeated mobile.
    expect((await add('13600000009')).json).toEqual({ status: 1, msg: '门店用户数量已达上限', data: null });
  });
});

describe('training requests', () => {
  let app: FastifyInstance;
  const clock = serverEachTest((built) => (app = built), TEST_START, { limits: { writesPerMinute: 1000 } });

  test.each([
    ['still answered at 59 minutes, after 20 scans of the customer', 59 * 60_000, { status: 0, msg: 'success', data: null }],
    ['pushed out by them at the hour', 60 * 60_000, { status: 1, msg: '训练请求不存在', data: null }],
  ])('a start on behalf is %s', async (_name, wait, answer) => {
    const sgs = await login(app, '13800000001', 'sgs');
    const customer = await login(app, '13900000001', 'customer');
    const mac = 'A4:C1:38:00:01:01';
    const started = await post(app, '/api/app/train/replacescan', sgs, {
      mac_address: mac,
      customer_id: 101,
      scan_time: SCAN_TIME,
    });
    const { request_id } = started.json.data as { request_id: string };
    // The wait comes before the scans, so the pending start is already 59 or 60 minutes old when
    // they arrive.
    clock.later(wait);
    for (let i = 0; i < 20; i++)
      expect((await post(app, '/api/app/train/scan', customer, { mac_address: mac, scan_time: SCAN_TIME })).json.status).toBe(0);
    const cb = await post(app, '/api/app/pushmsg/start/cb', customer, { request_id, product_id: 1, is_start: 1 });
    expect(cb.json).toEqual(answer);
  });

  test("another customer's many scans leave a pending request answerable", async () => {
    const mine = await login(app, '13900000001', 'customer');
    const other = await login(app, '13900000002', 'customer');
    const scan = (token: string) =>
      post(app, '/api/app/train/scan', token, { mac_address: 'A4:C1:38:00:01:02', scan_time: SCAN_TIME });
    const pending = (await scan(mine)).json.data as { request_id: string };
    for (let i = 0; i < 60; i++) expect((await scan(other)).json.status).toBe(0);
    const answer = await post(app, '/api/app/pushmsg/start/cb', mine, {
      request_id: pending.request_id,
      product_id: 2,
      is_start: 1,
    });
    expect(answer.json).toEqual({ status: 0, msg: 'success', data: null });
    const state = await app.inject({ method: 'GET', url: '/dev/state', headers: { 'content-type': 'application/json' } });
    // Of 61 requests 21 remain: the one answered above and 20 of the other customer's 60.
    expect(state.json<{ data: { train_requests: unknown[] } }>().data.train_requests).toHaveLength(21);
  });
});
