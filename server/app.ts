/** The local API server: buildServer(options) gives the Fastify instance (tests inject into it). */
import { isIP } from 'node:net';

import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { Sessions, sessionCheck } from './auth';
import { CONNECTIONS_PER_ADDRESS, limitConnections, proxyList, REQUEST_TIMEOUT_MS, timeoutOptions } from './connections';
import { createDemoData, type Db } from './demo_data';
import { Refusal, Status } from './envelope';
import { registerIdempotency } from './idempotency';
import { DEFAULT_LIMITS, writeRateLimit, type ServerLimits } from './limits';
import { MAX_FRAME_BYTES, PushHub, registerPushSocket } from './push';
import { accountRoutes } from './routes/account';
import { accountCentreRoutes, accountOpenRoutes } from './routes/account_centre';
import { customerRoutes } from './routes/customer';
import { devRoutes } from './routes/dev';
import { customerSideRoutes } from './routes/customer_side';
import { equipmentDevRoutes, equipmentRoutes } from './routes/equipment';
import { freqcardRoutes } from './routes/freqcard';
import { logoutRoutes } from './routes/logout';
import { logsRoutes } from './routes/logs';
import { patientRoutes } from './routes/patient';
import { prescriptionRoutes } from './routes/prescription';
import { prescriptionLogRoutes } from './routes/prescription_log';
import { productRoutes } from './routes/product';
import { pushRoutes } from './routes/push';
import { recordRoutes } from './routes/records';
import { sgsRoutes } from './routes/sgs';
import { smsDevRoutes, smsRoutes } from './routes/sms';
import { statRoutes } from './routes/stat';
import { storeRoutes } from './routes/store';
import { trainRoutes } from './routes/train';
import { uploadOpenRoutes, uploadRoutes } from './routes/uploads';
import { registerWebBuild } from './web_build';

export interface ServerOptions {
  /** Folder of the exported web build, served at "/". */
  staticDir?: string;
  /** Enables the "/dev/" endpoints. */
  dev?: boolean;
  /** Prints one line per request (method, path, status); never headers or bodies. */
  logRequests?: boolean;
  /** Clock of the server; tests fix it. */
  now?: () => Date;
  /** Customers of the first store in the demo data. */
  customers?: number;
  /**
   * The server's public base address ("http://host:port"), for the addresses it hands out; a
   * function when it is known only once the server listens.
   */
  publicUrl?: string | (() => string);
  /** Bounds on what one account may do and keep; tests set small ones. */
  limits?: Partial<ServerLimits>;
  /**
   * The addresses of the proxies in front of the server ("127.0.0.1,10.1.0.0/16"). Only a request
   * from one of them has its client's address read from X-Forwarded-For; anyone can write that header.
   */
  trustProxy?: string;
  /** Time for a request to arrive, and for an idle connection to stay open (ms). */
  requestTimeoutMs?: number;
  /** Open connections of one address (a trusted proxy's are not counted). */
  connectionsPerAddress?: number;
}

/** What the routes share. `db` is replaced as a whole by a reset. */
export interface ServerContext {
  db: Db;
  sessions: Sessions;
  push: PushHub;
  now: () => Date;
  limits: ServerLimits;
  /** The public base address, without a trailing "/". */
  publicUrl: () => string;
}

export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8080';

/** The proxies of the settings: addresses and ranges, comma-separated. */
export function parseTrustProxy(text: string): string {
  const list = text.split(',').map((a) => a.trim());
  if (list.some((a) => !/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(a) || isIP(a.split('/')[0] ?? '') === 0))
    throw new Error(`--trust-proxy ${text} is no list of addresses`);
  return list.join(',');
}

/** A public base address as given in the settings: http(s), a host, no path, query or credentials. */
export function parsePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--public-url ${text} is no address`);
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '' && url.password === '';
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare)
    throw new Error('--public-url must be http(s)://host[:port] without a path');
  return url.origin;
}

/** The address a listening server is reached at when none is set: its own host and port. */
export function derivedPublicUrl(host: string, port: number): string {
  // A server on every interface has no one name; the machine's own is the sound guess.
  const name = host === '0.0.0.0' || host === '::' || host === '' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

const BAD_REQUEST = { status: Status.invalid, msg: '请求参数格式错误', data: null };

const NOT_API = /^\/(?!api\/|dev\/|push\/)/;

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const publicUrl = options.publicUrl ?? DEFAULT_PUBLIC_URL;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const ctx: ServerContext = {
    db: createDemoData(now(), options.customers),
    sessions: new Sessions(),
    push: new PushHub(() => now().getTime(), limits.pushIdsPerAddress),
    now,
    limits,
    publicUrl: typeof publicUrl === 'function' ? publicUrl : () => publicUrl,
  };
  const app = Fastify({
    logger: false,
    trustProxy: options.trustProxy ?? false,
    ...timeoutOptions(options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS),
    // A path that does not decode is bad input like any other, told in the envelope.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(200).send(BAD_REQUEST);
    },
  });

  limitConnections(app.server, options.connectionsPerAddress ?? CONNECTIONS_PER_ADDRESS, proxyList(options.trustProxy));

  // The app posts "application/json" with no body when it has no parameters.
  const jsonParser = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    // Every body the API takes is an object; a list, a number or a text is bad input.
    jsonParser(request, textBody, (error: Error | null, parsed?: unknown) => {
      const object = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed);
      if (error === null && !object) done(new Refusal(Status.invalid, BAD_REQUEST.msg), undefined);
      else done(error, parsed);
    });
  });

  app.setErrorHandler(async (error, _request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(error.toEnvelope());
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(200).send(BAD_REQUEST);
    console.error('服务器错误:', error);
    return reply.code(500).send({ status: 500, msg: '服务器内部错误', data: null });
  });

  if (options.logRequests === true) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${request.url.split('?')[0] ?? ''} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  registerIdempotency(app, ctx);

  void app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  void app.register(async (scope) => {
    registerPushSocket(scope, ctx.push, (token) => ctx.sessions.lookup(token, ctx.now()));
    accountRoutes(scope, ctx);
    smsRoutes(scope, ctx);
    accountOpenRoutes(scope, ctx);
    uploadOpenRoutes(scope, ctx);
    if (options.dev === true) devRoutes(scope, ctx);
    if (options.dev === true) smsDevRoutes(scope, ctx);
    if (options.dev === true) equipmentDevRoutes(scope, ctx);
  });
  void app.register(async (scope) => {
    scope.decorateRequest('account', null);
    scope.addHook(
      'onRequest',
      sessionCheck(ctx.sessions, () => ctx.db.accounts, ctx.now),
    );
    // After the repeated-write check (an app-wide preHandler): a resend is answered, not counted.
    scope.addHook('preHandler', writeRateLimit(ctx));
    for (const routes of [
      storeRoutes,
      pushRoutes,
      statRoutes,
      customerRoutes,
      trainRoutes,
      freqcardRoutes,
      sgsRoutes,
      productRoutes,
      logsRoutes,
      prescriptionRoutes,
      prescriptionLogRoutes,
      patientRoutes,
      accountCentreRoutes,
      uploadRoutes,
      equipmentRoutes,
      customerSideRoutes,
      recordRoutes,
      logoutRoutes,
    ]) {
      routes(scope, ctx);
    }
  });

  if (options.staticDir !== undefined) registerWebBuild(app, options.staticDir, (url) => !NOT_API.test(url));

  app.setNotFoundHandler(async (_request, reply) => {
    return reply.code(404).send({ status: 404, msg: '接口不存在', data: null });
  });

  return app;
}
