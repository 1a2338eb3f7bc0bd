/*
 * Tests '/Store_StoreHome1', a workbench that builds its tiles from the permissions already stored
 * and sends no login request to reload them. It loads store info and statistics, writes the store
 * keys and shows the statistics board where permitted. Opened routes are recognised by the 'name =
 * ' lines written to the console, so the log is cleared before each test. The store answer varies
 * between tests, while the statistics are mostly fixed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiConfig } from '../../../api_config';
import { Overlay } from '../../../framework/overlay';
import { Global, MyToast } from '../../../global';
import { User } from '../../../models/user';
import { freshWorld, renderRoute, settle, signIn, type TestWorld } from '../../../testing/harness';
import { Fail, ok, refused } from '../../../testing/stand_in_server';

/**
 * Wraps plain names in the object form of a permission list, so names('激活记录') gives [{ name:
 * '激活记录' }].
 */
const names = (...n: string[]) => n.map((name) => ({ name }));
const STATS = { today_dist_freq_card: 3, remain_freq_card: 120, today_train_use: 5, month_train_use: 64 };

let world: TestWorld;
let log: jest.SpyInstance;
beforeEach(async () => {
  world = await freshWorld();
  // The spy is not restored between tests, so spying again returns the same one with its earlier
  // calls. Without the clearing, a route opened by a previous test would count as opened here.
  log = jest.spyOn(console, 'log');
  log.mockClear();
});
afterEach(() => act(() => MyToast.dismiss()));

/**
 * Answers both data requests of the page. Passing another info object changes the store while the
 * statistics stay the same.
 */
function serve(info: unknown = { id: 42, name: '朝阳店', address: '北京路1号' }) {
  world.server.on('GET', ApiConfig.APP_ACCOUNT_STORE_INFO, ok(info)).on('POST', ApiConfig.APP_STAT_INFO, ok(STATS));
}
/**
 * Reads the log instead of the route stack, so a route counts as opened even if it has since been
 * left or replaced. The whole line must match, which keeps '/Store_StoreHome' apart from
 * '/Store_StoreHome1'.
 */
const opened = (route: string) => log.mock.calls.some((c) => c[0] === 'name = ' + route);

test('every permission: the board with full counts, four tiles in order, the two-button bar; nothing reloads the permissions', async () => {
  signIn({
    groupType: 'sgs',
    nickName: '王医生',
    permi_list: names('门店设备', '处方记录', '管理视光师', '激活记录', '分配记录', '门店用户'),
  });
  serve();
  const view = await renderRoute('/Store_StoreHome1');
  expect(screen.getByText('王医生')).toBeTruthy();
  expect(screen.getByText('朝阳店')).toBeTruthy();
  expect(screen.getByText('工具')).toBeTruthy();
  const tiles = screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((l) => typeof l === 'string' && l !== '设置');
  // The permission is called 管理视光师, but its tile here is labelled 视光师.
  expect(tiles).toEqual(['门店设备', '处方记录', '视光师', '激活记录']);
  for (const count of ['3', '120', '5', '64']) expect(screen.getByText(count)).toBeTruthy();
  expect(world.server.sent(ApiConfig.APP_ACCOUNT_LOGIN)).toHaveLength(0);
  expect(Global.getStorage().read('storeId')).toBe(42);

  // With two buttons in the bar, 工作台 stands for the current page and leaves the stack unchanged.
  fireEvent.press(screen.getByText('工作台'));
  expect(view.routeNames()).toEqual(['/Store_StoreHome1']);
  fireEvent.press(screen.getByText('用户'));
  expect(opened('/Store_CustomerList')).toBe(true);
  // Goes back to the workbench, so that the tile below can be pressed.
  act(() => void view.core.pop());
  // Any value other than 0 will do; it shows that the tile resets the key before the record page
  // reads it.
  Global.getStorage().write('PrescriptionRecord_customer_id', 7);
  fireEvent.press(screen.getByLabelText('处方记录'));
  await settle();
  expect(Global.getStorage().read('PrescriptionRecord_customer_id')).toBe(0);
  expect(opened('/Store_PrescriptionRecord')).toBe(true);
});

test('only "处方记录" and "激活记录": two tiles, no board, the lone workbench button opens the workbench', async () => {
  // No nickname is given, so the phone number is what identifies the user on the page.
  signIn({ groupType: 'sgs', phone: '13800000009', permi_list: names('处方记录', '激活记录') });
  serve();
  await renderRoute('/Store_StoreHome1');
  expect(screen.getByText('13800000009')).toBeTruthy();
  expect(screen.queryByTestId('stat-board')).toBeNull();
  expect(screen.getByLabelText('处方记录')).toBeTruthy();
  expect(screen.getByLabelText('激活记录')).toBeTruthy();
  expect(screen.queryByLabelText('门店设备')).toBeNull();
  expect(screen.queryByText('用户')).toBeNull();
  // As the only button in the bar it does navigate, and it goes to '/Store_StoreHome' rather than
  // to this route again.
  fireEvent.press(screen.getByText('工作台'));
  await settle();
  expect(opened('/Store_StoreHome')).toBe(true);
});

test('tiles are those of the first build: a permission gained later adds none', async () => {
  const user = signIn({ groupType: 'sgs', permi_list: names('激活记录') });
  serve();
  const view = await renderRoute('/Store_StoreHome1');
  // Changes the session while the first page stays mounted, and the same user object is modified
  // in place. A page that looked the permissions up on every build would now gain a tile.
  User.update(Object.assign(user, { permi_list: names('激活记录', '门店设备') }));
  await act(async () => {
    void view.core.pushNamed('/Store_StoreHome1');
  });
  await settle();
  // The new page sees the new list; the first page kept its single tile.
  expect(screen.getAllByLabelText('门店设备', { includeHiddenElements: true })).toHaveLength(1);
  // Both pages are mounted, and the covered one is found just because hidden elements are
  // included. 激活记录 appears on both, 门店设备 on the newer one alone.
  expect(screen.getAllByLabelText('激活记录', { includeHiddenElements: true })).toHaveLength(2);
});

// The id alone decides whether the QR page opens. Without one, -1 is stored and the page stays
// closed; id 12 opens it even though name and address are empty.
test.each([
  ['no store', { id: null, name: null, address: null }, { storeId: -1, storeName: '', storeAddress: '' }, false],
  [
    'a store without name or address',
    { id: 12, name: null, address: '' },
    { storeId: 12, storeName: '', storeAddress: '' },
    true,
  ],
])('"门店码" with %s', async (_name, info, keys, opens) => {
  signIn({ groupType: 'sgs', permi_list: [] });
  serve(info);
  await renderRoute('/Store_StoreHome1');
  const box = Global.getStorage();
  expect({ storeId: box.read('storeId'), storeName: box.read('storeName'), storeAddress: box.read('storeAddress') }).toEqual(
    keys,
  );
  // An empty permission list leaves no tiles, and then the heading above them is absent too.
  expect(screen.queryByText('工具')).toBeNull();
  fireEvent.press(screen.getByText('门店码'));
  await settle();
  // Never a QR page for an unknown store (its code would read "store_qr:||").
  expect(opened('/Store_StoreQR')).toBe(opens);
});

test('a refused store info is a toast; refused statistics stay at 0', async () => {
  signIn({ groupType: 'sgs', permi_list: names('分配记录') });
  world.server
    .on('GET', ApiConfig.APP_ACCOUNT_STORE_INFO, refused('账号未绑定门店'))
    .on('POST', ApiConfig.APP_STAT_INFO, refused('x'));
  await renderRoute('/Store_StoreHome1');
  expect(Overlay.toast?.text).toBe('账号未绑定门店');
  // The four counters keep their starting value, and the toast is the store's message rather than
  // the 'x' of the statistics.
  expect(screen.getAllByText('0')).toHaveLength(4);
});

test('a transport failure is the error page', async () => {
  signIn({ groupType: 'sgs', permi_list: [] });
  world.server
    .on('GET', ApiConfig.APP_ACCOUNT_STORE_INFO, ok({ id: 1, name: 'A', address: 'B' }))
    .on('POST', ApiConfig.APP_STAT_INFO, new Fail('Connection refused'));
  const view = await renderRoute('/Store_StoreHome1');
  expect(view.routeNames()).toEqual(['/Error']);
});

test('without a session: the login page on the optometrist tab, no request', async () => {
  const view = await renderRoute('/Store_StoreHome1');
  expect(view.routeNames()).toEqual(['/Login']);
  // Counts requests to every path, the login path included.
  expect(world.server.requests).toHaveLength(0);
});
