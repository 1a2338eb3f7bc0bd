/*
 * Follows the saved versions of a prescription: listing them by month, reading one and making an
 * older one current again. The helpers list, detail and current insist on or unpack a good answer,
 * while refusals are posted directly so that their message can be checked. Ids come from a list
 * call first and are then used for reading or restoring. Where the order of versions matters, the
 * test moves the shared clock forward before it writes.
 */
import type { FastifyInstance } from 'fastify';

import { login, post, serverEachTest } from './testing';

let app: FastifyInstance;
/**
 * The returned clock sets the server's time. Assigning clock.now before a request decides the
 * opt_time that request leaves behind.
 */
const clock = serverEachTest((built) => (app = built));

const LIST = '/api/app/log/prescription/ofcustomer/list';
const info = (id: number) => `/api/app/log/prescription/${String(id)}/info`;
const use = (id: number) => `/api/app/log/prescription/${String(id)}/use`;
const scan = [{ 扫视训练: { 字体大小: '中', 训练项目: '视标扫视训练', 训练时长: '*5min' } }];

type Entry = { id: number; opt_time: string };
/**
 * store_name is null for a version the customer made. content is the items as JSON text and needs
 * its own parse.
 */
type Detail = { store_name: string | null; opt_time: string; customer_id: number; content: string };

async function list(token: string, body: unknown): Promise<Entry[]> {
  const { json } = await post(app, LIST, token, body);
  expect(json.msg).toBe('success');
  return json.data as Entry[];
}

async function detail(token: string, id: number): Promise<Detail> {
  const { json } = await post(app, info(id), token);
  expect(json.msg).toBe('success');
  return json.data as Detail;
}

/**
 * Reads the prescription now in force, for comparison with the content of a version.
 */
async function current(token: string, customerId: number): Promise<unknown> {
  const { json } = await post(app, '/api/app/customer/prescription/info', token, { customer_id: customerId });
  return JSON.parse((json.data as { prescription: string }).prescription);
}

test("the month's versions: only that month, the newest one the current prescription", async () => {
  const sgs = await login(app, '13800000001', 'sgs');
  const march = await list(sgs, { opt_date: '2026-03', customer_id: 101 });
  expect(march.length).toBeGreaterThanOrEqual(4);
  expect(march.every((e) => e.opt_time.startsWith('2026-03-'))).toBe(true);
  // The copy keeps march in the server's order. The times are fixed-width text with the year
  // first, so comparing them as strings puts them in order of time.
  const newest = [...march].sort((a, b) => (a.opt_time < b.opt_time ? 1 : -1))[0] as Entry;
  expect(JSON.parse((await detail(sgs, newest.id)).content)).toEqual(await current(sgs, 101));

  const february = await list(sgs, { opt_date: '2026-02', customer_id: 101 });
  expect(february.length).toBeGreaterThanOrEqual(1);
  expect(february.every((e) => e.opt_time.startsWith('2026-02-'))).toBe(true);
  // No version may appear in both months, which would happen if a month's bounds overlapped.
  expect(february.some((e) => march.some((m) => m.id === e.id))).toBe(false);

  // One of them the customer made: no store.
  const details = await Promise.all(march.map((e) => detail(sgs, e.id)));
  expect(details.some((d) => d.store_name === null)).toBe(true);
  expect(details.some((d) => d.store_name === '明眸视光旗舰店')).toBe(true);
});

test('a save is listed first; restoring an older version makes it current and lists it as the newest', async () => {
  const sgs = await login(app, '13800000001', 'sgs');
  const before = await list(sgs, { opt_date: '2026-03', customer_id: 101 });
  // The list runs from newest to oldest, so its last entry is the oldest of the month.
  const older = before[before.length - 1] as Entry;
  const olderItems = JSON.parse((await detail(sgs, older.id)).content) as unknown;

  // Later than the demo versions of the day, so the save must come first in the list. The offset
  // +08:00 matters: the server is expected to print this moment as 11:00:00, in that same zone.
  clock.now = new Date('2026-03-15T11:00:00+08:00');
  await post(app, '/api/app/customer/prescription/101/save', sgs, { time_len: 5, prescription: scan });
  const afterSave = await list(sgs, { opt_date: '2026-03', customer_id: 101 });
  expect(afterSave).toHaveLength(before.length + 1);
  expect(afterSave[0]?.opt_time).toBe('2026-03-15 11:00:00');
  const saved = await detail(sgs, afterSave[0]?.id ?? 0);
  // content is compared as text, so the save must keep the items and their key order unchanged.
  expect(saved).toEqual({
    store_name: '明眸视光旗舰店',
    opt_time: '2026-03-15 11:00:00',
    customer_id: 101,
    content: JSON.stringify(scan),
  });

  clock.now = new Date('2026-03-15T11:05:00+08:00');
  expect((await post(app, use(older.id), sgs)).json).toEqual({ status: 0, msg: 'success', data: null });
  // Restoring brings back the old items but carries the time of the restore, 11:05, and not the
  // time they were first saved.
  expect(await current(sgs, 101)).toEqual(olderItems);
  const afterUse = await list(sgs, { opt_date: '2026-03', customer_id: 101 });
  expect(afterUse[0]?.opt_time).toBe('2026-03-15 11:05:00');
  expect(JSON.parse((await detail(sgs, afterUse[0]?.id ?? 0)).content)).toEqual(olderItems);
});

test('a customer lists, reads and restores only their own versions', async () => {
  const customer = await login(app, '13900000001', 'customer');
  // A customer_id in the body does not widen what a customer sees.
  const own = await list(customer, { opt_date: '2026-03', customer_id: 102 });
  // Needed before the check below, since every() is true for an empty list.
  expect(own.length).toBeGreaterThan(0);
  const details = await Promise.all(own.map((e) => detail(customer, e.id)));
  expect(details.every((d) => d.customer_id === 101)).toBe(true);

  const sgs = await login(app, '13800000001', 'sgs');
  const other = (await list(sgs, { opt_date: '2026-03', customer_id: 102 }))[0] as Entry;
  const before = await current(sgs, 102);
  for (const url of [info(other.id), use(other.id)]) {
    // The same message as for an id that does not exist, so the answer does not tell a customer
    // that the version belongs to someone else.
    expect((await post(app, url, customer)).json.msg).toBe('方案不存在');
  }
  // A refused restore must not have written anything, so the other customer's prescription is read
  // again.
  expect(await current(sgs, 102)).toEqual(before);
});

describe('refusals', () => {
  test.each([
    ['an optometrist of another store', '13800000005', 'sgs', '方案不存在'],
    ['an optometrist without the prescription permission', '13800000002', 'sgs', '您没有权限'],
  ] as const)('%s cannot read or restore a version', async (_name, phone, role, msg) => {
    const owner = await login(app, '13800000001', 'sgs');
    // The id is fetched with a session that may see it. The refused accounts cannot list it
    // themselves, and a made-up id would be refused for the wrong reason.
    const version = (await list(owner, { opt_date: '2026-03', customer_id: 101 }))[0] as Entry;
    const token = await login(app, phone, role);
    for (const url of [info(version.id), use(version.id)]) expect((await post(app, url, token)).json.msg).toBe(msg);
    expect((await post(app, LIST, token, { opt_date: '2026-03', customer_id: 101 })).json.status).not.toBe(0);
  });

  // An undefined message means that the row asks for a refusal and leaves its wording open.
  test.each([
    ['a month that is not one', { opt_date: '2026-13', customer_id: 101 }, '参数opt_date格式错误'],
    ['no month', { customer_id: 101 }, undefined],
    ['a customer of another store', { opt_date: '2026-03', customer_id: 11 }, '用户不存在'],
  ])('the list refuses %s', async (_name, body, msg) => {
    const sgs = await login(app, '13800000001', 'sgs');
    const { json } = await post(app, LIST, sgs, body);
    expect(json.status).not.toBe(0);
    if (msg !== undefined) expect(json.msg).toBe(msg);
  });

  test('an unknown or malformed id, and no session', async () => {
    const sgs = await login(app, '13800000001', 'sgs');
    // 999999 has the right form but no version, x1 fails on its form, and the last call sends no
    // token at all.
    expect((await post(app, info(999999), sgs)).json.msg).toBe('方案不存在');
    expect((await post(app, '/api/app/log/prescription/x1/info', sgs)).json.msg).toBe('参数id格式错误');
    expect((await post(app, info(1))).json.status).not.toBe(0);
  });
});
