/*
 * Drives LocalCache against the real key-value store, whose entries show up in localStorage under
 * a "prefs." prefix. A frozen Date lets the cases place "now" to the millisecond around an entry's
 * expiry. Several cases write raw texts to localStorage before opening the cache, to see how
 * damaged, partial or older entries are read. Developer log messages are collected in `logs`,
 * since the cache reports its failures there and does not throw them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeveloperLogSink } from './developerLog';
import { KeyValueStore } from './KeyValueStore';
import { LocalCache } from './LocalCache';

const t0 = Date.UTC(2026, 0, 1);
let logs: string[];
let restore: () => void;

beforeEach(() => {
  KeyValueStore.resetForTests();
  // Only Date is faked. Promises and timers stay real, so the awaits on the store settle without a
  // clock being advanced.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(t0);
  logs = [];
  // Installing the sink returns the function that undoes it; afterEach calls that one.
  restore = setDeveloperLogSink((r) => logs.push(r.message));
});
afterEach(() => {
  vi.useRealTimers();
  restore();
});

/**
 * The getters require a converter; this one hands back the parsed JSON as it is.
 */
const id = (x: unknown) => x;

describe('LocalCache', () => {
  it('an entry is valid at exactly ttl × 1000 ms and removed 1 ms later', async () => {
    const cache = await LocalCache.open();
    await cache.set('cache_discover', { posts: [1] }, id, 7200);
    // 7200 s is 7,200,000 ms. The age equals the limit here, and isExpired compares with ">", so
    // the entry still counts; at 7,200,001 it does not.
    vi.setSystemTime(t0 + 7200_000);
    expect(cache.get('cache_discover', id)).toEqual({ posts: [1] });
    vi.setSystemTime(t0 + 7200_001);
    expect(cache.get('cache_discover', id)).toBeNull();
    // The removal is started inside get and not awaited there, so this line also checks that it
    // reaches localStorage at once.
    expect(localStorage.getItem('prefs.cache_discover')).toBeNull();
  });

  it('stores {data, timestamp, ttl} in that order', async () => {
    const cache = await LocalCache.open();
    await cache.setList('cache_friends', [{ id: 'a' }]);
    // The comparison is on the text, so the order of the properties matters. The 1800 is the
    // default ttl, which setList takes no argument to change.
    expect(localStorage.getItem('prefs.cache_friends')).toBe(
      `{"data":[{"id":"a"}],"timestamp":${t0},"ttl":1800}`,
    );
  });

  it.each([
    ['no timestamp: expired at once', '{"data":{"a":1},"ttl":1800}', null],
    ['no ttl: 1800 s', `{"data":{"a":1},"timestamp":${t0}}`, { a: 1 }],
  ])('%s', async (_name, text, value) => {
    // Without the current version in place, open() would wipe "cache_x" before it could be read.
    localStorage.setItem('prefs.cache_version', '3');
    localStorage.setItem('prefs.cache_x', text);
    const cache = await LocalCache.open();
    // The age is 1,799,000 ms when counted from t0, under the 1,800,000 of the default ttl. A
    // missing timestamp reads as 0, so that entry's age is counted from 1970 and is far over the
    // limit.
    vi.setSystemTime(t0 + 1799_000);
    expect(cache.get('cache_x', id)).toEqual(value);
  });

  it('a text that is not JSON gives null and a "[Cache] " line, and stays', async () => {
    localStorage.setItem('prefs.cache_version', '3');
    localStorage.setItem('prefs.cache_x', '{broken');
    const cache = await LocalCache.open();
    expect(cache.get('cache_x', id)).toBeNull();
    expect(logs.some((l) => l.startsWith('[Cache] '))).toBe(true);
    // Parsing throws before the expiry check, so the removal is not reached.
    expect(localStorage.getItem('prefs.cache_x')).toBe('{broken');
  });

  it('getList of data that is not a list gives null', async () => {
    const cache = await LocalCache.open();
    // Writing accepts data of any shape; the list check is made in getList, where the TypeError is
    // caught and turned into null.
    await cache.set('cache_conversations', { not: 'a list' });
    expect(cache.getList('cache_conversations', id)).toBeNull();
  });

  it('an empty cached list counts as no entry, so the list is fetched again', async () => {
    const cache = await LocalCache.open();
    await cache.setList('cache_conversations', []);
    expect(cache.getList('cache_conversations', id)).toBeNull();
    await cache.setList('cache_conversations', [{ id: 'a' }]);
    expect(cache.getList('cache_conversations', id)).toEqual([{ id: 'a' }]);
  });

  it.each([
    ['version 2', '2'],
    ['no version', null],
  ])('a store with %s loses its "cache_" keys and then holds version 3', async (_name, version) => {
    if (version) localStorage.setItem('prefs.cache_version', version);
    localStorage.setItem('prefs.cache_friends', '{}');
    localStorage.setItem('prefs.cache_msgs_1', '{}');
    // The next three keys lack the "cache_" prefix and have to survive the wipe.
    localStorage.setItem('prefs.remote_config', '{}');
    localStorage.setItem('prefs.theme_mode', '2');
    localStorage.setItem('prefs.privacy_agreed', 'true');
    await LocalCache.open();
    expect(localStorage.getItem('prefs.cache_friends')).toBeNull();
    expect(localStorage.getItem('prefs.cache_msgs_1')).toBeNull();
    expect(localStorage.getItem('prefs.cache_version')).toBe('3');
    expect(localStorage.getItem('prefs.remote_config')).toBe('{}');
    expect(localStorage.getItem('prefs.theme_mode')).toBe('2');
    expect(localStorage.getItem('prefs.privacy_agreed')).toBe('true');
  });

  it('clearAll removes "cache_version" too; the next open writes it again', async () => {
    const cache = await LocalCache.open();
    await cache.clearAll();
    expect(localStorage.getItem('prefs.cache_version')).toBeNull();
    await LocalCache.open();
    expect(localStorage.getItem('prefs.cache_version')).toBe('3');
  });

  it('a read sees a write as soon as it was issued', async () => {
    const cache = await LocalCache.open();
    // Not awaited on purpose: set runs without a pause up to its call of setString, so the value
    // has been handed to the store before the next line reads it.
    const write = cache.set('cache_soul_state_c1', { mood: 'happy' });
    expect(cache.get('cache_soul_state_c1', id)).toEqual({ mood: 'happy' });
    await write;
  });
});
