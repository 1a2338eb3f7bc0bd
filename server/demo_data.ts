/** The in-memory data and the demo set the server starts from. */
import { demoPasswordHash } from './auth';
import { addCustomerSideDemo } from './demo/customer_side';
import { addDemoPrescriptionLog } from './demo/prescription_log';
import { addDemoPrescriptions } from './demo/prescriptions';
import { demoTrainRecords, type TrainRecord } from './demo/records';
import { seeded } from './demo/seeded';
import { dateTimeText, firstLetter, zonedTime, zoneParts } from './text';

export type Role = 'customer' | 'sgs';

/** The nine permission names, in the order the workbench lists them. */
export const PERMISSION_NAMES = [
  '门店设备',
  '处方记录',
  '管理视光师',
  '激活记录',
  '分配记录',
  '门店用户',
  '新增客户',
  '用户处方',
  '代扫码',
] as const;

/** Password that accounts opened by an optometrist start with; the new-customer form shows it. */
export const INITIAL_PASSWORD = '731952Kq';
export const DEMO_PASSWORD = 'Abc12345';

export type PrescriptionItem = Record<string, Record<string, string>>;

export interface Store {
  id: number;
  name: string;
  address: string;
}

export interface Account {
  id: number;
  mobile: string;
  group_type: Role;
  password_hash: string;
  nick_name: string | null;
  avatar_path: string | null;
  birthday: string | null;
  sex: number | null;
  first_letter: string;
  store_id: number | null;
  /** Optometrists only. */
  permi_list: string[];
  /** Customers only: sessions left on the time card. */
  remain_freq_card: number;
  /** Customers only. */
  prescription: PrescriptionItem[];
  client_id: string;
  phone_system: string;
  /** When a store added the customer (ms); absent for the demo set's and self-registered accounts. */
  added_at?: number;
}

export interface Product {
  id: number;
  name: string;
  product_no: string;
  mac_address: string;
  /** 1 enabled, 0 disabled. */
  status: number;
  store_id: number;
  /** The customer who activated it, or null. */
  customer_id: number | null;
  active_time: string | null;
}

export interface Assignment {
  store_id: number;
  buyer_id: number;
  opt_id: number;
  num: number;
  create_time: string;
}

export interface PrescriptionChange {
  store_id: number;
  customer_id: number;
  opt_id: number;
  opt_time: string;
  /** Set once the demo set is built, and by every save. */
  id?: number;
  /** Who saved this version, and what it held (absent for changes recorded without content). */
  opt_group_type?: Role;
  prescription?: PrescriptionItem[];
}

/** One training session used (counted by the store statistics). */
export interface TrainUse {
  store_id: number;
  customer_id: number;
  product_id: number;
  start_time: string;
}

/** A start on a customer's behalf, kept for the dev state. */
export interface TrainRequest {
  request_id: string;
  customer_id: number;
  product_id: number;
  product_name: string;
  mac_address: string;
  scan_time: string;
  created_at: string;
  /** null when the customer scanned the device themselves. */
  opt_id: number | null;
  client_id: string;
  delivered: boolean;
  /** The customer's answer once given: 1 started, 0 cancelled. */
  is_start?: number | null;
}

export interface Db {
  stores: Store[];
  accounts: Account[];
  products: Product[];
  assignments: Assignment[];
  prescriptionChanges: PrescriptionChange[];
  trainUses: TrainUse[];
  trainRequests: TrainRequest[];
  /** Training sessions with their exercise scores. */
  trainRecords: TrainRecord[];
  /** The last ids given out; new rows count on from them. */
  lastIds: { account: number; prescriptionChange: number };
}

/** The largest id of the rows, 0 for none. */
export const largestId = (rows: readonly { id?: number }[]): number => rows.reduce((m, r) => Math.max(m, r.id ?? 0), 0);

export const DEFAULT_STORE_CUSTOMERS = 30;

// Surnames with one common reading each, by initial, so that the lists fill many letters.
const SURNAMES_BY_LETTER = [
  '安艾敖',
  '白包毕柏卜',
  '曹陈常蔡车',
  '丁邓杜戴段',
  '鄂',
  '范冯傅方',
  '高郭龚',
  '韩黄胡何贺郝',
  '金蒋贾姜',
  '孔康柯',
  '刘李罗梁吕卢廖陆龙雷黎赖',
  '马孟米毛',
  '倪牛聂宁',
  '欧',
  '潘彭',
  '秦钱乔',
  '任冉阮荣',
  '孙宋沈苏石',
  '唐田谭汤',
  '王吴魏汪万武文',
  '谢徐许薛夏熊',
  '杨叶余姚尹易',
  '张赵周朱郑钟邹',
].map((s) => Array.from(s));
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍建红鹏飞辉宇轩浩然思睿欣怡子涵梓萱雨晨佳琪一诺可馨';
const GIVEN_LIST = Array.from(GIVEN);

const STORES: Store[] = [
  { id: 1, name: '明眸视光旗舰店', address: '杭州市西湖区文三路88号' },
  { id: 2, name: '清瞳视觉训练中心店', address: '杭州市滨江区江南大道520号' },
];

interface PersonSeed {
  id: number;
  mobile: string;
  nick_name: string;
  store_id: number | null;
  avatar?: string | null;
  sex?: number;
  birthday?: string;
}

const OPTOMETRISTS: (PersonSeed & { permi_list: readonly string[] })[] = [
  {
    id: 1,
    mobile: '13800000001',
    nick_name: '王明远',
    store_id: 1,
    avatar: 'assets/avatars/m4.png',
    sex: 1,
    birthday: '1986-05-12',
    permi_list: PERMISSION_NAMES,
  },
  {
    id: 2,
    mobile: '13800000002',
    nick_name: '李静怡',
    store_id: 1,
    avatar: 'assets/avatars/m5.png',
    sex: 0,
    birthday: '1992-09-03',
    permi_list: ['门店设备', '管理视光师'],
  },
  {
    id: 3,
    mobile: '13800000003',
    nick_name: '张晓峰',
    store_id: null,
    avatar: 'assets/avatars/m6.png',
    sex: 1,
    birthday: '1990-01-20',
    permi_list: PERMISSION_NAMES,
  },
  {
    id: 4,
    mobile: '13800000004',
    nick_name: '赵雅琴',
    store_id: null,
    avatar: null,
    sex: 0,
    birthday: '1995-11-30',
    permi_list: ['门店设备', '激活记录'],
  },
  {
    id: 5,
    mobile: '13800000005',
    nick_name: '陈志刚',
    store_id: 2,
    avatar: 'assets/avatars/m7.png',
    sex: 1,
    birthday: '1983-07-08',
    permi_list: PERMISSION_NAMES,
  },
];

// The named customers of the first store come first; the rest are generated.
const NAMED_CUSTOMERS = [
  { nick_name: '刘洋', sex: 1, birthday: '2015-04-18', remain: 12 },
  { nick_name: '安琪', sex: 0, birthday: '2013-10-02', remain: 25 },
  { nick_name: '孙悦', sex: 0, birthday: '2016-02-29', remain: 0 },
];

const STORE2_CUSTOMERS = ['韩梅', '郭小川', '唐果', '温暖'];

const PRESCRIPTIONS: PrescriptionItem[][] = [
  [
    { 调节幅度训练: { 训练类型: '综合', 训练眼别: '双眼', 训练时长: '*3min' } },
    { 调节灵活度训练: { 训练类型: '情景', 训练眼别: '左眼', 训练时长: '5min' } },
  ],
  [
    { 正片阅读: { 训练眼别: '右眼', 训练时长: '*2min' } },
    { 调节幅度训练: { 训练类型: '综合', 训练眼别: '双眼', 训练时长: '*3min' } },
    { 调节幅度训练: { 训练类型: '综合', 训练眼别: '双眼', 训练时长: '*3min' } },
  ],
  [{ 调节灵活度训练: { 训练类型: '综合', 训练眼别: '双眼', 训练时长: '*3min' } }],
];

function pick<T>(rng: () => number, items: readonly T[]): T {
  const item = items[Math.floor(rng() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

function account(seed: PersonSeed, role: Role, passwordHash: string): Account {
  return {
    id: seed.id,
    mobile: seed.mobile,
    group_type: role,
    password_hash: passwordHash,
    nick_name: seed.nick_name,
    avatar_path: seed.avatar ?? null,
    birthday: seed.birthday ?? null,
    sex: seed.sex ?? null,
    first_letter: firstLetter(seed.nick_name),
    store_id: seed.store_id,
    permi_list: [],
    remain_freq_card: 0,
    prescription: [],
    client_id: '',
    phone_system: '',
  };
}

/** A new customer account under the next free id: no card sessions, prescription or push client yet. */
export function addCustomerAccount(
  db: Db,
  fields: Pick<Account, 'mobile' | 'password_hash' | 'nick_name' | 'birthday' | 'sex' | 'first_letter' | 'store_id' | 'added_at'>,
): number {
  const id = ++db.lastIds.account;
  db.accounts.push({
    ...(fields.added_at === undefined ? {} : { added_at: fields.added_at }),
    id,
    mobile: fields.mobile,
    group_type: 'customer',
    password_hash: fields.password_hash,
    nick_name: fields.nick_name,
    avatar_path: null,
    birthday: fields.birthday,
    sex: fields.sex,
    first_letter: fields.first_letter,
    store_id: fields.store_id,
    permi_list: [],
    remain_freq_card: 0,
    prescription: [],
    client_id: '',
    phone_system: '',
  });
  return id;
}

/** A time in opening hours of the month `monthsAgo` before now's month, never later than now. */
function timeInMonth(rng: () => number, now: Date, monthsAgo: number): Date {
  const n = zoneParts(now);
  // Days of the month: the day before the first of the next month, on the calendar alone.
  const days = monthsAgo === 0 ? n.day : new Date(Date.UTC(n.year, n.month - monthsAgo, 0)).getUTCDate();
  const t = zonedTime(n.year, n.month - 1 - monthsAgo, 1 + Math.floor(rng() * days), 9, 0, Math.floor(rng() * 11 * 3600));
  if (t > now) {
    const midnight = zonedTime(n.year, n.month - 1, n.day);
    return new Date(midnight.getTime() + Math.floor(rng() * ((now.getTime() - midnight.getTime()) / 1000)) * 1000);
  }
  return t;
}

function minutesBefore(now: Date, minutes: number): Date {
  const t = new Date(now.getTime() - minutes * 60_000);
  t.setMilliseconds(0);
  return t;
}

/**
 * The demo set relative to `now`: two stores, five optometrists (two without a store), the first
 * store's customers (`storeCustomers` of them) and records over the months before now.
 */
export function createDemoData(now: Date, storeCustomers = DEFAULT_STORE_CUSTOMERS): Db {
  const rng = seeded(20240601);
  const demoHash = demoPasswordHash(DEMO_PASSWORD);
  const initialHash = demoPasswordHash(INITIAL_PASSWORD);

  const accounts: Account[] = OPTOMETRISTS.map((o) => ({ ...account(o, 'sgs', demoHash), permi_list: [...o.permi_list] }));

  const store1: Account[] = [];
  for (let i = 0; i < storeCustomers; i++) {
    const named = NAMED_CUSTOMERS[i];
    const year = 1960 + Math.floor(rng() * 58);
    const birthday =
      named?.birthday ??
      `${year}-${String(1 + Math.floor(rng() * 12)).padStart(2, '0')}-${String(1 + Math.floor(rng() * 28)).padStart(2, '0')}`;
    const nick =
      named?.nick_name ??
      pick(rng, SURNAMES_BY_LETTER[(i * 10) % SURNAMES_BY_LETTER.length] ?? []) +
        pick(rng, GIVEN_LIST) +
        (rng() < 0.6 ? pick(rng, GIVEN_LIST) : '');
    const seed: PersonSeed = {
      id: 101 + i,
      mobile: '139' + String(i + 1).padStart(8, '0'),
      nick_name: nick,
      store_id: 1,
      avatar: i % 8 === 7 ? null : `assets/avatars/m${(i % 9) + 1}.png`,
      sex: named?.sex ?? (rng() < 0.5 ? 1 : 0),
      birthday,
    };
    store1.push({
      ...account(seed, 'customer', named === undefined ? initialHash : demoHash),
      remain_freq_card: named?.remain ?? Math.floor(rng() * 41),
      prescription: i < 12 ? structuredClone(PRESCRIPTIONS[i % PRESCRIPTIONS.length] ?? []) : [],
    });
  }
  const store2 = STORE2_CUSTOMERS.map((name, i) => ({
    ...account(
      {
        id: 11 + i,
        mobile: '137' + String(i + 1).padStart(8, '0'),
        nick_name: name,
        store_id: 2,
        avatar: `assets/avatars/m${9 - i}.png`,
        sex: i % 2,
        birthday: `201${i}-06-15`,
      },
      'customer',
      initialHash,
    ),
    remain_freq_card: 10 + i * 5,
  }));
  accounts.push(...store2, ...store1);

  const products: Product[] = [];
  for (let n = 1; n <= 8; n++) {
    products.push({
      id: n,
      name: `视训仪${n}号`,
      product_no: `VT2025${String(n).padStart(6, '0')}`,
      mac_address: `A4:C1:38:00:01:${String(n).padStart(2, '0')}`,
      status: n === 7 ? 0 : 1,
      store_id: 1,
      customer_id: null,
      active_time: null,
    });
  }
  for (let n = 1; n <= 2; n++) {
    products.push({
      id: 8 + n,
      name: `训练仪${n}号`,
      product_no: `VT2025${String(100 + n).padStart(6, '0')}`,
      mac_address: `A4:C1:38:00:02:${String(n).padStart(2, '0')}`,
      status: 1,
      store_id: 2,
      customer_id: null,
      active_time: null,
    });
  }
  // Devices 1 to 5 sold to and activated by the first customers, spread over the last months.
  products.slice(0, 5).forEach((p, i) => {
    const buyer = store1[i];
    if (buyer === undefined) return;
    p.customer_id = buyer.id;
    p.active_time = dateTimeText(timeInMonth(rng, now, 7 - i));
  });
  const p9 = products[8];
  const s2c = store2[0];
  if (p9 !== undefined && s2c !== undefined) {
    p9.customer_id = s2c.id;
    p9.active_time = dateTimeText(timeInMonth(rng, now, 2));
  }

  // Records cover the first customers only, so a large generated store stays quick to build.
  const recordCustomers = store1.slice(0, DEFAULT_STORE_CUSTOMERS);
  const assignments: Assignment[] = [];
  const prescriptionChanges: PrescriptionChange[] = [];
  const trainUses: TrainUse[] = [];
  const enabled1 = products.filter((p) => p.store_id === 1 && p.status === 1);
  if (recordCustomers.length > 0) {
    for (let m = 13; m >= 0; m--) {
      const count = 3 + Math.floor(rng() * 5);
      for (let k = 0; k < count; k++) {
        const num = rng() < 0.15 ? -(1 + Math.floor(rng() * 5)) : pick(rng, [5, 10, 10, 20, 30]);
        assignments.push({
          store_id: 1,
          buyer_id: pick(rng, recordCustomers).id,
          opt_id: pick(rng, [1, 1, 2]),
          num,
          create_time: dateTimeText(timeInMonth(rng, now, m)),
        });
      }
    }
    for (let m = 5; m >= 0; m--) {
      const count = 3 + Math.floor(rng() * 4);
      for (let k = 0; k < count; k++) {
        prescriptionChanges.push({
          store_id: 1,
          customer_id: pick(rng, recordCustomers).id,
          opt_id: 1,
          opt_time: dateTimeText(timeInMonth(rng, now, m)),
        });
      }
    }
    const n = zoneParts(now);
    for (let d = 59; d >= 1; d--) {
      const day = zonedTime(n.year, n.month - 1, n.day - d, 9);
      const count = Math.floor(rng() * 5);
      for (let k = 0; k < count; k++) {
        const t = new Date(day.getTime() + Math.floor(rng() * 10 * 3600_000));
        t.setMilliseconds(0);
        trainUses.push({
          store_id: 1,
          customer_id: pick(rng, recordCustomers).id,
          product_id: pick(rng, enabled1).id,
          start_time: dateTimeText(t),
        });
      }
    }
    // A few of today's, so the workbench shows more than zeros.
    for (const minutes of [95, 40]) {
      assignments.push({
        store_id: 1,
        buyer_id: pick(rng, recordCustomers).id,
        opt_id: 1,
        num: 10,
        create_time: dateTimeText(minutesBefore(now, minutes)),
      });
    }
    for (const minutes of [120, 75, 30]) {
      trainUses.push({
        store_id: 1,
        customer_id: pick(rng, recordCustomers).id,
        product_id: pick(rng, enabled1).id,
        start_time: dateTimeText(minutesBefore(now, minutes)),
      });
    }
  }
  for (const c of store2.slice(0, 2)) {
    assignments.push({ store_id: 2, buyer_id: c.id, opt_id: 5, num: 20, create_time: dateTimeText(minutesBefore(now, 200)) });
    prescriptionChanges.push({ store_id: 2, customer_id: c.id, opt_id: 5, opt_time: dateTimeText(minutesBefore(now, 180)) });
  }

  const byTime =
    <T>(key: (r: T) => string) =>
    (a: T, b: T) =>
      key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0;
  assignments.sort(byTime((r) => r.create_time));
  prescriptionChanges.sort(byTime((r) => r.opt_time));
  trainUses.sort(byTime((r) => r.start_time));

  const db: Db = {
    stores: structuredClone(STORES),
    accounts,
    products,
    assignments,
    prescriptionChanges,
    trainUses,
    trainRequests: [],
    trainRecords: demoTrainRecords({ accounts, products, trainUses }, now),
    lastIds: { account: 0, prescriptionChange: 0 },
  };
  addDemoPrescriptions(db);
  addDemoPrescriptionLog(db, now);
  addCustomerSideDemo(db);
  db.lastIds = { account: largestId(db.accounts), prescriptionChange: largestId(db.prescriptionChanges) };
  return db;
}

/** The demo accounts as main.ts prints them and the README lists them. */
export const DEMO_ACCOUNTS: readonly { phone: string; password: string; role: Role; what: string }[] = [
  { phone: '13800000001', password: DEMO_PASSWORD, role: 'sgs', what: '王明远，明眸视光旗舰店，全部九项权限' },
  { phone: '13800000002', password: DEMO_PASSWORD, role: 'sgs', what: '李静怡，明眸视光旗舰店，只有“门店设备”“管理视光师”' },
  { phone: '13800000003', password: DEMO_PASSWORD, role: 'sgs', what: '张晓峰，未绑定门店（可被绑定）' },
  { phone: '13800000004', password: DEMO_PASSWORD, role: 'sgs', what: '赵雅琴，未绑定门店（可被绑定）' },
  { phone: '13800000005', password: DEMO_PASSWORD, role: 'sgs', what: '陈志刚，清瞳视觉训练中心店，全部九项权限' },
  { phone: '13900000001', password: DEMO_PASSWORD, role: 'customer', what: '刘洋，旗舰店顾客，剩余12次' },
  { phone: '13900000002', password: DEMO_PASSWORD, role: 'customer', what: '安琪，旗舰店顾客，剩余25次' },
  { phone: '13900000003', password: DEMO_PASSWORD, role: 'customer', what: '孙悦，旗舰店顾客，剩余0次' },
  { phone: '13900000004…', password: INITIAL_PASSWORD, role: 'customer', what: '其余生成的旗舰店顾客（初始密码）' },
];
