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

  /** Each way ends with the account's password or phone changed. */
  const ways: [string, (session: string) => Promise<void>][] = [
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
    ],
  ];

  test.each(ways)('%s', async (_label, change) => {
    const older = await login(app, phone, 'sgs');
    const session = await login(app, phone, 'sgs');
    const other = await login(app, '13800000001', 'sgs');
    await change(session);
    expect(await alive(older)).toBe(false);
    expect(await alive(session)).toBe(false);
    expect(await alive(other)).toBe(true);
  });
});
