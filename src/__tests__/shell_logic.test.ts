/*
 * Checks the app's small rules that need no screen: API answers and paths, error page texts, log
 * masking, login input, date text, stored values and shared constants. Nearly all of it is tables
 * of an input and its exact result, so a change of wording or of the order of checks shows up as a
 * failing row. The storage group works on AsyncStorage and clears it before each of its tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiConfig } from '../api_config';
import { RawChiplistSelectedData } from '../data/training_record_data';
import { listSelectItem } from '../data/selectitem';
import { mapErrorMessage } from '../error';
import { StorageBox } from '../framework/storage_box';
import { Global } from '../global';
import { formatDateTimeText } from '../utils/date_text';
import { checkLoginInput } from '../utils/login_checks';
import { maskBodyText, maskFields, maskHeaders } from '../utils/log_mask';

describe('ApiConfig.checkSuccess', () => {
  test.each([
    [{ status: 0, msg: 'success' }, true],
    [{ status: 0, msg: 'ok' }, false],
    [{ status: 1, msg: 'success' }, false],
    [{ msg: 'success' }, false],
  ])('%j -> %s', (answer, expected) => {
    // Both conditions must hold. An answer without a status fails too, since a missing status is
    // not 0.
    expect(ApiConfig.checkSuccess(answer)).toBe(expected);
  });
});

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

// The row that holds both the network text and 401 fixes the precedence: the network case wins, so
// the user is offered a reload and not a new login. An expired login drops the retry route, while
// the other rows keep the one passed in. A text that fits no special case, such as the timeout, is
// shown as it came.
describe('error page mapping', () => {
  test.each([
    [
      'SocketException: Network is unreachable, errno = 101',
      '网络异常',
      '网络好像不太给力，请稍后再试',
      '重新加载',
      '/Store_Sgs',
    ],
    ['Http status error [404]', '服务异常', '服务异常，请刷新重试', '重新加载', '/Store_Sgs'],
    ['Http status error [401]', '登录过期', 'token过期，请重新登录', '重新登录', ''],
    ['code 14012 seen', '登录过期', 'token过期，请重新登录', '重新登录', ''],
    ['Network is unreachable, errno = 101 after 401', '网络异常', '网络好像不太给力，请稍后再试', '重新加载', '/Store_Sgs'],
    ['您没有权限', '无权限', '您的权限已修改', '返回', '/Store_Sgs'],
    ['Receiving data timeout[3000ms]', '网络异常', 'Receiving data timeout[3000ms]', '重新加载', '/Store_Sgs'],
  ])('%s', (msg, title, message, button, retry) => {
    // `toMatchObject` leaves the picture out of the comparison; the next test covers it.
    expect(mapErrorMessage(msg, '/Store_Sgs')).toMatchObject({ title, message, button, retryRoute: retry });
  });

  test('pictures: network failure has its own', () => {
    expect(mapErrorMessage('Network is unreachable, errno = 101', '').picture).toBe('assets/images/404.png');
    expect(mapErrorMessage('null', '').picture).toBe('assets/images/error.jpg');
  });
});

describe('log masking', () => {
  test('credentials are masked at any depth; other fields stay', () => {
    expect(
      maskFields({ user_name: '138', password: 'p', data: { jwt_token: 't', list: [{ vcode: '1', confirm_password: 'x' }] } }),
    ).toEqual({
      user_name: '138',
      password: '******',
      data: { jwt_token: '******', list: [{ vcode: '******', confirm_password: '******' }] },
    });
    // The header name stays and only its value is replaced, so a log still shows that a credential
    // was sent.
    expect(maskHeaders({ Authorization: 'jwt abc', 'Content-Type': 'application/json' })).toEqual({
      Authorization: '******',
      'Content-Type': 'application/json',
    });
  });

  test('answer text is masked when it is JSON', () => {
    // Only the absence of the secret is checked, which leaves the layout of the masked JSON open.
    expect(maskBodyText('{"data":{"jwt_token":"secret"}}')).not.toContain('secret');
    expect(maskBodyText('<html>')).toBe('<html>');
  });
});

describe('login checks', () => {
  const valid = { agreed: true, phone: '13800000001', password: 'Abc12345' };
  // Each row breaks the valid form in one place, except the first, which also empties the phone:
  // the agreement message has to win over the phone message. In these rows `always` is true for
  // the agreement alone.
  test.each([
    [{ ...valid, agreed: false, phone: '' }, '登录之前请先阅读并勾选《用户使用协议》', true],
    [{ ...valid, phone: '' }, '手机号不能为空', false],
    [{ ...valid, phone: '1380' }, '请输入正确的手机号', false],
    [{ ...valid, password: '' }, '密码不能为空', false],
    [{ ...valid, password: 'abcd' }, '密码应该在5-10位之间\n并且要包含数字与大小写字母', false],
    [{ ...valid, phone: '03800000001' }, '手机号只能用数字填写', false],
  ])('%j', (input, message, always) => {
    expect(checkLoginInput(input)).toEqual({ message, always });
  });

  test('a valid form passes', () => {
    expect(checkLoginInput(valid)).toBeNull();
  });
});

// Seconds are cut off, not rounded. A time with an offset is turned into UTC, so 14:07 at +08:00
// becomes 06:07, while a time without a zone keeps its digits. A bare date reads as midnight, and
// text that is no date gives an empty string.
test.each([
  ['2022-03-05 14:07:09', '2022-03-05 14:07'],
  ['2022-03-05T06:07:09Z', '2022-03-05 06:07'],
  ['2022-03-05T14:07:09.123456', '2022-03-05 14:07'],
  ['2022-03-05T14:07:09+08:00', '2022-03-05 06:07'],
  ['2022-03-05', '2022-03-05 00:00'],
  ['', ''],
  ['yesterday', ''],
])('date-time text %s', (input, expected) => {
  expect(formatDateTimeText(input)).toBe(expected);
});

describe('storage box', () => {
  beforeEach(() => AsyncStorage.clear());

  test('every kind comes back as written after a restart; damaged values read as missing', async () => {
    const box = new StorageBox();
    await box.load();
    const values = { text: 'a', number: 3, flag: false, list: [1, 'b'], map: { k: [true] } };
    for (const [k, v] of Object.entries(values)) box.write(k, v);
    // Written and removed before the flush, so the value must not turn up in storage through a
    // write that was still pending.
    box.write('gone', 'x');
    box.remove('gone');
    await box.flush();
    // Put straight into AsyncStorage, past the box, so that the next load meets text that does not
    // parse as JSON.
    await AsyncStorage.setItem('box:broken', '{not json');

    // A second box stands for the restart: it gets its values from AsyncStorage through `load`,
    // not from the first box's memory.
    const restarted = new StorageBox();
    await restarted.load();
    for (const [k, v] of Object.entries(values)) expect(restarted.read(k)).toEqual(v);
    expect(restarted.has('gone')).toBe(false);
    expect(restarted.read('broken')).toBeUndefined();
    // The typed readers do not convert: the stored 3 is missing as a string and present as a
    // number.
    expect(restarted.readString('number')).toBeUndefined();
    expect(restarted.readNumber('number')).toBe(3);
  });

  test('Global hands out one box', () => {
    // `toBe` compares identity, so two equal boxes would not pass.
    expect(Global.getStorage()).toBe(Global.getStorage());
  });
});

// The short and the long form of a role give the same colour; an empty role falls back to white.
test.each([
  ['c', '#51d2ad'],
  ['customer', '#51d2ad'],
  ['s', '#196aff'],
  ['sgs', '#196aff'],
  ['', '#ffffff'],
])('theme colour of %s', (role, colour) => {
  expect(Global.getThemePrimaryColor(role)).toBe(colour);
});

test('the initial route descrambles to the welcome page', () => {
  expect(Global.decodeXor()).toBe('Welcome');
});

test('shared option tables start as the pages expect', () => {
  // The length and both ends are enough to pin the table to A through Z.
  expect([listSelectItem.length, listSelectItem[0], listSelectItem[25]]).toEqual([26, 'A', 'Z']);
  expect(RawChiplistSelectedData).toEqual([{ name: '三天内' }, { name: '全部' }]);
});
