import { queryOptions } from '@tanstack/react-query';
import type { SocialConnection } from './SocialConnection';

/** The keys of the reserved connections in the server-data cache. */
export const reservedConnectionKeys = {
  all: ['reservedConnections'] as const,
  list: () => ['reservedConnections', 'list'] as const,
};

/** Reserved connections ("reservedConnectionsProvider"): always the empty list, without a request. */
export function reservedConnectionsProvider() {
  return queryOptions({
    queryKey: reservedConnectionKeys.list(),
    queryFn: (): Promise<SocialConnection[]> => Promise.resolve([]),
  });
}
