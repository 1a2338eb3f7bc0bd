/*
 * Serves the reading and saving of a customer's current prescription and records each save as a
 * version. A save body goes through readPrescription, then through the checks on training time,
 * and only then to setPrescription, which updates the account and the version list together.
 * Restoring an old version in prescription_log.ts ends in that same function, so both paths leave
 * the newest version equal to the current prescription. Customers act on themselves; optometrists
 * need PRESCRIPTION_PERMISSION and reach customers through their store.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { durationMinutes } from '../../src/models/prescription_record';
import type { ServerContext } from '../app';
import { optometristWithPermission, signedIn } from '../auth';
import type { Account, Db, PrescriptionItem } from '../demo_data';
import { fields, int, ok, Refusal, Status } from '../envelope';
import { keepNewest } from '../limits';
import { isKnownItem } from '../prescription_texts';
import { dateTimeText } from '../text';
import { storeCustomer } from './customer';

/**
 * Inclusive: a total of exactly 60 passes. The refusal text in `save` spells the number out, so
 * change both together.
 */
const MAX_MINUTES = 60;
// Bounds on what one save may carry; the app never comes near them.
const MAX_ITEMS = 60;
/**
 * Counted per item, not per save: 60 items of 30 parameters each still pass the size checks.
 */
const MAX_PARAMS = 30;
/**
 * Counted in code points through Array.from, so a character that takes two UTF-16 units counts
 * once.
 */
const MAX_TEXT = 40;

/** The permission that gates an optometrist's access to a customer's prescription. */
export const PRESCRIPTION_PERMISSION = '用户处方';

export function idParam(request: FastifyRequest): number {
  const raw = (request.params as { id?: string }).id ?? '';
  // At most nine digits keeps the result an exact integer. Leading zeros are accepted ("007" gives
  // 7), and a missing parameter becomes "" and is refused here.
  if (!/^\d{1,9}$/.test(raw)) throw new Refusal(Status.invalid, '参数id格式错误');
  return Number(raw);
}

function shortText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && Array.from(value).length <= MAX_TEXT;
}

/** The "prescription" of a save body: a list of one-key items of known titles and parameter texts. */
export function readPrescription(value: unknown): PrescriptionItem[] {
  const bad = new Refusal(Status.invalid, '参数prescription格式错误');
  // An empty list is valid at this stage; `save` refuses it later with a message of its own.
  if (!Array.isArray(value) || value.length > MAX_ITEMS) throw bad;
  return value.map((entry: unknown) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) throw bad;
    const keys = Object.keys(entry);
    const title = keys[0];
    // Exactly one key: {} fails because `title` is undefined, and an object with two titles fails
    // on the count.
    if (keys.length !== 1 || title === undefined || !shortText(title)) throw bad;
    const params = (entry as Record<string, unknown>)[title];
    if (params === null || typeof params !== 'object' || Array.isArray(params)) throw bad;
    const out: Record<string, string> = {};
    const pairs = Object.entries(params as Record<string, unknown>);
    if (pairs.length > MAX_PARAMS) throw bad;
    for (const [k, v] of pairs) {
      // A parameter name must not be blank, but its value may be; only the value's length is
      // bounded.
      if (!shortText(k) || typeof v !== 'string' || Array.from(v).length > MAX_TEXT) throw bad;
      out[k] = v;
    }
    if (!isKnownItem(title, out)) throw bad;
    return { [title]: out };
  });
}

export function prescriptionMinutes(list: PrescriptionItem[]): number {
  return list.reduce((sum, item) => {
    // readPrescription guarantees one key per item, so the first value is that item's parameters.
    // Durations that read as 5 and 10 plus an item without one add up to 15.
    const params = Object.values(item)[0] ?? {};
    const duration = params['训练时长'];
    return sum + (duration === undefined ? 0 : durationMinutes(duration));
  }, 0);
}

/** Who set the customer's current prescription, by the latest saved version. */
function latestVersion(db: Db, customerId: number) {
  // New versions are pushed at the end, so the last match is the latest. With no match the result
  // is undefined, which the info route covers with defaults.
  const rows = db.prescriptionChanges.filter((r) => r.customer_id === customerId && r.prescription !== undefined);
  return rows[rows.length - 1];
}

function storeName(db: Db, storeId: number | null): string {
  return db.stores.find((s) => s.id === storeId)?.name ?? '';
}

/** Checks and stores a save, and keeps it as a version of the customer's prescription. */
function save(ctx: ServerContext, request: FastifyRequest, customer: Account, by: Account): null {
  const f = fields(request.body);
  const list = readPrescription(f.prescription);
  const timeLen = int(f, 'time_len', { min: 0 });
  if (list.length === 0) throw new Refusal(Status.refused, '请至少添加一个训练项目');
  const minutes = prescriptionMinutes(list);
  if (minutes > MAX_MINUTES) throw new Refusal(Status.refused, '总训练时长超过了60分钟');
  // The client must send the same total the server computes: items adding up to 25 need a time_len
  // of 25.
  if (timeLen !== minutes) throw new Refusal(Status.invalid, '参数time_len与训练项目不符');
  setPrescription(ctx, customer, by, list);
  return null;
}

/** Makes `list` the customer's current prescription and keeps it as a version, saved by `by`. */
export function setPrescription(ctx: ServerContext, customer: Account, by: Account, list: PrescriptionItem[]): void {
  // The account and the version each get their own copy. A restore passes in the list held by an
  // old version, so sharing it would let an in-place edit of the current prescription rewrite the
  // history.
  customer.prescription = structuredClone(list);
  const db = ctx.db;
  db.prescriptionChanges.push({
    id: ++db.lastIds.prescriptionChange,
    store_id: by.group_type === 'sgs' ? (by.store_id ?? 0) : (customer.store_id ?? 0),
    customer_id: customer.id,
    opt_id: by.id,
    opt_time: dateTimeText(ctx.now()),
    opt_group_type: by.group_type,
    prescription: structuredClone(list),
  });
  // Runs after the push so that the new version counts towards the limit; the predicate keeps
  // other customers' versions out of it.
  keepNewest(db.prescriptionChanges, (r) => r.customer_id === customer.id, ctx.limits.versionsPerCustomer);
}

export function prescriptionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A customer reads their own; an optometrist with the permission, a customer of their store.
  app.post('/api/app/customer/prescription/info', async (request) => {
    const caller = signedIn(request);
    const f = fields(request.body);
    const customerId = int(f, 'customer_id', { min: 0 });
    let customer: Account;
    if (caller.group_type === 'customer') {
      if (customerId !== caller.id) throw new Refusal(Status.forbidden, '您没有权限');
      customer = caller;
    } else {
      const { store } = optometristWithPermission(request, ctx.db.stores, PRESCRIPTION_PERMISSION);
      customer = storeCustomer(ctx.db, store.id, customerId);
    }
    const latest = latestVersion(ctx.db, customer.id);
    // The prescription goes out as JSON text, while a save takes it as a real list. Without a
    // saved version, the answer names "sgs" and the customer's own store.
    return ok({
      opt_group_type: latest?.opt_group_type ?? 'sgs',
      store_name: storeName(ctx.db, latest?.store_id ?? customer.store_id),
      prescription: JSON.stringify(customer.prescription),
    });
  });

  app.post('/api/app/customer/prescription/save', async (request) => {
    const caller = signedIn(request);
    if (caller.group_type !== 'customer') throw new Refusal(Status.forbidden, '只有用户可以保存自己的方案');
    return ok(save(ctx, request, caller, caller));
  });

  app.post('/api/app/customer/prescription/:id/save', async (request) => {
    const { account, store } = optometristWithPermission(request, ctx.db.stores, PRESCRIPTION_PERMISSION);
    const customer = storeCustomer(ctx.db, store.id, idParam(request));
    return ok(save(ctx, request, customer, account));
  });
}
