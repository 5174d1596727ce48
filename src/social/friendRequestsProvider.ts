import { queryOptions, useQuery } from '@tanstack/react-query';
import { appLog } from '../core/appLog';
import { getQueryClient } from '../core/queryClient';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { fetchSocialList } from './fetchSocialList';
import { FriendRequest } from './FriendRequest';
import { refreshAfterFriendAccepted } from './refreshAfterFriendAccepted';
import { invalidateSocialConnections } from './socialConnectionsProvider';

export const friendRequestsPath = '/v2/friends/requests';
export const friendRequestPath = '/v2/friends/request';

/** The path that accepts or rejects one request; the id is percent-encoded. */
export function friendRequestActionPath(requestId: string, action: 'accept' | 'reject'): string {
  return friendRequestPath + '/' + encodeURIComponent(requestId) + '/' + action;
}

/** The keys of the incoming friend requests in the server-data cache. */
export const friendRequestKeys = {
  all: ['friendRequests'] as const,
  list: () => ['friendRequests', 'list'] as const,
};

function log(e: unknown): void {
  appLog('V2Providers', e, e instanceof Error ? e.stack : undefined);
}

async function answer(requestId: string, action: 'accept' | 'reject'): Promise<boolean> {
  try {
    const res = await v2HttpClientProvider().put(friendRequestActionPath(requestId, action));
    if (res.status !== 200) return false;
    // Only the answered request leaves the list; every other one stays where it was.
    getQueryClient().setQueryData<FriendRequest[]>(friendRequestKeys.list(), (list) =>
      (list ?? []).filter((r) => r.id !== requestId),
    );
    if (action === 'accept') refreshAfterFriendAccepted();
    return true;
  } catch (e) {
    log(e);
    return false;
  }
}

/** The incoming friend requests and the actions on them. */
export const FriendRequestsNotifier = {
  /** The requests waiting for the user's answer; never fails (a failure gives the empty list). */
  fetchRequests: (): Promise<FriendRequest[]> =>
    fetchSocialList(friendRequestsPath, 'requests', FriendRequest.fromJson),

  /**
   * Asks `toUid` (a person or an AI) for friendship and completes with the
   * answer's status; fails when the request fails. A 200 reloads the connections.
   */
  async postRequest(toUid: string, message: string, source: string): Promise<number> {
    const res = await v2HttpClientProvider().post(friendRequestPath, { toUid, message, source });
    // The cards look for the new pending connection.
    if (res.status === 200) void invalidateSocialConnections();
    return res.status;
  },

  /** Asks `toUid` (a person or an AI) for friendship; true only for an answer with status 200. */
  async sendRequest(toUid: string, message: string, source: string): Promise<boolean> {
    try {
      return (await FriendRequestsNotifier.postRequest(toUid, message, source)) === 200;
    } catch (e) {
      log(e);
      return false;
    }
  },

  /** Accepts a request: it leaves the list, and the friends, conversations and connections load again. */
  accept: (requestId: string): Promise<boolean> => answer(requestId, 'accept'),

  /** Rejects a request: it leaves the list; nothing else is reloaded. */
  reject: (requestId: string): Promise<boolean> => answer(requestId, 'reject'),
};

/** The query of the incoming friend requests ("friendRequestsProvider"). */
export function friendRequestsProvider() {
  return queryOptions({
    queryKey: friendRequestKeys.list(),
    queryFn: () => FriendRequestsNotifier.fetchRequests(),
  });
}

export function useFriendRequests() {
  return useQuery(friendRequestsProvider());
}
