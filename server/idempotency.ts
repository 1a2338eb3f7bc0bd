/**
 * Repeated writes: a write that carries an "Idempotency-Key" header is applied once; a repeat of
 * the key gets the first answer again, so a resend after a lost answer does not apply the change
 * twice. Reads are never kept: their repeat simply runs again.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from './app';
import { tokenOf } from './auth';
import { Refusal, Status } from './envelope';
import { READS } from './limits';
import { filePart } from './routes/uploads';

export const KEY_HEADER = 'idempotency-key';
/** How long a key is remembered: the app resends an unknown write across a sign-in or a reload. */
export const KEEP_MS = 24 * 60 * 60_000;
/** Larger answers are not kept; their repeat runs again. */
export const MAX_KEPT_ANSWER = 16 * 1024;
/** How often expired answers are dropped. */
export const SWEEP_MS = 60_000;
/** Kept answers of one number or password token (writes without a session). */
const ANSWERS_PER_SCOPE = 20;
/** What an entry costs besides its texts (the entry, its map slots), as measured. */
const ENTRY_BYTES = 500;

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
/** A refusal of a missing or malformed field: its repeat is refused alike, so it is not kept. */
const MALFORMED = /^\{"status":2[,}]/;

interface Answer {
  code: number;
  type: string;
  payload: string;
}

interface Group {
  name: string;
  entries: Map<string, Entry>;
  bytes: number;
}

interface Entry {
  /** Where the entry is found: the account and key, or the key with the whole request. */
  id: string;
  /** The bounds it counts in: its account, or its number or token and its address. */
  groups: Group[];
  /** Kept for a write with a session (an account's), else for one without. */
  signedIn: boolean;
  fingerprint: string;
  at: number;
  answer: Answer | null;
  /** A kept refusal gives way before a kept success, where a stranger's requests share a bound. */
  refusal: boolean;
  bytes: number;
  /** While the first request runs: settles when it has answered (or was not kept). */
  running: { done: Promise<void>; settle: () => void } | null;
}

export interface AnswerBounds {
  /** Bytes of the answers one account keeps. */
  accountBytes: number;
  /** Bytes of the answers all accounts keep; the account holding most gives first. */
  signedInBytes: number;
  /** Answers of writes without a session that one address keeps. */
  openPerAddress: number;
  /** Bytes of the answers of writes without a session, from all addresses together. */
  openBytes: number;
}

/** Content types are few; one copy of each is kept. */
const TYPES = new Map<string, string>();
const typeOf = (type: string): string => TYPES.get(type) ?? (TYPES.size < 16 ? (TYPES.set(type, type), type) : type);

/**
 * The kept answers, oldest first. The answers of accounts and those of writes without a session
 * have budgets of their own, so no stream of sessionless requests pushes out an account's answer.
 */
class AnswerStore {
  private readonly all = new Map<string, Entry>();
  private readonly groups = new Map<string, Group>();
  private readonly signedIn: Group = { name: 'signed in', entries: new Map(), bytes: 0 };
  private readonly open: Group = { name: 'open', entries: new Map(), bytes: 0 };

  constructor(private readonly bounds: () => AnswerBounds) {}

  get(id: string): Entry | undefined {
    return this.all.get(id);
  }

  group(name: string): Group {
    let group = this.groups.get(name);
    if (group === undefined) this.groups.set(name, (group = { name, entries: new Map(), bytes: 0 }));
    return group;
  }

  private poolOf(entry: Entry): Group {
    return entry.signedIn ? this.signedIn : this.open;
  }

  add(entry: Entry): void {
    this.all.set(entry.id, entry);
    for (const group of [this.poolOf(entry), ...entry.groups]) {
      group.entries.set(entry.id, entry);
      group.bytes += entry.bytes;
    }
  }

  /** The first request answered: its answer is kept, counted in bytes, within the bounds. */
  answered(entry: Entry, answer: Answer): void {
    if (this.all.get(entry.id) !== entry) return;
    entry.answer = answer;
    entry.refusal = !answer.payload.startsWith('{"status":0,');
    const bytes = ENTRY_BYTES + entry.id.length + entry.fingerprint.length + answer.payload.length;
    for (const group of [this.poolOf(entry), ...entry.groups]) group.bytes += bytes - entry.bytes;
    entry.bytes = bytes;
    const bounds = this.bounds();
    if (entry.signedIn) {
      for (const group of entry.groups) this.trim(group, (g) => g.bytes <= bounds.accountBytes);
      this.trimLargest(bounds.signedInBytes);
    } else {
      const [scope, address] = entry.groups;
      this.trim(scope, (g) => g.entries.size <= ANSWERS_PER_SCOPE);
      this.trim(address, (g) => g.entries.size <= bounds.openPerAddress);
      // Trimmed well below the budget, so that a full budget is not scanned at every answer.
      if (this.open.bytes > bounds.openBytes) this.trim(this.open, (g) => g.bytes <= bounds.openBytes * 0.875);
    }
  }

  delete(entry: Entry): void {
    if (this.all.get(entry.id) !== entry) return;
    this.all.delete(entry.id);
    for (const group of [this.poolOf(entry), ...entry.groups]) {
      group.entries.delete(entry.id);
      group.bytes -= entry.bytes;
      if (group.entries.size === 0 && this.groups.get(group.name) === group) this.groups.delete(group.name);
    }
  }

  /** The oldest answered entries of the group go, refusals before successes, until it holds; one in flight stays. */
  private trim(group: Group | undefined, holds: (group: Group) => boolean): void {
    if (group === undefined || holds(group)) return;
    for (const refusalsOnly of [true, false])
      for (const entry of group.entries.values()) {
        if (holds(group)) return;
        if (entry.answer !== null && (entry.refusal || !refusalsOnly)) this.delete(entry);
      }
  }

  /** Over the budget of all accounts, the accounts holding most give their oldest answers. */
  private trimLargest(max: number): void {
    const pool = this.signedIn;
    if (pool.bytes <= max) return;
    const target = max * 0.875;
    const accounts = [...this.groups.values()].filter((g) => g.name.startsWith('account:'));
    accounts.sort((a, b) => b.bytes - a.bytes);
    // Levels the largest down to the next ones until enough is free.
    for (let i = 1; i <= accounts.length && pool.bytes > target; i++) {
      const level = accounts[i]?.bytes ?? 0;
      for (const group of accounts.slice(0, i)) this.trim(group, (g) => g.bytes <= level || pool.bytes <= target);
    }
  }

  /** Drops the answers past their time; the entries are in the order they came, so it stops at the first live one. */
  sweep(now: number): void {
    for (const entry of this.all.values()) {
      if (now - entry.at < KEEP_MS) return;
      if (entry.answer !== null) this.delete(entry);
    }
  }
}

const pending = new WeakMap<FastifyRequest, { store: AnswerStore; entry: Entry }>();

function settle(entry: Entry): void {
  entry.running?.settle();
  entry.running = null;
}

/** Drops the key of a request that is being refused for now (the write rate): a later resend runs. */
export function keepNoAnswer(request: FastifyRequest): void {
  const first = pending.get(request);
  if (first === undefined) return;
  pending.delete(request);
  first.store.delete(first.entry);
  settle(first.entry);
}

function fingerprint(request: FastifyRequest): string {
  const body = request.body;
  let bytes: Buffer | string;
  if (Buffer.isBuffer(body)) bytes = filePart(body, request.headers['content-type'] ?? '') ?? body;
  else bytes = body === undefined ? '' : JSON.stringify(body);
  return createHash('sha256')
    .update(request.method + ' ' + request.url + '\n')
    .update(bytes)
    .digest('base64');
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

interface Place {
  id: string;
  groups: string[];
  signedIn: boolean;
}

/** Where a keyed request's answer is kept, or null when it is not kept (a read, a login). */
function placeOf(ctx: ServerContext, request: FastifyRequest, key: string, print: string): Place | null {
  const route = request.routeOptions.url ?? '';
  // Routes outside the session check leave the account undefined; of the writes among them, a
  // session's (a code sent from a signed-in page) is the account's like any other.
  let accountId = request.account?.id ?? null;
  const open = accountId === null && OPEN_WRITES.has(route);
  const token = open ? tokenOf(request.headers.authorization) : null;
  if (token !== null) accountId = ctx.sessions.lookup(token, ctx.now());
  if (accountId !== null) {
    // By account, not by session: the app resends an unknown write after signing in again.
    const owner = `account:${accountId}`;
    return READS.has(route) ? null : { id: `${owner}\n${key}`, groups: [owner], signedIn: true };
  }
  if (!open) return null;
  // Scoped by what the request is for, so that other numbers' requests from the same address do
  // not push its answer out; and bounded by its address, so that one address cannot fill the budget.
  const body = request.body as Record<string, unknown> | undefined;
  const number = typeof body?.to === 'string' ? body.to : typeof body?.user_name === 'string' ? body.user_name : null;
  const scope = token !== null ? 'token:' + sha256(token) : number !== null ? 'number:' + number.slice(0, 32) : 'none:';
  const id = 'open:' + sha256(key + '\n' + (request.headers.authorization ?? '') + '\n' + print);
  return { id, groups: [scope, 'address:' + request.ip], signedIn: false };
}

export function registerIdempotency(app: FastifyInstance, ctx: ServerContext): void {
  const store = new AnswerStore(() => ({
    accountBytes: ctx.limits.keptAnswerBytesPerAccount,
    signedInBytes: ctx.limits.keptAnswerBytes,
    openPerAddress: ctx.limits.keptOpenAnswersPerAddress,
    openBytes: ctx.limits.keptOpenAnswerBytes,
  }));
  const sweeper = setInterval(() => store.sweep(ctx.now().getTime()), SWEEP_MS);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  app.addHook('preHandler', async (request, reply) => {
    const header = request.headers[KEY_HEADER];
    if (header === undefined || request.method === 'GET' || request.method === 'HEAD') return;
    const key = Array.isArray(header) ? (header[0] ?? '') : header;
    if (!KEY.test(key)) throw new Refusal(Status.invalid, '参数Idempotency-Key格式错误');
    const print = fingerprint(request);
    const place = placeOf(ctx, request, key, print);
    if (place === null) return;
    for (;;) {
      const now = ctx.now().getTime();
      const entry = store.get(place.id);
      if (entry !== undefined && now - entry.at >= KEEP_MS) store.delete(entry);
      else if (entry !== undefined) {
        if (entry.fingerprint !== print) throw new Refusal(Status.invalid, '该请求标识已用于另一个请求');
        if (entry.answer !== null) return reply.code(entry.answer.code).type(entry.answer.type).send(entry.answer.payload);
        // The first one is still in flight: its answer is this one's too.
        await entry.running?.done;
        continue;
      }
      let wake = () => {};
      const done = new Promise<void>((resolve) => (wake = resolve));
      const fresh: Entry = {
        id: place.id,
        groups: place.groups.map((name) => store.group(name)),
        signedIn: place.signedIn,
        fingerprint: print,
        at: now,
        answer: null,
        refusal: false,
        bytes: ENTRY_BYTES + place.id.length + print.length,
        running: { done, settle: wake },
      };
      store.add(fresh);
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
      reply.statusCode >= 200 &&
      reply.statusCode <= 299 &&
      typeof payload === 'string' &&
      payload.length <= MAX_KEPT_ANSWER &&
      !MALFORMED.test(payload);
    if (kept) {
      const type = reply.getHeader('content-type');
      const kind = typeOf(typeof type === 'string' ? type : 'application/json');
      first.store.answered(entry, { code: reply.statusCode, type: kind, payload });
    } else first.store.delete(entry);
    settle(entry);
    return payload;
  });
}
