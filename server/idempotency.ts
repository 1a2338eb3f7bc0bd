/**
 * Repeated writes: a write that carries an "Idempotency-Key" header is applied once; a repeat of
 * the key gets the first answer again, so a resend after a lost answer does not apply the change
 * twice. Reads are never kept: their repeat simply runs again.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from './app';
import { Refusal, Status } from './envelope';
import { READS } from './limits';
import { filePart } from './routes/uploads';

export const KEY_HEADER = 'idempotency-key';
/** How long a key is remembered. */
export const KEEP_MS = 24 * 60 * 60_000;
/** Only the newest keys of an account (or of an address, for the writes without a session) are remembered. */
export const KEYS_PER_ACCOUNT = 200;
/** Larger answers are not kept; their repeat runs again. */
export const MAX_KEPT_ANSWER = 16 * 1024;
/** How often expired answers are dropped. */
export const SWEEP_MS = 60_000;

/**
 * The writes without a session that the app resends after a lost answer. They are kept by the key
 * and the whole request (body and token) together, so only a sender of the same number and code,
 * or of the same password token, gets the first answer again. A login is not among them: a
 * repeated login must meet the login throttle again.
 */
const OPEN_WRITES = new Set([
  '/api/app/account/register',
  '/api/app/account/verifyvcode',
  '/api/app/account/updatepwd',
  '/api/app/account/sendvcode',
  '/api/sms/account/send',
  '/api/sms/send',
]);

const KEY = /^[\x21-\x7e]{1,128}$/;

interface Answer {
  code: number;
  type: string;
  payload: string;
}

interface Entry {
  /** Where the entry is found: the account and key, or the key with the whole request. */
  id: string;
  /** Whose newest keys it counts among: an account or an address. */
  owner: string;
  fingerprint: string;
  at: number;
  answer: Answer | null;
  /** Characters it holds. */
  size: number;
  /** Settles when the first request has answered (or was not kept). */
  done: Promise<void>;
  settle: () => void;
}

/** The kept answers: oldest first overall and per owner, bounded in both. */
class AnswerStore {
  private readonly all = new Map<string, Entry>();
  private readonly owners = new Map<string, Map<string, Entry>>();
  private chars = 0;

  constructor(private readonly bounds: () => { entries: number; chars: number }) {}

  get(id: string): Entry | undefined {
    return this.all.get(id);
  }

  add(entry: Entry, now: number): void {
    let mine = this.owners.get(entry.owner);
    if (mine === undefined) this.owners.set(entry.owner, (mine = new Map()));
    for (const old of mine.values()) {
      if (mine.size < KEYS_PER_ACCOUNT && now - old.at < KEEP_MS) break;
      this.delete(old);
    }
    mine.set(entry.id, entry);
    this.all.set(entry.id, entry);
    this.chars += entry.size;
    this.trim();
  }

  /** The first request answered: its answer is kept, counted in characters. */
  answered(entry: Entry, answer: Answer): void {
    if (this.all.get(entry.id) !== entry) return;
    entry.answer = answer;
    const size = entry.id.length + answer.payload.length + answer.type.length;
    this.chars += size - entry.size;
    entry.size = size;
    this.trim();
  }

  delete(entry: Entry): void {
    if (this.all.get(entry.id) !== entry) return;
    this.all.delete(entry.id);
    this.chars -= entry.size;
    const mine = this.owners.get(entry.owner);
    mine?.delete(entry.id);
    if (mine?.size === 0) this.owners.delete(entry.owner);
  }

  /** The oldest answered entries go until the bounds hold; one in flight stays for its duplicates. */
  private trim(): void {
    const { entries, chars } = this.bounds();
    if (this.all.size <= entries && this.chars <= chars) return;
    for (const entry of this.all.values()) {
      if (this.all.size <= entries && this.chars <= chars) return;
      if (entry.answer !== null) this.delete(entry);
    }
  }

  sweep(now: number): void {
    for (const entry of this.all.values()) if (now - entry.at >= KEEP_MS && entry.answer !== null) this.delete(entry);
  }
}

const pending = new WeakMap<FastifyRequest, { store: AnswerStore; entry: Entry }>();

/** Drops the key of a request that is being refused for now (the write rate): a later resend runs. */
export function keepNoAnswer(request: FastifyRequest): void {
  const first = pending.get(request);
  if (first === undefined) return;
  pending.delete(request);
  first.store.delete(first.entry);
  first.entry.settle();
}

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

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** Where a keyed request's answer is kept, or null when it is not kept (a read, a login, no session). */
function placeOf(request: FastifyRequest, key: string, print: string): { id: string; owner: string } | null {
  const route = request.routeOptions.url ?? '';
  // Routes outside the session check leave the account undefined.
  const account = request.account ?? null;
  if (account !== null) return READS.has(route) ? null : { id: `account:${account.id}\n${key}`, owner: `account:${account.id}` };
  if (!OPEN_WRITES.has(route)) return null;
  const token = request.headers.authorization ?? '';
  return { id: 'open:' + sha256(key + '\n' + token + '\n' + print), owner: 'address:' + request.ip };
}

export function registerIdempotency(app: FastifyInstance, ctx: ServerContext): void {
  const store = new AnswerStore(() => ({ entries: ctx.limits.keptAnswers, chars: ctx.limits.keptAnswerChars }));
  const sweeper = setInterval(() => store.sweep(ctx.now().getTime()), SWEEP_MS);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  app.addHook('preHandler', async (request, reply) => {
    const header = request.headers[KEY_HEADER];
    if (header === undefined || request.method === 'GET' || request.method === 'HEAD') return;
    const key = Array.isArray(header) ? (header[0] ?? '') : header;
    if (!KEY.test(key)) throw new Refusal(Status.invalid, '参数Idempotency-Key格式错误');
    const print = fingerprint(request);
    const place = placeOf(request, key, print);
    if (place === null) return;
    for (;;) {
      const now = ctx.now().getTime();
      const entry = store.get(place.id);
      if (entry !== undefined && now - entry.at >= KEEP_MS) store.delete(entry);
      else if (entry !== undefined) {
        if (entry.fingerprint !== print) throw new Refusal(Status.invalid, '该请求标识已用于另一个请求');
        if (entry.answer !== null) return reply.code(entry.answer.code).type(entry.answer.type).send(entry.answer.payload);
        // The first one is still in flight: its answer is this one's too.
        await entry.done;
        continue;
      }
      let settle = () => {};
      const done = new Promise<void>((resolve) => (settle = resolve));
      const fresh: Entry = { ...place, fingerprint: print, at: now, answer: null, size: place.id.length, done, settle };
      store.add(fresh, now);
      pending.set(request, { store, entry: fresh });
      return;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const first = pending.get(request);
    if (first === undefined) return payload;
    pending.delete(request);
    const { entry } = first;
    const kept =
      reply.statusCode >= 200 && reply.statusCode <= 299 && typeof payload === 'string' && payload.length <= MAX_KEPT_ANSWER;
    if (kept) {
      const type = reply.getHeader('content-type');
      store.answered(entry, { code: reply.statusCode, type: typeof type === 'string' ? type : 'application/json', payload });
    } else store.delete(entry);
    entry.settle();
    return payload;
  });
}
