/*
 * Loads sealed secrets into the inherited memory cache and sends later writes back through
 * `persist`; when sealed storage cannot be opened, the cache alone serves reads.
 */
import { CachedSecureStore, type SecretKey } from './secure_store';
import type { SealedValues } from './web_sealed';

export * from './secure_store';

/** Browser form of the secure store: the values sealed in IndexedDB (see web_sealed.ts). */
export class WebSecureStore extends CachedSecureStore {
  private sealed: SealedValues | null = null;

  async load(): Promise<void> {
    try {
      const { SealedValues } = await import('./web_sealed');
      const { store, values } = await SealedValues.open();
      this.sealed = store;
      for (const [name, value] of values) this.values.set(name, value);
    } catch {
      // `sealed` stays null here, so `persist` resolves without writing and `set` still works in
      // memory.
      console.log('secure storage is unavailable; secrets are kept for this session only');
    }
  }

  protected async persist(name: SecretKey, value: string | undefined): Promise<void> {
    await this.sealed?.put(name, value);
  }
}

export function createSecureStore(): CachedSecureStore {
  return new WebSecureStore();
}
