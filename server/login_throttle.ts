/**
 * Slows password guessing without locking out the people who share an address (a store's Wi-Fi, a
 * carrier's NAT, a proxy). Only failed logins count against an address:
 * - five failures of one phone from one address within a minute pause that pair for a minute;
 * - an address whose logins failed for ten phones within 15 minutes is paused for 15 minutes, for
 *   every phone that has not signed in from it lately: a stranger there cannot lock out the people
 *   already signed in (an optometrist's permission reload re-posts their password).
 * One known password, the store's initial one, opens most of a store's customers wherever it is
 * tried from, so its correct logins count per store across all addresses.
 * The logins of an address are checked side by side, a few at a time; more are refused at once
 * rather than queued, so that one client cannot keep its neighbours waiting.
 */

export const PAIR_FAILURES = 5;
export const PAIR_WINDOW_MS = 60_000;
export const PAIR_PAUSE_MS = 60_000;
/** Distinct phones whose logins failed from one address within the window. */
export const ADDRESS_PHONES = 10;
export const ADDRESS_WINDOW_MS = 15 * 60_000;
export const ADDRESS_PAUSE_MS = 15 * 60_000;
/** A correct login lets its phone past its address's pause this long (a session's lifetime). */
export const KNOWN_MS = 7 * 24 * 3600_000;
/** Distinct phones of one store opened with the initial password, per hour and per day. */
export const INITIAL_PER_HOUR = 20;
export const INITIAL_PER_DAY = 50;
/** Logins of one address being checked or waiting for the phone's earlier ones. */
export const IN_FLIGHT_PER_ADDRESS = 10;
const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
const PRUNE_EVERY_MS = 60_000;

/** Why a login was not checked. */
export type ThrottleVerdict = 'pair-paused' | 'address-paused' | 'initial-paused' | 'busy';

export interface LoginAttempt {
  phone: string;
  address: string;
  /** The store whose initial password was typed, for an account of that store; else null. */
  initialOf: number | null;
}

interface PairEntry {
  failures: number[];
  pausedUntil: number;
}

interface AddressEntry {
  /** The last failure of each phone that failed. */
  failed: Map<string, number>;
  pausedUntil: number;
  /** Logins being checked, per phone. */
  inFlight: Map<string, number>;
  checking: number;
}

interface StoreEntry {
  /** The last correct initial-password login of each phone. */
  opened: Map<string, number>;
  inFlight: Map<string, number>;
}

export class LoginThrottle {
  private readonly pairs = new Map<string, PairEntry>();
  private readonly addresses = new Map<string, AddressEntry>();
  /** The last correct login of each phone and address. */
  private readonly known = new Map<string, number>();
  private readonly stores = new Map<number, StoreEntry>();
  private readonly queues = new Map<string, Promise<void>>();
  private prunedAt = 0;

  /**
   * Runs one login check; `check` answers whether the password matched. Returns the check's
   * answer, or why it was not run.
   */
  async attempt(login: LoginAttempt, now: () => Date, check: () => Promise<boolean>): Promise<boolean | ThrottleVerdict> {
    const entry = this.addresses.get(login.address) ?? { failed: new Map(), pausedUntil: 0, inFlight: new Map(), checking: 0 };
    if (entry.checking >= IN_FLIGHT_PER_ADDRESS) return 'busy';
    this.addresses.set(login.address, entry);
    entry.checking++;
    // One phone's logins from one address go one after another, so that a burst of guesses is
    // counted as it fails; other phones' are checked meanwhile.
    const key = pairKey(login.phone, login.address);
    const before = this.queues.get(key) ?? Promise.resolve();
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    const tail = before.then(() => mine);
    this.queues.set(key, tail);
    await before;
    try {
      return await this.checked(login, entry, now, check);
    } finally {
      entry.checking--;
      done();
      if (this.queues.get(key) === tail) this.queues.delete(key);
    }
  }

  private async checked(
    { phone, address, initialOf }: LoginAttempt,
    entry: AddressEntry,
    now: () => Date,
    check: () => Promise<boolean>,
  ): Promise<boolean | ThrottleVerdict> {
    const t = now().getTime();
    const key = pairKey(phone, address);
    const pair = this.pairs.get(key) ?? { failures: [], pausedUntil: 0 };
    const known = (this.known.get(key) ?? -Infinity) > t - KNOWN_MS;
    const store = initialOf === null ? null : (this.stores.get(initialOf) ?? { opened: new Map(), inFlight: new Map() });
    if (pair.pausedUntil > t) return 'pair-paused';
    if (entry.pausedUntil > t && !known) return 'address-paused';
    if (store !== null && !storeAdmits(store, phone, t)) return 'initial-paused';
    // Other phones' checks under way may all fail: they count before their answer, so that a burst
    // over many phones stops where the same logins one after another would.
    const othersChecked = [...entry.inFlight.keys()].filter((p) => !entry.failed.has(p)).length;
    if (!known && !entry.failed.has(phone) && pruned(entry.failed, t - ADDRESS_WINDOW_MS).size + othersChecked >= ADDRESS_PHONES)
      return 'busy';

    if (t - this.prunedAt >= PRUNE_EVERY_MS) this.prune(t);
    this.pairs.set(key, pair);
    if (store !== null && initialOf !== null) this.stores.set(initialOf, store);
    bump(entry.inFlight, phone, 1);
    if (store !== null) bump(store.inFlight, phone, 1);
    let matched = false;
    try {
      matched = await check();
    } finally {
      bump(entry.inFlight, phone, -1);
      if (store !== null) bump(store.inFlight, phone, -1);
    }
    const at = now().getTime();
    if (matched) {
      this.pairs.delete(key);
      this.known.delete(key);
      this.known.set(key, at);
      store?.opened.set(phone, at);
    } else this.failed(pair, entry, phone, at);
    return matched;
  }

  private failed(pair: PairEntry, entry: AddressEntry, phone: string, t: number): void {
    pair.failures = pair.failures.filter((f) => f > t - PAIR_WINDOW_MS);
    pair.failures.push(t);
    if (pair.failures.length >= PAIR_FAILURES) {
      pair.pausedUntil = t + PAIR_PAUSE_MS;
      pair.failures = [];
    }
    pruned(entry.failed, t - ADDRESS_WINDOW_MS).set(phone, t);
    if (entry.failed.size >= ADDRESS_PHONES) {
      entry.pausedUntil = t + ADDRESS_PAUSE_MS;
      entry.failed.clear();
    }
  }

  private prune(t: number): void {
    this.prunedAt = t;
    for (const [key, e] of this.pairs) {
      if (e.pausedUntil <= t && e.failures.every((f) => f <= t - PAIR_WINDOW_MS)) this.pairs.delete(key);
    }
    for (const [address, e] of this.addresses) {
      if (e.checking === 0 && e.pausedUntil <= t && pruned(e.failed, t - ADDRESS_WINDOW_MS).size === 0)
        this.addresses.delete(address);
    }
    // In the order of their last correct login.
    for (const [key, at] of this.known) {
      if (at > t - KNOWN_MS) break;
      this.known.delete(key);
    }
    for (const [id, e] of this.stores)
      if (e.inFlight.size === 0 && pruned(e.opened, t - DAY_MS).size === 0) this.stores.delete(id);
  }
}

/** Whether one more phone may try the store's initial password now (a phone opened today again may). */
function storeAdmits(store: StoreEntry, phone: string, t: number): boolean {
  if (pruned(store.opened, t - DAY_MS).has(phone)) return true;
  const phones = new Set([...store.opened.keys(), ...store.inFlight.keys()]);
  const inHour = [...phones].filter((p) => store.inFlight.has(p) || (store.opened.get(p) ?? 0) > t - HOUR_MS).length;
  return phones.size < INITIAL_PER_DAY && inHour < INITIAL_PER_HOUR;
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
