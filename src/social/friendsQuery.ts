import type { QueryClient } from '@tanstack/react-query';
import { appLog } from '../core/appLog';
import { cacheFirstListQuery, refreshList } from '../core/cacheFirstListQuery';
import { IsoDateTime } from '../core/IsoDateTime';
import { isJsonObject, type JsonObject } from '../core/isJsonObject';
import { jsonText } from '../core/jsonText';
import { LocalCache } from '../core/LocalCache';
import { getQueryClient } from '../core/queryClient';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { Contact } from './Contact';

export const friendsCacheKey = 'cache_friends';
export const friendsPath = '/v2/friends';

function first(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function or(value: unknown, fallback: unknown): unknown {
  return value === undefined ? fallback : value;
}

/** A list under `key`: absent or null is the empty list, anything else but a list fails. */
function listOf(json: JsonObject, key: string): unknown[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

function objectOf(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(what + ' is not a JSON object');
  return value;
}

/** A person is listed only under a real name: not empty and not the placeholder "用户". */
function isNamedHuman(element: JsonObject): boolean {
  const name = first(element, ['name', 'nickname']);
  if (name === undefined) return false;
  const text = jsonText(name);
  return text !== '' && text !== '用户';
}

function aiCompanionContact(e: JsonObject, now: string): Contact {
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

function aiFriendContact(e: JsonObject, now: string): Contact {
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

function humanContact(e: JsonObject, now: string): Contact {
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
  if (!isJsonObject(body)) throw new TypeError('the friends answer is neither a list nor an object');
  const d = isJsonObject(body.data) ? body.data : body;
  const now = IsoDateTime.formatUtc(new Date());
  const out: Contact[] = [];
  if (isJsonObject(d.aiCompanion)) out.push(aiCompanionContact(d.aiCompanion, now));
  for (const [i, e] of listOf(d, 'aiFriends').entries()) {
    out.push(aiFriendContact(objectOf(e, 'AI friend ' + i), now));
  }
  for (const [i, e] of listOf(d, 'humanFriends').entries()) {
    const element = objectOf(e, 'friend ' + i);
    if (isNamedHuman(element)) out.push(humanContact(element, now));
  }
  return out;
}

/** The keys of the friends data in the server-data cache. */
export const friendKeys = {
  all: ['friends'] as const,
  list: () => ['friends', 'list'] as const,
};

export interface FriendsDeps {
  get(path: string): Promise<{ status: number; data: unknown }>;
  openCache(): Promise<LocalCache>;
  /** The server-data cache of the signed-in account. */
  client(): QueryClient;
}

const defaultDeps: FriendsDeps = {
  get: (path) => v2HttpClientProvider().get(path),
  openCache: () => LocalCache.open(),
  client: getQueryClient,
};

/** GET "/v2/friends"; null when the request or its reading failed. */
async function fetchFriendsFromApi(get: FriendsDeps['get']): Promise<Contact[] | null> {
  try {
    const res = await get(friendsPath);
    if (res.status !== 200) throw new Error('"/v2/friends" answered ' + res.status);
    return readFriendsAnswer(res.data);
  } catch (e) {
    appLog('V2Providers._fetchFriendsFromApi', e, e instanceof Error ? e.stack : undefined);
    return null;
  }
}

/**
 * The user's friends ("friendsProvider"): the cached list at once when there
 * is a fresh one, then the service's. A request that fails keeps the last
 * known list and caches nothing.
 */
export function friendsQuery(overrides: Partial<FriendsDeps> = {}) {
  const deps: FriendsDeps = { ...defaultDeps, ...overrides };
  return cacheFirstListQuery<Contact>({
    queryKey: friendKeys.list(),
    client: deps.client,
    cacheKey: friendsCacheKey,
    openCache: deps.openCache,
    fromJson: (json) => Contact.fromJson(json),
    toJson: (c) => c.toJson(),
    fetch: () => fetchFriendsFromApi(deps.get),
    logTag: 'V2Providers',
  });
}

/** The friends once they are there: the loaded list, the load under way, or a new load. Never fails. */
export function fetchFriends(overrides: Partial<FriendsDeps> = {}): Promise<Contact[]> {
  const client = overrides.client?.() ?? getQueryClient();
  return client.fetchQuery(friendsQuery({ ...overrides, client: () => client }));
}

/** Loads the friends again when they have been read; otherwise their next read loads them. */
export function refreshFriends(client: QueryClient = getQueryClient()): Promise<void> {
  return refreshList(client, friendKeys.list());
}
