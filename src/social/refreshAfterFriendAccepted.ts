import { appLog } from '../core/appLog';
import { refreshFriends } from './friendsQuery';
import { invalidateSocialConnections } from './socialConnectionsProvider';

function logged(run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch((e: unknown) => appLog('V2Providers', e));
  } catch (e) {
    appLog('V2Providers', e, e instanceof Error ? e.stack : undefined);
  }
}

/**
 * A friend request was accepted: the friends list, the conversation list and
 * the connections load again, in this order. Nothing of it fails the caller.
 * The chat is reached when needed, so that it may itself read the social data.
 */
export function refreshAfterFriendAccepted(): void {
  logged(() => refreshFriends());
  logged(() => import('../chat').then((chat) => chat.invalidateConversations()));
  logged(() => invalidateSocialConnections());
}
