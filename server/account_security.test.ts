/*
 * Checks who may sign in, ask for codes and change an account, and how often, by sending requests
 * from chosen remote addresses at chosen moments. A limit is typically met from two sides: by the
 * requester that used it up, and by another address, phone or account that has to get through. Two
 * blocks start a server of their own, with more customers or with smaller tables, and the last
 * builds one for each proxy setting. Time is moved through the clock objects, while one test
 * measures real durations. Counts build up within a test, so the number and order of the requests
 * before an assertion are part of what it checks.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { INITIAL_PHONE_CHANGE } from './auth';
import { INITIAL_PASSWORD } from './demo_data';
import { call, login, PASSWORD, post, serverEachTest, TEST_START } from './testing';

let app: FastifyInstance;
const clock = serverEachTest((built) => (app = built));

// More than a way to keep the output quiet: the test of sends with a bad token asserts on this
// spy, so it must be in place before the request.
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
  // Returns refusals as ordinary answers, where `login` from the test helpers rejects. The remote
  // address is explicit because pauses and shares are counted by it.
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

/**
 * Asking counts as a use of the session. The tests of which session ends first rely on that, so an
 * extra call here can change their outcome.
 */
const alive = async (token: string) => (await call(app, 'GET', '/api/app/account/store/info', token)).code === 200;

describe('self-registration', () => {
  const phone = '13611110001';

  async function registered(): Promise<string> {
    await post(app, '/api/sms/account/send', undefined, { group_type: 'customer', to: phone });
    const reg = await post(app, '/api/app/account/register', undefined, { user_name: phone, vcode: await lastCode(phone) });
    return (reg.json.data as { jwt_token: string }).jwt_token;
  }

  test('the account has no usable password until the password page sets one', async () => {
    const token = await registered();
    expect((await loginFrom('10.0.0.1', phone, INITIAL_PASSWORD)).msg).toBe('用户名或密码错误');
    await post(app, '/api/app/account/updatepwd', token, { password: 'New12345', confirm_password: 'New12345' });
    expect((await loginFrom('10.0.0.1', phone, 'New12345')).status).toBe(0);
  });

  // The first three match a one-byte stand-in hash with a zero salt.
  test.each(['P206', 'P209', 'P407', INITIAL_PASSWORD, PASSWORD])(
    'before its first password %j does not open it',
    async (password) => {
      await registered();
      // The message is the same as for a wrong password, so the answer does not tell that the
      // account has none yet.
      expect(await loginFrom('10.0.0.1', phone, password)).toMatchObject({ status: 1, msg: '用户名或密码错误', data: null });
    },
  );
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
        // No session is sent anywhere on this road, so there is none to keep, and even the session
        // the test opened for this row ends.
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
        // The session goes with this request because updatepwd gets just the token: whatever ties
        // the new password to the session that asked has to be settled here.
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
    // Three sessions tell the cases apart: an older one of the account, which has to end; the one
    // that asks, which stays where the row says so; and another account's, which has to be left
    // alone.
    const older = await login(app, phone, 'sgs');
    const session = await login(app, phone, 'sgs');
    const other = await login(app, '13800000001', 'sgs');
    await change(session);
    expect(await alive(older)).toBe(false);
    expect(await alive(session)).toBe(askingStays);
    expect(await alive(other)).toBe(true);
  });

  test('the session in use outlives the sign-ins that only reload the permissions', async () => {
    // A gated page signs in again to read the permission list and keeps using its own session.
    const inUse = await login(app, '13800000002', 'sgs');
    const reloads = [];
    for (let i = 0; i < 45; i++) {
      reloads.push(await login(app, '13800000002', 'sgs'));
      // Checked after the 10th, 20th, 30th and 40th login. Each check is also a use, which sets
      // this session apart from the reloads, whose tokens are not used in the loop.
      if (i % 10 === 9) expect(await alive(inUse)).toBe(true);
    }
    expect(await alive(inUse)).toBe(true);
    // 46 sessions were opened and 20 stay: the one in use and the newest 19 reloads. So the first
    // 45 − 19 = 26 reloads have ended.
    expect(await Promise.all(reloads.slice(0, 26).map(alive))).toEqual(Array(26).fill(false));
  });
});

describe('sessions', () => {
  test("an account keeps its newest 20 sessions; another account's stay", async () => {
    const other = await login(app, '13800000001', 'sgs');
    const tokens = [];
    for (let i = 0; i < 21; i++) tokens.push(await login(app, '13800000002', 'sgs'));
    expect(await Promise.all(tokens.map(alive))).toEqual([false, ...Array(20).fill(true)]);
    expect(await alive(other)).toBe(true);
  });

  test("a phone's permission reloads leave the account's other phones signed in", async () => {
    const phoneB = await login(app, '13800000005', 'sgs');
    // This one use is what saves phone B. In the end 29 sessions have been opened for 20 places,
    // and the nine that go are reloads that were never used, though they are newer than this one.
    expect(await alive(phoneB)).toBe(true);
    const phoneA = await login(app, '13800000005', 'sgs');
    for (let i = 0; i < 27; i++) {
      await login(app, '13800000005', 'sgs');
      if (i % 2 === 0) expect(await alive(phoneA)).toBe(true);
    }
    expect(await alive(phoneB)).toBe(true);
  });

  test('with every session in use, a new login ends the one unused longest, not the oldest', async () => {
    const tokens = [];
    for (let i = 0; i < 20; i++) tokens.push(await login(app, '13800000002', 'sgs'));
    // Uses the sessions in the order 1 to 19 and then 0, so the oldest login is the latest used
    // and token 1 has waited longest. The next login ends token 1, as the `false` in second place
    // shows.
    for (const token of [...tokens.slice(1), tokens[0] ?? '']) expect(await alive(token)).toBe(true);
    await login(app, '13800000002', 'sgs');
    expect(await Promise.all(tokens.map(alive))).toEqual([true, false, ...Array(18).fill(true)]);
  });
});

describe('SMS sends', () => {
  test("a code to a signed-in user's number needs a session", async () => {
    expect((await post(app, '/api/sms/send', undefined, { to: '13612345678' })).code).toBe(401);
    const session = await login(app, '13900000001', 'customer');
    expect((await post(app, '/api/sms/send', session, { to: '13612345678' })).json.status).toBe(0);
  });

  test.each([
    ['a made-up token', async () => 'ab'.repeat(32)],
    [
      'a logged-out token',
      async () => {
        const session = await login(app, '13900000001', 'customer');
        await post(app, '/api/app/account/logout', session, { client_id: null });
        return session;
      },
    ],
  ])('%s sends nothing', async (_label, token) => {
    const res = await post(app, '/api/sms/send', await token(), { to: '13612345678' });
    expect(res).toEqual({ code: 401, json: { status: 401, msg: 'jwt token invaild', data: null } });
    expect((await post(app, '/dev/sms', undefined, { to: '13612345678' })).json.status).toBe(1);
    expect(console.log).not.toHaveBeenCalled();
  });

  // A row plays out its own history and returns its last answer under `json`; answers of
  // `sendFrom` are wrapped by hand to fit that shape.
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
        // Ten different numbers need no clock step, as the resend wait is kept per number. The
        // eleventh is refused with status 1, not with the 160040 of a number's day count.
        for (let i = 0; i < 10; i++)
          expect((await post(app, '/api/sms/send', session, { to: `1361234000${i}` })).json.status).toBe(0);
        return post(app, '/api/sms/send', session, { to: '13612340010' });
      },
      1,
    ],
    [
      "a stranger's ten reset codes leave the owner's own",
      async () => {
        for (let i = 0; i < 10; i++) {
          await sendFrom('10.0.0.66', '/api/app/account/sendvcode', { to: '13900000001', group_type: 'customer' });
          clock.later(61_000);
        }
        // The eleventh send from this address is refused while the owner's address still gets a
        // code: the ten a day are counted for a number together with the one who asks.
        const stranger = await sendFrom('10.0.0.66', '/api/app/account/sendvcode', { to: '13900000001', group_type: 'customer' });
        expect(stranger.json<{ status: number }>().status).toBe(160040);
        return {
          json: (await sendFrom('10.0.0.1', '/api/app/account/sendvcode', { to: '13900000001', group_type: 'customer' })).json<{
            status: number;
          }>(),
        };
      },
      0,
    ],
    [
      "a stranger's ten registration codes leave the owner's own",
      async () => {
        const body = { to: '13611110001', group_type: 'customer' };
        for (let i = 0; i < 10; i++) {
          await sendFrom('10.0.0.66', '/api/sms/account/send', body);
          clock.later(61_000);
        }
        expect((await sendFrom('10.0.0.66', '/api/sms/account/send', body)).json<{ status: number }>().status).toBe(160040);
        return { json: (await sendFrom('10.0.0.1', '/api/sms/account/send', body)).json<{ status: number }>() };
      },
      0,
    ],
    [
      "an account's ten codes to another's number leave that number's owner theirs",
      async () => {
        const stranger = await login(app, '13900000002', 'customer');
        for (let i = 0; i < 10; i++) {
          await post(app, '/api/sms/send', stranger, { to: '13900000001' });
          clock.later(61_000);
        }
        expect((await post(app, '/api/sms/send', stranger, { to: '13900000001' })).json.status).toBe(160040);
        return post(app, '/api/sms/send', await login(app, '13900000001', 'customer'), { to: '13900000001' });
      },
      0,
    ],
    [
      'a number texted by three requesters a day gets no more codes',
      async () => {
        // Three addresses use up their ten each, 30 codes in all. A fourth requester that has
        // asked for nothing is then refused, so the number also has a total across requesters.
        for (const address of ['10.0.0.66', '10.0.0.67', '10.0.0.68'])
          for (let i = 0; i < 10; i++) {
            await sendFrom(address, '/api/app/account/sendvcode', { to: '13900000001', group_type: 'customer' });
            clock.later(61_000);
          }
        return {
          json: (await sendFrom('10.0.0.1', '/api/app/account/sendvcode', { to: '13900000001', group_type: 'customer' })).json<{
            status: number;
          }>(),
        };
      },
      160040,
    ],
    [
      'one address asking reset codes for many numbers is stopped',
      async () => {
        let last = 0;
        // Twenty-one numbers, one code each, and no clock step. Just the last answer is kept; its
        // status 1 is the address's limit, as number 21 had no code before.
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

describe('code checks', () => {
  const owner = '13900000001';
  const reset = (address: string, to = owner) => sendFrom(address, '/api/app/account/sendvcode', { to, group_type: 'customer' });
  const verifyFrom = async (address: string, vcode: string, to = owner) =>
    (await sendFrom(address, '/api/app/account/verifyvcode', { to, vcode })).json<{ status: number; msg: string }>();
  const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

  /** `n` wrong codes from `address`, asking a new code after each five. */
  async function guess(address: string, n: number, to = owner): Promise<void> {
    for (let i = 0; i < n; i++) {
      // Five wrong tries end a code, so a new send is due before tries 1, 6 and so on. The clock
      // step lets the following send past the resend wait.
      if (i % 5 === 0) {
        await reset(address, to);
        clock.later(61_000);
      }
      const wrong = wrongFor(await lastCode(to));
      expect((await verifyFrom(address, wrong, to)).msg).toMatch(/^验证码错误/);
    }
  }

  test.each([
    ["a stranger's five wrong codes", async (): Promise<void> => guess('10.0.0.66', 5), 0, 'success'],
    [
      "a stranger's send",
      async (): Promise<void> => {
        clock.later(61_000);
        await reset('10.0.0.66');
      },
      0,
      'success',
    ],
    ['ten wrong codes of the owner', async (): Promise<void> => guess('10.0.0.1', 10), 1, '验证码错误次数过多，请明天再试'],
    [
      'ten wrong codes each of three strangers',
      async (): Promise<void> => {
        // Each stranger stays at ten, but the 30 together reach the number's own limit, so the
        // owner is refused without having made a mistake. The six clock steps add up to 366 s, so
        // the code has not expired by then.
        for (const address of ['10.0.0.66', '10.0.0.67', '10.0.0.68']) await guess(address, 10);
      },
      1,
      '该手机号今日验证码错误次数过多，请明天再试',
    ],
  ] as const)("the owner's code after %s", async (_label, before, status, msg) => {
    await reset('10.0.0.1');
    const code = await lastCode(owner);
    await before();
    // A stranger's send repeats the live code instead of replacing it. Were it replaced, the
    // owner's message would hold digits that no longer work.
    expect(await lastCode(owner)).toBe(code);
    expect(await verifyFrom('10.0.0.1', code)).toMatchObject({ status, msg });
  });

  test('the day limits of wrong codes end at midnight in the service zone', async () => {
    await guess('10.0.0.1', 10);
    clock.now = new Date('2026-03-15T23:59:59+08:00');
    // The right code, asked for at 23:59:59, is refused because of the day's ten mistakes. One
    // second later the same code passes, so the refusal did not spend it.
    await reset('10.0.0.1');
    const code = await lastCode(owner);
    expect((await verifyFrom('10.0.0.1', code)).msg).toBe('验证码错误次数过多，请明天再试');
    clock.now = new Date('2026-03-16T00:00:00+08:00');
    expect((await verifyFrom('10.0.0.1', code)).status).toBe(0);
  });

  test('an address sweeping wrong codes over many numbers is paused for minutes', async () => {
    // Four numbers with five mistakes each make 20 at one address, while each number stays at half
    // of the ten that stop its owner for the day.
    for (const to of ['13900000001', '13900000002', '13900000003', '13900000004']) await guess('10.0.0.66', 5, to);
    const fifth = '13900000005';
    await reset('10.0.0.66', fifth);
    expect((await verifyFrom('10.0.0.66', await lastCode(fifth), fifth)).msg).toBe('验证码错误次数过多，请5分钟后再试');
    // The same code works from another address, so the pause belongs to the address and not to the
    // number. The code is spent now, which is why the check after the pause takes a new number.
    expect((await verifyFrom('10.0.0.1', await lastCode(fifth), fifth)).status).toBe(0);
    clock.later(5 * 60_000);
    await reset('10.0.0.66', '13900000006');
    expect((await verifyFrom('10.0.0.66', await lastCode('13900000006'), '13900000006')).status).toBe(0);
  });

  test("an address's wrong registration codes leave a right reset code there", async () => {
    // Four numbers times five mistakes give the same 20 as in the test above, but on registration
    // codes. The reset code that passes afterwards shows that the two purposes are counted apart.
    for (let k = 0; k < 4; k++) {
      const to = '1361111000' + String(k);
      await sendFrom('10.0.0.66', '/api/sms/account/send', { to, group_type: 'customer' });
      const wrong = wrongFor(await lastCode(to));
      for (let i = 0; i < 5; i++) {
        const res = await sendFrom('10.0.0.66', '/api/app/account/register', { user_name: to, vcode: wrong });
        expect(res.json<{ msg: string }>().msg).toMatch(/^验证码错误/);
      }
    }
    await reset('10.0.0.66');
    expect((await verifyFrom('10.0.0.66', await lastCode(owner))).status).toBe(0);
  });
});

describe('code sends from a shared address', () => {
  // The reset row cycles through 20 existing customers, while the registration row makes a new
  // number each time. The newcomer has had no code before, so its refusal cannot come from the
  // 60-second wait or from a number's day count.
  test.each([
    ['registration', '/api/sms/account/send', (i: number) => '1362222' + String(i).padStart(4, '0'), '13611119999'],
    ['reset', '/api/app/account/sendvcode', (i: number) => '139000000' + String((i % 20) + 1).padStart(2, '0'), '13900000025'],
  ])(
    '%s codes: a full address pauses for minutes, longer at each repeat, at most an hour',
    async (_label, url, numberOf, newcomer) => {
      const send = async (to: string) =>
        (await sendFrom('10.0.0.66', url, { to, group_type: 'customer' })).json<{ status: number; msg: string }>();
      const waits = [];
      let i = 0;
      for (let round = 0; round < 6; round++) {
        // Fills the address until a send is refused; `i` moves on just after a success. The cap of
        // 100 ends the loop if no refusal comes.
        for (let n = 0; n < 100 && (await send(numberOf(i))).status === 0; n++) i++;
        const refused = await send(newcomer);
        const wait = Number(/^验证码发送次数过多，请(\d+)分钟后再试$/.exec(refused.msg)?.[1]);
        waits.push(wait);
        clock.later(wait * 60_000);
      }
      // The 5 minutes double at each round: 10, 20, 40, then 60 in place of 80, and 60 again.
      expect(waits).toEqual([5, 10, 20, 40, 60, 60]);
      expect((await send(newcomer)).status).toBe(0);
    },
  );

  test("a number's own day of codes ends at midnight in the service zone", async () => {
    // From 20:00 the ten sends end shortly after 20:10, and the number is free again at midnight,
    // less than four hours later: the calendar day at +08:00 counts, not a span of 24 hours.
    clock.now = new Date('2026-03-15T20:00:00+08:00');
    const send = async () =>
      (await sendFrom('10.0.0.1', '/api/sms/account/send', { to: '13611110001', group_type: 'customer' })).json<{
        status: number;
      }>().status;
    for (let i = 0; i < 10; i++) {
      expect(await send()).toBe(0);
      clock.later(61_000);
    }
    expect(await send()).toBe(160040);
    clock.now = new Date('2026-03-15T23:59:59+08:00');
    expect(await send()).toBe(160040);
    clock.now = new Date('2026-03-16T00:00:00+08:00');
    expect(await send()).toBe(0);
  });
});

describe('login throttle', () => {
  const phone = '13900000001';

  test("a stranger's wrong guesses pause only the stranger's address for that phone", async () => {
    await Promise.all(Array.from({ length: 5 }, () => loginFrom('10.0.0.66', phone, 'Wrong123')));
    // Even the right password is refused now, so the pause is looked at before the password. It
    // covers this address with this phone; the same phone gets in from another address.
    expect((await loginFrom('10.0.0.66', phone, PASSWORD)).msg).toBe('登录失败次数过多，请1分钟后再试');
    expect((await loginFrom('10.0.0.1', phone, PASSWORD)).status).toBe(0);
    clock.later(60_000);
    expect((await loginFrom('10.0.0.66', phone, PASSWORD)).status).toBe(0);
  });

  test('parallel guesses are counted as they fail: after four, one of five more is checked', async () => {
    for (let i = 0; i < 4; i++) await loginFrom('10.0.0.66', phone, 'Wrong123');
    // Four failures are on record, so one more fills the five. Were a failure counted only after
    // its answer, all five parallel tries would be checked.
    const answers = await Promise.all(Array.from({ length: 5 }, () => loginFrom('10.0.0.66', phone, 'Wrong123')));
    expect(answers.filter((a) => a.msg === '用户名或密码错误')).toHaveLength(1);
    expect(answers.filter((a) => a.msg === '登录失败次数过多，请1分钟后再试')).toHaveLength(4);
  });

  test('an address failing across many phones is paused for every phone, for longer', async () => {
    // One failure on each of ten phones, so no phone comes near its own five. The number of
    // different phones is what pauses the address.
    for (let i = 1; i <= 10; i++) await loginFrom('10.0.0.66', '137000000' + String(i).padStart(2, '0'), 'Wrong123');
    const paused = await loginFrom('10.0.0.66', phone, PASSWORD);
    expect(paused).toMatchObject({ status: 1, msg: '此网络登录失败的账号过多，请15分钟后再试' });
    clock.later(5 * 60_000);
    expect((await loginFrom('10.0.0.66', phone, PASSWORD)).status).toBe(1);
    expect((await loginFrom('10.0.0.1', phone, PASSWORD)).status).toBe(0);
    clock.later(10 * 60_000);
    expect((await loginFrom('10.0.0.66', phone, PASSWORD)).status).toBe(0);
  });

  const failTen = async (address: string) => {
    for (let i = 1; i <= 10; i++) await loginFrom(address, '136000000' + String(i).padStart(2, '0'), 'Wrong123');
  };

  test.each([
    [
      'correct logins of many accounts',
      async () => {
        // 16 accounts and 32 logins: more phones than the ten that pause an address when they
        // fail, so correct logins must not count towards that.
        const accounts: [string, string, string][] = [
          ...['13800000001', '13800000002', '13800000003', '13800000004', '13800000005'].map(
            (p) => [p, PASSWORD, 'sgs'] as [string, string, string],
          ),
          ...['13900000001', '13900000002', '13900000003'].map((p) => [p, PASSWORD, 'customer'] as [string, string, string]),
          ...Array.from(
            { length: 8 },
            (_, i) => ['139000000' + String(i + 4).padStart(2, '0'), INITIAL_PASSWORD, 'customer'] as [string, string, string],
          ),
        ];
        // Each twice: the permission reload posts the password again.
        for (const [p, password, role] of [...accounts, ...accounts])
          expect((await loginFrom('10.0.0.5', p, password, role)).status).toBe(0);
        return loginFrom('10.0.0.5', '13900000012', INITIAL_PASSWORD);
      },
      0,
    ],
    [
      "a stranger's failures over ten phones, for an account signed in there before",
      async () => {
        // A correct login here before the failures is what lets this phone in during the pause.
        // The second optometrist, who has not signed in at this address, is held back.
        await loginFrom('10.0.0.5', '13800000001', PASSWORD, 'sgs');
        await failTen('10.0.0.5');
        expect((await loginFrom('10.0.0.5', '13800000002', PASSWORD, 'sgs')).msg).toBe(
          '此网络登录失败的账号过多，请15分钟后再试',
        );
        return loginFrom('10.0.0.5', '13800000001', PASSWORD, 'sgs');
      },
      0,
    ],
    [
      'failures over nine phones, and one more after 15 minutes',
      async () => {
        for (let i = 1; i <= 9; i++) await loginFrom('10.0.0.5', '136000000' + String(i).padStart(2, '0'), 'Wrong123');
        // The nine earlier failures are 15 minutes old by now and no longer counted, so the next
        // failure is the first and not the tenth.
        clock.later(15 * 60_000);
        await loginFrom('10.0.0.5', '13600000010', 'Wrong123');
        return loginFrom('10.0.0.5', '13800000002', PASSWORD, 'sgs');
      },
      0,
    ],
  ] as const)('an address after %s', async (_label, run, status) => {
    expect((await run()).status).toBe(status);
  });

  test("the store's initial password opens at most 20 of a store's customers an hour, from any addresses", async () => {
    const numbered = (i: number) => '139000000' + String(i).padStart(2, '0');
    const answers = [];
    // Customers 4 to 24 are 21 logins, each from an address of its own, so no address uses up a
    // share and the store's hourly 20 is what stops the last one.
    for (let i = 4; i <= 24; i++) answers.push(await loginFrom(`10.0.1.${i}`, numbered(i), INITIAL_PASSWORD));
    expect(answers.filter((a) => a.status === 0)).toHaveLength(20);
    expect(answers.at(-1)).toMatchObject({ status: 1, msg: '使用门店初始密码登录的账号过多，请稍后再试' });
    // One opened already, another store's customer, and any other password are not counted here.
    expect((await loginFrom('10.0.0.1', numbered(4), INITIAL_PASSWORD)).status).toBe(0);
    expect((await loginFrom('10.0.0.1', '13700000001', INITIAL_PASSWORD)).status).toBe(0);
    expect((await loginFrom('10.0.0.1', numbered(25), 'Wrong123')).msg).toBe('用户名或密码错误');
    clock.later(3600_000);
    expect((await loginFrom('10.0.0.1', numbered(24), INITIAL_PASSWORD)).status).toBe(0);
  });

  const neighbours: [string, string][] = [
    ['13800000001', 'sgs'],
    ['13800000005', 'sgs'],
    ['13900000002', 'customer'],
  ];

  test.each([
    [10, '13900000001', PASSWORD],
    [300, '13900000001', PASSWORD],
    [10, '13900000004', INITIAL_PASSWORD],
    [300, '13900000004', INITIAL_PASSWORD],
  ])("a stranger holding %i logins of %s: the neighbours' correct logins at that address get in", async (k, held, password) => {
    // Started but not awaited, so these logins can still be under way when the neighbours' arrive
    // from the same address.
    const burst = Promise.all(Array.from({ length: k }, () => loginFrom('10.0.0.66', held, password)));
    const mine = await Promise.all(neighbours.map(([p, role]) => loginFrom('10.0.0.66', p, PASSWORD, role)));
    expect(mine.map((a) => a.msg)).toEqual(neighbours.map(() => 'success'));
    const answers = await burst;
    expect(answers.some((a) => a.status === 0)).toBe(true);
    // Only that phone's extra logins are refused, on their own.
    expect(new Set(answers.filter((a) => a.status !== 0).map((a) => a.msg))).toEqual(new Set(['登录请求过于频繁，请稍后再试']));
  });

  test("an address's logins of ten phones at a time are checked; an eleventh phone's is refused at once", async () => {
    const accounts: [string, string, string][] = [
      ...['13800000001', '13800000002', '13800000003', '13800000004', '13800000005'].map(
        (p) => [p, PASSWORD, 'sgs'] as [string, string, string],
      ),
      ...['13900000001', '13900000002', '13900000003'].map((p) => [p, PASSWORD, 'customer'] as [string, string, string]),
      ...['13900000004', '13900000005', '13900000006'].map((p) => [p, INITIAL_PASSWORD, 'customer'] as [string, string, string]),
    ];
    // Eleven phones at once. Promise.all keeps the order of the list, so the refusal in last place
    // belongs to the eleventh phone sent.
    const answers = await Promise.all(accounts.map(([p, password, role]) => loginFrom('10.0.0.5', p, password, role)));
    expect(answers.map((a) => a.msg)).toEqual([...Array(10).fill('success'), '此网络同时登录的请求过多，请稍后再试']);
  });

  test("other phones' logins still being checked count towards the address's failed phones", async () => {
    for (let i = 1; i <= 9; i++) await loginFrom('10.0.0.66', '136000000' + String(i).padStart(2, '0'), 'Wrong123');
    // Nine phones have failed. With the first of these two being checked the ten are full, so the
    // second is refused for now. It gets the message about logins at the same time, since the
    // first could still turn out right.
    const both = await Promise.all(['13600000010', '13600000011'].map((p) => loginFrom('10.0.0.66', p, 'Wrong123')));
    expect(both.map((a) => a.msg)).toEqual(['用户名或密码错误', '此网络同时登录的请求过多，请稍后再试']);
    expect((await loginFrom('10.0.0.66', '13600000012', 'Wrong123')).msg).toBe('此网络登录失败的账号过多，请15分钟后再试');
  });
});

describe("the store's initial password", () => {
  const numbered = (i: number) => '139000000' + String(i).padStart(2, '0');

  test("one address opens only its share of the store's customers an hour; other addresses theirs", async () => {
    const answers = [];
    // These 20 customers would fit into the store's hour. That the last is refused shows a smaller
    // share for one address, and customer 24 at another address shows the store had room left.
    for (let i = 4; i <= 23; i++) answers.push(await loginFrom('10.0.0.66', numbered(i), INITIAL_PASSWORD));
    expect(answers.some((a) => a.status === 0)).toBe(true);
    expect(answers.at(-1)).toMatchObject({ status: 1, msg: '使用门店初始密码登录的账号过多，请稍后再试' });
    expect((await loginFrom('10.0.0.1', numbered(24), INITIAL_PASSWORD)).status).toBe(0);
    // Nor are the same address's own passwords counted.
    expect((await loginFrom('10.0.0.66', '13900000002', PASSWORD)).status).toBe(0);
  });

  const added = '13512345001';
  test.each([
    [6, 'success'],
    [8, '使用门店初始密码登录的账号过多，请稍后再试'],
  ])('a customer the store added %i days ago signs in with it after the store used up its hour: %s', async (days, msg) => {
    const sgs = await login(app, '13800000001', 'sgs');
    const body = { mobile: added, nick_name: '新客', birthday: '2015-01-01', sex: 1 };
    expect((await post(app, '/api/app/customer/add', sgs, body)).json.status).toBe(0);
    // The days pass before the 20 logins, so that these fall into the same hour as the added
    // customer's login. Six days after being added the customer still gets in, eight days after no
    // longer; the bound lies between.
    clock.later(days * 24 * 3600_000);
    for (let i = 4; i <= 23; i++) expect((await loginFrom(`10.0.1.${i}`, numbered(i), INITIAL_PASSWORD)).status).toBe(0);
    expect((await loginFrom('10.0.0.66', added, INITIAL_PASSWORD)).msg).toBe(msg);
  });

  test('an account still on it cannot change its phone: it is told to set its own password first', async () => {
    const stranger = await login(app, '13900000004', 'customer', INITIAL_PASSWORD);
    const to = '13688880000';
    expect((await post(app, '/api/sms/send', stranger, { to })).json).toEqual({
      status: 1,
      msg: INITIAL_PHONE_CHANGE,
      data: null,
    });
    // Another customer has the code sent, as the first account's own request was refused. With a
    // live code for the number the change is still refused, so the rule holds at both requests.
    await post(app, '/api/sms/send', await login(app, '13900000002', 'customer'), { to });
    const change = await post(app, '/api/app/account/change/mobile', stranger, { mobile: to, vcode: await lastCode(to) });
    expect(change.json).toEqual({ status: 1, msg: INITIAL_PHONE_CHANGE, data: null });
    expect(await login(app, '13900000004', 'customer', INITIAL_PASSWORD)).toMatch(/^[0-9a-f]{64}$/);
    // Its own number still gets codes (a password change asks one).
    expect((await post(app, '/api/sms/send', stranger, { to: '13900000004' })).json.status).toBe(0);
  });
});

describe("the store's initial password, a day", () => {
  let many: FastifyInstance;
  // A second server with a clock of its own, as the test needs customers up to number 60. Its time
  // is moved through `day`; `clock` belongs to `app`.
  const day = serverEachTest((built) => (many = built), TEST_START, { customers: 60 });

  test('opens at most so many of its customers until midnight in the service zone', async () => {
    const at = (i: number) =>
      many.inject({
        method: 'POST',
        url: '/api/app/user/login',
        remoteAddress: `10.0.4.${i}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({
          user_name: '139000000' + String(i).padStart(2, '0'),
          password: INITIAL_PASSWORD,
          group_type: 'customer',
        }),
      });
    const opened: number[] = [];
    let i = 4;
    for (let hour = 0; hour < 5; hour++) {
      // Customers 4 to 60 are 57 tries: 20, 20 and 17 in the first three hours and none after
      // that. `i` runs on over the hours, and `opened` keeps just those that got in.
      for (let n = 0; n < 20 && i <= 60; n++, i++) if ((await at(i)).json<{ status: number }>().status === 0) opened.push(i);
      day.later(3600_000);
    }
    // Ends up as customer 60. The last tries are hours old by now, so the hourly count is free
    // again and the refusal that follows comes from the day's total, which lies below 57.
    const refused = i - 1;
    expect((await at(refused)).json<{ msg: string }>().msg).toBe('使用门店初始密码登录的账号过多，请稍后再试');
    // One opened today again may.
    expect((await at(opened[0] ?? 0)).json<{ status: number }>().status).toBe(0);
    day.now = new Date('2026-03-15T23:59:59+08:00');
    expect((await at(refused)).json<{ status: number }>().status).toBe(1);
    day.now = new Date('2026-03-16T00:00:00+08:00');
    expect((await at(refused)).json<{ status: number }>().status).toBe(0);
  });
});

describe('password guessing over time and addresses', () => {
  // Thousands of requests, a few hundred of them password checks, on a shared machine.
  const LONG_RUN_MS = 120_000;
  const victim = '13900000001';
  // This message stands for a guess that was let through to the password check. Paused logins
  // answer with another one, so they are not counted.
  const guessed = (answers: { msg: string }[]) => answers.filter((a) => a.msg === '用户名或密码错误').length;

  test(
    "a day of guesses every 12 s at the victim's own address: each pause longer, up to an hour",
    async () => {
      expect((await loginFrom('10.0.0.5', victim, PASSWORD)).status).toBe(0);
      const answers = [];
      // 7,200 guesses at 12 s each are 86,400 s, one day.
      for (let i = 0; i < 7200; i++) {
        answers.push(await loginFrom('10.0.0.5', victim, 'Wrong' + String(i % 1000)));
        clock.later(12_000);
      }
      const waits = [...new Set(answers.map((a) => /请(\d+)分钟后再试/.exec(a.msg)?.[1]).filter((m) => m !== undefined))];
      expect(waits.map(Number).sort((a, b) => a - b)).toEqual(expect.arrayContaining([1, 2, 4, 8, 16, 32, 60]));
      expect(Math.max(...waits.map(Number))).toBe(60);
      // Before: 4,000 of them checked.
      expect(guessed(answers)).toBeLessThan(200);
    },
    LONG_RUN_MS,
  );

  test(
    'an hour of five guesses a minute at each of nine phones from one address',
    async () => {
      let checked = 0;
      for (let minute = 0; minute < 60; minute++) {
        // Nine phones stay one short of the ten that pause the whole address, so what holds the
        // guesses back is the pause of each phone there.
        for (let p = 1; p <= 9; p++)
          for (let i = 0; i < 5; i++) checked += guessed([await loginFrom('10.0.0.66', '1360000000' + String(p), 'Wrong123')]);
        clock.later(60_000);
      }
      // Before: 2,700 checked.
      expect(checked).toBeLessThan(400);
    },
    LONG_RUN_MS,
  );

  test(
    'an hour of guesses at one phone from 20 addresses; its own address is spared',
    async () => {
      expect((await loginFrom('10.0.0.5', victim, PASSWORD)).status).toBe(0);
      let checked = 0;
      for (let minute = 0; minute < 60; minute++) {
        // The first round alone has 20 × 5 = 100 tries, none beyond what one address may fail.
        // Staying below 100 for the whole hour therefore takes a count for the phone over all
        // addresses.
        for (let a = 1; a <= 20; a++)
          for (let i = 0; i < 5; i++) checked += guessed([await loginFrom(`10.0.2.${a}`, victim, 'Wrong123')]);
        clock.later(60_000);
      }
      // Before: 6,000 checked.
      expect(checked).toBeLessThan(100);
      expect((await loginFrom('10.0.2.99', victim, PASSWORD)).msg).toMatch(/^该手机号登录失败次数过多，请\d+分钟后再试$/);
      expect((await loginFrom('10.0.0.5', victim, PASSWORD)).status).toBe(0);
    },
    LONG_RUN_MS,
  );

  test("failures at the phone's own address count towards its pause elsewhere", async () => {
    expect((await loginFrom('10.0.0.5', victim, PASSWORD)).status).toBe(0);
    // Four failures are one short of this address's own pause. With one from each of six others
    // the phone has ten, which pauses it at an address where it has not signed in, yet not here.
    for (let i = 0; i < 4; i++) await loginFrom('10.0.0.5', victim, 'Wrong123');
    for (let a = 1; a <= 6; a++) await loginFrom(`10.0.2.${a}`, victim, 'Wrong123');
    expect((await loginFrom('10.0.2.99', victim, PASSWORD)).msg).toBe('该手机号登录失败次数过多，请1分钟后再试');
    expect((await loginFrom('10.0.0.5', victim, PASSWORD)).status).toBe(0);
  });

  test('a parallel burst from 20 addresses is counted as it is checked', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, (_, a) => loginFrom(`10.0.2.${a + 1}`, victim, 'Wrong123')));
    // The phone allows ten failures. Logins still being checked count as well, so 10 of the 20 go
    // through and not all.
    expect(guessed(answers)).toBe(10);
  });

  const failTenPhones = async (address: string) => {
    for (let i = 1; i <= 10; i++) await loginFrom(address, '136000000' + String(i).padStart(2, '0'), 'Wrong123');
  };
  // Takes no address, although the table calls it with one: the failures come from ten other
  // addresses, one each.
  const failPhoneElsewhere = async () => {
    for (let a = 1; a <= 10; a++) await loginFrom(`10.0.2.${a}`, victim, 'Wrong123');
  };

  test.each([
    ["the address's pause", 6, 'success', failTenPhones],
    ["the address's pause", 8, '此网络登录失败的账号过多，请15分钟后再试', failTenPhones],
    ["the phone's pause", 6, 'success', failPhoneElsewhere],
    ["the phone's pause", 8, '该手机号登录失败次数过多，请1分钟后再试', failPhoneElsewhere],
  ])('a phone signed in at an address is spared %s there on day %i: %s', async (_label, days, msg, fail) => {
    expect((await loginFrom('10.0.0.5', victim, PASSWORD)).status).toBe(0);
    // The days pass before the failures, so the pause is new in each row. What ages is the earlier
    // sign-in: on day 6 it still spares the phone, on day 8 it no longer does.
    clock.later(days * 24 * 3600_000);
    await fail('10.0.0.5');
    expect((await loginFrom('10.0.0.5', victim, PASSWORD)).msg).toBe(msg);
  });

  test('an unknown phone and an account without a password answer in the time of a real check', async () => {
    await post(app, '/api/sms/account/send', undefined, { group_type: 'customer', to: '13611110001' });
    await post(app, '/api/app/account/register', undefined, { user_name: '13611110001', vcode: await lastCode('13611110001') });
    // Measures with the process's own timer, not the test clock. The smallest of four runs is
    // taken because a busy machine makes a run longer, not shorter. Each run uses another address,
    // so the failures stay below a pause.
    const timed = async (phone: string) => {
      const times = [];
      for (let i = 0; i < 4; i++) {
        const start = process.hrtime.bigint();
        expect((await loginFrom(`10.0.3.${i}`, phone, 'Wrong123')).msg).toBe('用户名或密码错误');
        times.push(Number(process.hrtime.bigint() - start) / 1e6);
      }
      return Math.min(...times);
    };
    const real = await timed('13900000002');
    for (const phone of ['13655550000', '13611110001']) expect(await timed(phone)).toBeGreaterThan(real / 2);
  });
});

describe('what the limits keep across everyone', () => {
  let small: FastifyInstance;
  serverEachTest((built) => (small = built), TEST_START, { limits: { smsKeys: 3, loginKeys: 3 } });
  const from = (address: string, url: string, body: unknown) =>
    small.inject({
      method: 'POST',
      url,
      remoteAddress: address,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
  const status = async (res: Promise<{ json: <T>() => T }>) => (await res).json<{ status: number; msg: string }>();

  test('codes and the last code of each number: the oldest numbers go first', async () => {
    const numbers = ['13611110001', '13611110002', '13611110003', '13611110004'];
    for (const [i, to] of numbers.entries()) await from(`10.0.5.${i}`, '/api/sms/account/send', { to, group_type: 'customer' });
    const last = (to: string) => status(from('10.0.0.1', '/dev/sms', { to }));
    expect((await last(numbers[0] ?? '')).msg).toBe('没有发送到该号码的验证码');
    const newest = (await from('10.0.0.1', '/dev/sms', { to: numbers[3] })).json<{ data: { vcode: string } }>().data.vcode;
    expect((await status(from('10.0.5.3', '/api/app/account/register', { user_name: numbers[3], vcode: newest }))).status).toBe(
      0,
    );
  });

  test.each([
    [2, 'success'],
    [3, '此网络登录失败的账号过多，请15分钟后再试'],
  ])('after %i other pairs sign in, the oldest phone signed in at an address: %s', async (others, msg) => {
    const signIn = (address: string, user_name: string, password: string, group_type = 'customer') =>
      status(from(address, '/api/app/user/login', { user_name, password, group_type }));
    expect((await signIn('10.0.0.5', '13900000001', PASSWORD)).status).toBe(0);
    // With the first sign-in these make three or four pairs of address and phone for three places.
    // At four the oldest is dropped and its phone is no longer spared. The ten failures that
    // follow do not push a pair out, or the first row would fail too.
    for (const p of ['13800000001', '13800000002', '13800000005'].slice(0, others))
      expect((await signIn('10.0.0.7', p, PASSWORD, 'sgs')).status).toBe(0);
    for (let i = 1; i <= 10; i++) await signIn('10.0.0.5', '136000000' + String(i).padStart(2, '0'), 'Wrong123');
    expect((await signIn('10.0.0.5', '13900000001', PASSWORD)).msg).toBe(msg);
  });
});

describe('client address', () => {
  const PROXY = '10.0.0.9';

  test.each([
    ['no proxy is set: the header is not read', undefined, 1],
    ['the proxy is set: each client behind it has its own address', PROXY, 0],
    ['another proxy is set: the header of this sender is not read', '10.0.0.8', 1],
  ])('%s', async (_label, trustProxy, status) => {
    // Built by hand since each row needs another proxy setting, and closed in the `finally`
    // because serverEachTest does not know of it. `now` reads the shared clock at each call.
    const behind = buildServer({ dev: true, now: () => clock.now, trustProxy });
    const from = (client: string, user_name: string, password: string) =>
      behind.inject({
        method: 'POST',
        url: '/api/app/user/login',
        remoteAddress: PROXY,
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        payload: JSON.stringify({ user_name, password, group_type: 'customer' }),
      });
    try {
      for (let i = 1; i <= 10; i++) await from('198.51.100.1', '136000000' + String(i).padStart(2, '0'), 'Wrong123');
      expect((await from('198.51.100.2', '13900000001', PASSWORD)).json<{ status: number }>().status).toBe(status);
    } finally {
      await behind.close();
    }
  });
});
