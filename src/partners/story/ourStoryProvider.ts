import { useCallback } from 'react';
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { isJsonObject } from '../../core/isJsonObject';
import { v2HttpClientProvider } from '../../core/v2HttpClient';
import { RelationshipStats } from './RelationshipStats';
import { StoryItem } from './StoryItem';

export const storyPageSize = 20;
export const storyNotOkMessage = '加载失败，请下拉重试';
export const storyNetworkMessage = '网络异常，请下拉重试';

/** The keys of "我们的故事" in the server-data cache. */
export const ourStoryKeys = {
  all: ['our-story'] as const,
  list: () => ['our-story', 'list'] as const,
};

/** One answer of "/v2/our-story". */
export interface OurStoryPageData {
  items: StoryItem[];
  relationship: RelationshipStats | null;
  hasMore: boolean;
  nextCursor: string | null;
}

/** A page that did not load, with the text the page shows for it. */
export class StoryLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoryLoadError';
  }
}

type Get = (path: string, query: Record<string, string | number>) => Promise<{ data: unknown }>;

const defaultGet: Get = (path, query) => v2HttpClientProvider().get(path, query);

function readPage(body: unknown): OurStoryPageData {
  if (!isJsonObject(body)) throw new TypeError('the story answer is not a JSON object');
  if (body.ok !== true) throw new StoryLoadError(storyNotOkMessage);
  const items = body.items ?? [];
  if (!Array.isArray(items)) throw new TypeError('"items" is not a list');
  return {
    items: items.map((item, i) => {
      if (!isJsonObject(item)) throw new TypeError('story item ' + i + ' is not a JSON object');
      return StoryItem.fromJson(item);
    }),
    relationship: isJsonObject(body.relationship) ? RelationshipStats.fromJson(body.relationship) : null,
    hasMore: body.hasMore === true,
    nextCursor:
      body.nextCursor === undefined || body.nextCursor === null ? null : String(body.nextCursor as string),
  };
}

export const OurStoryNotifier = {
  /** One page: the first without a cursor, a further one after `cursor`. Fails with the text to show. */
  async fetchPage(cursor: string | null, get: Get = defaultGet): Promise<OurStoryPageData> {
    let body: unknown;
    try {
      const query: Record<string, string | number> = { limit: storyPageSize };
      if (cursor !== null) query.cursor = cursor;
      body = (await get('/v2/our-story', query)).data;
    } catch {
      throw new StoryLoadError(storyNetworkMessage);
    }
    try {
      return readPage(body);
    } catch (e) {
      throw e instanceof StoryLoadError ? e : new StoryLoadError(storyNetworkMessage);
    }
  },
};

/** The cursor for the page after these: the newest one any page gave. */
function nextCursorOf(pages: readonly OurStoryPageData[]): string | null {
  for (let i = pages.length - 1; i >= 0; i--) if (pages[i]!.nextCursor !== null) return pages[i]!.nextCursor;
  return null;
}

/** The story as the page shows it ("ourStoryProvider"): loaded once, kept while the app runs. */
export interface OurStoryState {
  items: readonly StoryItem[];
  relationship: RelationshipStats | null;
  /** A first page is being loaded. */
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** The text shown instead of the list. */
  error: string | null;
  /** Loads the first page again (forgetting what is shown) or the next page. */
  load(refresh?: boolean): void;
}

export function ourStoryQuery() {
  return {
    queryKey: ourStoryKeys.list(),
    queryFn: ({ pageParam }: { pageParam: string | null }) => OurStoryNotifier.fetchPage(pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last: OurStoryPageData, pages: OurStoryPageData[]) =>
      last.hasMore ? nextCursorOf(pages) : undefined,
    staleTime: Infinity,
    gcTime: Infinity,
  };
}

export function useOurStory(): OurStoryState {
  const queryClient = useQueryClient();
  const query = useInfiniteQuery(ourStoryQuery());
  const pages: readonly OurStoryPageData[] = query.data?.pages ?? [];
  let relationship: RelationshipStats | null = null;
  for (let i = pages.length - 1; i >= 0 && relationship === null; i--) relationship = pages[i]!.relationship;
  const last = pages[pages.length - 1];
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const load = useCallback(
    (refresh = false) => {
      if (refresh) {
        // The shown entries go at once; a further page still on its way is dropped.
        void queryClient.resetQueries({ queryKey: ourStoryKeys.list(), exact: true });
        return;
      }
      if (isFetchingNextPage || !hasNextPage) return;
      void fetchNextPage({ cancelRefetch: false });
    },
    [queryClient, hasNextPage, isFetchingNextPage, fetchNextPage],
  );
  const error =
    query.error instanceof StoryLoadError ? query.error.message : query.error ? storyNetworkMessage : null;
  return {
    items: pages.flatMap((p) => p.items),
    relationship,
    loading: query.isPending && query.isFetching,
    loadingMore: isFetchingNextPage,
    hasMore: last?.hasMore === true,
    error,
    load,
  };
}
