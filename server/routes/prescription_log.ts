import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../app';
import { optometristWithPermission, signedIn } from '../auth';
import type { Account, PrescriptionChange } from '../demo_data';
import { fields, int, ok, Refusal, Status, text } from '../envelope';
import { parseMonth } from '../text';
import { storeCustomer } from './customer';
import { idParam, PRESCRIPTION_PERMISSION, setPrescription } from './prescription';

type Version = PrescriptionChange & { id: number; prescription: NonNullable<PrescriptionChange['prescription']> };

const isVersion = (r: PrescriptionChange): r is Version => r.id !== undefined && r.prescription !== undefined;

/**
 * The customer whose versions the caller may see: a customer only themselves, an optometrist with
 * the prescription permission a customer of their store.
 */
function customerFor(
  ctx: ServerContext,
  request: FastifyRequest,
  customerId: () => number,
): { caller: Account; customer: Account } {
  const caller = signedIn(request);
  if (caller.group_type === 'customer') return { caller, customer: caller };
  const { store } = optometristWithPermission(request, ctx.db.stores, PRESCRIPTION_PERMISSION);
  return { caller, customer: storeCustomer(ctx.db, store.id, customerId()) };
}

/** A saved version the caller may read and restore; any other id reads as unknown. */
function versionFor(ctx: ServerContext, request: FastifyRequest): { caller: Account; customer: Account; version: Version } {
  const id = idParam(request);
  const version = ctx.db.prescriptionChanges.find((r): r is Version => isVersion(r) && r.id === id);
  const missing = new Refusal(Status.refused, '方案不存在');
  try {
    // The session and the permission are checked first, so their refusals read as elsewhere.
    const found = customerFor(ctx, request, () => version?.customer_id ?? -1);
    if (version === undefined || found.customer.id !== version.customer_id) throw missing;
    return { ...found, version };
  } catch (e) {
    if (e instanceof Refusal && e.msg === '用户不存在') throw missing;
    throw e;
  }
}

export function prescriptionLogRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The versions of one customer's prescription saved in one month, the latest saved first.
  app.post('/api/app/log/prescription/ofcustomer/list', async (request) => {
    const f = fields(request.body);
    const { customer } = customerFor(ctx, request, () => int(f, 'customer_id', { min: 0 }));
    const month = parseMonth(text(f, 'opt_date'));
    if (month === null) throw new Refusal(Status.invalid, '参数opt_date格式错误');
    const rows = ctx.db.prescriptionChanges.filter(
      (r): r is Version => isVersion(r) && r.customer_id === customer.id && r.opt_time.startsWith(month),
    );
    return ok(rows.reverse().map((r) => ({ id: r.id, opt_time: r.opt_time })));
  });

  app.post('/api/app/log/prescription/:id/info', async (request) => {
    const { version } = versionFor(ctx, request);
    const store = ctx.db.stores.find((s) => s.id === version.store_id);
    return ok({
      store_name: version.opt_group_type === 'customer' ? null : (store?.name ?? null),
      opt_time: version.opt_time,
      customer_id: version.customer_id,
      content: JSON.stringify(version.prescription),
    });
  });

  // The restore is itself a change: it becomes the newest version, so "info" names who set it.
  app.post('/api/app/log/prescription/:id/use', async (request) => {
    const { caller, customer, version } = versionFor(ctx, request);
    setPrescription(ctx, customer, caller, version.prescription);
    return ok(null);
  });
}
