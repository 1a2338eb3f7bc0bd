/** The push channel: a WebSocket per app installation, addressed by the client id we issue. */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

import { PUSH_EVENT_NAMES, type PushEventName } from '../src/platform/push/push_client';

// A frame's "event" is one of the app push client's handler names.
export const PUSH_EVENTS = PUSH_EVENT_NAMES;
export type PushEvent = PushEventName;

export const CLIENT_ID = /^cid_[0-9a-f]{24}$/;

export interface SentFrame {
  client_id: string;
  event: PushEvent;
  data: unknown;
  delivered: boolean;
}

const KEPT_FRAMES = 50;

export class PushHub {
  private readonly issued = new Set<string>();
  private readonly sockets = new Map<string, Set<WebSocket>>();
  /** The last frames sent, for the dev state. */
  readonly sent: SentFrame[] = [];

  /** Reuses an id we issued before (the app keeps it across restarts), else issues a new one. */
  clientIdFor(asked: string | undefined): string {
    if (asked !== undefined && this.issued.has(asked)) return asked;
    const cid = 'cid_' + randomBytes(12).toString('hex');
    this.issued.add(cid);
    return cid;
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

export function registerPushSocket(app: FastifyInstance, hub: PushHub): void {
  app.get<{ Querystring: { cid?: string } }>('/push/ws', { websocket: true }, (socket, request) => {
    const cid = hub.clientIdFor(typeof request.query.cid === 'string' ? request.query.cid : undefined);
    hub.attach(cid, socket);
    socket.send(JSON.stringify({ event: 'onReceiveClientId', data: cid }));
    // The app sends nothing we act on.
    socket.on('message', () => {});
  });
}
