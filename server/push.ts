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
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly perAddress = new Map<string, number>();
  /** The last frames sent, for the dev state. */
  readonly sent: SentFrame[] = [];
  /** Accounts whose session a socket holding the id's secret has shown, per id. */
  private readonly vouched = new Map<string, Set<number>>();
  private readonly vouchWaiters = new Map<string, (() => void)[]>();

  /**
   * The id an installation may use: the one it asks for when it shows that id's secret, else a new
   * id with a new secret (returned only then; the installation keeps it).
   */
  claim(asked: unknown, secret: unknown): { cid: string; secret?: string } {
    if (typeof asked === 'string' && typeof secret === 'string') {
      const expected = this.issued.get(asked);
      if (expected !== undefined && timingSafeEqual(expected, digest(secret))) return { cid: asked };
    }
    const cid = 'cid_' + randomBytes(16).toString('hex');
    const fresh = randomBytes(32).toString('hex');
    this.issued.set(cid, digest(fresh));
    return { cid, secret: fresh };
  }

  isIssued(cid: string): boolean {
    return this.issued.has(cid);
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
      if (set.size === 0) this.sockets.delete(cid);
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
      const { cid, secret } = hub.claim(hello.cid, hello.secret);
      attached = cid;
      if (secret !== undefined) socket.send(JSON.stringify({ event: 'clientSecret', data: secret }));
      hub.attach(cid, socket);
      socket.send(JSON.stringify({ event: 'onReceiveClientId', data: cid }));
    });
  });
}
