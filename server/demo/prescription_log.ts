/** Saved versions of two customers' prescriptions: several this month, some in earlier months. */
import { largestId, type Db, type PrescriptionChange, type PrescriptionItem } from '../demo_data';
import { dateTimeText, parseDateTime, zonedTime, zoneParts } from '../text';

const AMPLITUDE: PrescriptionItem = {
  调节幅度训练: { 训练类型: '常规', 训练眼别: '双眼', 视标等级: '20_40', 训练时长: '3min', 初始训练难度: '-1.50' },
};
const FACILITY: PrescriptionItem = {
  调节灵活度训练: { 训练类型: '综合', 训练眼别: '左眼', 训练时长: '*3min' },
};
const SACCADE: PrescriptionItem = { 扫视训练: { 字体大小: '中', 训练项目: '阅读速度训练', 训练时长: '*5min' } };
const RED_FLASH: PrescriptionItem = { 红闪训练: { 训练眼别: '右眼', 闪动频率: '中频', 训练模式: '视标模式', 训练时长: '3min' } };

/** Older versions of one customer, oldest first; the last of this month is the customer's own. */
const THIS_MONTH: { items: PrescriptionItem[]; byCustomer: boolean }[] = [
  { items: [AMPLITUDE], byCustomer: false },
  { items: [AMPLITUDE, FACILITY], byCustomer: false },
  { items: [SACCADE, FACILITY], byCustomer: true },
];
const EARLIER: { monthsAgo: number; items: PrescriptionItem[] }[] = [
  { monthsAgo: 1, items: [RED_FLASH, AMPLITUDE] },
  { monthsAgo: 2, items: [RED_FLASH] },
];

const DEMO_CUSTOMERS = [101, 102];
const OPTOMETRIST = 1;

/**
 * Customers 101 and 102 get versions this month before their current one and versions in the two
 * months before. Each keeps their current prescription as their newest version (saved half an
 * hour ago when they had none this month), so the prescription info names the right maker.
 */
export function addDemoPrescriptionLog(db: Db, now: Date): void {
  const n = zoneParts(now);
  const monthStart = zonedTime(n.year, n.month - 1, 1).getTime();
  const timeOf = (r: PrescriptionChange) => parseDateTime(r.opt_time)?.getTime() ?? 0;
  let nextId = largestId(db.prescriptionChanges) + 1;
  const added: PrescriptionChange[] = [];
  for (const customerId of DEMO_CUSTOMERS) {
    const customer = db.accounts.find((a) => a.id === customerId && a.group_type === 'customer');
    if (customer === undefined) continue;
    const storeId = customer.store_id ?? 0;
    const version = (time: Date, items: PrescriptionItem[], byCustomer: boolean): PrescriptionChange => ({
      id: nextId++,
      store_id: storeId,
      customer_id: customerId,
      opt_id: byCustomer ? customerId : OPTOMETRIST,
      opt_time: dateTimeText(time),
      opt_group_type: byCustomer ? 'customer' : 'sgs',
      prescription: structuredClone(items),
    });
    const mine = db.prescriptionChanges.filter((r) => r.customer_id === customerId && r.prescription !== undefined);
    let latest = mine[mine.length - 1];
    if (latest === undefined || timeOf(latest) < monthStart) {
      const t = Math.max(monthStart, Math.floor((now.getTime() - 30 * 60_000) / 1000) * 1000);
      latest = version(new Date(t), customer.prescription, false);
      added.push(latest);
    }
    const latestTime = timeOf(latest);
    // Spread over the month so far, each strictly before the current version.
    THIS_MONTH.forEach((v, k) => {
      const t = Math.floor((monthStart + ((latestTime - monthStart) * (k + 1)) / (THIS_MONTH.length + 1)) / 1000) * 1000;
      if (t >= monthStart && t < latestTime) added.push(version(new Date(t), v.items, v.byCustomer));
    });
    for (const v of EARLIER) {
      added.push(version(zonedTime(n.year, n.month - 1 - v.monthsAgo, 12, 10, 15), v.items, false));
    }
  }
  db.prescriptionChanges.push(...added);
  // In time order, as the store's change records read them; equal times keep their order.
  db.prescriptionChanges.sort((a, b) => (a.opt_time < b.opt_time ? -1 : a.opt_time > b.opt_time ? 1 : 0));
}
