/*
 * Keeps the session balance on customers' cards together with a log of its changes. Adding or
 * taking sessions updates remain_freq_card and appends a signed row to ctx.db.assignments; the
 * record and history handlers only read those rows back, as one month's list and as monthly sums.
 * Both pick rows by the leading year and month of create_time, so they depend on the text format
 * written by the add handler.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../app';
import { optometristWithPermission } from '../auth';
import type { Account } from '../demo_data';
import { fields, int, ok, Refusal, Status, text } from '../envelope';
import { keepNewest } from '../limits';
import { dateTimeText, parseMonth, zoneParts } from '../text';
import { storeCustomer } from './customer';

/**
 * Bounds a single increase, not the resulting balance; a decrease is bounded by the sessions left
 * instead.
 */
const MAX_INCREASE = 100;
const HISTORY_YEARS = 3;

/**
 * An id without an account and an account without a nick name both give an empty string, so a row
 * is still listed.
 */
function nameOf(accounts: Account[], id: number): string {
  return accounts.find((a) => a.id === id)?.nick_name ?? '';
}

export function freqcardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // num > 0 adds sessions to the customer's card, num < 0 takes them off.
  // Time cards are reached from the customer centre, which only the customer list opens.
  app.post('/api/app/freqcard/add', async (request) => {
    const { account: optometrist, store } = optometristWithPermission(request, ctx.db.stores, '门店用户');
    const f = fields(request.body);
    const buyerId = int(f, 'buyer_id', { min: 1 });
    const num = int(f, 'num');
    if (num === 0) throw new Refusal(Status.invalid, '次数不能为0');
    if (num > MAX_INCREASE) throw new Refusal(Status.invalid, '增加次数不能多于100次');
    const customer = storeCustomer(ctx.db, store.id, buyerId);
    // With 5 sessions left, -5 passes and leaves 0, while -6 gives 6 > 5 and is refused before
    // anything has changed.
    if (-num > customer.remain_freq_card) throw new Refusal(Status.refused, '减少次数不能大于用户剩余次数');
    customer.remain_freq_card += num;
    ctx.db.assignments.push({
      store_id: store.id,
      buyer_id: customer.id,
      opt_id: optometrist.id,
      num,
      create_time: dateTimeText(ctx.now()),
    });
    keepNewest(ctx.db.assignments, (a) => a.buyer_id === customer.id, ctx.limits.assignmentsPerCustomer);
    return ok({ remain_freq_card: customer.remain_freq_card });
  });

  app.post('/api/app/freqcard/record', async (request) => {
    const { store } = optometristWithPermission(request, ctx.db.stores, '分配记录');
    const month = parseMonth(text(fields(request.body), 'create_date'));
    if (month === null) throw new Refusal(Status.invalid, '参数create_date格式错误');
    // Rows are appended as they happen, so reversing puts the newest first; filter has already
    // made a new array, so the stored order is untouched.
    const rows = ctx.db.assignments.filter((a) => a.store_id === store.id && a.create_time.startsWith(month)).reverse();
    return ok(
      rows.map((a) => ({
        buyer_name: nameOf(ctx.db.accounts, a.buyer_id),
        opt_nick_name: nameOf(ctx.db.accounts, a.opt_id),
        num: a.num,
        create_time: a.create_time,
      })),
    );
  });

  // Monthly totals of this year and the two before; months without assignments are left out.
  // Opened only from the assignment records.
  app.post('/api/app/freqcard/history', async (request) => {
    const { store } = optometristWithPermission(request, ctx.db.stores, '分配记录');
    const year = zoneParts(ctx.now()).year;
    // Year keys are integer-like, so JavaScript enumerates them in ascending order whatever the
    // insertion order; the month arrays do keep December first.
    const data: Record<string, { month: string; all_count: number }[]> = {};
    for (let y = year; y > year - HISTORY_YEARS; y--) {
      const months: { month: string; all_count: number }[] = [];
      for (let m = 12; m >= 1; m--) {
        // March 2025 gives "2025-03", from which slice(5) below takes "03".
        const key = `${y}-${String(m).padStart(2, '0')}`;
        const inMonth = ctx.db.assignments.filter((a) => a.store_id === store.id && a.create_time.startsWith(key));
        // The test is for rows, not for a sum: a month with +10 and -10 is listed with all_count
        // 0.
        if (inMonth.length > 0) months.push({ month: key.slice(5), all_count: inMonth.reduce((sum, a) => sum + a.num, 0) });
      }
      if (months.length > 0) data[String(y)] = months;
    }
    return ok(data);
  });
}
