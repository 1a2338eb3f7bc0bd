/*
 * Pins what happens when a POST is resent under the same idempotency-key header: the first answer
 * comes back and the write is applied once. Tests usually send, resend, compare the envelopes and
 * then read the changed value back, since equal answers alone do not prove a single run. Later
 * groups cover whom a kept answer belongs to, how long it lives, which answers are not kept, and
 * the limits that push old ones out. Where a test must count handler runs or set limits, it adds a
 * small route or builds its own server.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Envelope } from './envelope';
import { buildServer } from './app';
import { KEEP_MS } from './idempotency';
import { login, post, serverEachTest, TEST_START } from './testing';

let app: FastifyInstance;
const clock = serverEachTest((built) => (app = built));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Posts with a key and returns the envelope. The default for `server` is evaluated at each call,
 * so it picks up the `app` of the running test; without a token no authorization header is sent at
 * all.
 */
async function send(token: string | undefined, url: string, body: unknown, key: string, server = app): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'idempotency-key': key };
  if (token !== undefined) headers.authorization = 'jwt ' + token;
  const res = await server.inject({ method: 'POST', url, headers, payload: JSON.stringify(body) });
  return res.json<Envelope>();
}

const ADD = '/api/app/freqcard/add';
const NEW_PHONE = '13612345678';
const items = [
  { 扫视训练: { 字体大小: '中', 训练项目: '视标扫视训练', 训练时长: '*5min' } },
  { 扫视训练: { 字体大小: '大', 训练项目: '视标扫视训练', 训练时长: '*5min' } },
];

async function remaining(token: string, customerId: number): Promise<number> {
  const res = await app.inject({
    method: 'GET',
    url: `/api/app/customer/${customerId}/detail`,
    headers: { authorization: 'jwt ' + token },
  });
  return (res.json<Envelope>().data as { remain_freq_card: number }).remain_freq_card;
}

/**
 * Counts the saved versions of customer 101 in one month only, so the test clock has to stand in
 * that month for a new save to show.
 */
async function versions(token: string): Promise<number> {
  const { json } = await post(app, '/api/app/log/prescription/ofcustomer/list', token, { opt_date: '2026-03', customer_id: 101 });
  return (json.data as unknown[]).length;
}

/**
 * One write to be sent twice. The test measures, prepares the request, sends it two times and
 * measures again; `applied` turns the first measurement into the one expected after a single run.
 */
interface Write {
  phone: string;
  role: 'sgs' | 'customer';
  /** The request, made ready with the caller's token. */
  request: (token: string) => Promise<{ url: string; body: unknown }>;
  /** What the write changes, read back. */
  measure: (token: string) => Promise<unknown>;
  /**
   * For the time card, 12 sessions must become 20; a write applied twice would give 28.
   */
  applied: (before: unknown) => unknown;
}

const WRITES: [string, Write][] = [
  [
    'a time-card +8',
    {
      phone: '13800000001',
      role: 'sgs',
      request: async () => ({ url: ADD, body: { buyer_id: 101, num: 8 } }),
      measure: (t) => remaining(t, 101),
      applied: (n) => (n as number) + 8,
    },
  ],
  [
    'a prescription save',
    {
      phone: '13800000001',
      role: 'sgs',
      request: async () => ({ url: '/api/app/customer/prescription/101/save', body: { time_len: 10, prescription: items } }),
      measure: versions,
      applied: (n) => (n as number) + 1,
    },
  ],
  [
    'a phone change',
    {
      phone: '13900000002',
      role: 'customer',
      // Requests a code for the new number and reads it from the development endpoint, so the body
      // carries a code that really fits.
      request: async (token) => {
        await post(app, '/api/sms/send', token, { to: NEW_PHONE });
        const { json } = await post(app, '/dev/sms', undefined, { to: NEW_PHONE });
        return {
          url: '/api/app/account/change/mobile',
          body: { mobile: NEW_PHONE, vcode: (json.data as { vcode: string }).vcode },
        };
      },
      // Measures by signing in with the new number, which gives status 0 only once the change went
      // through.
      measure: async () =>
        (
          await post(app, '/api/app/user/login', undefined, {
            user_name: NEW_PHONE,
            password: 'Abc12345',
            group_type: 'customer',
          })
        ).json.status,
      // Ignores the earlier value: whatever refusal the login gave before, 0 is expected after the
      // change.
      applied: () => 0,
    },
  ],
];

test.each(WRITES)('a repeated key answers %s with the first answer and applies it once', async (_name, write) => {
  const token = await login(app, write.phone, write.role);
  // Taken before the request is prepared, so nothing the preparation does can slip into the
  // starting value.
  const before = await write.measure(token);
  const { url, body } = await write.request(token);
  const first = await send(token, url, body, 'key-1');
  expect(first.status).toBe(0);
  // The body is serialised again from the same object, so key and text both match the first
  // request.
  expect(await send(token, url, body, 'key-1')).toEqual(first);
  expect(await write.measure(token)).toEqual(write.applied(before));
});

test('a duplicate that arrives while the first is in flight gets its answer and applies nothing', async () => {
  let calls = 0;
  let release = () => {};
  // Holds the handler open until release() is called, which makes the overlap certain instead of a
  // matter of timing.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // A write that takes its time, so the resend arrives while the first still runs.
  app.post('/test/slow', { onRequest: async (request) => void (request.account = { id: 1 } as never) }, async () => {
    calls += 1;
    await gate;
    return { status: 0, msg: 'success', data: calls };
  });
  const first = send(undefined, '/test/slow', { a: 1 }, 'k');
  // Waits until the handler has been entered; otherwise the second request might not be the later
  // one.
  while (calls === 0) await new Promise((resolve) => setImmediate(resolve));
  const second = send(undefined, '/test/slow', { a: 1 }, 'k');
  // Gives the resend time to reach the server while the first is still held; the gate opens only
  // afterwards.
  await new Promise((resolve) => setTimeout(resolve, 20));
  release();
  expect(await second).toEqual(await first);
  // Needed besides the comparison: the handler reads `calls` after the gate, so two overlapping
  // runs would both answer 2 and still look equal.
  expect(calls).toBe(1);
});

test('the same key with another body is refused and changes nothing', async () => {
  const sgs = await login(app, '13800000001', 'sgs');
  const before = await remaining(sgs, 101);
  await send(sgs, ADD, { buyer_id: 101, num: 8 }, 'k');
  // Same key, but num is 9 instead of 8. Replaying the first answer would hide that this request
  // was not carried out, so it is refused.
  const reused = await send(sgs, ADD, { buyer_id: 101, num: 9 }, 'k');
  expect(reused).toMatchObject({ status: 2, msg: '该请求标识已用于另一个请求' });
  // Only the first request counts: plus 8, neither 9 nor 17.
  expect(await remaining(sgs, 101)).toBe(before + 8);
});

test('a key is kept 24 hours and belongs to its account', async () => {
  const sgs = await login(app, '13800000001', 'sgs');
  const other = await login(app, '13800000005', 'sgs');
  const before = await remaining(sgs, 101);
  await send(sgs, ADD, { buyer_id: 101, num: 8 }, 'k');
  // Another account's key of the same text is its own.
  const otherBefore = await remaining(other, 11);
  // The body differs from the first one under this key. Keys shared between accounts would make
  // this a refused reuse; instead it runs for customer 11 of the other store.
  await send(other, ADD, { buyer_id: 11, num: 8 }, 'k');
  expect(await remaining(other, 11)).toBe(otherBefore + 8);

  // One second short of the limit the answer is still replayed, and the balance stays at plus 8.
  clock.later(KEEP_MS - 1000);
  await send(sgs, ADD, { buyer_id: 101, num: 8 }, 'k');
  expect(await remaining(sgs, 101)).toBe(before + 8);
  // The age is now exactly KEEP_MS and the key is free again, so the write runs a second time, to
  // plus 16. The resend a second earlier did not extend the life of the answer.
  clock.later(1000);
  await send(sgs, ADD, { buyer_id: 101, num: 8 }, 'k');
  expect(await remaining(sgs, 101)).toBe(before + 16);
});

test('a repeated login meets the login throttle again', async () => {
  const wrong = { user_name: '13900000001', password: 'Wrong999', group_type: 'customer' };
  // If the wrong login were answered from the kept answer, the repeats would not count as failures
  // and the throttle would never close.
  for (let i = 0; i < 5; i++) await send(undefined, '/api/app/user/login', wrong, 'login-key');
  // Another body under the same key meets the throttle message rather than the refusal for a
  // reused key, so logins are not tied to their key.
  const right = await send(undefined, '/api/app/user/login', { ...wrong, password: 'Abc12345' }, 'login-key');
  expect(right.msg).toBe('登录失败次数过多，请1分钟后再试');
});

test('an account keeps its answers by the clock, not by a count of its newer writes', async () => {
  const sgs = await login(app, '13800000001', 'sgs');
  const before = await remaining(sgs, 101);
  const first = await send(sgs, ADD, { buyer_id: 101, num: 8 }, 'first');
  // About seven minutes at the write rate.
  for (let i = 0; i < 205; i++) {
    clock.later(2_000);
    // These go to customer 103, so the balance of 101 still shows the first write alone.
    expect((await send(sgs, ADD, { buyer_id: 103, num: 1 }, `later-${i}`)).status).toBe(0);
  }
  expect(await send(sgs, ADD, { buyer_id: 101, num: 8 }, 'first')).toEqual(first);
  expect(await remaining(sgs, 101)).toBe(before + 8);
});

test.each([
  ['a time-card change', async () => ({ url: ADD, body: { buyer_id: 101, num: 8 } })],
  ['a code sent from a signed-in page', async () => ({ url: '/api/sms/send', body: { to: NEW_PHONE } })],
])('%s resent from a new session of the account gets the first answer', async (_name, prepare) => {
  const phone = '13800000001';
  const { url, body } = await prepare();
  // Each send signs in anew and so uses a different session; the key must be tied to the account
  // and not to the token.
  const first = await send(await login(app, phone, 'sgs'), url, body, 'across');
  expect(first.status).toBe(0);
  expect(await send(await login(app, phone, 'sgs'), url, body, 'across')).toEqual(first);
});

test('a refusal of a missing field is not kept: the key then runs with the whole body', async () => {
  const sgs = await login(app, '13800000001', 'sgs');
  const before = await remaining(sgs, 101);
  // A kept refusal would block the next line, because the same key with another body is otherwise
  // refused as reused.
  expect(await send(sgs, ADD, { buyer_id: 101 }, 'k')).toMatchObject({ status: 2, msg: '缺少参数num' });
  expect((await send(sgs, ADD, { buyer_id: 101, num: 8 }, 'k')).status).toBe(0);
  expect(await remaining(sgs, 101)).toBe(before + 8);
});

describe('writes without a session', () => {
  const NUMBER = '13612340000';
  // Reads the code last sent to a number from the development endpoint, in place of a real text
  // message.
  const code = async (to: string) => ((await post(app, '/dev/sms', undefined, { to })).json.data as { vcode: string }).vcode;
  const tokenOf = (answer: Envelope) => (answer.data as { jwt_token: string }).jwt_token;

  // Registers the number from scratch and returns the token of that registration, which the
  // first-password case then uses up.
  async function registered(): Promise<string> {
    await post(app, '/api/sms/account/send', undefined, { to: NUMBER, group_type: 'customer' });
    return tokenOf(
      (await post(app, '/api/app/account/register', undefined, { user_name: NUMBER, vcode: await code(NUMBER) })).json,
    );
  }

  // Each resend would be refused if it ran again: the number is taken, the token or code used up, the resend too soon.
  const OPEN: [string, () => Promise<{ url: string; body: unknown; token?: string }>][] = [
    [
      'registration',
      async () => {
        await post(app, '/api/sms/account/send', undefined, { to: NUMBER, group_type: 'customer' });
        return { url: '/api/app/account/register', body: { user_name: NUMBER, vcode: await code(NUMBER) } };
      },
    ],
    [
      'first password with the registration token',
      async () => ({
        url: '/api/app/account/updatepwd',
        body: { password: 'New12345', confirm_password: 'New12345' },
        token: await registered(),
      }),
    ],
    [
      'reset code check',
      async () => {
        await post(app, '/api/app/account/sendvcode', undefined, { to: '13900000001', group_type: 'customer' });
        return { url: '/api/app/account/verifyvcode', body: { to: '13900000001', vcode: await code('13900000001') } };
      },
    ],
    ['reset code send', async () => ({ url: '/api/app/account/sendvcode', body: { to: '13900000001', group_type: 'customer' } })],
    ['registration code send', async () => ({ url: '/api/sms/account/send', body: { to: NUMBER, group_type: 'customer' } })],
    [
      'code send of a signed-in page',
      async () => ({ url: '/api/sms/send', body: { to: NUMBER }, token: await login(app, '13900000002', 'customer') }),
    ],
  ];

  test.each(OPEN)('a resent %s gets the first answer', async (_name, prepare) => {
    // Preparation runs once, and both sends share its code and token. Preparing again would make a
    // different request.
    const { url, body, token } = await prepare();
    const first = await send(token, url, body, 'open-1');
    expect(first.status).toBe(0);
    expect(await send(token, url, body, 'open-1')).toEqual(first);
  });

  test('the first answer goes only to the same request: another code or token under the key runs on its own', async () => {
    await post(app, '/api/sms/account/send', undefined, { to: NUMBER, group_type: 'customer' });
    const right = await code(NUMBER);
    const first = await send(undefined, '/api/app/account/register', { user_name: NUMBER, vcode: right }, 'k');
    // Picks a code that is certain to be wrong: 0000, or 0001 should the right one happen to be
    // 0000.
    const wrong = right === '0000' ? '0001' : '0000';
    const guess = await send(undefined, '/api/app/account/register', { user_name: NUMBER, vcode: wrong }, 'k');
    expect(guess.status).not.toBe(0);
    // Looks through the whole answer, not just one field, so the token of the first caller cannot
    // leak in any part of it.
    expect(JSON.stringify(guess)).not.toContain(tokenOf(first));

    const body = { password: 'New12345', confirm_password: 'New12345' };
    expect((await send(tokenOf(first), '/api/app/account/updatepwd', body, 'p')).status).toBe(0);
    // Same key and same body as the password change that just succeeded, but with a made-up token:
    // it must get 401 and not the kept success.
    const stranger = await app.inject({
      method: 'POST',
      url: '/api/app/account/updatepwd',
      headers: { 'content-type': 'application/json', 'idempotency-key': 'p', authorization: 'jwt ' + 'ab'.repeat(32) },
      payload: JSON.stringify(body),
    });
    expect(stranger.statusCode).toBe(401);
  });
});

describe('a stranger on the same address', () => {
  const NUMBER = '13612340000';
  const code = async (to: string) => ((await post(app, '/dev/sms', undefined, { to })).json.data as { vcode: string }).vcode;

  test.each([
    ['empty registrations', () => ({})],
    ['registrations of made-up numbers', (i: number) => ({ user_name: `1361234${String(1000 + i)}`, vcode: '0000' })],
    ['wrong codes for the same number', () => ({ user_name: NUMBER, vcode: '0000' })],
  ])('sending 200 %s under fresh keys leaves a registration its first answer', async (_name, body) => {
    await post(app, '/api/sms/account/send', undefined, { to: NUMBER, group_type: 'customer' });
    const registration = { user_name: NUMBER, vcode: await code(NUMBER) };
    const first = await send(undefined, '/api/app/account/register', registration, 'reg-1');
    expect(first.status).toBe(0);
    // Neither side names an address, so the strangers share one with the registration. Their 200
    // refused requests must not push its kept success out.
    for (let i = 0; i < 200; i++) await send(undefined, '/api/app/account/register', body(i), `stranger-${i}`);
    expect(await send(undefined, '/api/app/account/register', registration, 'reg-1')).toEqual(first);
  });
});

describe('bounds of the kept answers', () => {
  // Replaces the sign-in for the counting route: the account id comes straight from the x-account
  // header, so a test can act as several accounts without logging in.
  const ACCOUNT = {
    onRequest: async (request: FastifyRequest) => void (request.account = { id: Number(request.headers['x-account']) } as never),
  };
  // The counting route returns this number, which makes replays visible: a repeated number is a
  // kept answer, a new one means the handler ran.
  let calls = 0;
  let bounded: FastifyInstance;
  // Builds a separate server with the given limits and the shared clock, and starts the count
  // again. Limits small enough to be reached keep the loops short.
  async function build(limits: Record<string, number>) {
    bounded = buildServer({ dev: true, now: () => clock.now, limits });
    calls = 0;
    bounded.post('/test/count', ACCOUNT, async () => ({ status: 0, msg: 'success', data: ++calls }));
    await bounded.ready();
  }
  afterEach(() => bounded?.close());
  const count = async (account: number, key: string) =>
    (
      await bounded.inject({
        method: 'POST',
        url: '/test/count',
        headers: { 'content-type': 'application/json', 'idempotency-key': key, 'x-account': String(account) },
        payload: '{}',
      })
    ).json<Envelope>().data;
  // Asks for a registration code from a chosen address, for limits that count by address where no
  // account is signed in.
  const sendFrom = async (from: string, to: string, key: string) =>
    (
      await bounded.inject({
        method: 'POST',
        url: '/api/sms/account/send',
        headers: { 'content-type': 'application/json', 'idempotency-key': key },
        payload: JSON.stringify({ to, group_type: 'customer' }),
        remoteAddress: from,
      })
    ).json<Envelope>();

  test("an account's answers are bounded by their bytes: its oldest go, another account's stay", async () => {
    await build({ keptAnswerBytesPerAccount: 4096 });
    expect(await count(2, 'other')).toBe(1);
    // Account 2 took number 1, so k0 to k39 get 2 to 41.
    for (let i = 0; i < 40; i++) await count(1, `k${i}`);
    expect(await count(1, 'k39')).toBe(41);
    // k0 was pushed out as one of the oldest and runs again as number 42, while k39 above still
    // answers with its own 41.
    expect(await count(1, 'k0')).toBe(42);
    expect(await count(2, 'other')).toBe(1);
  });

  test('over the budget of all accounts, the account holding most gives first', async () => {
    await build({ keptAnswerBytes: 8192 });
    expect(await count(2, 'other')).toBe(1);
    for (let i = 0; i < 40; i++) await count(1, `k${i}`);
    // This answer is the oldest of all, yet it stays: room is taken from account 1, which holds
    // the most, and not simply by age.
    expect(await count(2, 'other')).toBe(1);
    expect(await count(1, 'k0')).toBe(42);
  });

  test("registrations from many addresses never push out an account's answer", async () => {
    // Each address sends exactly its allowed five, so the limit per address never bites and the
    // 150 registrations press on the shared byte budget.
    await build({ keptOpenAnswerBytes: 4096, keptOpenAnswersPerAddress: 5 });
    const sgs = await login(bounded, '13800000001', 'sgs');
    const first = await send(sgs, ADD, { buyer_id: 101, num: 2 }, 'card', bounded);
    expect(first.status).toBe(0);
    for (let address = 0; address < 30; address++)
      for (let i = 0; i < 5; i++) {
        // The numbers run from 13600010000 to 13600010149, so no two requests use the same one;
        // the keys s0 to s4 repeat for each address.
        const user_name = `136000${String(10000 + address * 5 + i)}`;
        const res = await bounded.inject({
          method: 'POST',
          url: '/api/app/account/register',
          headers: { 'content-type': 'application/json', 'idempotency-key': `s${i}` },
          payload: JSON.stringify({ user_name, vcode: '0000' }),
          remoteAddress: `10.0.${address}.1`,
        });
        expect(res.json<Envelope>().status).toBe(1);
      }
    expect(await send(sgs, ADD, { buyer_id: 101, num: 2 }, 'card', bounded)).toEqual(first);
    const detail = await bounded.inject({
      method: 'GET',
      url: '/api/app/customer/101/detail',
      headers: { authorization: 'jwt ' + sgs },
    });
    // 12 sessions plus 2 gives 14, so the resend was answered without adding again.
    expect(detail.json<{ data: { remain_freq_card: number } }>().data.remain_freq_card).toBe(14);
  });

  test("an address's bound of answers without a session is its own: another address keeps its answer", async () => {
    await build({ keptOpenAnswersPerAddress: 3 });
    const mine = await sendFrom('10.0.0.2', '13600000100', 'mine');
    expect(mine.status).toBe(0);
    const strangers = [];
    // Four sends against a limit of three: s0 is dropped, while `mine`, older than all of them but
    // from another address, is not touched.
    for (let i = 0; i < 4; i++) strangers.push(await sendFrom('10.0.0.1', `1360000020${i}`, `s${i}`));
    expect(strangers.map((a) => a.status)).toEqual([0, 0, 0, 0]);
    expect(await sendFrom('10.0.0.2', '13600000100', 'mine')).toEqual(mine);
    // The stranger's own oldest went: its resend runs again, within the minute between sends.
    expect(await sendFrom('10.0.0.1', '13600000200', 's0')).toMatchObject({ status: 1 });
    expect(await sendFrom('10.0.0.1', '13600000203', 's3')).toEqual(strangers[3]);
  });
});

describe('the sweep of kept answers', () => {
  // Leaves setInterval as the timer to be advanced by hand. Immediates, timeouts and ticks stay
  // real because injected requests need them to finish, and Date stays real because the server is
  // given its own clock.
  beforeEach(() =>
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
      ],
    }),
  );
  afterEach(() => jest.useRealTimers());

  test('each minute drops the answers past the day and keeps the live ones', async () => {
    let now = TEST_START.getTime();
    // Built inside the test, after the fake timers are in place, so that an interval it starts can
    // be advanced by the test.
    const swept = buildServer({ dev: true, now: () => new Date(now) });
    let calls = 0;
    swept.post('/test/count', { onRequest: async (request) => void (request.account = { id: 1 } as never) }, async () => ({
      status: 0,
      msg: 'success',
      data: ++calls,
    }));
    const write = async (key: string) =>
      (
        await swept.inject({
          method: 'POST',
          url: '/test/count',
          headers: { 'content-type': 'application/json', 'idempotency-key': key },
          payload: '{}',
        })
      ).json<Envelope>().data;
    try {
      expect(await write('old')).toBe(1);
      now += 60_000;
      expect(await write('live')).toBe(2);
      // The old one is a day old, the live one a minute younger.
      now += 24 * 60 * 60_000 - 60_000;
      // Moves the interval only; `now` is a separate variable and was set by hand just before. The
      // sweep therefore sees one answer aged 24 hours and one aged 23 hours 59 minutes.
      jest.advanceTimersByTime(60_000);
      expect(await write('live')).toBe(2);
      // Number 3 shows that the handler ran again for the expired key.
      expect(await write('old')).toBe(3);
      // The live answer is now one second short of a day and must survive this second sweep too.
      now += 59_000;
      jest.advanceTimersByTime(60_000);
      expect(await write('live')).toBe(2);
    } finally {
      // Closed even when an expectation fails, so the server does not outlive the test.
      await swept.close();
    }
  });
});

describe('what the store keeps', () => {
  const ACCOUNT = { onRequest: async (request: FastifyRequest) => void (request.account = { id: 1 } as never) };

  test('keyed reads are run again and never push out a write', async () => {
    const sgs = await login(app, '13800000001', 'sgs');
    const stats = () => send(sgs, '/api/app/stat/info', {}, 'read');
    const before = await stats();
    const add = await send(sgs, ADD, { buyer_id: 101, num: 8 }, 'write');
    // Each read has a fresh key; if reads took up room among the kept answers, 201 of them could
    // displace the write.
    for (let i = 0; i < 201; i++) await send(sgs, '/api/app/freqcard/history', {}, `read-${i}`);
    expect(await send(sgs, ADD, { buyer_id: 101, num: 8 }, 'write')).toEqual(add);
    const after = (await stats()).data as { today_dist_freq_card: number };
    // Both reads use the same key, so a replayed first read would show the old total. The
    // difference of 8 proves that the second ran, and that the resent write was counted once.
    expect(after.today_dist_freq_card).toBe((before.data as { today_dist_freq_card: number }).today_dist_freq_card + 8);
  });

  test.each([
    [401, { status: 401, msg: 'jwt token invaild', data: null }],
    [500, { status: 500, msg: '服务器内部错误', data: null }],
  ])('an answer of HTTP %i is not kept: the resend runs', async (code, body) => {
    let calls = 0;
    app.post('/test/flaky', ACCOUNT, async (_request, reply) => {
      calls += 1;
      // Fails on the first run and succeeds afterwards, so data 2 in the resend can come only from
      // a second run.
      return calls === 1 ? reply.code(code).send(body) : { status: 0, msg: 'success', data: calls };
    });
    expect(await send(undefined, '/test/flaky', {}, 'k')).toEqual(body);
    expect((await send(undefined, '/test/flaky', {}, 'k')).data).toBe(2);
  });
});
