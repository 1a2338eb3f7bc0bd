/**
 * Slows password guessing. Five failed logins for one phone from one address within a minute pause
 * that pair for a minute; correct logins never count against a phone. An address that tries many
 * phones is paused for all of them for longer: there the phones count whether their login failed
 * or not, since one known password (the store's initial one) sprayed over many numbers mostly
 * succeeds. The logins of one address are checked one after another, so a burst of parallel
 * guesses is counted as it goes.
 */

export const PAIR_FAILURES = 5;
export const PAIR_WINDOW_MS = 60_000;
export const PAIR_PAUSE_MS = 60_000;
/** Distinct phones tried from one address within the window. */
export const ADDRESS_PHONES = 10;
export const ADDRESS_WINDOW_MS = 15 * 60_000;
export const ADDRESS_PAUSE_MS = 15 * 60_000;
const PRUNE_AT = 10_000;

export type ThrottleVerdict = 'pair-paused' | 'address-paused';

interface PairEntry {
  failures: number[];
  pausedUntil: number;
}

interface AddressEntry {
  /** The last login time of each phone tried. */
  phones: Map<string, number>;
  pausedUntil: number;
}

export class LoginThrottle {
  private readonly pairs = new Map<string, PairEntry>();
  private readonly addresses = new Map<string, AddressEntry>();
  private readonly queues = new Map<string, Promise<void>>();

  /**
   * Runs one login check for `phone` from `address` once the address's earlier ones are done;
   * `check` answers whether the password matched. Returns the check's answer, or why it was not run.
   */
  async attempt(
    phone: string,
    address: string,
    now: () => Date,
    check: () => Promise<boolean>,
  ): Promise<boolean | ThrottleVerdict> {
    const before = this.queues.get(address) ?? Promise.resolve();
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    const tail = before.then(() => mine);
    this.queues.set(address, tail);
    await before;
    try {
      const t = now().getTime();
      if ((this.addresses.get(address)?.pausedUntil ?? 0) > t) return 'address-paused';
      if ((this.pairs.get(pairKey(phone, address))?.pausedUntil ?? 0) > t) return 'pair-paused';
      const matched = await check();
      const at = now().getTime();
      if (this.pairs.size + this.addresses.size >= PRUNE_AT) this.prune(at);
      if (matched) this.pairs.delete(pairKey(phone, address));
      else this.failed(phone, address, at);
      this.tried(phone, address, at);
      return matched;
    } finally {
      done();
      if (this.queues.get(address) === tail) this.queues.delete(address);
    }
  }

  private failed(phone: string, address: string, t: number): void {
    const key = pairKey(phone, address);
    const pair = this.pairs.get(key) ?? { failures: [], pausedUntil: 0 };
    pair.failures = pair.failures.filter((f) => f > t - PAIR_WINDOW_MS);
    pair.failures.push(t);
    if (pair.failures.length >= PAIR_FAILURES) {
      pair.pausedUntil = t + PAIR_PAUSE_MS;
      pair.failures = [];
    }
    this.pairs.set(key, pair);
  }

  private tried(phone: string, address: string, t: number): void {
    const entry = this.addresses.get(address) ?? { phones: new Map<string, number>(), pausedUntil: 0 };
    for (const [p, at] of entry.phones) if (at <= t - ADDRESS_WINDOW_MS) entry.phones.delete(p);
    entry.phones.set(phone, t);
    if (entry.phones.size >= ADDRESS_PHONES) {
      entry.pausedUntil = t + ADDRESS_PAUSE_MS;
      entry.phones.clear();
    }
    this.addresses.set(address, entry);
  }

  private prune(t: number): void {
    for (const [key, e] of this.pairs) {
      if (e.pausedUntil <= t && e.failures.every((f) => f <= t - PAIR_WINDOW_MS)) this.pairs.delete(key);
    }
    for (const [address, e] of this.addresses) {
      if (e.pausedUntil <= t && [...e.phones.values()].every((f) => f <= t - ADDRESS_WINDOW_MS)) this.addresses.delete(address);
    }
  }
}

const pairKey = (phone: string, address: string): string => phone + '|' + address;
