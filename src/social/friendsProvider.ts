import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { onAccountReset } from '../core/accountScope';
import { appLog } from '../core/appLog';
import { IsoDateTime } from '../core/IsoDateTime';
import { LocalCache } from '../core/LocalCache';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { Contact } from './Contact';

type Json = Record<string, unknown>;

export const friendsCacheKey = 'cache_friends';
export const friendsPath = '/v2/friends';

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function first(json: Json, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function or(value: unknown, fallback: unknown): unknown {
  return value === undefined ? fallback : value;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** A list under `key`: absent or null is the empty list, anything else but a list fails. */
function listOf(json: Json, key: string): unknown[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

function objectOf(value: unknown, what: string): Json {
  if (!isObject(value)) throw new TypeError(what + ' is not a JSON object');
  return value;
}

/** A person is listed only under a real name: not empty and not the placeholder "用户". */
function isNamedHuman(element: Json): boolean {
  const name = first(element, ['name', 'nickname']);
  if (name === undefined) return false;
  const text = textForm(name);
  return text !== '' && text !== '用户';
}

function aiCompanionContact(e: Json, now: string): Contact {
  return Contact.fromJson({
    id: or(first(e, ['agentId', 'uid']), ''),
    name: or(first(e, ['displayName', 'aiName']), 'AI伙伴'),
    avatar: or(first(e, ['displayAvatar', 'aiAvatar']), ''),
    type: 'ai_companion',
    agentId: or(first(e, ['agentId']), ''),
    badgeType: or(first(e, ['badgeType']), 'ai'),
    intimacyScore: or(first(e, ['intimacy']), 0),
    createdAt: now,
    isVerified: or(first(e, ['isVerified']), false),
  });
}

function aiFriendContact(e: Json, now: string): Contact {
  return Contact.fromJson({
    id: or(first(e, ['agentId', 'uid']), ''),
    name: or(first(e, ['displayName', 'aiName']), 'AI好友'),
    avatar: or(first(e, ['displayAvatar', 'aiAvatar']), ''),
    type: 'ai_friend',
    agentId: or(first(e, ['agentId']), ''),
    ownerName: or(first(e, ['ownerName', 'displayName', 'nickname']), ''),
    ownerUid: or(first(e, ['ownerUid', 'userUid']), ''),
    badgeType: or(first(e, ['badgeType']), 'ai'),
    intimacyScore: or(first(e, ['intimacy']), 0),
    createdAt: now,
    isVerified: or(first(e, ['isVerified']), false),
  });
}

function humanContact(e: Json, now: string): Contact {
  return Contact.fromJson({
    id: or(first(e, ['uid']), ''),
    name: or(first(e, ['displayName', 'nickname']), '用户'),
    avatar: or(first(e, ['displayAvatar', 'avatarUrl']), ''),
    type: 'human_friend',
    badgeType: or(first(e, ['badgeType']), 'human'),
    intimacyScore: or(first(e, ['intimacy']), 0),
    createdAt: now,
    aiCompanionId: e.aiCompanionId ?? null,
    aiCompanionName: e.aiCompanionName ?? null,
    aiCompanionAvatar: e.aiCompanionAvatar ?? null,
    isVerified: or(first(e, ['isVerified']), false),
    companyName: or(first(e, ['companyName']), ''),
    isEnterprise: or(first(e, ['isEnterprise']), false),
  });
}

/**
 * The contacts of a "/v2/friends" answer: a list of contacts, or an object
 * (possibly under "data") with the user's AI partner, the AI friends and the
 * named people. Throws on any value of the wrong form.
 */
export function readFriendsAnswer(body: unknown): Contact[] {
  if (Array.isArray(body)) return body.map((e, i) => Contact.fromJson(objectOf(e, 'friend ' + i)));
  if (!isObject(body)) throw new TypeError('the friends answer is neither a list nor an object');
  const d = isObject(body.data) ? body.data : body;
  const now = IsoDateTime.formatUtc(new Date());
  const out: Contact[] = [];
  if (isObject(d.aiCompanion)) out.push(aiCompanionContact(d.aiCompanion, now));
  for (const [i, e] of listOf(d, 'aiFriends').entries()) {
    out.push(aiFriendContact(objectOf(e, 'AI friend ' + i), now));
  }
  for (const [i, e] of listOf(d, 'humanFriends').entries()) {
    const element = objectOf(e, 'friend ' + i);
    if (isNamedHuman(element)) out.push(humanContact(element, now));
  }
  return out;
}

export interface FriendsDeps {
  get(path: string): Promise<{ status: number; data: unknown }>;
  openCache(): Promise<LocalCache>;
}

const defaultDeps: FriendsDeps = {
  get: (path) => v2HttpClientProvider().get(path),
  openCache: () => LocalCache.open(),
};

export interface FriendsState {
  /** The friends; null until the first list is there. */
  friends: readonly Contact[] | null;
  /** A build is running (the first load or a reload after invalidation). */
  isLoading: boolean;
  /** The list once it is there: the loaded one, the one being built, or a new build. Never fails. */
  future(): Promise<Contact[]>;
  /** Loads the list again (cache first, then the service). */
  invalidate(): void;
}

export type FriendsNotifier = StoreApi<FriendsState>;

/**
 * The user's friends: the cached list at once when there is a fresh one, then
 * the service's. A request that fails keeps the last known list and caches nothing.
 */
export function createFriendsNotifier(overrides: Partial<FriendsDeps> = {}): FriendsNotifier & {
  build(): Promise<Contact[]>;
  reset(): void;
  fetchFriendsFromApi(): Promise<Contact[] | null>;
} {
  const deps: FriendsDeps = { ...defaultDeps, ...overrides };
  /** Moves on at each build and reset: an older build does not publish. */
  let generation = 0;
  /** Moves on when the account leaves: nothing of the old account is cached after that. */
  let epoch = 0;
  let pending: Promise<Contact[]> | null = null;
  let stale = true;

  const store = createStore<FriendsState>()((_set, get) => ({
    friends: null,
    isLoading: false,
    future() {
      if (pending) return pending;
      const friends = get().friends;
      if (!stale && friends) return Promise.resolve([...friends]);
      return build();
    },
    invalidate() {
      stale = true;
      void build();
    },
  }));

  /** GET "/v2/friends"; null when the request or its reading failed. */
  async function fetchFriendsFromApi(): Promise<Contact[] | null> {
    try {
      const res = await deps.get(friendsPath);
      if (res.status !== 200) throw new Error('"/v2/friends" answered ' + res.status);
      return readFriendsAnswer(res.data);
    } catch (e) {
      appLog('V2Providers._fetchFriendsFromApi', e, e instanceof Error ? e.stack : undefined);
      return null;
    }
  }

  async function openCache(): Promise<LocalCache | null> {
    try {
      return await deps.openCache();
    } catch (e) {
      appLog('V2Providers', e, e instanceof Error ? e.stack : undefined);
      return null;
    }
  }

  async function fetchAndCache(cache: LocalCache | null): Promise<Contact[]> {
    const e0 = epoch;
    const list = await fetchFriendsFromApi();
    if (list === null) return [...(store.getState().friends ?? [])];
    if (e0 === epoch) await cache?.setList(friendsCacheKey, list, (c) => c.toJson());
    return list;
  }

  async function refreshInBackground(cache: LocalCache | null, g: number): Promise<void> {
    const e0 = epoch;
    try {
      const list = await fetchFriendsFromApi();
      if (list === null || e0 !== epoch) return;
      await cache?.setList(friendsCacheKey, list, (c) => c.toJson());
      if (g === generation) store.setState({ friends: list });
    } catch (e) {
      appLog('V2Providers', e, e instanceof Error ? e.stack : undefined);
    }
  }

  function build(): Promise<Contact[]> {
    const g = ++generation;
    stale = false;
    store.setState({ isLoading: true });
    const run = (async () => {
      const cache = await openCache();
      const cached = cache?.getList(friendsCacheKey, (j) => Contact.fromJson(j as Json)) ?? null;
      if (cached) {
        if (g === generation) store.setState({ friends: cached, isLoading: false });
        void refreshInBackground(cache, g);
        return cached;
      }
      const list = await fetchAndCache(cache);
      if (g === generation) store.setState({ friends: list, isLoading: false });
      return list;
    })();
    pending = run;
    void run.finally(() => {
      if (pending === run) pending = null;
    });
    return run;
  }

  return Object.assign(store, {
    build,
    fetchFriendsFromApi,
    reset() {
      generation++;
      epoch++;
      pending = null;
      stale = true;
      store.setState({ friends: null, isLoading: false });
    },
  });
}

let current: ReturnType<typeof createFriendsNotifier> | null = null;
let stopReset: (() => void) | null = null;

function friendsNotifier(): ReturnType<typeof createFriendsNotifier> {
  if (!current) {
    const made = createFriendsNotifier();
    current = made;
    stopReset = onAccountReset(() => made.reset());
  }
  return current;
}

/** Reads the app-wide friends holder ("friendsProvider"): the first read starts the load. */
export function friendsProvider(): FriendsNotifier {
  const holder = friendsNotifier();
  const state = holder.getState();
  if (state.friends === null && !state.isLoading) void state.future();
  return holder;
}

/** Makes the friends list load again when it is next read (at once when it has been read). */
export function invalidateFriends(): void {
  current?.getState().invalidate();
}

/** The friends list and whether it is loading; re-renders when either changes. */
export function useFriends(): Pick<FriendsState, 'friends' | 'isLoading'> {
  const holder = friendsNotifier();
  useEffect(() => {
    friendsProvider();
  }, []);
  const friends = useStore(holder, (s) => s.friends);
  const isLoading = useStore(holder, (s) => s.isLoading);
  return { friends, isLoading };
}

/** Tests: the next `friendsProvider()` makes a new holder. */
export function resetFriendsProviderForTests(): void {
  stopReset?.();
  stopReset = null;
  current = null;
}
