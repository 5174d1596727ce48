import { queryOptions, useQuery } from '@tanstack/react-query';
import { getQueryClient } from '../core/queryClient';
import { fetchSocialList } from './fetchSocialList';
import { SocialConnection } from './SocialConnection';

export const socialConnectionsPath = '/v2/social/connections';

/** The keys of the user's connections in the server-data cache. */
export const socialConnectionKeys = {
  all: ['socialConnections'] as const,
  list: () => ['socialConnections', 'list'] as const,
};

export const SocialConnectionsNotifier = {
  /** The user's connections; never fails (a failure gives the empty list). */
  fetchConnections: (): Promise<SocialConnection[]> =>
    fetchSocialList(socialConnectionsPath, 'connections', SocialConnection.fromJson),
};

/** The query of the user's connections ("socialConnectionsProvider"). */
export function socialConnectionsProvider() {
  return queryOptions({
    queryKey: socialConnectionKeys.list(),
    queryFn: () => SocialConnectionsNotifier.fetchConnections(),
  });
}

export function useSocialConnections() {
  return useQuery(socialConnectionsProvider());
}

/** Loads the connections again (at once where they are shown). */
export function invalidateSocialConnections(): Promise<void> {
  return getQueryClient().invalidateQueries({ queryKey: socialConnectionKeys.all });
}
