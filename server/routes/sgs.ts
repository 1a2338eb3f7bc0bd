/*
 * Lets an optometrist with the 管理视光师 permission see their store's staff, search for optometrists
 * who have no store, and bind those to the store. An account's store_id carries the whole state:
 * null makes it findable and bindable, and binding sets it to the caller's store, which moves the
 * account from the search to the staff list.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../app';
import { optometristWithPermission } from '../auth';
import { fields, ok, Refusal, Status, text } from '../envelope';
import { groupByLetter } from '../text';
import { entryOf } from './customer';

export function sgsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/app/sgs/list', async (request) => {
    const { store } = optometristWithPermission(request, ctx.db.stores, '管理视光师');
    const staff = ctx.db.accounts.filter((a) => a.group_type === 'sgs' && a.store_id === store.id);
    return ok(groupByLetter(staff.map(entryOf)));
  });

  // Registered optometrists without a store whose phone contains the keyword.
  app.post('/api/sgs/unbind/list', async (request) => {
    // Called only for its check; the search is not limited to the caller's store.
    optometristWithPermission(request, ctx.db.stores, '管理视光师');
    const keyword = text(fields(request.body), 'keyword');
    if (!/^\d{1,11}$/.test(keyword)) throw new Refusal(Status.invalid, '请输入正确的手机号');
    const rows = ctx.db.accounts.filter((a) => a.group_type === 'sgs' && a.store_id === null && a.mobile.includes(keyword));
    return ok(rows.map(entryOf));
  });

  app.post('/api/app/sgs/bind', async (request) => {
    const { store } = optometristWithPermission(request, ctx.db.stores, '管理视光师');
    const ids = fields(request.body).sgs_ids;
    if (
      !Array.isArray(ids) ||
      ids.length === 0 ||
      !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0)
    ) {
      throw new Refusal(Status.invalid, '参数sgs_ids格式错误');
    }
    // The Set drops repeated ids, so [7, 7] binds one account. An id of a customer finds nothing
    // and counts as unknown.
    const chosen = [...new Set(ids as number[])].map((id) => ctx.db.accounts.find((a) => a.id === id && a.group_type === 'sgs'));
    // All or nothing: one taken or unknown id refuses the whole request.
    if (chosen.some((a) => a === undefined || a.store_id !== null)) throw new Refusal(Status.refused, '视光师不存在或已绑定门店');
    // Writing starts only after every account has passed, so a refusal leaves no store_id changed.
    for (const a of chosen) if (a !== undefined) a.store_id = store.id;
    return ok();
  });
}
