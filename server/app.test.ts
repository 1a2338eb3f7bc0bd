/*
 * Exercises the HTTP API end to end through in-process requests against a server seeded with demo
 * data. The tests log in by phone and role, pass the returned token to later calls, and check the
 * envelope of status, msg and data. Refusals in the endpoints arrive with a nonzero status: 1
 * where the data forbids the request, 2 for malformed input, 3 for a missing role or store; a bad
 * session or unknown path shows in the HTTP code instead. Expected values lean on the seed and on
 * a shared, settable clock, so changing either moves many assertions.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { createDemoData, DEMO_PASSWORD, INITIAL_PASSWORD, PERMISSION_NAMES } from './demo_data';
import { call, login, post, serverEachTest, TEST_START } from './testing';
import { firstLetter } from './text';

/**
 * Filled in by the callback below, not when the module loads. Read it inside a test body; code
 * placed directly in a describe block runs during collection, when it is still unset.
 */
let app: FastifyInstance;
/**
 * Tests move time by assigning `clock.now`. The expectations below put the starting moment at
 * 2026-03-15 10:30:00.
 */
const clock = serverEachTest((built) => (app = built));

type Row = { id: number; first_letter: string; nick_name: string; avatar_path: string | null; mobile: string };

// The four cases cover a missing header, a wrong scheme, a token that was never issued but has the
// right 64-digit shape, and a genuine token sent without the `jwt ` prefix.
describe('session check', () => {
  test.each([
    ['no header', undefined],
    ['another scheme', 'Bearer 0123'],
    ['an unknown token', 'jwt ' + 'ab'.repeat(32)],
    ['a token without its scheme', 'TOKEN'],
  ])('%s answers 401 with the envelope', async (_label, header) => {
    // A real login happens in each case, though only the last one uses the token: its header is
    // the placeholder `TOKEN`, which is swapped below for the live value. The other headers
    // contain no placeholder and go out unchanged.
    const token = await login(app, '13800000001', 'sgs');
    const res = await app.inject({
      method: 'POST',
      url: '/api/app/stat/info',
      headers: header === undefined ? {} : { authorization: header.replace('TOKEN', token) },
    });
    expect(res.statusCode).toBe(401);
    // Compares the raw text rather than parsed JSON, so key order and the exact wording of the
    // message are pinned too.
    expect(res.body).toBe('{"status":401,"msg":"jwt token invaild","data":null}');
  });

  // Logins fall on day 0 and day 3. At seven days plus one second the first token is past its
  // life, while the second, good until day 10, still works. This shows that expiry counts from
  // each login and isn't extended by use on day 3.
  test('a token lives seven days, and a new login leaves the earlier token valid', async () => {
    const first = await login(app, '13800000001', 'sgs');
    clock.now = new Date(TEST_START.getTime() + 3 * 86400_000);
    const second = await login(app, '13800000001', 'sgs');
    expect(second).not.toBe(first);
    expect((await post(app, '/api/app/stat/info', first)).code).toBe(200);

    clock.now = new Date(TEST_START.getTime() + 7 * 86400_000 + 1000);
    expect((await post(app, '/api/app/stat/info', first)).code).toBe(401);
    expect((await post(app, '/api/app/stat/info', second)).json.status).toBe(0);
  });

  test('unknown API paths answer 404 in the envelope', async () => {
    const { code, json } = await post(app, '/api/app/nothing/here');
    expect(code).toBe(404);
    // Unknown API paths keep the envelope, with its status repeating the HTTP code, so a client
    // can parse this answer like the others.
    expect(json).toEqual({ status: 404, msg: '接口不存在', data: null });
  });
});

describe('login', () => {
  test('an optometrist gets the LoginData keys in order with the permission list', async () => {
    const { json } = await post(app, '/api/app/user/login', undefined, {
      user_name: '13800000001',
      password: DEMO_PASSWORD,
      group_type: 'sgs',
    });
    expect(json.status).toBe(0);
    expect(json.msg).toBe('success');
    const data = json.data as Record<string, unknown>;
    // `Object.keys` follows the order in the response, so adding, dropping or reordering a login
    // field fails here.
    expect(Object.keys(data)).toEqual([
      'id',
      'mobile',
      'nick_name',
      'avatar_path',
      'group_type',
      'exp',
      'jwt_token',
      'age',
      'birthday',
      'sex',
      'permi_list',
    ]);
    // `exp` is in seconds, hence the division of the millisecond clock: start plus 604800. The age
    // counts completed years: 2026 - 1986 is 40, but 12 May has not come by 15 March, so 39.
    expect(data).toMatchObject({
      id: 1,
      mobile: '13800000001',
      group_type: 'sgs',
      exp: Math.floor(TEST_START.getTime() / 1000) + 7 * 86400,
      birthday: '1986-05-12',
      age: 39,
      sex: 1,
    });
    expect(data.jwt_token).toMatch(/^[0-9a-f]{64}$/);
    // Permissions travel as objects with a `name`, not as bare strings, and in the order of the
    // list.
    expect(data.permi_list).toEqual(PERMISSION_NAMES.map((name) => ({ name })));
  });

  test('the second optometrist has only a few permissions; a customer has none', async () => {
    const sgs = await post(app, '/api/app/user/login', undefined, {
      user_name: '13800000002',
      password: DEMO_PASSWORD,
      group_type: 'sgs',
    });
    expect((sgs.json.data as { permi_list: unknown }).permi_list).toEqual([{ name: '门店设备' }, { name: '管理视光师' }]);
    const customer = await post(app, '/api/app/user/login', undefined, {
      user_name: '13900000001',
      password: DEMO_PASSWORD,
      group_type: 'customer',
    });
    // A customer's `permi_list` is null, not an empty array; clients have to handle both shapes.
    expect(customer.json.data).toMatchObject({ group_type: 'customer', permi_list: null, avatar_path: 'assets/avatars/m1.png' });
  });

  // The three failures share one message, so the answer doesn't reveal whether the phone, the
  // password or the role was wrong. The second case shows that an account is looked up by phone
  // and role together.
  test.each([
    ['a wrong password', '13800000001', 'Abc12346', 'sgs'],
    ['the right password under the other role', '13800000001', DEMO_PASSWORD, 'customer'],
    ['an unknown phone', '13811112222', DEMO_PASSWORD, 'sgs'],
  ])('%s is refused with status 1', async (_label, user, password, role) => {
    const { code, json } = await post(app, '/api/app/user/login', undefined, { user_name: user, password, group_type: role });
    expect(code).toBe(200);
    expect(json).toEqual({ status: 1, msg: '用户名或密码错误', data: null });
  });

  // One fault per body: a missing field, a phone of 11 digits that starts with 0, a password sent
  // as a number, and a role outside the known ones. The message names the offending parameter.
  test.each([
    [{ password: DEMO_PASSWORD, group_type: 'sgs' }, '缺少参数user_name'],
    [{ user_name: '03800000001', password: DEMO_PASSWORD, group_type: 'sgs' }, '手机号格式不正确'],
    [{ user_name: '13800000001', password: 12345678, group_type: 'sgs' }, '参数password格式错误'],
    [{ user_name: '13800000001', password: DEMO_PASSWORD, group_type: 'admin' }, '参数group_type格式错误'],
  ])('a malformed body %j is refused as invalid', async (body, msg) => {
    expect((await post(app, '/api/app/user/login', undefined, body)).json).toEqual({ status: 2, msg, data: null });
  });

  test('passwords are kept only as scrypt hashes', () => {
    const db = createDemoData(TEST_START, 5);
    for (const a of db.accounts) {
      // The stored form is the scheme name and two lowercase hex fields of 32 and 64 digits,
      // separated by colons. Changing the hash format means changing this pattern.
      expect(a.password_hash).toMatch(/^scrypt:[0-9a-f]{32}:[0-9a-f]{64}$/);
      expect(a.password_hash).not.toContain(DEMO_PASSWORD);
    }
  });
});

describe('bodies', () => {
  // The last case is valid JSON but not an object, so a successful parse alone is not enough to
  // accept a body.
  test.each([
    ['an empty body with the JSON content type', ''],
    ['a body that is not JSON', '{mobile:'],
    ['a JSON list', '[]'],
  ])('%s is a refusal in the envelope, not an HTTP error', async (_label, payload) => {
    // The request carries a valid token so that the body, not the session check, decides the
    // answer.
    const token = await login(app, '13800000001', 'sgs');
    const res = await app.inject({
      method: 'POST',
      url: '/api/app/customer/add',
      headers: { 'content-type': 'application/json', authorization: 'jwt ' + token },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 2, data: null });
  });

  test('endpoints without parameters take a POST with no body', async () => {
    const token = await login(app, '13800000001', 'sgs');
    expect((await post(app, '/api/app/stat/info', token)).json.status).toBe(0);
  });
});

describe('new customer', () => {
  // A valid customer that the cases below spoil one field at a time, so each refusal can be traced
  // to that field.
  const good = { mobile: '15612345678', nick_name: '欧阳娜', birthday: '2018-03-07', sex: 0 };

  // `nick_name: undefined` overrides the good value and is then dropped by JSON serialization,
  // which makes the field truly absent. The name has 11 characters. 2018-02-30 matches the date
  // pattern but isn't in the calendar, and 2026-03-16 is one day after the test clock's date.
  test.each([
    ['an existing customer phone', { mobile: '13900000002' }, 1, '该用户已存在'],
    ['a 10-digit phone', { mobile: '1561234567' }, 2, '手机号格式不正确'],
    ['a phone beginning with 0', { mobile: '05612345678' }, 2, '手机号格式不正确'],
    ['a missing name', { nick_name: undefined }, 2, '缺少参数nick_name'],
    ['a name of 11 characters', { nick_name: '一二三四五六七八九十百' }, 2, '参数nick_name格式错误'],
    ['a day that does not exist', { birthday: '2018-02-30' }, 2, '参数birthday格式错误'],
    ['a birthday after today', { birthday: '2026-03-16' }, 2, '参数birthday格式错误'],
    ['sex as text', { sex: '1' }, 2, '参数sex格式错误'],
    ['sex 2', { sex: 2 }, 2, '参数sex格式错误'],
  ])('%s is refused', async (_label, change, status, msg) => {
    const token = await login(app, '13800000001', 'sgs');
    expect((await post(app, '/api/app/customer/add', token, { ...good, ...change })).json).toEqual({ status, msg, data: null });
  });

  test('an optometrist phone is no obstacle, and the new customer joins the list and can sign in', async () => {
    const token = await login(app, '13800000001', 'sgs');
    // This phone already belongs to a seeded optometrist. Uniqueness holds within a role, so the
    // same number can also become a customer.
    const { json } = await post(app, '/api/app/customer/add', token, { ...good, mobile: '13800000003' });
    expect(json.status).toBe(0);
    const list = (await post(app, '/api/app/customer/list', token)).json.data as Record<string, Row[]>;
    expect(list.O?.map((r) => r.mobile)).toContain('13800000003');
    const detail = await call(app, 'GET', `/api/app/customer/${String((json.data as { id: number }).id)}/detail`, token);
    expect(detail.json.data).toEqual({
      nick_name: '欧阳娜',
      mobile: '13800000003',
      avatar_path: null,
      remain_freq_card: 0,
      sex: 0,
    });
    // The request above carries no password; the new account starts with the shared initial one,
    // and the login must name the customer role.
    await expect(login(app, '13800000003', 'customer', INITIAL_PASSWORD)).resolves.toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('customer list', () => {
  test('groups the store customers by initial, letters in order, with the row fields only', async () => {
    const token = await login(app, '13800000001', 'sgs');
    const { json } = await post(app, '/api/app/customer/list', token);
    const data = json.data as Record<string, Row[]>;
    const letters = Object.keys(data);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Letter keys keep the order of the JSON, so this checks the order the server sent.
    expect(letters).toEqual([...letters].sort());
    expect(letters.length).toBeGreaterThanOrEqual(10);
    const rows = Object.values(data).flat();
    expect(rows).toHaveLength(30);
    for (const [letter, group] of Object.entries(data)) {
      for (const row of group) {
        expect(Object.keys(row)).toEqual(['id', 'first_letter', 'nick_name', 'avatar_path', 'mobile']);
        // The initial is held twice, as the group's key and in the row, and the two must agree.
        expect(row.first_letter).toBe(letter);
        expect(row.mobile).toMatch(/^1\d{10}$/);
      }
    }
    expect(data.A?.find((r) => r.mobile === '13900000002')).toMatchObject({
      nick_name: '安琪',
      avatar_path: 'assets/avatars/m2.png',
    });
    // The other store's customers stay out.
    expect(rows.some((r) => r.mobile.startsWith('137'))).toBe(false);
  });

  // The reset needs no token. Its count applies to the customers of the first store, since the
  // list seen by that store's optometrist has exactly n rows.
  test.each([50, 5000])('a reset with %i customers lists that many over many initials', async (n) => {
    expect((await post(app, '/dev/reset', undefined, { customers: n })).json.data).toEqual({ customers: n });
    const token = await login(app, '13800000001', 'sgs');
    const data = (await post(app, '/api/app/customer/list', token)).json.data as Record<string, Row[]>;
    expect(Object.values(data).flat()).toHaveLength(n);
    expect(Object.keys(data).length).toBeGreaterThanOrEqual(18);
  });

  test('a reset with no customers gives an empty object', async () => {
    await post(app, '/dev/reset', undefined, { customers: 0 });
    const token = await login(app, '13800000001', 'sgs');
    // No customers means an object without groups, neither null nor an empty list.
    expect((await post(app, '/api/app/customer/list', token)).json.data).toEqual({});
  });

  // Chinese names go by the pinyin of their first character and Latin ones by their upper-cased
  // letter. Anything else, including a leading digit and an empty name, falls under `#`.
  test.each([
    ['安琪', 'A'],
    ['欧阳娜', 'O'],
    ['张伟', 'Z'],
    ['曹操', 'C'],
    ['lucy', 'L'],
    ['7号', '#'],
    ['', '#'],
  ])('the initial of %j is %s', (name, letter) => {
    expect(firstLetter(name)).toBe(letter);
  });
});

describe('store access', () => {
  // Both refusals have status 3 but different messages: the first is about the role, the second
  // about an optometrist who isn't bound to a store.
  test.each([
    ['a customer', '13900000001', 'customer', 3, '只有视光师可以使用此功能'],
    ['an optometrist without a store', '13800000003', 'sgs', 3, '您还没有绑定门店'],
  ])('%s cannot read a store list', async (_label, phone, role, status, msg) => {
    const token = await login(app, phone, role as 'customer' | 'sgs');
    expect((await post(app, '/api/app/customer/list', token)).json).toEqual({ status, msg, data: null });
  });

  test('store info names the store, or nulls for an optometrist without one', async () => {
    const inStore = await call(app, 'GET', '/api/app/account/store/info', await login(app, '13800000001', 'sgs'));
    expect(inStore.json.data).toEqual({ id: 1, name: '明眸视光旗舰店', address: '杭州市西湖区文三路88号' });
    const noStore = await call(app, 'GET', '/api/app/account/store/info', await login(app, '13800000003', 'sgs'));
    // Having no store is a normal answer here, with the three keys present and null, whereas the
    // list endpoints refuse such an account.
    expect(noStore.json.data).toEqual({ id: null, name: null, address: null });
  });

  // Id 1 is the signed-in optometrist's own account, so an existing account id isn't enough: it
  // has to be a customer. A non-numeric id is a format error, status 2.
  test.each([
    ['/api/app/customer/11/detail', 1, '用户不存在'],
    ['/api/app/customer/1/detail', 1, '用户不存在'],
    ['/api/app/customer/abc/detail', 2, '参数id格式错误'],
  ])('%s is refused for the first store', async (url, status, msg) => {
    const token = await login(app, '13800000001', 'sgs');
    expect((await call(app, 'GET', url, token)).json).toEqual({ status, msg, data: null });
  });
});

describe('time cards', () => {
  test('changes move the count, the statistics and the month records', async () => {
    const token = await login(app, '13800000001', 'sgs');
    const before = (await post(app, '/api/app/stat/info', token)).json.data as Record<string, number>;
    // Customer 101 starts with 12 cards, so adding 100, the most one call may add, leaves 112.
    expect((await post(app, '/api/app/freqcard/add', token, { buyer_id: 101, num: 100 })).json).toEqual({
      status: 0,
      msg: 'success',
      data: { remain_freq_card: 112 },
    });
    // Takes the balance to exactly 0. The cap of 100 applies to additions only; a removal is
    // limited by what the customer has left.
    expect((await post(app, '/api/app/freqcard/add', token, { buyer_id: 101, num: -112 })).json.status).toBe(0);

    const after = (await post(app, '/api/app/stat/info', token)).json.data as Record<string, number>;
    // Removals count against today's figure as well: +100 and -112 net to -12, and the remaining
    // total falls by the same 12.
    expect(after.today_dist_freq_card).toBe((before.today_dist_freq_card ?? 0) - 12);
    expect(after.remain_freq_card).toBe((before.remain_freq_card ?? 0) - 12);

    const records = (await post(app, '/api/app/freqcard/record', token, { create_date: '2026-03' })).json.data as Record<
      string,
      unknown
    >[];
    // Both changes carry the same second because the clock stands still, so newest first has to
    // hold for equal times too. Only the first two rows are compared, as seeded March records may
    // follow.
    expect(records.slice(0, 2)).toEqual([
      { buyer_name: '刘洋', opt_nick_name: '王明远', num: -112, create_time: '2026-03-15 10:30:00' },
      { buyer_name: '刘洋', opt_nick_name: '王明远', num: 100, create_time: '2026-03-15 10:30:00' },
    ]);
    const history = (await post(app, '/api/app/freqcard/history', token)).json.data as Record<
      string,
      { month: string; all_count: number }[]
    >;
    const march = history['2026']?.find((m) => m.month === '03');
    const sum = records.reduce((s, r) => s + (r.num as number), 0);
    // The month's total is the signed sum of its records, so it is compared with the rows just
    // fetched, not with a fixed number that would depend on the seed.
    expect(march).toEqual({ month: '03', all_count: sum });
    expect(Object.keys(history).sort()).toEqual(['2025', '2026']);
  });

  // Limits that depend on the customer give status 1, such as taking 13 from a balance of 12.
  // Limits on the number itself give status 2: 101, 0 and 1.5.
  test.each([
    [{ buyer_id: 101, num: -13 }, 1, '减少次数不能大于用户剩余次数'],
    [{ buyer_id: 101, num: 101 }, 2, '增加次数不能多于100次'],
    [{ buyer_id: 101, num: 0 }, 2, '次数不能为0'],
    [{ buyer_id: 101, num: 1.5 }, 2, '参数num格式错误'],
    [{ buyer_id: 11, num: 5 }, 1, '用户不存在'],
    [{ num: 5 }, 2, '缺少参数buyer_id'],
  ])('%j is refused', async (body, status, msg) => {
    const token = await login(app, '13800000001', 'sgs');
    expect((await post(app, '/api/app/freqcard/add', token, body)).json).toEqual({ status, msg, data: null });
  });

  // A month without its leading zero is accepted. Month 13, a missing dash and a number instead of
  // text are refused.
  test.each([['2026-3'], ['2026-13'], ['202603'], [202603]])('record month %j: only a valid one passes', async (month) => {
    const token = await login(app, '13800000001', 'sgs');
    expect((await post(app, '/api/app/freqcard/record', token, { create_date: month })).json.status).toBe(
      month === '2026-3' ? 0 : 2,
    );
  });
});

describe('records', () => {
  test('prescription changes: the whole store, or one customer of it', async () => {
    const token = await login(app, '13800000001', 'sgs');
    const all = (await post(app, '/api/app/log/prescription/list', token, { opt_date: '2026-03' })).json.data as Record<
      string,
      string
    >[];
    expect(all.length).toBeGreaterThan(0);
    for (const r of all) {
      expect(Object.keys(r)).toEqual(['opt_nick_name', 'customer_nick_name', 'opt_time', 'store_name']);
      // Days stop at 15, the clock's date, so seeded changes must not lie in the future.
      expect(r.opt_time).toMatch(/^2026-03-(0\d|1[0-5]) \d{2}:\d{2}:\d{2}$/);
      expect(r.store_name).toBe('明眸视光旗舰店');
    }
    // The rows hold no customer id, so the id is found through the customer list by nickname.
    const name = all[0]?.customer_nick_name;
    const customers = (await post(app, '/api/app/customer/list', token)).json.data as Record<string, Row[]>;
    const id = Object.values(customers)
      .flat()
      .find((r) => r.nick_name === name)?.id;
    const one = (await post(app, '/api/app/log/prescription/list', token, { opt_date: '2026-03', customer_id: id })).json
      .data as Record<string, string>[];
    // `every` is true for an empty array, so this length check is what gives the next line its
    // meaning.
    expect(one.length).toBeGreaterThan(0);
    expect(one.every((r) => r.customer_nick_name === name)).toBe(true);
    expect((await post(app, '/api/app/log/prescription/list', token, { opt_date: '2026-03', customer_id: 11 })).json.status).toBe(
      1,
    );
  });

  test('activations of the store, newest first', async () => {
    const token = await login(app, '13800000001', 'sgs');
    const rows = (await post(app, '/api/app/product/active/list', token)).json.data as Record<string, string>[];
    expect(rows).toHaveLength(5);
    expect(Object.keys(rows[0] ?? {})).toEqual(['nick_name', 'mobile', 'active_time', 'product_no']);
    const times = rows.map((r) => r.active_time ?? '');
    // Compares the times as text against a sorted copy, which relies on a format that sorts
    // chronologically.
    expect(times).toEqual([...times].sort().reverse());
  });
});

describe('store optometrists', () => {
  test('search finds unbound optometrists by phone part; bind moves them into the store list', async () => {
    const token = await login(app, '13800000001', 'sgs');
    const search = async (keyword: string) =>
      ((await post(app, '/api/sgs/unbind/list', token, { keyword })).json.data as Row[]).map((r) => r.mobile);
    // The keyword may match anywhere in the phone. The phones ending in 1 and 2 also contain seven
    // zeros, yet they are missing because those optometrists are already bound.
    expect(await search('0000000')).toEqual(['13800000003', '13800000004']);
    expect(await search('00003')).toEqual(['13800000003']);

    expect((await post(app, '/api/app/sgs/bind', token, { sgs_ids: [3] })).json.status).toBe(0);
    expect(await search('0000000')).toEqual(['13800000004']);
    const list = (await post(app, '/api/app/sgs/list', token)).json.data as Record<string, Row[]>;
    expect(Object.keys(list)).toEqual(['L', 'W', 'Z']);
    expect(list.Z?.[0]).toMatchObject({ id: 3, nick_name: '张晓峰' });
  });

  // The mixed case matters most: 4 could be bound alone, but 99 spoils the request. The search
  // afterwards still lists 3 and 4, so the ids must be checked before any of them is bound.
  test.each([
    [{ sgs_ids: [1] }, 1],
    [{ sgs_ids: [4, 99] }, 1],
    [{ sgs_ids: [] }, 2],
    [{ sgs_ids: ['4'] }, 2],
  ])('bind %j is refused as a whole', async (body, status) => {
    const token = await login(app, '13800000001', 'sgs');
    expect((await post(app, '/api/app/sgs/bind', token, body)).json.status).toBe(status);
    const search = (await post(app, '/api/sgs/unbind/list', token, { keyword: '138' })).json.data as Row[];
    expect(search.map((r) => r.id)).toEqual([3, 4]);
  });

  // A keyword has to be digits, at least one and no more than the 11 of a full phone number; the
  // second case has 12.
  test.each([[''], ['138000000011'], ['13a']])('search keyword %j is refused', async (keyword) => {
    const token = await login(app, '13800000001', 'sgs');
    expect((await post(app, '/api/sgs/unbind/list', token, { keyword })).json.status).toBe(2);
  });
});

describe('dev endpoints', () => {
  test.each([
    ['POST', '/dev/push'],
    ['POST', '/dev/reset'],
    ['POST', '/dev/permissions'],
    ['GET', '/dev/state'],
  ] as const)('%s %s is absent without --dev', async (method, url) => {
    // Builds a separate server without the dev option, as the shared one does serve these
    // endpoints. It is closed by hand because the per-test setup doesn't know about it.
    const plain = buildServer({ now: () => clock.now });
    expect((await call(plain, method, url, undefined, method === 'POST' ? {} : undefined)).code).toBe(404);
    await plain.close();
  });

  test('permissions are replaced and the next login (the permission reload) carries them', async () => {
    const body = { phone: '13800000001', permi_list: [{ name: '门店用户' }] };
    expect((await post(app, '/dev/permissions', undefined, body)).json.status).toBe(0);
    const { json } = await post(app, '/api/app/user/login', undefined, {
      user_name: '13800000001',
      password: DEMO_PASSWORD,
      group_type: 'sgs',
    });
    expect((json.data as { permi_list: unknown }).permi_list).toEqual([{ name: '门店用户' }]);
    // Permissions belong to optometrists, so a customer's phone is refused with status 1. Bare
    // strings in place of `{ name }` objects are malformed, status 2.
    expect((await post(app, '/dev/permissions', undefined, { ...body, phone: '13900000001' })).json.status).toBe(1);
    expect((await post(app, '/dev/permissions', undefined, { ...body, permi_list: ['门店用户'] })).json.status).toBe(2);
  });

  test('a reset restores the demo data and keeps sessions', async () => {
    const token = await login(app, '13800000001', 'sgs');
    await post(app, '/api/app/freqcard/add', token, { buyer_id: 101, num: 5 });
    await post(app, '/dev/reset');
    // The token from before the reset still works, and the balance is back at 12 instead of 17.
    // Sessions therefore live outside the data that a reset replaces.
    expect((await call(app, 'GET', '/api/app/customer/101/detail', token)).json.data).toMatchObject({ remain_freq_card: 12 });
  });
});

describe('static web build', () => {
  // Runs while tests are collected, so the folder and both files exist before any server here is
  // built on them.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'web-'));
  writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(dir, 'main.js'), 'console.log(1)');

  // A path with no matching file gets the index page with code 200, which lets the web app's own
  // routes be opened directly. Real files are served as themselves.
  test.each([
    ['/', 'text/html', '<html>app</html>'],
    ['/Store_CustomerList', 'text/html', '<html>app</html>'],
    ['/main.js', 'javascript', 'console.log(1)'],
  ])('GET %s', async (url, type, body) => {
    const web = buildServer({ staticDir: dir });
    const res = await web.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toBe(body);
    await web.close();
  });

  // The page fallback must leave out `/api` paths; otherwise a mistyped endpoint would return HTML
  // with code 200 to a client expecting the envelope.
  test('API paths are not answered with the page', async () => {
    const web = buildServer({ staticDir: dir });
    expect((await web.inject({ method: 'GET', url: '/api/app/unknown' })).statusCode).toBe(404);
    await web.close();
  });
});
