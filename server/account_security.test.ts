import type { FastifyInstance } from 'fastify';

import { INITIAL_PASSWORD } from './demo_data';
import { call, login, PASSWORD, post, serverEachTest } from './testing';

let app: FastifyInstance;
const clock = serverEachTest((built) => (app = built));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function lastCode(to: string): Promise<string> {
  const { json } = await post(app, '/dev/sms', undefined, { to });
  return (json.data as { vcode: string }).vcode;
}

/** A login from one remote address; the answer's envelope. */
async function loginFrom(address: string, user_name: string, password: string, group_type = 'customer') {
  const res = await app.inject({
    method: 'POST',
    url: '/api/app/user/login',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ user_name, password, group_type }),
  });
  return res.json<{ status: number; msg: string; data: { jwt_token: string } | null }>();
}

const sendFrom = (address: string, url: string, body: unknown, token?: string) =>
  app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: 'jwt ' + token }) },
    payload: JSON.stringify(body),
  });

const alive = async (token: string) => (await call(app, 'GET', '/api/app/account/store/info', token)).code === 200;

describe('self-registration', () => {
  test('the account has no usable password until the password page sets one', async () => {
    const phone = '13611110001';
    await post(app, '/api/sms/account/send', undefined, { group_type: 'customer', to: phone });
    const reg = await post(app, '/api/app/account/register', undefined, { user_name: phone, vcode: await lastCode(phone) });
    const token = (reg.json.data as { jwt_token: string }).jwt_token;
    expect((await loginFrom('10.0.0.1', phone, INITIAL_PASSWORD)).msg).toBe('用户名或密码错误');
    await post(app, '/api/app/account/updatepwd', token, { password: 'New12345', confirm_password: 'New12345' });
    expect((await loginFrom('10.0.0.1', phone, 'New12345')).status).toBe(0);
  });
});

describe('a new password or phone ends the sessions of the account', () => {
  const phone = '13800000002';

  /**
   * Each way ends with the account's password or phone changed; a signed-in change keeps the
   * session that asked (the app logs it out itself), a reset has none.
   */
  const ways: [string, (session: string) => Promise<void>, boolean][] = [
    [
      'a reset',
      async () => {
        await post(app, '/api/app/account/sendvcode', undefined, { to: phone, group_type: 'sgs' });
        const v = await post(app, '/api/app/account/verifyvcode', undefined, { to: phone, vcode: await lastCode(phone) });
        const token = (v.json.data as { jwt_token: string }).jwt_token;
        expect(
          (await post(app, '/api/app/account/updatepwd', token, { password: 'New12345', confirm_password: 'New12345' })).json
            .status,
        ).toBe(0);
      },
      false,
    ],
    [
      "the optometrist's change",
      async (session) => {
        await post(app, '/api/sms/send', session, { to: phone });
        const v = await post(app, '/api/app/account/verifyvcode', session, { to: phone, vcode: await lastCode(phone) });
        const token = (v.json.data as { jwt_token: string }).jwt_token;
        expect(
          (await post(app, '/api/app/account/updatepwd', token, { password: 'New12345', confirm_password: 'New12345' })).json
            .status,
        ).toBe(0);
      },
      true,
    ],
    [
      'a phone change',
      async (session) => {
        await post(app, '/api/sms/send', session, { to: '13612340000' });
        const c = await post(app, '/api/app/account/change/mobile', session, {
          mobile: '13612340000',
          vcode: await lastCode('13612340000'),
        });
        expect(c.json.status).toBe(0);
      },
      true,
    ],
  ];

  test.each(ways)('%s', async (_label, change, askingStays) => {
    const older = await login(app, phone, 'sgs');
    const session = await login(app, phone, 'sgs');
    const other = await login(app, '13800000001', 'sgs');
    await change(session);
    expect(await alive(older)).toBe(false);
    expect(await alive(session)).toBe(askingStays);
    expect(await alive(other)).toBe(true);
  });
});

describe('SMS sends', () => {
  test("a code to a signed-in user's number needs a session", async () => {
    expect((await post(app, '/api/sms/send', undefined, { to: '13612345678' })).code).toBe(401);
    const session = await login(app, '13900000001', 'customer');
    expect((await post(app, '/api/sms/send', session, { to: '13612345678' })).json.status).toBe(0);
  });

  test.each([
    [
      'ten phone-change codes to a number leave its reset codes free',
      async () => {
        const session = await login(app, '13900000002', 'customer');
        for (let i = 0; i < 10; i++) {
          await post(app, '/api/sms/send', session, { to: '13900000001' });
          clock.later(61_000);
        }
        return post(app, '/api/app/account/sendvcode', undefined, { to: '13900000001', group_type: 'customer' });
      },
      0,
    ],
    [
      'one account texting ten numbers is stopped at the eleventh',
      async () => {
        const session = await login(app, '13900000002', 'customer');
        for (let i = 0; i < 10; i++)
          expect((await post(app, '/api/sms/send', session, { to: `1361234000${i}` })).json.status).toBe(0);
        return post(app, '/api/sms/send', session, { to: '13612340010' });
      },
      1,
    ],
    [
      'one address asking reset codes for many numbers is stopped',
      async () => {
        let last = 0;
        for (let i = 1; i <= 21; i++) {
          const res = await sendFrom('10.0.0.9', '/api/app/account/sendvcode', {
            to: '139000000' + String(i).padStart(2, '0'),
            group_type: 'customer',
          });
          last = res.json<{ status: number }>().status;
        }
        return { json: { status: last } };
      },
      1,
    ],
  ] as const)('%s', async (_label, run, status) => {
    expect((await run()).json.status).toBe(status);
  });
});

describe('login throttle', () => {
  const phone = '13900000001';

  test('ten parallel correct logins all pass', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => loginFrom('10.0.0.1', phone, PASSWORD)));
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(0));
  });

  test("a stranger's wrong guesses pause only the stranger's address for that phone", async () => {
    await Promise.all(Array.from({ length: 5 }, () => loginFrom('10.0.0.66', phone, 'Wrong123')));
    expect((await loginFrom('10.0.0.66', phone, PASSWORD)).msg).toBe('登录失败次数过多，请1分钟后再试');
    expect((await loginFrom('10.0.0.1', phone, PASSWORD)).status).toBe(0);
    clock.later(60_000);
    expect((await loginFrom('10.0.0.66', phone, PASSWORD)).status).toBe(0);
  });

  test('parallel guesses are counted as they fail: the sixth is refused unchecked', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => loginFrom('10.0.0.66', phone, 'Wrong123')));
    expect(answers.filter((a) => a.msg === '用户名或密码错误')).toHaveLength(5);
  });

  test('an address failing across many phones is paused for every phone, for longer', async () => {
    for (let i = 1; i <= 10; i++) await loginFrom('10.0.0.66', '137000000' + String(i).padStart(2, '0'), 'Wrong123');
    const paused = await loginFrom('10.0.0.66', phone, PASSWORD);
    expect(paused).toMatchObject({ status: 1, msg: '登录失败次数过多，请15分钟后再试' });
    clock.later(5 * 60_000);
    expect((await loginFrom('10.0.0.66', phone, PASSWORD)).status).toBe(1);
    expect((await loginFrom('10.0.0.1', phone, PASSWORD)).status).toBe(0);
    clock.later(10 * 60_000);
    expect((await loginFrom('10.0.0.66', phone, PASSWORD)).status).toBe(0);
  });

  test("the store's initial password sprayed over many numbers opens ten of them at the most", async () => {
    const answers = [];
    for (let i = 4; i <= 23; i++)
      answers.push(await loginFrom('10.0.0.77', '139000000' + String(i).padStart(2, '0'), INITIAL_PASSWORD));
    expect(answers.filter((a) => a.status === 0)).toHaveLength(10);
    expect(answers.at(-1)?.msg).toBe('登录失败次数过多，请15分钟后再试');
    expect((await loginFrom('10.0.0.1', '13900000024', INITIAL_PASSWORD)).status).toBe(0);
  });
});
