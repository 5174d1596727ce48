// The changes of the chat's message list, each a pure function: the list given
// is never changed, a new one is returned (or the same one when nothing changed).
import type { ChatMessage } from './ChatMessage';
import { isNewPolledMessage } from './isNewPolledMessage';

export type MessageList = readonly ChatMessage[];

export function appendMessage(list: MessageList, message: ChatMessage): MessageList {
  return [...list, message];
}

/** The first message with `id` replaced; the same list when there is none. */
export function replaceById(list: MessageList, id: string, replacement: ChatMessage): MessageList {
  const i = list.findIndex((m) => m.id === id);
  if (i < 0) return list;
  const out = list.slice();
  out[i] = replacement;
  return out;
}

/** The first message with `id`, changed by `change`; the same list when there is none. */
export function updateById(
  list: MessageList,
  id: string,
  change: (message: ChatMessage) => ChatMessage,
): MessageList {
  const found = list.find((m) => m.id === id);
  return found ? replaceById(list, id, change(found)) : list;
}

export function removeById(list: MessageList, id: string): MessageList {
  return list.some((m) => m.id === id) ? list.filter((m) => m.id !== id) : list;
}

/** The last `max` messages. */
export function keepLast(list: MessageList, max: number): MessageList {
  return list.length > max ? list.slice(list.length - max) : list;
}

/** The finished messages, oldest first, at most the last `max` of them: what a send takes as history. */
export function finishedHistory(list: MessageList, max: number): MessageList {
  return keepLast(
    list.filter((m) => !m.isStreaming),
    max,
  );
}

/**
 * A finished reply put in the place of its live one. Another message that
 * already carries the finished id (a poll brought the stored reply meanwhile)
 * is dropped, so the reply shows once. The same list when the live one is gone.
 */
export function finishReply(list: MessageList, liveId: string, finished: ChatMessage): MessageList {
  if (!list.some((m) => m.id === liveId)) return list;
  return list.flatMap((m) => {
    if (m.id === liveId) return [finished];
    return m.id === finished.id ? [] : [m];
  });
}

/**
 * A loaded history in place of the shown list, keeping the messages of a send
 * that is still running (`liveIds`: its user message and its reply): the reply
 * always, the user message unless the history already has it.
 */
export function mergeHistory(
  loaded: MessageList,
  current: MessageList,
  liveIds: readonly string[] = [],
): MessageList {
  let out = loaded;
  for (const id of liveIds) {
    const m = current.find((c) => c.id === id);
    if (!m) continue;
    const keep = m.isStreaming ? !out.some((o) => o.id === m.id) : isNewPolledMessage(m, out);
    if (keep) out = [...out, m];
  }
  return out;
}

/** The shown list followed by the polled messages that are new; the same list when none is. */
export function appendPolled(current: MessageList, polled: MessageList): MessageList {
  const kept: ChatMessage[] = [];
  for (const p of polled) {
    if (!isNewPolledMessage(p, current)) continue;
    if (kept.some((k) => k.id === p.id)) continue;
    kept.push(p.isStreaming ? p.copyWith({ isStreaming: false }) : p);
  }
  return kept.length === 0 ? current : [...current, ...kept];
}

/** Older messages put before the shown ones, those already shown left out; and how many were new. */
export function prependOlder(current: MessageList, older: MessageList): { list: MessageList; kept: number } {
  const ids = new Set(current.map((m) => m.id));
  const kept: ChatMessage[] = [];
  for (const m of older) {
    if (ids.has(m.id)) continue;
    ids.add(m.id);
    kept.push(m.isStreaming ? m.copyWith({ isStreaming: false }) : m);
  }
  return { list: kept.length === 0 ? current : [...kept, ...current], kept: kept.length };
}

/** A message taken out of the list, with the id of the message that stood before it (null: the first). */
export interface RemovedMessage {
  message: ChatMessage;
  afterId: string | null;
}

/** The list without the messages whose id is in `ids`, and those messages with their places. */
export function removeByIds(
  list: MessageList,
  ids: readonly string[],
): { list: MessageList; removed: RemovedMessage[] } {
  const drop = new Set(ids);
  const kept: ChatMessage[] = [];
  const removed: RemovedMessage[] = [];
  for (const m of list) {
    if (drop.has(m.id)) removed.push({ message: m, afterId: kept.at(-1)?.id ?? null });
    else kept.push(m);
  }
  return { list: removed.length === 0 ? list : kept, removed };
}

/**
 * Puts removed messages back where they stood: after the message that stood
 * before them, or by time when that one is gone too. A message whose id is
 * shown again meanwhile is not added twice.
 */
export function restoreRemoved(list: MessageList, removed: readonly RemovedMessage[]): MessageList {
  const out = list.slice();
  let lastAnchor: string | null | undefined;
  let lastIndex = -1;
  for (const { message, afterId } of removed) {
    if (out.some((m) => m.id === message.id)) continue;
    let at: number;
    if (afterId === lastAnchor && lastIndex >= 0) {
      at = lastIndex + 1;
    } else if (afterId === null) {
      at = 0;
    } else {
      const anchor = out.findIndex((m) => m.id === afterId);
      if (anchor >= 0) {
        at = anchor + 1;
      } else {
        const later = out.findIndex((m) => m.timestamp.getTime() > message.timestamp.getTime());
        at = later < 0 ? out.length : later;
      }
    }
    out.splice(at, 0, message);
    lastAnchor = afterId;
    lastIndex = at;
  }
  return out;
}
