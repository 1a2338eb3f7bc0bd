/** What one client can hold of the server's connections: its requests' time, and its open sockets. */
import type { Server } from 'node:http';
import { BlockList, isIP, type Socket } from 'node:net';

/** A request, its body included, must arrive within this; an idle connection is closed after it too. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** Open connections of one address: generous, as a store's phones share one. */
export const CONNECTIONS_PER_ADDRESS = 256;

/** The Fastify and Node server options that end slow requests and idle connections. */
export function timeoutOptions(ms: number) {
  return {
    requestTimeout: ms,
    connectionTimeout: ms,
    // Checked often enough that a slow request ends soon after its time.
    http: { requestTimeout: ms, headersTimeout: ms, connectionsCheckingInterval: Math.max(10, Math.round(ms / 10)) },
  };
}

/** The proxies of a --trust-proxy list ("127.0.0.1,10.1.0.0/16"), which carry many clients. */
export function proxyList(list: string | undefined): (address: string) => boolean {
  if (list === undefined) return () => false;
  const proxies = new BlockList();
  for (const entry of list.split(',')) {
    const [address = '', bits] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) proxies.addAddress(address, type);
    else proxies.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
    return proxies.check(plain, isIP(plain) === 6 ? 'ipv6' : 'ipv4');
  };
}

/** Closes a new connection of an address that holds `max` open already; a proxy's are not counted. */
export function limitConnections(server: Server, max: number, isProxy: (address: string) => boolean): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (isProxy(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
