/*
 * Drives avatar uploads over the routes of an in-process server: log in, send a multipart image,
 * set the answered address as avatar, then fetch it. serverEachTest builds a new server before
 * each test and puts it in `app`, so nothing kept in memory passes from one test to the next. Time
 * moves only through the test clock, which lets the hourly and ten-minute limits be tested without
 * waiting. The last group runs a second server with a small storage bound, and its helpers hand
 * that server on explicitly.
 */
import type { FastifyInstance } from 'fastify';

import { login, post, serverEachTest, TEST_START } from './testing';

const PUBLIC = 'https://demo.example:8443';
let app: FastifyInstance;
const clock = serverEachTest((built) => (app = built), TEST_START, { publicUrl: PUBLIC, limits: { uploadsPerHour: 3 } });

/**
 * The server judges the kind by the eight leading bytes alone, so the text after them need not be
 * image data.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest-of-image')]);

/**
 * The defaults are evaluated at each call, so `app` is the current test's server. The default host
 * differs from PUBLIC, so an address built from the Host header would show.
 */
async function upload(
  token: string,
  host = 'evil.example',
  image = PNG,
  server = app,
): Promise<{ status: number; msg: string; data: unknown }> {
  const b = 'xBOUNDARYx';
  // The line break before the closing boundary belongs to the delimiter, not the image, so the
  // server counts exactly image.length bytes.
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    image,
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  const res = await server.inject({
    method: 'POST',
    url: '/api/file/headimg/upload',
    headers: { authorization: 'jwt ' + token, 'content-type': 'multipart/form-data; boundary=' + b, host },
    payload,
  });
  return res.json();
}

const served = async (address: string, server = app) => server.inject({ method: 'GET', url: new URL(address).pathname });

/**
 * Reads the avatar through a staff login, so the tests see what was stored rather than what the
 * edit answered.
 */
async function avatarOf(customerId: number): Promise<unknown> {
  const sgs = await login(app, '13800000001', 'sgs');
  const res = await app.inject({
    method: 'GET',
    url: `/api/app/customer/${customerId}/detail`,
    headers: { authorization: 'jwt ' + sgs },
  });
  return res.json<{ data: { avatar_path: unknown } }>().data.avatar_path;
}

test('the answered address is built on the public address, whatever the Host; files are served as images only', async () => {
  const token = await login(app, '13900000001', 'customer');
  const address = (await upload(token)).data as string;
  expect(address).toMatch(/^https:\/\/demo\.example:8443\/uploads\/[0-9a-f]{32}\.png$/);
  const res = await served(address);
  expect(res.headers['content-type']).toBe('image/png');
  expect(res.headers['x-content-type-options']).toBe('nosniff');
  expect((await post(app, '/api/app/account/edit', token, { avatar_path: address })).json.status).toBe(0);
  expect(await avatarOf(101)).toBe(address);
});

describe('avatar addresses other than the server-built one of an own upload are refused', () => {
  // In uploadName the first, second, fourth and fifth fail on the prefix, and "?x=1" fails the
  // anchored name pattern. The last has a valid form and fails only because the file belongs to
  // another account.
  test.each<[string, (own: string, name: string, others: string) => string]>([
    ['on another host', (_own, name) => `http://evil.example/uploads/${name}`],
    ['a script address ending in the upload', (_own, name) => `javascript:alert(1)//uploads/${name}`],
    ['the address with more after it', (own) => own + '?x=1'],
    ['only the path', (_own, name) => `/uploads/${name}`],
    ['a very long address', (_own, name) => `${PUBLIC}/${'a'.repeat(500_000)}/uploads/${name}`],
    ["another account's upload", (_own, _name, others) => others],
  ])('%s', async (_label, make) => {
    const token = await login(app, '13900000001', 'customer');
    const own = (await upload(token)).data as string;
    const others = (await upload(await login(app, '13900000002', 'customer'))).data as string;
    const name = own.slice(own.lastIndexOf('/') + 1);
    const { json } = await post(app, '/api/app/account/edit', token, { avatar_path: make(own, name, others) });
    expect(json).toEqual({ status: 2, msg: '参数avatar_path格式错误', data: null });
    // The demo picture is still there: a refused edit changes nothing.
    expect(await avatarOf(101)).toBe('assets/avatars/m1.png');
  });
});

test("an account's uploads: the latest and the one in use are kept, the others let go", async () => {
  const token = await login(app, '13900000001', 'customer');
  const inUse = (await upload(token)).data as string;
  expect((await post(app, '/api/app/account/edit', token, { avatar_path: inUse })).json.status).toBe(0);
  const passed = (await upload(token)).data as string;
  const latest = (await upload(token)).data as string;
  // The third upload takes over as latest, so the second is neither latest nor avatar and is
  // pruned at once.
  expect([(await served(inUse)).statusCode, (await served(passed)).statusCode, (await served(latest)).statusCode]).toEqual([
    200, 404, 200,
  ]);
  // The clock has not moved, so the old avatar's 404 comes from the edit letting it go, not from
  // its age.
  expect((await post(app, '/api/app/account/edit', token, { avatar_path: 'assets/avatars/m3.png' })).json.status).toBe(0);
  expect([(await served(inUse)).statusCode, (await served(latest)).statusCode]).toEqual([404, 200]);
});

test('uploads per account and hour are limited', async () => {
  const token = await login(app, '13900000001', 'customer');
  for (let i = 0; i < 3; i++) expect((await upload(token)).status).toBe(0);
  expect(await upload(token)).toEqual({ status: 1, msg: '上传过于频繁，请稍后再试', data: null });
  // The limit counts per account, so another account may still upload.
  expect((await upload(await login(app, '13900000002', 'customer'))).status).toBe(0);
  // Exactly one full window later the three earlier uploads no longer count.
  clock.later(3600_000);
  expect((await upload(token)).status).toBe(0);
});

// The route's body limit leaves 64 KB above 5 MB for the multipart framing, so one byte too many
// still reaches the size check and gets its message.
test.each([
  ['exactly 5 MB is taken', 5 * 1024 * 1024, { status: 0 }],
  ['one byte more is refused', 5 * 1024 * 1024 + 1, { status: 2, msg: '图片不能超过5MB' }],
])('an image of %s', async (_name, size, answer) => {
  const token = await login(app, '13900000001', 'customer');
  const image = Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);
  expect(await upload(token, undefined, image)).toMatchObject(answer);
});

describe('what the uploads keep', () => {
  const MB = 1024 * 1024;
  const image = Buffer.concat([PNG, Buffer.alloc(MB - PNG.length)]);
  let small: FastifyInstance;
  // 4 MB holds just two accounts with an avatar and a latest upload of 1 MB each; ten uploads an
  // hour keep the rate limit out of the way.
  const smallClock = serverEachTest((built) => (small = built), TEST_START, {
    publicUrl: PUBLIC,
    limits: { uploadsPerHour: 10, uploadBytes: 4 * MB },
  });
  const send = async (token: string) => upload(token, undefined, image, small);
  const asAvatar = async (token: string, address: string) =>
    (await post(small, '/api/app/account/edit', token, { avatar_path: address })).json.status;
  const status = async (address: string) => (await served(address, small)).statusCode;

  test('past the bound of kept bytes an upload is refused, until an unused latest upload goes after 10 minutes', async () => {
    const [a, b] = [await login(small, '13900000001', 'customer'), await login(small, '13900000002', 'customer')];
    // Each account ends with two files, so 4 MB are kept and the store is full.
    for (const token of [a, b]) {
      expect(await asAvatar(token, (await send(token)).data as string)).toBe(0);
      expect((await send(token)).status).toBe(0);
    }
    const c = await login(small, '13900000003', 'customer');
    // A new account has nothing to replace: 4 + 1 MB is over the bound. For the first account
    // below it is 4 - 1 + 1 = 4 MB, which fits.
    expect(await send(c)).toEqual({ status: 1, msg: '图片存储空间已满，请稍后再试', data: null });
    // An account's own unused latest upload gives way to its next one.
    expect((await send(a)).status).toBe(0);
    // The sweep at the next upload drops both unused files, leaving the two avatars: 2 + 1 MB
    // fits.
    smallClock.later(10 * 60_000);
    expect((await send(c)).status).toBe(0);
  });

  // The age test is "at least ten minutes", so the two sides of the limit are one second before it
  // and the exact moment.
  test.each([
    ['a latest upload never made an avatar is served for 10 minutes', false, 10 * 60_000 - 1000, 200],
    ['a latest upload never made an avatar is gone at 10 minutes', false, 10 * 60_000, 404],
    ['an avatar is served after a day', true, 24 * 60 * 60_000, 200],
  ])('%s', async (_name, avatar, wait, code) => {
    const token = await login(small, '13900000001', 'customer');
    const address = (await send(token)).data as string;
    if (avatar) expect(await asAvatar(token, address)).toBe(0);
    smallClock.later(wait);
    expect(await status(address)).toBe(code);
    // An address can become the avatar only while its file is still kept; after that the edit
    // answers status 2.
    expect(await asAvatar(token, address)).toBe(code === 200 ? 0 : 2);
  });
});
