/*
 * Runs a friend search and sends friend requests for a page, keeping the query, hits, error text
 * and busy flags as React state. Three refs stand beside that state because the async callbacks
 * need values that are current right now, not those of the render that created them. They tell
 * whether the page is still mounted, which search is the newest and whether a request is under
 * way. A sent request feeds back into the hits by marking the person as pending.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { trackAction } from '../core/Analytics';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { addFriendFailureText } from './addFriendFailureText';
import { friendRequestPath } from './friendRequestsProvider';
import { FriendSearchUser } from './FriendSearchUser';
import { readSocialList } from './readSocialList';

export const friendSearchPath = '/v2/friends/search';

/** A query is searched from two characters on. */
export const minQueryLength = 2;

/** The hits with the first one of this uid marked as asked. */
export function markRequested(results: readonly FriendSearchUser[], uid: string): FriendSearchUser[] {
  const i = results.findIndex((u) => u.uid === uid);
  // An unknown uid is normal, for instance when a newer search has replaced the hits; the list
  // comes back as an unchanged copy.
  if (i < 0) return [...results];
  return results.map((u, j) => (j === i ? u.withFriendStatus('pending') : u));
}

/** The state of the add-friend page ("AddFriendPageState"). */
export function useAddFriendPageState() {
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [sending, setSending] = useState(false);
  const [results, setResults] = useState<readonly FriendSearchUser[]>([]);
  const [errorText, setErrorText] = useState<string | null>(null);
  /** A search has completed since the last clear (the empty view may show). */
  const [searched, setSearched] = useState(false);
  const shown = useRef(false);
  /** Counts the searches: only the newest one's answer is shown. */
  const searchSeq = useRef(0);
  /** One friend request at a time for the whole page, also between two taps of one frame. */
  const sendingNow = useRef(false);

  // Set in the effect and not as the ref's initial value, so that it turns true again if React
  // runs the cleanup and then the effect once more.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onQueryChanged = useCallback((text: string) => setQuery(text), []);

  const clearSearch = useCallback(() => {
    // Makes an answer still on its way outdated; otherwise it would fill the page that was just
    // cleared.
    searchSeq.current++;
    setQuery('');
    setResults([]);
    setErrorText(null);
    setSearching(false);
    setSearched(false);
  }, []);

  const search = useCallback(async (raw: string) => {
    const t = raw.trim();
    // Counted before the length check, so a too short query also voids a running search: "ab" is
    // number 1, "a" becomes number 2, and the late answer to "ab" is dropped.
    const mine = ++searchSeq.current;
    // Spreading counts code points, so an emoji made of two UTF-16 units is one character here.
    if ([...t].length < minQueryLength) {
      setResults([]);
      setErrorText(t === '' ? null : '请输入至少2个字符');
      setSearching(false);
      setSearched(false);
      return;
    }
    setSearching(true);
    setErrorText(null);
    try {
      const res = await v2HttpClientProvider().get(friendSearchPath, { q: t });
      // An outdated answer must not touch the searching flag either, since that now belongs to the
      // newer search.
      if (!shown.current || mine !== searchSeq.current) return;
      // A malformed answer throws here and is shown like a failed request by the catch below.
      setResults(readSocialList(res.data, 'users', FriendSearchUser.fromJson));
      setSearched(true);
      setSearching(false);
    } catch (e) {
      if (!shown.current || mine !== searchSeq.current) return;
      setResults([]);
      setErrorText(addFriendFailureText(e));
      setSearching(false);
    }
  }, []);

  const sendRequest = useCallback(async (user: FriendSearchUser) => {
    // The sending state would not do here: this callback is created once and would see its first
    // value forever.
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    let message: string;
    let requested = false;
    try {
      const res = await v2HttpClientProvider().post(friendRequestPath, { toUid: user.uid });
      requested = res.status === 200 || res.status === 201;
      message = requested ? '已向 ' + user.nickname + ' 发送好友请求' : '添加失败';
    } catch (e) {
      message = '添加失败: ' + addFriendFailureText(e);
    }
    sendingNow.current = false;
    if (!shown.current) return;
    if (requested) {
      trackAction('friends', 'send_request', { toUid: user.uid });
      // Works on the list as it is now, because a search may have changed it while the request was
      // under way.
      setResults((list) => markRequested(list, user.uid));
    }
    setSending(false);
    showAppSnackBar(message, 3000);
  }, []);

  return {
    query,
    searching,
    sending,
    results,
    errorText,
    searched,
    onQueryChanged,
    onClear: clearSearch,
    search,
    sendRequest,
  };
}
