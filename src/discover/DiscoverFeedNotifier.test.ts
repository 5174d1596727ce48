/*
 * Drives the feed notifier with scripted answers, a real QueryClient and the real LocalCache, so a
 * test can compare what is shown with what is stored. load() runs build through the query client,
 * which puts the first value under the feed key; likes and deletions act on that value, so most
 * tests load first. The key-value store is shared by all tests and is reset before each one.
 */
import { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../core/HttpError';
import { KeyValueStore } from '../core/KeyValueStore';
import { LocalCache } from '../core/LocalCache';
import { createDiscoverFeedNotifier, discoverCacheKey, type DiscoverFeedDeps } from './DiscoverFeedNotifier';
import { DiscoverFeedState } from './DiscoverFeedState';
import { DiscoverPost } from './DiscoverPost';
import { discoverKeys } from './discoverKeys';

// The store outlives a single test. Without the reset, a page cached by one test would be the
// first value of the next, and the checks for an empty cache would fail.
beforeEach(() => KeyValueStore.resetForTests());

/**
 * The count starts at 1, so a like shows as 2 and a rollback as 1 again.
 */
const postJson = (i: number, extra: Record<string, unknown> = {}) => ({
  id: 'p' + i,
  content: '第' + i + '条',
  likeCount: 1,
  ...extra,
});

interface Sent {
  method: string;
  path: string;
  query?: Record<string, number>;
  body?: unknown;
}

/** A scripted service: answers (or errors) in order per method; records every request. */
function fake(
  answers: {
    get?: Array<unknown | Error>;
    post?: Array<unknown | Error | Promise<unknown>>;
    delete?: Array<unknown | Error>;
  } = {},
) {
  const sent: Sent[] = [];
  // With an infinite staleTime, fetchQuery returns the held value until the key is invalidated, so
  // a second load asks again only after invalidation.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  const take = async (list: Array<unknown> | undefined, fallback: unknown) => {
    // The answer is taken off the list before the first await, so answers go out in the order the
    // requests were made. An empty list gives the fallback.
    const next = list && list.length > 0 ? list.shift() : fallback;
    // Awaiting lets a script hold a pending promise, which keeps a request open until the test
    // settles it.
    const value = await next;
    if (value instanceof Error) throw value;
    return value as { status: number; data: unknown };
  };
  // openCache is not replaced, so the notifier writes to the same LocalCache that cached() and
  // seedCache() use.
  const deps: Partial<DiscoverFeedDeps> = {
    get: (path, query) => {
      sent.push({ method: 'GET', path, query });
      return take(answers.get, { status: 200, data: { posts: [] } });
    },
    post: (path, body) => {
      sent.push({ method: 'POST', path, body });
      return take(answers.post, { status: 200, data: {} });
    },
    delete: (path) => {
      sent.push({ method: 'DELETE', path });
      return take(answers.delete, { status: 200, data: {} });
    },
    queryClient: () => client,
  };
  const notifier = createDiscoverFeedNotifier(deps);
  // Calling build() directly would return a state without storing it under the feed key, and
  // toggleLike and deletePost would then give false.
  const load = () => client.fetchQuery({ queryKey: discoverKeys.feed(), queryFn: () => notifier.build() });
  const shown = () => client.getQueryData<DiscoverFeedState>(discoverKeys.feed());
  return { sent, client, notifier, load, shown };
}

const page = (n: number) => ({
  status: 200,
  data: { posts: Array.from({ length: n }, (_, i) => postJson(i)) },
});
/**
 * An Error in the script is thrown by take(), as a failed request would be.
 */
const refused = () => new HttpError('badResponse', 'refused', '/x', 500);

async function cached(): Promise<DiscoverFeedState | null> {
  return (await LocalCache.open()).get(discoverCacheKey, (j) => DiscoverFeedState.fromJson(j));
}

async function seedCache(posts: DiscoverPost[]): Promise<void> {
  const cache = await LocalCache.open();
  await cache.set(discoverCacheKey, new DiscoverFeedState(posts, true), (s) => s.toJson(), 7200);
}

describe('the feed holder', () => {
  // The threshold is 10 posts: 9 fall short of it and 10 just reach it.
  it.each([
    [9, false],
    [10, true],
  ])('a first page of %i posts gives hasMore %s; only {page: 1} is asked for', async (n, hasMore) => {
    const f = fake({ get: [page(n)] });
    const state = await f.load();
    expect(state.posts).toHaveLength(n);
    expect(state.hasMore).toBe(hasMore);
    expect(f.sent).toEqual([{ method: 'GET', path: '/v2/discover', query: { page: 1 } }]);
    expect((await cached())?.posts).toHaveLength(n);
  });

  it('reads "data" when "posts" is missing', async () => {
    const f = fake({ get: [{ status: 200, data: { data: [postJson(1)] } }] });
    expect((await f.load()).posts.map((p) => p.id)).toEqual(['p1']);
  });

  // The failures take different ways to the same result: a request that throws and a body that
  // cannot be read are caught, while a 204 is turned away by its status before the body is read.
  // toBe asks for the shared empty instance itself, not merely an equal state.
  it.each([
    ['the server unreachable', new HttpError('connectionError', 'down', '/v2/discover')],
    ['a post that does not parse', { status: 200, data: { posts: [{ likeCount: 'x' }] } }],
    ['a body that is no object', { status: 200, data: '<html>' }],
    ['another 2xx status', { status: 204, data: null }],
  ])('without a cache and %s, the value is the empty state and nothing is cached', async (_n, answer) => {
    const f = fake({ get: [answer, page(2)] });
    expect(await f.load()).toBe(DiscoverFeedState.empty);
    expect(await cached()).toBeNull();
    // the next build asks the server again
    await f.client.invalidateQueries({ queryKey: discoverKeys.feed() });
    await f.load();
    expect(f.sent.filter((s) => s.method === 'GET')).toHaveLength(2);
  });

  it('a fresh cache is the first value; the refresh replaces it; an empty refresh keeps it and the cache', async () => {
    await seedCache([new DiscoverPost({ id: 'old' })]);
    const f = fake({ get: [page(0)] });
    expect((await f.load()).posts.map((p) => p.id)).toEqual(['old']);
    // build() does not wait for its background refresh, so one timer turn lets that refresh finish
    // before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.sent).toHaveLength(1);
    expect(f.shown()!.posts.map((p) => p.id)).toEqual(['old']);
    expect((await cached())!.posts.map((p) => p.id)).toEqual(['old']);

    // The second fake has a new client but the same store, where "old" is still cached. Its load
    // therefore returns the cached page first, and polling waits for the refresh. The cache is
    // written before the page is published, so it already holds 3 posts once 3 are shown.
    const g = fake({ get: [page(3)] });
    await g.load();
    await expect.poll(() => g.shown()!.posts.length).toBe(3);
    expect((await cached())!.posts).toHaveLength(3);
  });

  it('ignores a cache written more than two hours ago', async () => {
    await LocalCache.open();
    const store = await KeyValueStore.open();
    // The record goes straight into the store because the cache's set takes no time of writing. An
    // age of 7201 seconds is one more than the ttl of 7200.
    const old = { data: new DiscoverFeedState([new DiscoverPost({ id: 'old' })], true).toJson(), ttl: 7200 };
    await store.setString(discoverCacheKey, JSON.stringify({ ...old, timestamp: Date.now() - 7201_000 }));
    const f = fake({ get: [page(1)] });
    expect((await f.load()).posts.map((p) => p.id)).toEqual(['p0']);
  });

  it('likes at once, sends an empty object to the like path and caches the new state', async () => {
    const f = fake({ get: [page(2)] });
    await f.load();
    // Not awaited yet: the next check needs the like to show before the service has answered.
    const done = f.notifier.toggleLike('p1');
    expect(f.shown()!.find('p1')).toMatchObject({ isLiked: true, likeCount: 2 });
    expect(await done).toBe(true);
    expect(f.sent.at(-1)).toEqual({ method: 'POST', path: '/v2/discover/p1/like', body: {} });
    expect((await cached())!.find('p1')!.isLiked).toBe(true);
  });

  it('a refused like rolls back only that post, not a like of another post made meanwhile', async () => {
    let refuse!: (e: Error) => void;
    const slow = new Promise<unknown>((_, reject) => (refuse = reject));
    // The answers follow the order of the calls, so p0 gets the slow one and p2 the success.
    const f = fake({ get: [page(3)], post: [slow, { status: 200, data: {} }] });
    await f.load();
    const first = f.notifier.toggleLike('p0');
    const second = f.notifier.toggleLike('p2');
    expect(await second).toBe(true);
    refuse(refused());
    expect(await first).toBe(false);
    const s = f.shown()!;
    // The undo flips p0 alone, from 2 back to 1. Restoring the whole earlier page would also have
    // wiped out the like of p2.
    expect(s.find('p0')).toMatchObject({ isLiked: false, likeCount: 1 });
    expect(s.find('p2')).toMatchObject({ isLiked: true, likeCount: 2 });
  });

  it('two quick likes send two requests, one after the other, and end where they began', async () => {
    const f = fake({ get: [page(1)] });
    await f.load();
    const a = f.notifier.toggleLike('p0');
    const b = f.notifier.toggleLike('p0');
    // The second toggle starts from what the first one left: liked with 2 becomes unliked with 1.
    // Both requests must still go out, because the service toggles on each.
    expect(f.shown()!.find('p0')).toMatchObject({ isLiked: false, likeCount: 1 });
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(f.sent.filter((s) => s.method === 'POST')).toHaveLength(2);
  });

  it('liking a post that is not in the page still sends, leaves the page as it is and gives true', async () => {
    const f = fake({ get: [page(1)] });
    await f.load();
    const before = f.shown();
    expect(await f.notifier.toggleLike('elsewhere')).toBe(true);
    expect(f.sent.at(-1)?.path).toBe('/v2/discover/elsewhere/like');
    expect(f.shown()!.posts).toEqual(before!.posts);
  });

  it('percent-encodes the id in every path', async () => {
    const f = fake({ get: [{ status: 200, data: { posts: [postJson(0, { id: 'a/b?c' })] } }] });
    await f.load();
    await f.notifier.toggleLike('a/b?c');
    await f.notifier.deletePost('a/b?c');
    // slice(1) skips the request for the page itself.
    expect(f.sent.slice(1).map((s) => s.path)).toEqual([
      '/v2/discover/a%2Fb%3Fc/like',
      '/v2/discover/posts/a%2Fb%3Fc',
    ]);
  });

  // A deletion accepts any 2xx status, whereas the feed page is read only from a 200.
  it.each([
    ['200', { status: 200, data: {} }, true],
    ['204', { status: 204, data: null }, true],
  ])('a deletion answered %s counts: the post is gone and the cache follows', async (_n, answer, ok) => {
    const f = fake({ get: [page(3)], delete: [answer] });
    await f.load();
    expect(await f.notifier.deletePost('p1')).toBe(ok);
    expect(f.shown()!.posts.map((p) => p.id)).toEqual(['p0', 'p2']);
    expect((await cached())!.posts.map((p) => p.id)).toEqual(['p0', 'p2']);
  });

  it('a refused deletion puts the post back in its place, keeping a like made meanwhile', async () => {
    let refuse!: (e: Error) => void;
    const slow = new Promise<unknown>((_, reject) => (refuse = reject));
    const f = fake({ get: [page(3)], delete: [slow] });
    await f.load();
    const deleting = f.notifier.deletePost('p1');
    expect(f.shown()!.posts.map((p) => p.id)).toEqual(['p0', 'p2']);
    // This like lands while the deletion is still open. The rollback must therefore insert p1 into
    // the present list, at its remembered index 1, instead of bringing back the list from before
    // the deletion.
    await f.notifier.toggleLike('p2');
    refuse(refused());
    expect(await deleting).toBe(false);
    expect(f.shown()!.posts.map((p) => p.id)).toEqual(['p0', 'p1', 'p2']);
    expect(f.shown()!.find('p2')!.isLiked).toBe(true);
  });

  it('like and delete while the first build runs give false and send nothing', async () => {
    // There is no load() here, so the feed key has no value and both calls return before any
    // request.
    const f = fake();
    expect(await f.notifier.toggleLike('p0')).toBe(false);
    expect(await f.notifier.deletePost('p0')).toBe(false);
    expect(f.sent).toEqual([]);
  });

  it('after the account leaves, a late refresh of the old account neither publishes nor caches', async () => {
    await seedCache([new DiscoverPost({ id: 'mine' })]);
    let answer!: (v: unknown) => void;
    const late = new Promise<unknown>((r) => (answer = r));
    const f = fake({ get: [late] });
    await f.load();
    // The order matters: the refresh noted its epoch during load(), reset() moves the epoch on,
    // and only then does the answer arrive. The refresh sees the difference and stops before
    // writing to the cleared cache.
    f.notifier.reset();
    await (await LocalCache.open()).clearAll();
    answer(page(2));
    await new Promise((r) => setTimeout(r, 10));
    expect(await cached()).toBeNull();
    // reset() does not touch the query client, so the page shown before is still there.
    expect(f.shown()!.posts.map((p) => p.id)).toEqual(['mine']);
  });
});
