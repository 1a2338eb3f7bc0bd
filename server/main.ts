/** npx tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--public-url http://host:port] [--time-zone Asia/Shanghai] [--trust-proxy 127.0.0.1] [--static dist] [--dev] */
import type { AddressInfo } from 'node:net';

import { buildServer, derivedPublicUrl, parsePublicUrl, parseTrustProxy } from './app';
import { DEMO_ACCOUNTS } from './demo_data';
import { serviceTimeZone, setServiceTimeZone } from './text';

interface Args {
  /**
   * 0 lets the system pick a free port, which `main` reads back once it listens.
   */
  port: number;
  host: string;
  /**
   * Left out, `main` derives it from the host and the port in use.
   */
  publicUrl?: string;
  timeZone?: string;
  trustProxy?: string;
  staticDir?: string;
  dev: boolean;
}

/**
 * Starts from the environment's values and lets the options overwrite them: with `PORT=9000` and
 * `--port 8081` the port is 8081, and an option given twice keeps its last value. The checks after
 * the loop see the final values, wherever they came from. It also sets the service's time zone, so
 * `main` calls it before building the server.
 */
function parseArgs(argv: string[]): Args {
  const out: Args = {
    port: Number(process.env.PORT ?? 8080),
    host: '127.0.0.1',
    publicUrl: process.env.PUBLIC_URL === undefined || process.env.PUBLIC_URL === '' ? undefined : process.env.PUBLIC_URL,
    timeZone: process.env.SERVICE_TIME_ZONE === '' ? undefined : process.env.SERVICE_TIME_ZONE,
    trustProxy: process.env.TRUST_PROXY === '' ? undefined : process.env.TRUST_PROXY,
    dev: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own `i` on, so that the value is not read as an option next: in `--port
    // 8081 --dev`, `i` goes from 0 to 1 here and the loop continues at `--dev`.
    const value = (): string => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg ?? ''} needs a value`);
      return v;
    };
    if (arg === '--port') out.port = Number(value());
    else if (arg === '--host') out.host = value();
    else if (arg === '--public-url') out.publicUrl = value();
    else if (arg === '--time-zone') out.timeZone = value();
    else if (arg === '--trust-proxy') out.trustProxy = value();
    else if (arg === '--static') out.staticDir = value();
    else if (arg === '--dev') out.dev = true;
    else throw new Error(`unknown option ${arg ?? ''}`);
  }
  // Text that is no number has become NaN, which `isInteger` turns down along with fractions.
  if (!Number.isInteger(out.port) || out.port < 0 || out.port > 65535) throw new Error('--port must be a port number');
  if (out.publicUrl !== undefined) out.publicUrl = parsePublicUrl(out.publicUrl);
  if (out.timeZone !== undefined) {
    try {
      setServiceTimeZone(out.timeZone);
    } catch {
      throw new Error(`--time-zone ${out.timeZone} is no time zone`);
    }
  }
  return out;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  let publicUrl = args.publicUrl ?? '';
  const trustProxy = args.trustProxy === undefined ? undefined : parseTrustProxy(args.trustProxy);
  const app = buildServer({
    staticDir: args.staticDir,
    dev: args.dev,
    logRequests: true,
    // A function, as the URL may still be empty here: a call after the server listens gets the
    // derived one.
    publicUrl: () => publicUrl,
    trustProxy,
  });
  const address = await app.listen({ port: args.port, host: args.host });
  // Port 0 is known only now.
  if (publicUrl === '') publicUrl = derivedPublicUrl(args.host, (app.server.address() as AddressInfo).port);
  console.log(
    `API server at ${address}` +
      (args.staticDir !== undefined ? `, web build from ${args.staticDir}` : '') +
      (args.dev ? ', /dev/ endpoints on' : '') +
      `; uploads at ${publicUrl}/uploads/; times in ${serviceTimeZone()}`,
  );
  console.log('Demo accounts (phone / password / role):');
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone.padEnd(13)} ${a.password.padEnd(9)} ${a.role.padEnd(8)} ${a.what}`);
  const stop = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad options and a failed listen both end here, with the message alone and exit code 1.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
