/*
 * Connects the inherited in-memory values to expo-secure-store: loading copies the stored keys
 * into memory, and persisting writes or deletes one key on the device.
 */
import * as SecureStoreNative from 'expo-secure-store';

import { CachedSecureStore, SECRET_KEYS, type SecretKey } from './secure_store';

export * from './secure_store';

/** The platform's protected key store (Keychain / Keystore). */
export class DeviceSecureStore extends CachedSecureStore {
  async load(): Promise<void> {
    for (const key of SECRET_KEYS) {
      const value = await SecureStoreNative.getItemAsync(key);
      // A key with nothing stored gets no entry, rather than a null one.
      if (value !== null) this.values.set(key, value);
    }
  }

  protected async persist(key: SecretKey, value: string | undefined): Promise<void> {
    if (value === undefined) await SecureStoreNative.deleteItemAsync(key);
    else await SecureStoreNative.setItemAsync(key, value);
  }
}

export function createSecureStore(): CachedSecureStore {
  return new DeviceSecureStore();
}
