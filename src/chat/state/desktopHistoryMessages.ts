import type { DesktopHistoryEntry } from '../../desktop';
import { readDesktopHistory } from '../../desktop';
import { ChatMessage } from './ChatMessage';

/** The tasks of the history as message pairs: the user's text (when there is one), then the task card. */
export function desktopHistoryPairs(entries: readonly DesktopHistoryEntry[]): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (const { id, userMessage, timestamp, task } of entries) {
    if (userMessage !== '') {
      out.push(new ChatMessage({ id: 'h_u_' + id, role: 'user', content: userMessage, timestamp }));
    }
    out.push(
      new ChatMessage({ id: 'h_a_' + id, role: 'assistant', content: '', timestamp, desktopTask: task }),
    );
  }
  return out;
}

/** A task-history answer as message pairs, in the answer's order; null when it lists no task. */
export function desktopHistoryMessages(body: unknown, now: Date): ChatMessage[] | null {
  const entries = readDesktopHistory(body, now);
  return entries === null ? null : desktopHistoryPairs(entries);
}
