import { Platform } from 'react-native';

import { dispatchPushEvent, type PushClient, type PushCredentials, type PushEventHandlers } from './push_client';

/** Where the client id's secret is kept between runs (the secure store on devices). */
export interface PushSecretStore {
  /** The id and the secret issued with it, or null. */
  read(): { cid: string; secret: string } | null;
  write(cid: string, secret: string): void;
}

const NO_SECRETS: PushSecretStore = { read: () => null, write: () => {} };

/**
 * Our own client of the push channel: one WebSocket to the API server's "/push/ws". The first
 * frame shows the client id and the secret issued with it, so that only this installation
 * receives on that id; the server answers with the id to use (a new one comes with its secret).
 * Events arrive as {"event", "data"} frames.
 */
export class SocketPushClient implements PushClient {
  private handlers: PushEventHandlers = {};
  private started = false;
  private retryMs = 1000;
  private clientId = '';
  private secret = '';
  private newSecret = '';
  private socket: WebSocket | null = null;
  /** The session last shown on the current socket. */
  private shownSession = '';
  /** Callers waiting for the first client id. */
  private idWaiters: ((cid: string) => void)[] = [];

  constructor(
    private readonly baseUrl: () => string,
    private readonly storedClientId: () => string,
    private readonly secrets: PushSecretStore = NO_SECRETS,
    /** The signed-in user's token, or "" when nobody is signed in. */
    private readonly session: () => string = () => '',
    /** Sets the number on the app's icon (0 removes it). */
    private readonly iconBadge: (count: number) => Promise<void> = () => Promise.resolve(),
  ) {}

  initSdk(): void {
    this.connect();
    this.showSession();
  }

  startSdk(_credentials: PushCredentials): void {
    this.connect();
    this.showSession();
  }

  /**
   * Shows the signed-in session on the socket once it has its id: the server binds this id to an
   * account only when the installation holding its secret has shown that account's session.
   */
  private showSession(): void {
    const token = this.session();
    if (this.socket === null || this.clientId === '' || token === '' || token === this.shownSession) return;
    if (this.socket.readyState !== WebSocket.OPEN) return;
    this.shownSession = token;
    this.socket.send(JSON.stringify({ event: 'session', data: token }));
  }

  platformVersion(): Promise<string> {
    return Promise.resolve(`${Platform.OS} ${String(Platform.Version ?? '')}`.trim());
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = handlers;
    // A handler set registered after the id arrived still learns it.
    if (this.clientId !== '') handlers.onReceiveClientId?.(this.clientId);
    // Screens register their handlers on every start, also right after a sign-in.
    this.showSession();
  }

  onActivityCreate(): void {
    // The socket opens with the start; no activity of the app needs to be reported to it.
    console.log('push: onActivityCreate needs nothing on this channel');
  }

  getLaunchNotification(): Promise<Record<string, unknown> | null> {
    // Messages come over the open socket while the app runs, so none can have launched it.
    return Promise.resolve(null);
  }

  getClientId(): Promise<string> {
    if (this.clientId !== '') return Promise.resolve(this.clientId);
    return new Promise((resolve) => this.idWaiters.push(resolve));
  }

  // The server reaches an installation by its client id alone and keeps no badge count for it.
  bindAlias(alias: string, sn: string): void {
    console.log(`push: bindAlias(${alias}, "${sn}"): the channel has no aliases`);
  }

  unbindAlias(alias: string, sn: string, isSelf: boolean): void {
    console.log(`push: unbindAlias(${alias}, "${sn}", ${String(isSelf)}): the channel has no aliases`);
  }

  setBadge(badge: number): void {
    console.log(`push: setBadge(${badge}): the server keeps no badge count`);
  }

  resetBadge(): void {
    console.log('push: resetBadge: the server keeps no badge count');
  }

  setLocalBadge(badge: number): void {
    this.iconBadge(badge).catch((e: unknown) => console.log(`push: setLocalBadge(${badge}) failed: ${String(e)}`));
  }

  private connect(): void {
    if (this.started) return;
    this.started = true;
    this.open();
  }

  private socketUrl(): string {
    let base = this.baseUrl();
    if (base === '' && typeof location !== 'undefined') base = location.origin;
    return base.replace(/^http/, 'ws') + '/push/ws';
  }

  /** The id to ask for and its secret: this run's, else the kept pair, else the stored id alone. */
  private hello(): { cid: string; secret: string } {
    if (this.clientId !== '') return { cid: this.clientId, secret: this.secret };
    const kept = this.secrets.read();
    if (kept !== null) return kept;
    return { cid: this.storedClientId(), secret: '' };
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
      this.socket = socket;
      this.shownSession = '';
      socket.send(JSON.stringify({ event: 'hello', data: this.hello() }));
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
      if (event === 'clientSecret') {
        // Channel business, not an event of the app.
        if (typeof data === 'string') this.newSecret = data;
        return;
      }
      if (event === 'onReceiveClientId' && typeof data === 'string') this.takeClientId(data);
      dispatchPushEvent(this.handlers, event, data);
      if (event === 'onReceiveClientId') this.showSession();
    };
    socket.onclose = () => {
      if (this.socket === socket) this.socket = null;
      this.retry();
    };
  }

  private takeClientId(cid: string): void {
    if (this.newSecret !== '') {
      this.secret = this.newSecret;
      this.newSecret = '';
      this.secrets.write(cid, this.secret);
    }
    this.clientId = cid;
    const waiting = this.idWaiters;
    this.idWaiters = [];
    for (const resolve of waiting) resolve(cid);
  }

  private retry(): void {
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, 30000);
    setTimeout(() => this.open(), wait);
  }
}
