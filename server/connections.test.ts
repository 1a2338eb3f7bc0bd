/*
 * Tests the time limit on requests and the cap on open connections per address, using raw TCP
 * sockets to a server that really listens. Each test calls start first, since open and ask connect
 * to the port it stores. Opened sockets collect in one shared list, which is emptied after each
 * test before the server closes.
 */
import { connect, type Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';

let app: FastifyInstance;
let port: number;
const sockets: Socket[] = [];

async function start(options: ServerOptions): Promise<void> {
  app = buildServer(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
}
afterEach(async () => {
  // Destroyed first, as a connection still held open could keep the close below waiting.
  for (const s of sockets.splice(0)) s.destroy();
  await app.close();
});

/** A raw connection from `from`, with what it received and whether the server closed it. */
function open(from = '127.0.0.1'): Promise<{ socket: Socket; received: () => string; closed: () => boolean }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    sockets.push(socket);
    let text = '';
    let closed = false;
    socket.on('data', (d) => (text += String(d)));
    // Stays for the socket's whole life: a reset after connecting would otherwise be thrown as an
    // unhandled error.
    socket.on('error', () => {});
    socket.on('close', () => (closed = true));
    socket.once('connect', () => resolve({ socket, received: () => text, closed: () => closed }));
    socket.once('error', reject);
  });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A plain request on a fresh connection: the status line it gets, or "closed". */
async function ask(from: string): Promise<string> {
  const c = await open(from);
  c.socket.write('GET /api/none HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  // Polls for about two seconds at most (100 times 20 ms).
  for (let i = 0; i < 100 && !c.closed(); i++) await wait(20);
  return c.received().split('\r\n')[0] || 'closed';
}

describe('a request must arrive in its time', () => {
  test.each([
    [
      'a login whose body trickles in a byte at a time',
      'POST /api/app/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
      '{',
    ],
    ['headers that never end', 'POST /api/app/user/login HTTP/1.1\r\nHost: x\r\n', 'X-A: b\r\n'],
    ['a connection that sends nothing', '', null],
  ])('%s is closed after it, a neighbour answered meanwhile', async (_name, head, drip) => {
    await start({ requestTimeoutMs: 600 });
    const slow = await open();
    slow.socket.write(head);
    // In the first two cases a drip every 100 ms keeps the connection from being idle, so the 600
    // ms limit on the whole request has to end it.
    const dripping = drip === null ? undefined : setInterval(() => slow.socket.write(drip), 100);
    try {
      await wait(300);
      expect(await ask('127.0.0.1')).toBe('HTTP/1.1 404 Not Found');
      expect(slow.closed()).toBe(false);
      for (let i = 0; i < 100 && !slow.closed(); i++) await wait(20);
      expect(slow.closed()).toBe(true);
    } finally {
      clearInterval(dripping);
    }
  });
});

describe('connections of one address', () => {
  test('an address holds only so many open; another address, and a freed place, get in', async () => {
    await start({ connectionsPerAddress: 5 });
    // Five held sockets fill the cap, so the sixth, from ask, is destroyed unanswered.
    const held = await Promise.all(Array.from({ length: 5 }, () => open('127.0.0.3')));
    expect(await ask('127.0.0.3')).toBe('closed');
    expect(await ask('127.0.0.4')).toBe('HTTP/1.1 404 Not Found');
    held[0]?.socket.destroy();
    // The place is freed only once the server has seen the close.
    await wait(50);
    expect(await ask('127.0.0.3')).toBe('HTTP/1.1 404 Not Found');
  });

  test("a trusted proxy's connections carry many clients and are not counted", async () => {
    await start({ connectionsPerAddress: 5, trustProxy: '127.0.0.0/24' });
    await Promise.all(Array.from({ length: 5 }, () => open('127.0.0.3')));
    expect(await ask('127.0.0.3')).toBe('HTTP/1.1 404 Not Found');
  });
});
