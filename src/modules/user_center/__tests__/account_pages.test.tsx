/*
 * Drives the account pages through rendered routes against a test server: code sending, new
 * passwords, registration, phone change, profile and avatar. A typical test registers answers,
 * renders a route, types by testID, presses by label, and compares the requests, the toast, the
 * route stack and the stored login. Proofs and sessions do not carry over between tests, so a test
 * sets up what its page expects to find. Registering a path again changes its answer from then on,
 * which is how a refusal turns into a success on the same page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { ApiConfig } from '../../../api_config';
import { AppSettings } from '../../../app_settings';
import { Global, MyToast } from '../../../global';
import { User } from '../../../models/user';
import { PrimaryTheme } from '../../../primary_theme';
import { freshWorld, renderRoute, settle, signIn, type TestWorld, toastText } from '../../../testing/harness';
import { Fail, ok, Raw, refused, type RecordedRequest } from '../../../testing/stand_in_server';
import { DioUtil } from '../../../utils/dio_util';
import { loginData } from '../../../testing/example_data';
import { PasswordIcon, PhoneIcon, VerifiedUserIcon } from '../../../widgets/icons';
import { AccountProof, SmsCodeRecord } from '../account_checks';

// Jest lifts these calls above the imports, so the pages load the mocks instead of the native
// modules. The launchers return undefined until a test gives them a result.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  CameraType: { back: 'back' },
}));
jest.mock('expo-image-manipulator', () => ({ manipulateAsync: jest.fn(), SaveFormat: { JPEG: 'jpeg' } }));

let world: TestWorld;

// AccountProof is module state and would outlive a test, so a leftover token could let a page post
// where the test expects a refusal.
beforeEach(async () => {
  world = await freshWorld();
  AccountProof.clear();
});
// The tests that fake the timers do not restore them, so it happens here, also after a failed
// test. The toast is dismissed inside act because that can re-render.
afterEach(() => {
  act(() => MyToast.dismiss());
  jest.useRealTimers();
});

/** The credentials the login page keeps after a successful sign-in. */
function rememberLogin(phone: string) {
  // The phone stored here is what a password change is compared with when it decides whether to
  // forget the password beside it.
  Global.getStorage().write('username', phone);
  Global.getSecureStorage().set('password', 'Old12345');
}

async function press(name: string) {
  // getByText throws unless exactly one element matches, so a label that appears twice on the page
  // needs a testID instead. settle then lets the answer and the navigation after it finish.
  fireEvent.press(screen.getByText(name));
  await settle();
}

describe('SMS send control', () => {
  test('a short number sends nothing; a send counts 59 down to 1 and ignores taps meanwhile', async () => {
    // The clock is faked before the page renders, so the countdown starts on it and the test can
    // move it by whole seconds.
    jest.useFakeTimers();
    world.server.on('POST', ApiConfig.APP_ACCOUNT_SENDVCODE, ok(null));
    await renderRoute('/ForgetPassword', 's');
    // Ten digits instead of 11: the page refuses them itself and the server sees nothing.
    fireEvent.changeText(screen.getByTestId('forget-phone'), '1380000000');
    await press('发送验证码');
    expect(toastText()).toBe('请输入正确的手机号码');
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_SENDVCODE)).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('forget-phone'), '13800000001');
    await press('发送验证码');
    // The route argument 's' reaches the server as group_type 'sgs'.
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_SENDVCODE)[0]?.body).toEqual({ to: '13800000001', group_type: 'sgs' });
    expect(toastText()).toBe('验证码短信已成功发送到您的手机，请注意查收');
    expect(Global.getStorage().readString('vctext')).toBeUndefined();
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(screen.getByText('59')).toBeTruthy();
    // The label is a number by now, so the control is found by its testID. The tap must not add a
    // second request.
    fireEvent.press(screen.getByTestId('send-code'));
    await settle();
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_SENDVCODE)).toHaveLength(1);
    // With the second above this makes 60, and the control offers a new code again.
    await act(async () => void jest.advanceTimersByTime(59_000));
    expect(screen.getByText('发送验证码')).toBeTruthy();
  });

  // The code 160040 decides the text whatever the msg is, here 'x', and each page has its own
  // wording for it. Other refusals differ by page: the reset page replaces '手机号不存在' with its own
  // sentence, the registration page passes the server's msg on.
  test.each([
    [
      '/ForgetPassword',
      ApiConfig.APP_ACCOUNT_SENDVCODE,
      'forget-phone',
      refused('手机号不存在'),
      '您输入的手机号未注册，请重新输入',
    ],
    [
      '/ForgetPassword',
      ApiConfig.APP_ACCOUNT_SENDVCODE,
      'forget-phone',
      refused('x', 160040),
      '您的手机号已经到达验证码发送上限，请明天重试',
    ],
    [
      '/Customer_CustomerRegister',
      ApiConfig.SMS_ACCOUNT_SEND,
      'register-phone',
      refused('x', 160040),
      '您的手机号已经到达验证码发送上线，请明天重试',
    ],
    [
      '/Customer_CustomerRegister',
      ApiConfig.SMS_ACCOUNT_SEND,
      'register-phone',
      refused('该手机号已注册，请直接登录'),
      '该手机号已注册，请直接登录',
    ],
  ] as const)('%s, send to %s: a refusal is told', async (route, path, field, answer, text) => {
    world.server.on('POST', path, answer);
    // The reset page takes a tab as its argument, the registration page takes none.
    if (route === '/ForgetPassword') await renderRoute(route, 'c');
    else await renderRoute(route);
    fireEvent.changeText(screen.getByTestId(field), '13900000001');
    await press('发送验证码');
    expect(toastText()).toBe(text);
  });
});

/** The server's own rule on new passwords, stricter than the pages' length test. */
const SERVER_RULE = '密码需包含大小写字母、数字，长度5-10位';
/**
 * The rule is worked out from the body of each request, so one registration can refuse 'abc12' and
 * later accept 'Abc12'. Length is not tested here, although the text speaks of it; the pages do
 * that before they post.
 */
const serverPasswordRule = (r: RecordedRequest) => {
  const { password } = r.body as { password: string };
  return /[a-z]/.test(password) && /[A-Z]/.test(password) && /\d/.test(password) ? ok(null) : refused(SERVER_RULE);
};

describe('new-password pages', () => {
  // Each entry puts in place the proof its page needs and then opens it, so the test below can
  // treat the three alike.
  const pages = {
    registration: {
      open: () => {
        // updatePwd reads this token on submit and uses it because the argument carries
        // isFromRegister: 1.
        Global.getSecureStorage().set('temp_jwt', 'first-token');
        return renderRoute('/UpdatePassword', { t: 'c', isFromRegister: 1 });
      },
      fields: ['password-1', 'password-2'],
    },
    reset: {
      open: () => {
        // Without isFromRegister the page takes its token from here.
        AccountProof.resetToken = { mobile: '13900000001', token: 'reset-token' };
        return renderRoute('/UpdatePassword', { t: 'c' });
      },
      fields: ['password-1', 'password-2'],
    },
    "optometrist's change": {
      open: () => {
        // This page belongs to a signed-in account, so it needs a session besides the token of its
        // code check.
        signIn({ groupType: 'sgs', phone: '13800000001' });
        AccountProof.passwordToken = 'code-token';
        return renderRoute('/Store_PasswordEdit2');
      },
      fields: ['edit2-password', 'edit2-confirm'],
    },
  } as const;
  // Three pages with two passwords make six cases. '12345' has no letters and 'abcde' has neither
  // a capital nor a digit, so both reach the server and are refused there.
  test.each(
    (Object.keys(pages) as (keyof typeof pages)[]).flatMap((page) => ['12345', 'abcde'].map((pw) => [page, pw] as const)),
  )('%s: "%s" passes the page\'s length test and the server\'s refusal is told', async (page, password) => {
    world.server.on('POST', ApiConfig.APP_ACCOUNT_UPDATEPWD, serverPasswordRule);
    const { routeNames } = await pages[page].open();
    // The stack is noted before the press and compared after it: a refusal must not leave the
    // page.
    const route = routeNames();
    for (const id of pages[page].fields) fireEvent.changeText(screen.getByTestId(id), password);
    await press('完成');
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_UPDATEPWD).map((r) => r.body)).toEqual([
      { password, confirm_password: password },
    ]);
    expect(toastText()).toBe(SERVER_RULE);
    expect(routeNames()).toEqual(route);
  });
});

describe('password reset', () => {
  test('"下一步" has the server check the code: a refusal is told on the code page, the token goes on', async () => {
    // The first answers to the code check and to the new password are refusals; both are replaced
    // by successes further down, without leaving the flow.
    world.server
      .on('POST', ApiConfig.APP_ACCOUNT_SENDVCODE, ok(null))
      .on('POST', ApiConfig.APP_ACCOUNT_VERIFYCODE, refused('验证码错误，请重新输入'))
      .on('POST', ApiConfig.APP_ACCOUNT_UPDATEPWD, refused('服务器不接受'));
    // The remembered phone is the one being reset, so its password has to survive the refusal and
    // be gone after the success.
    rememberLogin('13900000001');
    const { routeNames } = await renderRoute('/ForgetPassword', 'c');
    fireEvent.changeText(screen.getByTestId('forget-phone'), '13900000001');
    fireEvent.changeText(screen.getByTestId('forget-code'), '123456');
    // The field cuts the six typed digits to four.
    expect(screen.getByTestId('forget-code').props.value).toBe('1234');
    // No code has been sent yet, so the page refuses by itself; the first check the server gets
    // comes later.
    await press('下一步');
    expect(toastText()).toBe('请先获取验证码');
    await press('发送验证码');
    // A later edit of the number does not change where the code went.
    fireEvent.changeText(screen.getByTestId('forget-phone'), '13900000009');
    await press('下一步');
    // The request names the number the code went to, 13900000001, and not the edited one still in
    // the field. Nobody is signed in, so it carries no Authorization.
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_VERIFYCODE)[0]?.body).toEqual({ to: '13900000001', vcode: '1234' });
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_VERIFYCODE)[0]?.headers.Authorization).toBeUndefined();
    expect(toastText()).toBe('验证码错误，请重新输入');
    expect(routeNames()).toEqual(['/ForgetPassword']);

    world.server.on('POST', ApiConfig.APP_ACCOUNT_VERIFYCODE, ok({ jwt_token: 'reset-token' }));
    await press('下一步');
    expect(routeNames()).toEqual(['/ForgetPassword', '/UpdatePassword']);
    // The reset heading is up and the registration one, whose subtitle contains 登录密码, is not.
    expect(screen.getByText('重置密码')).toBeTruthy();
    expect(screen.queryByText(/登录密码/)).toBeNull();

    fireEvent.changeText(screen.getByTestId('password-1'), 'Abc12');
    fireEvent.changeText(screen.getByTestId('password-2'), 'Abc12');
    await press('完成');
    // The token from the code check signs this request, with 'jwt ' in front of it.
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_UPDATEPWD)[0]?.headers.Authorization).toBe('jwt reset-token');
    expect(toastText()).toBe('服务器不接受');
    expect(Global.getSecureStorage().get('password')).toBe('Old12345');

    world.server.on('POST', ApiConfig.APP_ACCOUNT_UPDATEPWD, ok(null));
    // The entries and the token are still there after the refusal, so a plain second press is
    // enough.
    await press('完成');
    // Two checks in all, the refused one and the accepted one: repeating the password post does
    // not check the code again.
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_VERIFYCODE)).toHaveLength(2);
    expect(toastText()).toBe('重置密码成功，请登录');
    expect(routeNames()).toEqual(['/Login']);
    // The old password no longer signs in, so the login page stops offering it.
    expect(Global.getSecureStorage().get('password')).toBeUndefined();
  });

  test('a refused send to another number leaves the earlier good code in force', async () => {
    jest.useFakeTimers();
    world.server
      .on('POST', ApiConfig.APP_ACCOUNT_SENDVCODE, ok(null))
      .on('POST', ApiConfig.APP_ACCOUNT_VERIFYCODE, ok({ jwt_token: 'reset-token' }));
    const { routeNames } = await renderRoute('/ForgetPassword', 's');
    fireEvent.changeText(screen.getByTestId('forget-phone'), '13800000001');
    await press('发送验证码');
    // The countdown has to run out before the control can send to a second number.
    await act(async () => void jest.advanceTimersByTime(60_000));
    // From here sends are refused. The second number gets no code, so the record of the first send
    // must stay as it was.
    world.server.on('POST', ApiConfig.APP_ACCOUNT_SENDVCODE, refused('手机号不存在'));
    fireEvent.changeText(screen.getByTestId('forget-phone'), '13811112222');
    await press('发送验证码');
    expect(toastText()).toBe('您输入的手机号未注册，请重新输入');
    fireEvent.changeText(screen.getByTestId('forget-code'), '4321');
    await press('下一步');
    // The typed code is checked against 13800000001, the number of the last accepted send,
    // although the field shows 13811112222.
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_VERIFYCODE)[0]?.body).toEqual({ to: '13800000001', vcode: '4321' });
    expect(routeNames()).toEqual(['/ForgetPassword', '/UpdatePassword']);
  });

  test("the optometrist's first step: phone and verified-user icons, the phone hint, the code checked on the phone", async () => {
    signIn({ groupType: 'sgs', phone: '13800000001' });
    await renderRoute('/Store_PasswordEdit1');
    const phone = screen.getByTestId('edit1-phone');
    // The number comes from the signed-in account; nothing has been typed.
    expect(phone.props.value).toBe('13800000001');
    expect(phone.props.placeholder).toBe('请输入您的手机号');
    // UNSAFE_getAllByType finds elements by component, since the icons have no text or testID to
    // look for.
    expect(screen.UNSAFE_getAllByType(PhoneIcon)).toHaveLength(1);
    expect(screen.UNSAFE_getAllByType(VerifiedUserIcon)).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('edit1-code'), '1234');
    await press('下一步');
    // No code was requested in this test, so four digits alone do not lead on.
    expect(toastText()).toBe('验证码发送失败，请重新获取');
  });

  test("the optometrist's change forgets the remembered password of that number only", async () => {
    world.server.on('POST', ApiConfig.APP_ACCOUNT_UPDATEPWD, ok(null)).on('POST', ApiConfig.APP_ACCOUNT_LOGOUT, ok(null));
    // First the changed account is the remembered one and its password goes; then another number
    // is remembered and 'Old12345' stays.
    for (const [remembered, kept] of [
      ['13800000001', undefined],
      ['13800000009', 'Old12345'],
    ] as const) {
      // The change of the round before ended on the login page, so each round signs in and sets
      // its proof anew.
      signIn({ groupType: 'sgs', phone: '13800000001' });
      rememberLogin(remembered);
      AccountProof.passwordToken = 'code-token';
      const { routeNames } = await renderRoute('/Store_PasswordEdit2');
      fireEvent.changeText(screen.getByPlaceholderText('请输入要设置的密码'), 'New12345');
      fireEvent.changeText(screen.getByPlaceholderText('请再次确认密码'), 'New12345');
      await press('完成');
      expect(routeNames()).toEqual(['/Login']);
      expect(toastText()).toBe('设置密码成功，请重新登录');
      expect(Global.getSecureStorage().get('password')).toBe(kept);
    }
  });

  test("the optometrist's new-password fields: a password mark each, the store-coloured outline while focused, and only then", async () => {
    signIn({ groupType: 'sgs', phone: '13800000001' });
    await renderRoute('/Store_PasswordEdit2');
    expect(screen.UNSAFE_getAllByType(PasswordIcon).map((i) => i.props.color)).toEqual([
      PrimaryTheme.storeThemeColor,
      PrimaryTheme.storeThemeColor,
    ]);
    // The outline belongs to the frame around the input, and flatten merges its style list into
    // one object that can be compared.
    const frame = (id: string) => StyleSheet.flatten(screen.getByTestId(id + '-frame').props.style) as ViewStyle;
    // A frame counts as not outlined both when its border has no width and when the border is
    // transparent, so the test does not depend on which of the two the page uses.
    const outline = (id: string) => {
      const f = frame(id);
      return (f.borderWidth ?? 0) > 0 && f.borderColor !== 'transparent' ? f.borderColor : null;
    };
    for (const id of ['edit2-password', 'edit2-confirm']) {
      expect(outline(id)).toBeNull();
      fireEvent(screen.getByTestId(id), 'focus');
      expect(outline(id)).toBe(PrimaryTheme.storeThemeColor);
      expect(frame(id).borderRadius).toBe(PrimaryTheme.ss(150));
      // The other field must stay plain, so the outline follows the focused field and not the
      // page.
      expect(outline(id === 'edit2-password' ? 'edit2-confirm' : 'edit2-password')).toBeNull();
      fireEvent(screen.getByTestId(id), 'blur');
      expect(outline(id)).toBeNull();
    }
  });

  test('a stale registration token never sets the password of a reset', async () => {
    // The token is in storage, but the route lacks isFromRegister and beforeEach cleared the reset
    // proof. The page then has nothing to post with and sends no request.
    Global.getSecureStorage().set('temp_jwt', 'old-registration');
    await renderRoute('/UpdatePassword', { t: 'c' });
    fireEvent.changeText(screen.getByTestId('password-1'), 'Abc12');
    fireEvent.changeText(screen.getByTestId('password-2'), 'Abc12');
    await press('完成');
    expect(toastText()).toBe('手机号无效，请退出app稍后重试');
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_UPDATEPWD)).toHaveLength(0);
  });
});

describe('registration', () => {
  test('asks for the agreement first, sends the typed code, then sets the first password with its token', async () => {
    world.server
      .on('POST', ApiConfig.SMS_ACCOUNT_SEND, ok(null))
      .on('POST', ApiConfig.APP_ACCOUNT_REGISTER, ok({ id: 200, jwt_token: 'first-token' }))
      .on('POST', ApiConfig.APP_ACCOUNT_UPDATEPWD, serverPasswordRule);
    const { routeNames } = await renderRoute('/Customer_CustomerRegister');
    fireEvent.changeText(screen.getByTestId('register-phone'), '13611112222');
    // The code can be sent before the agreement is ticked; it is the registration itself that asks
    // for it.
    await press('发送验证码');
    fireEvent.changeText(screen.getByTestId('register-code'), '6543');
    await press('注册');
    expect(toastText()).toBe('注册之前请先阅读并勾选《用户使用协议》');
    fireEvent.press(screen.getByTestId('register-agree'));
    await press('注册');
    // The phone is posted as user_name, and the code goes as it was typed.
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_REGISTER)[0]?.body).toEqual({ user_name: '13611112222', vcode: '6543' });
    // The registration page is gone from the stack, so there is no way back to a form that has
    // done its work.
    expect(routeNames()).toEqual(['/UpdatePassword']);
    expect(screen.getByText('注册成功!')).toBeTruthy();
    // A registered account has no password until one is set, so the note offers none.
    expect(screen.getByText('*账号暂无密码，请在此或通过“忘记密码”设置')).toBeTruthy();
    expect(screen.queryByText(new RegExp(AppSettings.defaultCustomerPassword))).toBeNull();

    // The server's refusal keeps the page and its token, so the next try sets the password.
    fireEvent.changeText(screen.getByTestId('password-1'), 'abc12');
    fireEvent.changeText(screen.getByTestId('password-2'), 'abc12');
    await press('完成');
    expect(toastText()).toBe(SERVER_RULE);
    expect(routeNames()).toEqual(['/UpdatePassword']);
    fireEvent.changeText(screen.getByTestId('password-1'), 'Abc12');
    fireEvent.changeText(screen.getByTestId('password-2'), 'Abc12');
    await press('完成');
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_UPDATEPWD)[0]?.headers.Authorization).toBe('jwt first-token');
    expect(toastText()).toBe('设置密码成功，请登录');
    expect(routeNames()).toEqual(['/Login']);
    // The token has served once the password is set; left in storage it would still stand for this
    // account.
    expect(Global.getSecureStorage().get('temp_jwt')).toBeUndefined();
  });

  test('leaving the set-password page removes the registration token', async () => {
    Global.getSecureStorage().set('temp_jwt', 'first-token');
    const { routeNames } = await renderRoute('/UpdatePassword', { t: 'c', isFromRegister: 1 });
    // The bar replaces the whole stack with the login page, and disposing the page is what removes
    // the token.
    await press('返回用户登录');
    expect(routeNames()).toEqual(['/Login']);
    expect(Global.getSecureStorage().get('temp_jwt')).toBeUndefined();
  });
});

describe('phone change', () => {
  test('the change goes with the re-check session and signs out', async () => {
    // Two sessions are in play: 'old-session' from the sign-in, and 'fresh-session', which the
    // password re-check brings back. The assertions tell which request uses which.
    signIn({ groupType: 'sgs', phone: '13800000001', jwtToken: 'old-session' });
    Global.getStorage().write('username', '13800000001');
    world.server
      .on('POST', ApiConfig.APP_ACCOUNT_LOGIN, (r: RecordedRequest) =>
        (r.body as { password: string }).password === 'Abc12345'
          ? ok({ jwt_token: 'fresh-session' })
          : refused('用户名或密码错误'),
      )
      .on('POST', ApiConfig.SMS_SEND, ok(null))
      .on('POST', ApiConfig.APP_ACCOUNT_CHANGE_MOBILE, ok(null))
      .on('POST', ApiConfig.APP_ACCOUNT_LOGOUT, ok(null));
    const { routeNames } = await renderRoute('/UserCenter_MobileShow');
    expect(screen.getByText('你的手机号：13800000001')).toBeTruthy();
    await press('更换手机号');
    await press('确定');
    expect(toastText()).toBe('请输入登录密码');
    fireEvent.changeText(screen.getByTestId('recheck-password'), 'wrong1');
    await press('确定');
    expect(toastText()).toBe('用户名或密码错误');
    fireEvent.changeText(screen.getByTestId('recheck-password'), 'Abc12345');
    await press('确定');
    // The last login request is the accepted re-check; it goes out without the current session, as
    // an ordinary login does.
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_LOGIN).at(-1)?.headers.Authorization).toBeUndefined();
    expect(routeNames()).toEqual(['/UserCenter_MobileShow', '/UserCenter_MobileEdit']);

    // Ten digits keep the button off; the eleventh turns it on.
    fireEvent.changeText(screen.getByTestId('mobile-new'), '1361234567');
    expect(screen.getByRole('button', { name: '完成' })).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('mobile-new'), '13612345678');
    fireEvent.press(screen.getByTestId('send-code'));
    await settle();
    // Only signed-in pages ask for these codes, and the server wants to know who asks.
    expect(world.server.sent(ApiConfig.SMS_SEND)[0]?.headers.Authorization).toBe('jwt old-session');
    fireEvent.changeText(screen.getByTestId('mobile-code'), '1112');
    await press('完成');
    const change = world.server.sent(ApiConfig.APP_ACCOUNT_CHANGE_MOBILE)[0];
    expect(change?.body).toEqual({ mobile: '13612345678', vcode: '1112' });
    // The change itself carries the session of the re-check and not the older one that asked for
    // the code.
    expect(change?.headers.Authorization).toBe('jwt fresh-session');
    expect(routeNames()).toEqual(['/Login']);
    expect(toastText()).toBe('手机号修改成功，请重新登录');
    // An empty token means that nobody is signed in any more.
    expect(User.getCertifiedUser().jwtToken).toBe('');
    // The login page then offers the new number, not the one that no longer signs in.
    expect(Global.getStorage().readString('username')).toBe('13612345678');
  });
});

describe('after the answer of a change', () => {
  const OLD = '13800000001';
  const NEW = '13612345678';
  // Two kinds of failure. A lost answer makes the app repeat the request once by itself, while a
  // timeout does not; that is why the table below lists lost twice and timedOut once.
  const lost = new Fail('Failed to fetch');
  const timedOut = new Fail('Receiving data timeout[3000ms]', true);
  const logoutRefused = new Raw(401, JSON.stringify({ status: 401, msg: 'jwt token invaild', data: null }));

  /** The change page after a password re-check, with a code sent to the new number and typed. */
  async function openChange(groupType: string) {
    // The re-check token and the send record are set directly instead of walking through their
    // pages. The stored username starts as OLD, so the tests can see when it changes.
    signIn({ groupType, phone: OLD, jwtToken: 'old-session' });
    Global.getStorage().write('username', OLD);
    AccountProof.recheckToken = 'recheck-session';
    SmsCodeRecord.markSent(null);
    const view = await renderRoute('/UserCenter_MobileEdit');
    fireEvent.changeText(screen.getByTestId('mobile-new'), NEW);
    fireEvent.changeText(screen.getByTestId('mobile-code'), '1112');
    return view;
  }

  /**
   * The change as the server makes it: once per key, a repeat of the key answered as the first;
   * `losses` are what happens to the answers on their way back, in turn.
   */
  function changeServer(first: unknown, losses: Fail[]): void {
    const answers = new Map<string, unknown>();
    world.server.on('POST', ApiConfig.APP_ACCOUNT_CHANGE_MOBILE, (r: RecordedRequest) => {
      const key = r.headers['Idempotency-Key'] ?? '';
      // The outcome is stored under its key before a loss is drawn. A request whose answer gets
      // lost has therefore still been made, which is the state these tests are about.
      if (!answers.has(key)) answers.set(key, first);
      // shift takes the next loss and gives undefined when none is left; then the stored answer
      // goes out. With two losses the third request is the first to be answered.
      return losses.shift() ?? answers.get(key);
    });
    // The change ended the sessions, so the logout after it is refused.
    world.server.on('POST', ApiConfig.APP_ACCOUNT_LOGOUT, logoutRefused);
  }

  test.each([
    ['lost on both tries', [lost, lost], ok(null), '/Login', '手机号修改成功，请重新登录', NEW],
    ['timed out', [timedOut], ok(null), '/Login', '手机号修改成功，请重新登录', NEW],
    ['a refusal that was lost', [lost, lost], refused('验证码错误'), '/UserCenter_MobileEdit', '验证码错误', OLD],
  ])(
    'a phone change whose answer is %s: the login page offers the new number until a retry settles it',
    async (_name, losses, first, route, told, offered) => {
      // The server uses its list up, so it gets a copy and the table row stays whole.
      changeServer(first, [...losses]);
      const { routeNames } = await openChange('customer');
      await press('完成');
      // The losses are used up by the first press, so the page is still open and asks whether to
      // try again.
      expect(routeNames()).toEqual(['/UserCenter_MobileEdit']);
      expect(screen.getByText('网络异常，手机号可能已改为' + NEW + '，是否重试？')).toBeTruthy();
      // The number may already have changed, so the new one is offered although nothing is
      // confirmed.
      expect(Global.getStorage().readString('username')).toBe(NEW);

      await press('重试');
      const sent = world.server.sent(ApiConfig.APP_ACCOUNT_CHANGE_MOBILE);
      // All tries share one key, so the server sees a repeat of the same change and not a second
      // one.
      expect(new Set(sent.map((r) => r.headers['Idempotency-Key'])).size).toBe(1);
      expect(routeNames()).toEqual([route]);
      expect(toastText()).toBe(told);
      // A late refusal shows that nothing was changed, so the third row goes back to OLD; the
      // other two keep NEW.
      expect(Global.getStorage().readString('username')).toBe(offered);
    },
  );

  test('a change confirmed after another whose answer was lost: the login page offers the confirmed number', async () => {
    const OTHER = '13633334444';
    changeServer(ok(null), [lost, lost]);
    const { routeNames } = await openChange('customer');
    await press('完成');
    // Declining the retry settles nothing, so NEW stays on offer.
    await press('取消');
    expect(Global.getStorage().readString('username')).toBe(NEW);
    // Another number is a new change and needs a key of its own; under the old key the server
    // would repeat the first answer without having made this one.
    fireEvent.changeText(screen.getByTestId('mobile-new'), OTHER);
    fireEvent.changeText(screen.getByTestId('mobile-code'), '2223');
    await press('完成');
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_CHANGE_MOBILE).at(-1)?.body).toEqual({ mobile: OTHER, vcode: '2223' });
    expect(routeNames()).toEqual(['/Login']);
    expect(toastText()).toBe('手机号修改成功，请重新登录');
    expect(Global.getStorage().readString('username')).toBe(OTHER);
  });

  test.each([
    ["a customer's phone change", 'customer', 'c'],
    ["an optometrist's phone change", 'sgs', 's'],
  ])('%s ends on the login page with its success, though the logout after it is refused', async (_name, groupType, tab) => {
    changeServer(ok(null), []);
    const { core } = await openChange(groupType);
    await press('完成');
    // The stack is read with its arguments here, because the tab of the login page is part of what
    // is tested: 'c' for a customer, 's' for an optometrist.
    expect(core.stack.map((e) => [e.name, e.args])).toEqual([['/Login', tab]]);
    expect(toastText()).toBe('手机号修改成功，请重新登录');
    // One logout, with the session of the change: the server has ended the other one.
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_LOGOUT).map((r) => r.headers.Authorization)).toEqual(['jwt recheck-session']);
  });

  test("an optometrist's password change ends with its success, though the logout after it is refused", async () => {
    world.server.on('POST', ApiConfig.APP_ACCOUNT_UPDATEPWD, ok(null)).on('POST', ApiConfig.APP_ACCOUNT_LOGOUT, logoutRefused);
    signIn({ groupType: 'sgs', phone: OLD });
    AccountProof.passwordToken = 'code-token';
    const { routeNames } = await renderRoute('/Store_PasswordEdit2');
    fireEvent.changeText(screen.getByPlaceholderText('请输入要设置的密码'), 'New12345');
    fireEvent.changeText(screen.getByPlaceholderText('请再次确认密码'), 'New12345');
    await press('完成');
    // The refused logout is neither repeated nor told; the success toast of the change is what
    // remains.
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_LOGOUT)).toHaveLength(1);
    expect(routeNames()).toEqual(['/Login']);
    expect(toastText()).toBe('设置密码成功，请重新登录');
  });
});

describe('profile', () => {
  test('female works from "not set"; a refused birthday puts the old date back', async () => {
    // sex is null for "not set". Female is 0, so the page has to tell 0 from null; a plain truth
    // test would treat them alike.
    signIn({ groupType: 'customer', sex: null, birthday: '2000-01-01', nickName: null, phone: '13900000001' });
    world.server.on('POST', ApiConfig.APP_ACCOUNT_EDIT, ok(null));
    await renderRoute('/UserCenter_PersonalInfo');
    // No nickname: the name row shows the phone, as the phone row does.
    expect(screen.getAllByText('13900000001')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('女'));
    await settle();
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_EDIT)[0]?.body).toEqual({ sex: 0 });
    expect(toastText()).toBe('性别修改成功');
    expect(User.getCertifiedUser().sex).toBe(0);
    // Choosing the value that is already set sends nothing, and the count stays at 1.
    fireEvent.press(screen.getByLabelText('女'));
    await settle();
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_EDIT)).toHaveLength(1);

    world.server.on('POST', ApiConfig.APP_ACCOUNT_EDIT, refused('生日不对'));
    // The picker opens on the stored date and is confirmed unchanged. The refusal must leave both
    // the row and the stored user at that date.
    await press('生日');
    await press('确定');
    expect(toastText()).toBe('生日不对');
    expect(screen.getByText('2000-01-01')).toBeTruthy();
    expect(User.getCertifiedUser().birthday).toBe('2000-01-01');
  });

  test('a sex choice whose answer was lost, made again after two sign-ins showed other choices, is applied', async () => {
    // The server applies each key once and answers a repeat of it as the first time.
    let sex = 1;
    const answered = new Set<string>();
    const losses: Fail[] = [];
    world.server.on('POST', ApiConfig.APP_ACCOUNT_EDIT, (r: RecordedRequest) => {
      const key = r.headers['Idempotency-Key'] ?? '';
      if (!answered.has(key)) sex = (r.body as { sex: number }).sex;
      answered.add(key);
      return losses.shift() ?? ok(null);
    });
    // The answer is a function, so each sign-in reads the value the server holds at that moment
    // and not the one at registration.
    world.server.on('POST', ApiConfig.APP_ACCOUNT_LOGIN, () =>
      ok(loginData({ id: 3, group_type: 'customer', mobile: '13900000001', sex, permi_list: [] })),
    );
    signIn({ id: 3, groupType: 'customer', phone: '13900000001', sex: 1 });
    const { core } = await renderRoute('/UserCenter_PersonalInfo');
    const choose = async (label: '男' | '女') => {
      // Two losses cover the request and its one automatic repeat, so the choice reaches the
      // server while the page never hears of it. What is left over is cleared afterwards, so it
      // cannot hit a later request.
      losses.push(new Fail('Failed to fetch'), new Fail('Failed to fetch'));
      fireEvent.press(screen.getByLabelText(label));
      await settle();
      losses.length = 0;
    };
    const signInAgain = async () => {
      // Going to the login page by hand and signing in again makes the app take the sex from the
      // server's answer.
      await act(async () => void core.pushNamedAndRemoveAll('/Login', 'c'));
      await settle();
      fireEvent.changeText(screen.getByTestId('login-phone'), '13900000001');
      fireEvent.changeText(screen.getByTestId('login-password'), 'Abc12345');
      fireEvent.press(screen.getByTestId('login-agree'));
      await press('登录');
      await act(async () => void core.pushNamedAndRemoveAll('/UserCenter_PersonalInfo'));
      await settle();
    };
    await choose('女');
    await signInAgain();
    expect(User.getCertifiedUser().sex).toBe(0);
    await choose('男');
    await signInAgain();
    expect(User.getCertifiedUser().sex).toBe(1);
    losses.length = 0;
    // Female was first sent under one key and set 0, then male under another set 1. If this tap
    // reused the first key, the server would answer success and stay at 1; a new key is what
    // brings it to 0.
    fireEvent.press(screen.getByLabelText('女'));
    await settle();
    expect(toastText()).toBe('性别修改成功');
    expect(sex).toBe(0);
  });

  test('a logout and a push bind whose answers were lost are new ones after the next sign-in', async () => {
    Global.getStorage().write('_getClientId', 'cid_abc');
    let losing = true;
    // The flag is read at each request, so lowering it later changes both handlers without
    // registering them again.
    const lostOr = () => (losing ? new Fail('Failed to fetch') : ok(null));
    world.server
      .on('POST', ApiConfig.APP_PUSHMSG_BIND_THIRD, lostOr)
      .on('POST', ApiConfig.APP_ACCOUNT_LOGOUT, lostOr)
      .on('POST', ApiConfig.APP_ACCOUNT_LOGIN, ok(loginData({ id: 3, group_type: 'customer', permi_list: [] })));
    const { core } = await renderRoute('/Login', 'c');
    // One full round: sign in, open the settings, log out and confirm. It ends on the login page
    // again, ready for the next round.
    const signInAndOut = async () => {
      fireEvent.changeText(screen.getByTestId('login-phone'), '13900000001');
      fireEvent.changeText(screen.getByTestId('login-password'), 'Abc12345');
      fireEvent.press(screen.getByTestId('login-agree'));
      await press('登录');
      await act(async () => void core.pushNamed('/Customer_Setting'));
      await settle();
      await press('退出登录');
      await press('确认');
    };
    const keys = (path: string) => world.server.sent(path).map((r) => r.headers['Idempotency-Key']);
    await signInAndOut();
    // These are the keys of the first round, whose answers were all lost.
    const lost = new Set([...keys(ApiConfig.APP_ACCOUNT_LOGOUT), ...keys(ApiConfig.APP_PUSHMSG_BIND_THIRD)]);
    // The second round starts at this index, so slice leaves the earlier requests out.
    const before = world.server.requests.length;
    losing = false;
    await signInAndOut();
    // The server answers an old key as the first time: that session would stay open, that bind undone.
    const again = world.server.requests.slice(before).filter((r) => r.headers['Idempotency-Key'] !== undefined);
    // A round makes one logout and two binds. The login is not in the list, as it carries no key,
    // and sorting makes the order of the requests irrelevant.
    expect(again.map((r) => r.path).sort()).toEqual([
      ApiConfig.APP_ACCOUNT_LOGOUT,
      ApiConfig.APP_PUSHMSG_BIND_THIRD,
      ApiConfig.APP_PUSHMSG_BIND_THIRD,
    ]);
    // None of the keys of the second round may come from the first.
    expect(again.filter((r) => lost.has(r.headers['Idempotency-Key']))).toEqual([]);
  });

  test('nickname: "完成" starts disabled for an empty name; a refusal shows its msg; a save opens a fresh profile', async () => {
    signIn({ groupType: 'customer', nickName: null });
    world.server.on('POST', ApiConfig.APP_ACCOUNT_EDIT, refused('昵称不可用'));
    const { routeNames } = await renderRoute('/UserCenter_NameEdit');
    expect(screen.getByRole('button', { name: '完成' })).toBeDisabled();
    // Thirteen characters are typed and the field keeps 11.
    fireEvent.changeText(screen.getByTestId('nickname'), '一二三四五六七八九十一二三');
    expect(screen.getByTestId('nickname').props.value).toBe('一二三四五六七八九十一');
    await press('完成');
    expect(toastText()).toBe('昵称不可用');
    world.server.on('POST', ApiConfig.APP_ACCOUNT_EDIT, ok(null));
    // The refusal left the typed name in the field, so a second press saves it. The editor is then
    // gone from the stack and one profile page remains.
    await press('完成');
    expect(routeNames()).toEqual(['/UserCenter_PersonalInfo']);
    expect(User.getCertifiedUser().nickName).toBe('一二三四五六七八九十一');
  });
});

describe('avatar editor', () => {
  test('nothing chosen is refused; a built-in picture is saved and opens the profile above', async () => {
    signIn({ groupType: 'customer' });
    world.server.on('POST', ApiConfig.APP_ACCOUNT_EDIT, ok(null));
    const { routeNames } = await renderRoute('/UserCenter_AvatarEdit');
    await press('完成');
    expect(toastText()).toBe('必须选择一个头像');
    // Two pictures are tapped in turn and the last one counts: 头像6 is saved as m6.png.
    fireEvent.press(screen.getByLabelText('头像3'));
    fireEvent.press(screen.getByLabelText('头像6'));
    await press('完成');
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_EDIT)[0]?.body).toEqual({ avatar_path: 'assets/avatars/m6.png' });
    // Unlike the nickname editor, this page stays in the stack below the profile it opens.
    expect(routeNames()).toEqual(['/UserCenter_AvatarEdit', '/UserCenter_PersonalInfo']);
    expect(User.getCertifiedUser().avatarPath).toBe('assets/avatars/m6.png');
  });

  test('a photo picked, cropped and uploaded; an upload that times out is ended and its late answer saves nothing', async () => {
    // requireMock hands out the same mock objects the page received, so results set here are what
    // it sees.
    const picker = jest.requireMock<{ launchImageLibraryAsync: jest.Mock }>('expo-image-picker');
    const manipulator = jest.requireMock<{ manipulateAsync: jest.Mock }>('expo-image-manipulator');
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///p/big.jpg', fileSize: 3_000_000, width: 1000, height: 800 }],
    });
    // The first call is the shrinking and the second the crop, so the order of these two results
    // matters.
    manipulator.manipulateAsync
      .mockResolvedValueOnce({ uri: 'file:///p/small.jpg', width: 600, height: 480 })
      .mockResolvedValueOnce({ uri: 'file:///p/crop/square.jpg', width: 480, height: 480 });
    let finish: ((v: { statusCode: number; data: unknown }) => void) | undefined;
    // The spy sits on the prototype and so catches the upload whichever DioUtil makes it. Its
    // promise stays open until finish is called or the signal aborts, which rejects it as a
    // cancelled transfer would.
    const upload = jest.spyOn(DioUtil.prototype, 'uploadFile').mockImplementation(
      (_u, _h, _d, _f, options) =>
        new Promise((resolve, reject) => {
          finish = resolve;
          options?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    signIn({ groupType: 'customer', avatarPath: 'assets/avatars/m3.png' });
    world.server.on('POST', ApiConfig.APP_ACCOUNT_EDIT, ok(null));
    await renderRoute('/UserCenter_AvatarEdit');
    fireEvent.press(screen.getByLabelText('拍照或选择照片'));
    await press('相册');
    // 3 MB shrinks to 60% before the crop.
    expect(manipulator.manipulateAsync.mock.calls[0]?.[1]).toEqual([{ resize: { width: 600 } }]);
    await press('完成裁切');
    // The crop works on the shrunken 600 by 480 photo: the square has the shorter side, 480, and
    // starts at (600 - 480) / 2 = 60.
    expect(manipulator.manipulateAsync.mock.calls[1]?.[1]).toEqual([
      { crop: { originX: 60, originY: 0, width: 480, height: 480 } },
    ]);
    expect(screen.getByRole('radio', { name: '照片', checked: true })).toBeTruthy();

    // The clock is faked only now, after picking and cropping have run on the real one, and before
    // the upload starts its time limit.
    jest.useFakeTimers();
    await press('完成');
    // These two arguments are the cropped path split at its last slash, directory first.
    expect(upload.mock.calls[0]?.slice(2, 4)).toEqual(['file:///p/crop/', 'square.jpg']);
    expect(screen.getByTestId('uploading')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(30_000));
    expect(toastText()).toBe('上传头像超时，请重试');
    expect(screen.queryByTestId('uploading')).toBeNull();
    // The abort has already rejected the promise, so this late success changes nothing: no edit is
    // posted and the old picture stays.
    finish?.({ statusCode: 200, data: ok('http://h/uploads/a.jpg') });
    await settle();
    expect(world.server.sent(ApiConfig.APP_ACCOUNT_EDIT)).toHaveLength(0);
    expect(User.getCertifiedUser().avatarPath).toBe('assets/avatars/m3.png');
    // The spy replaced a method on a shared prototype, so the real one has to be put back.
    upload.mockRestore();
  });
});
