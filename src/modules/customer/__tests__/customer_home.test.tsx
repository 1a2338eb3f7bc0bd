/*
 * Tests the customer home as the hub of the app: start-up requests, statistics, QR scanning and
 * device activation. Each test signs a customer in, renders the home and lets its first requests
 * finish, then taps or feeds a code through the fake camera. The prefix of a scanned code selects
 * the flow: joining a store asks first, training is sent at once, and a device goes through
 * confirming, activating and naming. Failed statistics or a failed rename open the error page,
 * while failed joins and training scans are told in a toast over the home.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ApiConfig } from '../../../api_config';
import { Overlay } from '../../../framework/overlay';
import { Global } from '../../../global';
import type { FakeCamera } from '../../../platform/camera';
import { customerStats } from '../../../testing/example_data';
import { Fail, ok, refused } from '../../../testing/stand_in_server';
import { MALFORMED_ANSWER } from '../../../utils/dio_util';
import {
  freezeClock,
  drawnPictures,
  freshWorld,
  installFakeCamera,
  renderRoute,
  renderRouteWith,
  settle,
  signIn,
  type RouteOverrides,
  type TestWorld,
  drawnToastText,
} from '../../../testing/harness';

let world: TestWorld;
let camera: FakeCamera;
// These are the answers a normal start needs. A test that wants another one registers it again for
// the same path before calling home().
beforeEach(async () => {
  world = await freshWorld();
  camera = installFakeCamera();
  world.server.on('POST', ApiConfig.APP_PUSHMSG_BIND_THIRD, ok());
  world.server.on('POST', ApiConfig.APP_STAT_CUSTOMER_INFO, ok(customerStats()));
});
// Runs after every test so that a clock frozen in one of them does not reach the next.
afterEach(() => jest.useRealTimers());

/**
 * The given fields are spread last, so { nickName: null } overrides the session, while leaving the
 * argument out gives the nickname 刘洋. The client id is stored before rendering because the home
 * sends it on start-up.
 */
async function home(fields: { nickName?: string | null } = { nickName: '刘洋' }, routes: RouteOverrides = {}) {
  signIn({ id: 101, phone: '13900000001', groupType: 'customer', avatarPath: 'file:///etc/passwd', ...fields });
  Global.getStorage().write('_getClientId', 'cid_1');
  const view = await renderRouteWith(routes, '/Customer_CustomerHome');
  await settle();
  return view;
}

/** Taps "扫一扫" and lets the camera read one code. */
async function scan(code: string) {
  fireEvent.press(screen.getByText('扫一扫'));
  await settle();
  // The code can be delivered only once the scanner is open, hence the settling before it as well
  // as after.
  act(() => camera.scan(code));
  await settle();
}

describe('start-up', () => {
  test('binds the client id and shows the statistics', async () => {
    await home();
    expect(world.server.sent(ApiConfig.APP_PUSHMSG_BIND_THIRD)[0]?.body).toEqual({ client_id: 'cid_1', phone_system: 'ios' });
    expect(world.server.sent(ApiConfig.APP_STAT_CUSTOMER_INFO)[0]?.headers.Authorization).toBe('jwt token-1');
    // One sample from every block of the page: remaining uses, last training, totals, name and
    // shares. A share may exceed 100%.
    for (const text of ['剩余3次可用', '上次训练时间：2026-03-14 19:20', '12 次', '15:00:30', '刘洋', '35%', '120%'])
      expect(screen.getByText(text)).toBeTruthy();
    // 15:00:30 rounds up to 16 hours: level 3.
    expect(drawnPictures(screen.getByTestId('level-card'))).toEqual(['assets/images/v3.png']);
    expect(screen.getByTestId('level-card').props.accessibilityLabel).toBe('训练等级3');
    // The option lets the query match elements hidden from accessibility; the level itself is
    // announced by the label of the card.
    expect(drawnPictures(screen.getByTestId('level-badge', { includeHiddenElements: true }))).toEqual(['assets/images/g3.png']);
    // A group the answer leaves out has no share.
    expect(screen.getByTestId('ratio-注视功能训练')).toHaveTextContent('注视功能训练0');
    // A path that is no web address and no avatar of the app shows the default avatar.
    expect(drawnPictures(screen.getByTestId('user-avatar'))).toEqual(['assets/avatars/m1.png']);
  });

  test.each([
    ['a list', [customerStats()]],
    ['a number', 12],
  ])('statistics given as %s open the error page, not a home of zeros', async (_kind, data) => {
    // Both answers count as successes, so only a check of their shape can reject them. Without it
    // the page would show zeros as if they were real figures.
    world.server.on('POST', ApiConfig.APP_STAT_CUSTOMER_INFO, ok(data));
    const view = await home();
    expect(view.routeNames()).toEqual(['/Error']);
    expect(Global.getStorage().read('_errmsg')).toBe(MALFORMED_ANSWER);
    // The error page keeps the home's route as the place to return to.
    expect(Global.getStorage().read('_errurl')).toBe('/Customer_CustomerHome');
  });

  test('without a nickname the phone is the name', async () => {
    await home({ nickName: null });
    expect(screen.getByTestId('display-name')).toHaveTextContent('13900000001');
  });

  test('without a session: the customer login, and nothing is sent', async () => {
    const view = await renderRoute('/Customer_CustomerHome');
    expect(view.routeNames()).toEqual(['/Login']);
    // The missing session is noticed before the start-up requests, so not even the client id is
    // bound.
    expect(world.server.requests).toEqual([]);
  });

  // The server's refusal leaves the home usable and shows its message; a failure in transport
  // replaces the page and shows no toast.
  test.each([
    ['a refusal keeps the page with its "msg"', refused('统计失败'), ['/Customer_CustomerHome'], '统计失败'],
    ['a transport failure opens the error page', new Fail('Connection refused'), ['/Error'], undefined],
  ])('statistics: %s', async (_name, reply, stack, shown) => {
    world.server.on('POST', ApiConfig.APP_STAT_CUSTOMER_INFO, reply);
    const view = await home();
    expect(view.routeNames()).toEqual(stack);
    expect(drawnToastText()).toBe(shown);
    if (stack[0] === '/Error') expect(Global.getStorage().read('_errurl')).toBe('/Customer_CustomerHome');
  });

  test('"修改方案" hands the customer over to the prescription page; "refresh" loads the statistics again', async () => {
    const view = await home(undefined, { '/Prescriptions_UserPrescription': () => <Text>prescription</Text> });
    fireEvent.press(screen.getByText('修改方案'));
    await settle();
    // The prescription page takes its customer from storage, so these keys have to be written
    // before it opens. The last key carries the customer's id, here 101.
    expect(Global.getStorage().read('current_customer_id')).toBe(101);
    expect(Global.getStorage().read('is_callback')).toBe(false);
    expect(Global.getStorage().read('haschange_101')).toBe('0');
    expect(view.routeNames()).toEqual(['/Customer_CustomerHome', '/Prescriptions_UserPrescription']);
    // The result 'refresh' is what makes the home load again when the page above it closes.
    act(() => view.core.pop('refresh'));
    await settle();
    expect(world.server.sent(ApiConfig.APP_STAT_CUSTOMER_INFO)).toHaveLength(2);
    // The client id is bound a second time too, so the refresh repeats the whole start-up and not
    // just the statistics.
    expect(world.server.sent(ApiConfig.APP_PUSHMSG_BIND_THIRD)).toHaveLength(2);
  });

  test('the tip icon opens the tip, not the prescription page; a tap outside closes it', async () => {
    const view = await home();
    // The icon must handle the tap alone; if the plan entry reacted as well, the stack below would
    // have a second page.
    fireEvent.press(screen.getByLabelText('方案说明'));
    expect(screen.getByText('我的方案')).toBeTruthy();
    expect(view.routeNames()).toEqual(['/Customer_CustomerHome']);
    fireEvent.press(screen.getByLabelText('关闭对话框'));
    expect(Overlay.dialogs).toHaveLength(0);
  });

  test('the back key on the home leaves the page where it is', async () => {
    const view = await home();
    // The home is the bottom of the stack, so a back request must neither close it nor open
    // anything.
    act(() => void view.core.maybePop());
    expect(view.routeNames()).toEqual(['/Customer_CustomerHome']);
  });
});

describe('scan dispatch', () => {
  test('a store code asks first, then joins and welcomes by the completed name', async () => {
    world.server.on('POST', ApiConfig.APP_CUSTOMER_SCANCODE_JOIN_STORE, ok());
    await home();
    // The part after the prefix is split at '|' into id, name and address. The id '0000012' is
    // sent as the number 12, and 清瞳视觉 is shown with 店 added.
    await scan('store_qr:0000012|清瞳视觉|杭州市滨江区');
    expect(screen.getByText('您确认要加入位于杭州市滨江区的清瞳视觉店吗')).toBeTruthy();
    // Showing the question must not join yet; the request waits for the confirmation.
    expect(world.server.sent(ApiConfig.APP_CUSTOMER_SCANCODE_JOIN_STORE)).toEqual([]);
    fireEvent.press(screen.getByText('确认'));
    await settle();
    expect(world.server.sent(ApiConfig.APP_CUSTOMER_SCANCODE_JOIN_STORE)[0]?.body).toEqual({ store_id: 12 });
    expect(screen.getByText('恭喜您，欢迎加入清瞳视觉店！')).toBeTruthy();
  });

  test.each([
    ['a refusal', refused('您已经是该门店的用户'), '您已经是该门店的用户'],
    ['a transport failure', new Fail('Connection refused'), '网络好像不太给力，请稍后再试'],
  ])('joining: %s is told in a toast', async (_name, reply, text) => {
    world.server.on('POST', ApiConfig.APP_CUSTOMER_SCANCODE_JOIN_STORE, reply);
    const view = await home();
    // This name already ends in 店, so the question shows it unchanged instead of doubling the
    // ending.
    await scan('store_qr:0000001|明眸视光旗舰店|文三路');
    expect(screen.getByText('您确认要加入位于文三路的明眸视光旗舰店吗')).toBeTruthy();
    fireEvent.press(screen.getByText('确认'));
    await settle();
    expect(drawnToastText()).toBe(text);
    // Unlike failed statistics, a failed join keeps the home open, even when the transport is at
    // fault.
    expect(view.routeNames()).toEqual(['/Customer_CustomerHome']);
  });

  test.each([
    ['the start is told', ok(), '开始训练'],
    ['a refusal shows its "msg"', refused('剩余训练次数不足'), '剩余训练次数不足'],
    ['a transport failure is told', new Fail('Connection refused'), '网络好像不太给力，请稍后再试'],
  ])('a training code is sent at once: %s', async (_name, reply, text) => {
    world.server.on('POST', ApiConfig.APP_TRAIN_SCAN, reply);
    // Early morning in the users' zone is the day before in universal time.
    freezeClock(new Date(2026, 4, 20, 6, 45, 30, 0));
    await home();
    // The address contains colons itself, so only the prefix up to the first colon may be cut off.
    await scan('training_qr:A4:C1:38:00:01:01');
    const body = world.server.sent(ApiConfig.APP_TRAIN_SCAN)[0]?.body as Record<string, string>;
    expect(body.mac_address).toBe('A4:C1:38:00:01:01');
    // Months count from 0 in Date, so 4 is May. In a zone 8 hours ahead of universal time, 06:45
    // on the 20th is still 22:45 on the 19th there, so the time has to be formatted from local
    // parts.
    expect(body.scan_time).toBe('2026-05-20 06:45:30.000');
    expect(drawnToastText()).toBe(text);
  });

  // One case for each way to miss the format: nothing after the prefix, a leading blank, capital
  // letters, a store without an id, and a device address of five pairs instead of six.
  test.each(['training_qr:', ' store_qr:1|a|b', 'STORE_QR:1|a|b', 'store_qr:|a|b', 'device_qr:A4:C1:38:00:01'])(
    'a wrong code %j gets the toast and no request',
    async (code) => {
      await home();
      // Start-up has already sent requests, so the check compares against this count and not
      // against zero.
      const before = world.server.requests.length;
      await scan(code);
      expect(drawnToastText()).toBe('您的二维码内容:' + code + ' 请扫描正确的二维码');
      expect(world.server.requests.length).toBe(before);
    },
  );
});

describe('device activation from the home', () => {
  const DEVICE = 'device_qr:A4:C1:38:00:03:01';

  // Carries the flow up to the open naming dialog: both answers are registered, the code is
  // scanned and the activation is confirmed. Callers continue from there.
  async function activated() {
    world.server.on('POST', ApiConfig.APP_PRODUCT_ACTIVE, ok({ name: '视训仪9号', product_no: 'VT2025000009' }));
    world.server.on('POST', ApiConfig.APP_PRODUCT_EDIT, ok());
    const view = await home();
    await scan(DEVICE);
    expect(screen.getByText('A4:C1:38:00:03:01')).toBeTruthy();
    fireEvent.press(screen.getByText('激活'));
    await settle();
    return view;
  }

  test('confirm, activate, name and see the success dialog', async () => {
    await activated();
    // Only the address goes out, without the device_qr: prefix.
    expect(world.server.sent(ApiConfig.APP_PRODUCT_ACTIVE)[0]?.body).toEqual({ mac_address: 'A4:C1:38:00:03:01' });
    expect(screen.getByText('请输入设备名称')).toBeTruthy();
    // The field starts with the name from the activation answer, so the customer can keep it or
    // type another of up to 10 characters.
    expect(screen.getByTestId('device-name').props).toMatchObject({ value: '视训仪9号', maxLength: 10 });
    fireEvent.changeText(screen.getByTestId('device-name'), '客厅');
    fireEvent.press(screen.getByText('完成'));
    await settle();
    // The product number comes from the activation answer, since the scanned code holds nothing
    // but the address.
    expect(world.server.sent(ApiConfig.APP_PRODUCT_EDIT)[0]?.body).toEqual({ product_no: 'VT2025000009', name: '客厅' });
    expect(screen.getByText('激活成功!')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(Overlay.dialogs).toHaveLength(0);
  });

  test('an empty name keeps the dialog open; a single blank is sent as it is', async () => {
    await activated();
    fireEvent.press(screen.getByLabelText('清空'));
    fireEvent.press(screen.getByText('完成'));
    await settle();
    expect(drawnToastText()).toBe('设备名称不能为空');
    // The dialog has to survive the refusal of an empty name, because the device is already active
    // and still needs naming.
    expect(screen.getByText('请输入设备名称')).toBeTruthy();
    expect(world.server.sent(ApiConfig.APP_PRODUCT_EDIT)).toEqual([]);
    // The name is not trimmed before the check, so one blank counts as filled in and reaches the
    // server unchanged.
    fireEvent.changeText(screen.getByTestId('device-name'), ' ');
    fireEvent.press(screen.getByText('完成'));
    await settle();
    expect(world.server.sent(ApiConfig.APP_PRODUCT_EDIT)[0]?.body).toEqual({ product_no: 'VT2025000009', name: ' ' });
  });

  test('"不激活" sends nothing', async () => {
    await home();
    await scan(DEVICE);
    fireEvent.press(screen.getByText('不激活'));
    await settle();
    // The scan alone activates nothing; declining closes the dialog before any request is made.
    expect(world.server.sent(ApiConfig.APP_PRODUCT_ACTIVE)).toEqual([]);
    expect(Overlay.dialogs).toHaveLength(0);
  });

  test('a refused activation shows its "msg" and no naming dialog', async () => {
    world.server.on('POST', ApiConfig.APP_PRODUCT_ACTIVE, refused('该设备已激活'));
    await home();
    await scan(DEVICE);
    fireEvent.press(screen.getByText('激活'));
    await settle();
    expect(drawnToastText()).toBe('该设备已激活');
    // Naming needs the product number from a successful activation, so a refusal has to end the
    // flow here.
    expect(screen.queryByText('请输入设备名称')).toBeNull();
  });

  test('a rename that fails in transport opens the error page, which retries the home', async () => {
    const view = await activated();
    // Registered after activated(), which sets a successful answer for the same path and would
    // otherwise replace this failure.
    world.server.on('POST', ApiConfig.APP_PRODUCT_EDIT, new Fail('Connection refused'));
    // The name is left as prefilled, and finishing still sends the rename, so the failure is
    // reached without typing.
    fireEvent.press(screen.getByText('完成'));
    await settle();
    expect(view.routeNames()).toEqual(['/Error']);
    expect(Global.getStorage().read('_errurl')).toBe('/Customer_CustomerHome');
  });
});
