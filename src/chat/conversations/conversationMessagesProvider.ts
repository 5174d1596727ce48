import { queryOptions, useQuery } from '@tanstack/react-query';
import { appLog } from '../../core/appLog';
import { v2HttpClientProvider } from '../../core/v2HttpClient';
import { conversationKeys } from './conversationKeys';
import { conversationMessagesPath } from './ConversationsNotifier';
import { V2ChatMessage } from './V2ChatMessage';

/** How many of the latest messages one load asks for. */
export const conversationPageSize = 20;

/** The latest messages of one conversation, oldest first. */
export interface ConversationMessagesState {
  messages: readonly V2ChatMessage[];
  /** More messages may exist on the service. */
  hasMore: boolean;
  /** A further page is being loaded. */
  loadingMore: boolean;
}

export const emptyConversationMessages: ConversationMessagesState = {
  messages: [],
  hasMore: true,
  loadingMore: false,
};

type Get = (path: string, query: Record<string, number>) => Promise<{ status: number; data: unknown }>;

const defaultGet: Get = (path, query) => v2HttpClientProvider().get(path, query);

export const ConversationMessagesNotifier = {
  /** The latest messages of the conversation; never fails (a failure gives the empty state). */
  async build(conversationId: string, get: Get = defaultGet): Promise<ConversationMessagesState> {
    try {
      const res = await get(conversationMessagesPath(conversationId), { limit: conversationPageSize });
      if (res.status !== 200) return emptyConversationMessages;
      const body = res.data;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new TypeError('the answer is not a JSON object');
      }
      const items = (body as Record<string, unknown>).messages;
      if (items !== undefined && items !== null && !Array.isArray(items)) {
        throw new TypeError('"messages" is not a list');
      }
      const messages = (items ?? []).map((item: unknown) => {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) {
          throw new TypeError('a message is not a JSON object');
        }
        return V2ChatMessage.fromJson(item as Record<string, unknown>);
      });
      messages.sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
      return { messages, hasMore: messages.length >= conversationPageSize, loadingMore: false };
    } catch (e) {
      appLog('V2Providers', e, e instanceof Error ? e.stack : undefined);
      return emptyConversationMessages;
    }
  },
};

/** The query of one conversation's messages ("conversationMessagesProvider"), keyed by its id. */
export function conversationMessagesProvider(conversationId: string) {
  return queryOptions({
    queryKey: conversationKeys.messages(conversationId),
    queryFn: () => ConversationMessagesNotifier.build(conversationId),
    staleTime: Infinity,
  });
}

/** The messages of one conversation; loads them on first use. */
export function useConversationMessages(conversationId: string) {
  return useQuery(conversationMessagesProvider(conversationId));
}
