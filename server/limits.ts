/** What one account may make the server do and keep: its write rate, and the rows kept per customer. */
import type { FastifyRequest } from 'fastify';

import type { ServerContext } from './app';
import { signedIn } from './auth';
import { Refusal, Status } from './envelope';
import { keepNoAnswer } from './idempotency';
import { zoneParts, zonedTime } from './text';

export interface ServerLimits {
  /** Writes (non-GET requests that change something) of one account in any 60 seconds. */
  writesPerMinute: number;
  /** Bytes of the answers one account keeps for the repeats of its writes; its oldest go first. */
  keptAnswerBytesPerAccount: number;
  /** Bytes of the answers all accounts keep; beyond, the accounts holding most give their oldest. */
  keptAnswerBytes: number;
  /** Answers of writes without a session one address keeps; its oldest refusals go first. */
  keptOpenAnswersPerAddress: number;
  /** Bytes of the answers of writes without a session, from all addresses together. */
  keptOpenAnswerBytes: number;
  /** Push client ids no account has bound that one address holds at a time (connected, or closed under 2 minutes ago). */
  pushIdsPerAddress: number;
  /** Saved prescription versions (and change records) kept per customer; the oldest go first. */
  versionsPerCustomer: number;
  /** Time-card changes kept per customer. */
  assignmentsPerCustomer: number;
  /** Session starts kept per customer. */
  trainUsesPerCustomer: number;
  /** Training requests kept per customer, answered or not. */
  trainRequestsPerCustomer: number;
  /** Customers one store may hold (an optometrist adds them). */
  customersPerStore: number;
  /** Avatar uploads of one account in any hour. */
  uploadsPerHour: number;
  /**
   * Keys each map of the login limits keeps (phones and addresses that failed, and the pairs of a
   * phone and an address it signed in from); the oldest go first.
   */
  loginKeys: number;
  /** Keys each map of the SMS codes and their limits keeps (also the last code of each number); the oldest go first. */
  smsKeys: number;
  /** Bytes of the uploaded files kept, of all accounts together. */
  uploadBytes: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  writesPerMinute: 30,
  keptAnswerBytesPerAccount: 32 * 1024 * 1024,
  keptAnswerBytes: 256 * 1024 * 1024,
  keptOpenAnswersPerAddress: 200,
  keptOpenAnswerBytes: 32 * 1024 * 1024,
  pushIdsPerAddress: 60,
  versionsPerCustomer: 200,
  assignmentsPerCustomer: 500,
  trainUsesPerCustomer: 2000,
  trainRequestsPerCustomer: 20,
  customersPerStore: 30_000,
  uploadsPerHour: 10,
  loginKeys: 100_000,
  smsKeys: 50_000,
  uploadBytes: 128 * 1024 * 1024,
};

export const TOO_MANY_WRITES = '操作过于频繁，请稍后再试';

/** POSTs that only read: the app posts its queries too, and a page opens several at once. */
export const READS = new Set([
  '/api/app/stat/info',
  '/api/app/stat/customer/info',
  '/api/app/customer/list',
  '/api/app/customer/prescription/info',
  '/api/app/freqcard/record',
  '/api/app/freqcard/history',
  '/api/app/sgs/list',
  '/api/sgs/unbind/list',
  '/api/app/product/list',
  '/api/app/product/my/list',
  '/api/app/product/active/list',
  '/api/app/log/prescription/list',
  '/api/app/log/prescription/ofcustomer/list',
  '/api/app/log/prescription/:id/info',
  '/api/app/train/record/list',
  '/api/app/train/record/:id/list',
]);

// Logging out is never refused; the push bind comes with every open of a home page.
const NOT_WRITES = new Set([...READS, '/api/app/account/logout', '/api/app/pushmsg/bind/third']);

const MINUTE_MS = 60_000;

/** Deletes the oldest keys of `map` (in the order they were set) beyond `max`. */
export function dropOldest<K>(map: Map<K, unknown>, max: number): void {
  for (const key of map.keys()) {
    if (map.size <= max) return;
    map.delete(key);
  }
}

/** Sets `key` as the newest key of `map`. */
export function setNewest<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  dropOldest(map, max);
}

/** The first moment of the day after `t`'s in the service's zone: where its day limits end. */
export function nextMidnight(t: number): number {
  const p = zoneParts(new Date(t));
  return zonedTime(p.year, p.month - 1, p.day + 1).getTime();
}

/** Counts per key for the day in the service's zone: every count ends at its midnight, as "明天再试" says. */
export class DayCount<K = string> {
  private readonly counts = new Map<K, number>();
  private endsAt = -Infinity;

  constructor(private readonly maxKeys = Infinity) {}

  get(key: K, now: number): number {
    this.roll(now);
    return this.counts.get(key) ?? 0;
  }

  add(key: K, now: number): void {
    this.roll(now);
    setNewest(this.counts, key, (this.counts.get(key) ?? 0) + 1, this.maxKeys);
  }

  private roll(now: number): void {
    if (now < this.endsAt) return;
    this.counts.clear();
    this.endsAt = nextMidnight(now);
  }
}

export interface BackoffRule {
  /** Events within `windowMs` that start a pause. */
  max: number;
  windowMs: number;
  /** The first pause of a key; each next one lasts twice as long, up to `longestMs`. */
  firstMs: number;
  longestMs: number;
}

interface BackoffEntry {
  times: number[];
  until: number;
  /** Pauses so far; forgotten a day after the key's last event. */
  pauses: number;
  lastAt: number;
}

const DAY_MS = 24 * 3600_000;

/**
 * A pause for a key that gathers too many events (failures, sends) within a window, longer at each
 * repeat: slows a requester for minutes, never for the day.
 */
export class Backoff<K = string> {
  private readonly entries = new Map<K, BackoffEntry>();
  private sweepAt = PRUNE_AT;

  constructor(
    private readonly rule: BackoffRule,
    private readonly maxKeys = Infinity,
  ) {}

  /** How long the key stays paused (ms), 0 when it is not. */
  pausedFor(key: K, now: number): number {
    return Math.max(0, (this.entries.get(key)?.until ?? 0) - now);
  }

  /** The key's events in the window since its last pause. */
  recent(key: K, now: number): number {
    const e = this.entries.get(key);
    return e === undefined ? 0 : e.times.filter((t) => now - t < this.rule.windowMs).length;
  }

  /** Counts one event of the key; the `max`-th in the window starts a pause. */
  add(key: K, now: number): void {
    if (this.entries.size >= this.sweepAt) {
      for (const [k, e] of this.entries) if (!this.live(e, now)) this.entries.delete(k);
      this.sweepAt = Math.max(PRUNE_AT, 2 * this.entries.size);
    }
    const e = this.entries.get(key);
    const entry: BackoffEntry = e !== undefined && this.live(e, now) ? e : { times: [], until: 0, pauses: 0, lastAt: now };
    entry.times = entry.times.filter((t) => now - t < this.rule.windowMs);
    entry.times.push(now);
    entry.lastAt = now;
    if (entry.times.length >= this.rule.max) {
      entry.until = now + Math.min(this.rule.longestMs, this.rule.firstMs * 2 ** entry.pauses);
      entry.pauses++;
      entry.times = [];
    }
    setNewest(this.entries, key, entry, this.maxKeys);
  }

  /** Forgets the key's events in the window (a correct login); its pauses so far still count. */
  clearRecent(key: K): void {
    const e = this.entries.get(key);
    if (e !== undefined) e.times = [];
  }

  private live(e: BackoffEntry, now: number): boolean {
    return e.until > now || now - e.lastAt < DAY_MS;
  }
}

/** Times of recent events per key within a sliding window; `take` refuses once `max` are in it. */
export class RateWindow<K = number> {
  private readonly times = new Map<K, number[]>();
  private sweepAt = PRUNE_AT;

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = Infinity,
  ) {}

  /** How many events of `key` are in the window. */
  recent(key: K, now: number): number {
    const kept = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept.length;
  }

  add(key: K, now: number): void {
    // Keys of many one-off requesters (numbers, addresses) leave with their last event. The next
    // sweep waits until the keys left have doubled, so that a window full of live keys is not
    // swept at every event.
    if (this.times.size >= this.sweepAt) {
      for (const k of [...this.times.keys()]) this.recent(k, now);
      this.sweepAt = Math.max(PRUNE_AT, 2 * this.times.size);
    }
    setNewest(this.times, key, [...(this.times.get(key) ?? []), now], this.maxKeys);
  }

  take(key: K, now: number, max: number): boolean {
    if (this.recent(key, now) >= max) return false;
    this.add(key, now);
    return true;
  }
}

const PRUNE_AT = 10_000;

/** preHandler hook behind the session check: an account's writes beyond the rate are refused. */
export function writeRateLimit(ctx: ServerContext) {
  const window = new RateWindow(MINUTE_MS);
  return async (request: FastifyRequest): Promise<void> => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    if (NOT_WRITES.has(request.routeOptions.url ?? '')) return;
    const account = signedIn(request);
    if (!window.take(account.id, ctx.now().getTime(), ctx.limits.writesPerMinute)) {
      // A resend after the minute must be applied, not answered with this.
      keepNoAnswer(request);
      throw new Refusal(Status.refused, TOO_MANY_WRITES);
    }
  };
}

/** Drops the oldest rows of `list` that `mine` picks until at most `max` are left (the list is in time order). */
export function keepNewest<T>(list: T[], mine: (row: T) => boolean, max: number): void {
  let extra = list.reduce((n, row) => (mine(row) ? n + 1 : n), 0) - max;
  for (let i = 0; extra > 0 && i < list.length;) {
    const row = list[i];
    if (row !== undefined && mine(row)) {
      list.splice(i, 1);
      extra--;
    } else i++;
  }
}
