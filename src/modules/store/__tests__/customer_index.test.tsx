/*
 * Exercises one customer's centre page: its entries by permission, the detail it loads and
 * reloads, and scanning a training code on the customer's behalf. Opening the page renews the
 * permissions through the login call and fetches the detail; push messages and a return from
 * another page fetch the detail again. A scan goes through the fake camera, is checked by its
 * prefix, then posted, and the detail afterwards brings the new session count. Storage carries the
 * current customer and the editor flags between pages, so several tests read it directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { handleSystemBack } from '../../../framework/navigator_view';
import { Global } from '../../../global';
import type { FakeCamera } from '../../../platform/camera';
import {
  freezeClock,
  drawnPictures,
  freshWorld,
  installFakeCamera,
  renderRoute,
  settle,
  signIn,
  type TestWorld,
  toastText,
} from '../../../testing/harness';
import { Fail, ok, refused } from '../../../testing/stand_in_server';
import { DioUtil } from '../../../utils/dio_util';
import type { HttpTransport } from '../../../utils/http_transport';
import { customerDetail } from '../../../testing/example_data';

const LOGIN = '/api/app/user/login';
const DETAIL = '/api/app/customer/101/detail';
const SCAN = '/api/app/train/replacescan';
const BOTH = [{ name: '用户处方' }, { name: '代扫码' }];

const detail = customerDetail;

let world: TestWorld;
let camera: FakeCamera;
beforeEach(async () => {
  world = await freshWorld();
  camera = installFakeCamera();
  // These are the default answers. A test that needs another one calls on() again for the same
  // address, and the later answer is the one used from then on.
  world.server.on('POST', LOGIN, ok({ permi_list: BOTH })).on('GET', DETAIL, ok(detail()));
  signIn({ groupType: 'sgs', permi_list: BOTH });
});
// Restores real time for the test that freezes the clock, and does no harm after the others.
afterEach(() => jest.useRealTimers());

/**
 * Filters a fixed list, so the result tells which tiles are present but says nothing about their
 * order on screen.
 */
const tiles = () => ['用户处方', '训练报告', '处方记录', '次卡管理'].filter((t) => screen.queryByText(t) !== null);

test('start: stores the current customer, loads the detail with the session token and shows it', async () => {
  await renderRoute('/Store_CustomerIndex', 101);
  // The customer's id arrives as the route argument and is kept in storage as a number, not as
  // text.
  expect(Global.getStorage().read('current_customer_id')).toBe(101);
  expect(world.server.sent(DETAIL)[0]?.headers.Authorization).toBe('jwt token-1');
  expect(screen.getByText('刘洋')).toBeTruthy();
  expect(screen.getByText('13900000001')).toBeTruthy();
  expect(drawnPictures()).toContain('assets/avatars/m5.png');
  expect(screen.getByText('代扫码(7)')).toBeTruthy();
});

test.each([
  ['the renewed list holds both', BOTH, ok({ permi_list: BOTH }), true, true],
  ['the renewed list drops the prescription', BOTH, ok({ permi_list: [{ name: '代扫码' }] }), false, true],
  ['the renewed list holds neither', BOTH, ok({ permi_list: [{ name: '门店用户' }] }), false, false],
  ['a refused reload leaves the stored list', [{ name: '用户处方' }], refused('密码错误'), true, false],
])('entries: %s', async (_name, stored, reload, prescription, scan) => {
  // Signing in again replaces the stored list from beforeEach, so stored and renewed permissions
  // can differ in each row.
  signIn({ groupType: 'sgs', permi_list: stored });
  world.server.on('POST', LOGIN, reload);
  await renderRoute('/Store_CustomerIndex', 101);
  // The last three tiles appear whatever the permissions are; 用户处方 and the scan button each depend
  // on their own entry.
  expect(tiles()).toEqual([...(prescription ? ['用户处方'] : []), '训练报告', '处方记录', '次卡管理']);
  expect(screen.queryByText('代扫码(7)') !== null).toBe(scan);
});

test('"is_callback": kept through redraws, cleared when the page shows again and before the prescription opens', async () => {
  const view = await renderRoute('/Store_CustomerIndex', 101);
  const box = Global.getStorage();
  // An editor above wrote a working copy; a redraw below it (a push-triggered reload) keeps it.
  box.write('is_callback', true);
  act(() => world.push.emit('onReceiveMessageData', { payload: '{"type":"train_scan_start"}' }));
  await settle();
  // One request came from opening the page and one from the push message.
  expect(world.server.sent(DETAIL)).toHaveLength(2);
  expect(box.read('is_callback')).toBe(true);

  // Back from the time card (its back button): shown again, and the detail reloads.
  fireEvent.press(screen.getByText('次卡管理'));
  await settle();
  expect(view.routeNames()).toEqual(['/Store_CustomerIndex', '/Store_TimeCard']);
  fireEvent.press(screen.getByTestId('back-button'));
  await settle();
  expect(view.routeNames()).toEqual(['/Store_CustomerIndex']);
  expect(box.read('is_callback')).toBe(false);
  // Two requests were counted before the time card opened, so the trip there and back has to add
  // at least two. The lower bound leaves the exact number of redraws open.
  expect(world.server.sent(DETAIL).length).toBeGreaterThanOrEqual(4);

  box.write('is_callback', true);
  // The key ends in the customer's id, so a change mark belongs to one customer.
  box.write('haschange_101', '1');
  fireEvent.press(screen.getByText('用户处方'));
  // Read straight after the press, with no settling between, so both flags must be reset within
  // the tap itself, before the prescription page can read them.
  expect(box.read('is_callback')).toBe(false);
  expect(box.read('haschange_101')).toBe('0');
  // The prescription page starts and settles within the test.
  await settle();
});

test('detail: a null avatar shows the default, a count left out keeps the one shown; a refusal is a toast', async () => {
  await renderRoute('/Store_CustomerIndex', 101);
  // The two nulls are treated differently: the avatar falls back to m3, while the count keeps the
  // 7 from the first answer.
  world.server.on('GET', DETAIL, ok(detail({ avatar_path: null, remain_freq_card: null })));
  // A bare word as payload triggers the reload just as the JSON text with a type does in the test
  // above.
  act(() => world.push.emit('onReceiveMessageData', { payload: 'train_scan_start' }));
  await settle();
  expect(drawnPictures()).toContain('assets/avatars/m3.png');
  expect(screen.getByText('代扫码(7)')).toBeTruthy();

  world.server.on('GET', DETAIL, refused('用户不存在'));
  act(() => world.push.emit('onReceiveMessageData', { payload: 'train_scan_start' }));
  await settle();
  expect(toastText()).toBe('用户不存在');
  // The refused reload leaves the earlier detail on screen.
  expect(screen.getByText('刘洋')).toBeTruthy();
});

test.each(['button', 'system'])('back by the %s opens a new customer list on top', async (how) => {
  // The customer list checks 门店用户 for itself, so the reload has to grant it or the error page
  // would open instead.
  world.server
    .on('POST', LOGIN, ok({ permi_list: [...BOTH, { name: '门店用户' }] }))
    .on('POST', '/api/app/customer/list', ok({}));
  const view = await renderRoute('/Store_CustomerIndex', 101);
  if (how === 'button') fireEvent.press(screen.getByTestId('back-button'));
  else act(() => void handleSystemBack(view.core));
  await settle();
  expect(view.routeNames()).toEqual(['/Store_CustomerIndex', '/Store_CustomerList']);
});

/**
 * Opens the scanner and feeds it a code, or closes it with the back button when the code is null.
 * The button is found by its full label, so the count must still be 7 when this is called.
 */
async function scanOnBehalf(code: string | null) {
  fireEvent.press(screen.getByText('代扫码(7)'));
  await settle();
  if (code !== null) act(() => camera.scan(code));
  else fireEvent.press(screen.getByTestId('back-button'));
  await settle();
}

test.each([
  ['an activation code', 'device_qr:A4:C1:38:00:01:01', '您的二维码内容:device_qr:A4:C1:38:00:01:01 请扫描正确的训练码'],
  [
    'a store code',
    'store_qr:0000001|明眸视光旗舰店|杭州',
    '您的二维码内容:store_qr:0000001|明眸视光旗舰店|杭州 请扫描正确的二维码',
  ],
])('scan on behalf: %s is refused on the spot', async (_name, code, message) => {
  // Both codes are real formats with the wrong prefix, and each has its own wording: an activation
  // code asks for a 训练码, a store code for a 二维码.
  await renderRoute('/Store_CustomerIndex', 101);
  await scanOnBehalf(code);
  expect(toastText()).toBe(message);
  expect(world.server.sent(SCAN)).toHaveLength(0);
});

test('scan on behalf: the scanner closed without a code changes nothing', async () => {
  // A code left in storage by an earlier scan must not be taken for the result of this one, which
  // ended without a code.
  Global.getStorage().write('qr', 'training_qr:OLD');
  const view = await renderRoute('/Store_CustomerIndex', 101);
  await scanOnBehalf(null);
  expect(view.routeNames()).toEqual(['/Store_CustomerIndex']);
  expect(world.server.sent(SCAN)).toHaveLength(0);
  expect(toastText()).toBeUndefined();
});

test('scan on behalf: a training code starts training and the button shows the new count', async () => {
  // The detail changes to 6 at the moment the scan arrives, so the new label proves that the page
  // fetched the detail after the scan and did not merely count down.
  world.server.on('POST', SCAN, () => {
    world.server.on('GET', DETAIL, ok(detail({ remain_freq_card: 6 })));
    return ok({ request_id: 'req_1' });
  });
  // The first minutes of a month in the users' zone are the month before in universal time.
  freezeClock(new Date(2026, 3, 1, 0, 5, 0, 120));
  await renderRoute('/Store_CustomerIndex', 101);
  await scanOnBehalf('training_qr:A4:C1:38:00:01:01');
  const sent = world.server.sent(SCAN);
  expect(sent).toHaveLength(1);
  expect(sent[0]?.headers.Authorization).toBe('jwt token-1');
  // The prefix up to the first colon is cut off and the colons inside the address stay. The time
  // is local, with milliseconds as three digits.
  expect(sent[0]?.body).toEqual({
    mac_address: 'A4:C1:38:00:01:01',
    customer_id: 101,
    scan_time: '2026-04-01 00:05:00.120',
  });
  expect(toastText()).toBe('开始训练');
  expect(screen.getByText('代扫码(6)')).toBeTruthy();
});

test.each([
  ['a refusal is a toast of its message', refused('剩余训练次数不足'), ['/Store_CustomerIndex'], '剩余训练次数不足'],
  ['a transport failure opens the error page', new Fail('Connecting timed out [5000ms]'), ['/Error'], undefined],
])('scan on behalf: %s', async (_name, answer, routes, message) => {
  world.server.on('POST', SCAN, answer);
  const view = await renderRoute('/Store_CustomerIndex', 101);
  await scanOnBehalf('training_qr:A4:C1:38:00:01:01');
  // A refusal leaves the page open, while a transport failure replaces the whole stack.
  expect(view.routeNames()).toEqual(routes);
  expect(toastText()).toBe(message);
});

test('a late answer for a closed page changes nothing', async () => {
  let release = () => {};
  // The promise runs its function at once, so release already holds the resolver when the test
  // calls it.
  const gate = new Promise<void>((r) => (release = r));
  const inner: HttpTransport = world.server.transport;
  // Holds back the scan request alone and passes the others on. The original transport is saved
  // first, since calling DioUtil.transport in here would call this function again.
  DioUtil.transport = async (req) => {
    if (req.url.endsWith(SCAN)) await gate;
    return inner(req);
  };
  // A failure is used because on an open page it would lead to the error page, so a late effect
  // would show in the routes.
  world.server.on('POST', SCAN, new Fail('Connecting timed out [5000ms]'));
  const view = await renderRoute('/Store_CustomerIndex', 101);
  await scanOnBehalf('training_qr:A4:C1:38:00:01:01');
  // Every route, the customer page included, is removed while its scan request still waits.
  act(() => void view.core.pushNamedAndRemoveAll('/Protocol4'));
  await settle();
  release();
  await settle();
  expect(view.routeNames()).toEqual(['/Protocol4']);
});
