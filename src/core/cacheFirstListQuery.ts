import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { appLog } from './appLog';
import type { JsonObject } from './isJsonObject';
import type { LocalCache } from './LocalCache';

export interface CacheFirstList<T> {
  queryKey: QueryKey;
  /** The server-data cache the list lives in (the signed-in account's). */
  client(): QueryClient;
  /** The key of the list on the device (`LocalCache`). */
  cacheKey: string;
  openCache(): Promise<LocalCache>;
  fromJson(json: JsonObject): T;
  toJson(item: T): JsonObject;
  /** The service's list; null when none could be had (the list shown stays, and nothing is cached). */
  fetch(): Promise<T[] | null>;
  /** The tag of the developer-log lines. */
  logTag: string;
}

/**
 * A list that is cache first: its first value is the fresh list kept on the
 * device, when there is one, and one refresh from the service follows at
 * once; otherwise the first value waits for the service. A refresh that gets
 * nothing keeps the list shown (an empty one when there is none yet) and
 * caches nothing. An answer that arrives after the account's server data was
 * dropped (logout) is neither shown nor kept on the device.
 */
export function cacheFirstListQuery<T>(list: CacheFirstList<T>) {
  async function openCache(): Promise<LocalCache | null> {
    try {
      return await list.openCache();
    } catch (e) {
      appLog(list.logTag, e, e instanceof Error ? e.stack : undefined);
      return null;
    }
  }

  return queryOptions({
    queryKey: list.queryKey,
    staleTime: Infinity,
    queryFn: async ({ signal }): Promise<T[]> => {
      const client = list.client();
      const shown = () => client.getQueryData<T[]>(list.queryKey);
      const cache = await openCache();
      if (shown() === undefined) {
        const cached = cache?.getList(list.cacheKey, (j) => list.fromJson(j as JsonObject)) ?? null;
        if (cached) {
          // The refresh starts once the cached list is in place.
          setTimeout(() => void refreshList(client, list.queryKey), 0);
          return cached;
        }
      }
      const fetched = await list.fetch();
      if (fetched === null) {
        if (shown() !== undefined) appLog(list.logTag, '未能刷新，保留当前列表');
        return [...(shown() ?? [])];
      }
      if (!signal.aborted) {
        try {
          await cache?.setList(list.cacheKey, fetched, (item) => list.toJson(item));
        } catch (e) {
          appLog(list.logTag, e, e instanceof Error ? e.stack : undefined);
        }
      }
      return fetched;
    },
  });
}

/**
 * Asks the service again for a list that has been read (a list never read is
 * left to its first read); a refresh under way is joined, not restarted, and
 * whoever asks for the list meanwhile waits for it.
 */
export function refreshList(client: QueryClient, queryKey: QueryKey): Promise<void> {
  return client.invalidateQueries({ queryKey, exact: true, refetchType: 'all' }, { cancelRefetch: false });
}
