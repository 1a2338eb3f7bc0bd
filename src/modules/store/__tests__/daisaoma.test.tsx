import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Global } from '../../../global';
import type { FakeCamera } from '../../../platform/camera';
import {
  freezeClock,
  freshWorld,
  installFakeCamera,
  renderRoute,
  settle,
  signIn,
  type TestWorld,
  toastText,
} from '../../../testing/harness';
import { ok, refused } from '../../../testing/stand_in_server';
import { DioUtil } from '../../../utils/dio_util';
import { customerDetail } from '../../../testing/example_data';

const SCAN = '/api/app/train/replacescan';

let world: TestWorld;
let camera: FakeCamera;
beforeEach(async () => {
  world = await freshWorld();
  camera = installFakeCamera();
  world.server
    .on('POST', '/api/app/user/login', ok({ permi_list: [] }))
    .on('GET', '/api/app/customer/101/detail', ok(customerDetail({ avatar_path: null, remain_freq_card: 3 })));
  signIn({ groupType: 'sgs', permi_list: [] });
  Global.getStorage().write('current_customer_id', 101);
});
afterEach(() => jest.useRealTimers());

test('a training code: sent for the stored customer, whose centre opens before the answer', async () => {
  // The promise executor runs at once, so by the next statement release already holds the real
  // resolver and the empty function is never the one called.
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  const inner = world.server.transport;
  // Holds back the scan request alone. Login and customer detail still get through, so the
  // customer centre can load while the scan is unanswered.
  DioUtil.transport = async (req) => {
    if (req.url.endsWith(SCAN)) await gate;
    return inner(req);
  };
  world.server.on('POST', SCAN, ok({ request_id: 'req_1' }));
  // New Year's morning in the users' zone is still the old year in universal time.
  freezeClock(new Date(2026, 0, 1, 7, 30, 5, 9));
  const view = await renderRoute('/DaiSaoMa');
  // Two codes arrive in a single scan, but one request with the first address is expected further
  // down.
  act(() => camera.scan('training_qr:A4:C1:38:00:01:01', 'training_qr:A4:C1:38:00:01:02'));
  await settle();
  expect(view.routeNames()).toEqual(['/DaiSaoMa', '/Store_CustomerIndex']);
  expect(toastText()).toBeUndefined();
  release();
  await settle();
  const sent = world.server.sent(SCAN);
  expect(sent).toHaveLength(1);
  // The 'training_qr:' prefix is gone from the address, and the time is local with milliseconds
  // padded to three digits, so 9 becomes '.009'.
  expect(sent[0]?.body).toEqual({
    mac_address: 'A4:C1:38:00:01:01',
    customer_id: 101,
    scan_time: '2026-01-01 07:30:05.009',
  });
  expect(toastText()).toBe('开始训练');
});

test.each([
  ['an activation code', 'device_qr:A4:C1:38:00:01:01', '您的二维码内容:device_qr:A4:C1:38:00:01:01 请扫描正确的训练码'],
  ['a code of no known kind', 'hello', '您的二维码内容:hello 请扫描正确的二维码'],
])('%s: a toast, no request, and the centre opens all the same', async (_name, code, message) => {
  const view = await renderRoute('/DaiSaoMa');
  act(() => camera.scan(code));
  await settle();
  expect(toastText()).toBe(message);
  expect(world.server.sent(SCAN)).toHaveLength(0);
  expect(view.routeNames()).toEqual(['/DaiSaoMa', '/Store_CustomerIndex']);
});

test('a refused scan shows its message', async () => {
  world.server.on('POST', SCAN, refused('设备不存在'));
  await renderRoute('/DaiSaoMa');
  act(() => camera.scan('training_qr:00:00'));
  await settle();
  expect(toastText()).toBe('设备不存在');
});

test('without a current customer nothing is sent and the customer list opens', async () => {
  // Undoes the id written by the setup, which leaves the scan without a customer to be sent for.
  Global.getStorage().remove('current_customer_id');
  world.server
    .on('POST', '/api/app/user/login', ok({ permi_list: [{ name: '门店用户' }] }))
    .on('POST', '/api/app/customer/list', ok({}));
  const view = await renderRoute('/DaiSaoMa');
  act(() => camera.scan('training_qr:A4:C1:38:00:01:01'));
  await settle();
  expect(world.server.sent(SCAN)).toHaveLength(0);
  expect(view.routeNames()).toEqual(['/DaiSaoMa', '/Store_CustomerList']);
});

// Width alone does not decide the size: 411 x 823 gives 500, while the wider but short 800 x 380
// gives 400.
test.each([
  [375, 667, 400],
  [411, 823, 500],
  [800, 380, 400],
])('a %i x %i screen asks for a %i cut-out', async (width, height, side) => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
  try {
    await renderRoute('/DaiSaoMa');
    expect(camera.lastProps?.overlay.cutOutSize).toBe(side);
  } finally {
    // Runs even when the expectation fails, so the mocked screen size cannot reach a later test.
    jest.restoreAllMocks();
  }
});
