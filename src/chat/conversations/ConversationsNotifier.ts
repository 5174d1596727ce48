import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { authProvider } from '../../auth/AuthProvider';
import type { User } from '../../auth/User';
import { onAccountReset } from '../../core/accountScope';
import { appLog } from '../../core/appLog';
import { IsoDateTime } from '../../core/IsoDateTime';
import { LocalCache } from '../../core/LocalCache';
import { v2HttpClientProvider } from '../../core/v2HttpClient';
import type { Contact } from '../../social/Contact';
import { FriendType } from '../../social/FriendType';
import { friendsProvider } from '../../social/friendsProvider';
import { jsonText } from '../../core/jsonText';
import {
  compareConversations,
  compareConversationsByRecent,
  Conversation,
  isEnterpriseAi,
  isNotCompanion,
} from './Conversation';
import { ConversationType } from '../state/ConversationType';

type Json = Record<string, unknown>;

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

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

function firstText(json: Json, keys: readonly string[]): string {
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
export function readServerConversation(item: Json): Conversation | null {
  const agentId = item.agentId === undefined || item.agentId === null ? '' : jsonText(item.agentId);
  if (agentId === '') return null;
  let lastMessage: string | null = null;
  let lastTime: Date | null = null;
  const last = item.lastMessage;
  if (last !== undefined && last !== null) {
    if (!isObject(last)) throw new TypeError('"lastMessage" is not an object: ' + jsonText(last));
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
}

const defaultDeps: ConversationsDeps = {
  get: (path, query) => v2HttpClientProvider().get(path, query),
  post: (path, body) => v2HttpClientProvider().post(path, body),
  openCache: () => LocalCache.open(),
  friends: () => friendsProvider().getState().future(),
  currentUser: () => authProvider().getState().user,
};

export interface ConversationsState {
  /** The list; null until the first one is there. */
  conversations: readonly Conversation[] | null;
  /** A build is running (the first load or a reload after invalidation). */
  isLoading: boolean;
  /** Cache first, then the service; the result once the list is there. Never fails. */
  build(): Promise<Conversation[]>;
  /** Builds the list again (its cached form comes back at once, then the service's). */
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

export type ConversationsNotifier = StoreApi<ConversationsState> & {
  /** Forgets the list (the account left); the next read builds it again. */
  reset(): void;
  /** Whether a list has been asked for since the start or the last reset. */
  isStarted(): boolean;
};

/** The conversation list: the AI partner, AI friends, human friends, the enterprise AI and agents. */
export function createConversationsNotifier(
  overrides: Partial<ConversationsDeps> = {},
): ConversationsNotifier {
  const deps: ConversationsDeps = { ...defaultDeps, ...overrides };
  /** Moves on at each build and reset: an older build does not publish. */
  let generation = 0;
  /** Moves on when the account leaves: nothing of the old account is published or cached after that. */
  let epoch = 0;
  let refreshing = false;
  let started = false;

  const store = createStore<ConversationsState>()((set, get) => {
    const publish = (list: readonly Conversation[]) => set({ conversations: list });

    async function openCache(): Promise<LocalCache | null> {
      try {
        return await deps.openCache();
      } catch (e) {
        log('build', e);
        return null;
      }
    }

    async function lastMessageOf(id: string): Promise<{ content: string | null; time: Date | null }> {
      try {
        const res = await deps.get(conversationMessagesPath(id), { limit: 1 });
        const body = res.data;
        if (!isObject(body)) throw new TypeError('the answer is not a JSON object');
        const messages = body.messages ?? body.data;
        if (messages === undefined || messages === null) return { content: null, time: null };
        if (!Array.isArray(messages)) throw new TypeError('"messages" is not a list');
        const item: unknown = messages[0];
        if (item === undefined) return { content: null, time: null };
        if (!isObject(item)) throw new TypeError('a message is not a JSON object');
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
          if (!isObject(body)) throw new TypeError('the answer is not a JSON object');
          const items = body.conversations;
          if (items !== undefined && items !== null && !Array.isArray(items)) {
            throw new TypeError('"conversations" is not a list');
          }
          for (const item of items ?? []) {
            if (!isObject(item)) continue;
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

    async function fetchV2Conversations(): Promise<Conversation[]> {
      return (await fetchList()).list;
    }

    async function fetchAndCache(cache: LocalCache | null): Promise<Conversation[]> {
      const e0 = epoch;
      const { list, reached } = await fetchList();
      if (!reached) {
        // Nothing could be had: what is shown stays, and nothing is cached.
        return [...(get().conversations ?? list)];
      }
      if (e0 === epoch) await cache?.setList(conversationsCacheKey, list, (c) => c.toJson());
      return list;
    }

    async function refreshInBackground(cache: LocalCache | null): Promise<void> {
      if (refreshing) return;
      refreshing = true;
      const e0 = epoch;
      try {
        const { list, reached } = await fetchList();
        if (e0 !== epoch) return;
        if (!reached) {
          log('_refreshInBackground', '会话列表未能刷新，保留当前列表');
          return;
        }
        await cache?.setList(conversationsCacheKey, list, (c) => c.toJson());
        if (e0 === epoch) publish(list);
      } catch (e) {
        log('_refreshInBackground', e);
      } finally {
        if (e0 === epoch) refreshing = false;
      }
    }

    /** The loaded list with `change` applied, or null when no list is loaded yet. */
    const mapLoaded = (change: (c: Conversation) => Conversation, id: string): Conversation[] | null => {
      const list = get().conversations;
      if (list === null) return null;
      return list.map((c) => (c.id === id ? change(c) : c));
    };

    return {
      conversations: null,
      isLoading: false,

      async build() {
        started = true;
        const g = ++generation;
        set({ isLoading: true });
        const cache = await openCache();
        const cached = cache?.getList(conversationsCacheKey, (j) => Conversation.fromJson(j as Json)) ?? null;
        if (cached) {
          if (g === generation) set({ conversations: cached, isLoading: false });
          void refreshInBackground(cache);
          return cached;
        }
        const list = await fetchAndCache(cache);
        if (g === generation) set({ conversations: list, isLoading: false });
        return list;
      },

      invalidate() {
        void get().build();
      },

      fetchV2Conversations,

      updateLastMessage(conversationId, lastMessage, lastTime) {
        const list = mapLoaded((c) => c.copyWith({ lastMessage, lastTime }), conversationId);
        if (list) publish(list.sort(compareConversationsByRecent));
      },

      async markRead(conversationId) {
        const list = mapLoaded(
          (c) => (c.unreadCount === 0 ? c : c.copyWith({ unreadCount: 0 })),
          conversationId,
        );
        if (list) publish(list);
        try {
          await deps.post(conversationReadPath(conversationId), {});
        } catch (e) {
          log('markRead', e);
        }
      },

      receiveMessage(conversationId, lastMessage, lastTime) {
        const list = get().conversations;
        if (list === null) return;
        if (!list.some((c) => c.id === conversationId)) {
          // Someone new: the service's list has them.
          void openCache().then(refreshInBackground);
          return;
        }
        publish(
          list
            .map((c) =>
              c.id === conversationId
                ? c.copyWith({ lastMessage, lastTime, unreadCount: c.unreadCount + 1 })
                : c,
            )
            .sort(compareConversationsByRecent),
        );
      },
    };
  });

  return Object.assign(store, {
    reset() {
      generation++;
      epoch++;
      refreshing = false;
      started = false;
      store.setState({ conversations: null, isLoading: false });
    },
    isStarted() {
      return started;
    },
  });
}

let current: ConversationsNotifier | null = null;
let stopReset: (() => void) | null = null;

/** The app-wide holder, made on first use; nothing is loaded by this call. */
export function conversationsNotifier(): ConversationsNotifier {
  if (!current) {
    const made = createConversationsNotifier();
    current = made;
    stopReset = onAccountReset(() => made.reset());
  }
  return current;
}

/** Reads the app-wide conversation list ("conversationsProvider"): the first read starts the load. */
export function conversationsProvider(): ConversationsNotifier {
  const holder = conversationsNotifier();
  if (!holder.isStarted()) void holder.getState().build();
  return holder;
}

/** Builds the list again when it has been read; otherwise its next read builds it. */
export function invalidateConversations(): void {
  if (current?.isStarted()) current.getState().invalidate();
}

/** The list (null until loaded) and whether it is loading; re-renders when either changes. */
export function useConversations(): Pick<ConversationsState, 'conversations' | 'isLoading'> {
  const holder = conversationsNotifier();
  useEffect(() => {
    conversationsProvider();
  }, []);
  const conversations = useStore(holder, (s) => s.conversations);
  const isLoading = useStore(holder, (s) => s.isLoading);
  return { conversations, isLoading };
}

/** Tests: the next `conversationsProvider()` makes a new holder. */
export function resetConversationsProviderForTests(): void {
  stopReset?.();
  stopReset = null;
  current = null;
}
