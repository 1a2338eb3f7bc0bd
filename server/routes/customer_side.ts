import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../app';
import { signedIn } from '../auth';
import { customerStats } from '../demo/customer_side';
import type { Account, Product, TrainRequest, TrainUse } from '../demo_data';
import { fields, int, matching, name as deviceName, ok, Refusal, Status, text } from '../envelope';
import { keepNewest } from '../limits';
import { dateTimeText } from '../text';

/** Six hex pairs, as the device codes carry them. */
const MAC = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;
/** The phone's local time: milliseconds always, microseconds only when not zero. */
const SCAN_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;
const REQUEST_ID = /^req_[0-9a-f]{16}$/;
const NAME_MAX = 10;
/** How long an unanswered start on behalf is kept beside the customer's own requests. */
export const CHARGED_START_MS = 60 * 60_000;

function customer(request: FastifyRequest): Account {
  const account = signedIn(request);
  if (account.group_type !== 'customer') throw new Refusal(Status.forbidden, '只有用户可以使用此功能');
  return account;
}

function deviceByMac(ctx: ServerContext, mac: string): Product {
  if (!MAC.test(mac)) throw new Refusal(Status.invalid, '参数mac_address格式错误');
  const product = ctx.db.products.find((p) => p.mac_address.toUpperCase() === mac.toUpperCase());
  if (product === undefined) throw new Refusal(Status.refused, '设备不存在');
  return product;
}

/**
 * Who may activate and rename a device: a customer of the device's store (rename: only the one
 * who activated it), or an optometrist of that store holding "门店设备".
 */
function mayHandle(account: Account, product: Product, action: 'activate' | 'rename'): boolean {
  if (account.group_type === 'sgs') return account.store_id === product.store_id && account.permi_list.includes('门店设备');
  if (action === 'rename') return product.customer_id === account.id;
  return account.store_id === product.store_id;
}

/**
 * Plays the training device: asks the customer's app to confirm a session on it with a new
 * request id. The payload is compact JSON, in the key order the app's fallback reader expects.
 */
export function sendTrainStart(
  ctx: ServerContext,
  to: Account,
  product: Product,
  scanTime: string,
  optId: number | null,
): string {
  const requestId = 'req_' + randomBytes(8).toString('hex');
  const createdAt = ctx.now().toISOString();
  const payload = JSON.stringify({
    type: 'train_start',
    customer_id: String(to.id),
    product_id: product.id,
    request_id: requestId,
    product_name: product.name,
    created_at: createdAt,
  });
  const delivered = to.client_id !== '' && ctx.push.sendMessage(to.client_id, payload);
  const log = ctx.db.trainRequests;
  log.push({
    request_id: requestId,
    customer_id: to.id,
    product_id: product.id,
    product_name: product.name,
    mac_address: product.mac_address,
    scan_time: scanTime,
    created_at: createdAt,
    opt_id: optId,
    client_id: to.client_id,
    delivered,
    is_start: null,
  });
  // Per customer: others' requests must not push out one that is still to be answered, nor the
  // customer's own scans a start on behalf whose session is already off the card.
  const now = ctx.now().getTime();
  const charged = (r: TrainRequest) =>
    r.opt_id !== null && (r.is_start === null || r.is_start === undefined) && now - Date.parse(r.created_at) < CHARGED_START_MS;
  keepNewest(log, (r) => r.customer_id === to.id && !charged(r), ctx.limits.trainRequestsPerCustomer);
  return requestId;
}

/** Counts a session start, keeping a bounded number per customer. */
export function addTrainUse(ctx: ServerContext, use: TrainUse): void {
  ctx.db.trainUses.push(use);
  keepNewest(ctx.db.trainUses, (u) => u.customer_id === use.customer_id, ctx.limits.trainUsesPerCustomer);
}

/** The customer's own side: statistics, joining a store, devices, starting a session. */
export function customerSideRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/app/stat/customer/info', async (request) => ok(customerStats(ctx.db, customer(request))));

  app.post('/api/app/customer/scancode/join/store', async (request) => {
    const account = customer(request);
    const storeId = int(fields(request.body), 'store_id', { min: 1 });
    const store = ctx.db.stores.find((s) => s.id === storeId);
    if (store === undefined) throw new Refusal(Status.refused, '门店不存在');
    if (account.store_id === store.id) throw new Refusal(Status.refused, '您已经是该门店的用户');
    account.store_id = store.id;
    return ok();
  });

  app.post('/api/app/product/active', async (request) => {
    const account = signedIn(request);
    const product = deviceByMac(ctx, text(fields(request.body), 'mac_address', { allowEmpty: true }).trim());
    if (!mayHandle(account, product, 'activate')) throw new Refusal(Status.forbidden, '该设备不属于您的门店');
    if (product.active_time !== null) throw new Refusal(Status.refused, '该设备已激活');
    product.active_time = dateTimeText(ctx.now());
    if (account.group_type === 'customer') product.customer_id = account.id;
    return ok({ name: product.name, product_no: product.product_no });
  });

  app.post('/api/app/product/edit', async (request) => {
    const account = signedIn(request);
    const f = fields(request.body);
    const productNo = text(f, 'product_no');
    // Blanks are a name the user typed; an empty or too long one, or one with characters that
    // show nothing sound, is refused.
    const name = deviceName(f, 'name', { blanks: true, max: NAME_MAX, label: '设备名称' });
    if (name === '') throw new Refusal(Status.invalid, '设备名称不能为空');
    const product = ctx.db.products.find((p) => p.product_no === productNo);
    if (product === undefined) throw new Refusal(Status.refused, '设备不存在');
    if (!mayHandle(account, product, 'rename')) throw new Refusal(Status.forbidden, '您不能修改该设备');
    product.name = name;
    return ok();
  });

  // The customer scanned a training code on a device: the device asks the app to confirm.
  app.post('/api/app/train/scan', async (request) => {
    const account = customer(request);
    const f = fields(request.body);
    const product = deviceByMac(ctx, text(f, 'mac_address', { allowEmpty: true }).trim());
    const scanTime = matching(f, 'scan_time', SCAN_TIME);
    if (product.store_id !== account.store_id && product.customer_id !== account.id)
      throw new Refusal(Status.forbidden, '该设备不属于您的门店');
    if (product.status !== 1) throw new Refusal(Status.refused, '设备已停用');
    if (account.remain_freq_card <= 0) throw new Refusal(Status.refused, '剩余训练次数不足');
    return ok({ request_id: sendTrainStart(ctx, account, product, scanTime, null) });
  });

  // The answer to a training start: only for a request issued to this customer, and only once.
  app.post('/api/app/pushmsg/start/cb', async (request) => {
    const account = customer(request);
    const f = fields(request.body);
    const requestId = matching(f, 'request_id', REQUEST_ID);
    const productId = int(f, 'product_id', { min: 0 });
    const isStart = int(f, 'is_start', { min: 0, max: 1 });
    const entry = ctx.db.trainRequests.find((r) => r.request_id === requestId && r.customer_id === account.id);
    if (entry === undefined || entry.product_id !== productId) throw new Refusal(Status.refused, '训练请求不存在');
    if (entry.is_start !== null && entry.is_start !== undefined) throw new Refusal(Status.refused, '该训练请求已处理');
    // A start on behalf has been counted when it was asked for; the customer's own when confirmed.
    const counts = isStart === 1 && entry.opt_id === null;
    if (counts && account.remain_freq_card <= 0) throw new Refusal(Status.refused, '剩余训练次数不足');
    entry.is_start = isStart;
    if (counts) {
      const product = ctx.db.products.find((p) => p.id === entry.product_id);
      account.remain_freq_card -= 1;
      addTrainUse(ctx, {
        store_id: product?.store_id ?? account.store_id ?? 0,
        customer_id: account.id,
        product_id: entry.product_id,
        start_time: dateTimeText(ctx.now()),
      });
    }
    return ok();
  });
}
