import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { onAccountReset } from '../core/accountScope';
import { appLog } from '../core/appLog';
import { isJsonObject } from '../core/isJsonObject';
import { LocalCache } from '../core/LocalCache';
import { getQueryClient } from '../core/queryClient';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { DiscoverFeedState } from './DiscoverFeedState';
import { DiscoverPost } from './DiscoverPost';
import { discoverKeys } from './discoverKeys';
import { discoverPaths } from './discoverPaths';

export const discoverCacheKey = 'cache_discover';
/** Two hours. */
export const discoverCacheTtlSeconds = 7200;
/** A first page of at least this many posts says that more exist. */
export const discoverFirstPageThreshold = 10;

type Answer = { status: number; data: unknown };

export interface DiscoverFeedDeps {
  get(path: string, query: Record<string, number>): Promise<Answer>;
  post(path: string, body: unknown): Promise<Answer>;
  delete(path: string): Promise<Answer>;
  openCache(): Promise<LocalCache>;
  /** The server-data cache of the signed-in account. */
  queryClient(): QueryClient;
}

const defaultDeps: DiscoverFeedDeps = {
  get: (path, query) => v2HttpClientProvider().get(path, query),
  post: (path, body) => v2HttpClientProvider().post(path, body),
  delete: (path) => v2HttpClientProvider().delete(path),
  openCache: () => LocalCache.open(),
  queryClient: getQueryClient,
};

function log(error: unknown): void {
  appLog('V2Providers', error, error instanceof Error ? error.stack : undefined);
}

/** The posts of a "/v2/discover" answer: "posts", else "data"; throws on any value of the wrong form. */
export function readDiscoverPosts(body: unknown): DiscoverPost[] {
  if (!isJsonObject(body)) throw new TypeError('the feed answer is not a JSON object');
  const items = body.posts ?? body.data ?? [];
  if (!Array.isArray(items)) throw new TypeError('"posts" is not a list');
  return items.map((item) => {
    if (!isJsonObject(item)) throw new TypeError('a post is not a JSON object');
    return DiscoverPost.fromJson(item);
  });
}

export type DiscoverFeedNotifier = ReturnType<typeof createDiscoverFeedNotifier>;

/**
 * The discover feed's first page, cache-first: a fresh cached page is the
 * first value and the server's page replaces it behind it. The one place where
 * a post is liked or deleted; a refusal rolls back only the post concerned.
 */
export function createDiscoverFeedNotifier(overrides: Partial<DiscoverFeedDeps> = {}) {
  const deps: DiscoverFeedDeps = { ...defaultDeps, ...overrides };
  /** Moves on at each build: an older background refresh does not publish. */
  let generation = 0;
  /** Moves on when the account leaves: nothing of the old account is cached after that. */
  let epoch = 0;
  /** Each post's like requests, one after the other, so the last intent wins. */
  const likeChains = new Map<string, Promise<unknown>>();

  const key = discoverKeys.feed();
  const current = (client: QueryClient) => client.getQueryData<DiscoverFeedState>(key);

  async function openCache(): Promise<LocalCache | null> {
    try {
      return await deps.openCache();
    } catch (e) {
      log(e);
      return null;
    }
  }

  async function writeCache(state: DiscoverFeedState, e0: number): Promise<void> {
    if (e0 !== epoch) return;
    const cache = await openCache();
    await cache?.set(discoverCacheKey, state, (s) => s.toJson(), discoverCacheTtlSeconds);
  }

  /** One request for the first page; never fails (a failure gives the empty state). */
  async function fetchFirstPage(): Promise<DiscoverFeedState> {
    try {
      const res = await deps.get(discoverPaths.feed, { page: 1 });
      if (res.status !== 200) return DiscoverFeedState.empty;
      const posts = readDiscoverPosts(res.data);
      return new DiscoverFeedState(posts, posts.length >= discoverFirstPageThreshold, 1, false);
    } catch (e) {
      log(e);
      return DiscoverFeedState.empty;
    }
  }

  async function fetchAndCache(): Promise<DiscoverFeedState> {
    const e0 = epoch;
    const state = await fetchFirstPage();
    if (state.posts.length > 0) await writeCache(state, e0);
    return state;
  }

  async function refreshInBackground(client: QueryClient, g: number): Promise<void> {
    const e0 = epoch;
    const state = await fetchFirstPage();
    if (state.posts.length === 0 || e0 !== epoch) return;
    await writeCache(state, e0);
    if (g === generation) client.setQueryData(key, state);
  }

  /** Replaces one post of the shown page (when the page holds it). */
  function updatePost(client: QueryClient, postId: string, change: (p: DiscoverPost) => DiscoverPost) {
    const state = current(client);
    if (!state) return;
    client.setQueryData(key, state.withPosts(state.posts.map((p) => (p.id === postId ? change(p) : p))));
  }

  /** Sends a like toggle after the post's earlier ones; `undo` runs when it is refused. */
  function sendLike(postId: string, client: QueryClient, undo: () => void): Promise<boolean> {
    const e0 = epoch;
    const previous = likeChains.get(postId) ?? Promise.resolve();
    const run = previous.then(async () => {
      try {
        await deps.post(discoverPaths.like(postId), {});
        const now = current(client);
        if (now?.find(postId)) await writeCache(now, e0);
        return true;
      } catch (e) {
        log(e);
        undo();
        return false;
      }
    });
    likeChains.set(postId, run);
    void run.finally(() => {
      if (likeChains.get(postId) === run) likeChains.delete(postId);
    });
    return run;
  }

  return {
    /** The first value: the fresh cached page (refreshed behind it), else the server's. */
    async build(): Promise<DiscoverFeedState> {
      const g = ++generation;
      const client = deps.queryClient();
      const cache = await openCache();
      const cached = cache?.get(discoverCacheKey, (j) => DiscoverFeedState.fromJson(j)) ?? null;
      if (cached) {
        void refreshInBackground(client, g);
        return cached;
      }
      return fetchAndCache();
    },

    /** The first page from the server at once (pull-to-refresh); an empty or failed answer keeps what shows. */
    async refresh(): Promise<void> {
      const client = deps.queryClient();
      const g = generation;
      const state = await fetchAndCache();
      if (state.posts.length > 0 && g === generation) client.setQueryData(key, state);
    },

    /**
     * Likes or unlikes a post (the service toggles): shown at once, sent after
     * this post's earlier like requests. True when the service took it; false,
     * with the post's like state restored, when it did not, and false without a
     * request while the feed has no value yet.
     */
    toggleLike(postId: string): Promise<boolean> {
      const client = deps.queryClient();
      const before = current(client);
      if (!before) return Promise.resolve(false);
      const old = before.find(postId);
      const intended = old?.withLikeToggled();
      if (intended) updatePost(client, postId, () => intended);
      return sendLike(postId, client, () => {
        // Only this post goes back, and only while it still shows this change.
        if (intended) {
          updatePost(client, postId, (p) => (p.isLiked === intended.isLiked ? p.withLikeToggled() : p));
        }
      });
    },

    /**
     * Sends one like toggle of a post that a page shows on its own (the feed's
     * page does not hold it), after this post's earlier like requests; true
     * when the service took it.
     */
    likeElsewhere(postId: string): Promise<boolean> {
      return sendLike(postId, deps.queryClient(), () => undefined);
    },

    /**
     * Deletes a post: it leaves the page at once; any 2xx answer counts. A
     * refusal puts it back where it was; false without a request while the feed
     * has no value yet.
     */
    async deletePost(postId: string): Promise<boolean> {
      const client = deps.queryClient();
      const before = current(client);
      if (!before) return false;
      const index = before.posts.findIndex((p) => p.id === postId);
      const removed = before.posts.filter((p) => p.id === postId);
      client.setQueryData(key, before.withPosts(before.posts.filter((p) => p.id !== postId)));
      const e0 = epoch;
      try {
        const res = await deps.delete(discoverPaths.post(postId));
        if (res.status < 200 || res.status > 299) throw new Error('delete answered ' + res.status);
        const now = current(client);
        if (now) await writeCache(now, e0);
        return true;
      } catch (e) {
        log(e);
        const now = current(client);
        if (now && removed.length > 0 && !now.posts.some((p) => p.id === postId)) {
          const posts = [...now.posts];
          posts.splice(Math.min(index, posts.length), 0, ...removed);
          client.setQueryData(key, now.withPosts(posts));
        }
        return false;
      }
    },

    /** The account left: late answers of the old one neither publish nor cache. */
    reset(): void {
      generation++;
      epoch++;
      likeChains.clear();
    },
  };
}

let holder: DiscoverFeedNotifier | null = null;

/** The app-wide feed holder, made on first use. */
export function discoverFeedNotifier(): DiscoverFeedNotifier {
  if (!holder) {
    const made = createDiscoverFeedNotifier();
    holder = made;
    onAccountReset(() => made.reset());
  }
  return holder;
}

/** The feed's query ("discoverFeedProvider"): built once, kept for the app's run, rebuilt on invalidation. */
export function discoverFeedProvider() {
  return queryOptions({
    queryKey: discoverKeys.feed(),
    queryFn: () => discoverFeedNotifier().build(),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

/** The feed's first page; builds it on first use. */
export function useDiscoverFeed() {
  return useQuery(discoverFeedProvider());
}

/** Builds the feed again: cache first, then the server (after a post is published, a profile refresh). */
export function invalidateDiscoverFeed(): Promise<void> {
  return getQueryClient().invalidateQueries({ queryKey: discoverKeys.feed() });
}

/** Tests: the next read makes a new holder. */
export function resetDiscoverFeedForTests(): void {
  holder = null;
}
