/** Training sessions of the demo set: in the store and at home, over the last 90 days. */
import type { Account, Db, Store } from '../demo_data';
import { dateTimeText, parseDateTime, zonedTime, zoneParts } from '../text';

import { seeded } from './seeded';

/** The four training groups with their exercises, in the order the result page lists them. */
export const EXERCISE_GROUPS: readonly (readonly [string, readonly string[]])[] = [
  ['调节训练', ['调节幅度训练', '调节灵活度训练', '镜片阅读训练', '正片阅读', '负片阅读']],
  ['融合训练', ['静态融像训练', '动态融像训练', '融像训练(综合)', '集合训练', '散开训练', '融像综合训练']],
  ['弱视训练', ['脱抑制训练', '红闪训练', '光栅训练', '精细目力训练']],
  ['注视功能训练', ['眼肌运动训练', '扫视训练', '视觉专注训练', '追随训练']],
];

const TITLES = ['综合视觉训练', '调节功能训练', '融像功能训练', '弱视康复训练', '注视功能训练'];

/** One training session of a customer. */
export interface TrainRecord {
  id: number;
  customer_id: number;
  /** 1 on the customer's own device, 2 in a store. */
  product_type: number;
  /** The store for product_type 2, else null. */
  store_id: number | null;
  product_id: number | null;
  train_title: string;
  start_time: string;
  /** Exercise name to score 0..5; an exercise not trained is absent. */
  scores: Record<string, number>;
}

function scoresOf(rng: () => number, complete: boolean): Record<string, number> {
  const scores: Record<string, number> = {};
  for (const [, exercises] of EXERCISE_GROUPS) {
    for (const name of exercises) {
      if (!complete && rng() < 0.35) continue;
      // Mostly good results, with a few that need attention.
      scores[name] = Math.min(5, Math.max(0, Math.round(2 + rng() * 3.6)));
    }
  }
  return scores;
}

/** The session's overall rating: the rounded mean of its scores, 0 when none was trained. */
export function averageScore(scores: Record<string, number>): number {
  const values = Object.values(scores);
  if (values.length === 0) return 0;
  return Math.round(values.reduce((a, b) => a + b, 0) / values.length);
}

/**
 * The sessions of the demo set: every session started in store 1 (the store statistics count the
 * same ones), more store sessions up to 90 days back, and home sessions for customers who own a
 * device. The named customers each have sessions of both kinds in the last three days.
 */
export function demoTrainRecords(db: Pick<Db, 'accounts' | 'products' | 'trainUses'>, now: Date): TrainRecord[] {
  const rng = seeded(90);
  const out: Omit<TrainRecord, 'id'>[] = [];
  const add = (customer: Account, place: Store['id'] | null, productId: number | null, t: Date, complete: boolean) => {
    t.setMilliseconds(0);
    out.push({
      customer_id: customer.id,
      product_type: place === null ? 1 : 2,
      store_id: place,
      product_id: productId,
      train_title: TITLES[Math.floor(rng() * TITLES.length)] ?? TITLES[0] ?? '',
      start_time: dateTimeText(t),
      scores: scoresOf(rng, complete),
    });
  };
  const byId = new Map(db.accounts.map((a) => [a.id, a]));
  for (const use of db.trainUses) {
    const c = byId.get(use.customer_id);
    const start = parseDateTime(use.start_time);
    if (c === undefined || start === null) continue;
    add(c, use.store_id, use.product_id, start, rng() < 0.5);
  }
  const customers = db.accounts.filter((a) => a.group_type === 'customer' && a.store_id !== null).slice(0, 40);
  const n = zoneParts(now);
  const dayAt = (daysAgo: number, hour: number) =>
    zonedTime(n.year, n.month - 1, n.day - daysAgo, hour, Math.floor(rng() * 60), Math.floor(rng() * 60));
  for (const c of customers) {
    for (let d = 89; d >= 60; d -= 6 + Math.floor(rng() * 8)) add(c, c.store_id, null, dayAt(d, 10), rng() < 0.5);
    const own = db.products.find((p) => p.customer_id === c.id);
    if (own === undefined) continue;
    for (let d = 88; d >= 3; d -= 2 + Math.floor(rng() * 5)) add(c, null, own.id, dayAt(d, 19), rng() < 0.5);
  }
  // The named customers of store 1 trained recently, once at home and once in the store.
  for (const id of [101, 102, 103]) {
    const c = byId.get(id);
    if (c === undefined) continue;
    const own = db.products.find((p) => p.customer_id === id);
    add(c, null, own?.id ?? null, dayAt(1, 20), true);
    add(c, c.store_id, null, dayAt(2, 15), true);
  }
  const nowText = dateTimeText(now);
  return out
    .filter((r) => r.start_time <= nowText)
    .sort((a, b) => (a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : 0))
    .map((r, i) => ({ ...r, id: i + 1 }));
}
