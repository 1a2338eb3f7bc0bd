/*
 * Opens the two consent routes and the agreement route and checks what each choice leaves behind.
 * Three places are compared: the key-value storage with its consent marks, the secure store with
 * the token, and the page stack. A test that needs a session signs in before it renders, then
 * presses a button by its text and reads those places once the work has settled.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { TRAINING_CONSENT_TEXT } from '../../data/agreement_texts';
import { Global } from '../../global';
import { freshWorld, renderRoute, settle, signIn, type TestWorld } from '../../testing/harness';

let world: TestWorld;
// The marks `loginTimes` and `loginTimes2` are written by some tests and expected to be undefined
// in others, so each test needs a world of its own.
beforeEach(async () => {
  world = await freshWorld();
});

/**
 * `getByText` throws unless exactly one element matches, so each press also proves that the button
 * is there.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};

describe('first-run consent', () => {
  test('"同意" counts the first run and leaves only the customer login, with or without a session', async () => {
    signIn({ groupType: 'sgs' });
    const view = await renderRoute('/Protocol3');
    await press('同意');
    expect(Global.getStorage().read('loginTimes')).toBe('1');
    // The tab is "c" although an "sgs" user is signed in; `loginTabOf` would give "s" for that
    // role.
    expect(view.core.stack.map((e) => [e.name, e.page.props])).toEqual([['/Login', { tab: 'c' }]]);
  });

  test('"不同意" signs out on disk and, where the app cannot end itself, asks again', async () => {
    signIn({ groupType: 'customer' });
    const box = Global.getStorage();
    // `User.logout` does not touch `username`, so this value must outlive the refusal.
    box.write('username', '13800000001');
    // Shows that the token was there at first; otherwise its absence below would prove nothing.
    expect(world.secure.get('jwtToken')).toBe('token-1');
    const view = await renderRoute('/Protocol3');
    // The route name is the same before and after the refusal, so only the entry's key tells a
    // reopened page from one that never reacted.
    const first = view.core.top?.key;
    await press('不同意');

    expect(box.read('user')).toBeUndefined();
    expect(world.secure.get('jwtToken')).toBeUndefined();
    expect(box.read('loginTimes')).toBeUndefined();
    expect(box.read('username')).toBe('13800000001');
    // The next start reads the disk: the session must be gone there too.
    expect(await AsyncStorage.getItem('box:user')).toBeNull();

    expect(view.routeNames()).toEqual(['/Protocol3']);
    expect(view.core.top?.key).not.toBe(first);
    expect(screen.getByText('同意')).toBeTruthy();
  });

  test.each([
    ['the first 《隐私政策》', 0, '《隐私政策》', '/Protocol4', '个人信息保护及隐私政策'],
    ['the second 《隐私政策》', 1, '《隐私政策》', '/Protocol4', '个人信息保护及隐私政策'],
    ['《用户使用协议》', 0, '《用户使用协议》', '/Protocol1', '「Tavri APP」用户协议与隐私条款'],
  ])('%s opens its text on top; back returns to the open choice', async (_name, index, link, route, heading) => {
    const view = await renderRoute('/Protocol3');
    const consent = view.core.top?.key;
    // The same link text can occur twice on the page; `index` picks one occurrence in render
    // order.
    fireEvent.press(screen.getAllByText(link)[index]!);
    await settle();
    expect(view.routeNames()).toEqual(['/Protocol3', route]);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(view.core.stack[1]?.page.props).toEqual({});

    fireEvent.press(screen.getByTestId('back-button'));
    await settle();
    expect(view.routeNames()).toEqual(['/Protocol3']);
    // Going back uncovers the same entry, whereas a refusal gives a new key.
    expect(view.core.top?.key).toBe(consent);
    expect(Global.getStorage().read('loginTimes')).toBeUndefined();
    expect(screen.getByText('不同意')).toBeTruthy();
  });
});

describe('training consent', () => {
  test.each([
    ['/Protocol2', true, false],
    ['/Protocol2m', false, true],
  ] as const)('%s shows the shared text (own back button: %s, decision buttons: %s)', async (route, hasBack, hasButtons) => {
    await renderRoute(route);
    // A string matches an element's whole text, so the longer heading with the 「Tavri APP」 prefix
    // is not counted here.
    expect(screen.getAllByText('弱视训练项目知情同意书')).toHaveLength(1);
    expect(screen.getByText('「Tavri APP」弱视训练项目知情同意书')).toBeTruthy();
    expect(screen.getByText(TRAINING_CONSENT_TEXT)).toBeTruthy();
    expect(screen.getByText('感谢您的耐心阅读！')).toBeTruthy();
    // `queryBy` returns null where `getBy` would throw, so absence can be compared with the
    // table's false.
    expect(screen.queryByTestId('back-button') !== null).toBe(hasBack);
    expect(screen.queryByText('同意') !== null).toBe(hasButtons);
    expect(screen.queryByText('不同意') !== null).toBe(hasButtons);
  });

  test('the body has its seven sections in order and ends with the declaration', () => {
    // Only lines that start with a Chinese numeral, "、" and a tab count as headings; a missing,
    // moved or renumbered section changes the list.
    const headings = TRAINING_CONSENT_TEXT.split('\n').filter((l) => /^[一二三四五六七]、\t/.test(l));
    expect(headings).toEqual([
      '一、\t使用弱视训练项目的目的',
      '二、\t适用症候群',
      '三、\t不适用人群',
      '四、\t使用说明',
      '五、\t训练的有效性',
      '六、\t训练的安全性',
      '七、\t重点确认：',
    ]);
    expect(
      TRAINING_CONSENT_TEXT.endsWith('本人已详细阅读以上全部内容，并愿意遵守以上内容，同意接受使用弱视训练项目相关服务。'),
    ).toBe(true);
  });

  test('"同意" records the consent and asks for the customer home alone, even without a session', async () => {
    const view = await renderRoute('/Protocol2m');
    // The spy still calls the real method. It is needed because the customer home has already
    // given way to the login page when the stack is read.
    const replaceAll = jest.spyOn(view.core, 'pushNamedAndRemoveAll');
    await press('同意');
    expect(Global.getStorage().read('loginTimes2')).toBe('1');
    // The consent replaces the stack with the customer home; without a session the home itself
    // then sends the user on to the customer login.
    expect(replaceAll.mock.calls[0]).toEqual(['/Customer_CustomerHome', undefined]);
    expect(view.routeNames()).toEqual(['/Login']);
  });

  test('"不同意" signs out and leaves only the customer login', async () => {
    signIn({ groupType: 'customer' });
    // Written so that the sign-out has a `temp_jwt` to remove.
    Global.getStorage().write('temp_jwt', 'x');
    expect(world.secure.get('jwtToken')).toBe('token-1');
    const view = await renderRoute('/Protocol2m');
    await press('不同意');
    expect(Global.getStorage().read('user')).toBeUndefined();
    expect(Global.getStorage().read('temp_jwt')).toBeUndefined();
    expect(world.secure.get('jwtToken')).toBeUndefined();
    expect(Global.getStorage().read('loginTimes2')).toBeUndefined();
    expect(view.core.stack.map((e) => [e.name, e.page.props])).toEqual([['/Login', { tab: 'c' }]]);
  });
});

test.each([['c'], ['s'], [undefined]])('/Protocol1 with %p shows the same agreement', async (arg) => {
  await renderRoute('/Protocol1', arg);
  expect(screen.getByText('用户协议与隐私条款')).toBeTruthy();
  // Without the `m` flag, `^` and `$` stand for the ends of the whole text, so one element must
  // hold the agreement from its first words to its last.
  expect(screen.getByText(/^本协议是您与.*十五、本平台对本声明保留修改、更新及最终解释的权利。$/s)).toBeTruthy();
});
