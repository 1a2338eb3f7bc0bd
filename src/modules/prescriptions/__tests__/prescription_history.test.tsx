import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiConfig } from '../../../api_config';
import { Global, MyToast } from '../../../global';
import { PrescriptionWorkingCopy, type Prescription } from '../../../models/prescription';
import { freezeClock, freshWorld, renderRoute, settle, signIn, type TestWorld, toastText } from '../../../testing/harness';
import { Fail, ok, refused } from '../../../testing/stand_in_server';

const CUSTOMER = 101;
const LOG = 42;

let world: TestWorld;
beforeEach(async () => {
  world = await freshWorld();
  Global.getStorage().write('current_customer_id', CUSTOMER);
});
afterEach(() => act(() => MyToast.dismiss()));

/** Records where the page navigates instead of opening the destination. */
function recordPushes(view: Awaited<ReturnType<typeof renderRoute>>): string[] {
  const pushed: string[] = [];
  // Resolves to null without touching the route stack, so the page under test stays on top.
  // Arguments are joined after a space, which means that a bare route name in the result also
  // proves that no argument was passed.
  jest.spyOn(view.core, 'pushNamed').mockImplementation((name, args) => {
    pushed.push(name + (args === undefined ? '' : ' ' + String(args)));
    return Promise.resolve(null);
  });
  return pushed;
}

describe('history list', () => {
  // April's first morning in the users' zone is still March in universal time.
  beforeEach(() => freezeClock(new Date(2026, 3, 1, 7, 0)));
  afterEach(() => jest.useRealTimers());

  test("an optometrist asks for the stored customer's month and sees the versions newest first", async () => {
    signIn({ groupType: 'sgs' });
    world.server.on(
      'POST',
      ApiConfig.APP_LOG_PRESCRIPTION_OFCUSTOMER_LIST,
      // The ids follow neither the times nor their reverse.
      ok([
        { id: 5, opt_time: '2026-03-02 09:00:00' },
        { id: 2, opt_time: '2026-03-15 10:30:00' },
        { id: 9, opt_time: '2026-03-15 08:05:00' },
      ]),
    );
    world.server.on(
      'POST',
      ApiConfig.APP_LOG_PRESCRIPTION_INFO(9),
      ok({ store_name: null, opt_time: 't', customer_id: CUSTOMER, content: '[]' }),
    );
    const view = await renderRoute('/Prescriptions_PrescriptionHistory');
    const sent = world.server.sent(ApiConfig.APP_LOG_PRESCRIPTION_OFCUSTOMER_LIST);
    // The month comes from the local date; taken from universal time it would read '2026-03'. An
    // optometrist's request names the customer, while a customer's own request below sends the
    // month alone.
    expect(sent.map((r) => r.body)).toEqual([{ opt_date: '2026-04', customer_id: CUSTOMER }]);
    expect(sent[0]?.headers.Authorization).toBe('jwt token-1');
    // Rows show the date without the time, so the two versions of 15 March read the same here.
    // Their order is settled by the press further down: the second one must open id 9, saved at
    // 08:05, after id 2, saved at 10:30.
    expect(screen.getAllByText(/的方案$/).map((n) => n.props.children as string)).toEqual([
      '2026-03-15 的方案',
      '2026-03-15 的方案',
      '2026-03-02 的方案',
    ]);

    // The second row is the earlier of the two that day; nothing stays below its detail.
    fireEvent.press(screen.getAllByText('2026-03-15 的方案')[1] as never);
    await settle();
    expect(view.routeNames()).toEqual(['/Prescriptions_PrescriptionHistoryDetail']);
    expect(view.core.stack[0]?.args).toBe(9);
  });

  // An empty bodies list means that no request went out at all: a role other than optometrist or
  // customer gets the empty list without asking the server.
  test.each([
    ['a customer, with nothing this month', 'customer', [{ opt_date: '2026-04' }]],
    ['a role that is neither', 'admin', []],
  ])('%s: the empty list', async (_name, role, bodies) => {
    signIn({ groupType: role });
    world.server.on('POST', ApiConfig.APP_LOG_PRESCRIPTION_OFCUSTOMER_LIST, ok([]));
    await renderRoute('/Prescriptions_PrescriptionHistory');
    expect(world.server.requests.map((r) => r.body)).toEqual(bodies);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  test('a refusal shows its message; a transport failure opens the error page', async () => {
    signIn({ groupType: 'customer' });
    world.server.on('POST', ApiConfig.APP_LOG_PRESCRIPTION_OFCUSTOMER_LIST, refused('您没有权限', 3));
    await renderRoute('/Prescriptions_PrescriptionHistory');
    expect(toastText()).toBe('您没有权限');
    expect(screen.queryByText('暂无数据')).toBeNull();

    // Takes the place of the refusal registered above, so the second render meets a failed
    // transport rather than an answer.
    world.server.on('POST', ApiConfig.APP_LOG_PRESCRIPTION_OFCUSTOMER_LIST, new Fail('connection refused'));
    const view = await renderRoute('/Prescriptions_PrescriptionHistory');
    expect(view.routeNames()).toEqual(['/Error']);
  });

  test('back opens a new prescription page on top; without a session the customer tab of the login', async () => {
    signIn({ groupType: 'sgs' });
    world.server.on('POST', ApiConfig.APP_LOG_PRESCRIPTION_OFCUSTOMER_LIST, ok([]));
    const view = await renderRoute('/Prescriptions_PrescriptionHistory');
    const pushed = recordPushes(view);
    fireEvent.press(screen.getByLabelText('返回上一页'));
    expect(pushed).toEqual(['/Prescriptions_UserPrescription']);

    signIn({ groupType: 'sgs', jwtToken: '' });
    const signedOut = await renderRoute('/Prescriptions_PrescriptionHistory');
    expect(signedOut.routeNames()).toEqual(['/Login']);
    expect(signedOut.core.stack[0]?.args).toBe('c');
  });
});

describe('version detail', () => {
  const CONTENT: Prescription = [
    { 调节灵活度训练: { 训练类型: '综合', 正负镜加强: '正镜加强', 训练时长: '*5min' } },
    { 眼肌运动训练: { 训练时长: '*5min' } },
  ];
  // content is a JSON string inside the reply, so the page has to parse it before it can list the
  // items. A null store name stands for a version made by the customer and yields the title 自制的方案.
  const version = (storeName: string | null) =>
    ok({ store_name: storeName, opt_time: '2026-03-15 10:30:00', customer_id: CUSTOMER, content: JSON.stringify(CONTENT) });

  async function open(storeName: string | null = '明眸视光旗舰店') {
    signIn({ groupType: 'sgs' });
    world.server.on('POST', ApiConfig.APP_LOG_PRESCRIPTION_INFO(LOG), version(storeName));
    const view = await renderRoute('/Prescriptions_PrescriptionHistoryDetail', LOG);
    return { ...view, pushed: recordPushes(view) };
  }

  test.each([
    ['by a store', '明眸视光旗舰店', '明眸视光旗舰店的方案'],
    ['by the customer', null, '自制的方案'],
  ])('a version made %s: title, time and the values of each item', async (_name, store, title) => {
    await open(store);
    expect(world.server.sent(ApiConfig.APP_LOG_PRESCRIPTION_INFO(LOG))[0]?.headers.Authorization).toBe('jwt token-1');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('最后保存时间：2026-03-15 10:30:00')).toBeTruthy();
    expect(screen.getByText('综合/正镜加强')).toBeTruthy();
    expect(screen.getByText('眼肌运动训练')).toBeTruthy();
  });

  test('"否" sends nothing; "是" restores, leaves nothing unsaved and opens the prescription page about 2 s later', async () => {
    // setTimeout is faked so that the delay can be moved by hand, while nextTick, setImmediate and
    // queueMicrotask stay real; with those faked too, the awaited work behind settle() could hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Starts with unsaved changes, so the empty copy and the '0' flag checked below must come
      // from the restore.
      PrescriptionWorkingCopy.writeChanged(CUSTOMER, CONTENT);
      world.server.on('POST', ApiConfig.APP_LOG_PRESCRIPTION_USE(LOG), ok());
      const view = await open();
      fireEvent.press(screen.getByText('替换当前方案'));
      expect(screen.getByText('是否替换当前方案？')).toBeTruthy();
      fireEvent.press(screen.getByText('否'));
      expect(world.server.sent(ApiConfig.APP_LOG_PRESCRIPTION_USE(LOG))).toHaveLength(0);

      fireEvent.press(screen.getByText('替换当前方案'));
      fireEvent.press(screen.getByText('是'));
      await settle();
      const use = world.server.sent(ApiConfig.APP_LOG_PRESCRIPTION_USE(LOG));
      expect(use).toHaveLength(1);
      expect(use[0]?.body).toBeUndefined();
      expect(use[0]?.headers.Authorization).toBe('jwt token-1');
      expect(toastText()).toBe('替换成功');
      expect(PrescriptionWorkingCopy.isCallback()).toBe(false);
      expect(PrescriptionWorkingCopy.read(CUSTOMER)).toEqual([]);
      expect(PrescriptionWorkingCopy.hasChange(CUSTOMER)).toBe('0');

      // Nothing at 1500 ms and one push at 2100 ms place the delay between the two without tying
      // the test to an exact value.
      await act(async () => void jest.advanceTimersByTime(1500));
      expect(view.pushed).toEqual([]);
      await act(async () => void jest.advanceTimersByTime(600));
      expect(view.pushed).toEqual(['/Prescriptions_UserPrescription']);
    } finally {
      // Runs even when an expectation throws; otherwise the fake timers would carry over into
      // later tests.
      jest.useRealTimers();
    }
  });

  test('a refused restore shows its message and writes nothing; a failed one opens the error page', async () => {
    PrescriptionWorkingCopy.writeChanged(CUSTOMER, CONTENT);
    world.server.on('POST', ApiConfig.APP_LOG_PRESCRIPTION_USE(LOG), refused('方案不存在'));
    const view = await open();
    fireEvent.press(screen.getByText('替换当前方案'));
    fireEvent.press(screen.getByText('是'));
    await settle();
    expect(toastText()).toBe('方案不存在');
    expect(PrescriptionWorkingCopy.read(CUSTOMER)).toEqual(CONTENT);
    expect(PrescriptionWorkingCopy.hasChange(CUSTOMER)).toBe('1');

    // The same page is used again, which shows that a refusal leaves the replace button and its
    // question working. open() has mocked pushNamed, so the change of route below happens by
    // another navigation call.
    world.server.on('POST', ApiConfig.APP_LOG_PRESCRIPTION_USE(LOG), new Fail('timeout'));
    fireEvent.press(screen.getByText('替换当前方案'));
    fireEvent.press(screen.getByText('是'));
    await settle();
    expect(view.routeNames()).toEqual(['/Error']);
    expect(PrescriptionWorkingCopy.isCallback()).toBe(true);
  });

  test('before the version has arrived the restore does nothing', async () => {
    signIn({ groupType: 'sgs' });
    world.server.on('POST', ApiConfig.APP_LOG_PRESCRIPTION_INFO(LOG), refused('方案不存在'));
    await renderRoute('/Prescriptions_PrescriptionHistoryDetail', LOG);
    expect(toastText()).toBe('方案不存在');
    // With no version loaded the page has no store name and falls back to the customer's title,
    // the same text as for a null store.
    expect(screen.getByText('自制的方案')).toBeTruthy();
    fireEvent.press(screen.getByText('替换当前方案'));
    expect(screen.queryByText('是否替换当前方案？')).toBeNull();
  });

  test('back during the countdown opens the history on top, and the prescription page still follows', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      world.server.on('POST', ApiConfig.APP_LOG_PRESCRIPTION_USE(LOG), ok());
      world.server.on('POST', ApiConfig.APP_LOG_PRESCRIPTION_OFCUSTOMER_LIST, ok([]));
      world.server.on(
        'POST',
        ApiConfig.APP_CUSTOMER_PRESCRIPTION_INFO,
        ok({ opt_group_type: 'sgs', store_name: 's', prescription: '[]' }),
      );
      const view = await open();
      // Undoes the pushNamed mock set by open(), because this test needs the real route stack. The
      // list and prescription replies registered above are for the pages that now open.
      jest.restoreAllMocks();
      fireEvent.press(screen.getByText('替换当前方案'));
      fireEvent.press(screen.getByText('是'));
      await settle();
      fireEvent.press(screen.getByLabelText('返回上一页'));
      await settle();
      expect(view.routeNames()).toEqual(['/Prescriptions_PrescriptionHistoryDetail', '/Prescriptions_PrescriptionHistory']);
      // The countdown is not cancelled by leaving: back pushes the history and keeps the detail
      // below it, so the timer still fires and adds the prescription page as the third route.
      await act(async () => void jest.advanceTimersByTime(2100));
      expect(view.routeNames()).toEqual([
        '/Prescriptions_PrescriptionHistoryDetail',
        '/Prescriptions_PrescriptionHistory',
        '/Prescriptions_UserPrescription',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});
