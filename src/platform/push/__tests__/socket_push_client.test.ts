/*
 * Drives the push client through its handshake, reconnect, session and badge behaviour without a
 * network. A fake socket replaces the global WebSocket, and each test plays the server by calling
 * the socket's callbacks and reading the frames it recorded. Fake timers let a test step over the
 * reconnect delay. The client makes its own sockets, so tests pick up the current one from the
 * fake's static field after each opening.
 */
import { SocketPushClient, type PushSecretStore } from '../socket_push_client';

/** Stands in for the browser's WebSocket: records what the client sends, lets a test answer. */
class FakeSocket {
  /**
   * The client compares readyState with WebSocket.OPEN, which is this constant while the fake is
   * installed; both being 1 lets session frames through.
   */
  static readonly OPEN = 1;
  static last: FakeSocket | null = null;
  readyState = 1;
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
  }
  send(text: string): void {
    this.sent.push(text);
  }
  /**
   * Plays a server frame: the data is wrapped and serialised as on the wire, so the client's own
   * parsing runs too.
   */
  frame(event: string, data: unknown): void {
    this.onmessage?.({ data: JSON.stringify({ event, data }) });
  }
}

const realSocket = globalThis.WebSocket;
beforeEach(() => {
  jest.useFakeTimers();
  // The client looks up the global when it opens a socket, so the fake must be in place before
  // initSdk runs.
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
});
afterEach(() => {
  (globalThis as { WebSocket: unknown }).WebSocket = realSocket;
  jest.useRealTimers();
});

function memorySecrets(initial: { cid: string; secret: string } | null): PushSecretStore & { value: typeof initial } {
  const store = {
    value: initial,
    // Reads the current value, not the initial one, so a pair the client writes is seen by later
    // reads and by the test.
    read: () => store.value,
    write: (cid: string, secret: string) => (store.value = { cid, secret }),
  };
  return store;
}

/**
 * Starts a client and opens its socket by hand. initSdk creates the socket synchronously, so the
 * static field already holds it; calling onopen then makes the client send its hello as the first
 * frame.
 */
function start(secrets: PushSecretStore, storedId = '', session = () => '') {
  const ids: string[] = [];
  const client = new SocketPushClient(
    () => 'http://api.test',
    () => storedId,
    secrets,
    session,
  );
  client.addEventHandler({ onReceiveClientId: (cid) => ids.push(cid) });
  client.initSdk();
  const socket = FakeSocket.last!;
  socket.onopen?.();
  return { ids, socket, client };
}

const hello = (socket: FakeSocket) => JSON.parse(socket.sent[0] ?? 'null') as unknown;

test('a new id comes with its secret: the pair is kept and the secret frame is not an app event', () => {
  const secrets = memorySecrets(null);
  const { ids, socket } = start(secrets);
  expect(socket.url).toBe('ws://api.test/push/ws');
  expect(hello(socket)).toEqual({ event: 'hello', data: { cid: '', secret: '' } });
  // The secret has to arrive before the id: the client holds it until the id frame, then writes
  // the two together.
  socket.frame('clientSecret', 's1');
  socket.frame('onReceiveClientId', 'cid_a');
  expect(ids).toEqual(['cid_a']);
  expect(secrets.value).toEqual({ cid: 'cid_a', secret: 's1' });

  // A reconnect in the same run shows the id with its secret, never in the address.
  socket.onclose?.();
  // The first retry waits 1000 ms, and each successful opening sets the delay back to that, so
  // this is just enough to create the second socket.
  jest.advanceTimersByTime(1000);
  const again = FakeSocket.last!;
  again.onopen?.();
  expect(again.url).toBe('ws://api.test/push/ws');
  expect(hello(again)).toEqual({ event: 'hello', data: { cid: 'cid_a', secret: 's1' } });
});

test('a kept pair is shown at start; an id that comes back unchanged keeps the pair', () => {
  const secrets = memorySecrets({ cid: 'cid_k', secret: 'sk' });
  // The stored id differs on purpose: the kept pair must win over it.
  const { ids, socket } = start(secrets, 'cid_other');
  expect(hello(socket)).toEqual({ event: 'hello', data: { cid: 'cid_k', secret: 'sk' } });
  socket.frame('onReceiveClientId', 'cid_k');
  expect(ids).toEqual(['cid_k']);
  expect(secrets.value).toEqual({ cid: 'cid_k', secret: 'sk' });
});

test('the signed-in session is shown once the id is known, again after a new sign-in, and on a new socket', () => {
  let token = '';
  const { socket, client } = start(memorySecrets(null), '', () => token);
  const sessions = (s: FakeSocket) =>
    s.sent.map((t) => JSON.parse(t) as { event: string; data: unknown }).filter((f) => f.event === 'session');
  token = 't1';
  // Registering handlers makes the client try to show its session; with no id yet, nothing may go
  // out.
  client.addEventHandler({});
  expect(sessions(socket)).toEqual([]);
  socket.frame('onReceiveClientId', 'cid_a');
  // The same token was already shown on this socket, so this registration must not send it twice.
  client.addEventHandler({});
  expect(sessions(socket)).toEqual([{ event: 'session', data: 't1' }]);
  token = 't2';
  client.addEventHandler({});
  expect(sessions(socket).map((f) => f.data)).toEqual(['t1', 't2']);

  socket.onclose?.();
  jest.advanceTimersByTime(1000);
  const again = FakeSocket.last!;
  again.onopen?.();
  // A new socket forgets what was shown, but the session goes out only after the id frame, and
  // then just the latest token, t2.
  again.frame('onReceiveClientId', 'cid_a');
  expect(sessions(again).map((f) => f.data)).toEqual(['t2']);
});

test('the client id query waits for the id; the icon badge is set on the device; aliases and badge counts send nothing', async () => {
  const badges: number[] = [];
  const client = new SocketPushClient(
    () => 'http://api.test',
    () => '',
    memorySecrets(null),
    () => '',
    (count) => {
      badges.push(count);
      return Promise.resolve();
    },
  );
  client.initSdk();
  const socket = FakeSocket.last!;
  socket.onopen?.();
  // Asked before any id exists, so this promise waits and is settled by the frame below; the later
  // query resolves at once.
  const early = client.getClientId();
  socket.frame('onReceiveClientId', 'cid_1');
  await expect(early).resolves.toBe('cid_1');
  await expect(client.getClientId()).resolves.toBe('cid_1');
  await expect(client.getLaunchNotification()).resolves.toBeNull();

  // Only the hello has been sent so far, as the session is empty; the count must stay the same
  // through the calls below.
  const sent = socket.sent.length;
  client.bindAlias('test', '');
  client.unbindAlias('test', '', true);
  client.setBadge(5);
  client.resetBadge();
  client.setLocalBadge(5);
  client.setLocalBadge(0);
  expect(socket.sent).toHaveLength(sent);
  expect(badges).toEqual([5, 0]);
});
