import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { appLog } from '../core/appLog';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { discoverFeedNotifier, readDiscoverPosts, useDiscoverFeed } from './DiscoverFeedNotifier';
import type { DiscoverPost } from './DiscoverPost';
import { discoverPaths } from './discoverPaths';

/** The size of the pages after the first. */
export const feedPageSize = 20;

type Get = (path: string, query: Record<string, number>) => Promise<{ status: number; data: unknown }>;

/** The pages after the first that the page holds: kept when a post is opened, for the way back. */
export interface LaterPages {
  posts: readonly DiscoverPost[];
  page: number;
  hasMore: boolean;
}

const noLaterPages: LaterPages = { posts: [], page: 2, hasMore: true };

/** Posts of the later pages changed on their detail page while the list was left (their likes). */
const changedWhileAway = new Map<string, DiscoverPost>();

/** A post's copy as its detail page left it: the list shows it so when it comes back with its later pages. */
export function noteChangedPost(post: DiscoverPost): void {
  changedWhileAway.set(post.id, post);
}

/** The later pages to come back to, from now on; older changes no longer apply. */
export function keptLaterPages(pages: LaterPages): LaterPages {
  changedWhileAway.clear();
  return pages;
}
const defaultGet: Get = (path, query) => v2HttpClientProvider().get(path, query);

/**
 * The discover page's list: the feed holder's first page, then the pages
 * after it, kept by this page. A page that fails keeps the page number, and
 * the next one is asked for only when the end of the list comes into view
 * again, one request at a time. Coming back to the page, it starts from the
 * later pages it held (`restored`), so the list is as long as it was.
 */
export function useDiscoverFeedPageState(get: Get = defaultGet, restored?: LaterPages) {
  const feed = useDiscoverFeed();
  const first = feed.data;
  const [more, setMore] = useState<LaterPages>(() =>
    restored
      ? { ...restored, posts: restored.posts.map((p) => changedWhileAway.get(p.id) ?? p) }
      : noLaterPages,
  );
  const [loadingMore, setLoadingMore] = useState(false);
  const loading = useRef(false);
  const mounted = useRef(true);
  /** Moves on at each refresh: a late further page of the old list is dropped. */
  const round = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const posts = useMemo(() => {
    const head = first?.posts ?? [];
    const seen = new Set(head.map((p) => p.id));
    return [...head, ...more.posts.filter((p) => !seen.has(p.id))];
  }, [first, more.posts]);

  const hasMore = (first?.hasMore ?? false) && more.hasMore;

  const loadMore = useCallback(async () => {
    if (loading.current || !hasMore) return;
    loading.current = true;
    setLoadingMore(true);
    const r = round.current;
    try {
      const res = await get(discoverPaths.feed, { page: more.page, limit: feedPageSize });
      if (res.status !== 200) return;
      const page = readDiscoverPosts(res.data);
      if (!mounted.current || r !== round.current) return;
      setMore((m) => ({
        posts: [...m.posts, ...page],
        page: m.page + 1,
        hasMore: page.length >= feedPageSize,
      }));
    } catch (e) {
      appLog('DiscoverFeedPage._loadMore', e, e instanceof Error ? e.stack : undefined);
    } finally {
      loading.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  }, [get, hasMore, more.page]);

  const refresh = useCallback(async () => {
    round.current++;
    await discoverFeedNotifier().refresh();
    if (mounted.current) setMore(noLaterPages);
  }, []);

  /** A post of a later page, changed by this page (its like). */
  const replace = useCallback((post: DiscoverPost) => {
    setMore((m) => ({ ...m, posts: m.posts.map((p) => (p.id === post.id ? post : p)) }));
  }, []);

  const toggleLike = useCallback(
    async (post: DiscoverPost) => {
      const notifier = discoverFeedNotifier();
      if (first?.find(post.id)) {
        await notifier.toggleLike(post.id);
        return;
      }
      const intended = post.withLikeToggled();
      replace(intended);
      if (!(await notifier.likeElsewhere(post.id)) && mounted.current) replace(post);
    },
    [first, replace],
  );

  return {
    isLoading: feed.isPending,
    posts,
    laterPages: more,
    hasMore,
    loadingMore,
    loadMore,
    refresh,
    toggleLike,
  };
}
