/*
 * Builds the push client on first use and wires it to the app's storage, session token, base
 * address and icon badge.
 */
import { Global } from '../../global';
import { localNotifications } from '../notifications';
import type { PushClient } from './push_client';
import { SocketPushClient, type PushSecretStore } from './socket_push_client';

export * from './push_client';

let client: PushClient | null = null;

/** The client id and its secret as one secure-store value "<cid> <secret>". */
const securePushSecrets: PushSecretStore = {
  read() {
    // An absent value becomes "", which splits into one empty part and so yields null; "cid_a s1"
    // yields both parts. The space separates them, so neither may contain one.
    const [cid, secret] = (Global.getSecureStorage().get('push_secret') ?? '').split(' ');
    return cid !== undefined && cid !== '' && secret !== undefined && secret !== '' ? { cid, secret } : null;
  },
  write(cid, secret) {
    Global.getSecureStorage().set('push_secret', cid + ' ' + secret);
  },
};

/** The process-wide push client; tests install a fake. */
export function pushClient(): PushClient {
  if (client === null) {
    // These are passed as functions so that the client reads the current values whenever it needs
    // them, such as a token from a later sign-in.
    client = new SocketPushClient(
      () => Global.dioOptions.baseUrl,
      () => Global.getStorage().readString('_getClientId') ?? '',
      securePushSecrets,
      () => Global.getSecureStorage().get('jwtToken') ?? '',
      (count) => localNotifications().setBadgeCount(count),
    );
  }
  return client;
}

export function setPushClient(c: PushClient | null): void {
  client = c;
}
