/*
 * Tests how DioUtil sends requests, which failures reach the error callback and, above all, which
 * Idempotency-Key a write carries when it is repeated after a lost answer. A scripted transport
 * takes the place of the network and records what it is sent; the tests then compare the recorded
 * headers. The keys of unanswered writes live in the box held by Global, and DioUtil is a
 * singleton, so both are shared state that has to be reset between clients. The last groups run
 * the fetch transport on fake timers and read the captured console log.
 */
import { ApiConfig, ServerThings } from '../../api_config';
import { StorageBox } from '../../framework/storage_box';
import { Global } from '../../global';
import { FakeSecureStore } from '../../platform/secure_store/secure_store';
import { DioUtil, failureText, MALFORMED_ANSWER, PAGE_FAILURE, type RequestScope } from '../dio_util';
import { DevLog } from '../dev_log';
import { MalformedData } from '../json';
import { fetchTransport, TransportFailure, type HttpRequest } from '../http_transport';

const options = { baseUrl: 'http://api.test', connectTimeout: 5000, receiveTimeout: 3000 };

type Reply = (req: HttpRequest) => Promise<{ status: number; text: string }>;

/**
 * Each request is recorded before its reply runs, so an attempt whose reply throws still counts
 * and a resend shows up as a second entry. Calling this again replaces both the box and the
 * singleton, so open keys do not pass from one client to the next.
 */
function client(reply: Reply) {
  const seen: HttpRequest[] = [];
  // The keys of unanswered writes are kept in the box: a new box is a new install.
  Global.resetForTests(new StorageBox(), new FakeSecureStore());
  DioUtil.resetForTests();
  DioUtil.transport = async (req) => {
    seen.push(req);
    return reply(req);
  };
  return { dio: DioUtil.getInstance(options), seen };
}

function call(
  dio: DioUtil,
  fn: 'post' | 'get',
  params?: Record<string, unknown>,
  headers?: Record<string, string>,
  path = '/p',
  scope?: RequestScope,
) {
  // Either callback resolves the promise, so a failure comes back as `err` data instead of a
  // rejection. A promise settles once, which means that a second report would go unnoticed here; a
  // test that counts reports has to pass its own callbacks.
  return new Promise<{ ok?: unknown; err?: string }>((resolve) => {
    if (fn === 'post')
      void dio.postJson(
        path,
        params,
        headers,
        (a) => resolve({ ok: a }),
        (e) => resolve({ err: e }),
        scope,
      );
    else
      void dio.getJson(
        path,
        headers,
        (a) => resolve({ ok: a }),
        (e) => resolve({ err: e }),
        scope,
      );
  });
}

const json =
  (body: unknown, status = 200) =>
  async () => ({ status, text: JSON.stringify(body) });

test('getInstance keeps the first options', () => {
  // Drops the instance an earlier test may have left, so that `first` is really built from
  // `options`.
  DioUtil.resetForTests();
  const first = DioUtil.getInstance(options);
  expect(DioUtil.getInstance({ ...options, baseUrl: 'http://other' })).toBe(first);
  expect(first.baseUrl).toBe('http://api.test');
});

test('an empty body sends no body, still as JSON; headers apply to one request only', async () => {
  const { dio, seen } = client(json({ status: 0, msg: 'success' }));
  await call(dio, 'post', {}, { Authorization: 'jwt t' });
  await call(dio, 'post', { a: 1 });
  expect(seen[0]).toMatchObject({ method: 'POST', url: 'http://api.test/p', body: undefined });
  const key = expect.any(String) as unknown;
  expect(seen[0]?.headers).toEqual({ Authorization: 'jwt t', 'Content-Type': 'application/json', 'Idempotency-Key': key });
  // toEqual compares the whole map, so an Authorization header left over from the first request
  // would fail here.
  expect(seen[1]?.headers).toEqual({ 'Content-Type': 'application/json', 'Idempotency-Key': key });
  expect(seen[1]?.body).toBe('{"a":1}');
});

describe('a write whose answer is lost', () => {
  const keyOf = (req: HttpRequest | undefined) => req?.headers['Idempotency-Key'];

  test('goes once more with the same key; the next write has a key of its own', async () => {
    // `failures--` reads 1 on the first attempt and 0 on the resend, so only the first attempt is
    // lost. The first call thus makes two requests and the second call one, three in all.
    let failures = 1;
    const { dio, seen } = client(async () => {
      if (failures-- > 0) throw new TransportFailure('Failed to fetch');
      return { status: 200, text: JSON.stringify({ status: 0, msg: 'success', data: 20 }) };
    });
    await expect(call(dio, 'post', { num: 8 })).resolves.toEqual({ ok: { status: 0, msg: 'success', data: 20 } });
    await call(dio, 'post', { num: 8 });
    expect(seen.map((r) => r.body)).toEqual(['{"num":8}', '{"num":8}', '{"num":8}']);
    // The pattern asks for 16 to 128 printable ASCII characters without spaces. It also rules out
    // a missing key, without which the next comparison could pass on two undefined values.
    expect(keyOf(seen[0])).toMatch(/^[\x21-\x7e]{16,128}$/);
    expect(keyOf(seen[1])).toBe(keyOf(seen[0]));
    expect(keyOf(seen[2])).not.toBe(keyOf(seen[0]));
  });

  test('the avatar upload goes once more with the same key', async () => {
    const sent: Record<string, string>[] = [];
    // Plays the XMLHttpRequest of the upload: the first send ends in onerror, the second in
    // onload. The handlers are looked up when the timer fires, after `send` has returned, so the
    // ones the client assigned to the instance are the ones that run.
    class FakeXhr {
      headers: Record<string, string> = {};
      status = 200;
      responseText = '{"status":0,"msg":"success","data":"http://x/u.png"}';
      upload = {};
      onload = () => {};
      onerror = () => {};
      open() {}
      setRequestHeader(k: string, v: string) {
        this.headers[k] = v;
      }
      send() {
        sent.push(this.headers);
        setTimeout(() => (sent.length === 1 ? this.onerror() : this.onload()), 0);
      }
    }
    const realXhr = global.XMLHttpRequest;
    global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
    try {
      const { dio } = client(json({}));
      await expect(dio.uploadFile('/up', { Authorization: 'jwt t' }, '/tmp/', 'a.png')).resolves.toMatchObject({
        statusCode: 200,
      });
    } finally {
      // The global is shared with the tests that follow, so it is put back even when an
      // expectation above fails.
      global.XMLHttpRequest = realXhr;
    }
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[0]).toMatchObject({ Authorization: 'jwt t', 'Idempotency-Key': expect.any(String) });
  });

  test.each([
    ['a failed resend reports its failure once', 'post', new TransportFailure('Failed to fetch'), 2],
    ['a time-out is not resent', 'post', new TransportFailure('Receiving data timeout[3000ms]', true), 1],
    ['a read is not resent and has no key', 'get', new TransportFailure('Failed to fetch'), 1],
  ] as const)('%s', async (_name, fn, failure, tries) => {
    const { dio, seen } = client(async () => {
      throw failure;
    });
    // Collects every report rather than using `call`, whose promise would hide a second one. The
    // wait below gives a late duplicate time to arrive before the list is compared with exactly
    // one message.
    const told: string[] = [];
    const fail = (message: string) => void told.push(message);
    if (fn === 'post') await dio.postJson('/p', { num: 8 }, null, () => {}, fail);
    else await dio.getJson('/p', null, () => {}, fail);
    // Every attempt and any late callback have had their turn.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(told).toEqual([failure.message]);
    expect(seen).toHaveLength(tries);
    if (fn === 'get') expect(keyOf(seen[0])).toBeUndefined();
  });
});

describe('the key of a write', () => {
  const keyOf = (req: HttpRequest | undefined) => req?.headers['Idempotency-Key'];
  // Throws on every attempt, so the automatic resend is lost as well and the write ends as a
  // failure.
  const lost: Reply = async () => {
    throw new TransportFailure('Failed to fetch');
  };
  // The second argument marks the failure as a time-out, which the client does not resend by
  // itself.
  const timedOut: Reply = async () => {
    throw new TransportFailure('Receiving data timeout[3000ms]', true);
  };

  // The second column says whether the write is still open after the first reply. An open write
  // keeps its key for the next identical call; a success or a refusal is a clear answer and ends
  // it, so the same body then counts as a new write.
  test.each([
    ['a server error', true, json({ status: 500, msg: '服务器内部错误' }, 500)],
    ['a time-out', true, timedOut],
    ['an answer lost twice', true, lost],
    ['an answer that is not an envelope', true, async () => ({ status: 200, text: '<html>' })],
    ['a success', false, json({ status: 0, msg: 'success', data: null })],
    ['a refusal', false, json({ status: 1, msg: '验证码错误' })],
  ])('after %s the same write keeps its key: %s', async (_name, kept, first) => {
    let reply: Reply = first;
    // The arrow reads `reply` at each request, so assigning a new one later changes the answers of
    // this same client.
    const { dio, seen } = client((req) => reply(req));
    await call(dio, 'post', { num: 8 });
    reply = json({ status: 0, msg: 'success', data: null });
    await call(dio, 'post', { num: 8 });
    // Taken from the end because the first call makes a varying number of requests: with an answer
    // lost twice, entries 0 and 1 belong to the first call, 2 to the second and 3 to the third.
    const again = seen.at(-1);
    expect(keyOf(again)).toMatch(/^[\x21-\x7e]{16,128}$/);
    if (kept) expect(keyOf(again)).toBe(keyOf(seen[0]));
    else expect(keyOf(again)).not.toBe(keyOf(seen[0]));
    // Answered now: the next one is a write of its own.
    await call(dio, 'post', { num: 8 });
    expect(keyOf(seen.at(-1))).not.toBe(keyOf(again));
  });

  test('a lost write that holds a password is retried with its key, and its body is never stored', async () => {
    let reply: Reply = lost;
    const { dio, seen } = client((req) => reply(req));
    const body = { password: 'Secret12a', confirm_password: 'Secret12a' };
    await call(dio, 'post', body, undefined, ApiConfig.APP_ACCOUNT_UPDATEPWD);
    // An ordinary write is left open too. Finding its `num` in the box shows that open writes are
    // stored with their bodies, so the absent password text below is a real exclusion and not just
    // an empty list.
    await call(dio, 'post', { num: 8 });
    await Global.getStorage().flush();
    const stored = JSON.stringify(Global.getStorage().read('open_writes'));
    expect(stored).toContain('num');
    expect(stored).not.toContain('Secret12a');
    reply = json({ status: 0, msg: 'success' });
    await call(dio, 'post', body, undefined, ApiConfig.APP_ACCOUNT_UPDATEPWD);
    // Both password writes go through one client, so this covers a retry within a session and says
    // nothing of one after a reload.
    expect(keyOf(seen.at(-1))).toBe(keyOf(seen[0]));
  });

  test('another path or body is another write; an answer the page chokes on still lets the key go', async () => {
    let reply: Reply = json({}, 500);
    const { dio, seen } = client((req) => reply(req));
    await call(dio, 'post', { num: 8 });
    await call(dio, 'post', { num: 9 });
    await call(dio, 'post', { num: 8 }, undefined, '/q');
    // A resend repeats its key, so the set counts distinct writes and not requests: body 8 on
    // "/p", body 9 on "/p" and body 8 on "/q".
    expect(new Set(seen.map(keyOf)).size).toBe(3);
    reply = json({ status: 0, msg: 'success' });
    // `call` does not fit here, as its success callback does not throw. The promise resolves
    // through the error callback, which is where the thrown TypeError ends up.
    await new Promise<void>(
      (resolve) =>
        void dio.postJson(
          '/p',
          { num: 8 },
          null,
          () => {
            throw new TypeError('boom');
          },
          () => resolve(),
        ),
    );
    await call(dio, 'post', { num: 8 });
    // The second to last request is the one whose callback threw: it still reused the open key.
    // Its answer had arrived, however, so the write was settled and the last request gets a fresh
    // key.
    expect(keyOf(seen.at(-2))).toBe(keyOf(seen[0]));
    expect(keyOf(seen.at(-1))).not.toBe(keyOf(seen[0]));
  });
});

describe('a save whose answer was lost, made again after', () => {
  const keyOf = (req: HttpRequest | undefined) => req?.headers['Idempotency-Key'];
  const ACCOUNT = 'sgs:1';
  const SAVE = ApiConfig.APP_PRESCRIPTION_SAVE(101);
  const prescription = ServerThings.prescription(101);

  // One request of a scenario. `token` becomes the Authorization header and is left out for a
  // sign-in, `scope` names the account and the thing concerned, and `reply` picks what the
  // transport answers.
  interface Step {
    path: string;
    body?: Record<string, unknown>;
    token?: string;
    scope?: RequestScope;
    reply: 'lost' | 'ok' | 'refused';
  }
  // Path and scope are fixed, so two saves differ in their order text, reply and token only.
  const save = (order: string, reply: Step['reply'], token = 'tok-1'): Step => ({
    path: SAVE,
    body: { prescription: order },
    token,
    scope: { account: ACCOUNT, thing: prescription },
    reply,
  });
  // Sent as a POST although it only reads; thing and account can be varied to show which reads
  // count for the lost save.
  const read = (thing: string, reply: Step['reply'] = 'ok', account = ACCOUNT): Step => ({
    path: ApiConfig.APP_CUSTOMER_PRESCRIPTION_INFO,
    body: { customer_id: 101 },
    token: 'tok-1',
    scope: { account, thing },
    reply,
  });
  // A marker among the steps that sends nothing; the loop below swaps the box and the client when
  // it meets it.
  const RELOAD = 'reload' as const;

  // The second column says whether the repeated save must carry the lost one's key. It is false
  // once the same account has had an accepted read or a confirmed write of that thing. Take save A
  // lost, save B confirmed, then A again: under the old key the last save could be taken for the
  // first one and B would stay in force, so it needs a new key. Lost or refused steps, other
  // customers and other accounts settle nothing.
  test.each<[string, boolean, (Step | typeof RELOAD)[]]>([
    ['nothing in between', true, []],
    ['the page read it again', false, [read(prescription)]],
    ["the page read every customer's prescriptions", false, [read(ServerThings.prescription())]],
    ["the page read another customer's", true, [read(ServerThings.prescription(102))]],
    ['a read of it that was refused', true, [read(prescription, 'refused')]],
    ['a read of it that was lost', true, [read(prescription, 'lost')]],
    ["another account's read of it", true, [read(prescription, 'ok', 'sgs:2')]],
    ['another save of it confirmed', false, [save('B', 'ok')]],
    ['another save of it refused', true, [save('B', 'refused')]],
    [
      'a restore of it confirmed, through another endpoint',
      false,
      [
        {
          path: ApiConfig.APP_LOG_PRESCRIPTION_USE(7),
          token: 'tok-1',
          scope: { account: ACCOUNT, thing: prescription },
          reply: 'ok',
        },
      ],
    ],
    [
      // A push bind goes out on every home open: it must not make a lost save apply twice.
      'a confirmed write on an unrelated endpoint',
      true,
      [
        {
          path: ApiConfig.APP_PUSHMSG_BIND_THIRD,
          body: { client_id: 'c' },
          token: 'tok-1',
          scope: { account: ACCOUNT },
          reply: 'ok',
        },
      ],
    ],
    [
      'a forced sign-in: a new session of the same account',
      true,
      [{ path: ApiConfig.APP_ACCOUNT_LOGIN, body: { user_name: '13800000001' }, reply: 'ok' }],
    ],
    ['a browser reload', true, [RELOAD]],
    ['a browser reload, then the page read it again', false, [RELOAD, read(prescription)]],
  ])("%s: it carries the lost one's key: %s", async (_name, sameKey, between) => {
    // Kept outside the client, because a reload step makes a new client while the record of
    // requests has to go on.
    const seen: HttpRequest[] = [];
    const replies: Step['reply'][] = [];
    const answer: Reply = async (req) => {
      seen.push(req);
      const reply = replies.shift() ?? 'ok';
      if (reply === 'lost') throw new TransportFailure('Failed to fetch');
      return { status: 200, text: JSON.stringify(reply === 'ok' ? { status: 0, msg: 'success' } : { status: 1, msg: '不行' }) };
    };
    let dio = client(answer).dio;
    const run = async (step: Step) => {
      // A lost answer is lost again when the client sends it once more.
      replies.push(step.reply, step.reply);
      const headers = step.token === undefined ? undefined : { Authorization: 'jwt ' + step.token };
      await call(dio, 'post', step.body, headers, step.path, step.scope);
      // A step answered at its first attempt uses only one of its two queued replies. The other is
      // dropped here, or it would answer the next step.
      replies.length = 0;
    };
    await run(save('A', 'lost'));
    const first = keyOf(seen[0]);
    for (const step of between) {
      if (step !== RELOAD) await run(step);
      else {
        // The page starts anew: the box is read back from the disk, and the client is new.
        await Global.getStorage().flush();
        // A new box knows only what was flushed, so after a reload the key can come from storage
        // alone and not from memory.
        const box = new StorageBox();
        await box.load();
        Global.resetForTests(box, new FakeSecureStore());
        // The transport is not assigned again after this, so the scenario relies on the reset
        // leaving it in place.
        DioUtil.resetForTests();
        dio = DioUtil.getInstance(options);
      }
    }
    // The repeat runs under another token than the lost save, so a key tied to the session would
    // fail every row that expects the same one.
    await run(save('A', 'ok', 'tok-3'));
    const last = keyOf(seen.at(-1));
    // Checked before the comparison, since two missing keys would also be equal.
    expect(last).toMatch(/^[\x21-\x7e]{16,128}$/);
    expect(last === first).toBe(sameKey);
  });

  test.each([
    ['the same account', false, 'customer', 3],
    ['another account', true, 'customer', 4],
    ['the same id in another role', true, 'sgs', 3],
  ])(
    "a profile edit, then a sign-in whose answer names %s: the edit again keeps the lost one's key: %s",
    async (_n, kept, role, id) => {
      let lose = true;
      const { dio, seen } = client(async (req) => {
        // Only edits are lost, and only while `lose` is set. The sign-in gets through, which makes
        // its answer the one event that could settle the edit.
        if (lose && req.url.endsWith(ApiConfig.APP_ACCOUNT_EDIT)) throw new TransportFailure('Failed to fetch');
        return { status: 200, text: JSON.stringify({ status: 0, msg: 'success', data: { id, group_type: role } }) };
      });
      const edit: RequestScope = { account: 'customer:3', thing: ServerThings.profile };
      // A sign-in cannot name its account beforehand, so the scope derives it from the answer in
      // the same "role:id" form as the edit. An answer with customer and 3 gives "customer:3" and
      // settles the edit; "customer:4" and "sgs:3" are other accounts and leave its key open.
      const signIn: RequestScope = {
        thing: ServerThings.profile,
        accountOfAnswer: (data) => {
          const d = data as { id: number; group_type: string };
          return d.group_type + ':' + String(d.id);
        },
      };
      await call(dio, 'post', { sex: 0 }, undefined, ApiConfig.APP_ACCOUNT_EDIT, edit);
      await call(dio, 'post', { user_name: '13900000001' }, undefined, ApiConfig.APP_ACCOUNT_LOGIN, signIn);
      lose = false;
      await call(dio, 'post', { sex: 0 }, undefined, ApiConfig.APP_ACCOUNT_EDIT, edit);
      expect(keyOf(seen.at(-1)) === keyOf(seen[0])).toBe(kept);
    },
  );

  test('a read sent before the save and answered after it tells nothing of the save', async () => {
    // Replaced by the resolver of the held read once that read reaches the transport; until then
    // calling it does nothing.
    let answerRead = () => {};
    const { dio, seen } = client(async (req) => {
      if (req.url.endsWith(ApiConfig.APP_CUSTOMER_PRESCRIPTION_INFO)) {
        await new Promise<void>((resolve) => (answerRead = resolve));
        return { status: 200, text: JSON.stringify({ status: 0, msg: 'success' }) };
      }
      // The current request is already in `seen`, so the counts 1 and 2 are the lost save and its
      // resend, and the third save is the first to be answered.
      if (seen.filter((r) => r.url.endsWith(SAVE)).length <= 2) throw new TransportFailure('Failed to fetch');
      return { status: 200, text: JSON.stringify({ status: 0, msg: 'success' }) };
    });
    const scope = { account: ACCOUNT, thing: prescription };
    // Deliberately not awaited: the read has to stay in flight while the save is sent and lost,
    // and it cannot finish before `answerRead` is called.
    const reading = call(dio, 'post', { customer_id: 101 }, undefined, ApiConfig.APP_CUSTOMER_PRESCRIPTION_INFO, scope);
    await call(dio, 'post', { prescription: 'A' }, undefined, SAVE, scope);
    answerRead();
    await reading;
    await call(dio, 'post', { prescription: 'A' }, undefined, SAVE, scope);
    const saves = seen.filter((r) => r.url.endsWith(SAVE));
    expect(saves).toHaveLength(3);
    // Entries 0 and 1 are the lost save and its resend, 2 is the repeat. The read left before the
    // save, so its answer may show the older state and must not settle the key.
    expect(keyOf(saves[2])).toBe(keyOf(saves[0]));
  });

  test('a write that names no thing is settled by a confirmed write to its path only', async () => {
    let reply: Reply = async () => {
      throw new TransportFailure('Failed to fetch');
    };
    const { dio, seen } = client((req) => reply(req));
    await call(dio, 'post', { name: 'A' });
    await call(dio, 'post', { name: 'A' }, undefined, '/q');
    reply = json({ status: 0, msg: 'success' });
    await call(dio, 'post', { name: 'B' });
    // "A" again after "B" was confirmed must apply, not replay the first "A"; "/q" is another thing.
    await call(dio, 'post', { name: 'A' });
    await call(dio, 'post', { name: 'A' }, undefined, '/q');
    // Entries 0 and 1 are the lost "A" on "/p", 2 and 3 the lost "A" on "/q", and 4 the confirmed
    // "B". The last two are the repeats, of which only the one on "/q" may reuse its key.
    expect(keyOf(seen.at(-2))).not.toBe(keyOf(seen[0]));
    expect(keyOf(seen.at(-1))).toBe(keyOf(seen[2]));
  });
});

// Pins for each listed endpoint whether its POST gets a key. The method alone does not tell,
// because many reads are sent as POST too.
test.each([
  [ApiConfig.APP_CUSTOMER_LIST, false],
  [ApiConfig.APP_STAT_INFO, false],
  [ApiConfig.APP_STAT_CUSTOMER_INFO, false],
  [ApiConfig.APP_CUSTOMER_PRESCRIPTION_INFO, false],
  [ApiConfig.APP_FREQCARD_HISTORY, false],
  [ApiConfig.APP_FREQCARD_RECORD, false],
  [ApiConfig.APP_SGS_LIST, false],
  [ApiConfig.SGS_UNBIND_LIST, false],
  [ApiConfig.APP_PRODUCT_LIST, false],
  [ApiConfig.APP_PRODUCT_MY_LIST, false],
  [ApiConfig.APP_PRODUCT_ACTIVE_LIST, false],
  [ApiConfig.APP_LOG_PRESCRIPTION_LIST, false],
  [ApiConfig.APP_LOG_PRESCRIPTION_OFCUSTOMER_LIST, false],
  [ApiConfig.APP_LOG_PRESCRIPTION_INFO(7), false],
  [ApiConfig.APP_TRAIN_RECORD_LIST_C, false],
  [ApiConfig.APP_TRAIN_RECORD_LIST(7), false],
  // The server never answers a sign-in from its store of answers.
  [ApiConfig.APP_ACCOUNT_LOGIN, false],
  [ApiConfig.APP_LOG_PRESCRIPTION_USE(7), true],
  [ApiConfig.APP_PRESCRIPTION_SAVE(7), true],
  [ApiConfig.APP_PRESCRIPTION_SAVE_C, true],
  [ApiConfig.APP_FREQCARD_ADD, true],
  [ApiConfig.APP_ACCOUNT_REGISTER, true],
  [ApiConfig.APP_ACCOUNT_SENDVCODE, true],
  [ApiConfig.SMS_ACCOUNT_SEND, true],
  [ApiConfig.SMS_SEND, true],
  [ApiConfig.APP_ACCOUNT_VERIFYCODE, true],
  [ApiConfig.APP_ACCOUNT_UPDATEPWD, true],
  [ApiConfig.APP_ACCOUNT_CHANGE_MOBILE, true],
  [ApiConfig.APP_ACCOUNT_LOGOUT, true],
  [ApiConfig.APP_PUSHMSG_BIND_THIRD, true],
  [ApiConfig.APP_TRAIN_SCAN, true],
  [ApiConfig.APP_SGS_CUSTOMER_PATIENT_SAVE(7), true],
])('a POST to %s carries a key: %s', async (path, keyed) => {
  // Body, headers and reply are the same in each row, so only the path can make the difference.
  const { dio, seen } = client(json({ status: 0, msg: 'success' }));
  await call(dio, 'post', { a: 1 }, undefined, path);
  expect(seen[0]?.headers['Idempotency-Key'] !== undefined).toBe(keyed);
});

// The rows with status 200 fail on the envelope: it has to be a JSON object with a number as
// `status` and a string as `msg`. Nothing is converted, so the string "0" does not pass for 0.
test.each([
  ['an HTTP error status', json({}, 401), 'Http status error [401]'],
  ['text that is not JSON', async () => ({ status: 200, text: '<html>' }), MALFORMED_ANSWER],
  ['a JSON list', json([1]), MALFORMED_ANSWER],
  ['a status of the wrong kind', json({ status: '0', msg: 'success' }), MALFORMED_ANSWER],
  ['a msg of the wrong kind', json({ status: 0, msg: 5 }), MALFORMED_ANSWER],
])('%s reaches the error callback', async (_name, reply, message) => {
  const { dio } = client(reply);
  await expect(call(dio, 'get')).resolves.toEqual({ err: message });
});

// A page waits for one of its two callbacks, so an exception in the success callback must still
// reach the error one. MalformedData gives the fixed message, while any other error adds its own
// text to a prefix, the form used in development.
test.each([
  ['a value of the wrong kind', new MalformedData('id is not an integer'), MALFORMED_ANSWER],
  ['a fault of the page itself', new TypeError('boom'), PAGE_FAILURE + 'TypeError: boom'],
])('a success callback that throws on %s still ends in the error callback', async (_name, thrown, message) => {
  const { dio } = client(json({ status: 0, msg: 'success' }));
  const result = await new Promise<string>((resolve) => {
    void dio.getJson(
      '/p',
      null,
      () => {
        throw thrown;
      },
      resolve,
    );
  });
  expect(result).toBe(message);
});

test('outside development a page fault reads as a malformed answer', () => {
  expect(failureText(new TypeError('boom'), false)).toBe(MALFORMED_ANSWER);
});

test('addJwtHeader: a new map for an empty one, else the same map', () => {
  expect(DioUtil.addJwtHeader({}, 'abc')).toEqual({ Authorization: 'jwt abc' });
  const headers = { X: '1' };
  // A map that already has entries is changed in place, so a caller that keeps it will find the
  // Authorization header in it afterwards.
  expect(DioUtil.addJwtHeader(headers, 'abc')).toBe(headers);
  expect(headers).toEqual({ X: '1', Authorization: 'jwt abc' });
});

describe('time-outs of the fetch transport', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });

  // Resolves after `ms`, or rejects as soon as the signal aborts, as a real fetch does. Clearing
  // the timer keeps an aborted wait from leaving work behind.
  const after = <T>(ms: number, value: T, signal?: AbortSignal) =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => resolve(value), ms);
      signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new Error('aborted'));
      });
    });

  /** A server whose headers come after `headersMs` and the rest of the body `bodyMs` later. */
  const server = (headersMs: number, bodyMs: number) => (_url: unknown, init?: { signal?: AbortSignal }) =>
    after(headersMs, { status: 200, text: () => after(bodyMs, '{}', init?.signal) } as unknown as Response, init?.signal);

  // The receive limit applies to each wait and not to the sum: headers after 2900 ms and a body
  // 2900 ms later take 5800 ms and still pass a limit of 3000, while 4000 ms for either part
  // fails. For a silent server the shorter limit decides the message: receive at 3000 against
  // 5000, connect at 2000 against 3000.
  test.each([
    ['an answer within the limits', server(2900, 2900), 5000, '{}'],
    ['a server silent for 4 s', server(4000, 0), 5000, 'Receiving data timeout[3000ms]'],
    ['a server silent for 6.5 s', server(6500, 0), 5000, 'Receiving data timeout[3000ms]'],
    ['a server that never answers', server(1e9, 0), 5000, 'Receiving data timeout[3000ms]'],
    ['headers at once and a body that takes 4 s', server(0, 4000), 5000, 'Receiving data timeout[3000ms]'],
    ['silence with a connect time-out shorter than the receive one', server(1e9, 0), 2000, 'Connecting timed out [2000ms]'],
  ])('%s', async (_name, fake, connectTimeout, outcome) => {
    // Switched on before the request starts, so that the timers of the transport and of the fake
    // server run on the same clock.
    jest.useFakeTimers();
    global.fetch = fake as unknown as typeof fetch;
    // Both outcomes are turned into text right away, so a rejection while the clock advances
    // already has its handler.
    const result = fetchTransport({
      method: 'GET',
      url: 'http://x',
      headers: {},
      connectTimeout,
      receiveTimeout: 3000,
    }).then(
      (answer) => answer.text,
      (e: Error) => e.message,
    );
    // 9000 ms goes past the slowest answer that succeeds, at 5800 ms. The async form lets promise
    // callbacks run between timers, which is needed because the body's timer starts only after the
    // headers have arrived.
    await jest.advanceTimersByTimeAsync(9000);
    await expect(result).resolves.toBe(outcome);
  });
});

describe('the request log', () => {
  const PHONE = '13812345678';
  // Sends one accepted and one failing write with console.log captured, so the lines of both
  // outcomes are checked together.
  const run = async (enabled: boolean) => {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((t: unknown) => void lines.push(String(t)));
    DevLog.enabled = enabled;
    try {
      const { dio } = client(json({ status: 0, msg: 'success', data: { mobile: PHONE, nick_name: '王明', jwt_token: 'tok-9' } }));
      await call(dio, 'post', { user_name: PHONE, password: 'Pw-123456' }, { Authorization: 'jwt tok-1' });
      const bad = client(json({ mobile: PHONE }, 500)).dio;
      await call(bad, 'post', { user_name: PHONE });
    } finally {
      // The flag and the spy are shared with other tests, so both are restored even if a request
      // throws.
      DevLog.enabled = __DEV__;
      spy.mockRestore();
    }
    return lines.join('\n');
  };

  test('carries no phone numbers, names or paths outside development', async () => {
    const log = await run(false);
    // "/p" is the default path of `call`. The check looks for substrings, so a full URL ending in
    // it would fail too.
    for (const personal of [PHONE, '王明', '/p']) expect(log).not.toContain(personal);
  });

  test('in development shows requests and answers, with secrets still masked', async () => {
    const log = await run(true);
    expect(log).toContain(PHONE);
    expect(log).toContain('王明');
    // Covers the three ways in which such a value travels: the password in a request body, one
    // token in a request header and the other in an answer.
    for (const secret of ['Pw-123456', 'tok-1', 'tok-9']) expect(log).not.toContain(secret);
  });
});
