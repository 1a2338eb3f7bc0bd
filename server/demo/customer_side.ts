/** The customer's own side of the demo set: new devices to activate, and the home's statistics. */
import { largestId, type Account, type Db } from '../demo_data';
import { EXERCISE_GROUPS } from './records';

/** Devices of store 1 that nobody has activated yet, for activation by scanning. */
export const NEW_DEVICE_MACS = ['A4:C1:38:00:03:01', 'A4:C1:38:00:03:02'] as const;

// Each exercise of a session takes five minutes; the seconds vary a little per session.
const EXERCISE_SECONDS = 300;

export function addCustomerSideDemo(db: Db): void {
  let id = largestId(db.products);
  NEW_DEVICE_MACS.forEach((mac, i) => {
    id += 1;
    db.products.push({
      id,
      name: `视训仪${9 + i}号`,
      product_no: `VT2025${String(9 + i).padStart(6, '0')}`,
      mac_address: mac,
      status: 1,
      store_id: 1,
      customer_id: null,
      active_time: null,
    });
  });
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "H:MM:SS" of a number of seconds. */
export function timeLenText(seconds: number): string {
  return `${Math.floor(seconds / 3600)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/**
 * The home's statistics of one customer, from their training sessions: the number of sessions,
 * their total time, the last one, and each training group's share of the time in whole percent.
 */
export function customerStats(db: Db, customer: Account) {
  const records = db.trainRecords.filter((r) => r.customer_id === customer.id);
  const perGroup = new Map<string, number>(EXERCISE_GROUPS.map(([g]) => [g, 0]));
  let total = 0;
  let last = '';
  for (const r of records) {
    let seconds = 0;
    for (const [group, exercises] of EXERCISE_GROUPS) {
      const trained = exercises.filter((e) => r.scores[e] !== undefined).length * EXERCISE_SECONDS;
      perGroup.set(group, (perGroup.get(group) ?? 0) + trained);
      seconds += trained;
    }
    total += seconds === 0 ? 0 : seconds + (r.id % 60);
    if (r.start_time > last) last = r.start_time;
  }
  const grouped = [...perGroup.values()].reduce((a, b) => a + b, 0);
  const train_ratio =
    grouped === 0 ? null : Object.fromEntries([...perGroup].map(([g, s]) => [g, `${Math.round((s * 100) / grouped)}%`]));
  return {
    total_train_timelen: timeLenText(total),
    last_train_time: last.slice(0, 16),
    remain_freq_card: customer.remain_freq_card,
    total_train_ct: records.length,
    train_ratio,
  };
}
