import type { ApiClient } from '../../core/ApiClient';
import { jsonText } from '../../core/jsonText';
import { readEnvelope } from '../../core/readEnvelope';
import { ChatMessage } from './ChatMessage';

/** Which messages of the history: the latest `limit`, or those after or before a time. */
export interface HistoryPage {
  limit: number;
  after?: string;
  before?: string;
}

/**
 * A page of the AI chat's history ("/morvex/chat/history") of the user's own
 * AI partner or of `agentId`, as finished messages, oldest first; null when
 * the service refused. Throws when the request fails or "data" is not a list.
 */
export async function fetchChatHistory(
  api: Pick<ApiClient, 'get'>,
  agentId: string,
  page: HistoryPage,
): Promise<ChatMessage[] | null> {
  const query: Record<string, string | number> = agentId
    ? { agentId, limit: page.limit }
    : { limit: page.limit };
  if (page.after !== undefined) query.after = page.after;
  if (page.before !== undefined) query.before = page.before;
  const res = await api.get('/morvex/chat/history', query);
  const envelope = readEnvelope(res.data);
  if (!envelope.ok) return null;
  const { data } = envelope;
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list: ' + jsonText(data));
  return data.map((m) => ChatMessage.fromJson(m).copyWith({ isStreaming: false }));
}
