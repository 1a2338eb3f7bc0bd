import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { ApiConfig } from '../../../api_config';
import { Overlay } from '../../../framework/overlay';
import { Global, MyToast } from '../../../global';
import type { FakeCamera } from '../../../platform/camera';
import { customerStats } from '../../../testing/example_data';
import {
  drawnPictures,
  freshWorld,
  installFakeCamera,
  renderRoute,
  settle,
  signIn,
  type TestWorld,
  drawnToastText,
} from '../../../testing/harness';
import { Fail, ok } from '../../../testing/stand_in_server';

let world: TestWorld;
let camera: FakeCamera;
beforeEach(async () => {
  world = await freshWorld();
  camera = installFakeCamera();
  world.server.on('POST', ApiConfig.APP_STAT_CUSTOMER_INFO, ok(customerStats()));
});
// The toast lives outside the page, so it is dismissed by hand; a leftover one would upset the
// test that expects no toast.
afterEach(() => act(() => MyToast.dismiss()));

async function home() {
  // The user's own picture is m5.png, while the page is expected to draw m2.png, so the two cannot
  // be confused.
  signIn({ id: 101, phone: '13900000001', groupType: 'customer', nickName: '刘洋', avatarPath: 'assets/avatars/m5.png' });
  const view = await renderRoute('/Customer_CustomerHome1');
  await settle();
  return view;
}

async function scan(code: string) {
  fireEvent.press(screen.getByText('扫一扫'));
  await settle();
  // Checking for the scanner first makes a failed opening show up here, not later as a missing
  // dialog.
  expect(screen.getByTestId('barcode-scanner')).toBeTruthy();
  act(() => camera.scan(code));
  await settle();
}

test('shows the statistics as the current home reads them, without binding the push client', async () => {
  await home();
  // getByText throws when a text is missing or found twice, so each of these must be on the page
  // exactly once.
  for (const text of ['剩余3次可用', '上次训练时间：2026-03-14 19:20', '12 次', '15:00:30', '刘洋', '35%', '120%', '训练占比'])
    expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('0 h')).toBeNull();
  // 15:00:30 rounds up to 16 hours: level 3, as on the current home.
  expect(drawnPictures(screen.getByTestId('level-card'))).toEqual(['assets/images/v3.png']);
  expect(screen.getByTestId('level-card').props.accessibilityLabel).toBe('训练等级3');
  // The badge is searched for with hidden elements included, so it is found even if accessibility
  // tools are told to skip it.
  expect(drawnPictures(screen.getByTestId('level-badge', { includeHiddenElements: true }))).toEqual(['assets/images/g3.png']);
  // The fixed avatar, not the user's own.
  expect(drawnPictures()).toContain('assets/avatars/m2.png');
  // The home at '/Customer_CustomerHome' posts this binding while it loads; here the recorded list
  // must stay empty.
  expect(world.server.sent(ApiConfig.APP_PUSHMSG_BIND_THIRD)).toEqual([]);
});

test.each([
  ['the statistics', ApiConfig.APP_STAT_CUSTOMER_INFO],
  ['an activation', ApiConfig.APP_PRODUCT_ACTIVE],
])('a transport failure of %s opens the error page, which retries this page', async (_name, path) => {
  // For the statistics row this takes the place of the reply from beforeEach. For the activation
  // row the statistics still succeed, so the page opens and the scan can be made.
  world.server.on('POST', path, new Fail('Connection refused'));
  const view = await home();
  // The statistics row has already failed inside home(); the activation row needs a scan and a
  // confirmation before its request goes out.
  if (path === ApiConfig.APP_PRODUCT_ACTIVE) {
    await scan('zuq3:A4:C1:38:00:03:01');
    fireEvent.press(screen.getByText('激活'));
    await settle();
  }
  // A single route is left: the error page has replaced the home instead of covering it, and
  // '_errurl' holds the way back.
  expect(view.routeNames()).toEqual(['/Error']);
  expect(Global.getStorage().read('_errurl')).toBe('/Customer_CustomerHome1');
  expect(Global.getStorage().read('_errmsg')).toContain('Connection refused');
});

describe('scan', () => {
  test('an earlier device code, whatever stands before "zuq3:", asks to activate its MAC address', async () => {
    await home();
    await scan('http://x/?c=zuq3:A4:C1:38:00:03:01');
    expect(screen.queryByTestId('barcode-scanner')).toBeNull();
    expect(screen.getByText('A4:C1:38:00:03:01')).toBeTruthy();
    expect(screen.getByText('激活')).toBeTruthy();
  });

  test('a store code asks first, then joins', async () => {
    world.server.on('POST', ApiConfig.APP_CUSTOMER_SCANCODE_JOIN_STORE, ok());
    await home();
    await scan('store_qr:0000012|清瞳视觉|杭州市滨江区');
    fireEvent.press(screen.getByText('确认'));
    await settle();
    // The padded '0000012' is sent as the number 12. The second field, the store's name, comes
    // back in the welcome text, and toEqual shows that neither name nor street is sent.
    expect(world.server.sent(ApiConfig.APP_CUSTOMER_SCANCODE_JOIN_STORE)[0]?.body).toEqual({ store_id: 12 });
    expect(screen.getByText('恭喜您，欢迎加入清瞳视觉店！')).toBeTruthy();
  });

  // The rows cover an empty address, one cut short after three bytes, two prefixes this page does
  // not accept even with a full address, and a store id that is not a number.
  test.each(['zuq3:', 'zuq3:A4:C1:38', 'device_qr:A4:C1:38:00:03:01', 'training_qr:A4:C1:38:00:03:01', 'store_qr:x|a|b'])(
    'a code it cannot use, %j, gets the wrong-code toast and no request',
    async (code) => {
      await home();
      // Counted after home(), since opening the page already sends requests; the scan itself must
      // add none.
      const before = world.server.requests.length;
      await scan(code);
      expect(drawnToastText()).toBe('您的二维码内容:' + code + ' 请扫描正确的二维码');
      expect(Overlay.dialogs).toHaveLength(0);
      expect(world.server.requests.length).toBe(before);
    },
  );

  test('"退出相机" closes the scanner and nothing follows; the flash button switches its label', async () => {
    await home();
    fireEvent.press(screen.getByText('扫一扫'));
    await settle();
    fireEvent.press(screen.getByText('打开闪光灯'));
    // lastProps holds what the camera was last given, so this proves that the button reaches the
    // device and not just its own label.
    expect(camera.lastProps?.torch).toBe(true);
    expect(screen.getByText('关闭闪光灯')).toBeTruthy();
    fireEvent.press(screen.getByText('退出相机'));
    await settle();
    expect(Overlay.dialogs).toHaveLength(0);
    expect(drawnToastText()).toBeUndefined();
  });
});

describe('activation, with dialogs of its own that a tap outside closes', () => {
  const MAC = 'zuq3:A4:C1:38:00:03:01';
  // A style may be a nested array; flatten merges it so that the colour can be read directly.
  const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style as TextStyle).color;
  const tapOutside = () => {
    // The last backdrop belongs to the dialog opened last. getAllByLabelText throws by itself when
    // there is none; the check below narrows the type.
    const backdrop = screen.getAllByLabelText('关闭对话框').at(-1);
    if (backdrop === undefined) throw new Error('no dialog open');
    fireEvent.press(backdrop);
  };

  test('"不激活" is drawn in the role colour; a tap outside closes the question and sends nothing', async () => {
    await home();
    const before = world.server.requests.length;
    await scan(MAC);
    expect(screen.getByText('设备激活')).toBeTruthy();
    expect(screen.getByText('该设备的Mac地址如下，请核对信息')).toBeTruthy();
    expect(colorOf('不激活')).toBe(Global.customerColor);
    tapOutside();
    expect(Overlay.dialogs).toHaveLength(0);
    expect(world.server.requests.length).toBe(before);
  });

  test('naming: "设备名称" without a hint, "完成" follows the check; the success shows its picture, no button', async () => {
    // The activation reply feeds the next step: its name fills the field and its product_no
    // identifies the device in the rename.
    world.server.on('POST', ApiConfig.APP_PRODUCT_ACTIVE, ok({ name: '视训仪', product_no: 'P-301' }));
    world.server.on('POST', ApiConfig.APP_PRODUCT_EDIT, ok());
    await home();
    await scan(MAC);
    fireEvent.press(screen.getByText('激活'));
    await settle();
    expect(screen.getByText('设备名称')).toBeTruthy();
    const field = screen.getByDisplayValue('视训仪');
    expect(field.props.placeholder ?? '').toBe('');
    // A function, so that the button is looked up again after each edit and its current state is
    // read.
    const done = () => screen.getByRole('button', { name: '完成' });

    fireEvent.changeText(field, '');
    expect(drawnToastText()).toBe('设备名称不能为空');
    expect(done().props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(field, '一号机');
    expect(done().props.accessibilityState?.disabled).toBe(false);
    fireEvent.press(done());
    await settle();
    // The number comes from the activation reply and the name from the field, not the old '视训仪'.
    expect(world.server.sent(ApiConfig.APP_PRODUCT_EDIT)[0]?.body).toEqual({ product_no: 'P-301', name: '一号机' });
    expect(drawnPictures()).toContain('assets/images/s1.png');
    expect(colorOf('激活成功')).toBe(Global.customerColor);
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    tapOutside();
    expect(Overlay.dialogs).toHaveLength(0);
  });

  test('a tap outside the naming dialog closes it without a rename', async () => {
    world.server.on('POST', ApiConfig.APP_PRODUCT_ACTIVE, ok({ name: '视训仪', product_no: 'P-301' }));
    await home();
    await scan(MAC);
    fireEvent.press(screen.getByText('激活'));
    await settle();
    tapOutside();
    await settle();
    expect(Overlay.dialogs).toHaveLength(0);
    // The activation request has been answered by now; what must be missing is the rename.
    expect(world.server.sent(ApiConfig.APP_PRODUCT_EDIT)).toEqual([]);
  });
});
