/** Slows password guessing: too many failed logins for one phone pause its logins for a while. */

export const MAX_FAILURES = 5;
export const WINDOW_MS = 60_000;
export const PAUSE_MS = 60_000;
const PRUNE_AT = 10_000;

interface Entry {
  failures: number[];
  pausedUntil: number;
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  /** True while the phone's logins are paused. */
  paused(phone: string, now: Date): boolean {
    const e = this.entries.get(phone);
    return e !== undefined && e.pausedUntil > now.getTime();
  }

  /** Counts an attempt; a successful one is forgiven by `succeeded`. */
  failed(phone: string, now: Date): void {
    const t = now.getTime();
    if (this.entries.size >= PRUNE_AT) this.prune(t);
    const e = this.entries.get(phone) ?? { failures: [], pausedUntil: 0 };
    e.failures = e.failures.filter((f) => f > t - WINDOW_MS);
    e.failures.push(t);
    if (e.failures.length >= MAX_FAILURES) {
      e.pausedUntil = t + PAUSE_MS;
      e.failures = [];
    }
    this.entries.set(phone, e);
  }

  succeeded(phone: string): void {
    this.entries.delete(phone);
  }

  private prune(t: number): void {
    for (const [phone, e] of this.entries) {
      if (e.pausedUntil <= t && e.failures.every((f) => f <= t - WINDOW_MS)) this.entries.delete(phone);
    }
  }
}
