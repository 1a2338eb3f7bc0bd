/*
 * Drives the device, training-record and logout endpoints through the app's HTTP API, signed in as
 * customers and as optometrists of different stores. Each case logs in for a token, sends requests
 * with it and compares the answer with the seeded demo data, so the ids, phones, names and dates
 * below must agree with that data. Refusals are mostly read from the status inside the JSON body;
 * only the logout test looks at the HTTP code.
 */
import type { FastifyInstance } from 'fastify';

import { EXERCISE_GROUPS } from './demo/records';
import { call, login, post, serverEachTest } from './testing';

/**
 * Assigned by the callback below, so read it inside a test body; at describe level it is still
 * undefined.
 */
let app: FastifyInstance;
serverEachTest((built) => (app = built));

type Entry = { id: number; product_type: number; store_name: string | null; train_title: string; start_time: string };

describe('devices', () => {
  test('a store lists its own devices; a customer lists the ones they activated', async () => {
    const sgs = await login(app, '13800000001', 'sgs');
    const store = await post(app, '/api/app/product/list', sgs);
    const rows = store.json.data as { id: number; name: string; status: number }[];
    const ids = rows.map((r) => r.id);
    // arrayContaining ignores order and tolerates extra ids, so it cannot show that a device is
    // excluded; the negative checks that follow do that.
    expect(ids).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6, 7, 8]));
    // Store 2's devices stay out.
    expect(ids).not.toContain(9);
    expect(ids).not.toContain(10);
    expect(rows.find((r) => r.id === 7)?.status).toBe(0);

    const customer = await login(app, '13900000001', 'customer');
    // toEqual on the whole array also proves that no second device is listed.
    expect((await post(app, '/api/app/product/my/list', customer)).json.data).toEqual([{ id: 1, name: '视训仪1号', status: 1 }]);
  });

  // The last column is the body status: 3 where the role or permission does not fit the list, 1
  // where the device belongs to someone else.
  test.each([
    ['an optometrist without 门店设备', '13800000002', 'sgs', 'POST', '/api/app/product/list', 3],
    ['a customer on the store list', '13900000001', 'customer', 'POST', '/api/app/product/list', 3],
    ["another store's device", '13800000005', 'sgs', 'GET', '/api/app/product/1/detail', 1],
    ["another customer's device", '13900000002', 'customer', 'GET', '/api/app/product/1/detail', 1],
  ] as const)('refuses %s', async (_label, phone, role, method, url, status) => {
    // The posted list leaves out 门店设备, which the first row depends on. It runs for every row,
    // though only that row signs in with this phone.
    await post(app, '/dev/permissions', undefined, { phone: '13800000002', permi_list: [{ name: '管理视光师' }] });
    const token = await login(app, phone, role);
    expect((await call(app, method, url, token)).json.status).toBe(status);
  });

  test('detail with the store it came through, and the dev switch of the state', async () => {
    const customer = await login(app, '13900000001', 'customer');
    const detail = await call(app, 'GET', '/api/app/product/1/detail', customer);
    expect(detail.json.data).toMatchObject({ name: '视训仪1号', product_no: 'VT2025000001', store_name: '明眸视光旗舰店' });

    // The status expected here is the envelope's 0 for success, not the device status 0 being
    // posted.
    expect((await post(app, '/dev/product/status', undefined, { product_no: 'VT2025000001', status: 0 })).json.status).toBe(0);
    expect((await post(app, '/api/app/product/my/list', customer)).json.data).toEqual([{ id: 1, name: '视训仪1号', status: 0 }]);
  });
});

describe('training records', () => {
  // An empty start_date leaves the period open at its beginning. The end date is fixed, so results
  // do not depend on the day the tests run.
  const list = (token: string, start_date: string, end_date = '2026-03-15', url = '/api/app/train/record/list') =>
    post(app, url, token, { start_date, end_date });

  test('a customer lists own sessions in the period, newest first, both places', async () => {
    const token = await login(app, '13900000001', 'customer');
    const all = (await list(token, '')).json.data as Entry[];
    const recent = (await list(token, '2026-03-12')).json.data as Entry[];
    expect(recent.length).toBeGreaterThanOrEqual(2);
    expect(recent.length).toBeLessThan(all.length);
    // Compared as text: a time that begins with "2026-03-12" and goes on is longer than the bound
    // and so sorts after it.
    expect(recent.every((r) => r.start_time >= '2026-03-12')).toBe(true);
    expect(new Set(all.map((r) => r.product_type))).toEqual(new Set([1, 2]));
    for (const r of all) expect(r.store_name).toBe(r.product_type === 2 ? '明眸视光旗舰店' : null);
    const times = all.map((r) => r.start_time);
    // Sorts a copy, because sort and reverse change an array in place and would otherwise alter
    // the expected value too.
    expect([...times].sort().reverse()).toEqual(times);
    expect(all.some((r) => r.start_time < '2025-12-20')).toBe(true);
  });

  // The second row's empty start date is valid by itself, so its refusal comes from the absent end
  // date.
  test.each([
    ['a bad start date', { start_date: '2026-3-1', end_date: '2026-03-15' }, 2],
    ['a missing end date', { start_date: '' }, 2],
  ])('refuses %s', async (_label, body, status) => {
    const token = await login(app, '13900000001', 'customer');
    expect((await post(app, '/api/app/train/record/list', token, body)).json.status).toBe(status);
  });

  test("an optometrist reads their store's customers only", async () => {
    const own = await login(app, '13800000001', 'sgs');
    expect(((await list(own, '', '2026-03-15', '/api/app/train/record/101/list')).json.data as Entry[]).length).toBeGreaterThan(
      0,
    );
    const other = await login(app, '13800000005', 'sgs');
    expect((await list(other, '', '2026-03-15', '/api/app/train/record/101/list')).json.status).toBe(1);
  });

  test('a result carries all four groups, red counts of 3 stars or less, and stays with its owner', async () => {
    const token = await login(app, '13900000001', 'customer');
    // Taking the first entry relies on the list being newest first.
    const [newest] = (await list(token, '')).json.data as Entry[];
    const res = await call(app, 'GET', `/api/app/train/record/${newest?.id ?? 0}/detail`, token);
    const data = res.json.data as {
      nick_name: string;
      train_avg_score: number;
      records: Record<string, { red_ct: number; datas: Record<string, number> }>;
    };
    expect(data.nick_name).toBe('刘洋');
    // Compares arrays, so the order of the groups counts as well as their names.
    expect(Object.keys(data.records)).toEqual(EXERCISE_GROUPS.map(([g]) => g));
    // Recounts from the scores: 5, 3 and 2 would give a red_ct of 2, as 3 itself counts.
    for (const group of Object.values(data.records))
      expect(group.red_ct).toBe(Object.values(group.datas).filter((s) => s <= 3).length);
    expect(data.train_avg_score).toBeGreaterThanOrEqual(0);
    expect(data.train_avg_score).toBeLessThanOrEqual(5);

    const stranger = await login(app, '13900000002', 'customer');
    expect((await call(app, 'GET', `/api/app/train/record/${newest?.id ?? 0}/detail`, stranger)).json.status).toBe(1);
    const otherStore = await login(app, '13800000005', 'sgs');
    expect((await call(app, 'GET', `/api/app/train/record/${newest?.id ?? 0}/detail`, otherStore)).json.status).toBe(1);
  });
});

test('logout ends that session and its push binding only', async () => {
  // Two logins of one account give two sessions; the first is ended, and the second must still
  // answer 200.
  const token = await login(app, '13900000001', 'customer');
  const second = await login(app, '13900000001', 'customer');
  expect((await post(app, '/api/app/account/logout', token, { client_id: null })).json.status).toBe(0);
  expect((await post(app, '/api/app/product/my/list', token)).code).toBe(401);
  expect((await post(app, '/api/app/product/my/list', second)).code).toBe(200);
});
