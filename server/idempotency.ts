/**
 * Repeated writes: a request of a signed-in account that carries an "Idempotency-Key" header is
 * applied once; a repeat of the key gets the first answer again, so a resend after a lost answer
 * does not apply the change twice.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from './app';
import { Refusal, Status } from './envelope';
import { filePart } from './routes/uploads';

export const KEY_HEADER = 'idempotency-key';
/** How long a key is remembered. */
export const KEEP_MS = 24 * 60 * 60_000;
/** Only the newest keys of an account are remembered. */
export const KEYS_PER_ACCOUNT = 200;
/** Larger answers (long lists, which are reads) are not kept; their repeat runs again. */
export const MAX_KEPT_ANSWER = 16 * 1024;

const KEY = /^[\x21-\x7e]{1,128}$/;

interface Answer {
  code: number;
  type: string;
  payload: string;
}

interface Entry {
  fingerprint: string;
  at: number;
  answer: Answer | null;
  /** Settles when the first request has answered (or was not kept). */
  done: Promise<void>;
  settle: () => void;
}

const pending = new WeakMap<FastifyRequest, { scope: Map<string, Entry>; key: string; entry: Entry }>();

function fingerprint(request: FastifyRequest): string {
  const body = request.body;
  let bytes: Buffer | string;
  if (Buffer.isBuffer(body)) bytes = filePart(body, request.headers['content-type'] ?? '') ?? body;
  else bytes = body === undefined ? '' : JSON.stringify(body);
  return createHash('sha256')
    .update(request.method + ' ' + request.url + '\n')
    .update(bytes)
    .digest('hex');
}

/**
 * Only signed-in requests are remembered: an answer kept for a key alone would hand a login's
 * token to anyone who sends that key, and a repeated login must meet the login throttle again.
 */
export function registerIdempotency(app: FastifyInstance, ctx: ServerContext): void {
  const accounts = new Map<number, Map<string, Entry>>();

  const scopeOf = (accountId: number): Map<string, Entry> => {
    let scope = accounts.get(accountId);
    if (scope === undefined) {
      scope = new Map();
      accounts.set(accountId, scope);
    }
    return scope;
  };

  const forget = (scope: Map<string, Entry>, key: string, entry: Entry) => {
    if (scope.get(key) === entry) scope.delete(key);
  };

  app.addHook('preHandler', async (request, reply) => {
    const header = request.headers[KEY_HEADER];
    // Routes outside the session check leave the account undefined.
    const account = request.account ?? null;
    if (header === undefined || account === null || request.method === 'GET' || request.method === 'HEAD') return;
    const key = Array.isArray(header) ? (header[0] ?? '') : header;
    if (!KEY.test(key)) throw new Refusal(Status.invalid, '参数Idempotency-Key格式错误');
    const print = fingerprint(request);
    const scope = scopeOf(account.id);
    for (;;) {
      const now = ctx.now().getTime();
      const entry = scope.get(key);
      if (entry !== undefined && now - entry.at >= KEEP_MS) scope.delete(key);
      else if (entry !== undefined) {
        if (entry.fingerprint !== print) throw new Refusal(Status.invalid, '该请求标识已用于另一个请求');
        if (entry.answer !== null) return reply.code(entry.answer.code).type(entry.answer.type).send(entry.answer.payload);
        // The first one is still in flight: its answer is this one's too.
        await entry.done;
        continue;
      }
      let settle = () => {};
      const done = new Promise<void>((resolve) => (settle = resolve));
      const fresh: Entry = { fingerprint: print, at: now, answer: null, done, settle };
      for (const [k, e] of scope) {
        if (scope.size < KEYS_PER_ACCOUNT && now - e.at < KEEP_MS) break;
        scope.delete(k);
      }
      scope.set(key, fresh);
      pending.set(request, { scope, key, entry: fresh });
      return;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const first = pending.get(request);
    if (first === undefined) return payload;
    pending.delete(request);
    const { scope, key, entry } = first;
    const kept =
      reply.statusCode >= 200 && reply.statusCode <= 299 && typeof payload === 'string' && payload.length <= MAX_KEPT_ANSWER;
    if (kept) {
      const type = reply.getHeader('content-type');
      entry.answer = { code: reply.statusCode, type: typeof type === 'string' ? type : 'application/json', payload };
    } else forget(scope, key, entry);
    entry.settle();
    return payload;
  });
}
