/*
 * Checks that the gated store endpoints refuse an optometrist whose account lacks the matching
 * permission, and answer one who holds nothing else. GATED drives two tests per row: one sets the
 * demo permissions without the row's name, the other sets that name alone. The list is written
 * through a dev route and must be in place before the request under test is sent. Two further
 * tests cover a change in the middle of a session and endpoints that ask for no permission.
 */
import type { FastifyInstance } from 'fastify';

import { PERMISSION_NAMES } from './demo_data';
import { call, login, post, serverEachTest } from './testing';

let app: FastifyInstance;
serverEachTest((built) => (app = built));

/**
 * The list sent is the whole new set, not an addition, so an empty one leaves the account with
 * nothing. The status is checked here because a failed write would let later assertions run
 * against the old permissions.
 */
const setPermissions = async (names: readonly string[]) => {
  const body = { phone: '13800000001', permi_list: names.map((name) => ({ name })) };
  expect((await post(app, '/dev/permissions', undefined, body)).json.status).toBe(0);
};

const SELF_TEST = { patient_type: 1, is_genetic: 0, eye_position: 0, self_describe: [1], cure_history: [] };
const SCAN = { mac_address: 'A4:C1:38:00:01:01', customer_id: 101, scan_time: '2026-03-15 10:00:00.000' };

// Each gated endpoint with the permission of the page that calls it and a body that passes.
const GATED: [string, 'GET' | 'POST', string, unknown][] = [
  ['分配记录', 'POST', '/api/app/stat/info', undefined],
  ['分配记录', 'POST', '/api/app/freqcard/record', { create_date: '2026-03' }],
  ['分配记录', 'POST', '/api/app/freqcard/history', undefined],
  ['门店用户', 'POST', '/api/app/customer/list', undefined],
  ['门店用户', 'GET', '/api/app/customer/101/detail', undefined],
  ['门店用户', 'POST', '/api/app/freqcard/add', { buyer_id: 101, num: 3 }],
  ['新增客户', 'POST', '/api/app/customer/add', { mobile: '13611112222', nick_name: '新客户', birthday: '2015-01-02', sex: 1 }],
  ['代扫码', 'POST', '/api/app/train/replacescan', SCAN],
  ['管理视光师', 'POST', '/api/app/sgs/list', undefined],
  ['管理视光师', 'POST', '/api/sgs/unbind/list', { keyword: '138' }],
  ['管理视光师', 'POST', '/api/app/sgs/bind', { sgs_ids: [3] }],
  ['激活记录', 'POST', '/api/app/product/active/list', undefined],
  ['处方记录', 'POST', '/api/app/log/prescription/list', { opt_date: '2026-03' }],
  ['用户处方', 'POST', '/api/app/customer/patient/101/save', { self_test_plain: SELF_TEST }],
];

describe.each(GATED)('%s gates %s %s', (permission, method, url, body) => {
  test('refused without it, and the refusal changes nothing', async () => {
    // With the other permissions still held, a refusal can come only from the missing one.
    await setPermissions(PERMISSION_NAMES.filter((n) => n !== permission));
    const token = await login(app, '13800000001', 'sgs');
    // Taken after the login and the permission change, so neither shows up as a difference.
    const before = JSON.stringify((await call(app, 'GET', '/dev/state')).json.data);
    expect((await call(app, method, url, token, body)).json).toEqual({ status: 3, msg: '您没有权限', data: null });
    expect(JSON.stringify((await call(app, 'GET', '/dev/state')).json.data)).toBe(before);
    // The records a change would touch: the card of customer 101 and the store's customers and staff.
    await setPermissions(PERMISSION_NAMES);
    // The full set is back first because these reads are gated themselves. A start that slipped
    // through would leave 11 sessions instead of 12.
    const detail = await call(app, 'GET', '/api/app/customer/101/detail', token);
    expect(detail.json.data).toMatchObject({ remain_freq_card: 12 });
    const customers = (await post(app, '/api/app/customer/list', token)).json.data as Record<string, unknown[]>;
    expect(Object.values(customers).flat()).toHaveLength(30);
    const staff = (await post(app, '/api/app/sgs/list', token)).json.data as Record<string, unknown[]>;
    expect(Object.values(staff).flat()).toHaveLength(2);
  });

  test('answered with it alone', async () => {
    await setPermissions([permission]);
    const token = await login(app, '13800000001', 'sgs');
    expect((await call(app, method, url, token, body)).json.status).toBe(0);
  });
});

test('the permission takes effect at once, without a new login', async () => {
  const token = await login(app, '13800000001', 'sgs');
  expect((await post(app, '/api/app/customer/list', token)).json.status).toBe(0);
  // The token from before the change is kept on purpose: the same session goes from status 0 to
  // status 3.
  await setPermissions(['门店设备']);
  expect((await post(app, '/api/app/customer/list', token)).json.status).toBe(3);
});

test('the store info and the push binding need no permission', async () => {
  await setPermissions([]);
  const token = await login(app, '13800000001', 'sgs');
  expect((await call(app, 'GET', '/api/app/account/store/info', token)).json.status).toBe(0);
  expect((await post(app, '/api/app/pushmsg/bind/third', token, { client_id: null, phone_system: 'ios' })).json.status).toBe(0);
});
