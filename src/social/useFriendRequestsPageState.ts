import { useCallback, useEffect, useRef, useState } from 'react';
import { isJsonObject, type JsonObject } from '../core/isJsonObject';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { friendRequestsPath, FriendRequestsNotifier } from './friendRequestsProvider';
import { refreshFriends } from './friendsQuery';

/** The requests of an answer: "requests", else "data", else none; a present value that is no list fails. */
export function readRequestObjects(body: unknown): JsonObject[] {
  if (!isJsonObject(body)) throw new TypeError('the answer is not a JSON object');
  const list = body.requests ?? body.data ?? [];
  if (!Array.isArray(list)) throw new TypeError('the requests are not a list');
  return list.filter(isJsonObject);
}

/** The requests as the service lists them; null when they cannot be had. */
async function fetchRequestObjects(): Promise<JsonObject[] | null> {
  try {
    const res = await v2HttpClientProvider().get(friendRequestsPath);
    return res.status === 200 ? readRequestObjects(res.data) : null;
  } catch {
    return null;
  }
}

/** The id of a request object, as text; "" when it has none. */
export function requestIdOf(request: JsonObject): string {
  const id = request.id;
  return id === undefined || id === null ? '' : typeof id === 'string' ? id : JSON.stringify(id);
}

const withId = (set: ReadonlySet<string>, id: string) => new Set(set).add(id);
const withoutId = (set: ReadonlySet<string>, id: string) => {
  const next = new Set(set);
  next.delete(id);
  return next;
};

/** The state of the friend requests page ("FriendRequestsPageState"). */
export function useFriendRequestsPageState() {
  const [loading, setLoading] = useState(true);
  const [requests, setRequests] = useState<readonly JsonObject[]>([]);
  const [acceptedIds, setAcceptedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [rejectedIds, setRejectedIds] = useState<ReadonlySet<string>>(() => new Set());
  const shown = useRef(false);

  /** Loads the list; a failure ends the spinner and keeps what is shown. */
  const loadRequests = useCallback(
    () =>
      fetchRequestObjects().then((list) => {
        if (!shown.current) return;
        if (list !== null) setRequests(list);
        setLoading(false);
      }),
    [],
  );

  useEffect(() => {
    shown.current = true;
    void fetchRequestObjects().then((list) => {
      if (!shown.current) return;
      if (list !== null) setRequests(list);
      setLoading(false);
    });
    return () => {
      shown.current = false;
    };
  }, []);

  const accept = useCallback(async (id: string) => {
    setAcceptedIds((s) => withId(s, id));
    const ok = await FriendRequestsNotifier.accept(id).catch(() => false);
    if (ok) {
      void refreshFriends();
      if (shown.current) showAppSnackBar('已添加好友', 3000);
      return;
    }
    setAcceptedIds((s) => withoutId(s, id));
    if (shown.current) showAppSnackBar('操作失败，请重试', 3000);
  }, []);

  const reject = useCallback(async (id: string) => {
    setRejectedIds((s) => withId(s, id));
    const ok = await FriendRequestsNotifier.reject(id).catch(() => false);
    if (!ok) setRejectedIds((s) => withoutId(s, id));
  }, []);

  return { loading, requests, acceptedIds, rejectedIds, loadRequests, accept, reject };
}
