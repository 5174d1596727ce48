/*
 * Fetches the drafts count and keeps it in the shared query cache under one key. The hook reads
 * that entry, and a refresh marks the same key stale so that mounted readers fetch again. A failed
 * request becomes 0 before the cache sees it, so it neither puts the query in an error state nor
 * sets off retries.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { appLog } from '../core/appLog';
import { isJsonObject } from '../core/isJsonObject';
import { getQueryClient } from '../core/queryClient';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { discoverKeys } from './discoverKeys';

/** The number of drafts waiting for review; 0 when it cannot be had. */
export async function fetchDraftsCount(
  get: (path: string) => Promise<{ data: unknown }> = (path) => v2HttpClientProvider().get(path),
): Promise<number> {
  try {
    const body = (await get('/v2/discover/drafts/count')).data;
    const count = isJsonObject(body) ? body.count : undefined;
    // A string such as "3" gives 0, and 3.7 is cut to 3.
    return typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0;
  } catch (e) {
    appLog('V2Providers', e, e instanceof Error ? e.stack : undefined);
    return 0;
  }
}

/** The drafts count ("discoverDraftsCountProvider"), computed on first use and after each refresh. */
export function discoverDraftsCountProvider() {
  return queryOptions({
    queryKey: discoverKeys.draftsCount(),
    // The wrapper keeps the query context out of `get`, which would otherwise receive it as its
    // first argument.
    queryFn: () => fetchDraftsCount(),
    staleTime: Infinity,
  });
}

export function useDiscoverDraftsCount() {
  return useQuery(discoverDraftsCountProvider());
}

export function refreshDraftsCount(): Promise<void> {
  return getQueryClient().invalidateQueries({ queryKey: discoverKeys.draftsCount() });
}
