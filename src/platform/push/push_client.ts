/** The fourteen events of the push service, each with its handler. */
export interface PushEventHandlers {
  onReceiveClientId?: (clientId: string) => void;
  onReceiveMessageData?: (message: Record<string, unknown>) => void;
  onReceivePayload?: (payload: Record<string, unknown>) => void;
  onNotificationClicked?: (notification: Record<string, unknown>) => void;
  onNotificationArrived?: (notification: Record<string, unknown>) => void;
  onReceiveDeviceToken?: (token: string) => void;
  onReceiveNotificationResponse?: (response: Record<string, unknown>) => void;
  onAppLinkPayload?: (payload: string) => void;
  onPushModeResult?: (result: Record<string, unknown>) => void;
  onSetTagResult?: (result: Record<string, unknown>) => void;
  onSetAliasResult?: (result: Record<string, unknown>) => void;
  onQueryTagResult?: (result: Record<string, unknown>) => void;
  onWillPresentNotification?: (notification: Record<string, unknown>) => void;
  onOpenNotificationSettings?: (settings: Record<string, unknown>) => void;
}

export type PushEventName = keyof PushEventHandlers;

export const TEXT_EVENTS: ReadonlySet<PushEventName> = new Set(['onReceiveClientId', 'onReceiveDeviceToken', 'onAppLinkPayload']);

export const PUSH_EVENT_NAMES: readonly PushEventName[] = [
  'onReceiveClientId',
  'onReceiveMessageData',
  'onReceivePayload',
  'onNotificationClicked',
  'onNotificationArrived',
  'onReceiveDeviceToken',
  'onReceiveNotificationResponse',
  'onAppLinkPayload',
  'onPushModeResult',
  'onSetTagResult',
  'onSetAliasResult',
  'onQueryTagResult',
  'onWillPresentNotification',
  'onOpenNotificationSettings',
];

export interface PushCredentials {
  appId: string;
  appKey: string;
  appSecret: string;
}

/** What the app uses of the push service. The service keeps one handler set for the whole app. */
export interface PushClient {
  /** Android-style initialisation; idempotent. */
  initSdk(): void;
  /** iOS-style start with the application's credentials; idempotent. */
  startSdk(credentials: PushCredentials): void;
  platformVersion(): Promise<string>;
  /** Replaces the handler set registered before. */
  addEventHandler(handlers: PushEventHandlers): void;
  /** Android's notice that the app's activity was created. */
  onActivityCreate(): void;
  /** The notification that launched the app, or null. */
  getLaunchNotification(): Promise<Record<string, unknown> | null>;
  /** The client id, as soon as the service has issued one. */
  getClientId(): Promise<string>;
  /** `sn` is the request's sequence number; `isSelf` unbinds only this installation. */
  bindAlias(alias: string, sn: string): void;
  unbindAlias(alias: string, sn: string, isSelf: boolean): void;
  /** The badge count the service keeps for this installation. */
  setBadge(badge: number): void;
  resetBadge(): void;
  /** The badge on the app's icon, on this device only; 0 removes it. */
  setLocalBadge(badge: number): void;
}

/**
 * Delivers one event to a handler set after checking its kind: text events take a text, the rest
 * an object; anything else is dropped.
 */
export function dispatchPushEvent(handlers: PushEventHandlers, event: unknown, data: unknown): void {
  if (typeof event !== 'string' || !(PUSH_EVENT_NAMES as readonly string[]).includes(event)) return;
  const name = event as PushEventName;
  if (TEXT_EVENTS.has(name)) {
    if (typeof data !== 'string') return;
    (handlers[name] as ((t: string) => void) | undefined)?.(data);
    return;
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
  (handlers[name] as ((m: Record<string, unknown>) => void) | undefined)?.(data as Record<string, unknown>);
}

/** Test stand-in: records the registration and lets a test fire events. */
export class FakePushClient implements PushClient {
  handlers: PushEventHandlers = {};
  registrations = 0;
  inits = 0;
  starts = 0;
  version: Promise<string> = Promise.resolve('test 1.0');
  /** Every operation called, with its arguments, in order (but the start and the registration). */
  operations: unknown[][] = [];
  /** The client-id and launch-notification queries fail. */
  failQueries = false;

  initSdk(): void {
    this.inits++;
    this.operations.push(['initSdk']);
  }
  startSdk(): void {
    this.starts++;
  }
  onActivityCreate(): void {
    this.operations.push(['onActivityCreate']);
  }
  getLaunchNotification(): Promise<Record<string, unknown> | null> {
    this.operations.push(['getLaunchNotification']);
    return this.failQueries ? Promise.reject(new Error('no launch notification')) : Promise.resolve(null);
  }
  getClientId(): Promise<string> {
    this.operations.push(['getClientId']);
    return this.failQueries ? Promise.reject(new Error('no client id')) : Promise.resolve('cid_fake');
  }
  bindAlias(alias: string, sn: string): void {
    this.operations.push(['bindAlias', alias, sn]);
  }
  unbindAlias(alias: string, sn: string, isSelf: boolean): void {
    this.operations.push(['unbindAlias', alias, sn, isSelf]);
  }
  setBadge(badge: number): void {
    this.operations.push(['setBadge', badge]);
  }
  resetBadge(): void {
    this.operations.push(['resetBadge']);
  }
  setLocalBadge(badge: number): void {
    this.operations.push(['setLocalBadge', badge]);
  }
  platformVersion(): Promise<string> {
    return this.version;
  }
  addEventHandler(handlers: PushEventHandlers): void {
    this.registrations++;
    this.handlers = handlers;
  }
  emit(event: PushEventName, data: unknown): void {
    dispatchPushEvent(this.handlers, event, data);
  }
}
