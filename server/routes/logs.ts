/*
 * Lists one month of a store's prescription changes in reverse of their stored order, with account
 * ids turned into nick names. The store comes from the caller's permission check, so a request can
 * narrow the rows to one customer but not reach another store's.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../app';
import { optometristWithPermission } from '../auth';
import { fields, ok, optionalInt, Refusal, Status, text } from '../envelope';
import { parseMonth } from '../text';
import { storeCustomer } from './customer';

export function logsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Prescription changes of one month, for the whole store or (customer_id) one customer.
  app.post('/api/app/log/prescription/list', async (request) => {
    const { store } = optometristWithPermission(request, ctx.db.stores, '处方记录');
    const f = fields(request.body);
    const month = parseMonth(text(f, 'opt_date'));
    if (month === null) throw new Refusal(Status.invalid, '参数opt_date格式错误');
    // A missing customer_id and an explicit 0 both select the whole store.
    const customerId = optionalInt(f, 'customer_id', { min: 0 }) ?? 0;
    // Called only for its refusal: an id that is no customer of this store ends the request
    // instead of giving an empty list.
    if (customerId !== 0) storeCustomer(ctx.db, store.id, customerId);
    const name = (id: number) => ctx.db.accounts.find((a) => a.id === id)?.nick_name ?? '';
    const rows = ctx.db.prescriptionChanges
      .filter(
        (r) => r.store_id === store.id && r.opt_time.startsWith(month) && (customerId === 0 || r.customer_id === customerId),
      )
      .reverse();
    return ok(
      rows.map((r) => ({
        opt_nick_name: name(r.opt_id),
        customer_nick_name: name(r.customer_id),
        opt_time: r.opt_time,
        store_name: store.name,
      })),
    );
  });
}
