/*
 * Pins down which answers count as success, where status 0 and the exact message are both needed,
 * and the request paths ApiConfig gives.
 */
import { ApiConfig } from '../api_config';

describe('ApiConfig.checkSuccess', () => {
  test.each([
    [{ status: 0, msg: 'success' }, true],
    [{ status: 0, msg: 'ok' }, false],
    [{ status: 1, msg: 'success' }, false],
    [{ msg: 'success' }, false],
  ])('%j -> %s', (answer, expected) => {
    expect(ApiConfig.checkSuccess(answer)).toBe(expected);
  });
});

// Paths with an id come from functions that set it inside the path, so 25 gives
// customer/25/detail; the last two are plain strings.
test.each([
  [ApiConfig.APP_CUSTOMER_DETAIL(25), '/api/app/customer/25/detail'],
  [ApiConfig.APP_TRAIN_RECORD_LIST(7), '/api/app/train/record/7/list'],
  [ApiConfig.APP_SGS_CUSTOMER_PATIENT_SAVE('3'), '/api/app/customer/patient/3/save'],
  [ApiConfig.APP_PRESCRIPTION_SAVE(9), '/api/app/customer/prescription/9/save'],
  [ApiConfig.APP_LOG_PRESCRIPTION_USE(4), '/api/app/log/prescription/4/use'],
  [ApiConfig.APP_ACCOUNT_LOGIN, '/api/app/user/login'],
  [ApiConfig.APP_PRESCRIPTION_SAVE_C, '/api/app/customer/prescription/save'],
])('path %s', (path, expected) => {
  expect(path).toBe(expected);
});
