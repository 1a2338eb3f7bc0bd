/*
 * Serves training sessions as date-bounded lists and as single results with scores. Both list
 * routes settle whose records are meant, the signed-in customer's or those of a customer of the
 * optometrist's store, and then share recordList. The detail route starts from the record instead:
 * it finds the owner, checks the caller against that owner, and hands both to resultOf. Nothing
 * here changes stored data.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../app';
import { optometristWithPermission, signedIn } from '../auth';
import type { Account, Db } from '../demo_data';
import { averageScore, EXERCISE_GROUPS, type TrainRecord } from '../demo/records';
import { fields, ok, Refusal, Status, text } from '../envelope';
import { parseDay } from '../text';
import { storeCustomer } from './customer';

// An optometrist reads a customer's records from the customer centre, which the customer list opens.
const CUSTOMERS = '门店用户';

function idParam(request: FastifyRequest): number {
  const raw = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,9}$/.test(raw)) throw new Refusal(Status.invalid, '参数id格式错误');
  return Number(raw);
}

function day(f: Record<string, unknown>, name: string, allowEmpty: boolean): string {
  // With `allowEmpty` an empty date comes back as "", which sorts before every other string and so
  // works as no lower bound in recordList.
  const v = text(f, name, { allowEmpty });
  if (v === '' && allowEmpty) return '';
  if (parseDay(v) === null) throw new Refusal(Status.invalid, `参数${name}格式错误`);
  return v;
}

/** The customer's sessions from start_date (empty: no bound) to the whole of end_date, newest first. */
function recordList(db: Db, customer: Account, body: unknown) {
  const f = fields(body);
  const start = day(f, 'start_date', true);
  const end = day(f, 'end_date', false);
  const storeName = (id: number | null) => db.stores.find((s) => s.id === id)?.name ?? null;
  // Times are compared as text. Cutting start_time to its first ten characters keeps the whole
  // last day: the uncut text, date plus time, would sort after the bare end date and drop that
  // day's sessions. The newest-first order relies on trainRecords being held oldest first;
  // `filter` returns a new array, so `reverse` leaves the stored one alone.
  return db.trainRecords
    .filter((r) => r.customer_id === customer.id && r.start_time >= start && r.start_time.slice(0, 10) <= end)
    .reverse()
    .map((r) => ({
      id: r.id,
      product_type: r.product_type,
      store_name: r.product_type === 2 ? storeName(r.store_id) : null,
      train_title: r.train_title,
      start_time: r.start_time,
    }));
}

/** A session's result: the overall rating and, per group, the scores and how many are 3 or less. */
export function resultOf(r: TrainRecord, customer: Account) {
  const records: Record<string, { red_ct: number; datas: Record<string, number> }> = {};
  for (const [group, exercises] of EXERCISE_GROUPS) {
    const datas: Record<string, number> = {};
    for (const name of exercises) {
      const score = r.scores[name];
      // Exercises without a score are left out rather than set to 0, which would count as a low
      // score below.
      if (score !== undefined) datas[name] = score;
    }
    // Scores of 2, 3 and 5 give a red_ct of 2. A group with no scores still appears, with 0 and
    // empty datas.
    records[group] = { red_ct: Object.values(datas).filter((s) => s <= 3).length, datas };
  }
  return {
    nick_name: customer.nick_name ?? customer.mobile,
    avatar_path: customer.avatar_path ?? '',
    train_start_time: r.start_time,
    train_avg_score: averageScore(r.scores),
    records,
  };
}

export function recordRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/app/train/record/list', async (request) => {
    const account = signedIn(request);
    if (account.group_type !== 'customer') throw new Refusal(Status.forbidden, '只有顾客可以使用此功能');
    return ok(recordList(ctx.db, account, request.body));
  });

  app.post('/api/app/train/record/:id/list', async (request) => {
    const { store } = optometristWithPermission(request, ctx.db.stores, CUSTOMERS);
    const customer = storeCustomer(ctx.db, store.id, idParam(request));
    return ok(recordList(ctx.db, customer, request.body));
  });

  // A customer reads their own sessions; an optometrist those of their store's customers.
  app.get('/api/app/train/record/:id/detail', async (request) => {
    const account = signedIn(request);
    const r = ctx.db.trainRecords.find((t) => t.id === idParam(request));
    const owner = r === undefined ? undefined : ctx.db.accounts.find((a) => a.id === r.customer_id);
    let allowed = false;
    if (owner !== undefined) {
      if (account.group_type === 'customer') allowed = owner.id === account.id;
      else {
        const { store } = optometristWithPermission(request, ctx.db.stores, CUSTOMERS);
        allowed = owner.store_id === store.id;
      }
    }
    // An unknown record, a missing owner and someone else's record share one refusal, so its text
    // does not tell them apart.
    if (r === undefined || owner === undefined || !allowed) throw new Refusal(Status.refused, '训练记录不存在');
    return ok(resultOf(r, owner));
  });
}
