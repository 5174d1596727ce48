import type { ChatMessage } from './ChatMessage';

/** True when the two times are less than a whole minute apart, either way round. */
function withinAMinute(a: ChatMessage, b: ChatMessage): boolean {
  return Math.trunc((a.timestamp.getTime() - b.timestamp.getTime()) / 60_000) === 0;
}

export function sameId(p: ChatMessage, shown: readonly ChatMessage[]): boolean {
  return shown.some((m) => m.id === p.id);
}

export function sameRoleContentRecent(p: ChatMessage, shown: readonly ChatMessage[]): boolean {
  return shown.some((m) => m.role === p.role && m.content === p.content && withinAMinute(m, p));
}

/** A shown reply of the same minute that contains the polled reply's text, or is contained in it. */
export function overlapsRecentReply(p: ChatMessage, shown: readonly ChatMessage[]): boolean {
  const t = p.content.trim();
  return shown.some((m) => {
    if (m.role !== 'assistant' || m.content.length < 5 || !withinAMinute(m, p)) return false;
    const other = m.content.trim();
    return other.includes(t) || t.includes(other);
  });
}

/**
 * Whether a message that a poll brought is new against the shown list: not
 * the same id, not the same role and text within a minute, and, for a reply
 * of 5 characters or more, no shown reply of that minute that overlaps it.
 */
export function isNewPolledMessage(p: ChatMessage, shown: readonly ChatMessage[]): boolean {
  if (sameId(p, shown)) return false;
  if (sameRoleContentRecent(p, shown)) return false;
  if (p.role !== 'assistant') return true;
  if (p.content.trim().length < 5) return true;
  return !overlapsRecentReply(p, shown);
}
