import { Platform } from 'react-native';

import { dispatchPushEvent, type PushClient, type PushCredentials, type PushEventHandlers } from './push_client';

/**
 * Our own client of the push channel: one WebSocket to the API server's "/push/ws", which gives
 * this installation a client id (kept across restarts by the caller's stored id) and delivers
 * events as {"event", "data"} frames.
 */
export class SocketPushClient implements PushClient {
  private handlers: PushEventHandlers = {};
  private started = false;
  private retryMs = 1000;
  private clientId = '';

  constructor(
    private readonly baseUrl: () => string,
    private readonly storedClientId: () => string,
  ) {}

  initSdk(): void {
    this.connect();
  }

  startSdk(_credentials: PushCredentials): void {
    this.connect();
  }

  platformVersion(): Promise<string> {
    return Promise.resolve(`${Platform.OS} ${String(Platform.Version ?? '')}`.trim());
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = handlers;
    // A handler set registered after the id arrived still learns it.
    if (this.clientId !== '') handlers.onReceiveClientId?.(this.clientId);
  }

  private connect(): void {
    if (this.started) return;
    this.started = true;
    this.open();
  }

  private socketUrl(): string {
    let base = this.baseUrl();
    if (base === '' && typeof location !== 'undefined') base = location.origin;
    const cid = this.clientId !== '' ? this.clientId : this.storedClientId();
    return base.replace(/^http/, 'ws') + '/push/ws' + (cid !== '' ? '?cid=' + encodeURIComponent(cid) : '');
  }

  private open(): void {
    let socket: WebSocket;
    try {
      socket = new WebSocket(this.socketUrl());
    } catch {
      this.retry();
      return;
    }
    socket.onopen = () => {
      this.retryMs = 1000;
    };
    socket.onmessage = (e: MessageEvent) => {
      let frame: unknown;
      try {
        frame = JSON.parse(String(e.data));
      } catch {
        return;
      }
      if (frame === null || typeof frame !== 'object') return;
      const { event, data } = frame as { event?: unknown; data?: unknown };
      if (event === 'onReceiveClientId' && typeof data === 'string') this.clientId = data;
      dispatchPushEvent(this.handlers, event, data);
    };
    socket.onclose = () => this.retry();
  }

  private retry(): void {
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, 30000);
    setTimeout(() => this.open(), wait);
  }
}
