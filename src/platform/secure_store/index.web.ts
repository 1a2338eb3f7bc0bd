import { CachedSecureStore, SECRET_KEYS, type SecretKey } from './secure_store';

export * from './secure_store';

const DB_NAME = 'secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

/**
 * Browser form of the secure store: values are sealed with AES-GCM under a key that WebCrypto
 * marks non-extractable, so script can use it but never read it; key and sealed values live in
 * IndexedDB, nothing in localStorage.
 */
export class WebSecureStore extends CachedSecureStore {
  private db: IDBDatabase | null = null;
  private key: CryptoKey | null = null;

  async load(): Promise<void> {
    try {
      const db = await openDb();
      this.db = db;
      let key = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as CryptoKey | undefined;
      if (key === undefined) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, MASTER));
      }
      this.key = key;
      for (const name of SECRET_KEYS) {
        const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(name))) as Sealed | undefined;
        if (sealed === undefined) continue;
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
          this.values.set(name, new TextDecoder().decode(plain));
        } catch {
          // Sealed under a key that no longer exists: treat as missing.
        }
      }
    } catch {
      console.log('secure storage is unavailable; secrets are kept for this session only');
    }
  }

  protected async persist(name: SecretKey, value: string | undefined): Promise<void> {
    const db = this.db;
    const key = this.key;
    if (db === null || key === null) return;
    if (value === undefined) {
      await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, name));
  }
}

export function createSecureStore(): CachedSecureStore {
  return new WebSecureStore();
}
