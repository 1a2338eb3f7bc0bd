import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiConfig } from '../../../api_config';
import { Global, MyToast } from '../../../global';
import { freshWorld, renderRoute, settle, signIn, type TestWorld, toastText } from '../../../testing/harness';
import { Fail, ok, refused, type RecordedRequest } from '../../../testing/stand_in_server';
import { layoutByLetter } from '../../../widgets/letter_list';
import { letterRow } from '../../../testing/example_data';

/**
 * The permission both pages are opened with. The stored list has it in each page test here, so a
 * denial can come just from the reload.
 */
const MANAGE = [{ name: '管理视光师' }];
const person = letterRow;

let world: TestWorld;

beforeEach(async () => {
  world = await freshWorld();
});
// The toast's removal timer would outlive the test.
afterEach(() => act(() => MyToast.dismiss()));

/**
 * Signs in with the permission stored and makes the login reload answer with the given list, which
 * is the one that decides when the reload succeeds.
 */
function grant(permissions: { name: string }[]) {
  signIn({ groupType: 'sgs', permi_list: MANAGE });
  world.server.on('POST', ApiConfig.APP_ACCOUNT_LOGIN, ok({ permi_list: permissions }));
}

describe('layoutByLetter', () => {
  test('rows lie at k × height, a letter is indexed at its run, a returning letter again; short lists are filled up', () => {
    // The last row returns to 'a' after a 'b', which separates indexing by run from indexing by
    // distinct letter.
    const rows = [person(1, 'a', 'A1', '1'), person(2, 'a', 'A2', '2'), person(3, 'b', 'B1', '3'), person(4, 'a', 'A3', '4')];
    const layout = layoutByLetter(rows, 65, 10);
    expect(layout.letters).toEqual(['a', 'b', 'a']);
    // Runs start at rows 0, 2 and 3, and with a height of 65 that gives 0, 130 and 195.
    expect(layout.offsets).toEqual([0, 130, 195]);
    // The letter stands on the first row of its run and is empty on the others. Four real rows are
    // filled up to the minimum of 10 with six rows whose entry is null.
    expect(layout.rows.map((r) => r.letter)).toEqual(['a', '', 'b', 'a', '', '', '', '', '', '']);
    expect(layout.rows.filter((r) => r.entry === null)).toHaveLength(6);
    // An empty list gets no filler rows, so it can still be told apart from a short one.
    expect(layoutByLetter([], 65, 10).rows).toEqual([]);
    // Twelve rows are already above the minimum of 10, so nothing is added or cut off.
    expect(
      layoutByLetter(
        Array.from({ length: 12 }, (_, i) => person(i, 'c', 'C', '1')),
        65,
        10,
      ).rows,
    ).toHaveLength(12);
  });
});

describe('optometrist list', () => {
  test('shows the groups in the server order with one letter cell per run', async () => {
    grant(MANAGE);
    // The answer is an object keyed by letter, not a flat array; its groups are laid out one after
    // the other.
    world.server.on(
      'POST',
      ApiConfig.APP_SGS_LIST,
      ok({
        a: [person(1, 'a', '安琪', '13800000011'), person(2, 'a', '艾米', '13800000012')],
        b: [person(3, 'b', '白雪', '13800000013')],
      }),
    );
    await renderRoute('/Store_Sgs');
    expect(screen.getAllByTestId('sgs-row')).toHaveLength(3);
    // The lower-case letter of the data is shown in upper case, and the second row of the 'a' run
    // has an empty cell.
    expect(screen.getAllByTestId('letter-cell').map((c) => c.props.children)).toEqual(['A', '', 'B']);
    expect(screen.getByText('13800000013')).toBeTruthy();
    expect(screen.getByTestId('letter-index')).toBeTruthy();
  });

  // The last column says whether the no-data block is expected. An empty answer and a refusal both
  // leave the list without rows, but the block must not appear for a refusal.
  test.each([
    ['an empty answer shows the no-data block', ok({}), true],
    ['a refused answer shows nothing and no message', refused('失败'), false],
  ])('%s', async (_name, answer, noData) => {
    grant(MANAGE);
    world.server.on('POST', ApiConfig.APP_SGS_LIST, answer);
    await renderRoute('/Store_Sgs');
    expect(screen.queryByText('暂无数据') !== null).toBe(noData);
    expect(screen.queryByTestId('sgs-row')).toBeNull();
    expect(toastText()).toBeUndefined();
  });

  test('without the permission the no-permission error view opens and the list is never asked for', async () => {
    // The reload succeeds without the needed name, so it overrules the stored list that still has
    // it.
    grant([{ name: '门店用户' }]);
    const view = await renderRoute('/Store_Sgs');
    expect(view.routeNames()).toEqual(['/Error']);
    expect(Global.getStorage().read('_errmsg')).toBe('您没有权限');
    expect(Global.getStorage().read('_errurl')).toBe('/Store_Sgs');
    expect(world.server.sent(ApiConfig.APP_SGS_LIST)).toHaveLength(0);
  });

  test('a failed permission reload checks the stored list', async () => {
    signIn({ groupType: 'sgs', permi_list: MANAGE });
    world.server.on('POST', ApiConfig.APP_ACCOUNT_LOGIN, new Fail('Connection refused'));
    world.server.on('POST', ApiConfig.APP_SGS_LIST, ok({ a: [person(1, 'a', '安琪', '13800000011')] }));
    await renderRoute('/Store_Sgs');
    expect(screen.getByText('安琪')).toBeTruthy();
  });
});

describe('add optometrist', () => {
  // Two of the three numbers contain '123': 13912345678 and 15812399999. The number of 李四 does
  // not, which is what the first search relies on.
  const unbound = [
    person(21, 'z', '张三', '13912345678'),
    person(22, 'l', '李四', '13700000000'),
    person(23, 'w', '王五', '15812399999'),
  ];

  // Types the keyword, presses the search button and waits for the answer, so rows can be checked
  // right after the call.
  async function search(keyword: string) {
    fireEvent.changeText(screen.getByTestId('sgs-search'), keyword);
    fireEvent.press(screen.getByText('搜索'));
    await settle();
  }

  test('lists the returned rows whose phone holds the keyword; binds the choice once', async () => {
    grant(MANAGE);
    // Once a bind has been accepted, the server stops listing 张三, as he is no longer without a
    // store.
    let bound = false;
    world.server
      .on('POST', ApiConfig.SGS_UNBIND_LIST, () => ok(bound ? unbound.slice(1) : unbound))
      .on('POST', ApiConfig.APP_SGS_BIND, () => {
        bound = true;
        return ok();
      });
    await renderRoute('/Store_SgsAdd');
    expect(screen.getByText(/只能检索到后台已经注册且没有门店归属的视光师/)).toBeTruthy();

    fireEvent.press(screen.getByText('添加'));
    expect(toastText()).toBe('请选择一位视光师');

    // The server returns three people whatever the keyword is, so the missing 李四 shows that the
    // page filters by phone number itself.
    await search('123');
    expect(world.server.sent(ApiConfig.SGS_UNBIND_LIST)[0]?.body).toEqual({ keyword: '123' });
    expect(screen.getByText('张三')).toBeTruthy();
    expect(screen.getByText('王五')).toBeTruthy();
    expect(screen.queryByText('李四')).toBeNull();

    // The accessible name of a radio button is the phone number, not the person's name.
    fireEvent.press(screen.getByRole('radio', { name: '13912345678' }));
    await settle();
    expect(screen.getByRole('radio', { name: '13912345678' }).props.accessibilityState).toMatchObject({ checked: true });

    fireEvent.press(screen.getByText('添加'));
    await settle();
    // The single choice travels as an array with one id.
    expect(world.server.sent(ApiConfig.APP_SGS_BIND).map((r) => r.body)).toEqual([{ sgs_ids: [21] }]);
    expect(toastText()).toBe('添加视光师成功');
    expect(screen.queryByText('张三')).toBeNull();

    // The selection went with the bind: a second tap cannot bind the same person again.
    fireEvent.press(screen.getByText('添加'));
    await settle();
    expect(world.server.sent(ApiConfig.APP_SGS_BIND)).toHaveLength(1);
    expect(toastText()).toBe('请选择一位视光师');
  });

  test('search guards: empty field, more than 11 digits, a refusal, no match', async () => {
    grant(MANAGE);
    world.server.on('POST', ApiConfig.SGS_UNBIND_LIST, ok(unbound));
    await renderRoute('/Store_SgsAdd');
    fireEvent.press(screen.getByText('搜索'));
    expect(toastText()).toBe('请输入手机号');

    // This number has 12 digits, one more than allowed, which disables the button instead of
    // producing a message.
    fireEvent.changeText(screen.getByTestId('sgs-search'), '139123456789');
    expect(screen.getByRole('button', { name: '搜索' }).props.accessibilityState).toMatchObject({ disabled: true });

    // The server answers with three people but none has '66666' in the number, so the page shows
    // its hint text again.
    await search('66666');
    expect(screen.getByText(/只能检索到后台已经注册/)).toBeTruthy();

    world.server.on('POST', ApiConfig.SGS_UNBIND_LIST, refused('请输入正确的手机号'));
    await search('1');
    expect(screen.getByText('请输入正确的手机号')).toBeTruthy();
  });

  test('a choice that a later search no longer lists is dropped', async () => {
    grant(MANAGE);
    world.server.on('POST', ApiConfig.SGS_UNBIND_LIST, (req: RecordedRequest) =>
      ok(unbound.filter((p) => p.mobile.includes(String((req.body as { keyword: string }).keyword)))),
    );
    await renderRoute('/Store_SgsAdd');
    await search('139');
    // The keyword changes without a press on the search button. Choosing 张三 then loads the list
    // for '158', which holds just 王五, so the choice is dropped and the add button finds nothing
    // selected.
    fireEvent.changeText(screen.getByTestId('sgs-search'), '158');
    fireEvent.press(screen.getByRole('radio', { name: '13912345678' }));
    await settle();
    expect(screen.getByText('王五')).toBeTruthy();
    fireEvent.press(screen.getByText('添加'));
    expect(toastText()).toBe('请选择一位视光师');
    expect(world.server.sent(ApiConfig.APP_SGS_BIND)).toHaveLength(0);
  });
});
