import type { BoxValue, StorageBox } from '../framework/storage_box';

/** Who sends a request and what it reads or writes on the server. */
export interface RequestScope {
  /** The signed-in account, "" without one: keys outlive a session but never cross accounts. */
  account?: string;
  /**
   * What the request reads or writes ("prescription:101"); a write that names none writes its
   * path. A thing covers the things named under it: "devices" covers "devices:7".
   */
  thing?: string;
  /**
   * A sign-in goes without an account, yet its answer reads the account it names: the account of
   * a success answer's data, null when it names none.
   */
  accountOfAnswer?: (data: unknown) => string | null;
}

/** One request as it was sent: who, about what, when, and the key when it is a write. */
export interface SentRequest {
  account: string;
  thing: string | null;
  at: number;
  write: { id: string; key: string } | null;
}

interface Entry {
  key: string;
  account: string;
  thing: string;
}

// Box key of the open writes: a write whose answer was lost is retried with its key after a
// reload too. The keys are not secrets.
const BOX_KEY = 'open_writes';
const MAX_OPEN = 50;

const covers = (thing: string, other: string) => other === thing || other.startsWith(thing + ':');

/**
 * The Idempotency-Keys of writes whose outcome is unknown. Only a retry of such a write carries its
 * key. An answer about the thing it writes, to a request sent after it (a read of the thing, or
 * another write to it confirmed), tells the page what the server holds: the same write made after
 * that is a new one and gets a new key.
 */
export class OpenWrites {
  /** The open writes kept for this run only, out of the stored data. */
  private readonly unstored: Record<string, Entry> = {};
  /** When each write was last sent in this run; those of an earlier run were sent before all. */
  private readonly sentAt = new Map<string, number>();
  private clock = 0;

  constructor(
    private readonly box: () => StorageBox,
    private readonly newKey: () => string,
  ) {}

  /**
   * Marks a request being sent; `body` is null for a read. A write gets its open key when it is a
   * retry; an `isPrivate` one's is kept for this run only.
   */
  send(scope: RequestScope, path: string, body: string | null, isPrivate = false): SentRequest {
    const account = scope.account ?? '';
    const at = ++this.clock;
    if (body === null) return { account, thing: scope.thing ?? null, at, write: null };
    const thing = scope.thing ?? path;
    const id = account + '\n' + path + '\n' + body;
    const entries = this.entries();
    let entry = entries[id];
    if (entry === undefined) {
      entry = { key: this.newKey(), account, thing };
      // Writes left unanswered pile up only as far as this; the oldest go first.
      const ids = Object.keys(entries);
      for (const old of ids.slice(0, Math.max(0, ids.length - MAX_OPEN + 1))) delete entries[old];
      entries[id] = entry;
      if (isPrivate) this.unstored[id] = entry;
      this.save(entries);
    }
    this.sentAt.set(id, at);
    return { account, thing, at, write: { id, key: entry.key } };
  }

  /**
   * The server has answered `sent`: its own write is settled, and when the answer `confirms` what
   * the server holds of its thing (a success), the open writes to that thing sent before it too,
   * those of `account` when the answer named one.
   */
  answered(sent: SentRequest, confirms: boolean, account: string = sent.account): void {
    if (sent.write === null && !(confirms && sent.thing !== null)) return;
    const entries = this.entries();
    let changed = false;
    const own = sent.write;
    if (own !== null && entries[own.id]?.key === own.key) {
      delete entries[own.id];
      changed = true;
    }
    const thing = sent.thing;
    if (confirms && thing !== null) {
      for (const [id, entry] of Object.entries(entries)) {
        if (entry.account !== account || !covers(thing, entry.thing) || (this.sentAt.get(id) ?? 0) >= sent.at) continue;
        delete entries[id];
        changed = true;
      }
    }
    if (changed) this.save(entries);
  }

  private entries(): Record<string, Entry> {
    const stored = this.box().readMap(BOX_KEY) ?? {};
    const entries: Record<string, Entry> = {};
    for (const [id, value] of Object.entries(stored)) {
      // Written by an older build or damaged: that write is forgotten.
      if (value === null || typeof value !== 'object' || Array.isArray(value)) continue;
      const { key, account, thing } = value;
      if (typeof key === 'string' && typeof account === 'string' && typeof thing === 'string')
        entries[id] = { key, account, thing };
    }
    return { ...entries, ...this.unstored };
  }

  private save(entries: Record<string, Entry>): void {
    const stored: Record<string, Entry> = {};
    for (const [id, entry] of Object.entries(entries)) if (this.unstored[id] === undefined) stored[id] = entry;
    for (const id of Object.keys(this.unstored)) if (entries[id] === undefined) delete this.unstored[id];
    // A settled write needs no send time: the map stays as small as the open writes.
    for (const id of this.sentAt.keys()) if (entries[id] === undefined) this.sentAt.delete(id);
    if (Object.keys(stored).length === 0) this.box().remove(BOX_KEY);
    else this.box().write(BOX_KEY, stored as unknown as BoxValue);
  }
}
