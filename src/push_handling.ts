/*
 * Turns push client events into navigation, callbacks and redraws for the screen that registered
 * them. `initPlatformState` waits for the client, then registers the handlers that `handlersFor`
 * builds for the screen's variant. Full-handling screens are also kept in `fullHosts`, a
 * module-level list through which their message, payload and click events can pass to another
 * mounted screen. Message text goes through the train-start parser, and the training page opens
 * with that request only when its customer id matches the signed-in customer.
 */
import { AppSettings } from './app_settings';
import { Navigator, type BuildContext } from './framework/navigator';
import { Global } from './global';
import { User } from './models/user';
import { pushClient, type PushEventHandlers } from './platform/push';
import { Platform } from 'react-native';
import { parseTrainStartMessage } from './utils/train_start_message';
import { DevLog } from './utils/dev_log';

/** A screen that carries the push handling. */
export interface PushHost extends BuildContext {
  setState(fn?: () => void): void;
}

/**
 * `kind` selects the handler set in `handlersFor`. Only 'full' hosts enter `fullHosts`; events for
 * the other two stay bound to the host that registered.
 */
export type PushVariant =
  | { kind: 'full'; onTrainScanStart?: () => void }
  | { kind: 'welcome'; onClientId?: (cid: string) => void }
  | { kind: 'login'; tab: string; onClientId: (cid: string) => void };

function signedInCustomer(): User | null {
  try {
    const user = User.getCertifiedUser();
    // Both the customer group and a non-empty token are required, so a signed-in user of another
    // group counts as nobody here.
    return user.groupType === Global.userCustomer && user.jwtToken !== '' ? user : null;
  } catch {
    return null;
  }
}

/**
 * Brings a payload to text for the parser and the substring test: a string passes unchanged, `{ a:
 * 1 }` becomes `{"a":1}`, and null or an object that cannot be serialised, such as a circular one,
 * becomes ''.
 */
function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return JSON.stringify(value);
  } catch {
    return '';
  }
}

type FullVariant = PushVariant & { kind: 'full' };

/**
 * The full-handling hosts that registered, oldest first. The push client keeps only the last
 * registration, so once its host has gone (a back from it), events go to the newest host that is
 * still shown instead of being lost.
 */
let fullHosts: { host: PushHost; variant: FullVariant }[] = [];

function liveFullHost(host: PushHost, variant: FullVariant): { host: PushHost; variant: FullVariant } | null {
  if (host.mounted) return { host, variant };
  // Walks from the newest entry back: with [A, B] registered and B gone, an event for B skips
  // index 1 and returns A with A's own variant, so A's callback runs rather than B's.
  for (let i = fullHosts.length - 1; i >= 0; i--) {
    const entry = fullHosts[i];
    if (entry?.host.mounted === true) return entry;
  }
  return null;
}

/**
 * Opens the training-start page for a request addressed to the signed-in customer. The sender is
 * checked: a request for another customer id, or for nobody signed in, is ignored.
 */
function handleMessage(registered: PushHost, text: string, registeredVariant: FullVariant): void {
  const live = liveFullHost(registered, registeredVariant);
  if (live === null) return;
  const { host, variant } = live;
  const message = parseTrainStartMessage(text);
  const customer = message === null ? null : signedInCustomer();
  // The message carries the id as text, so the user's id is converted first: 42 matches '42' but
  // not '042'.
  if (message !== null && customer !== null && message.customer_id === String(customer.id)) {
    void Navigator.pushNamedAndRemoveUntil(host, '/Tranaudit', {
      product_id: message.product_id,
      product_name: message.product_name,
      request_id: message.request_id,
    });
    return;
  }
  // Text that opened no page ends here. This is a plain substring test, so the text need not parse
  // as a request.
  if (text.includes('train_scan_start')) variant.onTrainScanStart?.();
}

function clientIdHandler(host: PushHost, onClientId?: (cid: string) => void): (cid: string) => void {
  return (cid) => {
    // The id is kept even when the host has gone; only its redraw is skipped.
    Global.getStorage().write('_getClientId', cid);
    onClientId?.(cid);
    host.setState();
  };
}

function handlersFor(host: PushHost, variant: PushVariant): PushEventHandlers {
  const redraw = () => host.setState();
  const common: PushEventHandlers = {
    onReceiveDeviceToken: redraw,
    onReceiveNotificationResponse: redraw,
    onAppLinkPayload: redraw,
    // Empty defaults. Each case spreads `common` first, so a key written after it wins, as
    // 'welcome' does with `onNotificationArrived`.
    onNotificationArrived: () => {},
    onPushModeResult: () => {},
    onSetTagResult: () => {},
    onSetAliasResult: () => {},
    onQueryTagResult: () => {},
    onWillPresentNotification: () => {},
    onOpenNotificationSettings: () => {},
  };
  switch (variant.kind) {
    case 'full':
      return {
        ...common,
        onReceiveClientId: clientIdHandler(host),
        onReceiveMessageData: (m) => handleMessage(host, messageText(m.payload), variant),
        onReceivePayload: (m) => {
          const live = liveFullHost(host, variant);
          live?.host.setState(() => handleMessage(host, messageText(m.payloadMsg), variant));
        },
        onNotificationClicked: () => {
          const live = liveFullHost(host, variant);
          // A click passes no request, so the page opens without its argument map.
          if (live !== null && signedInCustomer() !== null) void Navigator.pushNamedAndRemoveUntil(live.host, '/Tranaudit');
        },
      };
    case 'welcome':
      return {
        ...common,
        onReceiveClientId: clientIdHandler(host, variant.onClientId),
        onReceiveMessageData: () => {},
        onReceivePayload: redraw,
        onNotificationClicked: (m) => {
          console.log('messageId: ' + messageText(m.messageId));
          if (signedInCustomer() !== null) void Navigator.pushNamedAndRemoveUntil(host, '/Tranaudit');
        },
        onNotificationArrived: () => {
          const flag = Global.rFlag;
          if (flag !== null) void Navigator.pushNamed(flag.Context(), '/Protocol1');
        },
      };
    case 'login':
      return {
        ...common,
        onReceiveClientId: clientIdHandler(host, (cid) => {
          DevLog.print('登录页面_cid:' + cid);
          variant.onClientId(cid);
        }),
        onReceiveMessageData: () => {},
        onReceivePayload: redraw,
        onNotificationClicked: () => {
          if (variant.tab === 'c') void Navigator.pushNamedAndRemoveUntil(host, '/Tranaudit');
        },
      };
  }
}

/** Starts the push service for a screen and registers that screen's handlers once it is ready. */
export async function initPlatformState(host: PushHost, variant: PushVariant): Promise<void> {
  const client = pushClient();
  if (Platform.OS === 'ios') {
    client.startSdk({ appId: AppSettings.pushAppId, appKey: AppSettings.pushAppKey, appSecret: AppSettings.pushAppSecret });
  }
  try {
    // The returned version is not used; the call is awaited for its outcome. A PlatformException
    // is logged and set-up continues, while any other failure returns before handlers are
    // registered.
    await client.platformVersion();
  } catch (e) {
    if (!(e instanceof Error && e.name === 'PlatformException')) return;
    console.log('Failed to get platform version.');
  }
  // The screen may have been left during the await; registering it then would replace the handlers
  // of a screen still shown.
  if (!host.mounted) return;
  host.setState();
  // Drops unmounted hosts and any earlier entry of this host before appending it, so a host
  // appears once and at the newest end: [A, B] becomes [B, A] when A registers again.
  if (variant.kind === 'full') fullHosts = [...fullHosts.filter((e) => e.host.mounted && e.host !== host), { host, variant }];
  client.addEventHandler(handlersFor(host, variant));
}
