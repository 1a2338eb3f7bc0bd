/*
 * Runs the push channel end to end: real WebSocket clients against a listening server, next to the
 * HTTP calls that bind a client id and start a training. A client says hello, gets a secret and an
 * id, shows its session on the socket and then binds the id over HTTP; from then on a start for
 * that customer arrives as a frame. The server is shared by the tests, so its data is reset before
 * each one and leftover sockets are closed after it. A nested group swaps in a second server with
 * its own clock and a smaller id limit.
 */
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';

import { parseTrainStartMessage } from '../src/utils/train_start_message';
import { buildServer } from './app';
import { call, login, post } from './testing';

let app: FastifyInstance;
let base: string;
/**
 * Holds the sockets made by open, so that the hooks can close those a test leaves behind.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  app = buildServer({ dev: true });
  // Port 0 lets the system choose a free port. The address comes back with http in front and is
  // turned into ws for the client.
  base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws');
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await app.close();
});
// The server outlives a single test, so bindings, requests and session counts have to be put back
// here.
beforeEach(() => post(app, '/dev/reset'));
afterEach(async () => {
  // Each test starts with no sockets of its own left open (the per-address limit counts them).
  const open = sockets.splice(0).filter((s) => s.readyState !== WebSocket.CLOSED);
  // The listener is attached before close() is called so that the event cannot be missed. Sockets
  // already closed were filtered out above: they will not emit 'close' again, and waiting for one
  // would hang the hook.
  await Promise.all(open.map((s) => new Promise((resolve) => (s.once('close', resolve), s.close()))));
});

const bindings = async () =>
  ((await call(app, 'GET', '/dev/state')).json.data as { push_bindings: { id: number }[] }).push_bindings;

interface Frame {
  event: string;
  data: unknown;
}

/**
 * The secret proves ownership of the cid on a later hello, so the two are kept together. pending
 * is the live queue of the socket, not a copy: next() takes frames out of it.
 */
interface Installation {
  cid: string;
  secret: string;
  socket: WebSocket;
  next: () => Promise<Frame>;
  /** Frames that arrived after the client id and were not taken yet. */
  pending: Frame[];
}

/** Opens a socket and collects its frames; `hello` is the first frame sent (none when null). */
function open(
  hello: unknown,
  from = '127.0.0.1',
): { socket: WebSocket; next: () => Promise<Frame>; queue: Frame[]; closed: Promise<number> } {
  const socket = new WebSocket(base + '/push/ws', { localAddress: from });
  sockets.push(socket);
  const queue: Frame[] = [];
  // At most one of queue and waiting holds anything: a frame goes to the longest waiting reader if
  // there is one and is queued otherwise. Frames are therefore read in the order they arrived.
  const waiting: ((f: Frame) => void)[] = [];
  socket.on('message', (raw: WebSocket.RawData) => {
    const frame = JSON.parse(String(raw)) as Frame;
    const w = waiting.shift();
    if (w !== undefined) w(frame);
    else queue.push(frame);
  });
  // A string goes out as it is, which is how a test sends a frame that is not JSON.
  if (hello !== null) socket.on('open', () => socket.send(typeof hello === 'string' ? hello : JSON.stringify(hello)));
  // Listens from the start, so the close code is kept even if the socket closes before a test
  // awaits it.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  // Has no time limit of its own. If no frame comes, the promise stays open and the test ends on
  // its timeout.
  const next = () =>
    new Promise<Frame>((resolve) => {
      const f = queue.shift();
      if (f !== undefined) resolve(f);
      else waiting.push(resolve);
    });
  return { socket, next, queue, closed };
}

/** A connected app installation that says hello with `cid` and `secret` (a new one by default). */
async function connect(cid?: string, secret?: string, from?: string): Promise<Installation> {
  // JSON.stringify drops undefined fields, so a call without arguments sends an empty data object
  // and asks for a new id.
  const { socket, next, queue } = open({ event: 'hello', data: { cid, secret } }, from);
  let first = await next();
  let issuedSecret = secret ?? '';
  // A secret arrives just ahead of the id when the id is newly issued. On an accepted reconnect
  // the first frame is already the id, and the secret passed in stays valid.
  if (first.event === 'clientSecret') {
    expect(first.data).toMatch(/^[0-9a-f]{64}$/);
    issuedSecret = first.data as string;
    first = await next();
  }
  expect(first.event).toBe('onReceiveClientId');
  expect(first.data).toMatch(/^cid_[0-9a-f]{32}$/);
  return { cid: first.data as string, secret: issuedSecret, socket, next, pending: queue };
}

/** The installation shows the session on its socket, then binds its id to that account. */
async function bindAs(device: Installation, token: string, phone_system = 'android') {
  // The session goes over the socket and the bind over HTTP, with no wait between them. Either may
  // reach the server first, and the bind has to succeed in both orders.
  device.socket.send(JSON.stringify({ event: 'session', data: token }));
  return post(app, '/api/app/pushmsg/bind/third', token, { client_id: device.cid, phone_system });
}

/**
 * The defaults describe a start that is accepted. body is spread last, so a test overrides only
 * the field it is about.
 */
const scan = (token: string, body: Record<string, unknown>) =>
  post(app, '/api/app/train/replacescan', token, {
    mac_address: 'A4:C1:38:00:01:01',
    customer_id: 101,
    scan_time: '2026-12-28 09:15:02.123',
    ...body,
  });

test('a start on behalf reaches the bound customer as a train_start message the app can read', async () => {
  const device = await connect();
  const customer = await login(app, '13900000001', 'customer');
  expect((await bindAs(device, customer)).json.status).toBe(0);

  const sgs = await login(app, '13800000001', 'sgs');
  // The device address is in lower case and the time has six decimals, unlike the defaults. The
  // device must still be found, and the time must be stored as it was sent.
  const answer = await scan(sgs, { mac_address: 'a4:c1:38:00:01:01', scan_time: '2026-12-28 09:15:02.123456' });
  expect(answer.json.status).toBe(0);

  const frame = await device.next();
  expect(frame.event).toBe('onReceiveMessageData');
  const { messageId, payload } = frame.data as { messageId: string; payload: string };
  expect(messageId).toEqual(expect.any(String));
  // Fixes the exact text, including the order of the fields. The customer id is text and the
  // product id a number, while the app's parser below returns both as text and leaves out
  // created_at.
  expect(payload).toMatch(
    /^\{"type":"train_start","customer_id":"101","product_id":1,"request_id":"req_[0-9a-f]{16}","product_name":"视训仪1号","created_at":"[^"]+"\}$/,
  );
  const requestId = (answer.json.data as { request_id: string }).request_id;
  expect(parseTrainStartMessage(payload)).toEqual({
    customer_id: '101',
    product_id: '1',
    request_id: requestId,
    product_name: '视训仪1号',
  });

  // One session is taken off the card and the request is on record.
  expect((await call(app, 'GET', '/api/app/customer/101/detail', sgs)).json.data).toMatchObject({ remain_freq_card: 11 });
  const state = (await call(app, 'GET', '/dev/state')).json.data as {
    train_requests: Record<string, unknown>[];
    push_bindings: Record<string, unknown>[];
  };
  // The newest request is the last in the list. Its request_id must match the one in the answer
  // and in the frame, which ties the three together.
  expect(state.train_requests.at(-1)).toMatchObject({
    request_id: requestId,
    customer_id: 101,
    product_id: 1,
    client_id: device.cid,
    delivered: true,
    scan_time: '2026-12-28 09:15:02.123456',
  });
  expect(state.push_bindings).toEqual([
    { id: 101, mobile: '13900000001', group_type: 'customer', client_id: device.cid, phone_system: 'android' },
  ]);
});

test('without a bound client the start still succeeds and goes nowhere', async () => {
  const sgs = await login(app, '13800000001', 'sgs');
  expect((await scan(sgs, {})).json.status).toBe(0);
  const state = (await call(app, 'GET', '/dev/state')).json.data as { train_requests: { delivered: boolean }[] };
  // Delivery is recorded but does not decide the outcome: the optometrist gets status 0 either
  // way.
  expect(state.train_requests.at(-1)?.delivered).toBe(false);
});

// Status 1 stands for a well-formed request that the data does not allow, status 2 for a parameter
// that is missing or has the wrong form. A device of another store gets the same message as an
// unknown one.
test.each([
  ['an unknown device', { mac_address: 'A4:C1:38:00:09:09' }, 1, '设备不存在'],
  ['a device of the other store', { mac_address: 'A4:C1:38:00:02:01' }, 1, '设备不存在'],
  ['a disabled device', { mac_address: 'A4:C1:38:00:01:07' }, 1, '设备已停用'],
  ['a customer with no sessions left', { customer_id: 103 }, 1, '剩余训练次数不足'],
  ['a customer of the other store', { customer_id: 11 }, 1, '用户不存在'],
  ['a customer id as text', { customer_id: '101' }, 2, '参数customer_id格式错误'],
  ['a scan time without milliseconds', { scan_time: '2026-12-28 09:15:02' }, 2, '参数scan_time格式错误'],
  ['no device', { mac_address: '' }, 2, '缺少参数mac_address'],
])('a start with %s is refused', async (_label, body, status, msg) => {
  const sgs = await login(app, '13800000001', 'sgs');
  expect((await scan(sgs, body)).json).toEqual({ status, msg, data: null });
});

describe('ownership of a client id', () => {
  test('the secret that came with an id keeps it on reconnect', async () => {
    const first = await connect();
    // The first socket is still open at this point, so the id must also be given to a second
    // connection that knows its secret.
    const again = await connect(first.cid, first.secret);
    expect(again.cid).toBe(first.cid);
    expect(again.secret).toBe(first.secret);
  });

  // Each function builds the cid and secret to claim from the two installations. The 42 goes out
  // as a JSON number, so a secret of the wrong type must be turned down without breaking the
  // hello.
  test.each([
    ['without its secret', (v: Installation) => [v.cid, undefined]],
    ['with a wrong secret', (v: Installation) => [v.cid, 'f'.repeat(64)]],
    ['with its secret as a number', (v: Installation) => [v.cid, 42]],
    ["with another installation's secret", (v: Installation, o: Installation) => [v.cid, o.secret]],
    ['by a made-up id', () => ['cid_' + '0'.repeat(32), 'a'.repeat(64)]],
  ] as const)('a socket that asks for a foreign id %s gets its own and receives nothing of the owner', async (_l, ask) => {
    const victim = await connect();
    const other = await connect();
    const customer = await login(app, '13900000001', 'customer');
    await bindAs(victim, customer);

    const [cid, secret] = ask(victim, other) as [string, string | undefined];
    const thief = await connect(cid, secret);
    // The hello is not refused: the socket gets a fresh id and secret of its own, as a new
    // installation would.
    expect(thief.cid).not.toBe(victim.cid);
    expect(thief.secret).not.toBe(victim.secret);

    const sgs = await login(app, '13800000001', 'sgs');
    expect((await scan(sgs, {})).json.status).toBe(0);
    expect((await victim.next()).event).toBe('onReceiveMessageData');
    // The thief's socket is still open and got nothing.
    await post(app, '/dev/push', undefined, { client_id: thief.cid, event: 'onReceivePayload', data: { probe: 1 } });
    // The probe serves as a marker. Frames are read in order of arrival, so a start message that
    // had leaked to this socket would come out here in its place.
    expect(await thief.next()).toEqual({ event: 'onReceivePayload', data: { probe: 1 } });
  });

  // The function receives the stranger's token first and the owner's second. The first row returns
  // the owner's, so the socket vouches for one account while the other asks for the bind.
  test.each([
    ['the session of another account', (mine: string, other: string) => other],
    ['a token that is no session', () => 'f'.repeat(64)],
  ] as const)(
    "a bind of an id whose socket showed %s is refused and leaves the owner's binding",
    async (_l, shown) => {
      const device = await connect();
      const owner = await login(app, '13900000001', 'customer');
      expect((await bindAs(device, owner)).json.status).toBe(0);
      const stranger = await login(app, '13900000002', 'customer');
      device.socket.send(JSON.stringify({ event: 'session', data: shown(stranger, owner) }));
      // A session frame may come after the bind, as the next test requires, so the server cannot
      // refuse at the first look. The limit of 15 seconds on this test leaves room for that wait.
      const bind = await post(app, '/api/app/pushmsg/bind/third', stranger, { client_id: device.cid, phone_system: 'ios' });
      expect(bind.json).toEqual({ status: 1, msg: '推送客户端未验证', data: null });
      expect((await bindings()).map((b) => b.id)).toEqual([101]);
    },
    15_000,
  );

  test('the socket may show the session after the bind was sent', async () => {
    const device = await connect();
    const customer = await login(app, '13900000001', 'customer');
    // Not awaited yet: the session is shown 200 ms later, while the bind is still open. A server
    // that looked for the session just once would refuse it.
    const bind = post(app, '/api/app/pushmsg/bind/third', customer, { client_id: device.cid, phone_system: 'ios' });
    setTimeout(() => device.socket.send(JSON.stringify({ event: 'session', data: customer })), 200);
    expect((await bind).json.status).toBe(0);
  });

  test('a bind takes only ids this server issued', async () => {
    const customer = await login(app, '13900000001', 'customer');
    const bind = (client_id: unknown) => post(app, '/api/app/pushmsg/bind/third', customer, { client_id, phone_system: 'ios' });
    // This id has the right form but was never issued, which gives status 1. The shorter id, the
    // plain text and the number fail on their form and give status 2.
    expect((await bind('cid_' + '0'.repeat(32))).json).toEqual({ status: 1, msg: '推送客户端不存在', data: null });
    expect((await bind('cid_' + '0'.repeat(24))).json.status).toBe(2);
    expect((await bind('abc')).json.status).toBe(2);
    expect((await bind(7)).json.status).toBe(2);
    expect((await bindings()).map((b) => b.id)).toEqual([]);
  });

  test('one account at a time: a later bind moves the id, and the first account no longer receives on it', async () => {
    const device = await connect();
    const a = await login(app, '13900000001', 'customer');
    const b = await login(app, '13900000002', 'customer');
    await bindAs(device, a, 'ios');
    // The same socket shows a second session before the second bind, so the latest session shown
    // is the one that counts.
    await bindAs(device, b, 'ios');
    expect((await bindings()).map((x) => x.id)).toEqual([102]);

    const sgs = await login(app, '13800000001', 'sgs');
    expect((await scan(sgs, { customer_id: 101 })).json.status).toBe(0);
    expect((await scan(sgs, { customer_id: 102 })).json.status).toBe(0);
    // The start for customer 101 was sent first. Had that binding survived, its frame would be the
    // one read here.
    const frame = await device.next();
    expect((frame.data as { payload: string }).payload).toContain('"customer_id":"102"');
    const starts = (
      (await call(app, 'GET', '/dev/state')).json.data as { train_requests: { customer_id: number; delivered: boolean }[] }
    ).train_requests;
    expect(starts.map((r) => [r.customer_id, r.delivered])).toEqual([
      [101, false],
      [102, true],
    ]);

    // A null client_id removes the account's binding and needs no session on a socket.
    expect((await post(app, '/api/app/pushmsg/bind/third', b, { client_id: null, phone_system: 'android' })).json.status).toBe(0);
    expect(await bindings()).toEqual([]);
    expect((await post(app, '/api/app/pushmsg/bind/third', b, { client_id: '', phone_system: 'windows' })).json.status).toBe(2);
  });
});

describe('what the channel takes from clients', () => {
  // The codes are those of the WebSocket protocol: 1009 for a message that is too big, 1008 for a
  // breach of policy.
  test.each([
    ['an oversized frame', 'x'.repeat(8 * 1024), 1009],
    ['a first frame that is no hello', JSON.stringify({ event: 'onReceiveClientId', data: 'cid_x' }), 1008],
    ['a first frame that is not JSON', 'hello', 1008],
  ])('%s closes the socket before any id is given', async (_label, frame, code) => {
    const { closed, queue } = open(frame);
    expect(await closed).toBe(code);
    // The queue is inspected directly, because next() would wait forever on a closed socket.
    expect(queue).toEqual([]);
  });

  test('an oversized frame after the hello closes the socket too', async () => {
    const device = await connect();
    // The listener is in place before the frame is sent, so a quick close is not missed.
    const closed = new Promise<number>((resolve) => device.socket.on('close', (c) => resolve(c)));
    device.socket.send('x'.repeat(8 * 1024));
    expect(await closed).toBe(1009);
  });

  test('one address keeps at most 20 sockets open', async () => {
    const held = await Promise.all(Array.from({ length: 20 }, () => connect()));
    const refused = open({ event: 'hello', data: {} });
    // 1013 is the protocol's code for trying again later. It fits a limit that clears once a
    // socket is closed.
    expect(await refused.closed).toBe(1013);
    const gone = new Promise((resolve) => held[0]?.socket.on('close', resolve));
    held[0]?.socket.close();
    await gone;
    // The client's close event does not mean that the server has already counted the socket out,
    // hence the short pause before the next connection.
    await new Promise((r) => setTimeout(r, 50));
    expect((await connect()).cid).toMatch(/^cid_/);
    for (const h of held) h.socket.close();
  });
});

test('/dev/push sends one frame to a connected client and refuses others', async () => {
  const device = await connect();
  const data = { messageId: 'm1', payload: 'train_scan_start' };
  expect((await post(app, '/dev/push', undefined, { client_id: device.cid, event: 'onReceivePayload', data })).json.status).toBe(
    0,
  );
  expect(await device.next()).toEqual({ event: 'onReceivePayload', data });
  // This id is shorter than an issued one, yet the answer is status 1: the route says that nobody
  // is connected under it. An event name it does not know gives status 2 instead.
  expect(
    (await post(app, '/dev/push', undefined, { client_id: 'cid_' + 'f'.repeat(24), event: 'onReceivePayload', data })).json,
  ).toEqual({ status: 1, msg: '推送客户端未连接', data: null });
  expect((await post(app, '/dev/push', undefined, { client_id: device.cid, event: 'onSomething', data })).json.status).toBe(2);
});

describe('issued ids a stranger can pile up', () => {
  const closeSocket = async (device: Installation) => {
    await new Promise((resolve) => (device.socket.once('close', resolve), device.socket.close()));
    // The server has seen the close too.
    await new Promise((resolve) => setTimeout(resolve, 50));
  };

  test('ids taken and dropped by one address leave a newcomer there its id', async () => {
    const STRANGER = '127.0.0.9';
    // The sockets are opened and closed one after another, so the limit on open sockets is not
    // what is tested. What piles up is 60 issued ids that no socket uses.
    for (let i = 0; i < 60; i++) {
      const { socket } = await connect(undefined, undefined, STRANGER);
      await new Promise((resolve) => (socket.once('close', resolve), socket.close()));
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    const newcomer = open({ event: 'hello', data: {} }, STRANGER);
    // Racing against the close code turns a refusal into a clear mismatch, a number where a frame
    // is expected, instead of a wait until the timeout.
    expect(await Promise.race([newcomer.next(), newcomer.closed])).toMatchObject({ event: 'clientSecret' });
  });

  describe('on the clock', () => {
    // The server reads this variable through its now function, so adding to it moves the server's
    // time without any real waiting.
    let now = Date.parse('2026-03-15T10:30:00+08:00');
    let shared: { app: FastifyInstance; base: string };
    beforeAll(async () => {
      // The helpers and the reset hook read app and base at the time they run, so replacing the
      // two points them at the new server. The shared one is put aside and stays open meanwhile.
      shared = { app, base };
      app = buildServer({ dev: true, now: () => new Date(now), limits: { pushIdsPerAddress: 3 } });
      base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws');
    });
    afterAll(async () => {
      await app.close();
      // Must come after the close and before the outer hook, which closes whatever app then holds.
      // Without it the shared server would be left running.
      ({ app, base } = shared);
    });

    // The clock stands still except where the test moves it, so the edge is exact: 119,000 ms
    // after the close the id is kept, at 120,000 ms it is gone. Binding lifts that limit, as the
    // row with a whole day shows.
    test.each([
      ['a never-bound id back a second before 2 minutes is kept', false, 2 * 60_000 - 1000, true],
      ['a never-bound id back at 2 minutes is dropped', false, 2 * 60_000, false],
      ['a bound id back after a day is kept', true, 24 * 60 * 60_000, true],
    ])('%s', async (_name, bind, wait, kept) => {
      const device = await connect();
      if (bind) expect((await bindAs(device, await login(app, '13900000001', 'customer'))).json.status).toBe(0);
      await closeSocket(device);
      now += wait;
      const again = await connect(device.cid, device.secret);
      expect(again.cid === device.cid).toBe(kept);
      await closeSocket(again);
      // Lets the unbound id of this case run out, so it does not take one of the three places in
      // the next test.
      now += 2 * 60_000;
    });

    test('an address holds only a few unbound ids: a newcomer takes the place of one whose socket closed', async () => {
      const [a, b] = [await connect(), await connect()];
      await connect();
      // Three connected: none to give up.
      expect(await open({ event: 'hello', data: {} }).closed).toBe(1013);
      // Another address has its own.
      expect((await connect(undefined, undefined, '127.0.0.2')).cid).toMatch(/^cid_/);

      // Closing the socket is what frees the place. The id is still within its 2 minutes, but it
      // is the one given up for the newcomer.
      await closeSocket(a);
      const newcomer = await connect();
      expect(newcomer.cid).not.toBe(a.cid);
      // A bound id is no longer among them, and the one that gave its place is gone.
      expect((await bindAs(b, await login(app, '13900000001', 'customer'))).json.status).toBe(0);
      // Binding b has freed a place, so this hello is accepted. It still gets a new id, because
      // the old one was dropped along with its secret.
      expect((await connect(a.cid, a.secret)).cid).not.toBe(a.cid);
    });
  });
});
