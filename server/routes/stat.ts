/*
 * Answers one POST with four totals for the store that the permission check yields, by filtering
 * the assignment, account and training-use rows on that store's id and then summing or counting
 * them.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../app';
import { optometristWithPermission } from '../auth';
import { ok } from '../envelope';
import { dateText, monthText } from '../text';

export function statRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The statistics card shows only with the assignment records it opens.
  app.post('/api/app/stat/info', async (request) => {
    const { store } = optometristWithPermission(request, ctx.db.stores, '分配记录');
    const now = ctx.now();
    // Day and month are matched as text prefixes: a start_time of "2026-03-15 10:30:00" counts for
    // both "2026-03-15" and "2026-03".
    const today = dateText(now);
    const month = monthText(now);
    const assignedToday = ctx.db.assignments.filter((a) => a.store_id === store.id && a.create_time.startsWith(today));
    const uses = ctx.db.trainUses.filter((u) => u.store_id === store.id);
    return ok({
      today_dist_freq_card: assignedToday.reduce((sum, a) => sum + a.num, 0),
      remain_freq_card: ctx.db.accounts
        .filter((a) => a.group_type === 'customer' && a.store_id === store.id)
        .reduce((sum, a) => sum + a.remain_freq_card, 0),
      today_train_use: uses.filter((u) => u.start_time.startsWith(today)).length,
      month_train_use: uses.filter((u) => u.start_time.startsWith(month)).length,
    });
  });
}
