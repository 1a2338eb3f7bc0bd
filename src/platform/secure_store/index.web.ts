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
      // One read transaction for the key and every value: start-up waits for one round trip.
      const tx = db.transaction([KEYS, VALUES]);
      const values = tx.objectStore(VALUES);
      const [stored, ...sealed] = await Promise.all([
        request(tx.objectStore(KEYS).get(MASTER)) as Promise<CryptoKey | undefined>,
        ...SECRET_KEYS.map((name) => request(values.get(name)) as Promise<Sealed | undefined>),
      ]);
      let key = stored;
      if (key === undefined) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, MASTER));
      }
      this.key = key;
      const master = key;
      const plain = await Promise.all(
        sealed.map((box) =>
          box === undefined
            ? undefined
            : crypto.subtle.decrypt({ name: 'AES-GCM', iv: box.iv as BufferSource }, master, box.data).then(
                (data) => new TextDecoder().decode(data),
                // Sealed under a key that no longer exists: treat as missing.
                () => undefined,
              ),
        ),
      );
      SECRET_KEYS.forEach((name, i) => {
        const value = plain[i];
        if (value !== undefined) this.values.set(name, value);
      });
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
