import { Global } from '../../global';
import type { PushClient } from './push_client';
import { SocketPushClient } from './socket_push_client';

export * from './push_client';

let client: PushClient | null = null;

/** The process-wide push client; tests install a fake. */
export function pushClient(): PushClient {
  if (client === null) {
    client = new SocketPushClient(
      () => Global.dioOptions.baseUrl,
      () => Global.getStorage().readString('_getClientId') ?? '',
    );
  }
  return client;
}

export function setPushClient(c: PushClient | null): void {
  client = c;
}
