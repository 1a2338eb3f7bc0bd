/*
 * Lists the activated devices of the calling optometrist's store, joining each product to its
 * customer's account and sorting by activation time, compared as text, in descending order.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../app';
import { optometristWithPermission } from '../auth';
import { ok } from '../envelope';

export function productRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The store's devices that customers have activated, newest first.
  app.post('/api/app/product/active/list', async (request) => {
    const { store } = optometristWithPermission(request, ctx.db.stores, '激活记录');
    const rows = ctx.db.products
      .filter((p) => p.store_id === store.id && p.customer_id !== null && p.active_time !== null)
      .map((p) => {
        // A product whose customer account is not found stays in the list, with an empty name and
        // number.
        const c = ctx.db.accounts.find((a) => a.id === p.customer_id);
        return {
          nick_name: c?.nick_name ?? '',
          mobile: c?.mobile ?? '',
          active_time: p.active_time ?? '',
          product_no: p.product_no,
        };
      })
      .sort((a, b) => (a.active_time < b.active_time ? 1 : a.active_time > b.active_time ? -1 : 0));
    return ok(rows);
  });
}
