import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Overlay } from '../../framework/overlay';
import { Global } from '../../global';
import { User } from '../../models/user';
import { freshWorld, hostWithRole, renderRoute, settle, type TestWorld, toastText } from '../../testing/harness';
import { Fail, ok, refused } from '../../testing/stand_in_server';
import { DioUtil } from '../../utils/dio_util';
import { loginData } from '../../testing/example_data';

/**
 * Reassigned before each test, so request counts such as toHaveLength(1) speak of one test alone.
 */
let world: TestWorld;
beforeEach(async () => {
  world = await freshWorld();
});

/**
 * An empty string leaves that field untouched; it does not clear it. The agreement is a press on
 * the box, not a set value, so the helper expects to start from an unticked box. Settling at the
 * end lets the answer and any navigation finish before the caller asserts.
 */
async function fillAndLogin(phone: string, password: string, agree = true) {
  if (phone !== '') fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  if (password !== '') fireEvent.changeText(screen.getByTestId('login-password'), password);
  if (agree) fireEvent.press(screen.getByTestId('login-agree'));
  fireEvent.press(screen.getByText('登录'));
  await settle();
}

test('local checks: the agreement always, the others once until the next edit', async () => {
  await renderRoute('/Login', 'c');
  fireEvent.press(screen.getByText('登录'));
  // Phone and password are still empty here, so this message also proves that the agreement is
  // checked before them.
  expect(toastText()).toBe('登录之前请先阅读并勾选《用户使用协议》');
  fireEvent.press(screen.getByTestId('login-agree'));
  fireEvent.press(screen.getByText('登录'));
  expect(toastText()).toBe('手机号不能为空');
  // Clears the earlier toast. Without this, the next check could not tell a silent tap from the
  // old message still showing.
  act(() => Overlay.reset());
  fireEvent.press(screen.getByText('登录'));
  expect(toastText()).toBeUndefined();
  // The edit arms the check again. The letter is dropped, so '1a3' becomes '13', which is no
  // longer empty and therefore fails on its format instead.
  fireEvent.changeText(screen.getByTestId('login-phone'), '1a3');
  expect(screen.getByTestId('login-phone').props.value).toBe('13');
  fireEvent.press(screen.getByText('登录'));
  expect(toastText()).toBe('请输入正确的手机号');
  // Four taps on the login button, and none of them got past the local checks.
  expect(world.server.requests).toHaveLength(0);
});

test('the agreement box has a name and its checked state; the two tabs sit in a tab list', async () => {
  await renderRoute('/Login', 's');
  // Finding the box by role, name and checked state together fails if any one of them is not
  // exposed to accessibility.
  fireEvent.press(screen.getByRole('checkbox', { name: '请阅读并同意', checked: false }));
  expect(screen.getByRole('checkbox', { name: '请阅读并同意', checked: true })).toBeTruthy();
  const list = within(hostWithRole('tablist'));
  // The pattern matches only text ending in 登录, and the comparison fixes the order of the tabs as
  // well as their labels.
  expect(list.getAllByRole('tab').map((t) => within(t).getByText(/登录$/).props.children)).toEqual(['用户登录', '视光师登录']);
  expect(within(list.getByRole('tab', { selected: true })).getByText('视光师登录')).toBeTruthy();
});

test('a refused login shows its message and stores nothing', async () => {
  world.server.on('POST', '/api/app/user/login', refused('用户名或密码错误'));
  await renderRoute('/Login', 'c');
  await fillAndLogin('13900000001', 'Abc12345');
  expect(world.server.sent('/api/app/user/login')[0]?.body).toEqual({
    user_name: '13900000001',
    password: 'Abc12345',
    group_type: 'customer',
  });
  expect(toastText()).toBe('用户名或密码错误');
  // The refusal must leave no user record behind, or a later start could take it for a session.
  expect(Global.getStorage().read('user')).toBeUndefined();
});

test('taps while a login is out send nothing more; after its refusal the next tap asks again', async () => {
  world.server.on('POST', '/api/app/user/login', refused('用户名或密码错误'));
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Taken before the replacement below; reading DioUtil.transport inside the wrapper would make it
  // call itself.
  const base = DioUtil.transport;
  DioUtil.transport = async (req) => {
    await gate;
    return base(req);
  };
  await renderRoute('/Login', 'c');
  await fillAndLogin('13900000001', 'Abc12345');
  fireEvent.press(screen.getByText('登录'));
  fireEvent.press(screen.getByText('登录'));
  // Released inside act because the answer makes the page update its state.
  await act(async () => release());
  await settle();
  // Three taps were made, one in the helper and two after it, yet one request went out.
  expect(world.server.sent('/api/app/user/login')).toHaveLength(1);
  expect(toastText()).toBe('用户名或密码错误');
  // The wrapper is still installed, but its gate is already resolved, so this request passes
  // straight through. The count of 2 below includes the first login.
  fireEvent.press(screen.getByText('登录'));
  await settle();
  expect(world.server.sent('/api/app/user/login')).toHaveLength(2);
});

test('an optometrist login stores the session apart from its secrets, binds push and asks for the workbench', async () => {
  world.server
    .on('POST', '/api/app/user/login', ok(loginData()))
    .on('POST', '/api/app/pushmsg/bind/third', ok())
    .on('GET', '/api/app/account/store/info', ok({ id: 1, name: '朝阳店', address: '北京' }));
  // Written before the login because the push binding sends this value as client_id.
  Global.getStorage().write('_getClientId', 'cid_1');
  // The spy has to be in place before rendering, so that the whole flow is covered by the password
  // check at the end.
  const log = jest.spyOn(console, 'log');
  await renderRoute('/Login', 's');
  await fillAndLogin('13800000001', 'Abc12345');

  // Tab 's' logs in with group type 'sgs', where tab 'c' sends 'customer'.
  expect(world.server.sent('/api/app/user/login')[0]?.body).toMatchObject({ group_type: 'sgs' });
  const box = Global.getStorage();
  expect(box.read('username')).toBe('13800000001');
  expect(box.read('t')).toBe('s');
  expect(box.read('password')).toBeUndefined();
  expect(world.secure.get('password')).toBe('Abc12345');
  // The stored user text must not contain the token; the next check shows that reading the user
  // back still yields it.
  expect(String(box.read('user'))).not.toContain('tok-7');
  expect(User.getCertifiedUser()).toMatchObject({
    id: 7,
    groupType: 'sgs',
    jwtToken: 'tok-7',
    permi_list: [{ name: '门店用户' }],
  });

  const bind = world.server.sent('/api/app/pushmsg/bind/third')[0];
  // The binding carries the token from the login answer, so the session has to be in place before
  // this request is built.
  expect(bind?.headers.Authorization).toBe('jwt tok-7');
  expect(bind?.body).toMatchObject({ client_id: 'cid_1' });
  expect(box.read('sname')).toBe('朝阳店');
  expect(log).toHaveBeenCalledWith('name = /Store_StoreHome');
  // The password never reaches the console.
  expect(log.mock.calls.flat().join('\n')).not.toContain('Abc12345');
});

test('stored credentials fill only their own tab', async () => {
  Global.getStorage().write('username', '13800000001');
  Global.getStorage().write('t', 's');
  world.secure.set('password', 'Abc12345');
  const view = await renderRoute('/Login', 'c');
  expect(screen.getByTestId('login-phone').props.value).toBe('');
  // The first page has to go before the second is rendered, otherwise two fields could answer to
  // the same test id.
  view.unmount();
  await renderRoute('/Login', 's');
  expect(screen.getByTestId('login-phone').props.value).toBe('13800000001');
  expect(screen.getByTestId('login-password').props.value).toBe('Abc12345');
});

test('tabs: the customer tab has the register and consent links; switching replaces the page', async () => {
  const view = await renderRoute('/Login', 'c');
  expect(screen.getByText('注册')).toBeTruthy();
  expect(screen.getByText('《弱视训练项目知情同意书》')).toBeTruthy();
  fireEvent.press(screen.getByText('视光师登录'));
  await settle();
  // A single entry shows that the tab switch replaced the page; a push would leave two.
  expect(view.routeNames()).toEqual(['/Login']);
  expect(screen.getByText('你好呀，视光师')).toBeTruthy();
  expect(screen.queryByText('注册')).toBeNull();
});

test('a transport failure opens the error page with its message stored', async () => {
  world.server.on('POST', '/api/app/user/login', new Fail('Connecting timed out [5000ms]'));
  // An older message is planted so that the check below proves it is overwritten, not merely
  // present.
  Global.getStorage().write('_errmsg', 'an older failure');
  const view = await renderRoute('/Login', 'c');
  await fillAndLogin('13900000001', 'Abc12345');
  expect(view.routeNames()).toEqual(['/Error']);
  expect(Global.getStorage().read('_errmsg')).toBe('Connecting timed out [5000ms]');
  expect(Global.getStorage().read('_errurl')).toBe('');
});

test('a login answer with a wrong kind goes to the error page instead of storing it', async () => {
  // The answer counts as a success, so only the check of its field kinds can stop it: the id is
  // text where a number belongs.
  world.server.on('POST', '/api/app/user/login', ok(loginData({ id: 'seven' })));
  const view = await renderRoute('/Login', 's');
  await fillAndLogin('13800000001', 'Abc12345');
  expect(view.routeNames()).toEqual(['/Error']);
  expect(Global.getStorage().read('user')).toBeUndefined();
});
