import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiClient } from '../../core/ApiClient';
import { appLog } from '../../core/appLog';
import { isJsonObject } from '../../core/isJsonObject';
import { readEnvelope } from '../../core/readEnvelope';
import { MemoryItem } from './MemoryItem';
import { memoryKeys } from '../memory/memoryKeys';

/** The keys of the AI's memories in the server-data cache. */
export { memoryKeys };

export interface MemoriesDeps {
  get(path: string): Promise<{ data: unknown }>;
  delete(path: string): Promise<{ data: unknown }>;
}

const defaultDeps: MemoriesDeps = {
  get: (path) => ApiClient.instance.get(path),
  delete: (path) => ApiClient.instance.request('DELETE', path),
};

export const memoriesPath = '/morvex/memories';

function log(where: string, e: unknown) {
  appLog('MemoriesNotifier.' + where, e, e instanceof Error ? e.stack : undefined);
}

/** The user's memories as the service keeps them: one list per user, no partner id. */
export const MemoriesNotifier = {
  /** The list, or `previous` when the answer is a refusal, has no list or fails. Never fails. */
  async load(previous: readonly MemoryItem[], deps: MemoriesDeps = defaultDeps): Promise<MemoryItem[]> {
    try {
      const envelope = readEnvelope((await deps.get(memoriesPath)).data);
      if (!envelope.ok || envelope.data === undefined || envelope.data === null) return [...previous];
      if (!Array.isArray(envelope.data)) throw new TypeError('the memories are not a list');
      return envelope.data.map((item, i) => {
        if (!isJsonObject(item)) throw new TypeError('memory ' + i + ' is not a JSON object');
        return MemoryItem.fromJson(item);
      });
    } catch (e) {
      log('load', e);
      return [...previous];
    }
  },

  /** Deletes one memory; false when it was refused or failed. A memory without an id is never sent. */
  async deleteMemory(id: string, deps: MemoriesDeps = defaultDeps): Promise<boolean> {
    // An empty id would make the path that of the whole collection.
    if (id === '') return false;
    try {
      return readEnvelope((await deps.delete(memoriesPath + '/' + encodeURIComponent(id))).data).ok;
    } catch (e) {
      log('deleteMemory', e);
      return false;
    }
  },

  /** Deletes every memory; false when it was refused or failed. */
  async clearAll(deps: MemoriesDeps = defaultDeps): Promise<boolean> {
    try {
      return readEnvelope((await deps.delete(memoriesPath)).data).ok;
    } catch (e) {
      log('clearAll', e);
      return false;
    }
  },
};

/** The memories page's list ("memoriesProvider"): loaded once, kept while the app runs, reloaded by a pull. */
export function useMemories(deps: MemoriesDeps = defaultDeps) {
  const queryClient = useQueryClient();
  const key = memoryKeys.list();
  const query = useQuery({
    queryKey: key,
    queryFn: () => MemoriesNotifier.load(queryClient.getQueryData<MemoryItem[]>(key) ?? [], deps),
    staleTime: Infinity,
    gcTime: Infinity,
  });
  const setItems = (change: (items: MemoryItem[]) => MemoryItem[]) =>
    queryClient.setQueryData<MemoryItem[]>(key, (items) => change(items ?? []));
  return {
    items: query.data ?? [],
    loading: query.isFetching,
    load: () => void query.refetch(),
    async deleteMemory(id: string): Promise<boolean> {
      const ok = await MemoriesNotifier.deleteMemory(id, deps);
      if (ok) setItems((items) => items.filter((m) => m.id !== id));
      return ok;
    },
    async clearAll(): Promise<boolean> {
      const ok = await MemoriesNotifier.clearAll(deps);
      if (ok) setItems(() => []);
      return ok;
    },
  };
}
