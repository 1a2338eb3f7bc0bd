import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../app';
import { optometristWithPermission, signedIn } from '../auth';
import type { Db, Product } from '../demo_data';
import { fields, int, ok, Refusal, Status, text } from '../envelope';

const STORE_DEVICES = '门店设备';

function idParam(request: FastifyRequest): number {
  const raw = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,9}$/.test(raw)) throw new Refusal(Status.invalid, '参数id格式错误');
  return Number(raw);
}

const listRow = (p: Product) => ({ id: p.id, name: p.name, status: p.status });

/**
 * The devices the caller may see: an optometrist with "门店设备" those of the store, a
 * customer those they activated. Anything else reads as unknown, so ids of others are not revealed.
 */
function ownDevices(request: FastifyRequest, db: Db): Product[] {
  const account = signedIn(request);
  if (account.group_type === 'sgs') {
    const { store } = optometristWithPermission(request, db.stores, STORE_DEVICES);
    return db.products.filter((p) => p.store_id === store.id);
  }
  return db.products.filter((p) => p.customer_id === account.id);
}

export function equipmentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/app/product/list', async (request) => {
    const { store } = optometristWithPermission(request, ctx.db.stores, STORE_DEVICES);
    return ok(ctx.db.products.filter((p) => p.store_id === store.id).map(listRow));
  });

  app.post('/api/app/product/my/list', async (request) => {
    const account = signedIn(request);
    return ok(ctx.db.products.filter((p) => p.customer_id === account.id).map(listRow));
  });

  app.get('/api/app/product/:id/detail', async (request) => {
    const id = idParam(request);
    const p = ownDevices(request, ctx.db).find((d) => d.id === id);
    if (p === undefined) throw new Refusal(Status.refused, '设备不存在');
    const store = ctx.db.stores.find((s) => s.id === p.store_id);
    return ok({ id: p.id, name: p.name, product_no: p.product_no, status: p.status, store_name: store?.name ?? '' });
  });
  // Renaming ("/api/app/product/edit") is served with the activation's naming step.
}

/** Development hook: enables (1) or disables (0) a device, as the service's back office would. */
export function equipmentDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/dev/product/status', async (request) => {
    const f = fields(request.body);
    const productNo = text(f, 'product_no');
    const status = int(f, 'status', { min: 0, max: 1 });
    const p = ctx.db.products.find((d) => d.product_no === productNo);
    if (p === undefined) throw new Refusal(Status.refused, '设备不存在');
    p.status = status;
    return ok(listRow(p));
  });
}
