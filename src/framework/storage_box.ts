type Disk = typeof import('@react-native-async-storage/async-storage').default;

let disk: Promise<Disk> | null = null;

// The disk client arrives after the first frame, which reads nothing from the box; a failed
// fetch is forgotten so the next use fetches it again.
function asyncStorage(): Promise<Disk> {
  disk ??= import('@react-native-async-storage/async-storage').then(
    (m) => m.default,
    (e: unknown) => {
      disk = null;
      throw e;
    },
  );
  return disk;
}

export type BoxValue = string | number | boolean | null | BoxValue[] | { [key: string]: BoxValue };

// Keys of the box live under this prefix in AsyncStorage so nothing else in it is read as ours.
const PREFIX = 'box:';

/**
 * The app's one key-value box: everything is loaded into memory before the first page reads it, so reads
 * are synchronous; writes and removes change memory at once and reach the disk in the background,
 * in the order they were made.
 */
export class StorageBox {
  private readonly values = new Map<string, BoxValue>();
  private pending: Promise<void> = Promise.resolve();

  async load(): Promise<void> {
    const AsyncStorage = await asyncStorage();
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    this.values.clear();
    for (const [key, raw] of pairs) {
      if (raw === null) continue;
      try {
        this.values.set(key.slice(PREFIX.length), JSON.parse(raw) as BoxValue);
      } catch {
        // Written by something else or damaged: read as missing.
      }
    }
  }

  /**
   * A value as the disk holds it now, before the box has loaded, where that disk can be read at
   * once: on the web AsyncStorage keeps each key in the page's localStorage. Undefined elsewhere,
   * or when it is missing or cannot be decoded. Only for guesses the loaded box then confirms.
   */
  static peek(key: string): BoxValue | undefined {
    try {
      const raw = typeof localStorage === 'undefined' ? null : localStorage.getItem(PREFIX + key);
      return raw === null ? undefined : (JSON.parse(raw) as BoxValue);
    } catch {
      return undefined;
    }
  }

  read(key: string): BoxValue | undefined {
    return this.values.get(key);
  }

  readString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  readNumber(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  }

  readBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  readList(key: string): BoxValue[] | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? v : undefined;
  }

  readMap(key: string): { [key: string]: BoxValue } | undefined {
    const v = this.values.get(key);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  write(key: string, value: BoxValue): void {
    this.values.set(key, value);
    const raw = JSON.stringify(value);
    this.enqueue(async () => (await asyncStorage()).setItem(PREFIX + key, raw));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(async () => (await asyncStorage()).removeItem(PREFIX + key));
  }

  /** Resolves once every write and remove issued so far has reached the disk. */
  flush(): Promise<void> {
    return this.pending;
  }

  private enqueue(op: () => Promise<void>): void {
    this.pending = this.pending.then(op).catch((e: unknown) => {
      console.log('storage write failed: ' + String(e));
    });
  }
}
