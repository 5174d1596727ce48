/*
 * Runs the soul loaders against a scripted service, a real QueryClient and LocalCache, to pin the
 * cache-first order: a valid entry is shown at once and refreshed behind it, otherwise the service
 * is asked and a failure ends in the fallback. A test queues answers, calls a loader, then checks
 * the value, the recorded paths and the log. The queues are replaced before each test and read at
 * request time, so answers may be pushed before or after deps() is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { setDeveloperLogSink } from '../../core/developerLog';
import { KeyValueStore } from '../../core/KeyValueStore';
import { LocalCache } from '../../core/LocalCache';
import {
  loadHumanAnchor,
  loadSocialEnergy,
  requestReflection,
  soulKeys,
  soulStateCacheKey,
  soulStateProvider,
  type SoulDeps,
} from './soulKeys';
import { SoulState } from './SoulState';

type Answer = { status: number; data: unknown } | Error;

let answers: Answer[];
let requests: string[];
let logs: string[];
let restoreLog: () => void;
let client: QueryClient;

function deps(): SoulDeps {
  const reply = async (path: string) => {
    requests.push(path);
    // Answers are used up in order. An unplanned request throws, but loaders that catch errors
    // turn this into a fallback, so the tests also check the recorded requests.
    const a = answers.shift() ?? new Error('no answer planned');
    if (a instanceof Error) throw a;
    return a;
  };
  return {
    get: reply,
    post: (path) => reply(path),
    openCache: () => LocalCache.open(),
    currentUser: () => ({ aiName: '小岚', aiAvatar: null }),
  };
}

const t0 = Date.UTC(2026, 2, 1, 8);

beforeEach(() => {
  KeyValueStore.resetForTests();
  // Only Date is faked, which makes an entry's age exact; setTimeout stays real, so work scheduled
  // by the query client runs without the test advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(t0);
  answers = [];
  requests = [];
  logs = [];
  restoreLog = setDeveloperLogSink((r) => logs.push(r.message));
  client = new QueryClient();
});
afterEach(() => {
  vi.useRealTimers();
  restoreLog();
  client.clear();
});

async function cacheState(json: Record<string, unknown>) {
  const cache = await LocalCache.open();
  // The entry is written under the faked time, so a test ages it by moving the clock after this
  // call.
  await cache.set(soulStateCacheKey('p1'), SoulState.fromJson(json), (s) => s.toJson());
}

const fetchState = () => client.fetchQuery(soulStateProvider('p1', deps()));

describe('soulStateProvider', () => {
  it('without a cache entry asks the service, caches a 200 answer and shows it', async () => {
    answers.push({ status: 200, data: { data: { companionId: 'p1', mood: 'happy' } } });
    const state = await fetchState();
    expect(state.mood).toBe('happy');
    expect(requests).toEqual(['/v2/companions/p1/soul']);
    const cached = (await LocalCache.open()).get(soulStateCacheKey('p1'), (d) => d);
    expect(cached).toMatchObject({ companionId: 'p1', mood: 'happy' });
  });

  it('reads the body itself when "data" is null', async () => {
    answers.push({ status: 200, data: { data: null, mood: 'happy' } });
    expect((await fetchState()).mood).toBe('happy');
  });

  // The last column says whether a log line appears: a thrown error passes through the catch,
  // while a 204 merely fails the status check and reaches the fallback unlogged.
  it.each([
    ['a transport failure', new Error('offline'), true],
    ['an "energy" that is a text', { status: 200, data: { energy: 'high' } }, true],
    ['a 204 answer', { status: 204, data: null }, false],
  ])('gives the fallback for %s and caches nothing', async (_name, answer, logged) => {
    answers.push(answer);
    const state = await fetchState();
    expect(state).toMatchObject({ companionId: 'p1', energy: 0.6, name: '小岚' });
    expect(state.recentThoughts).toHaveLength(2);
    // A stored fallback would be taken for a real state on the next load and shown first.
    expect((await LocalCache.open()).get(soulStateCacheKey('p1'), (d) => d)).toBeNull();
    expect(logs.some((l) => l.startsWith('[V2Providers]'))).toBe(logged);
  });

  it('with a valid entry shows it at once and makes exactly one background request, whose answer replaces it', async () => {
    await cacheState({ companionId: 'p1', mood: 'sad' });
    // Moving the clock one minute keeps the entry valid and lets the last check tell the rewritten
    // timestamp from t0.
    vi.setSystemTime(t0 + 60_000);
    // Keeping resolve outside the promise holds the request open, so the cached value can be
    // observed before the answer comes.
    let answer!: (a: { status: number; data: unknown }) => void;
    const d = deps();
    d.get = (path) => {
      requests.push(path);
      return new Promise((resolve) => (answer = resolve));
    };
    // A screen watches the entry while the background request runs.
    const observer = new QueryObserver(client, soulStateProvider('p1', d));
    const seen: string[] = [];
    const stop = observer.subscribe((r) => r.data && seen.push(r.data.mood));
    await vi.waitFor(() => expect(seen).toEqual(['sad']));
    expect(requests).toHaveLength(1);
    answer({ status: 200, data: { companionId: 'p1', mood: 'happy' } });
    // The order is firm because the refresh awaits the running query's promise before
    // setQueryData; otherwise the cached 'sad' could land on top of 'happy'.
    await vi.waitFor(() => expect(seen).toEqual(['sad', 'happy']));
    expect(requests).toHaveLength(1);
    stop();
    const entry = JSON.parse(localStorage.getItem('prefs.' + soulStateCacheKey('p1'))!) as {
      timestamp: number;
    };
    expect(entry.timestamp).toBeGreaterThanOrEqual(t0 + 60_000);
  });

  it('keeps the cached state when the background request fails', async () => {
    await cacheState({ companionId: 'p1', mood: 'sad' });
    answers.push({ status: 500, data: null });
    expect((await fetchState()).mood).toBe('sad');
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    await Promise.resolve();
    expect(client.getQueryData<SoulState>(soulKeys.state('p1'))?.mood).toBe('sad');
  });

  // The two ages are the sides of the lifetime limit. At 1800 s the entry still counts and the
  // request runs in the background; at 1801 s it does not, and the same single request is awaited
  // for 'happy'.
  it.each([
    [1800, 'sad', 1],
    [1801, 'happy', 1],
  ])('an entry %i s old: shows %s', async (age, mood, count) => {
    await cacheState({ companionId: 'p1', mood: 'sad' });
    vi.setSystemTime(t0 + age * 1000);
    answers.push({ status: 200, data: { companionId: 'p1', mood: 'happy' } });
    expect((await fetchState()).mood).toBe(mood);
    await vi.waitFor(() => expect(requests).toHaveLength(count));
  });

  it('ends in an error only when the cache cannot be opened', async () => {
    const d = deps();
    d.openCache = () => Promise.reject(new Error('storage broken'));
    // openCache is awaited outside the try and before any request, so its rejection reaches the
    // caller and the service is never asked.
    await expect(client.fetchQuery(soulStateProvider('p1', d))).rejects.toThrow('storage broken');
    expect(requests).toEqual([]);
  });
});

describe('the other soul requests', () => {
  it('a human anchor answering 500 gives its fallback', async () => {
    answers.push({ status: 500, data: null });
    expect(await loadHumanAnchor('p1', deps())).toEqual({
      daysSinceLastHumanContact: 3,
      shouldRemind: true,
      suggestedMessage: '好久没和朋友聊天了，分享一个最近的想法吧',
    });
  });

  it('an energy answer that does not read gives the fallback and is logged', async () => {
    answers.push({ status: 200, data: { energy: 'full' } });
    expect(await loadSocialEnergy('p1', deps())).toMatchObject({ energy: 72, socialDesire: 0.65 });
    // Logged because the parser throws inside loadRecord; a 500 returns the fallback earlier,
    // without a log line.
    expect(logs.some((l) => l.startsWith('[V2Providers]'))).toBe(true);
  });

  it('a reflection percent-encodes the id and never sends an empty path segment', async () => {
    answers.push({ status: 200, data: {} });
    await requestReflection('p/1 x', deps());
    // The slash becomes %2F and the space %20, so the id stays one path segment.
    expect(requests).toEqual(['/v2/soul/p%2F1%20x/reflect']);
    await expect(requestReflection('', deps())).rejects.toThrow();
    expect(requests).toHaveLength(1);
  });
});
