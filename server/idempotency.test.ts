import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Envelope } from './envelope';
import { KEEP_MS, KEYS_PER_ACCOUNT } from './idempotency';
import { login, post, serverEachTest } from './testing';

let app: FastifyInstance;
const clock = serverEachTest((built) => (app = built));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function send(token: string | undefined, url: string, body: unknown, key: string): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'idempotency-key': key };
  if (token !== undefined) headers.authorization = 'jwt ' + token;
  const res = await app.inject({ method: 'POST', url, headers, payload: JSON.stringify(body) });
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

async function versions(token: string): Promise<number> {
  const { json } = await post(app, '/api/app/log/prescription/ofcustomer/list', token, { opt_date: '2026-03', customer_id: 101 });
  return (json.data as unknown[]).length;
}

interface Write {
  phone: string;
  role: 'sgs' | 'customer';
  /** The request, made ready with the caller's token. */
  request: (token: string) => Promise<{ url: string; body: unknown }>;
  /** What the write changes, read back. */
  measure: (token: string) => Promise<unknown>;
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
      request: async (token) => {
        await post(app, '/api/sms/send', token, { to: NEW_PHONE });
        const { json } = await post(app, '/dev/sms', undefined, { to: NEW_PHONE });
        return {
          url: '/api/app/account/change/mobile',
          body: { mobile: NEW_PHONE, vcode: (json.data as { vcode: string }).vcode },
        };
      },
      measure: async () =>
        (
          await post(app, '/api/app/user/login', undefined, {
            user_name: NEW_PHONE,
            password: 'Abc12345',
            group_type: 'customer',
          })
        ).json.status,
      applied: () => 0,
    },
  ],
];

test.each(WRITES)('a repeated key answers %s with the first answer and applies it once', async (_name, write) => {
  const token = await login(app, write.phone, write.role);
  const before = await write.measure(token);
  const { url, body } = await write.request(token);
  const first = await send(token, url, body, 'key-1');
  expect(first.status).toBe(0);
  expect(await send(token, url, body, 'key-1')).toEqual(first);
  expect(await write.measure(token)).toEqual(write.applied(before));
});

test('a duplicate that arrives while the first is in flight gets its answer and applies nothing', async () => {
  let calls = 0;
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // A write that takes its time, so the resend arrives while the first still runs.
  app.post('/test/slow', { onRequest: async (request) => void (request.account = { id: 1 } as never) }, async () => {
    calls += 1;
    await gate;
    return { status: 0, msg: 'success', data: calls };
  });
  const first = send(undefined, '/test/slow', { a: 1 }, 'k');
  while (calls === 0) await new Promise((resolve) => setImmediate(resolve));
  const second = send(undefined, '/test/slow', { a: 1 }, 'k');
  await new Promise((resolve) => setTimeout(resolve, 20));
  release();
  expect(await second).toEqual(await first);
  expect(calls).toBe(1);
});

test('the same key with another body is refused and changes nothing', async () => {
  const sgs = await login(app, '13800000001', 'sgs');
  const before = await remaining(sgs, 101);
  await send(sgs, ADD, { buyer_id: 101, num: 8 }, 'k');
  const reused = await send(sgs, ADD, { buyer_id: 101, num: 9 }, 'k');
  expect(reused).toMatchObject({ status: 2, msg: '该请求标识已用于另一个请求' });
  expect(await remaining(sgs, 101)).toBe(before + 8);
});

test('a key is kept 24 hours and belongs to its account', async () => {
  const sgs = await login(app, '13800000001', 'sgs');
  const other = await login(app, '13800000005', 'sgs');
  const before = await remaining(sgs, 101);
  await send(sgs, ADD, { buyer_id: 101, num: 8 }, 'k');
  // Another account's key of the same text is its own.
  const otherBefore = await remaining(other, 11);
  await send(other, ADD, { buyer_id: 11, num: 8 }, 'k');
  expect(await remaining(other, 11)).toBe(otherBefore + 8);

  clock.later(KEEP_MS - 1000);
  await send(sgs, ADD, { buyer_id: 101, num: 8 }, 'k');
  expect(await remaining(sgs, 101)).toBe(before + 8);
  clock.later(1000);
  await send(sgs, ADD, { buyer_id: 101, num: 8 }, 'k');
  expect(await remaining(sgs, 101)).toBe(before + 16);
});

test('a repeated login meets the login throttle again', async () => {
  const wrong = { user_name: '13900000001', password: 'Wrong999', group_type: 'customer' };
  for (let i = 0; i < 5; i++) await send(undefined, '/api/app/user/login', wrong, 'login-key');
  const right = await send(undefined, '/api/app/user/login', { ...wrong, password: 'Abc12345' }, 'login-key');
  expect(right.msg).toBe('登录失败次数过多，请1分钟后再试');
});

test('only the newest keys of an account are kept', async () => {
  let calls = 0;
  app.post('/test/count', { onRequest: async (request) => void (request.account = { id: 1 } as never) }, async () => ({
    status: 0,
    msg: 'success',
    data: ++calls,
  }));
  for (let i = 0; i <= KEYS_PER_ACCOUNT; i++) await send(undefined, '/test/count', {}, `k${i}`);
  expect((await send(undefined, '/test/count', {}, `k${KEYS_PER_ACCOUNT}`)).data).toBe(KEYS_PER_ACCOUNT + 1);
  expect((await send(undefined, '/test/count', {}, 'k0')).data).toBe(KEYS_PER_ACCOUNT + 2);
});

describe('writes without a session', () => {
  const NUMBER = '13612340000';
  const code = async (to: string) => ((await post(app, '/dev/sms', undefined, { to })).json.data as { vcode: string }).vcode;
  const tokenOf = (answer: Envelope) => (answer.data as { jwt_token: string }).jwt_token;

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
    const { url, body, token } = await prepare();
    const first = await send(token, url, body, 'open-1');
    expect(first.status).toBe(0);
    expect(await send(token, url, body, 'open-1')).toEqual(first);
  });

  test('the first answer goes only to the same request: another code or token under the key runs on its own', async () => {
    await post(app, '/api/sms/account/send', undefined, { to: NUMBER, group_type: 'customer' });
    const right = await code(NUMBER);
    const first = await send(undefined, '/api/app/account/register', { user_name: NUMBER, vcode: right }, 'k');
    const wrong = right === '0000' ? '0001' : '0000';
    const guess = await send(undefined, '/api/app/account/register', { user_name: NUMBER, vcode: wrong }, 'k');
    expect(guess.status).not.toBe(0);
    expect(JSON.stringify(guess)).not.toContain(tokenOf(first));

    const body = { password: 'New12345', confirm_password: 'New12345' };
    expect((await send(tokenOf(first), '/api/app/account/updatepwd', body, 'p')).status).toBe(0);
    const stranger = await app.inject({
      method: 'POST',
      url: '/api/app/account/updatepwd',
      headers: { 'content-type': 'application/json', 'idempotency-key': 'p', authorization: 'jwt ' + 'ab'.repeat(32) },
      payload: JSON.stringify(body),
    });
    expect(stranger.statusCode).toBe(401);
  });
});

describe('what the store keeps', () => {
  const ACCOUNT = { onRequest: async (request: FastifyRequest) => void (request.account = { id: 1 } as never) };

  test('keyed reads are run again and never push out a write', async () => {
    const sgs = await login(app, '13800000001', 'sgs');
    const stats = () => send(sgs, '/api/app/stat/info', {}, 'read');
    const before = await stats();
    const add = await send(sgs, ADD, { buyer_id: 101, num: 8 }, 'write');
    for (let i = 0; i < KEYS_PER_ACCOUNT + 1; i++) await send(sgs, '/api/app/freqcard/history', {}, `read-${i}`);
    expect(await send(sgs, ADD, { buyer_id: 101, num: 8 }, 'write')).toEqual(add);
    const after = (await stats()).data as { today_dist_freq_card: number };
    expect(after.today_dist_freq_card).toBe((before.data as { today_dist_freq_card: number }).today_dist_freq_card + 8);
  });

  test.each([
    [401, { status: 401, msg: 'jwt token invaild', data: null }],
    [500, { status: 500, msg: '服务器内部错误', data: null }],
  ])('an answer of HTTP %i is not kept: the resend runs', async (code, body) => {
    let calls = 0;
    app.post('/test/flaky', ACCOUNT, async (_request, reply) => {
      calls += 1;
      return calls === 1 ? reply.code(code).send(body) : { status: 0, msg: 'success', data: calls };
    });
    expect(await send(undefined, '/test/flaky', {}, 'k')).toEqual(body);
    expect((await send(undefined, '/test/flaky', {}, 'k')).data).toBe(2);
  });
});
