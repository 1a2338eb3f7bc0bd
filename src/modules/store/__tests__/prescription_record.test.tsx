/*
 * Tests the '/Store_PrescriptionRecord' route from permission check to rendered rows, including
 * its month filter drawer. The clock is fixed in March 2026, because the page takes its default
 * month from the current date. A test grants permissions, sets the answer of the record list,
 * renders the route and then compares the bodies sent with the texts shown. Permission and
 * transport failures are followed to the '/Error' route and the storage keys written for it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiConfig } from '../../../api_config';
import { Global } from '../../../global';
import { freshWorld, renderRoute, settle, signIn, type TestWorld } from '../../../testing/harness';
import { Fail, ok, refused, type RecordedRequest } from '../../../testing/stand_in_server';

let world: TestWorld;
/**
 * The name that opens this page. It serves both as the stored permission list and, in most tests,
 * as the reloaded one.
 */
const RECORDS = [{ name: '处方记录' }];
/**
 * Builds one server row. The store name is fixed, so the '明眸店-' prefix expected in the whole-store
 * view comes from here.
 */
const change = (opt_nick_name: string, customer_nick_name: string, opt_time: string) => ({
  opt_nick_name,
  customer_nick_name,
  opt_time,
  store_name: '明眸店',
});

// The three functions left real let promises and settle make progress while the date stands still.
// With them faked as well, awaiting the page could hang.
beforeEach(async () => {
  // March's first morning in the users' zone, still February in universal time.
  jest.useFakeTimers({ now: new Date(2026, 2, 1, 7, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  world = await freshWorld();
});
afterEach(() => jest.useRealTimers());

/**
 * The stored list holds the permission whatever is passed in; the argument is what the login
 * reload answers. A test can therefore let the two lists disagree. The token set here is the one
 * expected in the Authorization header.
 */
function grant(permissions: { name: string }[]) {
  signIn({ groupType: 'sgs', jwtToken: 'tok-1', permi_list: RECORDS });
  world.server.on('POST', ApiConfig.APP_ACCOUNT_LOGIN, ok({ permi_list: permissions }));
}

/**
 * Bodies come in the order they were sent, so index 0 is the page's first load and index 1 the
 * first confirmed filter.
 */
const sentBodies = () => world.server.sent(ApiConfig.APP_LOG_PRESCRIPTION_LIST).map((r) => r.body);
/**
 * Turns each row into the list of its text pieces from first to last, so one comparison covers row
 * order, wording and time format.
 */
const rowTexts = () =>
  screen.getAllByTestId('prescription-row').map((row) =>
    within(row)
      .UNSAFE_getAllByType(Text)
      .map((t) => String(t.props.children)),
  );

/**
 * Opens the drawer and sets both boxes but leaves the drawer open. No request goes out until the
 * caller presses 'filter-confirm'. The month is given as displayed, without a leading zero.
 */
function chooseMonth(year: string, month: string) {
  fireEvent.press(screen.getByLabelText('筛选处方记录'));
  fireEvent.press(screen.getByTestId('filter-year'));
  fireEvent.press(screen.getByText(year));
  fireEvent.press(screen.getByTestId('picker-confirm'));
  fireEvent.press(screen.getByTestId('filter-month'));
  fireEvent.press(screen.getByText(month));
  fireEvent.press(screen.getByTestId('picker-confirm'));
}

test('the whole store: only the month is sent, newest first, long names cut, times as year-month-day hour:minute', async () => {
  grant(RECORDS);
  world.server.on(
    'POST',
    ApiConfig.APP_LOG_PRESCRIPTION_LIST,
    ok([
      // Neither in time order nor reversed.
      change('欧阳明月光辉', '一二三四五六', '2026-03-05T14:07:09'),
      change('李静', '刘洋', 'not a time'),
      change('王明远', '一二三四五', '2026-03-02 09:05:00'),
    ]),
  );
  await renderRoute('/Store_PrescriptionRecord');
  expect(sentBodies()).toEqual([{ opt_date: '2026-03' }]);
  expect(world.server.sent(ApiConfig.APP_LOG_PRESCRIPTION_LIST)[0]?.headers.Authorization).toBe('jwt tok-1');
  // The row whose time cannot be read comes first with an empty time, followed by 5 March and 2
  // March. Names are cut after five characters: the six of 欧阳明月光辉 become 欧阳明月光..., while 一二三四五
  // stays whole. Both the 'T' and the space form of a time are accepted, and the seconds are
  // dropped.
  expect(rowTexts()).toEqual([
    ['明眸店-李静', '修改了刘洋的训练项目', ''],
    ['明眸店-欧阳明月光...', '修改了一二三四五...的训练项目', '2026-03-05 14:07'],
    ['明眸店-王明远', '修改了一二三四五的训练项目', '2026-03-02 09:05'],
  ]);
});

test('one customer: the id is sent, the server order and full names are kept', async () => {
  grant(RECORDS);
  // This key must be written before rendering, as it switches the page from the whole store to a
  // single customer.
  Global.getStorage().write('PrescriptionRecord_customer_id', 101);
  world.server.on(
    'POST',
    ApiConfig.APP_LOG_PRESCRIPTION_LIST,
    ok([change('欧阳明月光辉', '一二三四五六', '2026-03-01 08:00:00'), change('王明远', '刘洋', '2026-03-06 08:00:00')]),
  );
  await renderRoute('/Store_PrescriptionRecord');
  expect(sentBodies()).toEqual([{ opt_date: '2026-03', customer_id: 101 }]);
  // 1 March stays ahead of 6 March, so newest-first sorting does not apply here. The store prefix
  // is missing too.
  expect(rowTexts().map((r) => r[0])).toEqual(['欧阳明月光辉', '王明远']);
  expect(screen.getByText('修改了一二三四五六的训练项目')).toBeTruthy();
});

test('the drawer asks for the chosen month; 清空 resets the boxes and keeps the rows; one refusal tip at most', async () => {
  grant(RECORDS);
  const answers: Record<string, unknown> = {
    '2026-03': ok([change('王明远', '刘洋', '2026-03-02 09:05:00')]),
    '2025-12': ok([change('李静', '安琪', '2025-12-24 18:30:00')]),
  };
  // The answer is looked up at the time of each request, so changing the answers object later in
  // the test changes the next reply. A month without an entry is refused.
  world.server.on(
    'POST',
    ApiConfig.APP_LOG_PRESCRIPTION_LIST,
    (req: RecordedRequest) => answers[(req.body as { opt_date: string }).opt_date] ?? refused('没有数据了'),
  );
  await renderRoute('/Store_PrescriptionRecord');
  fireEvent.press(screen.getByLabelText('筛选处方记录'));
  expect(screen.getByText('2026')).toBeTruthy();
  expect(screen.getByText('3')).toBeTruthy();
  fireEvent.press(screen.getByTestId('filter-year'));
  // The wheel offers five years, counting down from the current one.
  expect(
    within(screen.getByTestId('picker-wheel'))
      .getAllByRole('option')
      .map((b) => within(b).UNSAFE_getByType(Text).props.children),
  ).toEqual(['2026', '2025', '2024', '2023', '2022']);
  // Neither cancelling the picker nor closing the drawer sends anything; otherwise the December
  // request below would not be at index 1.
  fireEvent.press(screen.getByTestId('picker-cancel'));
  fireEvent.press(screen.getByLabelText('关闭筛选'));

  chooseMonth('2025', '12');
  fireEvent.press(screen.getByTestId('filter-confirm'));
  await settle();
  expect(sentBodies()[1]).toEqual({ opt_date: '2025-12' });
  expect(screen.queryByTestId('filter-drawer')).toBeNull();
  expect(screen.getByText('明眸店-李静')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('筛选处方记录'));
  fireEvent.press(screen.getByText('清空'));
  // The boxes are back at the current month while the rows are still those of December 2025. The
  // request count stays at 2, so clearing does not load anything.
  expect(screen.getByText('2026')).toBeTruthy();
  expect(screen.getByText('3')).toBeTruthy();
  expect(screen.getByText('明眸店-李静')).toBeTruthy();
  expect(sentBodies()).toHaveLength(2);

  // Two refused months: the rows stay and one tip shows the latest message.
  chooseMonth('2024', '1');
  fireEvent.press(screen.getByTestId('filter-confirm'));
  await settle();
  // The month is padded for the server: the choice '1' is sent as '2024-01'.
  expect(sentBodies()[2]).toEqual({ opt_date: '2024-01' });
  // The boxes still hold January 2024, so confirming again asks for the same month and now meets a
  // different refusal. That makes the two tips distinguishable.
  answers['2024-01'] = refused('请稍后再试');
  fireEvent.press(screen.getByLabelText('筛选处方记录'));
  fireEvent.press(screen.getByTestId('filter-confirm'));
  await settle();
  expect(screen.getByText('明眸店-李静')).toBeTruthy();
  expect(screen.getByText('请稍后再试')).toBeTruthy();
  expect(screen.queryByText('没有数据了')).toBeNull();
});

test('an empty month shows the no-data block', async () => {
  grant(RECORDS);
  world.server.on('POST', ApiConfig.APP_LOG_PRESCRIPTION_LIST, ok([]));
  await renderRoute('/Store_PrescriptionRecord');
  expect(screen.getByText('暂无数据')).toBeTruthy();
});

// The last column is the number of list requests expected. A refused reload falls back to the
// stored list, which has the name, and gives 1. A reload that succeeds without the name overrules
// the stored list and gives 0.
test.each([
  ['a refused reload checks the stored list', refused('用户名或密码错误'), 1],
  ['a reload without the name opens the no-permission view', ok({ permi_list: [{ name: '门店用户' }] }), 0],
])('%s', async (_name, reload, requests) => {
  signIn({ groupType: 'sgs', permi_list: RECORDS });
  world.server.on('POST', ApiConfig.APP_ACCOUNT_LOGIN, reload);
  world.server.on('POST', ApiConfig.APP_LOG_PRESCRIPTION_LIST, ok([]));
  const view = await renderRoute('/Store_PrescriptionRecord');
  expect(sentBodies()).toHaveLength(requests);
  if (requests === 0) {
    expect(view.routeNames()).toEqual(['/Error']);
    expect(Global.getStorage().read('_errmsg')).toBe('您没有权限');
    expect(Global.getStorage().read('_errurl')).toBe('/Store_PrescriptionRecord');
  }
});

test('a transport failure stores the page for a retry; the system back closes the open drawer first', async () => {
  grant(RECORDS);
  world.server.on('POST', ApiConfig.APP_LOG_PRESCRIPTION_LIST, ok([]));
  const view = await renderRoute('/Store_PrescriptionRecord');
  fireEvent.press(screen.getByLabelText('筛选处方记录'));
  // The first pop is used up by the open drawer, so the route itself must still be there
  // afterwards.
  act(() => void view.core.maybePop());
  expect(screen.queryByTestId('filter-drawer')).toBeNull();
  expect(view.routeNames()).toEqual(['/Store_PrescriptionRecord']);

  // Replaces the empty answer set above, so the first load succeeds and the failure hits the
  // confirmed filter.
  world.server.on('POST', ApiConfig.APP_LOG_PRESCRIPTION_LIST, new Fail('Connection refused'));
  fireEvent.press(screen.getByLabelText('筛选处方记录'));
  fireEvent.press(screen.getByTestId('filter-confirm'));
  await settle();
  expect(view.routeNames()).toEqual(['/Error']);
  // The stored route is what the error page needs to return to this page on a retry.
  expect(Global.getStorage().read('_errurl')).toBe('/Store_PrescriptionRecord');
});
