/*
 * Tests the workbench '/Store_StoreHome', which reloads the permissions and builds its tiles,
 * statistics card and bottom bar from them. Setup answers the push binding, store info and
 * statistics; each test adds its own login answer and session. Some tests wrap the shared
 * transport to keep an answer pending while the user taps or leaves. Checks read the route stack,
 * the storage keys and the number of requests per path, where the page's own first load counts
 * too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, Pressable, Text } from 'react-native';

import { Navigator } from '../../../framework/navigator';
import { Overlay } from '../../../framework/overlay';
import { definePage, PageState } from '../../../framework/page_state';
import { Global } from '../../../global';
import { freshWorld, renderRoute, renderRouteWith, settle, signIn, type TestWorld } from '../../../testing/harness';
import { Fail, ok, Raw, refused } from '../../../testing/stand_in_server';
import { DioUtil } from '../../../utils/dio_util';
import { ALL_PERMISSIONS } from '../../../testing/example_data';

const ALL = ALL_PERMISSIONS;
const ONLY_RECORDS = [{ name: '处方记录' }];

const LOGIN = '/api/app/user/login';
const STORE_INFO = '/api/app/account/store/info';
const STATS = '/api/app/stat/info';
const BIND = '/api/app/pushmsg/bind/third';

let world: TestWorld;
beforeEach(async () => {
  world = await freshWorld();
  world.server
    .on('POST', BIND, ok())
    .on('GET', STORE_INFO, ok({ id: 42, name: '明眸店', address: '文三路88号' }))
    .on('POST', STATS, ok({ today_dist_freq_card: 3, remain_freq_card: 123456, today_train_use: 5, month_train_use: 64 }));
});

/**
 * Sets what the permission reload answers. Calling it again while a page is open affects the next
 * reload, not what is already shown.
 */
const grants = (list: { name: string }[]) => world.server.on('POST', LOGIN, ok({ permi_list: list }));
/**
 * Collects tile names in display order through the buttons' accessibility labels. Labels of one or
 * two characters are left out, so 门店设备 with its four stays.
 */
const tiles = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((l) => l !== undefined && l.length > 2 && l !== '设置');

/** Holds back the answers to one path until released. */
function holdAnswers(path: string): () => void {
  // The resolver is assigned while the promise is being constructed, before anything can call it.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const base = DioUtil.transport;
  // Requests to the given path wait at the gate, others go straight on. Once released the gate
  // stays open, so later requests to that path are not held.
  DioUtil.transport = async (req) => {
    if (req.url.endsWith(path)) await gate;
    return base(req);
  };
  return () => release();
}

test('all permissions: statistics card, four tiles in order, the two-tab bar and the store keys', async () => {
  grants(ALL);
  // Has to be stored before the page starts, because the binding request sent during loading
  // carries this id.
  Global.getStorage().write('_getClientId', 'cid_1');
  // With an empty nickname the page shows the phone number in its place.
  signIn({ groupType: 'sgs', nickName: '', phone: '13800000001', permi_list: [] });
  await renderRoute('/Store_StoreHome');

  expect(screen.getByTestId('store-name').props.children).toBe('明眸店');
  expect(screen.getByText('13800000001')).toBeTruthy();
  expect(screen.getByTestId('stat-当日分配').props.children).toBe('3');
  // A count of more than five characters is cut: 123456 becomes '12345...'.
  expect(screen.getByTestId('stat-剩余总次数').props.children).toBe('12345...');
  expect(screen.getByTestId('stat-当月使用').props.children).toBe('64');
  expect(screen.getByText('工具')).toBeTruthy();
  expect(tiles()).toEqual(['门店设备', '处方记录', '管理视光师', '激活记录']);
  expect(screen.getByText('用户')).toBeTruthy();

  expect(world.server.sent(BIND)[0]?.body).toMatchObject({ client_id: 'cid_1' });
  // No token was passed to signIn, so this is the harness's default one behind the 'jwt ' prefix.
  expect(world.server.sent(STORE_INFO)[0]?.headers.Authorization).toBe('jwt token-1');
  const box = Global.getStorage();
  expect([box.read('storeId'), box.read('storeName'), box.read('storeAddress')]).toEqual([42, '明眸店', '文三路88号']);
});

test('the reloaded list replaces the stored one: only "处方记录" leaves one tile, no card and the lone workbench button', async () => {
  grants(ONLY_RECORDS);
  // The stored list has every permission, so anything missing below is missing because of the
  // reloaded list.
  signIn({ groupType: 'sgs', permi_list: ALL });
  // A customer left over from an earlier visit. The tile must reset it to 0, or the record page
  // would show that one customer instead of the whole store.
  Global.getStorage().write('PrescriptionRecord_customer_id', 5);
  const view = await renderRoute('/Store_StoreHome');

  expect(screen.queryByTestId('stats-card')).toBeNull();
  expect(tiles()).toEqual(['处方记录']);
  expect(screen.queryByText('用户')).toBeNull();
  fireEvent.press(screen.getByText('工作台'));
  await settle();
  // The lone button pushes a second copy of the same route, which is popped again before the tile
  // is pressed.
  expect(view.routeNames()).toEqual(['/Store_StoreHome', '/Store_StoreHome']);
  await act(async () => void view.core.pop());
  fireEvent.press(screen.getByLabelText('处方记录'));
  expect(Global.getStorage().read('PrescriptionRecord_customer_id')).toBe(0);
  // The record page starts and settles within the test.
  await settle();
});

describe('a permission reload that fails does not leave the workbench empty', () => {
  // Each of the three names accounts for a different part of the page: the statistics card, one
  // tile and the 用户 tab. That way the checks can tell that the whole stored list was used.
  const STORED = [{ name: '分配记录' }, { name: '激活记录' }, { name: '门店用户' }];

  test('refused: its message is told and the stored list decides; store, statistics and tiles load', async () => {
    world.server.on('POST', LOGIN, refused('登录失败次数过多，请1分钟后再试'));
    signIn({ groupType: 'sgs', permi_list: STORED });
    const view = await renderRoute('/Store_StoreHome');
    expect(Overlay.toast?.text).toBe('登录失败次数过多，请1分钟后再试');
    expect(view.routeNames()).toEqual(['/Store_StoreHome']);
    expect(screen.getByTestId('store-name').props.children).toBe('明眸店');
    expect(screen.getByTestId('stat-当日分配').props.children).toBe('3');
    expect(tiles()).toEqual(['激活记录']);
    expect(screen.getByText('用户')).toBeTruthy();
    expect(world.server.sent(BIND)).toHaveLength(1);
  });

  // Unlike a refusal, these failures do not fall back to the stored list. A status of 500 is
  // treated like a lost connection and opens the error page.
  test.each([
    ['reset', new Fail('Connection reset by peer'), 'Connection reset by peer'],
    ['timed out', new Fail('Receiving data timeout[3000ms]'), 'Receiving data timeout[3000ms]'],
    ['a server error', new Raw(500, 'oops'), 'Http status error [500]'],
  ])('out of reach (%s): the error page, with this route to retry', async (_label, reply, message) => {
    world.server.on('POST', LOGIN, reply);
    signIn({ groupType: 'sgs', permi_list: STORED });
    const view = await renderRoute('/Store_StoreHome');
    expect(view.routeNames()).toEqual(['/Error']);
    expect(Global.getStorage().read('_errurl')).toBe('/Store_StoreHome');
    expect(Global.getStorage().read('_errmsg')).toBe(message);
  });
});

test('without a session the login page opens and no request goes out', async () => {
  const view = await renderRoute('/Store_StoreHome');
  expect(view.routeNames()).toEqual(['/Login']);
  // Requests to the login path are left out of the count, so this proves that no store data was
  // asked for.
  expect(world.server.requests.filter((r) => r.path !== LOGIN)).toHaveLength(0);
});

test('"门店码": a double tap opens one QR page; an account without a store opens none', async () => {
  grants(ALL);
  signIn({ groupType: 'sgs', permi_list: ALL });
  // Must be in place before rendering, so that the store info request of the first load is held as
  // well and both taps happen while an answer is pending.
  const release = holdAnswers(STORE_INFO);
  const view = await renderRoute('/Store_StoreHome');
  fireEvent.press(screen.getByText('门店码'));
  fireEvent.press(screen.getByText('门店码'));
  release();
  await settle();
  expect(view.routeNames()).toEqual(['/Store_StoreHome', '/Store_StoreQR']);
  // One request belongs to the page load and one to the two taps together, so the second tap
  // started none.
  expect(world.server.sent(STORE_INFO)).toHaveLength(2);

  // The first page is removed before the next one renders, so the texts searched for below belong
  // to a single page.
  view.unmount();
  world.server.on('GET', STORE_INFO, ok({ id: null, name: null, address: null }));
  const second = await renderRoute('/Store_StoreHome');
  fireEvent.press(screen.getByText('门店码'));
  await settle();
  expect(second.routeNames()).toEqual(['/Store_StoreHome']);
  // A null id is stored as -1 and a null name as an empty string, which keeps the keys free of
  // null.
  expect(Global.getStorage().read('storeId')).toBe(-1);
  expect(Global.getStorage().read('storeName')).toBe('');
});

test('"门店码" refused: the message is shown, and the next tap asks again', async () => {
  grants(ALL);
  signIn({ groupType: 'sgs', permi_list: ALL });
  const view = await renderRoute('/Store_StoreHome');
  // Set after the page has loaded, so the first load succeeds and the refusal meets the tap.
  world.server.on('GET', STORE_INFO, refused('门店已停用'));
  fireEvent.press(screen.getByText('门店码'));
  await settle();
  expect(Overlay.toast?.text).toBe('门店已停用');
  fireEvent.press(screen.getByText('门店码'));
  await settle();
  // One request for the load and one for each of the two taps: a refusal must release the guard
  // that swallows double taps.
  expect(world.server.sent(STORE_INFO)).toHaveLength(3);
  expect(view.routeNames()).toEqual(['/Store_StoreHome']);
});

test('an answer that arrives after the page was closed changes nothing', async () => {
  grants(ALL);
  signIn({ groupType: 'sgs', permi_list: ALL });
  const release = holdAnswers(STORE_INFO);
  const view = await renderRoute('/Store_StoreHome');
  fireEvent.press(screen.getByText('门店码'));
  // Removes the page while its store info is still held back, both for the first load and for the
  // tap.
  await act(async () => {
    void view.core.pushNamedAndRemoveAll('/Login', 's');
  });
  release();
  await settle();
  expect(view.routeNames()).toEqual(['/Login']);
  // Still undefined, so the late answer neither wrote the store keys nor opened the QR page over
  // the login page.
  expect(Global.getStorage().read('storeId')).toBeUndefined();
});

test('statistics out of reach open the error page with this route to retry', async () => {
  grants(ALL);
  // Replaces the statistics answer from the setup; login and store info still succeed, so this
  // failure alone leads to the error page.
  world.server.on('POST', STATS, new Fail('Connecting timed out [5000ms]'));
  signIn({ groupType: 'sgs', permi_list: ALL });
  const view = await renderRoute('/Store_StoreHome');
  expect(view.routeNames()).toEqual(['/Error']);
  expect(Global.getStorage().read('_errurl')).toBe('/Store_StoreHome');
  expect(Global.getStorage().read('_errmsg')).toBe('Connecting timed out [5000ms]');
});

/**
 * A minimal page put in place of '/Store_Sgs'. Its one button closes it with the result 'refresh',
 * which is the value the workbench reacts to.
 */
class _RefreshingToolState extends PageState {
  build() {
    return (
      <Pressable onPress={() => Navigator.pop(this, 'refresh')}>
        <Text>完成</Text>
      </Pressable>
    );
  }
}
const RefreshingTool = definePage(() => new _RefreshingToolState());

test('a tool returning "refresh" reloads everything: a withdrawn tile goes, the lifecycle observer stays single', async () => {
  // The spy has to exist before the page is rendered, or the page's own registration would be
  // missed.
  const observe = jest.spyOn(AppState, 'addEventListener');
  // React Native's test setup already mocks it; earlier tests' calls are not this page's.
  observe.mockClear();
  try {
    grants(ALL);
    signIn({ groupType: 'sgs', permi_list: ALL });
    const view = await renderRouteWith({ '/Store_Sgs': () => <RefreshingTool /> }, '/Store_StoreHome');
    // Noted after the first load, so a higher number later can only come from the reload.
    const pushes = world.push.registrations;
    // Changes the answer while the workbench still shows the old tiles. The 管理视光师 tile is
    // therefore still there to press, and disappears after the refresh.
    grants([{ name: '门店设备' }]);
    fireEvent.press(screen.getByLabelText('管理视光师'));
    await settle();
    fireEvent.press(screen.getByText('完成'));
    await settle();
    expect(view.routeNames()).toEqual(['/Store_StoreHome']);
    expect(tiles()).toEqual(['门店设备']);
    // One login for the first load and one for the refresh.
    expect(world.server.sent(LOGIN)).toHaveLength(2);
    expect(world.push.registrations).toBeGreaterThan(pushes);
    // Reloading must not register a second lifecycle listener, as unmounting would otherwise have
    // more than one to remove.
    expect(observe).toHaveBeenCalledTimes(1);
    // The first recorded result is the subscription the page received. Spying on its remove method
    // before unmounting shows that the page gives it back.
    const subscription = observe.mock.results[0]?.value as { remove: () => void };
    const remove = jest.spyOn(subscription, 'remove');
    view.unmount();
    expect(remove).toHaveBeenCalled();
  } finally {
    // Restored even after a failed expectation, so the spy does not stay on AppState for other
    // tests.
    observe.mockRestore();
  }
});
