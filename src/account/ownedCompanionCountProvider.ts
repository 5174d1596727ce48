import { queryOptions, useQuery } from '@tanstack/react-query';
import { ApiClient } from '../core/ApiClient';
import { getQueryClient } from '../core/queryClient';
import { readEnvelope } from '../core/readEnvelope';

/** The keys of the user's AI partners in the server-data cache. */
export const companionKeys = {
  all: ['companions'] as const,
  ownedCount: () => ['companions', 'ownedCount'] as const,
};

/** How many AI partners the user owns ("/morvex/companions"); 0 on any failure. */
export async function fetchOwnedCompanionCount(
  get: (path: string) => Promise<{ data: unknown }> = (path) => ApiClient.instance.get(path),
): Promise<number> {
  try {
    const envelope = readEnvelope((await get('/morvex/companions')).data);
    return envelope.ok && Array.isArray(envelope.data) ? envelope.data.length : 0;
  } catch {
    return 0;
  }
}

/** The owned-partner count, kept for the life of the account ("ownedCompanionCountProvider"). */
export function ownedCompanionCountProvider() {
  return queryOptions({
    queryKey: companionKeys.ownedCount(),
    queryFn: () => fetchOwnedCompanionCount(),
    staleTime: Infinity,
  });
}

/** The owned-partner count; 0 while it loads. */
export function useOwnedCompanionCount(): number {
  return useQuery(ownedCompanionCountProvider()).data ?? 0;
}

/** The count is loaded again when next read (after a purchase, so a bought slot is not offered again). */
export function invalidateOwnedCompanionCount(): Promise<void> {
  return getQueryClient().invalidateQueries({ queryKey: companionKeys.ownedCount() });
}
