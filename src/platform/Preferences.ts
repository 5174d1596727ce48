import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { isNativePlatform } from './isNativePlatform';
import { localStorageBackend, type KeyValueBackend } from './KeyValueBackend';

/** Prefix of the preference keys in the browser's localStorage. */
export const browserPreferencesPrefix = 'prefs.';

const capacitorPreferences: KeyValueBackend = {
  async keys() {
    return (await CapacitorPreferences.keys()).keys;
  },
  async get(key) {
    return (await CapacitorPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
  async remove(key) {
    await CapacitorPreferences.remove({ key });
  },
};

/** The key-value preferences store: Android's shared preferences on the phone, localStorage in the browser. */
export const Preferences: KeyValueBackend = isNativePlatform()
  ? capacitorPreferences
  : localStorageBackend(browserPreferencesPrefix);
