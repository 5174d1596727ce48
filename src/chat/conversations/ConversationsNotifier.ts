import { useQuery, type QueryClient } from '@tanstack/react-query';
import { authProvider, type User } from '../../auth';
import { appLog } from '../../core/appLog';
import { cacheFirstListQuery, refreshList } from '../../core/cacheFirstListQuery';
import { isJsonObject, type JsonObject } from '../../core/isJsonObject';
import { IsoDateTime } from '../../core/IsoDateTime';
import { LocalCache } from '../../core/LocalCache';
import { getQueryClient } from '../../core/queryClient';
import { v2HttpClientProvider } from '../../core/v2HttpClient';
import { fetchFriends, FriendType, type Contact } from '../../social';
import { jsonText } from '../../core/jsonText';
import {
  compareConversations,
  compareConversationsByRecent,
  Conversation,
  isEnterpriseAi,
  isNotCompanion,
} from './Conversation';
import { ConversationType } from '../state/ConversationType';
import { conversationKeys } from './conversationKeys';

export const conversationsCacheKey = 'cache_conversations';
export const conversationsPath = '/v2/conversations';
/** The plan of enterprise users, who get the enterprise AI entry. */
export const enterprisePlan = 'ent';

/** The path of one conversation's messages; the id is percent-encoded. */
export function conversationMessagesPath(id: string): string {
  return conversationsPath + '/' + encodeURIComponent(id) + '/messages';
}

/** The path of one conversation's read mark; the id is percent-encoded. */
export function conversationReadPath(id: string): string {
  return conversationsPath + '/' + encodeURIComponent(id) + '/read';
}

function log(tag: string, error: unknown): void {
  appLog('ConversationsNotifier.' + tag, error, error instanceof Error ? error.stack : undefined);
}

/** Integer milliseconds, or ISO-8601 text; none for anything else. */
export function readConversationTime(value: unknown): Date | null {
  if (typeof value === 'number' && Number.isInteger(value)) {
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  if (typeof value === 'string') return IsoDateTime.parse(value)?.date ?? null;
  return null;
}

function firstText(json: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const v = json[key];
    if (v !== undefined && v !== null) return jsonText(v);
  }
  return '';
}

/** Each kind of friend is the conversation kind of the same name. */
const typeOfFriend: Readonly<Record<FriendType, ConversationType>> = {
  [FriendType.aiCompanion]: ConversationType.aiCompanion,
  [FriendType.aiFriend]: ConversationType.aiFriend,
  [FriendType.humanFriend]: ConversationType.humanFriend,
  [FriendType.enterpriseAi]: ConversationType.enterpriseAi,
};

const categories: Readonly<Record<string, ConversationType>> = {
  companion: ConversationType.aiCompanion,
  enterprise: ConversationType.enterpriseAi,
  human: ConversationType.humanFriend,
  agent: ConversationType.agent,
};

/** One item of "/v2/conversations"; null for an item without an agent id. Throws on a malformed item. */
export function readServerConversation(item: JsonObject): Conversation | null {
  const agentId = item.agentId === undefined || item.agentId === null ? '' : jsonText(item.agentId);
  if (agentId === '') return null;
  let lastMessage: string | null = null;
  let lastTime: Date | null = null;
  const last = item.lastMessage;
  if (last !== undefined && last !== null) {
    if (!isJsonObject(last)) throw new TypeError('"lastMessage" is not an object: ' + jsonText(last));
    lastMessage = last.content === undefined || last.content === null ? null : jsonText(last.content);
    lastTime = readConversationTime(last.createdAt);
  }
  lastTime ??= readConversationTime(item.updatedAt);
  const category = item.category === undefined || item.category === null ? '' : jsonText(item.category);
  const type = Object.hasOwn(categories, category) ? categories[category]! : ConversationType.aiFriend;
  const unread = item.unreadCount;
  if (unread !== undefined && unread !== null && (typeof unread !== 'number' || !Number.isFinite(unread))) {
    throw new TypeError('"unreadCount" is not a number: ' + jsonText(unread));
  }
  return new Conversation({
    id: agentId,
    name: firstText(item, ['displayName', 'agentName']),
    avatar: firstText(item, ['displayAvatar', 'agentAvatar']),
    type,
    lastMessage,
    lastTime,
    unreadCount: typeof unread === 'number' ? Math.trunc(unread) : 0,
    isPinned: item.isPinned === true || type === ConversationType.aiCompanion,
    isMuted: item.isMuted === true,
    isOnline: true,
    agentId,
  });
}

/** The list with the enterprise AI entry for an "ent" user who has none: after the AI partner entries. */
export function injectEnterpriseAi(list: Conversation[], user: User | null): Conversation[] {
  if (!user || user.plan !== enterprisePlan) return list;
  if (list.some(isEnterpriseAi)) return list;
  const found = list.findIndex(isNotCompanion);
  const position = found < 0 ? 0 : found;
  const entry = new Conversation({
    id: 'enterprise_ai_' + user.uid,
    name: '企业AI助手',
    avatar: '',
    type: ConversationType.enterpriseAi,
    lastMessage: null,
    lastTime: null,
    unreadCount: 0,
    isPinned: true,
    isMuted: false,
    isOnline: true,
    agentId: 'enterprise_ai',
  });
  return [...list.slice(0, position), entry, ...list.slice(position)];
}

export interface ConversationsDeps {
  get(path: string, query?: Record<string, string | number>): Promise<{ status: number; data: unknown }>;
  post(path: string, body: unknown): Promise<{ status: number; data: unknown }>;
  openCache(): Promise<LocalCache>;
  /** The friends list (waits for it). */
  friends(): Promise<Contact[]>;
  /** The signed-in user, read without watching. */
  currentUser(): User | null;
  /** The server-data cache of the signed-in account. */
  client(): QueryClient;
}

const defaultDeps: ConversationsDeps = {
  get: (path, query) => v2HttpClientProvider().get(path, query),
  post: (path, body) => v2HttpClientProvider().post(path, body),
  openCache: () => LocalCache.open(),
  friends: () => fetchFriends(),
  currentUser: () => authProvider().getState().user,
  client: getQueryClient,
};

/**
 * The conversation list ("conversationsProvider"): the AI partner, AI
 * friends, human friends, the enterprise AI and agents. The list itself is
 * the query `conversationKeys.list()` of the account's server-data cache;
 * these are its loads and the local changes made to it.
 */
export interface ConversationsNotifier {
  /** The list's query: cache first, then the service. */
  readonly query: ReturnType<typeof cacheFirstListQuery<Conversation>>;
  /** The list; null until the first one is there. */
  conversations(): readonly Conversation[] | null;
  /** A load is running (the first one or a reload after invalidation). */
  isLoading(): boolean;
  /** The list once it is there: the cached one at once, with a refresh behind it, or the service's. Never fails. */
  build(): Promise<Conversation[]>;
  /** Loads the list again from the service when it has been read; the list shown stays meanwhile. */
  invalidate(): void;
  /** The whole list from the service, the friends list standing in when it cannot be had. Never fails. */
  fetchV2Conversations(): Promise<Conversation[]>;
  /** After a send: the conversation shows the message as its last one, and the list is re-sorted. */
  updateLastMessage(conversationId: string, lastMessage: string, lastTime: Date): void;
  /** The conversation's unread count becomes 0 at once; the service gets the read mark. */
  markRead(conversationId: string): Promise<void>;
  /** A message arrived from the other side: it becomes the last message and counts as unread. */
  receiveMessage(conversationId: string, lastMessage: string, lastTime: Date): void;
}

export function createConversationsNotifier(
  overrides: Partial<ConversationsDeps> = {},
): ConversationsNotifier {
  const deps: ConversationsDeps = { ...defaultDeps, ...overrides };
  const key = conversationKeys.list();

  async function lastMessageOf(id: string): Promise<{ content: string | null; time: Date | null }> {
    try {
      const res = await deps.get(conversationMessagesPath(id), { limit: 1 });
      const body = res.data;
      if (!isJsonObject(body)) throw new TypeError('the answer is not a JSON object');
      const messages = body.messages ?? body.data;
      if (messages === undefined || messages === null) return { content: null, time: null };
      if (!Array.isArray(messages)) throw new TypeError('"messages" is not a list');
      const item: unknown = messages[0];
      if (item === undefined) return { content: null, time: null };
      if (!isJsonObject(item)) throw new TypeError('a message is not a JSON object');
      return {
        content: item.content === undefined || item.content === null ? null : jsonText(item.content),
        time: readConversationTime(item.createdAt ?? item.timestamp),
      };
    } catch {
      return { content: null, time: null };
    }
  }

  /** The friends as conversations, appended to `list` (which keeps what it already has). */
  async function fetchLegacyFriends(list: Conversation[]): Promise<void> {
    try {
      const friends = await deps.friends();
      const lasts = await Promise.all(friends.map((f) => lastMessageOf(f.id)));
      friends.forEach((f, i) => {
        const last = lasts[i]!;
        list.push(
          new Conversation({
            id: f.id,
            name: f.name,
            avatar: f.avatar,
            type: typeOfFriend[f.type],
            lastMessage: last.content,
            lastTime: last.time ?? f.lastSeen,
            unreadCount: 0,
            isPinned: f.type === FriendType.aiCompanion,
            isMuted: false,
            isOnline: f.isOnline,
            agentId: f.agentId !== '' ? f.agentId : f.id,
          }),
        );
      });
    } catch (e) {
      log('fetchLegacyFriends', e);
    }
  }

  /**
   * The list from the service, or from the friends when the service's list
   * cannot be had; `reached` is false when neither gave anything (the
   * device is offline, say), so that the list shown is not replaced by an empty one.
   */
  async function fetchList(): Promise<{ list: Conversation[]; reached: boolean }> {
    const list: Conversation[] = [];
    let stands = false;
    try {
      const res = await deps.get(conversationsPath);
      if (res.status === 200) {
        const body = res.data;
        if (!isJsonObject(body)) throw new TypeError('the answer is not a JSON object');
        const items = body.conversations;
        if (items !== undefined && items !== null && !Array.isArray(items)) {
          throw new TypeError('"conversations" is not a list');
        }
        for (const item of items ?? []) {
          if (!isJsonObject(item)) continue;
          const c = readServerConversation(item);
          if (c) list.push(c);
        }
        stands = true;
      }
    } catch (e) {
      log('fetchV2Conversations', e);
    }
    if (!stands) await fetchLegacyFriends(list);
    const reached = stands || list.length > 0;
    list.sort(compareConversations);
    try {
      return { list: injectEnterpriseAi(list, deps.currentUser()), reached };
    } catch (e) {
      log('injectEnterpriseAi', e);
      return { list, reached };
    }
  }

  const query = cacheFirstListQuery<Conversation>({
    queryKey: key,
    client: deps.client,
    cacheKey: conversationsCacheKey,
    openCache: deps.openCache,
    fromJson: (json) => Conversation.fromJson(json),
    toJson: (c) => c.toJson(),
    fetch: async () => {
      const { list, reached } = await fetchList();
      return reached ? list : null;
    },
    logTag: 'ConversationsNotifier.build',
  });

  const shown = () => deps.client().getQueryData<Conversation[]>(key) ?? null;

  /** The loaded list with `change` made; nothing happens while no list is loaded. */
  const change = (next: (list: readonly Conversation[]) => Conversation[]) =>
    deps.client().setQueryData<Conversation[]>(key, (list) => (list === undefined ? undefined : next(list)));

  return {
    query,
    conversations: shown,
    isLoading: () => deps.client().getQueryState(key)?.fetchStatus === 'fetching',
    build: () => deps.client().fetchQuery(query),
    invalidate() {
      void refreshList(deps.client(), key);
    },
    fetchV2Conversations: async () => (await fetchList()).list,

    updateLastMessage(conversationId, lastMessage, lastTime) {
      change((list) =>
        list
          .map((c) => (c.id === conversationId ? c.copyWith({ lastMessage, lastTime }) : c))
          .sort(compareConversationsByRecent),
      );
    },

    async markRead(conversationId) {
      change((list) =>
        list.map((c) =>
          c.id === conversationId && c.unreadCount !== 0 ? c.copyWith({ unreadCount: 0 }) : c,
        ),
      );
      try {
        await deps.post(conversationReadPath(conversationId), {});
      } catch (e) {
        log('markRead', e);
      }
    },

    receiveMessage(conversationId, lastMessage, lastTime) {
      const list = shown();
      if (list === null) return;
      if (!list.some((c) => c.id === conversationId)) {
        // Someone new: the service's list has them.
        void refreshList(deps.client(), key);
        return;
      }
      change((current) =>
        current
          .map((c) =>
            c.id === conversationId
              ? c.copyWith({ lastMessage, lastTime, unreadCount: c.unreadCount + 1 })
              : c,
          )
          .sort(compareConversationsByRecent),
      );
    },
  };
}

let current: ConversationsNotifier | null = null;

/**
 * The app-wide conversation list ("conversationsProvider"); nothing is loaded
 * by this call. Its list lives in the signed-in account's server-data cache,
 * so the next account starts without it.
 */
export function conversationsProvider(): ConversationsNotifier {
  current ??= createConversationsNotifier();
  return current;
}

/** Loads the list again when it has been read; otherwise its next read loads it. */
export function invalidateConversations(): void {
  conversationsProvider().invalidate();
}

/** The list (null until loaded) and whether it is loading; loads it on first use. */
export function useConversations(): { conversations: readonly Conversation[] | null; isLoading: boolean } {
  const { data, isFetching } = useQuery(conversationsProvider().query);
  return { conversations: data ?? null, isLoading: isFetching };
}
