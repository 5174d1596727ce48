/*
 * Gathers what an AI's profile card shows and does from three queries (the public identity, the
 * user's connections and the friends list) and from the values its opener passed along. Those
 * values let the card show a name and picture before the identity has loaded. The friend and
 * pending flags are derived from the lists on each render, so reloading a list is enough to update
 * them. The actions start a chat, ask for friendship, report, share or reload.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { chatProvider, ConversationType } from '../chat';
import { Share } from '../platform/Share';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { AiPublicIdentity } from './AiPublicIdentity';
import { invalidateAiPublicIdentity, useAiPublicIdentity } from './aiPublicIdentityProvider';
import type { AiProfileArgs } from './aiProfileRoute';
import { FriendRequestsNotifier } from './friendRequestsProvider';
import { friendsQuery } from './friendsQuery';
import { showReportDialog } from './ReportDialog';
import { shareCardSubject, shareCardText } from './shareCardTexts';
import type { SocialConnection } from './SocialConnection';
import { invalidateSocialConnections, useSocialConnections } from './socialConnectionsProvider';
import { submitReport } from './submitReport';
import { userProfileRoute } from './userProfileRoute';

/**
 * Turns empty text into null, so that the "??" chains below move on to their next source.
 */
const orNull = (v: string | null | undefined) => (v === undefined || v === null || v === '' ? null : v);

/** Whether a connection is a request about this AI that waits for an answer. */
export function hasPendingConnection(connection: SocialConnection, aiId: string): boolean {
  // The AI may stand on either side of the connection; an accepted one does not count.
  return (connection.toUid === aiId || connection.fromUid === aiId) && connection.status === 'pending';
}

/** The greeting the chat starts with. */
export function aiGreeting(identity: AiPublicIdentity): string {
  // With the name "阿序" and the bio "爱聊天" this gives "你好，我是阿序。爱聊天 很高兴认识你！"; without a bio, its
  // blank goes too.
  return (
    '你好，我是' + identity.name + '。' + (identity.bio !== '' ? identity.bio + ' ' : '') + '很高兴认识你！'
  );
}

/** The state of the AI card ("AiProfilePageState"). */
export function useAiProfilePageState(args: AiProfileArgs) {
  const { aiId } = args;
  const navigate = useNavigate();
  const identityQuery = useAiPublicIdentity(aiId);
  const connections = useSocialConnections();
  const friends = useQuery(friendsQuery());
  const [tab, setTab] = useState(0);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Until the identity has loaded, the empty one stands in, so the lines below need no null
  // checks.
  const identity = identityQuery.data ?? AiPublicIdentity.empty;
  const openerName = orNull(args.name);
  const openerAvatar = orNull(args.avatar);
  // For name and avatar the opener's value wins over the loaded one; for the owner's name and uid
  // it is the other way round.
  const displayName = openerName ?? orNull(identity.name) ?? 'AI';
  const avatar = openerAvatar ?? orNull(identity.avatar);
  const initialsName = openerName ?? identity.name;
  const ownerName = orNull(identity.ownerName) ?? orNull(args.ownerName) ?? '';
  const ownerUid = orNull(identity.ownerUid) ?? orNull(args.ownerUid) ?? '';
  // Null means the friends are not known yet, which differs from false, a loaded list without this
  // AI.
  const isFriend = friends.data === undefined ? null : friends.data.some((c) => c.id === aiId);
  // A failed load of the connections arrives as an empty list and so reads as false, not null.
  const hasPending = connections.data ? connections.data.some((c) => hasPendingConnection(c, aiId)) : null;
  // True during background reloads too, not just on the first load.
  const listsLoading = connections.isFetching || friends.isFetching;
  // A friendship that is still unknown does not open the chat; only a confirmed one does, or an AI
  // that lets strangers greet it.
  const canChat = isFriend === true || identity.allowStrangerGreeting;

  // The conversation is set first because the greeting and the load are given no id of their own.
  // Navigation does not wait for the load.
  const startChat = useCallback(() => {
    const chat = chatProvider().getState();
    chat.setConversation(
      ConversationType.aiFriend,
      aiId,
      openerName ?? identity.name,
      openerAvatar ?? identity.avatar,
    );
    chat.seedGreeting(aiGreeting(identity), identity.name);
    void chat.loadFromServer();
    void navigate('/chat');
  }, [aiId, identity, navigate, openerAvatar, openerName]);

  // Both buttons send the same request; fromTopBar only selects the wording of a failure.
  const requestFriend = useCallback(
    async (fromTopBar: boolean) => {
      const ok = await FriendRequestsNotifier.sendRequest(aiId, '你好，交个朋友吧！', 'ai_profile');
      if (!shown.current) return;
      if (ok) {
        showAppSnackBar('好友请求已发送', 3000);
        // Reloading the connections lets hasPending pick up the new request.
        void invalidateSocialConnections();
      } else {
        showAppSnackBar(fromTopBar ? '请求发送失败，可能已是好友或网络异常' : '发送失败，请稍后重试', 3000);
      }
    },
    [aiId],
  );

  const openOwnerProfile = useCallback(() => {
    // Does nothing while no owner is known, as the uid is then empty.
    if (ownerUid !== '') void navigate(userProfileRoute(ownerUid));
  }, [navigate, ownerUid]);

  const report = useCallback(async () => {
    const reason = await showReportDialog('举报');
    // A null reason sends nothing. The mounted check is passed as a function, so that it is read
    // after the report was answered and not now.
    if (reason !== null) await submitReport(aiId, reason, 'ai', () => shown.current);
  }, [aiId]);

  const shareCard = useCallback(() => {
    void Share.share({ text: shareCardText('ai'), subject: shareCardSubject });
  }, []);

  const refresh = useCallback(() => {
    void invalidateAiPublicIdentity(aiId);
    void invalidateSocialConnections();
  }, [aiId]);

  return {
    identityQuery,
    identity,
    displayName,
    avatar,
    initialsName,
    ownerName,
    ownerUid,
    isFriend,
    hasPending,
    listsLoading,
    canChat,
    tab,
    setTab,
    startChat,
    sendFriendRequest: () => void requestFriend(false),
    requestFriendFromTopBar: () => void requestFriend(true),
    openOwnerProfile,
    showReportDialog: () => void report(),
    shareCard,
    refresh,
    retryLoad: refresh,
  };
}
