/**
 * Slows password guessing without locking out the people who share an address (a store's Wi-Fi, a
 * carrier's NAT, a proxy). Only failed logins count:
 * - five failures of one phone from one address within a minute pause that pair for a minute, and
 *   each next time twice as long, up to an hour;
 * - ten failures of one phone within 15 minutes, from any addresses, pause that phone likewise at
 *   every address it has not signed in from correctly in the last 7 days; the failures at those
 *   addresses count as well, so a guesser cannot spread over addresses or hide behind its victim's;
 * - an address whose logins failed for ten phones within 15 minutes is paused for 15 minutes, for
 *   every phone that has not signed in from it lately: a stranger there cannot lock out the people
 *   already signed in (an optometrist's permission reload re-posts their password).
 * One known password, the store's initial one, opens most of a store's customers wherever it is
 * tried from, so its correct logins count per store across all addresses, and per address so that
 * one address cannot use up the store's; the customers the store added in the last 7 days, whom it
 * exists for, are not counted.
 * One phone's logins from one address are checked one after another, other phones' side by side; a
 * few of one phone, and the logins of a few phones, are let in at a time, more refused at once, so
 * that one client cannot keep its neighbours waiting.
 */
import { Backoff, nextMidnight, setNewest } from './limits';

export const PAIR_FAILURES = 5;
export const PAIR_WINDOW_MS = 60_000;
/** The first pause of a pair or a phone; each next one is twice as long, up to the longest. */
export const FIRST_PAUSE_MS = 60_000;
export const LONGEST_PAUSE_MS = 3600_000;
/** Failures of one phone from all addresses within the window. */
export const PHONE_FAILURES = 10;
export const PHONE_WINDOW_MS = 15 * 60_000;
/** Distinct phones whose logins failed from one address within the window. */
export const ADDRESS_PHONES = 10;
export const ADDRESS_WINDOW_MS = 15 * 60_000;
export const ADDRESS_PAUSE_MS = 15 * 60_000;
/** A correct login lets its phone past its address's and its own pause this long (a session's lifetime). */
export const KNOWN_MS = 7 * 24 * 3600_000;
/** Distinct phones of one store opened with the initial password, per hour and per day; per address an hour. */
export const INITIAL_PER_HOUR = 20;
export const INITIAL_PER_DAY = 50;
export const INITIAL_PER_ADDRESS_HOUR = 10;
/** Logins of one phone from one address being checked or waiting. */
export const LOGINS_PER_PHONE = 5;
/** Distinct phones of one address whose logins are being checked or waiting. */
export const PHONES_PER_ADDRESS = 10;
const HOUR_MS = 3600_000;
const PRUNE_EVERY_MS = 60_000;

/** Why a login was not checked. */
export type ThrottleReason = 'pair-paused' | 'phone-paused' | 'address-paused' | 'initial-paused' | 'phone-busy' | 'address-busy';

export interface Throttled {
  refused: ThrottleReason;
  /** How long until a retry may be checked, as far as known (ms). */
  retryMs: number;
}

export interface LoginAttempt {
  phone: string;
  address: string;
  /** The store whose initial password was typed, for an account of that store it counts for; else null. */
  initialOf: number | null;
}

/** Phones opened with the initial password: the last time of each, today's, and those being checked. */
interface InitialCount {
  opened: Map<string, number>;
  today: Set<string>;
  todayEndsAt: number;
  checking: Map<string, number>;
}

interface AddressEntry {
  /** The last failure of each phone that failed. */
  failed: Map<string, number>;
  pausedUntil: number;
  /** Logins being checked or waiting, per phone. */
  slots: Map<string, number>;
  /** Logins being checked, per phone. */
  checking: Map<string, number>;
  initial: InitialCount;
}

export class LoginThrottle {
  private readonly pairs: Backoff<string>;
  private readonly phones: Backoff<string>;
  /** Checks under way per phone, from all addresses. */
  private readonly phoneChecking = new Map<string, number>();
  private readonly addresses = new Map<string, AddressEntry>();
  /** The last correct login of each phone and address, in that order. */
  private readonly known = new Map<string, number>();
  private readonly stores = new Map<number, InitialCount>();
  private readonly queues = new Map<string, Promise<void>>();
  private prunedAt = 0;

  /** `maxKeys`: what each map keeps at most, the oldest dropped first. */
  constructor(private readonly maxKeys = Infinity) {
    const rule = { firstMs: FIRST_PAUSE_MS, longestMs: LONGEST_PAUSE_MS };
    this.pairs = new Backoff({ ...rule, max: PAIR_FAILURES, windowMs: PAIR_WINDOW_MS }, maxKeys);
    this.phones = new Backoff({ ...rule, max: PHONE_FAILURES, windowMs: PHONE_WINDOW_MS }, maxKeys);
  }

  /**
   * Runs one login check; `check` answers whether the password matched. Returns the check's
   * answer, or why it was not run.
   */
  async attempt(login: LoginAttempt, now: () => Date, check: () => Promise<boolean>): Promise<boolean | Throttled> {
    const entry = this.addresses.get(login.address) ?? newAddress();
    const mine = entry.slots.get(login.phone) ?? 0;
    if (mine >= LOGINS_PER_PHONE) return { refused: 'phone-busy', retryMs: 0 };
    if (mine === 0 && entry.slots.size >= PHONES_PER_ADDRESS) return { refused: 'address-busy', retryMs: 0 };
    if (!this.addresses.has(login.address)) setNewest(this.addresses, login.address, entry, this.maxKeys);
    bump(entry.slots, login.phone, 1);
    // One phone's logins from one address go one after another, so that a burst of guesses is
    // counted as it fails; other phones' are checked meanwhile.
    const key = pairKey(login.phone, login.address);
    const before = this.queues.get(key) ?? Promise.resolve();
    let done!: () => void;
    const queued = new Promise<void>((resolve) => (done = resolve));
    const tail = before.then(() => queued);
    this.queues.set(key, tail);
    await before;
    try {
      return await this.checked(login, entry, now, check);
    } finally {
      bump(entry.slots, login.phone, -1);
      done();
      if (this.queues.get(key) === tail) this.queues.delete(key);
    }
  }

  private async checked(
    { phone, address, initialOf }: LoginAttempt,
    entry: AddressEntry,
    now: () => Date,
    check: () => Promise<boolean>,
  ): Promise<boolean | Throttled> {
    const t = now().getTime();
    const key = pairKey(phone, address);
    const known = (this.known.get(key) ?? -Infinity) > t - KNOWN_MS;
    const pairWait = this.pairs.pausedFor(key, t);
    if (pairWait > 0) return { refused: 'pair-paused', retryMs: pairWait };
    if (!known) {
      const phoneWait = this.phones.pausedFor(phone, t);
      if (phoneWait > 0) return { refused: 'phone-paused', retryMs: phoneWait };
      // Checks under way may all fail: they count before their answer, so that a burst over many
      // addresses stops where the same logins one after another would.
      if (this.phones.recent(phone, t) + (this.phoneChecking.get(phone) ?? 0) >= PHONE_FAILURES)
        return { refused: 'phone-paused', retryMs: FIRST_PAUSE_MS };
      if (entry.pausedUntil > t) return { refused: 'address-paused', retryMs: entry.pausedUntil - t };
      // Likewise other phones' checks under way at this address.
      const othersChecked = [...entry.checking.keys()].filter((p) => !entry.failed.has(p)).length;
      if (!entry.failed.has(phone) && pruned(entry.failed, t - ADDRESS_WINDOW_MS).size + othersChecked >= ADDRESS_PHONES)
        return { refused: 'address-busy', retryMs: 0 };
    }
    const store = initialOf === null ? null : (this.stores.get(initialOf) ?? newInitial());
    if (
      store !== null &&
      !(admits(store, phone, t, INITIAL_PER_HOUR, INITIAL_PER_DAY) && admits(entry.initial, phone, t, INITIAL_PER_ADDRESS_HOUR))
    )
      return { refused: 'initial-paused', retryMs: 0 };

    if (t - this.prunedAt >= PRUNE_EVERY_MS) this.prune(t);
    if (store !== null && initialOf !== null) this.stores.set(initialOf, store);
    const counts = [entry.checking, this.phoneChecking, ...(store === null ? [] : [store.checking, entry.initial.checking])];
    for (const c of counts) bump(c, phone, 1);
    let matched = false;
    try {
      matched = await check();
    } finally {
      for (const c of counts) bump(c, phone, -1);
    }
    const at = now().getTime();
    if (matched) {
      this.pairs.clearRecent(key);
      setNewest(this.known, key, at, this.maxKeys);
      if (store !== null) for (const c of [store, entry.initial]) opened(c, phone, at, this.maxKeys);
    } else {
      this.pairs.add(key, at);
      this.phones.add(phone, at);
      pruned(entry.failed, at - ADDRESS_WINDOW_MS).set(phone, at);
      if (entry.failed.size >= ADDRESS_PHONES) {
        entry.pausedUntil = at + ADDRESS_PAUSE_MS;
        entry.failed.clear();
      }
    }
    return matched;
  }

  private prune(t: number): void {
    this.prunedAt = t;
    for (const [address, e] of this.addresses) {
      if (
        e.slots.size === 0 &&
        e.pausedUntil <= t &&
        pruned(e.failed, t - ADDRESS_WINDOW_MS).size === 0 &&
        !counting(e.initial, t)
      )
        this.addresses.delete(address);
    }
    // In the order of their last correct login.
    for (const [key, at] of this.known) {
      if (at > t - KNOWN_MS) break;
      this.known.delete(key);
    }
    for (const [id, e] of this.stores) if (!counting(e, t)) this.stores.delete(id);
  }
}

const newInitial = (): InitialCount => ({ opened: new Map(), today: new Set(), todayEndsAt: -Infinity, checking: new Map() });

const newAddress = (): AddressEntry => ({
  failed: new Map(),
  pausedUntil: 0,
  slots: new Map(),
  checking: new Map(),
  initial: newInitial(),
});

/** Today's phones, from midnight in the service's zone. */
function today(c: InitialCount, t: number): Set<string> {
  if (t >= c.todayEndsAt) {
    c.today.clear();
    c.todayEndsAt = nextMidnight(t);
  }
  return c.today;
}

/** Whether one more phone may try the initial password now (a phone opened today again may). */
function admits(c: InitialCount, phone: string, t: number, perHour: number, perDay = Infinity): boolean {
  if (today(c, t).has(phone)) return true;
  const inHour = new Set([...pruned(c.opened, t - HOUR_MS).keys(), ...c.checking.keys()]);
  const inDay = new Set([...c.today, ...c.checking.keys()]);
  return inDay.size < perDay && inHour.size < perHour;
}

function opened(c: InitialCount, phone: string, t: number, maxKeys: number): void {
  setNewest(c.opened, phone, t, maxKeys);
  today(c, t).add(phone);
}

function counting(c: InitialCount, t: number): boolean {
  return c.checking.size > 0 || today(c, t).size > 0 || pruned(c.opened, t - HOUR_MS).size > 0;
}

/** `times` without the entries at or before `before`. */
function pruned(times: Map<string, number>, before: number): Map<string, number> {
  for (const [k, at] of times) if (at <= before) times.delete(k);
  return times;
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const n = (counts.get(key) ?? 0) + by;
  if (n > 0) counts.set(key, n);
  else counts.delete(key);
}

const pairKey = (phone: string, address: string): string => phone + '|' + address;
