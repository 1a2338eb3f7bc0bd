/*
 * Tests the two assignment pages, one month's records and the history by year, with a fixed clock
 * and scripted answers. The records page renews the permission list through the login call before
 * it asks for records, and the history page leads to it with the month that was tapped. Tests
 * therefore sign in and script the server first, render a route, then compare the request bodies
 * with what is on screen. The clock matters because the current month and the years shown depend
 * on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiConfig } from '../../../api_config';
import { Global } from '../../../global';
import { freshWorld, renderRoute, settle, signIn, type TestWorld, toastText } from '../../../testing/harness';
import { Fail, ok, refused } from '../../../testing/stand_in_server';

let world: TestWorld;
const RECORDS = [{ name: '分配记录' }];
const entry = (buyer_name: string, num: number, create_time = '2026-03-05 10:00:00') => ({
  buyer_name,
  opt_nick_name: '王明远',
  num,
  create_time,
});

beforeEach(async () => {
  // March's first morning in the users' zone, still February in universal time.
  jest.useFakeTimers({ now: new Date(2026, 2, 1, 7, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  world = await freshWorld();
});
afterEach(() => jest.useRealTimers());

/**
 * The stored list holds 分配记录 in every case and the argument is what the reload returns, so passing
 * another permission plays a withdrawal.
 */
function grant(permissions: { name: string }[]) {
  signIn({ groupType: 'sgs', jwtToken: 'tok-1', permi_list: RECORDS });
  world.server.on('POST', ApiConfig.APP_ACCOUNT_LOGIN, ok({ permi_list: permissions }));
}

/**
 * Reads the raw children, which equal a plain string when the page builds the header as one piece
 * of text.
 */
const header = () => screen.getByTestId('assign-header').props.children;

describe('assignment records', () => {
  test('the current month: its total counts taken sessions negative, cards in the server order, back gives "refresh"', async () => {
    grant(RECORDS);
    world.server.on('POST', ApiConfig.APP_FREQCARD_RECORD, ok([entry('刘洋', 5), entry('安琪', 3), entry('孙悦', -2)]));
    const view = await renderRoute('/Store_AssignHistoryRecord');
    let result: unknown;
    // pushNamed's promise delivers the value the page is closed with, so it is still open here.
    // The void keeps act from receiving that promise and waiting for it.
    act(() => void view.core.pushNamed('/Store_AssignRecord', '').then((r) => (result = r)));
    await settle();
    // The page was opened without a month, so it asks for the month of the fixed clock.
    expect(world.server.sent(ApiConfig.APP_FREQCARD_RECORD)[0]?.body).toEqual({ create_date: '2026-03' });
    // 5 + 3 - 2 = 6: sessions taken back reduce the total instead of being skipped or added as 2.
    expect(header()).toBe('当月累计分配：6 次');
    expect(screen.getAllByTestId('assign-card')).toHaveLength(3);
    expect(screen.getAllByText(/^(刘洋|安琪|孙悦)$/).map((t) => t.props.children)).toEqual(['刘洋', '安琪', '孙悦']);
    expect(screen.getByText('-2')).toBeTruthy();

    fireEvent.press(screen.getByTestId('back-button'));
    await settle();
    expect(result).toBe('refresh');
  });

  test('a given month heads the page; an empty month shows total 0 and the no-data block', async () => {
    grant(RECORDS);
    world.server.on('POST', ApiConfig.APP_FREQCARD_RECORD, ok([]));
    await renderRoute('/Store_AssignRecord', '2025-11');
    expect(world.server.sent(ApiConfig.APP_FREQCARD_RECORD)[0]?.body).toEqual({ create_date: '2025-11' });
    // A given month replaces the word 当月 in the heading, in the same form in which it was sent.
    expect(header()).toBe('2025-11累计分配：0 次');
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  test('without the permission the no-permission view opens and no record is asked for', async () => {
    grant([{ name: '门店用户' }]);
    const view = await renderRoute('/Store_AssignRecord', '');
    expect(view.routeNames()).toEqual(['/Error']);
    expect(Global.getStorage().read('_errmsg')).toBe('您没有权限');
    expect(Global.getStorage().read('_errurl')).toBe('');
    expect(world.server.sent(ApiConfig.APP_FREQCARD_RECORD)).toHaveLength(0);
  });

  test('a failed permission reload checks the stored list; a refusal toasts its message', async () => {
    // grant() would script a successful reload, so this test signs in directly and lets the login
    // call fail.
    signIn({ groupType: 'sgs', permi_list: RECORDS });
    world.server.on('POST', ApiConfig.APP_ACCOUNT_LOGIN, new Fail('Connection refused'));
    world.server.on('POST', ApiConfig.APP_FREQCARD_RECORD, refused('参数create_date格式错误'));
    await renderRoute('/Store_AssignRecord', '');
    // One request shows that the stored list was enough to pass the check after the reload failed.
    expect(world.server.sent(ApiConfig.APP_FREQCARD_RECORD)).toHaveLength(1);
    expect(toastText()).toBe('参数create_date格式错误');
    expect(header()).toBe('当月累计分配：0 次');
  });

  test('a transport failure stores the page for a retry', async () => {
    grant(RECORDS);
    world.server.on('POST', ApiConfig.APP_FREQCARD_RECORD, new Fail('Connection refused'));
    const view = await renderRoute('/Store_AssignRecord', '');
    expect(view.routeNames()).toEqual(['/Error']);
    expect(Global.getStorage().read('_errurl')).toBe('/Store_AssignRecord');
    expect(Global.getStorage().read('_errmsg')).toBe('Connection refused');
  });

  test('without a session the login page opens and nothing is asked for', async () => {
    const view = await renderRoute('/Store_AssignRecord', '');
    expect(view.routeNames()).toEqual(['/Login']);
    // The count covers every address, so not even the permission reload goes out without a
    // session.
    expect(world.server.requests).toHaveLength(0);
  });
});

describe('assignment history', () => {
  test('years without a key show nothing; labels drop one leading zero; a month opens its records', async () => {
    grant(RECORDS);
    // With the clock in 2026, the data covers three cases: 2025 has no key, 2024 is the oldest
    // year shown, and 2021 has a key but is too old, so its 99 must not appear.
    world.server.on(
      'POST',
      ApiConfig.APP_FREQCARD_HISTORY,
      ok({
        2026: [
          { month: '03', all_count: 12 },
          { month: '02', all_count: 7 },
          { month: '01', all_count: 30 },
        ],
        2024: [
          { month: '10', all_count: 4 },
          { month: '05', all_count: -1 },
        ],
        2021: [{ month: '01', all_count: 99 }],
      }),
    );
    world.server.on('POST', ApiConfig.APP_FREQCARD_RECORD, ok([]));
    const view = await renderRoute('/Store_AssignHistoryRecord');
    expect(world.server.sent(ApiConfig.APP_FREQCARD_HISTORY)[0]?.body).toBeUndefined();
    expect(screen.getByText(' 2026 ')).toBeTruthy();
    expect(screen.queryByText(' 2025 ')).toBeNull();
    expect(screen.getByText(' 2024 ')).toBeTruthy();
    expect(screen.queryByText('99次')).toBeNull();
    // 03 becomes 3月, while 10 keeps its zero because that one is not leading.
    expect(screen.getByText('3月')).toBeTruthy();
    expect(screen.getByText('10月')).toBeTruthy();
    expect(screen.getByText('12次')).toBeTruthy();
    // Three months give two dividers, two months one.
    expect(screen.getAllByTestId('history-divider')).toHaveLength(3);

    // May occurs under 2024 alone, so the label finds exactly one element.
    fireEvent.press(screen.getByText('5月'));
    await settle();
    expect(view.routeNames()).toEqual(['/Store_AssignHistoryRecord', '/Store_AssignRecord']);
    // The request joins the year's key with the month as the server wrote it, giving 2024-05 and
    // not the 2024-5 that the shortened label would give.
    expect(world.server.sent(ApiConfig.APP_FREQCARD_RECORD)[0]?.body).toEqual({ create_date: '2024-05' });
  });

  test('a refused answer toasts its message and shows the note alone', async () => {
    // Even an empty permission list gets as far as the history request, whose refusal supplies the
    // toast.
    signIn({ groupType: 'sgs', permi_list: [] });
    world.server.on('POST', ApiConfig.APP_FREQCARD_HISTORY, refused('门店不存在'));
    await renderRoute('/Store_AssignHistoryRecord');
    expect(toastText()).toBe('门店不存在');
    expect(screen.getByText('历史记录最多保留3年，其余数据请联系管理员。')).toBeTruthy();
    expect(screen.queryByText(/^ \d{4} $/)).toBeNull();
  });
});
