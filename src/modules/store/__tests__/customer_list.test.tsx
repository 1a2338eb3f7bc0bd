/*
 * Checks the customer list page: grouping by first letter, the letter index, the phone search,
 * permissions and the ways in and out. The page renews the permissions first and asks for the list
 * when 门店用户 is granted. A search fetches the complete list again and filters it on the device, so
 * rows, letter cells and index must all be rebuilt from the filtered result. The helpers read
 * these three from the screen, and tests change server answers between searches to see what the
 * page keeps.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text } from 'react-native';

import { handleSystemBack } from '../../../framework/navigator_view';
import { Overlay } from '../../../framework/overlay';
import { definePage, PageState } from '../../../framework/page_state';
import { Global } from '../../../global';
import { User } from '../../../models/user';
import { PrimaryTheme } from '../../../primary_theme';
import {
  drawnPictures,
  freshWorld,
  renderRoute,
  renderRouteWith,
  settle,
  signIn,
  type TestWorld,
} from '../../../testing/harness';
import { Fail, ok, refused } from '../../../testing/stand_in_server';
import { DioUtil, MALFORMED_ANSWER } from '../../../utils/dio_util';
import { letterRow } from '../../../testing/example_data';

const LOGIN = '/api/app/user/login';
const LIST = '/api/app/customer/list';
const ss = PrimaryTheme.ss;

/**
 * The id is part of the name, so a name on screen identifies its row.
 */
const customer = (id: number, first_letter: string, mobile: string, avatar_path: string | null = null) =>
  letterRow(id, first_letter, '客户' + String(id), mobile, avatar_path);
/**
 * The keys are lower-case first letters, each with its rows. The three avatars cover a named
 * asset, an empty path and null.
 */
const DATA = {
  a: [customer(1, 'a', '13812345678', 'assets/avatars/m5.png'), customer(2, 'a', '13900001381', '')],
  b: [customer(3, 'b', '13700000000')],
};

let world: TestWorld;
beforeEach(async () => {
  world = await freshWorld();
  world.server.on('POST', LOGIN, ok({ permi_list: [{ name: '门店用户' }] })).on('POST', LIST, ok(DATA));
  signIn({ groupType: 'sgs', permi_list: [{ name: '门店用户' }] });
});

const names = () => screen.queryAllByText(/^客户\d+$/).map((t) => t.props.children as string);
/**
 * Every row has a letter cell; an empty string marks a row that continues the run above it.
 */
const letterCells = () => screen.queryAllByTestId('letter-cell').map((t) => t.props.children as string);
/**
 * Returns an empty array when the index is not drawn, so tests can compare letters without first
 * asking whether it exists.
 */
const indexLetters = () =>
  screen.queryByTestId('letter-index') === null
    ? []
    : screen
        .getByTestId('letter-index')
        .findAllByType(Text)
        .map((t: { props: { children: string } }) => t.props.children);

/**
 * Typing alone starts no search; the press on 搜索 does, and settle waits until the answer has been
 * drawn.
 */
async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('customer-search'), text);
  fireEvent.press(screen.getByText('搜索'));
  await settle();
}

test('rows in the server order, a letter cell on the first row of each run, the index upper-cased', async () => {
  await renderRoute('/Store_CustomerList');
  expect(names()).toEqual(['客户1', '客户2', '客户3']);
  expect(letterCells()).toEqual(['A', '', 'B']);
  expect(indexLetters()).toEqual(['A', 'B']);
  // Asset avatars as named; an empty path falls back to m3.
  expect(drawnPictures().filter((p) => p === 'assets/avatars/m5.png')).toHaveLength(1);
  // The empty path and the null both end up as m3.
  expect(drawnPictures().filter((p) => p === 'assets/avatars/m3.png')).toHaveLength(2);
  expect(world.server.sent(LIST)[0]?.headers.Authorization).toBe('jwt token-1');
});

test('a letter tap scrolls the list to the first row of that letter in one second', async () => {
  // Fake timers start before rendering, so the scroll runs on a clock that the test moves by hand.
  jest.useFakeTimers();
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  try {
    await renderRoute('/Store_CustomerList');
    fireEvent.press(within(screen.getByTestId('letter-index')).getByText('B'));
    act(() => jest.advanceTimersByTime(500));
    // Halfway through the second the offset lies strictly between start and target, which a direct
    // jump would not satisfy.
    const midway = scroll.mock.calls.at(-1)?.[0].offset ?? 0;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(ss(112));
    act(() => jest.advanceTimersByTime(600));
    // 500 + 600 ms passes the one-second mark, and the last step must land exactly on the third
    // row, the first under B. The page works out each step itself, hence animated false.
    expect(scroll.mock.calls.at(-1)?.[0]).toEqual({ offset: ss(112), animated: false });
  } finally {
    // The spy sits on the shared prototype, so it is removed even when an assertion fails.
    scroll.mockRestore();
    jest.useRealTimers();
  }
});

test('search: the whole list is fetched again and filtered by a phone substring on the phone', async () => {
  await renderRoute('/Store_CustomerList');
  await search('138');
  // 138 starts 13812345678 and also occurs inside 13900001381, so a match anywhere in the number
  // counts.
  expect(names()).toEqual(['客户1', '客户2']);
  // Neither the first load nor the search sends a body, so the server does not learn the search
  // text.
  expect(world.server.sent(LIST).map((r) => r.body)).toEqual([undefined, undefined]);
  // Only digits are kept as typed.
  await search('13a7');
  // The letter is dropped from 13a7, and 137 fits the third customer.
  expect(names()).toEqual(['客户3']);
  expect(letterCells()).toEqual(['B']);
  expect(indexLetters()).toEqual(['B']);
  await search('');
  expect(names()).toEqual(['客户1', '客户2', '客户3']);
  await search('999');
  expect(names()).toEqual([]);
  expect(screen.getByText('暂无数据')).toBeTruthy();
  expect(indexLetters()).toEqual([]);
});

test('the newest search decides, whatever order the answers arrive in', async () => {
  await renderRoute('/Store_CustomerList');
  const answers: (() => void)[] = [];
  const base = world.server.transport;
  // Parks each request until the test releases it; base is called at the release, so the test
  // chooses the order in which answers arrive.
  DioUtil.transport = (req) => new Promise((resolve) => answers.push(() => void base(req).then(resolve)));
  fireEvent.changeText(screen.getByTestId('customer-search'), '137');
  fireEvent.press(screen.getByText('搜索'));
  fireEvent.changeText(screen.getByTestId('customer-search'), '138');
  fireEvent.press(screen.getByText('搜索'));
  await act(async () => {
    // The second search, for 138, is answered first, and the older one for 137 follows below. If
    // the late answer counted, 客户3 would replace the two rows.
    answers[1]?.();
    await Promise.resolve();
  });
  await settle();
  await act(async () => answers[0]?.());
  await settle();
  expect(names()).toEqual(['客户1', '客户2']);
});

test.each([
  ['an empty map', ok({})],
  ['a refusal', refused('系统繁忙')],
])('%s after a list: the no-data block for an empty map, else the rows stay, and no toast', async (what, answer) => {
  // The first load fills the list, so that a refusal has rows to keep.
  await renderRoute('/Store_CustomerList');
  world.server.on('POST', LIST, answer);
  await search('');
  if (what === 'an empty map') {
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(indexLetters()).toEqual([]);
  } else {
    expect(names()).toEqual(['客户1', '客户2', '客户3']);
  }
  expect(Overlay.toast).toBeNull();
});

test('a list where the letter map belongs opens the malformed-answer page, not an empty list', async () => {
  const view = await renderRoute('/Store_CustomerList');
  // An array has no letters as keys. Treating it as an empty list would hide a broken answer
  // behind the no-data block.
  world.server.on('POST', LIST, ok([customer(9, 'z', '13800000009')]));
  await search('');
  expect(view.routeNames()).toEqual(['/Error']);
  expect(Global.getStorage().read('_errmsg')).toBe(MALFORMED_ANSWER);
});

test.each([
  ['the reload withdrew "门店用户"', ok({ permi_list: [{ name: '新增客户' }] }), [{ name: '门店用户' }], false],
  ['the reload is refused and the stored list lacks it', refused('密码错误'), [{ name: '新增客户' }], false],
  ['the reload fails and the stored list holds it', new Fail('Connecting timed out [5000ms]'), [{ name: '门店用户' }], true],
])('permission: %s', async (_case, reload, stored, granted) => {
  // The three reloads differ in effect: an accepted one replaces the stored permissions, while a
  // refused or failed one leaves them to decide.
  world.server.on('POST', LOGIN, reload);
  signIn({ groupType: 'sgs', permi_list: stored });
  const view = await renderRoute('/Store_CustomerList');
  if (granted) {
    expect(names()).toHaveLength(3);
    return;
  }
  expect(view.routeNames()).toEqual(['/Error']);
  expect(Global.getStorage().read('_errmsg')).toBe('您没有权限');
  // A denied list stores its own route, so the error page can lead back to it once the permission
  // is granted.
  expect(Global.getStorage().read('_errurl')).toBe('/Store_CustomerList');
  expect(world.server.sent(LIST)).toHaveLength(0);
});

test('the add action only with "新增客户"', async () => {
  const first = await renderRoute('/Store_CustomerList');
  expect(screen.queryByLabelText('新增客户')).toBeNull();
  // The first tree is taken down so that the second render starts from a fresh page and not beside
  // the old one.
  first.unmount();
  world.server.on('POST', LOGIN, ok({ permi_list: [{ name: '门店用户' }, { name: '新增客户' }] }));
  await renderRoute('/Store_CustomerList');
  expect(screen.getByLabelText('新增客户')).toBeTruthy();
});

test('a list failure opens the error page with this route to retry; no session sends to the login', async () => {
  world.server.on('POST', LIST, new Fail('Http status error [500]'));
  const view = await renderRoute('/Store_CustomerList');
  expect(view.routeNames()).toEqual(['/Error']);
  expect(Global.getStorage().read('_errurl')).toBe('/Store_CustomerList');
  expect(Global.getStorage().read('_errmsg')).toBe('Http status error [500]');
  view.unmount();

  User.logout();
  // The first half of the test has already sent requests, so the count is compared with this value
  // and not with zero.
  const before = world.server.requests.length;
  const second = await renderRoute('/Store_CustomerList');
  expect(second.routeNames()).toEqual(['/Login']);
  expect(world.server.requests.length).toBe(before);
});

/**
 * Shows the id it was created with, which makes the argument passed by the tapped row visible
 * without loading the real customer page.
 */
class _ProbeState extends PageState {
  constructor(readonly id: number) {
    super();
  }
  build() {
    return <Text>{'打开了' + String(this.id)}</Text>;
  }
}
const Probe = definePage((p: { id: number }) => new _ProbeState(p.id));

test("a row opens that customer's centre; the system back opens the workbench on top", async () => {
  // The given map takes over this one route, and the row's id arrives as the plain route argument.
  const view = await renderRouteWith({ '/Store_CustomerIndex': (args) => <Probe id={args as number} /> }, '/Store_CustomerList');
  fireEvent.press(screen.getByText('客户3'));
  await settle();
  expect(screen.getByText('打开了3')).toBeTruthy();
  await act(async () => void view.core.pop());
  // The workbench asks for these when it opens, so they are scripted before the system back leads
  // there.
  world.server
    .on('GET', '/api/app/account/store/info', ok({ id: 1, name: '店', address: '路' }))
    .on('POST', '/api/app/stat/info', ok({}))
    .on('POST', '/api/app/pushmsg/bind/third', ok());
  await act(async () => void handleSystemBack(view.core));
  // The list stays beneath the workbench, because back adds a route here instead of removing one.
  expect(view.routeNames()).toEqual(['/Store_CustomerList', '/Store_StoreHome']);
});
