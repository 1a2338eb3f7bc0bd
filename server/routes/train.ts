import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../app';
import { optometristWithPermission } from '../auth';
import { fields, int, matching, ok, Refusal, Status, text } from '../envelope';
import { dateTimeText } from '../text';
import { storeCustomer } from './customer';

/** The phone's local time: milliseconds always, microseconds only when not zero. */
const SCAN_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;
const KEPT_REQUESTS = 50;

export function trainRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // An optometrist starts a session on a store device for a customer: the customer's app is
  // asked to confirm it, and the session is taken off the time card.
  app.post('/api/app/train/replacescan', async (request) => {
    const { account: optometrist, store } = optometristWithPermission(request, ctx.db.stores, '代扫码');
    const f = fields(request.body);
    const mac = text(f, 'mac_address').trim();
    const customerId = int(f, 'customer_id', { min: 1 });
    const scanTime = matching(f, 'scan_time', SCAN_TIME);
    const customer = storeCustomer(ctx.db, store.id, customerId);
    const product = ctx.db.products.find((p) => p.store_id === store.id && p.mac_address.toUpperCase() === mac.toUpperCase());
    if (product === undefined) throw new Refusal(Status.refused, '设备不存在');
    if (product.status !== 1) throw new Refusal(Status.refused, '设备已停用');
    if (customer.remain_freq_card <= 0) throw new Refusal(Status.refused, '剩余训练次数不足');

    const now = ctx.now();
    const requestId = 'req_' + randomBytes(8).toString('hex');
    const createdAt = now.toISOString();
    // The app cuts the fields out by position: this key order, compact, product_name not last.
    const payload = JSON.stringify({
      type: 'train_start',
      customer_id: String(customer.id),
      product_id: product.id,
      request_id: requestId,
      product_name: product.name,
      created_at: createdAt,
    });
    const delivered = customer.client_id !== '' && ctx.push.sendMessage(customer.client_id, payload);

    customer.remain_freq_card -= 1;
    ctx.db.trainUses.push({
      store_id: store.id,
      customer_id: customer.id,
      product_id: product.id,
      start_time: dateTimeText(now),
    });
    const log = ctx.db.trainRequests;
    log.push({
      request_id: requestId,
      customer_id: customer.id,
      product_id: product.id,
      product_name: product.name,
      mac_address: product.mac_address,
      scan_time: scanTime,
      created_at: createdAt,
      opt_id: optometrist.id,
      client_id: customer.client_id,
      delivered,
    });
    if (log.length > KEPT_REQUESTS) log.splice(0, log.length - KEPT_REQUESTS);
    return ok({ request_id: requestId });
  });
}
