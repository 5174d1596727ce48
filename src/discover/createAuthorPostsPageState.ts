import { createStore } from 'zustand/vanilla';
import { appLog } from '../core/appLog';
import { getQueryClient } from '../core/queryClient';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { discoverFeedNotifier, discoverFeedProvider, readDiscoverPosts } from './DiscoverFeedNotifier';
import type { DiscoverPost } from './DiscoverPost';
import { discoverPaths } from './discoverPaths';

export const authorPageSize = 20;
export const loadFailedText = '加载失败，请重试';

export type AuthorPostsGet = (
  path: string,
  query: Record<string, string | number>,
) => Promise<{ status: number; data: unknown }>;
const defaultGet: AuthorPostsGet = (path, query) => v2HttpClientProvider().get(path, query);

export interface AuthorPostsDeps {
  get: AuthorPostsGet;
  /** The feed holder's first value, built when it is not there yet. */
  feedReady(): Promise<unknown>;
  deletePost(postId: string): Promise<boolean>;
}

const defaultDeps: AuthorPostsDeps = {
  get: defaultGet,
  feedReady: () => getQueryClient().ensureQueryData(discoverFeedProvider()),
  deletePost: (postId) => discoverFeedNotifier().deletePost(postId),
};

export interface AuthorPostsPageState {
  posts: readonly DiscoverPost[];
  isLoading: boolean;
  hasMore: boolean;
  /** The next page to ask for. */
  page: number;
  error: string | null;
  open(): void;
  close(): void;
  /** The next page; with `refresh`, the first page again in place of the list. */
  load(refresh?: boolean): Promise<void>;
  /** The list scrolled: within 200 px of its end, the next page. */
  onScroll(el: { scrollHeight: number; clientHeight: number; scrollTop: number }): void;
  /** Deletes one of the reader's posts; "已删除" once it is gone. */
  deletePost(postId: string): Promise<void>;
}

/** One author's posts, page by page; the reader's own can be deleted. */
export function createAuthorPostsPageState(authorId: string, overrides: Partial<AuthorPostsDeps> = {}) {
  const deps: AuthorPostsDeps = { ...defaultDeps, ...overrides };
  let round = 0;
  let shown = false;

  return createStore<AuthorPostsPageState>()((set, get) => ({
    posts: [],
    isLoading: true,
    hasMore: true,
    page: 1,
    error: null,

    open() {
      shown = true;
      round++;
      void get().load(true);
    },

    close() {
      shown = false;
      round++;
    },

    async load(refresh = false) {
      const s = get();
      // The first load passes although isLoading starts true.
      if (!refresh && (s.isLoading || !s.hasMore)) return;
      const r = ++round;
      const page = refresh ? 1 : s.page;
      set({ isLoading: true, error: null, ...(refresh ? { page: 1, hasMore: true } : {}) });
      try {
        const res = await deps.get(discoverPaths.feed, { authorId, page, limit: authorPageSize });
        if (res.status === 200 && r === round) {
          const posts = readDiscoverPosts(res.data);
          set((x) => ({
            posts: refresh ? posts : [...x.posts, ...posts],
            hasMore: posts.length >= authorPageSize,
            page: page + 1,
          }));
        }
      } catch (e) {
        appLog('AuthorPostsPage._load', e, e instanceof Error ? e.stack : undefined);
        if (r === round) set({ error: loadFailedText });
      } finally {
        if (r === round) set({ isLoading: false });
      }
    },

    onScroll(el) {
      const s = get();
      if (el.scrollHeight - el.clientHeight - el.scrollTop <= 200 && s.hasMore && !s.isLoading) void s.load();
    },

    async deletePost(postId) {
      try {
        await deps.feedReady();
      } catch (e) {
        appLog('AuthorPostsPage.delete', e);
      }
      const ok = await deps.deletePost(postId);
      if (!ok || !shown) return;
      set((x) => ({ posts: x.posts.filter((p) => p.id !== postId) }));
      showAppSnackBar('已删除', 2000);
    },
  }));
}
