import { isJsonObject, type JsonObject } from '../core/isJsonObject';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { chatBridge, ConversationType, type Conversation } from './chatBridge';
import { clip } from './postDetailTexts';
import { showChatMessagesSheet, showConversationSheet } from './ChatQuoteSheets';

export interface QuotableConversation {
  id: string;
  agentId: string;
  name: string;
  lastMessage: string;
}

/** A message offered for quoting, with the key that tells it apart (its id, else its position). */
export interface QuotableMessage {
  key: string;
  speaker: string;
  content: string;
  raw: JsonObject;
}

/** The conversations a chat can be quoted from: AI ones with a last message, the first 20. */
export function quotableConversations(list: readonly Conversation[]): QuotableConversation[] {
  return list
    .filter((c) => c.type !== ConversationType.humanFriend && (c.lastMessage ?? '') !== '')
    .slice(0, 20)
    .map((c) => ({ id: c.id, agentId: c.agentId ?? c.id, name: c.name, lastMessage: c.lastMessage ?? '' }));
}

/** The messages of an answer, keyed; system messages and empty ones are not offered. */
export function quotableMessages(
  body: unknown,
  name: string,
): { all: QuotableMessage[]; offered: QuotableMessage[] } {
  if (!isJsonObject(body)) throw new TypeError('the messages answer is not a JSON object');
  const items = body.messages ?? [];
  if (!Array.isArray(items)) throw new TypeError('"messages" is not a list');
  const all = items.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError('a message is not a JSON object');
    const role = typeof item.role === 'string' ? item.role : 'user';
    const key = item.id === undefined || item.id === null ? String(i) : String(item.id);
    const content = typeof item.content === 'string' ? item.content : '';
    return { key, speaker: role === 'user' ? '我' : role === 'system' ? '' : name, content, raw: item };
  });
  return {
    all,
    offered: all.filter((m, i) => {
      const role = (items[i] as JsonObject).role;
      return role !== 'system' && m.content !== '';
    }),
  };
}

/** The quoted chat: the chosen messages in the list's order, with a preview of at most 200 characters. */
export function chatRef(conversation: QuotableConversation, chosen: readonly QuotableMessage[]): JsonObject {
  const preview = clip(chosen.map((m) => m.speaker + '：' + m.content).join('\n'), 200);
  return { id: conversation.id, title: conversation.name, preview, messages: chosen.map((m) => m.raw) };
}

/** The chat quote: choose an AI conversation, then its messages; the quoted chat, or null. */
export async function pickAiChat(
  get: (path: string, query: Record<string, number>) => Promise<{ data: unknown }> = (path, query) =>
    v2HttpClientProvider().get(path, query),
): Promise<JsonObject | null> {
  const offered = quotableConversations(await chatBridge.loadedConversations());
  if (offered.length === 0) {
    showAppSnackBar('暂无对话记录', 3000);
    return null;
  }
  const chosen = await showConversationSheet(offered);
  if (!chosen) return null;
  try {
    const res = await get('/v2/conversations/' + encodeURIComponent(chosen.id) + '/messages', { limit: 50 });
    const { all, offered: messages } = quotableMessages(res.data, chosen.name);
    if (all.length === 0) {
      showAppSnackBar('暂无该AI的对话记录', 3000);
      return null;
    }
    const keys = await showChatMessagesSheet(chosen.name, messages);
    if (!keys || keys.size === 0) return null;
    return chatRef(
      chosen,
      all.filter((m) => keys.has(m.key)),
    );
  } catch {
    showAppSnackBar('加载对话失败，请重试', 3000);
    return null;
  }
}
