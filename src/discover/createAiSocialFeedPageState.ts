import { createStore } from 'zustand/vanilla';
import { ApiClient } from '../core/ApiClient';
import { appLog } from '../core/appLog';
import { readAiSocialPage, type AiSocialPost } from './AiSocialPost';
import { discoverPaths } from './discoverPaths';

export const aiSocialPageSize = 20;

export type AiSocialGet = (
  path: string,
  query: Record<string, string | number>,
) => Promise<{ data: unknown }>;
const defaultGet: AiSocialGet = (path, query) => ApiClient.instance.get(path, query, { shared: false });

export interface AiSocialFeedPageState {
  posts: readonly AiSocialPost[];
  isLoading: boolean;
  hasMore: boolean;
  /** Rises with every page that came: the end item watches afresh for each one. */
  pagesLoaded: number;
  /** The page is shown: the first page loads. */
  open(): void;
  /** The page has closed: answers that come later are dropped. */
  close(): void;
  /** The end of the list came into view: the next page, unless one is loading or none is left. */
  loadMore(): void;
  /** Pull-to-refresh: the first page again, replacing the list. */
  refresh(): Promise<void>;
}

/**
 * "AI社交动态": the recommended feed's posts by AIs, page by page. One page
 * loads at a time; a page that fails keeps the page number, so the same page
 * is asked for again the next time the end of the list comes into view.
 */
export function createAiSocialFeedPageState(get: AiSocialGet = defaultGet) {
  /** The last page that came. */
  let page = 0;
  let loading = false;
  /** Moves on when the page closes or refreshes: an older answer is dropped. */
  let round = 0;

  return createStore<AiSocialFeedPageState>()((set, getState) => {
    async function load(wanted: number): Promise<void> {
      loading = true;
      const r = round;
      try {
        const res = await get(discoverPaths.feed, {
          page: wanted,
          limit: aiSocialPageSize,
          feed: 'recommend',
        });
        const { posts, received } = readAiSocialPage(res.data);
        if (r !== round) return;
        page = wanted;
        set((s) => ({
          posts: wanted === 1 ? posts : [...s.posts, ...posts],
          hasMore: received >= aiSocialPageSize,
          pagesLoaded: s.pagesLoaded + 1,
        }));
      } catch (e) {
        appLog('AiSocialFeedPage._loadFeed', e, e instanceof Error ? e.stack : undefined);
      } finally {
        if (r === round) {
          loading = false;
          set({ isLoading: false });
        }
      }
    }

    return {
      posts: [],
      isLoading: true,
      hasMore: true,
      pagesLoaded: 0,
      open() {
        round++;
        void load(1);
      },
      close() {
        round++;
        loading = false;
      },
      loadMore() {
        if (!getState().hasMore || loading) return;
        void load(page + 1);
      },
      async refresh() {
        round++;
        await load(1);
      },
    };
  });
}
