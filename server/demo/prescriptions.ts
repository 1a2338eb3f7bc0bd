/** Demo prescriptions with something to show: bead threading to normalise, a nearly full hour. */
import type { Db, PrescriptionChange, PrescriptionItem } from '../demo_data';

const NEAR_LIMIT: PrescriptionItem[] = [
  { 调节幅度训练: { 训练类型: '常规', 训练眼别: '双眼', 视标等级: '20_40', 训练时长: '3min', 初始训练难度: '-1.50' } },
  { 调节灵活度训练: { 训练类型: '情景', 训练眼别: '左眼', 训练时长: '5min' } },
  { 脱抑制训练: { 训练类型: '红绿阅读单位', 初始字体大小等级: '2级', 训练时长: '*5min' } },
  { 红闪训练: { 训练眼别: '右眼', 训练时长: '5min', 闪动频率: '中频', 训练模式: '视标模式' } },
  { 光栅训练: { 训练眼别: '左眼', 训练时长: '5min', 训练模式: '单词模式', 空间频率: '2级' } },
  { 眼肌运动训练: { 运动模式: '曲线运动', 初始运动速度: '2级', 训练时长: '*5min' } },
  { 扫视训练: { 字体大小: '中', 训练项目: '视标扫视训练', 训练时长: '*5min' } },
  { 视觉专注训练: { 训练类型: '找不同', 训练时长: '*5min' } },
  { 静态融像训练: { 训练类型: '集合训练', 训练时长: '*5min' } },
  { 动态融像训练: { 训练类型: '散开训练', 移动等级: '1级', 训练时长: '*5min' } },
  { '融像训练(综合)': { 训练时长: '*5min' } },
  { 镜片阅读训练: { 训练类型: '综合', 训练眼别: '双眼', 镜片类型: '正片阅读', 训练时长: '*3min' } },
  { 调节幅度训练: { 训练类型: '常规', 训练眼别: '右眼', 视标等级: '20_30', 训练时长: '2min', 初始训练难度: '0' } },
];

const BEAD_THREADING: PrescriptionItem[] = [
  { 精细目力训练: { 训练眼别: '左眼', 训练类型: '串珠', 初始串珠大小: '4级', 训练时长: '3min' } },
  { 调节幅度训练: { 训练类型: '综合', 训练眼别: '双眼', 训练时长: '*3min' } },
];

/**
 * Customer 102 (安琪) gets a prescription of 58 minutes and customer 103 (孙悦) one with bead
 * threading as the self-test writes it. Every recorded change gets an id, and each customer's
 * latest change holds their current prescription as its saved version.
 */
export function addDemoPrescriptions(db: Db): void {
  const set = (id: number, list: PrescriptionItem[]) => {
    const customer = db.accounts.find((a) => a.id === id && a.group_type === 'customer');
    if (customer !== undefined) customer.prescription = structuredClone(list);
  };
  set(102, NEAR_LIMIT);
  set(103, BEAD_THREADING);
  db.prescriptionChanges.forEach((r, i) => (r.id = i + 1));
  const latest = new Map<number, PrescriptionChange>();
  for (const r of db.prescriptionChanges) latest.set(r.customer_id, r);
  for (const [customerId, r] of latest) {
    const customer = db.accounts.find((a) => a.id === customerId);
    r.opt_group_type = 'sgs';
    r.prescription = structuredClone(customer?.prescription ?? []);
  }
}
