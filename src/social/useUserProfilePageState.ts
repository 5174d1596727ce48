/*
 * Backs a person's card: it joins the cached profile, connections and friends queries with the
 * signed-in user, and returns values to render plus handlers to call. The async actions are
 * wrapped so that the handlers return nothing. They share one ref telling whether the page is
 * still mounted, and check it after waiting, before showing a message or navigating. Opening a
 * chat is the longest path: the conversation is selected, the history fetched and merged into the
 * person's message store, the result copied to the chat, and only then the route changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import { authProvider } from '../auth';
import { chatProvider, ConversationType, DirectMessage, dmMessagesProvider } from '../chat';
import { isJsonObject } from '../core/isJsonObject';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { Clipboard } from '../platform/Clipboard';
import { Share } from '../platform/Share';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { aiProfileRoute } from './aiProfileRoute';
import { FriendRequestsNotifier } from './friendRequestsProvider';
import { friendsQuery } from './friendsQuery';
import type { ShareTarget } from './ProfileShareSheet';
import { showReportDialog } from './ReportDialog';
import { shareCardSubject, shareCardText } from './shareCardTexts';
import { invalidateSocialConnections, useSocialConnections } from './socialConnectionsProvider';
import { submitReport } from './submitReport';
import type { UserAiCompanion } from './UserAiCompanion';
import { invalidateUserPublicProfile, useUserPublicProfile } from './userPublicProfileProvider';

/** The path of the signed-in user's direct messages with one person; the uid is percent-encoded. */
export function directMessagesPath(uid: string): string {
  // Encoding keeps the uid a single path segment: "a/b" becomes "a%2Fb".
  return '/v2/dm/' + encodeURIComponent(uid) + '/messages';
}

/** The direct messages with a person, oldest first; the empty list when they cannot be had. */
export async function fetchDirectMessages(uid: string): Promise<DirectMessage[]> {
  try {
    const res = await v2HttpClientProvider().get(directMessagesPath(uid));
    const body = res.data;
    // A body that is no object, or has a missing or null "messages", counts as an empty history.
    const list = isJsonObject(body) ? (body.messages ?? []) : [];
    if (!Array.isArray(list)) return [];
    // Entries that are not objects are dropped, but an object that fromJson throws on lands in the
    // catch and empties the whole list.
    return list.filter(isJsonObject).map((m) => DirectMessage.fromJson(m));
  } catch {
    return [];
  }
}

/** The author-posts route of a person: the raw nickname, percent-encoded. */
export function authorPostsRoute(uid: string, nickname: string): string {
  // URLSearchParams escapes the values, so uid "7" and nickname "A B" give
  // "authorId=7&authorName=A+B&authorType=human".
  return (
    '/author-posts?' +
    new URLSearchParams({ authorId: uid, authorName: nickname, authorType: 'human' }).toString()
  );
}

/** The state of a person's card ("UserProfilePageState"). */
export function useUserProfilePageState(uid: string) {
  const navigate = useNavigate();
  const profileQuery = useUserPublicProfile(uid);
  const connections = useSocialConnections();
  const friends = useQuery(friendsQuery());
  const me = useStore(authProvider(), (s) => s.user);
  const [tab, setTab] = useState(0);
  const [sharing, setSharing] = useState(false);
  const shown = useRef(false);

  useEffect(() => {
    // Set here and not only in useRef, because the ref outlives an effect that is cleaned up and
    // run again, as Strict Mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const profile = profileQuery.data ?? null;
  const displayName = profile?.displayName ?? '用户';
  // Null means the friends list has no data yet, which is different from false, "not a friend".
  const isFriend = friends.data === undefined ? null : friends.data.some((c) => c.id === uid);
  // isFetching is also true during background refetches, not just the first load.
  const listsLoading = connections.isFetching || friends.isFetching;
  // The empty check stops a user without a uid from matching a card opened with an empty uid.
  const ownCard = me !== null && me.uid !== '' && me.uid === uid;

  const openDirectMessage = useCallback(async () => {
    const chat = chatProvider().getState();
    chat.setConversation(ConversationType.humanFriend, uid, displayName, profile?.avatar ?? '');
    const history = await fetchDirectMessages(uid);
    // The chat shows what the person's holder keeps: the history joins it, each message once.
    // A history that cannot be had opens the chat with what is stored, never another conversation's messages.
    const direct = dmMessagesProvider(uid);
    await direct.getState().receiveHistory(history);
    // The state is read afresh because `chat` is a snapshot from before the waits, and another
    // conversation may have been selected meanwhile.
    if (chatProvider().getState().agentId === uid) {
      chat.setDirectMessages(direct.getState().messages, authProvider().getState().user?.uid ?? '');
    }
    // Leaving the page cancels only the navigation; the fetched history has been merged by then.
    if (shown.current) void navigate('/chat');
  }, [displayName, navigate, profile, uid]);

  const sendFriendRequest = useCallback(async () => {
    const nickname = authProvider().getState().user?.nickname ?? '';
    const message = nickname !== '' ? '你好，我是' + nickname + '，交个朋友吧！' : '你好，交个朋友吧！';
    const ok = await FriendRequestsNotifier.sendRequest(uid, message, 'user_profile');
    if (!shown.current) return;
    if (ok) {
      showAppSnackBar('好友请求已发送', 3000);
      void invalidateSocialConnections();
    } else {
      showAppSnackBar('发送失败，请稍后重试', 3000);
    }
  }, [uid]);

  // Unlike sendFriendRequest, this sends a greeting without the sender's nickname and shows
  // nothing when the answer is false.
  const requestFriendFromTopBar = useCallback(async () => {
    const ok = await FriendRequestsNotifier.sendRequest(uid, '你好，交个朋友吧！', 'user_profile');
    if (ok && shown.current) showAppSnackBar('好友请求已发送', 3000);
  }, [uid]);

  const copyAccountNumber = useCallback(async () => {
    if (!profile) return;
    try {
      await Clipboard.writeText(profile.morvexId);
      if (shown.current) showAppSnackBar('岚序号已复制', 3000);
    } catch {
      if (shown.current) showAppSnackBar('复制失败', 3000);
    }
  }, [profile]);

  const openCompanion = useCallback(
    (companion: UserAiCompanion) => {
      // Without a uid there is no AI card to route to, so the tap does nothing.
      if (companion.uid === '') return;
      void navigate(
        aiProfileRoute({
          aiId: companion.uid,
          avatar: companion.avatar,
          name: companion.name,
          ownerName: profile?.nickname,
          ownerUid: profile?.uid,
        }),
      );
    },
    [navigate, profile],
  );

  const share = useCallback((target: ShareTarget) => {
    // This target never reaches the platform share; it only shows a hint for 4 s.
    if (target === 'appFriend') {
      showAppSnackBar('请通过微信或朋友圈分享岚序名片给你的朋友～', 4000);
      return;
    }
    void Share.share({ text: shareCardText(target), subject: shareCardSubject });
  }, []);

  const report = useCallback(async () => {
    const reason = await showReportDialog('举报用户');
    // A null reason submits nothing. The mounted check is passed as a function so that it can be
    // evaluated later, not fixed at the time of the call.
    if (reason !== null) await submitReport(uid, reason, 'user', () => shown.current);
  }, [uid]);

  return {
    profileQuery,
    profile,
    displayName,
    isFriend,
    listsLoading,
    ownCard,
    tab,
    setTab,
    sharing,
    openShareSheet: () => setSharing(true),
    closeShareSheet: useCallback(() => setSharing(false), []),
    share,
    openDirectMessage: () => void openDirectMessage(),
    sendFriendRequest: () => void sendFriendRequest(),
    requestFriendFromTopBar: () => void requestFriendFromTopBar(),
    copyAccountNumber: () => void copyAccountNumber(),
    openCompanion,
    // The name is empty until the profile has loaded; the uid is still passed.
    openAuthorPosts: () => void navigate(authorPostsRoute(uid, profile?.nickname ?? '')),
    openConnections: () => void navigate('/connections'),
    showReportDialog: () => void report(),
    refresh: () => {
      void invalidateUserPublicProfile(uid);
      void invalidateSocialConnections();
    },
    retryLoad: () => void invalidateUserPublicProfile(uid),
  };
}
