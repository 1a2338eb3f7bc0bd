/*
 * Sends raw and helper-made requests to a server and pins how it turns away malformed, misleading
 * or excessive input. The hook registered through serverEachTest stores the built server in `app`,
 * and the tests read that variable when they run, so tables filled at load time wrap their
 * requests in functions. The returned clock lets the throttle tests move time by assigning `now`.
 * Most refusals are compared as whole envelopes, which fixes status, message and null data
 * together.
 */
import type { FastifyInstance } from 'fastify';

import { DEMO_PASSWORD } from './demo_data';
import { login, post, serverEachTest, TEST_START } from './testing';

let app: FastifyInstance;
const clock = serverEachTest((built) => (app = built));

/**
 * The same status and message that fields() throws for a body that is no object, so a client sees
 * one answer whether the framework or a handler refused.
 */
const BAD_REQUEST = { status: 2, msg: '请求参数格式错误', data: null };

describe('requests that Fastify rejects itself get the envelope', () => {
  test.each([
    ['a path that does not decode', 'GET', '/api/app/customer/%E0%A4%A/detail', 'application/json', undefined],
    ['a broken escape', 'POST', '/api/app/%zz', 'application/json', undefined],
    ['a body that is not JSON', 'POST', '/api/app/user/login', 'application/json', '{"user_name":'],
    ['a body of another type', 'POST', '/api/app/user/login', 'text/plain', 'user_name=1'],
    ['a prototype in the body', 'POST', '/api/app/user/login', 'application/json', '{"__proto__":{"x":1}}'],
  ] as const)('%s', async (_label, method, url, type, payload) => {
    // Injected directly rather than through post, because the broken path, content type or payload
    // must arrive exactly as written.
    const res = await app.inject({ method, url, headers: { 'content-type': type }, payload });
    // The refusal is told by status 2 in the body; HTTP itself still says 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(BAD_REQUEST);
  });
});

describe('a body that is not an object is refused, also where the route reads no field', () => {
  const ROUTES = ['/api/app/stat/info', '/api/app/customer/list', '/api/app/product/list', '/api/app/log/prescription/1/use'];
  // The text null is refused here although fields() reads a null body as an empty object, so
  // fields() alone cannot satisfy this table.
  const BODIES = ['[]', '[{"customer_id":101}]', '"x"', '5', 'true', 'null'];
  test.each(ROUTES.flatMap((url) => BODIES.map((body) => [url, body] as const)))('%s with %s', async (url, payload) => {
    const token = await login(app, '13800000001', 'sgs');
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', authorization: 'jwt ' + token },
      payload,
    });
    expect(res.json()).toEqual(BAD_REQUEST);
  });
});

describe('names', () => {
  // The other fields are valid, so the name alone decides the answer.
  const add = async (nickName: string) => {
    const token = await login(app, '13800000001', 'sgs');
    return (
      await post(app, '/api/app/customer/add', token, {
        mobile: '13611112222',
        nick_name: nickName,
        birthday: '2015-01-02',
        sex: 0,
      })
    ).json;
  };

  // Most cases hold a character from NOT_IN_NAMES. The Hangul filler is not in that class and is
  // caught by INVISIBLE_ONLY, because nothing visible remains.
  test.each([
    ['a control character', '王\u0007明'],
    ['a line break', '王\n明'],
    ['a lone surrogate', '王\uD800明'],
    ['a right-to-left override', '\u202E明王'],
    ['a direction isolate', '王\u2067明'],
    ['only zero-width spaces', '\u200B\u200B'],
    ['only a Hangul filler', '\u3164'],
    ['only a soft hyphen and a word joiner', '\u00AD\u2060'],
  ])('with %s are refused as invalid', async (_label, nickName) => {
    expect(await add(nickName)).toEqual({ status: 2, msg: '参数nick_name格式错误', data: null });
  });

  // The emoji passes because the patterns carry the u flag: a proper surrogate pair is read as one
  // code point, and only a lone half matches the surrogate range. U+200D is left out of the
  // forbidden class on purpose for joined text.
  test.each([['王明'], ['Anna Li'], ['李👍'], ['张\u200D三']])('%j is a name', async (nickName) => {
    expect((await add(nickName)).status).toBe(0);
  });
});

describe('word joiners and invisible operators inside a name', () => {
  const FIELDS = [
    [
      "a device's name",
      async (name: string) =>
        post(app, '/api/app/product/edit', await login(app, '13900000001', 'customer'), { product_no: 'VT2025000001', name }),
      { status: 2, msg: '设备名称含有不能显示的字符', data: null },
    ],
    [
      'a nickname',
      async (nick_name: string) => post(app, '/api/app/account/edit', await login(app, '13900000001', 'customer'), { nick_name }),
      { status: 2, msg: '参数nick_name格式错误', data: null },
    ],
  ] as const;
  const JOINERS = ['\u2060', '\u2061', '\u2062', '\u2063', '\u2064'];
  test.each(
    FIELDS.flatMap(([field, edit, refusal]) =>
      JOINERS.map((c) => [field, c.codePointAt(0)?.toString(16), c, edit, refusal] as const),
    ),
  )('%s with U+%s is refused', async (_field, _hex, joiner, edit, refusal) => {
    // The joiner stands between visible characters, so INVISIBLE_ONLY cannot match and the refusal
    // has to come from the character class.
    expect((await edit(`视训${joiner}仪`)).json).toEqual(refusal);
  });
});

describe('login throttle', () => {
  const attempt = (password: string, phone = '13800000001') =>
    post(app, '/api/app/user/login', undefined, { user_name: phone, password, group_type: 'sgs' });

  test('five failures in a minute pause that phone for a minute; then the right password works', async () => {
    // The clock stands still here, so all five failures fall within one minute; the sixth attempt
    // is then paused even with the right password.
    for (let i = 0; i < 5; i++) expect((await attempt('wrong-' + i)).json.msg).toBe('用户名或密码错误');
    const paused = { status: 1, msg: '登录失败次数过多，请1分钟后再试', data: null };
    expect((await attempt(DEMO_PASSWORD)).json).toEqual(paused);
    // Another phone is not affected.
    expect((await attempt(DEMO_PASSWORD, '13800000005')).json.status).toBe(0);

    // Times are set from TEST_START, not added up: at 59 seconds the pause still holds, at 61 it
    // is over.
    clock.now = new Date(TEST_START.getTime() + 59_000);
    expect((await attempt(DEMO_PASSWORD)).json).toEqual(paused);
    clock.now = new Date(TEST_START.getTime() + 61_000);
    expect((await attempt(DEMO_PASSWORD)).json.status).toBe(0);
  });

  test('failures spread over more than a minute, or forgiven by a success, do not pause', async () => {
    for (let i = 0; i < 4; i++) await attempt('wrong');
    expect((await attempt(DEMO_PASSWORD)).json.status).toBe(0);
    for (let i = 0; i < 4; i++) await attempt('wrong');
    // Twelve failures in all, yet never five that count together: the success cleared the first
    // four, and the second four are 61 seconds old when the last four arrive.
    clock.now = new Date(TEST_START.getTime() + 61_000);
    for (let i = 0; i < 4; i++) await attempt('wrong');
    expect((await attempt(DEMO_PASSWORD)).json.status).toBe(0);
  });

  test('a parallel burst is slowed as well', async () => {
    // The attempts start without waiting for each other. A count that lagged behind attempts still
    // running would let more than five reach the password check.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => attempt('guess-' + i)));
    expect(answers.filter((a) => a.json.msg === '用户名或密码错误')).toHaveLength(5);
  });
});

describe('development endpoints', () => {
  const headers = (extra: Record<string, string>) => ({ host: '127.0.0.1:8080', ...extra });

  test.each([
    ['another site as Origin', { 'content-type': 'application/json', origin: 'http://evil.example' }, 3],
    ['an opaque Origin', { 'content-type': 'application/json', origin: 'null' }, 3],
    ['our port on another name', { 'content-type': 'application/json', origin: 'http://localhost:8080' }, 3],
    ['no content type (a no-cors POST)', {}, 2],
    ['a form content type', { 'content-type': 'application/x-www-form-urlencoded' }, 2],
    ['a text content type', { 'content-type': 'text/plain;charset=UTF-8' }, 2],
  ])('a reset with %s is refused and changes nothing', async (_label, extra, status) => {
    const token = await login(app, '13800000001', 'sgs');
    // Leaves a mark that a reset would wipe out: customer 101 starts with 12 sessions, so 12 + 5 =
    // 17 must still be there afterwards.
    await post(app, '/api/app/freqcard/add', token, { buyer_id: 101, num: 5 });
    const res = await app.inject({ method: 'POST', url: '/dev/reset', headers: headers(extra) });
    expect(res.json()).toMatchObject({ status, data: null });
    const detail = await app.inject({
      method: 'GET',
      url: '/api/app/customer/101/detail',
      headers: { authorization: 'jwt ' + token },
    });
    expect(detail.json()).toMatchObject({ data: { remain_freq_card: 17 } });
  });

  // %64%65%76 decodes to dev, so a guard that compared the raw address text would miss these. No
  // content type is sent either, yet the answer is 3 and not 2: the Origin is judged first.
  test.each(['/%64ev/reset', '/%64%65%76/reset'])('a reset at the encoded address %s is refused as well', async (url) => {
    const res = await app.inject({ method: 'POST', url, headers: headers({ origin: 'http://evil.example' }) });
    expect(res.json()).toMatchObject({ status: 3, data: null });
  });

  // The charset parameter shows that the content type is not compared as one exact string.
  test.each([
    ['no Origin (our scripts)', { 'content-type': 'application/json' }],
    ['our own Origin', { 'content-type': 'application/json; charset=utf-8', origin: 'http://127.0.0.1:8080' }],
  ])('a request with %s is answered', async (_label, extra) => {
    const res = await app.inject({ method: 'GET', url: '/dev/state', headers: headers(extra) });
    expect(res.json()).toMatchObject({ status: 0 });
  });
});
