import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';

import { parseTrainStartMessage } from '../src/utils/train_start_message';
import { buildServer } from './app';
import { call, login, post } from './testing';

let app: FastifyInstance;
let base: string;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  app = buildServer({ dev: true });
  base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws');
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await app.close();
});
beforeEach(() => post(app, '/dev/reset'));

interface Frame {
  event: string;
  data: unknown;
}

/** A connected app installation: its client id and the frames that arrive after the first. */
async function connect(query = ''): Promise<{ cid: string; next: () => Promise<Frame> }> {
  const socket = new WebSocket(base + '/push/ws' + query);
  sockets.push(socket);
  const queue: Frame[] = [];
  const waiting: ((f: Frame) => void)[] = [];
  socket.on('message', (raw: WebSocket.RawData) => {
    const frame = JSON.parse(String(raw)) as Frame;
    const w = waiting.shift();
    if (w !== undefined) w(frame);
    else queue.push(frame);
  });
  const next = () =>
    new Promise<Frame>((resolve) => {
      const f = queue.shift();
      if (f !== undefined) resolve(f);
      else waiting.push(resolve);
    });
  const first = await next();
  expect(first.event).toBe('onReceiveClientId');
  expect(first.data).toMatch(/^cid_[0-9a-f]{24}$/);
  return { cid: first.data as string, next };
}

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
  expect(
    (await post(app, '/api/app/pushmsg/bind/third', customer, { client_id: device.cid, phone_system: 'android' })).json.status,
  ).toBe(0);

  const sgs = await login(app, '13800000001', 'sgs');
  const answer = await scan(sgs, { mac_address: 'a4:c1:38:00:01:01', scan_time: '2026-12-28 09:15:02.123456' });
  expect(answer.json.status).toBe(0);

  const frame = await device.next();
  expect(frame.event).toBe('onReceiveMessageData');
  const { messageId, payload } = frame.data as { messageId: string; payload: string };
  expect(messageId).toEqual(expect.any(String));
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
  expect(state.train_requests.at(-1)?.delivered).toBe(false);
});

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

test('a client id we issued is kept on reconnect; any other id is replaced', async () => {
  const first = await connect();
  expect((await connect('?cid=' + first.cid)).cid).toBe(first.cid);
  for (const other of ['cid_' + '0'.repeat(24), 'garbage']) {
    const again = await connect('?cid=' + other);
    expect(again.cid).not.toBe(other);
    expect(again.cid).not.toBe(first.cid);
  }
});

test('binding: one installation belongs to the account that bound it last; an empty id clears', async () => {
  const device = await connect();
  const a = await login(app, '13900000001', 'customer');
  const b = await login(app, '13900000002', 'customer');
  await post(app, '/api/app/pushmsg/bind/third', a, { client_id: device.cid, phone_system: 'ios' });
  await post(app, '/api/app/pushmsg/bind/third', b, { client_id: device.cid, phone_system: 'ios' });
  const bindings = async () =>
    ((await call(app, 'GET', '/dev/state')).json.data as { push_bindings: { id: number }[] }).push_bindings.map((x) => x.id);
  expect(await bindings()).toEqual([102]);
  expect((await post(app, '/api/app/pushmsg/bind/third', b, { client_id: null, phone_system: 'android' })).json.status).toBe(0);
  expect(await bindings()).toEqual([]);
  expect((await post(app, '/api/app/pushmsg/bind/third', b, { client_id: 'abc', phone_system: 'android' })).json.status).toBe(2);
  expect((await post(app, '/api/app/pushmsg/bind/third', b, { client_id: '', phone_system: 'windows' })).json.status).toBe(2);
});

test('/dev/push sends one frame to a connected client and refuses others', async () => {
  const device = await connect();
  const data = { messageId: 'm1', payload: 'train_scan_start' };
  expect((await post(app, '/dev/push', undefined, { client_id: device.cid, event: 'onReceivePayload', data })).json.status).toBe(
    0,
  );
  expect(await device.next()).toEqual({ event: 'onReceivePayload', data });
  expect(
    (await post(app, '/dev/push', undefined, { client_id: 'cid_' + 'f'.repeat(24), event: 'onReceivePayload', data })).json,
  ).toEqual({ status: 1, msg: '推送客户端未连接', data: null });
  expect((await post(app, '/dev/push', undefined, { client_id: device.cid, event: 'onSomething', data })).json.status).toBe(2);
});
