/**
 * Secrets (the saved login password and the tokens) never go to the plain box. Values are loaded
 * into memory with the box at start-up so reads stay synchronous; writes persist in the background.
 */
export interface SecureStore {
  load(): Promise<void>;
  get(key: SecretKey): string | undefined;
  set(key: SecretKey, value: string): void;
  remove(key: SecretKey): void;
  flush(): Promise<void>;
}

export const SECRET_KEYS = ['password', 'jwtToken', 'temp_jwt', 'push_secret'] as const;
export type SecretKey = (typeof SECRET_KEYS)[number];

/** Memory cache plus an ordered background queue; subclasses supply the persistence. */
export abstract class CachedSecureStore implements SecureStore {
  protected readonly values = new Map<SecretKey, string>();
  private pending: Promise<void> = Promise.resolve();

  abstract load(): Promise<void>;
  protected abstract persist(key: SecretKey, value: string | undefined): Promise<void>;

  get(key: SecretKey): string | undefined {
    return this.values.get(key);
  }

  set(key: SecretKey, value: string): void {
    this.values.set(key, value);
    this.enqueue(key, value);
  }

  remove(key: SecretKey): void {
    this.values.delete(key);
    this.enqueue(key, undefined);
  }

  flush(): Promise<void> {
    return this.pending;
  }

  private enqueue(key: SecretKey, value: string | undefined): void {
    this.pending = this.pending
      .then(() => this.persist(key, value))
      .catch(() => {
        // The value itself must not reach the console.
        console.log('secure store write failed for ' + key);
      });
  }
}

/** In-memory store for tests. */
export class FakeSecureStore extends CachedSecureStore {
  async load(): Promise<void> {}
  protected async persist(): Promise<void> {}
}
