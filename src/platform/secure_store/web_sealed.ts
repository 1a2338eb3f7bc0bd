import { SECRET_KEYS, type SecretKey } from './secure_store';

// Only ever imported dynamically by index.web.ts: the first frame needs no secret, so this
// IndexedDB and WebCrypto code arrives in a script of its own after it.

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
 * Values sealed with AES-GCM under a key that WebCrypto marks non-extractable, so script can use
 * it but never read it; key and sealed values live in IndexedDB, nothing in localStorage.
 */
export class SealedValues {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
  ) {}

  /** Opens the store and unseals every value; a value sealed under a lost key reads as missing. */
  static async open(): Promise<{ store: SealedValues; values: Map<SecretKey, string> }> {
    const db = await openDb();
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
    const master = key;
    const plain = await Promise.all(
      sealed.map((box) =>
        box === undefined
          ? undefined
          : crypto.subtle.decrypt({ name: 'AES-GCM', iv: box.iv as BufferSource }, master, box.data).then(
              (data) => new TextDecoder().decode(data),
              () => undefined,
            ),
      ),
    );
    const found = new Map<SecretKey, string>();
    SECRET_KEYS.forEach((name, i) => {
      const value = plain[i];
      if (value !== undefined) found.set(name, value);
    });
    return { store: new SealedValues(db, master), values: found };
  }

  async put(name: SecretKey, value: string | undefined): Promise<void> {
    if (value === undefined) {
      await request(this.db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await request(this.db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, name));
  }
}
