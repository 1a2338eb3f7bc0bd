import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../app';
import { optometristWithPermission } from '../auth';
import { fields, int, matching, ok, Refusal, Status, text } from '../envelope';
import { dateTimeText } from '../text';
import { storeCustomer } from './customer';
import { addTrainUse, sendTrainStart } from './customer_side';

/** The phone's local time: milliseconds always, microseconds only when not zero. */
const SCAN_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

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

    const requestId = sendTrainStart(ctx, customer, product, scanTime, optometrist.id);
    customer.remain_freq_card -= 1;
    addTrainUse(ctx, {
      store_id: store.id,
      customer_id: customer.id,
      product_id: product.id,
      start_time: dateTimeText(ctx.now()),
    });
    return ok({ request_id: requestId });
  });
}
