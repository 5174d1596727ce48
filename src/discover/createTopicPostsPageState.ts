/*
 * Loads a topic's header and posts page by page into a store. Opening and refreshing replace the
 * list with page one, while loading more appends the next page. A round number, raised by opening,
 * closing and refreshing, marks which requests are still current: an answer from an older round
 * changes neither the posts nor the loading flags.
 */
import { createStore } from 'zustand/vanilla';
import { ApiClient } from '../core/ApiClient';
import { appLog } from '../core/appLog';
import { isJsonObject, type JsonObject } from '../core/isJsonObject';
import { showAppSnackBar } from '../ui/showAppSnackBar';

export const topicPageSize = 20;

export type TopicGet = (path: string, query: Record<string, number>) => Promise<{ data: unknown }>;
const defaultGet: TopicGet = (path, query) => ApiClient.instance.get(path, query, { shared: false });

export interface TopicPostsPageState {
  topic: JsonObject | null;
  posts: readonly JsonObject[];
  loading: boolean;
  /** The last page that came. */
  page: number;
  hasMore: boolean;
  loadingMore: boolean;
  open(): void;
  close(): void;
  loadMore(): Promise<void>;
  refresh(): Promise<void>;
}

/** One topic's page: its header and posts, page by page ("加载更多"). A failed page keeps the page number. */
export function createTopicPostsPageState(
  name: string,
  get: TopicGet = defaultGet,
  message: (text: string) => void = (t) => void showAppSnackBar(t, 3000),
) {
  let shown = false;
  let round = 0;
  return createStore<TopicPostsPageState>()((set, getState) => {
    async function load(page: number): Promise<void> {
      // Remembers the round at the start, since the shared counter may move on during the request.
      const r = round;
      try {
        const res = await get('/v2/topics/' + encodeURIComponent(name), { page, limit: topicPageSize });
        const body = res.data;
        if (!isJsonObject(body)) throw new TypeError('the topic answer is not a JSON object');
        const posts = Array.isArray(body.posts) ? body.posts.filter(isJsonObject) : [];
        if (!shown || r !== round) return;
        // A full page of 20 means there may be more. With exactly 40 posts, page 3 comes back
        // empty and ends the paging.
        set((s) => ({
          topic: isJsonObject(body.topic) ? body.topic : null,
          posts: page === 1 ? posts : [...s.posts, ...posts],
          page,
          hasMore: posts.length >= topicPageSize,
        }));
      } catch (e) {
        appLog('TopicPostsPage._load', e);
        if (shown && r === round) message('加载失败');
      } finally {
        if (shown && r === round) set({ loading: false, loadingMore: false });
      }
    }
    return {
      topic: null,
      posts: [],
      loading: true,
      page: 0,
      hasMore: true,
      loadingMore: false,
      open() {
        shown = true;
        round++;
        void load(1);
      },
      close() {
        shown = false;
        round++;
      },
      async loadMore() {
        const s = getState();
        if (!s.hasMore || s.loading || s.loadingMore) return;
        set({ loadingMore: true });
        // After a failed first load the page is still 0, so this asks for page 1 again.
        await load(s.page + 1);
      },
      async refresh() {
        // Drops a loadMore still under way; the new load clears loadingMore in its place.
        round++;
        await load(1);
      },
    };
  });
}
