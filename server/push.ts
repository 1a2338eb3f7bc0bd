/** The push channel: a WebSocket per app installation, addressed by the client id we issue. */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

import { PUSH_EVENT_NAMES, type PushEventName } from '../src/platform/push/push_client';

// A frame's "event" is one of the app push client's handler names.
export const PUSH_EVENTS = PUSH_EVENT_NAMES;
export type PushEvent = PushEventName;

/** 128 random bits: an id that cannot be guessed. */
export const CLIENT_ID = /^cid_[0-9a-f]{32}$/;
/** Frames from an app are only its hello; anything larger closes the socket. */
export const MAX_FRAME_BYTES = 4096;
/** Open sockets per remote address. */
export const MAX_SOCKETS_PER_ADDRESS = 20;
const HELLO_MS = 10_000;
/** How long an id that was never bound outlives its last socket, for a reconnect after a drop. */
export const UNBOUND_GRACE_MS = 2 * 60_000;
/** Ids waiting out their grace across all addresses; the oldest go first beyond it. */
const MAX_IDLE_IDS = 100_000;

export interface SentFrame {
  client_id: string;
  event: PushEvent;
  data: unknown;
  delivered: boolean;
}

const KEPT_FRAMES = 50;

const digest = (secret: string): Buffer => createHash('sha256').update(secret).digest();

export class PushHub {
  /** Issued ids with the hash of the secret that their installation shows to reconnect. */
  private readonly issued = new Map<string, Buffer>();
  /** Ids an account has bound: kept for good, as their installation reconnects with them. */
  private readonly bound = new Set<string>();
  /** Ids never bound whose last socket closed, with when (oldest first): dropped after the grace. */
  private readonly idle = new Map<string, number>();
  /** Issued ids no account has bound, per address that was given them, oldest first. */
  private readonly unbound = new Map<string, Set<string>>();
  private readonly givenTo = new Map<string, string>();
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly perAddress = new Map<string, number>();
  /** The last frames sent, for the dev state. */
  readonly sent: SentFrame[] = [];
  /** Accounts whose session a socket holding the id's secret has shown, per id. */
  private readonly vouched = new Map<string, Set<number>>();
  private readonly vouchWaiters = new Map<string, (() => void)[]>();

  /**
   * @param now the server's clock (ms)
   * @param unboundPerAddress unbound ids one address may hold at a time
   */
  constructor(
    private readonly now: () => number,
    private readonly unboundPerAddress: number,
  ) {}

  /**
   * The id an installation may use: the one it asks for when it shows that id's secret, else a new
   * id with a new secret (returned only then; the installation keeps it). An address holding its
   * bound of unbound ids gives up its oldest one whose socket is closed, so a stranger who opens
   * and drops sockets only ever holds a few; null when all of them are connected.
   */
  claim(asked: unknown, secret: unknown, address: string): { cid: string; secret?: string } | null {
    const now = this.now();
    for (const [cid, closedAt] of this.idle) {
      if (now - closedAt < UNBOUND_GRACE_MS) break;
      this.drop(cid);
    }
    if (typeof asked === 'string' && typeof secret === 'string') {
      const expected = this.issued.get(asked);
      if (expected !== undefined && timingSafeEqual(expected, digest(secret))) {
        this.idle.delete(asked);
        return { cid: asked };
      }
    }
    let mine = this.unbound.get(address);
    if (mine !== undefined && mine.size >= this.unboundPerAddress) {
      const closed = [...mine].find((cid) => !this.sockets.has(cid));
      if (closed === undefined) return null;
      this.drop(closed);
    }
    const cid = 'cid_' + randomBytes(16).toString('hex');
    const fresh = randomBytes(32).toString('hex');
    this.issued.set(cid, digest(fresh));
    if (mine === undefined || mine.size === 0) this.unbound.set(address, (mine = new Set()));
    mine.add(cid);
    this.givenTo.set(cid, address);
    return { cid, secret: fresh };
  }

  isIssued(cid: string): boolean {
    return this.issued.has(cid);
  }

  /** An account bound the id: it stays issued when its sockets close. */
  markBound(cid: string): void {
    this.bound.add(cid);
    this.idle.delete(cid);
    this.ungiven(cid);
  }

  private ungiven(cid: string): void {
    const address = this.givenTo.get(cid);
    if (address === undefined) return;
    this.givenTo.delete(cid);
    const mine = this.unbound.get(address);
    mine?.delete(cid);
    if (mine?.size === 0) this.unbound.delete(address);
  }

  private drop(cid: string): void {
    this.idle.delete(cid);
    this.issued.delete(cid);
    this.vouched.delete(cid);
    this.ungiven(cid);
  }

  /** The installation of `cid` is signed in as `accountId` (it showed a session on its socket). */
  vouch(cid: string, accountId: number): void {
    let set = this.vouched.get(cid);
    if (set === undefined) this.vouched.set(cid, (set = new Set()));
    set.add(accountId);
    const key = cid + '|' + String(accountId);
    for (const wake of this.vouchWaiters.get(key) ?? []) wake();
    this.vouchWaiters.delete(key);
  }

  /**
   * Whether the installation of `cid` has shown a session of `accountId`; waits up to `ms` for it,
   * as the app's bind request and its socket's session frame may arrive in either order.
   */
  async vouchedFor(cid: string, accountId: number, ms: number): Promise<boolean> {
    if (this.vouched.get(cid)?.has(accountId) === true) return true;
    const key = cid + '|' + String(accountId);
    return new Promise<boolean>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        const left = (this.vouchWaiters.get(key) ?? []).filter((w) => w !== wake);
        if (left.length === 0) this.vouchWaiters.delete(key);
        else this.vouchWaiters.set(key, left);
        resolve(false);
      }, ms);
      this.vouchWaiters.set(key, [...(this.vouchWaiters.get(key) ?? []), wake]);
    });
  }

  /** Counts a socket of an address; false when the address has too many open. */
  admit(address: string, socket: WebSocket): boolean {
    const open = this.perAddress.get(address) ?? 0;
    if (open >= MAX_SOCKETS_PER_ADDRESS) return false;
    this.perAddress.set(address, open + 1);
    socket.on('close', () => {
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left <= 0) this.perAddress.delete(address);
      else this.perAddress.set(address, left);
    });
    return true;
  }

  attach(cid: string, socket: WebSocket): void {
    let set = this.sockets.get(cid);
    if (set === undefined) this.sockets.set(cid, (set = new Set()));
    set.add(socket);
    socket.on('close', () => {
      set.delete(socket);
      if (set.size > 0) return;
      this.sockets.delete(cid);
      if (this.bound.has(cid) || !this.issued.has(cid)) return;
      // Re-added, so the map stays in the order of closing.
      this.idle.delete(cid);
      this.idle.set(cid, this.now());
      const oldest = this.idle.size > MAX_IDLE_IDS ? this.idle.keys().next().value : undefined;
      if (oldest !== undefined) this.drop(oldest);
    });
  }

  isConnected(cid: string): boolean {
    return this.sockets.has(cid);
  }

  connected(): string[] {
    return [...this.sockets.keys()];
  }

  /** Sends one frame to every open socket of the client; false when none is open. */
  send(cid: string, event: PushEvent, data: unknown): boolean {
    const text = JSON.stringify({ event, data });
    let delivered = false;
    for (const socket of this.sockets.get(cid) ?? []) {
      if (socket.readyState === socket.OPEN) {
        socket.send(text);
        delivered = true;
      }
    }
    this.sent.push({ client_id: cid, event, data, delivered });
    if (this.sent.length > KEPT_FRAMES) this.sent.splice(0, this.sent.length - KEPT_FRAMES);
    return delivered;
  }

  /** A message frame, as the app's message handler reads it. */
  sendMessage(cid: string, payload: string): boolean {
    return this.send(cid, 'onReceiveMessageData', { messageId: 'msg_' + randomBytes(8).toString('hex'), payload });
  }
}

/** The first frame of an app: {"event": "hello", "data": {"cid", "secret"}}, both optional. */
function helloOf(raw: unknown): { cid?: unknown; secret?: unknown } | null {
  let frame: unknown;
  try {
    frame = JSON.parse(String(raw));
  } catch {
    return null;
  }
  if (frame === null || typeof frame !== 'object') return null;
  const { event, data } = frame as { event?: unknown; data?: unknown };
  if (event !== 'hello') return null;
  if (data === undefined || data === null) return {};
  return typeof data === 'object' && !Array.isArray(data) ? (data as { cid?: unknown; secret?: unknown }) : null;
}

/** The token of a {"event": "session", "data": "<token>"} frame, or null. */
function sessionOf(raw: unknown): string | null {
  try {
    const frame = JSON.parse(String(raw)) as { event?: unknown; data?: unknown } | null;
    return frame?.event === 'session' && typeof frame.data === 'string' ? frame.data : null;
  } catch {
    return null;
  }
}

/**
 * The app opens the socket and says hello with the id and secret it keeps; the server answers with
 * the id to use, preceded by "clientSecret" when it issued a new one. Only then does the socket
 * receive the frames of that id.
 */
export function registerPushSocket(app: FastifyInstance, hub: PushHub, sessionAccount: (token: string) => number | null): void {
  app.get('/push/ws', { websocket: true }, (socket, request) => {
    if (!hub.admit(request.ip, socket)) {
      socket.close(1013, 'too many sockets');
      return;
    }
    const timer = setTimeout(() => socket.close(1008, 'no hello'), HELLO_MS);
    socket.on('close', () => clearTimeout(timer));
    let attached: string | null = null;
    socket.on('message', (raw: unknown) => {
      if (attached !== null) {
        // After its hello the app only shows the session it is signed in with, which lets it bind this id.
        const token = sessionOf(raw);
        const accountId = token === null ? null : sessionAccount(token);
        if (accountId !== null) hub.vouch(attached, accountId);
        return;
      }
      const hello = helloOf(raw);
      if (hello === null) {
        socket.close(1008, 'hello expected');
        return;
      }
      clearTimeout(timer);
      const claimed = hub.claim(hello.cid, hello.secret, request.ip);
      if (claimed === null) {
        socket.close(1013, 'too many new ids');
        return;
      }
      const { cid, secret } = claimed;
      attached = cid;
      if (secret !== undefined) socket.send(JSON.stringify({ event: 'clientSecret', data: secret }));
      hub.attach(cid, socket);
      socket.send(JSON.stringify({ event: 'onReceiveClientId', data: cid }));
    });
  });
}
