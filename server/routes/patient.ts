/*
 * Stores and returns each customer's patient record, made of a self-test part and an eye-health
 * part. Customers read and save their own record, while an optometrist with the prescription
 * permission can save just the self-test of a customer of their store. Both save routes pass the
 * live record from patientRecord to saveParts, which validates the body through the part parsers
 * and then assigns the results. Records hang on the identity of the current ctx.db object, so they
 * are looked up anew in each request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ACUITY_TEXTS, AcuityScale } from '../../src/models/acuity_scale';
import type { HealthRecord, SelfTestPlain } from '../../src/models/patient_record';
import type { ServerContext } from '../app';
import { optometristWithPermission, signedIn } from '../auth';
import type { Db } from '../demo_data';
import { fields, int, ok, Refusal, Status } from '../envelope';
import { storeCustomer } from './customer';
import { PRESCRIPTION_PERMISSION } from './prescription';

/** A customer's patient record: two parts, each saved on its own and absent until then. */
export interface PatientRecord {
  self_test_plain: SelfTestPlain | null;
  health_record: HealthRecord | null;
}

// Kept beside the data set rather than in it: a reset builds a new set, and with it empty records.
const records = new WeakMap<Db, Map<number, PatientRecord>>();

/**
 * Finds or creates the record, so even a first read leaves an empty one behind. The returned
 * object is the stored one, not a copy: assigning to its fields is all that saving takes.
 */
export function patientRecord(db: Db, customerId: number): PatientRecord {
  let byCustomer = records.get(db);
  if (byCustomer === undefined) {
    byCustomer = new Map();
    records.set(db, byCustomer);
  }
  let record = byCustomer.get(customerId);
  if (record === undefined) {
    record = { self_test_plain: null, health_record: null };
    byCustomer.set(customerId, record);
  }
  return record;
}

type Fields = Record<string, unknown>;

/**
 * Returns the refusal rather than throwing it, so that the throw stands at the call site and
 * TypeScript narrows the checked value after it.
 */
const invalid = (name: string): Refusal => new Refusal(Status.invalid, `参数${name}格式错误`);

/**
 * Reads a list of whole-number codes from 0 to max, both included. An empty list is accepted and
 * duplicates are kept, but more than 26 entries, or one bad entry, refuse the whole field.
 */
function codeList(f: Fields, name: string, max: number): number[] {
  const v = f[name];
  if (!Array.isArray(v) || v.length > 26) throw invalid(name);
  return v.map((code) => {
    // With max 16, the codes 0 and 16 pass, while 17, 2.5 and the string "3" are refused; nothing
    // is converted or rounded.
    if (typeof code !== 'number' || !Number.isInteger(code) || code < 0 || code > max) throw invalid(name);
    return code;
  });
}

/**
 * Builds a new object from the named fields, so extra keys in the body are not stored. Arrays are
 * excluded explicitly because typeof reports them as objects too.
 */
function selfTestPlain(value: unknown): SelfTestPlain {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw invalid('self_test_plain');
  const f = value as Fields;
  return {
    patient_type: int(f, 'patient_type', { min: 0, max: 2 }),
    is_genetic: int(f, 'is_genetic', { min: 0, max: 2 }),
    eye_position: int(f, 'eye_position', { min: 0, max: 2 }),
    self_describe: codeList(f, 'self_describe', 16),
    cure_history: codeList(f, 'cure_history', 14),
  };
}

/**
 * The numbers come from the same texts and conversion as the shared acuity scale, so a change to
 * that scale also changes what is accepted here.
 */
const ACUITY_NUMBERS = new Set(ACUITY_TEXTS.map((t) => AcuityScale.number(t)));

function acuity(f: Fields, name: string): number {
  const v = f[name];
  // Membership is exact: a number lying between two steps of the scale is refused, not moved to
  // the nearest one.
  if (typeof v !== 'number' || !ACUITY_NUMBERS.has(v)) throw invalid(name);
  return v;
}

function healthRecord(value: unknown): HealthRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw invalid('health_record');
  const f = value as Fields;
  return {
    is_wear_glasses: int(f, 'is_wear_glasses', { min: 0, max: 1 }),
    naked_eye_left_vision: acuity(f, 'naked_eye_left_vision'),
    naked_eye_right_vision: acuity(f, 'naked_eye_right_vision'),
    corrected_eye_left_vision: acuity(f, 'corrected_eye_left_vision'),
    corrected_eye_right_vision: acuity(f, 'corrected_eye_right_vision'),
  };
}

function signedInCustomer(request: FastifyRequest) {
  const account = signedIn(request);
  if (account.group_type !== 'customer') throw new Refusal(Status.forbidden, '只有用户可以使用此功能');
  return account;
}

/** Replaces the parts that the body carries, after both have been checked; the others stay. */
function saveParts(record: PatientRecord, body: Fields, allowHealth: boolean): void {
  // Only undefined means that a part was not sent. An explicit null counts as sent and is then
  // refused by the parser, so a saved part cannot be cleared this way.
  const hasPlain = body.self_test_plain !== undefined;
  // Without allowHealth a health_record is ignored: next to a self-test it has no effect, and on
  // its own it ends in the refusal for a missing self_test_plain.
  const hasHealth = allowHealth && body.health_record !== undefined;
  if (!hasPlain && !hasHealth)
    throw new Refusal(Status.invalid, allowHealth ? '缺少参数health_record' : '缺少参数self_test_plain');
  // Both parsers run before either assignment, so a valid self-test sent with a bad health_record
  // leaves the stored record unchanged.
  const plain = hasPlain ? selfTestPlain(body.self_test_plain) : null;
  const health = hasHealth ? healthRecord(body.health_record) : null;
  if (plain !== null) record.self_test_plain = plain;
  if (health !== null) record.health_record = health;
}

export function patientRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The eye-health part travels as JSON text, as the eye-health page decodes it.
  app.get('/api/app/customer/patient', async (request) => {
    const record = patientRecord(ctx.db, signedInCustomer(request).id);
    return ok({
      health_record: record.health_record === null ? null : JSON.stringify(record.health_record),
      self_test_plain: record.self_test_plain,
    });
  });

  app.post('/api/app/customer/patient/save', async (request) => {
    const customer = signedInCustomer(request);
    saveParts(patientRecord(ctx.db, customer.id), fields(request.body), true);
    return ok();
  });

  // An optometrist saves the self-test for a customer of their own store only; the self-test is
  // reached from the customer's prescription, so it needs the same permission.
  app.post('/api/app/customer/patient/:id/save', async (request) => {
    const { store } = optometristWithPermission(request, ctx.db.stores, PRESCRIPTION_PERMISSION);
    const raw = (request.params as { id?: string }).id ?? '';
    if (!/^\d{1,9}$/.test(raw)) throw new Refusal(Status.invalid, '参数id格式错误');
    // Must come before patientRecord, which would create a record for whatever id it is given.
    const customer = storeCustomer(ctx.db, store.id, Number(raw));
    saveParts(patientRecord(ctx.db, customer.id), fields(request.body), false);
    return ok();
  });
}
