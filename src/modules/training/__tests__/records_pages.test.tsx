import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiConfig } from '../../../api_config';
import { Overlay } from '../../../framework/overlay';
import { Global, MyToast } from '../../../global';
import { drawnPictures, freshWorld, renderRoute, settle, signIn, type TestWorld } from '../../../testing/harness';
import { Fail, ok, refused, type RecordedRequest } from '../../../testing/stand_in_server';
import { DioUtil, MALFORMED_ANSWER } from '../../../utils/dio_util';
import type { HttpTransport } from '../../../utils/http_transport';

/**
 * Builds one row of a list answer. `product_type` 1 is a session at home and 2 one in a store, so
 * `store_name` stays null unless a store row passes it.
 */
const rec = (id: number, product_type: number, title: string, store_name: string | null = null) => ({
  id,
  product_type,
  store_name,
  train_title: title,
  start_time: '2024-03-05 10:00:00',
});

let world: TestWorld;
beforeEach(async () => {
  // A new world per test lets the request counts below start from zero.
  world = await freshWorld();
});
afterEach(() => {
  // Dismissed before the real timers return, so that a timer it clears belongs to the clock the
  // test ran on; `act` takes in the redraw it may cause.
  act(() => MyToast.dismiss());
  jest.useRealTimers();
});

describe('training record list', () => {
  test('the sheet is a draft until "确定"; the place filters the answer; "重置" asks for every date', async () => {
    signIn({ groupType: 'customer' });
    // The same two rows answer every request here, whatever its body, so a row that disappears
    // later was filtered by the page and not by the server.
    world.server.on(
      'POST',
      ApiConfig.APP_TRAIN_RECORD_LIST_C,
      ok([rec(1, 1, '在家训练'), rec(2, 2, '门店训练', '明眸视光旗舰店')]),
    );
    await renderRoute('/Customer_TrainingRecord');
    expect(screen.getByText('三天内')).toBeTruthy();
    expect(screen.getByText(/在家训练/)).toBeTruthy();
    expect(world.server.sent(ApiConfig.APP_TRAIN_RECORD_LIST_C)[0]?.body).toMatchObject({
      start_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });

    // Chips chosen and the sheet closed otherwise: nothing changes.
    fireEvent.press(screen.getByRole('button', { name: '筛选' }));
    // A chip press alone must not touch the list; closing the sheet discards it.
    fireEvent.press(screen.getByText('个人'));
    fireEvent.press(screen.getByLabelText('关闭'));
    await settle();
    expect(screen.queryByText('个人')).toBeNull();
    // Still the one request of the first load.
    expect(world.server.sent(ApiConfig.APP_TRAIN_RECORD_LIST_C)).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: '筛选' }));
    fireEvent.press(screen.getByText('门店'));
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(screen.queryByText(/在家训练/)).toBeNull();
    // A store name of seven characters is cut to its first five plus "...".
    expect(screen.getByText('明眸视光旗...')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '筛选' }));
    fireEvent.press(screen.getByText('重置'));
    await settle();
    // Index 2 is the third request: one had been sent before "确定", and "确定" and "重置" account for
    // the other two. An empty `start_date` means no lower bound.
    expect(world.server.sent(ApiConfig.APP_TRAIN_RECORD_LIST_C)[2]?.body).toMatchObject({ start_date: '' });
    expect(screen.getByText(/在家训练/)).toBeTruthy();
    expect(screen.queryByText('三天内')).toBeNull();
  });

  test.each([
    ['an optometrist without the customer id', 'sgs', undefined],
    ['a role of neither kind', 'admin', undefined],
  ])('%s loads nothing and goes to the login page', async (_label, groupType, id) => {
    signIn({ groupType });
    const view = await renderRoute('/Customer_TrainingRecord', id);
    // The stack holds the login page alone, so there is no way back to the page that was refused.
    expect(view.routeNames()).toEqual(['/Login']);
    expect(world.server.requests).toHaveLength(0);
  });
});

describe('training report list', () => {
  // The start date of the first request. The transport below fills it in and the server's handler
  // compares with it, so the answer depends on the period asked for and not on the order of
  // arrival.
  let firstStart = '';
  test("an earlier period's late answer neither replaces nor adds to the chosen period's cards", async () => {
    jest.useFakeTimers();
    signIn({ groupType: 'customer', nickName: null, phone: '13900000001' });
    world.server.on('POST', ApiConfig.APP_TRAIN_RECORD_LIST_C, (req: RecordedRequest) =>
      (req.body as { start_date: string }).start_date === firstStart
        ? ok([rec(1, 1, '旧的')])
        : ok([rec(2, 2, '新的', '门店甲')]),
    );
    // Holds the first answer until the second has been applied.
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before anything can call it;
    // the empty function only gives the variable a first value.
    const held = new Promise<void>((r) => (release = r));
    const transport: HttpTransport = DioUtil.transport;
    let calls = 0;
    // Wraps the world's own transport: call 1 waits for `release`, later calls pass straight
    // through.
    DioUtil.transport = async (req) => {
      calls += 1;
      if (calls === 1) {
        // Read before the wait, since the second request reaches the handler while the first is
        // still held.
        firstStart = (JSON.parse(String(req.body)) as { start_date: string }).start_date;
        await held;
      }
      return transport(req);
    };
    await renderRoute('/Training_TrainingReport');
    fireEvent.press(screen.getByText('最近1周'));
    await act(async () => {
      // Matches the 200 ms the report page waits after a chip press before it reloads; a shorter
      // step would send no second request.
      jest.advanceTimersByTime(200);
    });
    await settle();
    expect(screen.getByText('新的')).toBeTruthy();
    // Let go only once the new card is on screen, which makes the first answer the late one.
    release();
    await settle();
    expect(screen.queryByText('旧的')).toBeNull();
    // Exactly one card: the late answer was not appended either.
    expect(screen.getAllByText('新的')).toHaveLength(1);
    // The phone number stands in for a missing nick name.
    expect(screen.getByText('13900000001')).toBeTruthy();

    // Tapping the chosen chip keeps it chosen and asks for nothing.
    fireEvent.press(screen.getByText('最近1周'));
    await act(async () => {
      // Twice the reload delay, so a reload wrongly started by the second tap would have been sent
      // by now.
      jest.advanceTimersByTime(400);
    });
    // The held request and the one for "最近1周", nothing more.
    expect(world.server.sent(ApiConfig.APP_TRAIN_RECORD_LIST_C)).toHaveLength(2);
    expect(screen.getByRole('tab', { name: '最近1周' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  test('an optometrist sees the customer detail on the cards; a card opens its result', async () => {
    signIn({ groupType: 'sgs' });
    // The null nick name makes the card fall back to the mobile number, and sex 0 selects the
    // female icon.
    world.server
      .on('GET', ApiConfig.APP_CUSTOMER_DETAIL(42), ok({ nick_name: null, mobile: '13900000042', sex: 0 }))
      .on('POST', ApiConfig.APP_TRAIN_RECORD_LIST(42), ok([rec(9, 1, '在家训练')]))
      .on('GET', ApiConfig.APP_TRAIN_RECORD_DETAIL(9), refused('训练记录不存在'));
    const view = await renderRoute('/Training_TrainingReport', 42);
    expect(screen.getByText('13900000042')).toBeTruthy();
    expect(drawnPictures()).toContain('assets/icons/female_ffa3ca.png');
    // The label goes on with the start time, hence a match on its beginning.
    fireEvent.press(screen.getByLabelText(/^训练详情/));
    await settle();
    // The id travels to the result page through storage, as text, and not as a route parameter.
    expect(Global.getStorage().readString('TrainingDetailID')).toBe('9');
    expect(view.routeNames()).toEqual(['/Training_TrainingReport', '/Training_TrainingDetail']);
  });
});

describe('session result page', () => {
  // The panels' arrows turn on timers; fake ones let each turn run inside act.
  beforeEach(() => jest.useFakeTimers());

  // Only the first group has scores; its `red_ct` of 2 is what the panel header shows, and the
  // seconds of the start time are dropped on screen.
  const answer = {
    nick_name: '刘洋',
    avatar_path: 'assets/avatars/m1.png',
    train_start_time: '2024-03-05 10:20:30',
    train_avg_score: 3,
    records: {
      调节训练: { red_ct: 2, datas: { 调节幅度训练: 5, 负片阅读: 2 } },
      融合训练: { red_ct: 0, datas: {} },
      弱视训练: { red_ct: 0, datas: {} },
      注视功能训练: { red_ct: 0, datas: {} },
    },
  };

  test('shows a loading state, then the stars, score and groups it received', async () => {
    signIn({ groupType: 'customer' });
    Global.getStorage().write('TrainingDetailID', '9');
    world.server.on('GET', ApiConfig.APP_TRAIN_RECORD_DETAIL(9), ok(answer));
    await renderRoute('/Training_TrainingDetail');
    expect(screen.getByText('3分')).toBeTruthy();
    expect(screen.getByText('2024-03-05 10:20')).toBeTruthy();
    expect(screen.getByText('2项需要重点关注')).toBeTruthy();
    // The panels are still closed, so the first row of stars is the overall rating.
    expect(screen.getAllByTestId('stars')[0]?.props.accessibilityLabel).toBe('3星');
    expect(screen.queryByText('负片阅读')).toBeNull();
    fireEvent.press(screen.getByText('调节训练'));
    // Covers the 500 ms turn of the arrow.
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByText('调节幅度训练')).toBeTruthy();
    expect(screen.getByText('负片阅读')).toBeTruthy();
  });

  // Each row gives a reply, the text expected in place of the result (null for none) and the
  // routes expected afterwards (empty when the page stays). The unreadable answer has `records`
  // but no overall score.
  test.each([
    ['a refusal shows its message', refused('训练记录不存在'), '训练记录不存在', []],
    ['an unreadable answer says so', ok({ records: {} }), '训练结果无法读取', []],
    ['a transport failure opens the error page to retry this page', new Fail('Connection refused'), null, ['/Error']],
  ])('%s and never a score', async (_label, reply, text, routes) => {
    signIn({ groupType: 'customer' });
    Global.getStorage().write('TrainingDetailID', '9');
    world.server.on('GET', ApiConfig.APP_TRAIN_RECORD_DETAIL(9), reply);
    const view = await renderRoute('/Training_TrainingDetail');
    expect(screen.queryByText('0分')).toBeNull();
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
    if (routes.length > 0) {
      expect(view.routeNames()).toEqual(routes);
      // The error page retries this route, which finds its record id still in storage.
      expect(Global.getStorage().read('_errurl')).toBe('/Training_TrainingDetail');
    }
    // A toast must not announce a zero score either.
    expect(Overlay.toast === null || Overlay.toast.text !== '0分').toBe(true);
  });
});

// A number or an object where the list belongs must not read as "暂无数据", as if there were none.
test.each([
  ['/Customer_TrainingRecord', ApiConfig.APP_TRAIN_RECORD_LIST_C, 5],
  ['/Training_TrainingReport', ApiConfig.APP_TRAIN_RECORD_LIST_C, { rows: [] }],
  ['/Equipments_EquipmentList', ApiConfig.APP_PRODUCT_MY_LIST, 'none'],
] as const)('%s with %s answering %j opens the malformed-answer page', async (route, path, data) => {
  signIn({ groupType: 'customer' });
  // The answer itself is a success; only the kind of its data is wrong.
  world.server.on('POST', path, ok(data));
  const view = await renderRoute(route);
  expect(view.routeNames()).toEqual(['/Error']);
  expect(Global.getStorage().read('_errmsg')).toBe(MALFORMED_ANSWER);
  expect(screen.queryByText('暂无数据')).toBeNull();
});
