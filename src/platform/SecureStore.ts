import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './isNativePlatform';
import { localStorageBackend, type KeyValueBackend } from './KeyValueBackend';

export interface SecureStoreBackend extends KeyValueBackend {
  /** Deletes every entry of the store. */
  clear(): Promise<void>;
}

const keystore: SecureStoreBackend = {
  async keys() {
    return SecureStorage.keys();
  },
  async get(key) {
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
  async clear() {
    await SecureStorage.clear();
  },
};

/**
 * Browser fallback. localStorage is NOT secure: it exists so the app can be
 * developed and tested in a browser; the phone always uses the Keystore.
 */
function browserSecureStore(): SecureStoreBackend {
  const base = localStorageBackend('secure.');
  return {
    ...base,
    async clear() {
      for (const k of await base.keys()) await base.remove(k);
    },
  };
}

/** The secure key-value store: Android Keystore on the phone, localStorage (development only) in the browser. */
export const SecureStore: SecureStoreBackend = isNativePlatform() ? keystore : browserSecureStore();
