/*
 * Sends the requests of the account pages to a built server and checks its answers for
 * text-message codes, first and reset passwords, phone change, profile edits and avatar upload.
 * serverEachTest hands the server to a callback that fills `app`, and the helpers read `app` when
 * they are called. A send answers without its code, so tests fetch the code from the dev endpoint
 * and then spend it. Waits and expiries are reached by moving the test clock, so the order of
 * sends and clock steps inside a test matters.
 */
import type { FastifyInstance } from 'fastify';

import { INITIAL_PASSWORD } from './demo_data';
import { call, login, post, serverEachTest } from './testing';

let app: FastifyInstance;
const clock = serverEachTest((built) => (app = built));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const later = (ms: number) => clock.later(ms);

/**
 * Gives the last code sent to the number, whatever it was sent for. The cast is unchecked, so a
 * code must have been sent to that number before this is called.
 */
async function lastCode(to: string): Promise<string> {
  const { json } = await post(app, '/dev/sms', undefined, { to });
  return (json.data as { vcode: string }).vcode;
}

/**
 * Takes a new customer through the whole road: ask for a registration code, read it back, spend
 * it. The returned token may set the first password; the password tests show it stops working
 * after that.
 */
async function register(phone: string): Promise<string> {
  expect((await post(app, '/api/sms/account/send', undefined, { group_type: 'customer', to: phone })).json.status).toBe(0);
  const { json } = await post(app, '/api/app/account/register', undefined, { user_name: phone, vcode: await lastCode(phone) });
  expect(json.status).toBe(0);
  return (json.data as { jwt_token: string }).jwt_token;
}

const NEW_PHONE = '13612345678';

/** A phone-change code, asked by a signed-in customer. */
async function smsSend(to: string) {
  // Signs in anew on each call, so the 60-second wait and the ten sends a day seen below hold
  // across sessions and are not tied to one token.
  return post(app, '/api/sms/send', await login(app, '13900000002', 'customer'), { to });
}

describe('SMS codes', () => {
  test('a send answers without the code; the code is four digits and the dev endpoint gives it', async () => {
    const { json } = await smsSend(NEW_PHONE);
    expect(json).toEqual({ status: 0, msg: 'success', data: null });
    expect(await lastCode(NEW_PHONE)).toMatch(/^\d{4}$/);
  });

  test('a resend within 60 seconds is refused; after it the live code is sent again, and a new one once it expired', async () => {
    await smsSend(NEW_PHONE);
    const first = await lastCode(NEW_PHONE);
    later(59_000);
    expect((await smsSend(NEW_PHONE)).json.msg).toBe('验证码发送过于频繁，请稍后再试');
    later(1_000);
    expect((await smsSend(NEW_PHONE)).json.status).toBe(0);
    expect(await lastCode(NEW_PHONE)).toBe(first);
    // Ten minutes after the resend is eleven after the first send, so the first code has expired
    // whichever of the two its life is counted from.
    later(10 * 60_000);
    await smsSend(NEW_PHONE);
    const third = await lastCode(NEW_PHONE);
    // A fresh four-digit code can equal the old one by chance. The old digits would then rightly
    // pass, so the check is made only when they differ.
    if (third !== first) {
      const { json } = await post(app, '/api/app/account/change/mobile', await login(app, '13900000002', 'customer'), {
        mobile: NEW_PHONE,
        vcode: first,
      });
      expect(json.status).not.toBe(0);
    }
  });

  test('the daily limit answers 160040', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await smsSend(NEW_PHONE)).json.status).toBe(0);
      // 61 s clears the resend wait each time, so the eleventh send, 610 s after the first, is
      // refused for the day's count alone.
      later(61_000);
    }
    expect((await smsSend(NEW_PHONE)).json.status).toBe(160040);
  });

  test.each([
    ['a number without an account', { to: '13511112222', group_type: 'customer' }, '手机号不存在'],
    ['an optometrist number on the customer tab', { to: '13800000001', group_type: 'customer' }, '手机号不存在'],
  ])('a reset code to %s is refused with status 1', async (_l, body, msg) => {
    // The optometrist's number gets the same words as a number without an account: a reset looks
    // for the number in the role that was asked for.
    expect((await post(app, '/api/app/account/sendvcode', undefined, body)).json).toMatchObject({ status: 1, msg });
  });

  test('registration refuses a code that is expired, used, for another number or for another purpose', async () => {
    const reg = (user_name: string, vcode: string) => post(app, '/api/app/account/register', undefined, { user_name, vcode });

    await post(app, '/api/sms/account/send', undefined, { group_type: 'customer', to: NEW_PHONE });
    const code = await lastCode(NEW_PHONE);
    expect((await reg('13612340000', code)).json.msg).toBe('验证码无效，请重新获取');
    later(10 * 60_000);
    expect((await reg(NEW_PHONE, code)).json.msg).toBe('验证码已失效，请重新获取');

    // A code sent for a phone change does not register the number.
    later(61_000);
    await smsSend(NEW_PHONE);
    expect((await reg(NEW_PHONE, await lastCode(NEW_PHONE))).json.msg).toBe('验证码无效，请重新获取');

    await register(NEW_PHONE);
    // By now `code` is long expired, yet the answer speaks of the account: a registered number is
    // refused before its code is looked at.
    expect((await reg(NEW_PHONE, code)).json.msg).toBe('该手机号已注册，请直接登录');
  });

  test('the fifth wrong try ends the code; a used code does not pass twice', async () => {
    await post(app, '/api/app/account/sendvcode', undefined, { to: '13900000001', group_type: 'customer' });
    const code = await lastCode('13900000001');
    const wrong = code === '0000' ? '1111' : '0000';
    const verify = (vcode: string) => post(app, '/api/app/account/verifyvcode', undefined, { to: '13900000001', vcode });
    // Four wrong tries leave the code usable. With the five of the second round they make nine,
    // one below the ten wrong codes a day after which account_security.test.ts finds even a right
    // code refused.
    for (let i = 0; i < 4; i++) expect((await verify(wrong)).json.msg).toBe('验证码错误，请重新输入');
    expect((await verify(code)).json.status).toBe(0);
    expect((await verify(code)).json.msg).toBe('验证码无效，请重新获取');

    later(61_000);
    await post(app, '/api/app/account/sendvcode', undefined, { to: '13900000001', group_type: 'customer' });
    const next = await lastCode('13900000001');
    for (let i = 0; i < 4; i++) await verify(next === '0000' ? '1111' : '0000');
    expect((await verify(next === '0000' ? '1111' : '0000')).json.msg).toBe('验证码错误次数过多，请重新获取');
    expect((await verify(next)).json.msg).toBe('验证码无效，请重新获取');
  });
});

describe('passwords', () => {
  test('a registered customer sets a first password once with the registration token and signs in', async () => {
    const token = await register(NEW_PHONE);
    await expect(login(app, NEW_PHONE, 'customer', INITIAL_PASSWORD)).rejects.toThrow('用户名或密码错误');
    const set = (body: unknown) => post(app, '/api/app/account/updatepwd', token, body);
    // 'abcde1' has the length and a digit but no capital. This refusal and the next must not use
    // up the token, as the accepted call sends the same one.
    expect((await set({ password: 'abcde1', confirm_password: 'abcde1' })).json.msg).toBe(
      '密码需包含大小写字母、数字，长度5-10位',
    );
    expect((await set({ password: 'Abcde1', confirm_password: 'Abcde2' })).json.msg).toBe('两次输入的密码不一致');
    expect((await set({ password: 'Abcde1', confirm_password: 'Abcde1' })).json.status).toBe(0);
    await expect(login(app, NEW_PHONE, 'customer', 'Abcde1')).resolves.toMatch(/^[0-9a-f]{64}$/);
    expect((await set({ password: 'Xyz12a', confirm_password: 'Xyz12a' })).code).toBe(401);
  });

  test('a reset token sets the password of the role the code was sent for; a session token cannot', async () => {
    await post(app, '/api/app/account/sendvcode', undefined, { to: '13800000002', group_type: 'sgs' });
    // The request names no role. The role is the one given with the send, as the later login as
    // 'sgs' shows.
    const { json } = await post(app, '/api/app/account/verifyvcode', undefined, {
      to: '13800000002',
      vcode: await lastCode('13800000002'),
    });
    const token = (json.data as { jwt_token: string }).jwt_token;
    expect(
      (await post(app, '/api/app/account/updatepwd', token, { password: 'New12a', confirm_password: 'New12a' })).json.status,
    ).toBe(0);
    await expect(login(app, '13800000002', 'sgs', 'New12a')).resolves.toBeTruthy();

    const session = await login(app, '13900000001', 'customer');
    expect(
      (await post(app, '/api/app/account/updatepwd', session, { password: 'New12a', confirm_password: 'New12a' })).code,
    ).toBe(401);
  });

  test('a signed-in optometrist proves their own number with a code sent to it', async () => {
    const session = await login(app, '13800000001', 'sgs');
    await post(app, '/api/sms/send', session, { to: '13800000001' });
    const code = await lastCode('13800000001');
    // Without the session the code is not a reset code.
    expect((await post(app, '/api/app/account/verifyvcode', undefined, { to: '13800000001', vcode: code })).json.status).toBe(1);
    const { json } = await post(app, '/api/app/account/verifyvcode', session, { to: '13800000001', vcode: code });
    expect(json.status).toBe(0);
  });
});

describe('phone change', () => {
  test('needs a password re-check within 10 minutes and a code sent to the new number', async () => {
    const first = await login(app, '13900000002', 'customer');
    later(5 * 60_000);
    await post(app, '/api/sms/send', first, { to: NEW_PHONE });
    const code = await lastCode(NEW_PHONE);
    const change = (token: string, body: unknown) => post(app, '/api/app/account/change/mobile', token, body);

    // The login is now 10 min 1 s old and the code 5 min 1 s, so the refusal is about the password
    // check and not about an expired code.
    later(5 * 60_000 + 1_000);
    expect((await change(first, { mobile: NEW_PHONE, vcode: code })).json.msg).toBe('请先验证登录密码');
    const rechecked = await login(app, '13900000002', 'customer');
    expect((await change(rechecked, { mobile: '13612340000', vcode: code })).json.msg).toBe('验证码无效，请重新获取');
    // A taken number is named as the reason although the code does not fit it either. Neither
    // refusal spends the code, which passes in the next request.
    expect((await change(rechecked, { mobile: '13900000003', vcode: code })).json.msg).toBe('该手机号已被其他账号使用');
    expect((await change(rechecked, { mobile: NEW_PHONE, vcode: code })).json.status).toBe(0);
    await expect(login(app, NEW_PHONE, 'customer')).resolves.toBeTruthy();
    await expect(login(app, '13900000002', 'customer')).rejects.toThrow();
  });
});

describe('account edit', () => {
  // The second column is the expected status. Eleven characters pass as a name and twelve do not;
  // direction, control and zero-width characters are refused. 2008-02-30 is no real day. An
  // unexpected field such as `password_hash` is refused, not skipped.
  test.each([
    [{ sex: 0 }, 0],
    [{ sex: 2 }, 2],
    [{ birthday: '2008-03-05' }, 0],
    [{ birthday: '2008-02-30' }, 2],
    [{ birthday: '2027-01-01' }, 2],
    [{ nick_name: '一二三四五六七八九十一' }, 0],
    [{ nick_name: '一二三四五六七八九十一二' }, 2],
    [{ nick_name: '' }, 2],
    [{ nick_name: '\u202E明王' }, 2],
    [{ nick_name: '王\u0007明' }, 2],
    [{ nick_name: '\u200B\u200B' }, 2],
    [{ avatar_path: 'assets/avatars/m9.png' }, 0],
    [{ avatar_path: 'http://evil.example/x.png' }, 2],
    [{ sex: 1, nick_name: 'a' }, 2],
    [{ password_hash: 'x' }, 2],
  ])('%j answers status %d', async (body, status) => {
    const token = await login(app, '13900000001', 'customer');
    expect((await post(app, '/api/app/account/edit', token, body)).json.status).toBe(status);
  });
});

describe('avatar upload', () => {
  // Begins as a PNG but goes on as plain text. That it is accepted shows the server does not
  // decode the whole picture.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest-of-image')]);

  // Writes the form body by hand. The line break before the closing boundary belongs to the format
  // and not to the file, so the served bytes can equal `bytes`. The part claims image/png whatever
  // it holds, so the refusal of the script text below rests on the bytes.
  function multipart(bytes: Buffer): { payload: Buffer; type: string } {
    const b = 'xBOUNDARYx';
    const payload = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    return { payload, type: 'multipart/form-data; boundary=' + b };
  }

  const upload = async (token: string, bytes: Buffer) => {
    const { payload, type } = multipart(bytes);
    const res = await app.inject({
      method: 'POST',
      url: '/api/file/headimg/upload',
      headers: { authorization: 'jwt ' + token, 'content-type': type, host: 'localhost:8080' },
      payload,
    });
    return res.json<{ status: number; data: unknown }>();
  };

  test('stores an image, serves it at the answered address, and only its owner may take it as avatar', async () => {
    const token = await login(app, '13900000001', 'customer');
    const answer = await upload(token, PNG);
    expect(answer.status).toBe(0);
    const url = answer.data as string;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);

    const other = await login(app, '13900000002', 'customer');
    // The other customer tries first, while no account uses the picture yet, so the refusal is
    // about who uploaded it.
    expect((await post(app, '/api/app/account/edit', other, { avatar_path: url })).json.status).toBe(2);
    expect((await post(app, '/api/app/account/edit', token, { avatar_path: url })).json.status).toBe(0);
  });

  test('refuses a file that is not an image, and a caller without a session', async () => {
    const token = await login(app, '13900000001', 'customer');
    expect((await upload(token, Buffer.from('<script>alert(1)</script>'))).status).toBe(2);
    const res = await call(app, 'POST', '/api/file/headimg/upload');
    expect(res.code).toBe(401);
  });
});
