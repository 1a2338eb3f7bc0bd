/*
 * Covers reading and saving a customer's prescription, both by an optometrist for a customer of
 * their store and by customers for themselves. Saves go through two routes, one with the customer
 * id in the path and one that takes the customer from the session. Most saving tests post a list
 * of items with its total minutes, then look at the answer or read the prescription back through
 * prescriptionOf. The tables at the end fix which item titles and parameter texts a save accepts.
 */
import type { FastifyInstance } from 'fastify';

import { itemvalueList, titleList } from '../src/data/prescription_options';
import { login, post, serverEachTest } from './testing';

let app: FastifyInstance;
serverEachTest((built) => (app = built));

const INFO = '/api/app/customer/prescription/info';
/**
 * Makes n separate items of 5 minutes, so five(2) totals 10 and five(12) lands exactly on the
 * limit of 60.
 */
const five = (n: number) =>
  Array.from({ length: n }, () => ({ 扫视训练: { 字体大小: '中', 训练项目: '视标扫视训练', 训练时长: '*5min' } }));

/**
 * The prescription travels as JSON text inside the JSON answer, so it is parsed a second time
 * here. The status is checked first, which makes a refused read fail there and not in the parser.
 */
async function prescriptionOf(token: string, customerId: number): Promise<unknown[]> {
  const { json } = await post(app, INFO, token, { customer_id: customerId });
  expect(json.status).toBe(0);
  return JSON.parse((json.data as { prescription: string }).prescription) as unknown[];
}

describe('prescription info', () => {
  test('an optometrist reads a customer of their store; a customer only themselves', async () => {
    const sgs = await login(app, '13800000001', 'sgs');
    const { json } = await post(app, INFO, sgs, { customer_id: 101 });
    // Comparing the key list fixes the order of the fields as well, and fails on any extra one.
    expect(Object.keys(json.data as object)).toEqual(['opt_group_type', 'store_name', 'prescription']);
    expect(await prescriptionOf(sgs, 101)).toHaveLength(2);

    const customer = await login(app, '13900000001', 'customer');
    expect(await prescriptionOf(customer, 101)).toHaveLength(2);
    expect((await post(app, INFO, customer, { customer_id: 102 })).json.status).toBe(3);
  });

  test.each([
    ['a customer of another store', '13800000005', 11 + 100],
    ['without the prescription permission', '13800000002', 101],
  ])('refused for %s', async (_name, phone, customerId) => {
    const token = await login(app, phone, 'sgs');
    expect((await post(app, INFO, token, { customer_id: customerId })).json.status).not.toBe(0);
  });
});

describe('saving', () => {
  // Each row is a list, the time_len sent with it and the expected message. The second row adds up
  // to 11 × 5 + 2 × 3 = 61 minutes and sends that same 61, so it fails on the limit and not on a
  // disagreement. The third holds 10 minutes but claims 9. The malformed item has two titles where
  // an item has one.
  test.each([
    ['an empty list', [], 0, '请至少添加一个训练项目'],
    [
      '61 minutes',
      [...five(11), ...Array(2).fill({ 调节幅度训练: { 训练类型: '综合', 训练眼别: '双眼', 训练时长: '*3min' } })],
      61,
      '总训练时长超过了60分钟',
    ],
    ['a time_len that disagrees', five(2), 9, '参数time_len与训练项目不符'],
    ['a malformed item', [{ a: {}, b: {} }], 0, '参数prescription格式错误'],
    ['a value that is not text', [{ 扫视训练: { 训练时长: 5 } }], 0, '参数prescription格式错误'],
  ])('refuses %s', async (_name, prescription, timeLen, msg) => {
    const sgs = await login(app, '13800000001', 'sgs');
    const { json } = await post(app, '/api/app/customer/prescription/101/save', sgs, { time_len: timeLen, prescription });
    expect(json.msg).toBe(msg);
    // Customer 101 starts with two items, so a refused save must leave those two in place.
    expect(await prescriptionOf(sgs, 101)).toHaveLength(2);
  });

  test('60 minutes pass, and each save is kept as a version with its items, store and optometrist', async () => {
    const sgs = await login(app, '13800000001', 'sgs');
    // The limit is inclusive: 60 minutes pass here, while 61 are refused in the table above.
    const { json } = await post(app, '/api/app/customer/prescription/101/save', sgs, { time_len: 60, prescription: five(12) });
    expect(json.status).toBe(0);
    expect(await prescriptionOf(sgs, 101)).toEqual(five(12));

    const customer = await login(app, '13900000001', 'customer');
    // The second save comes from the customer, so the info read next must name the customer as the
    // last to change the prescription.
    const own = await post(app, '/api/app/customer/prescription/save', customer, { time_len: 10, prescription: five(2) });
    expect(own.json.status).toBe(0);
    const info = await post(app, INFO, sgs, { customer_id: 101 });
    expect((info.json.data as { opt_group_type: string }).opt_group_type).toBe('customer');

    const log = await post(app, '/api/app/log/prescription/list', sgs, { opt_date: '2026-03', customer_id: 101 });
    const rows = log.json.data as { opt_nick_name: string; opt_time: string; store_name: string }[];
    // Newest first, with the customer's save above the optometrist's. Both carry the same
    // opt_time, so the order has to hold on a tie and cannot rest on the time alone.
    expect(rows.slice(0, 2)).toEqual([
      { opt_nick_name: '刘洋', customer_nick_name: '刘洋', opt_time: '2026-03-15 10:30:00', store_name: '明眸视光旗舰店' },
      { opt_nick_name: '王明远', customer_nick_name: '刘洋', opt_time: '2026-03-15 10:30:00', store_name: '明眸视光旗舰店' },
    ]);
  });

  test.each([
    ['a customer saving through the optometrist path', '13900000001', 'customer', '/api/app/customer/prescription/101/save'],
    ['an optometrist for another store', '13800000005', 'sgs', '/api/app/customer/prescription/101/save'],
    ['an optometrist through the customer path', '13800000001', 'sgs', '/api/app/customer/prescription/save'],
  ] as const)('refuses %s', async (_name, phone, role, url) => {
    const token = await login(app, phone, role);
    // The body is one the other tests save successfully, so the refusal comes from who is asking
    // and by which route.
    const { json } = await post(app, url, token, { time_len: 10, prescription: five(2) });
    expect(json.status).not.toBe(0);
  });
});

test('demo prescriptions: one near the limit, one with bead threading as the self-test writes it', async () => {
  const sgs = await login(app, '13800000001', 'sgs');
  const near = (await prescriptionOf(sgs, 102)) as Record<string, Record<string, string>>[];
  // Each item has a single title, so its first value holds the parameters. '*5min' loses its star
  // and parseInt reads 5 up to the letters; '2min' gives 2 in the same way. An item without a
  // duration counts as 0.
  const minutes = near.reduce((s, item) => s + parseInt((Object.values(item)[0]?.['训练时长'] ?? '0').replace('*', ''), 10), 0);
  expect(minutes).toBe(58);
  expect(JSON.stringify(await prescriptionOf(sgs, 103))).toContain('"训练类型":"串珠"');
});

describe('only known item titles and parameter texts are saved', () => {
  // Both routes write to customer 101. Running the same tables over the two makes a check that
  // guards just one of them fail here.
  const SAVES = [
    ['the optometrist', '13800000001', 'sgs', '/api/app/customer/prescription/101/save'],
    ["the customer's own", '13900000001', 'customer', '/api/app/customer/prescription/save'],
  ] as const;
  // Near misses around real items. The control character, the direction override and the isolate
  // hardly show on screen, yet they make a different text, so matching must be exact. The card
  // with every item's parameters uses known titles and values throughout and is still wrong,
  // because a parameter has to belong to the item's own form.
  const ITEMS: [string, Record<string, Record<string, string>>][] = [
    ['an unknown title', { 自创训练: { 训练时长: '*5min' } }],
    ['an unknown parameter', { 扫视训练: { 颜色: '红', 训练时长: '*5min' } }],
    ['an unknown value', { 扫视训练: { 字体大小: '特大', 训练项目: '视标扫视训练', 训练时长: '*5min' } }],
    ['a control character in the title', { '扫视训练\u0000': { 训练时长: '*5min' } }],
    ['a direction override in a value', { 扫视训练: { 字体大小: '\u202e中', 训练项目: '视标扫视训练', 训练时长: '*5min' } }],
    ["another item's parameter", { 扫视训练: { 字体大小: '中', 训练项目: '视标扫视训练', 训练眼别: '双眼', 训练时长: '*5min' } }],
    [
      "every item's parameters on one card",
      { 扫视训练: Object.fromEntries(titleList.map((t, k) => [t, itemvalueList[k]?.[0] ?? ''])) },
    ],
    ['no duration', { '融像训练(综合)': {} }],
    ['a parameter of its form left out', { 调节幅度训练: { 训练类型: '常规', 训练眼别: '双眼', 训练时长: '2min' } }],
    [
      'a duration its form does not offer',
      { 红闪训练: { 训练眼别: '双眼', 训练时长: '2min', 闪动频率: '低频', 训练模式: '视标模式' } },
    ],
    ['an isolate in a parameter title', { 扫视训练: { '\u2066字体大小': '中', 训练项目: '视标扫视训练', 训练时长: '*5min' } }],
  ];

  // Crosses the 2 routes with the 11 items into 22 cases.
  test.each(
    SAVES.flatMap(([who, phone, role, url]) => ITEMS.map(([what, entry]) => [who, what, phone, role, url, entry] as const)),
  )('%s save refuses %s', async (_who, _what, phone, role, url, entry) => {
    const token = await login(app, phone, role);
    // time_len stays 5 even for items of 2 minutes or of none. The expected message is still the
    // one about the format, so the items have to be judged before the total is compared.
    const { json } = await post(app, url, token, { time_len: 5, prescription: [entry] });
    expect(json).toEqual({ status: 2, msg: '参数prescription格式错误', data: null });
  });

  const AMPLITUDE = { 训练类型: '常规', 训练眼别: '双眼', 视标等级: '20_30', 训练时长: '2min', 初始训练难度: '+2.50' };
  // The second entry is the first with its parameters reversed: its JSON text differs, but it must
  // count as the same item. The minutes are 2 + 2 + 5 + 5 = 14, the time_len sent below.
  const MADE = [
    { 调节幅度训练: AMPLITUDE },
    { 调节幅度训练: Object.fromEntries(Object.entries(AMPLITUDE).reverse()) },
    { 静态融像训练: { 训练类型: '集合训练', 训练时长: '*5min' } },
    { 精细目力训练: { 训练眼别: '右眼', 训练类型: '串珠', 初始串珠大小: '2级', 训练时长: '5min' } },
  ];

  test.each(SAVES)(
    "%s save takes the editors' and the self-test's items, in any parameter order",
    async (_who, phone, role, url) => {
      const token = await login(app, phone, role);
      expect((await post(app, url, token, { time_len: 14, prescription: MADE })).json.status).toBe(0);
    },
  );

  // Reads the prescription of customer 102 and saves it for customer 101, which shows that the
  // demo data itself keeps to the accepted items and texts.
  test.each(SAVES)('%s save takes a demo prescription back as it is', async (_who, phone, role, url) => {
    const sgs = await login(app, '13800000001', 'sgs');
    const demo = await prescriptionOf(sgs, 102);
    const token = await login(app, phone, role);
    const { json } = await post(app, url, token, { time_len: 58, prescription: demo });
    expect(json.status).toBe(0);
    expect(await prescriptionOf(sgs, 101)).toEqual(demo);
  });
});
