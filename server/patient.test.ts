/*
 * Checks over the API how the two parts of a customer's patient record are saved and read back,
 * who may save them, and which bodies are refused. The tests log in as demo accounts and judge by
 * the `status` in the answer's JSON, then mostly read the record again to see what was really
 * kept. Several start from the same customer and count on an empty record, so saves must not carry
 * over from one test to the next.
 */
import type { FastifyInstance } from 'fastify';

import { call, login, post, serverEachTest } from './testing';

let app: FastifyInstance;
// `app` is assigned anew for each server built, so helpers must read the variable when called and
// not keep a copy.
serverEachTest((built) => (app = built));

/**
 * A body the server accepts; the refusal cases below each spoil one field of it or of `HEALTH`.
 */
const PLAIN = { patient_type: 2, is_genetic: 1, eye_position: 0, self_describe: [7], cure_history: [0, 14] };
const HEALTH = {
  is_wear_glasses: 1,
  naked_eye_left_vision: 0.09,
  naked_eye_right_vision: 1.0,
  corrected_eye_left_vision: 0.8,
  corrected_eye_right_vision: 1.2,
};
/**
 * Gives the whole answer, not just `data`, so that a test can also look at the status of a refused
 * read.
 */
const read = async (token: string) => (await call(app, 'GET', '/api/app/customer/patient', token)).json;

describe('patient record', () => {
  test('a customer saves each part on its own; a save leaves the other part as it was', async () => {
    const token = await login(app, '13900000001', 'customer');
    expect((await read(token)).data).toEqual({ health_record: null, self_test_plain: null });

    expect((await post(app, '/api/app/customer/patient/save', token, { health_record: HEALTH })).json.status).toBe(0);
    expect((await post(app, '/api/app/customer/patient/save', token, { self_test_plain: PLAIN })).json.status).toBe(0);
    // Read only after both saves: had the second replaced the whole record, `health_record` would
    // be null again here.
    const data = (await read(token)).data as { health_record: string; self_test_plain: unknown };
    // The eye-health part is JSON text, as the eye-health page decodes it.
    expect(JSON.parse(data.health_record)).toEqual(HEALTH);
    expect(data.self_test_plain).toEqual(PLAIN);

    // A second customer still has nothing, so the saves went to the signed-in account alone.
    const other = await login(app, '13900000002', 'customer');
    expect((await read(other)).data).toEqual({ health_record: null, self_test_plain: null });
  });

  test('an optometrist saves the self-test for a customer of their store only', async () => {
    const sgs = await login(app, '13800000001', 'sgs');
    // Customer 101 is the account that signs in with 13900000001, which is why the next read finds
    // this save.
    expect((await post(app, '/api/app/customer/patient/101/save', sgs, { self_test_plain: PLAIN })).json.status).toBe(0);
    const customer = await login(app, '13900000001', 'customer');
    expect(((await read(customer)).data as { self_test_plain: unknown }).self_test_plain).toEqual(PLAIN);

    // Customer 11 belongs to store 2.
    expect((await post(app, '/api/app/customer/patient/11/save', sgs, { self_test_plain: PLAIN })).json).toMatchObject({
      status: 1,
    });
    const other = await login(app, '13800000005', 'sgs');
    expect((await post(app, '/api/app/customer/patient/101/save', other, { self_test_plain: PLAIN })).json.status).toBe(1);
    // The optometrist's path takes no eye-health record, and customers do not use it.
    expect((await post(app, '/api/app/customer/patient/101/save', sgs, { health_record: HEALTH })).json.status).toBe(2);
    // Status 3 answers an account of the wrong role, on either path and for reading too; 1 above
    // is a customer out of the optometrist's reach, and 2 a body that is not accepted.
    expect((await post(app, '/api/app/customer/patient/101/save', customer, { self_test_plain: PLAIN })).json.status).toBe(3);
    expect((await post(app, '/api/app/customer/patient/save', sgs, { self_test_plain: PLAIN })).json.status).toBe(3);
    expect((await call(app, 'GET', '/api/app/customer/patient', sgs)).json.status).toBe(3);
  });

  test.each([
    ['no part', {}],
    ['a list', []],
    ['a part that is not an object', { self_test_plain: 'A' }],
    ['a branch out of range', { self_test_plain: { ...PLAIN, patient_type: 3 } }],
    ['a code that is not an integer', { self_test_plain: { ...PLAIN, self_describe: [1.5] } }],
    ['codes that are not a list', { self_test_plain: { ...PLAIN, cure_history: 0 } }],
    ['an acuity off the scale', { health_record: { ...HEALTH, naked_eye_left_vision: 0.7 } }],
    ['glasses as text', { health_record: { ...HEALTH, is_wear_glasses: '1' } }],
    ['one bad part of two', { self_test_plain: PLAIN, health_record: { ...HEALTH, corrected_eye_right_vision: null } }],
  ])('refuses %s and keeps the record', async (_label, body) => {
    const token = await login(app, '13900000001', 'customer');
    const { json } = await post(app, '/api/app/customer/patient/save', token, body);
    expect(json.status).toBe(2);
    // For the row with one bad part, this shows that its valid `self_test_plain` was not saved
    // either: a body is taken whole or not at all.
    expect((await read(token)).data).toEqual({ health_record: null, self_test_plain: null });
  });
});
