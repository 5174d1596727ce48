import { invalidateConversations } from '../chat';
import { appLog } from '../core/appLog';
import { refreshFriends } from './friendsQuery';
import { invalidateSocialConnections } from './socialConnectionsProvider';

/**
 * A friend request was accepted: the friends list, the conversation list and
 * the connections load again, in this order. Nothing of it fails the caller.
 */
export function refreshAfterFriendAccepted(): void {
  for (const refresh of [() => refreshFriends(), invalidateConversations, invalidateSocialConnections]) {
    try {
      void Promise.resolve(refresh()).catch((e: unknown) => appLog('V2Providers', e));
    } catch (e) {
      appLog('V2Providers', e, e instanceof Error ? e.stack : undefined);
    }
  }
}
