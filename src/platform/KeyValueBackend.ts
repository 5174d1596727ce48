/** A flat store of texts: what the preferences and the secure store both offer. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A store over the browser's localStorage, every key under a prefix so that the
 * preferences and the secure store never see each other's entries.
 */
export function localStorageBackend(prefix: string): KeyValueBackend {
  const storage = (): Storage => globalThis.localStorage;
  return {
    async keys() {
      const out: string[] = [];
      const s = storage();
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null && k.startsWith(prefix)) out.push(k.slice(prefix.length));
      }
      return out;
    },
    async get(key) {
      return storage().getItem(prefix + key);
    },
    async set(key, value) {
      storage().setItem(prefix + key, value);
    },
    async remove(key) {
      storage().removeItem(prefix + key);
    },
  };
}
