import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiConfig } from '../../../api_config';
import { Overlay } from '../../../framework/overlay';
import { Global, MyToast } from '../../../global';
import { freshWorld, renderRoute, settle, signIn, type TestWorld } from '../../../testing/harness';
import { Fail, ok, refused } from '../../../testing/stand_in_server';
import { MALFORMED_ANSWER } from '../../../utils/dio_util';

/**
 * The permission that opens the device list to an sgs account. Tests place it in the stored list,
 * in the login answer or in both.
 */
const GRANTED = [{ name: '门店设备' }];
const DEVICES = [
  { id: 3, name: '视训仪3号', status: 1 },
  { id: 7, name: '视训仪7号', status: 0 },
];

let world: TestWorld;
beforeEach(async () => {
  world = await freshWorld();
});
afterEach(() => act(() => MyToast.dismiss()));

describe('device list gate', () => {
  // The columns are the login answer, the permissions stored at sign-in and whether the list may
  // appear. In the first two rows the stored and the reloaded permissions disagree, which shows
  // that the reload wins; in the last two the reload fails, once by a timeout and once by a
  // refusal.
  test.each([
    ['the reload grants it', ok({ permi_list: GRANTED }), [{ name: '处方记录' }], true],
    ['the reload withdraws it', ok({ permi_list: [{ name: '处方记录' }] }), GRANTED, false],
    ['a failed reload leaves the stored list to decide (granted)', new Fail('timeout'), GRANTED, true],
    ['a failed reload leaves the stored list to decide (not granted)', refused('密码错误'), [{ name: '处方记录' }], false],
  ])('%s', async (_label, reload, stored, shown) => {
    signIn({ groupType: 'sgs', permi_list: stored });
    // The device list has an answer in the denied cases too, so a count of 0 requests means that
    // the page did not ask.
    world.server.on('POST', ApiConfig.APP_ACCOUNT_LOGIN, reload).on('POST', ApiConfig.APP_PRODUCT_LIST, ok(DEVICES));
    const view = await renderRoute('/Equipments_EquipmentList');
    // The store's list is asked for only once the permission has been confirmed.
    expect(world.server.sent(ApiConfig.APP_PRODUCT_LIST)).toHaveLength(shown ? 1 : 0);
    if (shown) {
      expect(screen.getByText('门店设备')).toBeTruthy();
      expect(screen.getByText('禁用')).toBeTruthy();
      expect(screen.getAllByText('三代训练')).toHaveLength(2);
    } else {
      // The error page takes the list's place on the stack and is not put on top of it; its
      // message travels through storage.
      expect(view.routeNames()).toEqual(['/Error']);
      expect(Global.getStorage().read('_errmsg')).toBe('您没有权限');
    }
  });

  test("a customer's own devices need no check; an empty list says so", async () => {
    signIn({ groupType: 'customer' });
    world.server.on('POST', ApiConfig.APP_PRODUCT_MY_LIST, ok([]));
    await renderRoute('/Equipments_EquipmentList');
    expect(screen.getByText('我的设备')).toBeTruthy();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // The login request is how permissions are reloaded, so none sent means that no check was
    // made.
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_LOGIN)).toHaveLength(0);
  });
});

describe('device detail and rename', () => {
  const detail = { name: '视训仪3号', product_no: 'VT2025000003', store_name: '明眸视光' };

  test('a customer sees the store row; a rename pops "refresh" and the list loads again', async () => {
    signIn({ groupType: 'customer' });
    world.server
      .on('POST', ApiConfig.APP_PRODUCT_MY_LIST, ok(DEVICES))
      .on('GET', ApiConfig.APP_PRODUCT_DETAIL(3), ok(detail))
      .on('POST', ApiConfig.APP_PRODUCT_EDIT, ok());
    const view = await renderRoute('/Equipments_EquipmentList');
    fireEvent.press(screen.getByText('视训仪3号'));
    await settle();
    expect(view.routeNames()).toEqual(['/Equipments_EquipmentList', '/Equipments_EquipmentDetail']);
    expect(screen.getByText('明眸视光店')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('equipment-name'), '');
    // The warning comes from emptying the field, before any press. Typing a name again makes the
    // button usable.
    expect(Overlay.toast?.text).toBe('设备名称不能为空');
    expect(screen.getByRole('button', { name: '保存' }).props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByTestId('equipment-name'), '客厅');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await settle();
    // The product number comes from the detail answer; the id 3 that opened the page is not part
    // of the body.
    expect(world.server.sent(ApiConfig.APP_PRODUCT_EDIT)[0]?.body).toEqual({ product_no: 'VT2025000003', name: '客厅' });
    expect(Overlay.toast?.text).toBe('设备名修改成功');
    expect(view.routeNames()).toEqual(['/Equipments_EquipmentList']);
    // One request from opening the list and one from the return of the detail page.
    expect(world.server.sent(ApiConfig.APP_PRODUCT_MY_LIST)).toHaveLength(2);
  });

  test('a name sent again after the device was read anew is a new write, not the lost one replayed', async () => {
    signIn({ groupType: 'customer' });
    // The edit handler reads this at each request, so clearing it later changes the answers
    // without registering a new handler.
    let lose = true;
    world.server
      .on('GET', ApiConfig.APP_PRODUCT_DETAIL(3), ok(detail))
      .on('POST', ApiConfig.APP_PRODUCT_EDIT, () => (lose ? new Fail('Failed to fetch') : ok()));
    // Renders the page anew for each name, so the detail is read again before the name is typed.
    const rename = async (name: string) => {
      await renderRoute('/Equipments_EquipmentDetail', { id: 3 });
      fireEvent.changeText(screen.getByTestId('equipment-name'), name);
      fireEvent.press(screen.getByRole('button', { name: '保存' }));
      await settle();
    };
    await rename('客厅A');
    await rename('卧室B');
    lose = false;
    await rename('客厅A');
    expect(Overlay.toast?.text).toBe('设备名修改成功');
    const keys = world.server.sent(ApiConfig.APP_PRODUCT_EDIT).map((r) => r.headers['Idempotency-Key']);
    // Each name goes twice (its answer lost), then the last one once, under a key of its own.
    expect(new Set(keys).size).toBe(3);
  });

  test('"保存" waits for the detail; a refused detail keeps it disabled; an optometrist sees no store row', async () => {
    signIn({ groupType: 'sgs', permi_list: GRANTED });
    world.server
      .on('POST', ApiConfig.APP_ACCOUNT_LOGIN, ok({ permi_list: GRANTED }))
      .on('GET', ApiConfig.APP_PRODUCT_DETAIL(3), refused('设备不存在'));
    await renderRoute('/Equipments_EquipmentDetail', { id: 3 });
    expect(Overlay.toast?.text).toBe('设备不存在');
    expect(screen.queryByText('购买渠道')).toBeNull();
    // Pressed although the detail was refused, so that the test covers the request itself and not
    // just the button's look.
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await settle();
    expect(world.server.sent(ApiConfig.APP_PRODUCT_EDIT)).toHaveLength(0);
  });

  test('a detail of the wrong kind takes the malformed-answer path, not an empty device', async () => {
    signIn({ groupType: 'customer' });
    // The answer counts as a success, but its data is a list holding one device where the page
    // expects the device itself.
    world.server.on('GET', ApiConfig.APP_PRODUCT_DETAIL(3), ok([{ name: '视训仪3号' }]));
    const view = await renderRoute('/Equipments_EquipmentDetail', { id: 3 });
    expect(view.routeNames()).toEqual(['/Error']);
    expect(Global.getStorage().read('_errmsg')).toBe(MALFORMED_ANSWER);
  });

  test("a transport failure retries the role's home, since the page needs its argument", async () => {
    signIn({ groupType: 'customer' });
    world.server.on('GET', ApiConfig.APP_PRODUCT_DETAIL(3), new Fail('Connection refused'));
    const view = await renderRoute('/Equipments_EquipmentDetail', { id: 3 });
    expect(view.routeNames()).toEqual(['/Error']);
    // The address kept for a retry is a bare route, which could not carry the id 3 that the detail
    // page was opened with.
    expect(Global.getStorage().read('_errurl')).toBe('/Customer_CustomerHome');
  });
});
