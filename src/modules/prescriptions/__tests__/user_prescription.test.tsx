import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiConfig } from '../../../api_config';
import { Global, MyToast } from '../../../global';
import { PrescriptionWorkingCopy, type Prescription } from '../../../models/prescription';
import { freshWorld, renderRoute, settle, signIn, type TestWorld, toastText } from '../../../testing/harness';
import { Fail, ok, refused } from '../../../testing/stand_in_server';
import { _UserPrescriptionState } from '../user_prescription';

// The page's own state, to drive a drop without a pointer.
let lastState: _UserPrescriptionState | null = null;
/**
 * The real initState is kept so the wrapper can run it with the same `this`; without that call the
 * page would never start. The patch sits at module level, so it is in place before any test
 * renders the route.
 */
const originalInit = _UserPrescriptionState.prototype.initState;
_UserPrescriptionState.prototype.initState = function (this: _UserPrescriptionState) {
  lastState = this;
  originalInit.call(this);
};
/**
 * Returns the state of the page started last. `lastState` is not cleared between tests, so call
 * this only after `open`, or it may hand back the page of an earlier test.
 */
function pageState(): _UserPrescriptionState {
  if (lastState === null) throw new Error('page not started');
  return lastState;
}

const CUSTOMER = 101;
/**
 * Durations carry a leading '*' here: item('扫视训练', 5) gives { 扫视训练: { 训练时长: '*5min' } }. The page
 * must still count such a value as 5 minutes.
 */
const item = (title: string, minutes: number, extra: Record<string, string> = {}) => ({
  [title]: { ...extra, 训练时长: '*' + String(minutes) + 'min' },
});
/**
 * Totals 5 + 5 + 3 = 13 minutes, the number the save and add tests expect. The three titles
 * differ, so a wrong deletion or order shows up in `cardTitles`.
 */
const SERVER: Prescription = [item('调节幅度训练', 5, { 训练眼别: '双眼' }), item('扫视训练', 5), item('红闪训练', 3)];
/**
 * The list travels as a JSON string inside the answer, not as a nested array, hence the stringify.
 */
const info = (list: Prescription) =>
  ok({ opt_group_type: 'sgs', store_name: '明眸视光旗舰店', prescription: JSON.stringify(list) });
const box = () => Global.getStorage();
/**
 * Card titles in screen order. The header '当前方案共3项训练' also ends in 训练, so the pattern rejects
 * texts beginning with 当.
 */
const cardTitles = () => screen.queryAllByText(/^[^当].*训练$/).map((n) => n.props.children as string);

describe('current prescription page', () => {
  let world: TestWorld;

  beforeEach(async () => {
    world = await freshWorld();
    // The request's customer_id comes from this entry: a store user signs in with id 1, yet the
    // page asks for 101.
    box().write('current_customer_id', CUSTOMER);
  });
  afterEach(() => act(() => MyToast.dismiss()));

  async function open(role: 'sgs' | 'customer', list: Prescription = SERVER) {
    signIn({ groupType: role, id: role === 'customer' ? CUSTOMER : 1 });
    world.server.on('POST', ApiConfig.APP_CUSTOMER_PRESCRIPTION_INFO, info(list));
    const view = await renderRoute('/Prescriptions_UserPrescription');
    // Where the page leaves to, as pushed: the destinations load data of their own.
    const left: string[] = [];
    // The spies go in after the first render, so `left` holds only what the page pushes
    // afterwards. They resolve to null, which the page treats as a return without "refresh".
    jest.spyOn(view.core, 'pushNamed').mockImplementation((name) => {
      left.push('push ' + name);
      return Promise.resolve(null);
    });
    jest.spyOn(view.core, 'pushNamedAndRemoveAll').mockImplementation((name) => {
      left.push('replace all ' + name);
      return Promise.resolve(null);
    });
    return { ...view, left };
  }

  test("shows the server's list and writes it as the working copy, normalising bead threading", async () => {
    // Adds 4 minutes to the 13, giving the 17 in the header. The stored type is the short '串珠';
    // the working copy must come back with '串珠训练' plus the two bead fields that are absent here.
    const bead = { 精细目力训练: { 训练类型: '串珠', 训练时长: '*4min' } };
    await open('sgs', [...SERVER, bead]);
    expect(world.server.sent(ApiConfig.APP_CUSTOMER_PRESCRIPTION_INFO)[0]?.body).toEqual({ customer_id: CUSTOMER });
    expect(screen.getByText('当前方案共4项训练')).toBeTruthy();
    expect(screen.getByText('训练时间：17分钟')).toBeTruthy();
    expect(screen.getByText('用户处方')).toBeTruthy();
    expect(PrescriptionWorkingCopy.read(CUSTOMER)?.[3]).toEqual({
      精细目力训练: { 训练类型: '串珠训练', 训练时长: '*4min', 串珠数量: '多', 针线直径: '粗' },
    });
    // Loading is not an edit, so the flag stays unset. An edit turns it to '1' and a successful
    // save to '0'.
    expect(PrescriptionWorkingCopy.hasChange(CUSTOMER)).toBeUndefined();
  });

  test('with is_callback set it shows the working copy, not the server list', async () => {
    // One item here against three on the server, so the count alone tells which source the page
    // used.
    PrescriptionWorkingCopy.write(CUSTOMER, [item('扫视训练', 5)]);
    PrescriptionWorkingCopy.setCallback(true);
    await open('customer');
    expect(screen.getByText('我的方案')).toBeTruthy();
    expect(screen.getByText('当前方案共1项训练')).toBeTruthy();
    expect(cardTitles()).toEqual(['扫视训练']);
  });

  test('a refused info shows its toast and keeps the empty header', async () => {
    signIn({ groupType: 'sgs' });
    world.server.on('POST', ApiConfig.APP_CUSTOMER_PRESCRIPTION_INFO, refused('用户不存在'));
    await renderRoute('/Prescriptions_UserPrescription');
    // The toast is the page's own text, not the message the server sent with its refusal.
    expect(toastText()).toBe('当前用户没有存储方案');
    expect(screen.getByText('训练时间：0分钟')).toBeTruthy();
    expect(screen.queryByText('提示：长按拖动卡片调整顺序')).toBeNull();
  });

  describe('saving', () => {
    test.each([
      ['sgs', ApiConfig.APP_PRESCRIPTION_SAVE(CUSTOMER), '保存成功', 'push /Store_CustomerIndex'],
      ['customer', ApiConfig.APP_PRESCRIPTION_SAVE_C, '保存成功, 请返回首页扫码训练', 'replace all /Customer_CustomerHome'],
    ] as const)('%s saves to its path, clears the working copy and leaves about 300 ms later', async (role, path, text, dest) => {
      // Must come before `open`, so that the timer the page starts after saving is a fake one. The
      // three names left real let promises and `settle` go on while the clock stands still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        world.server.on('POST', path, ok());
        const view = await open(role);
        fireEvent.press(screen.getByText('保存'));
        await settle();
        const sent = world.server.sent(path);
        expect(sent).toHaveLength(1);
        expect(sent[0]?.body).toEqual({ time_len: 13, prescription: SERVER });
        expect(sent[0]?.headers.Authorization).toBe('jwt token-1');
        expect(toastText()).toBe(text);
        expect(PrescriptionWorkingCopy.read(CUSTOMER)).toEqual([]);
        expect(PrescriptionWorkingCopy.hasChange(CUSTOMER)).toBe('0');
        expect(PrescriptionWorkingCopy.isCallback()).toBe(false);
        // Brackets the delay: 250 ms is too early to leave, and 100 ms more, 350 in all, is
        // enough.
        await act(async () => void jest.advanceTimersByTime(250));
        expect(view.left).toEqual([]);
        await act(async () => void jest.advanceTimersByTime(100));
        expect(view.left).toEqual([dest]);
      } finally {
        // Runs even when an expectation throws; otherwise the tests that follow would inherit the
        // frozen clock.
        jest.useRealTimers();
      }
    });

    // The second list is 12 × 5 + 1 = 61 minutes, one over the limit. The next test sends exactly
    // 60, so together they fix the boundary as inclusive.
    test.each([
      ['no items', [], '请至少添加一个训练项目'],
      ['61 minutes', [...Array.from({ length: 12 }, () => item('扫视训练', 5)), item('红闪训练', 1)], '总训练时长超过了60分钟'],
    ])('%s is refused by the page without a request', async (_name, list, text) => {
      await open('sgs', list);
      fireEvent.press(screen.getByText('保存'));
      expect(toastText()).toBe(text);
      expect(world.server.sent(ApiConfig.APP_PRESCRIPTION_SAVE(CUSTOMER))).toHaveLength(0);
    });

    test('exactly 60 minutes is sent; a refusal shows its message and changes nothing', async () => {
      world.server.on('POST', ApiConfig.APP_PRESCRIPTION_SAVE(CUSTOMER), refused('您没有权限', 3));
      const sixty = Array.from({ length: 12 }, () => item('扫视训练', 5));
      const view = await open('sgs', sixty);
      fireEvent.press(screen.getByText('保存'));
      await settle();
      expect(world.server.sent(ApiConfig.APP_PRESCRIPTION_SAVE(CUSTOMER))[0]?.body).toEqual({
        time_len: 60,
        prescription: sixty,
      });
      expect(toastText()).toBe('您没有权限');
      // A successful save empties the working copy; after a refusal all 12 items must still be
      // there for another attempt.
      expect(PrescriptionWorkingCopy.read(CUSTOMER)).toHaveLength(12);
      expect(view.routeNames()).toEqual(['/Prescriptions_UserPrescription']);
    });

    test('a transport failure goes to the error page with this route to retry', async () => {
      world.server.on('POST', ApiConfig.APP_PRESCRIPTION_SAVE(CUSTOMER), new Fail('连接超时'));
      const view = await open('sgs');
      fireEvent.press(screen.getByText('保存'));
      await settle();
      expect(view.left).toEqual(['replace all /Error']);
      expect(box().readString('_errurl')).toBe('/Prescriptions_UserPrescription');
    });
  });

  describe('deleting and reordering', () => {
    test('a delete after a refused reload removes the shown item and a save posts the rest', async () => {
      const view = await open('sgs');
      // Replaces the answer for the reload that follows a deletion. The page then has to go on
      // from the list it already shows: 13 − 5 leaves 8 minutes, and the second deletion must not
      // bring the first item back.
      world.server.on('POST', ApiConfig.APP_CUSTOMER_PRESCRIPTION_INFO, refused('稍后再试'));
      fireEvent.press(screen.getByLabelText('删除扫视训练'));
      await settle();
      expect(toastText()).toBe('当前用户没有存储方案');
      expect(cardTitles()).toEqual(['调节幅度训练', '红闪训练']);
      expect(screen.getByText('训练时间：8分钟')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('删除红闪训练'));
      await settle();
      expect(cardTitles()).toEqual(['调节幅度训练']);
      expect(PrescriptionWorkingCopy.read(CUSTOMER)).toEqual([SERVER[0]]);
      expect(PrescriptionWorkingCopy.hasChange(CUSTOMER)).toBe('1');
      // With this flag set, the next load takes the working copy rather than the server's list, so
      // the unsaved deletions survive.
      expect(PrescriptionWorkingCopy.isCallback()).toBe(true);

      world.server.on('POST', ApiConfig.APP_PRESCRIPTION_SAVE(CUSTOMER), ok());
      fireEvent.press(screen.getByText('保存'));
      await settle();
      expect(world.server.sent(ApiConfig.APP_PRESCRIPTION_SAVE(CUSTOMER))[0]?.body).toEqual({
        time_len: 5,
        prescription: [SERVER[0]],
      });
      expect(view.routeNames()).toEqual(['/Prescriptions_UserPrescription']);
    });

    test('a drag keeps the card (same element), stores the order and its delete still removes its own item', async () => {
      await open('sgs');
      const page = pageState();
      // The test id is built from the card's id, not its position. After the move that id is at
      // index 2, and `toBe` demands the very same element, so a remounted card would fail.
      const before = screen.getByTestId('reorder-' + String(page._cardIds[0]));
      // The second argument is the final index: [A, B, C] becomes [B, C, A].
      act(() => page.moveItem(0, 2));
      expect(cardTitles()).toEqual(['扫视训练', '红闪训练', '调节幅度训练']);
      expect(screen.getByTestId('reorder-' + String(page._cardIds[2]))).toBe(before);
      expect(PrescriptionWorkingCopy.read(CUSTOMER)?.map((i) => Object.keys(i)[0])).toEqual([
        '扫视训练',
        '红闪训练',
        '调节幅度训练',
      ]);
      expect(PrescriptionWorkingCopy.hasChange(CUSTOMER)).toBe('1');
      expect(PrescriptionWorkingCopy.isCallback()).toBe(true);
      // The moved card started at index 0. Were its delete still tied to that index, 扫视训练 would
      // disappear instead.
      fireEvent.press(screen.getByLabelText('删除调节幅度训练'));
      await settle();
      expect(cardTitles()).toEqual(['扫视训练', '红闪训练']);
    });
  });

  describe('leaving', () => {
    test('with unsaved changes it asks; 取消 stays, 退出 opens the customer centre', async () => {
      const view = await open('sgs');
      fireEvent.press(screen.getByLabelText('删除扫视训练'));
      await settle();
      fireEvent.press(screen.getByLabelText('返回上一页'));
      expect(screen.getByText('您修改的方案尚未保存，是否现在退出？')).toBeTruthy();
      fireEvent.press(screen.getByText('取消'));
      expect(view.left).toEqual([]);
      fireEvent.press(screen.getByLabelText('返回上一页'));
      fireEvent.press(screen.getByText('退出'));
      await settle();
      expect(view.left).toEqual(['push /Store_CustomerIndex']);
    });

    test('without changes, or with every item deleted, it leaves at once', async () => {
      // Deleting the single item sets the change flag to '1', yet no question appears: an empty
      // list has nothing to save.
      const view = await open('sgs', [item('扫视训练', 5)]);
      fireEvent.press(screen.getByLabelText('删除扫视训练'));
      await settle();
      expect(PrescriptionWorkingCopy.hasChange(CUSTOMER)).toBe('1');
      fireEvent.press(screen.getByLabelText('返回上一页'));
      await settle();
      expect(screen.queryByText('您修改的方案尚未保存，是否现在退出？')).toBeNull();
      expect(view.left).toEqual(['push /Store_CustomerIndex']);
    });
  });

  test('adding hands over the total, and reloads from the working copy only on "refresh"', async () => {
    const view = await open('sgs');
    // Removes the recorders set by `open`, so the add page is really pushed and the value given to
    // `pop` reaches the waiting page.
    jest.restoreAllMocks();
    fireEvent.press(screen.getByText('添加训练项目'));
    await settle();
    expect(box().readNumber('_trainingTimeCount')).toBe(13);
    expect(view.routeNames()).toEqual(['/Prescriptions_UserPrescription', '/Prescriptions_PrescriptionAdd']);
    act(() => view.core.pop(null));
    await settle();
    expect(world.server.sent(ApiConfig.APP_CUSTOMER_PRESCRIPTION_INFO)).toHaveLength(1);

    fireEvent.press(screen.getByText('添加训练项目'));
    await settle();
    // Stands for what the add page stores before it returns. The server still answers with three
    // items, so the four shown after the second request can only come from the working copy.
    PrescriptionWorkingCopy.writeChanged(CUSTOMER, [...SERVER, item('扫视训练', 5)]);
    act(() => view.core.pop('refresh'));
    await settle();
    expect(world.server.sent(ApiConfig.APP_CUSTOMER_PRESCRIPTION_INFO)).toHaveLength(2);
    expect(screen.getByText('当前方案共4项训练')).toBeTruthy();
  });
});
