import { debugPrint } from './developerLog';
import { isJsonObject } from './isJsonObject';
import { KeyValueStore } from './KeyValueStore';

type Json = unknown;

/** The cache format version; caches of any other version are thrown away. */
export const cacheVersion = 3;
const defaultTtlSeconds = 1800;

/** One cached value, written at `timestamp` (ms) and valid for `ttl` seconds. */
export class CacheEntry<T> {
  constructor(
    readonly data: T,
    readonly timestamp: number,
    readonly ttl: number = defaultTtlSeconds,
  ) {}

  /** Valid while at most ttl × 1000 ms have passed. */
  isExpired(nowMs: number = Date.now()): boolean {
    return nowMs - this.timestamp > this.ttl * 1000;
  }

  toJson(toJson: (data: T) => Json): { data: Json; timestamp: number; ttl: number } {
    return { data: toJson(this.data), timestamp: this.timestamp, ttl: this.ttl };
  }

  static fromJson<T>(json: unknown, fromJson: (data: Json) => T): CacheEntry<T> {
    const { data, timestamp, ttl } = header(json);
    return new CacheEntry(fromJson(data), timestamp, ttl);
  }
}

function header(json: unknown): { data: Json; timestamp: number; ttl: number } {
  if (!isJsonObject(json)) throw new TypeError('cache entry is not an object');
  const o = json;
  const timestamp = o.timestamp ?? 0;
  const ttl = o.ttl ?? defaultTtlSeconds;
  if (typeof timestamp !== 'number' || typeof ttl !== 'number')
    throw new TypeError('cache entry has a bad timestamp or ttl');
  return { data: o.data, timestamp, ttl };
}

/** Time-limited copies of server data in the key-value store, under "cache_" keys. */
export class LocalCache {
  private constructor(private readonly store: KeyValueStore) {}

  /** Opens the store; a cache of another version is wiped first. */
  static async open(): Promise<LocalCache> {
    const store = await KeyValueStore.open();
    const cache = new LocalCache(store);
    if (store.getInt('cache_version') !== cacheVersion) {
      await cache.clearAll();
      await store.setInt('cache_version', cacheVersion);
    }
    return cache;
  }

  async set<T>(
    key: string,
    data: T,
    toJson: (data: T) => Json = (d) => d,
    ttl = defaultTtlSeconds,
  ): Promise<void> {
    try {
      const entry = new CacheEntry(data, Date.now(), ttl);
      await this.store.setString(key, JSON.stringify(entry.toJson(toJson)));
    } catch (e) {
      debugPrint('[Cache] ' + String(e));
    }
  }

  get<T>(key: string, fromJson: (data: Json) => T): T | null {
    return this.read(key, (data) => fromJson(data));
  }

  async setList<T>(key: string, items: T[], toJson: (item: T) => Json = (d) => d): Promise<void> {
    try {
      const entry = { data: items.map(toJson), timestamp: Date.now(), ttl: defaultTtlSeconds };
      await this.store.setString(key, JSON.stringify(entry));
    } catch (e) {
      debugPrint('[Cache] ' + String(e));
    }
  }

  /** The cached list; null when the entry is absent, expired, unreadable or empty. */
  getList<T>(key: string, fromJson: (item: Json) => T): T[] | null {
    const list = this.read(key, (data) => {
      if (!Array.isArray(data)) throw new TypeError('cached "data" is not a list');
      return data.map(fromJson);
    });
    return list === null || list.length === 0 ? null : list;
  }

  /** Removes every "cache_" key, "cache_version" included; other keys stay. */
  async clearAll(): Promise<void> {
    try {
      for (const key of this.store.keys()) {
        if (key.startsWith('cache_msgs_') || key.startsWith('cache_') || key === 'cache_user_info') {
          await this.store.remove(key);
        }
      }
    } catch (e) {
      debugPrint('[Cache] ' + String(e));
    }
  }

  private read<T>(key: string, convert: (data: Json) => T): T | null {
    try {
      const text = this.store.getString(key);
      if (!text) return null;
      const { data, timestamp, ttl } = header(JSON.parse(text));
      if (new CacheEntry(null, timestamp, ttl).isExpired()) {
        void this.store.remove(key).catch(() => undefined);
        return null;
      }
      return convert(data);
    } catch (e) {
      debugPrint('[Cache] ' + String(e));
      return null;
    }
  }
}
