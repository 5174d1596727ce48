import type { ChatMessage } from '../state/ChatMessage';

/** How a new message list relates to the one before it, for the list's scrolling. */
export type ListChange = 'none' | 'prepend' | 'other';

export interface ListWindow {
  messages: readonly ChatMessage[];
  /** The virtual index of the first message; it falls by the number of messages put in front. */
  firstItemIndex: number;
  change: ListChange;
  /** How many messages this change dropped from the front. */
  dropped: number;
  /** Row keys of messages whose id changed (a finished reply takes its stored id): new id -> first id. */
  keys: ReadonlyMap<string, string>;
}

/** The key of a message's row: its first id, so that the row stays when the id changes. */
export function rowKey(view: ListWindow, message: ChatMessage): string {
  return view.keys.get(message.id) ?? message.id;
}

/** Live replies of `before` that finished under another id in `next` (same role, same time). */
function renamed(
  before: readonly ChatMessage[],
  next: readonly ChatMessage[],
  keys: ReadonlyMap<string, string>,
) {
  const live = before.filter((m) => m.isStreaming);
  if (live.length === 0) return keys;
  const nextIds = new Set(next.map((m) => m.id));
  const beforeIds = new Set(before.map((m) => m.id));
  let out = keys;
  for (const m of live) {
    if (nextIds.has(m.id)) continue;
    const t = m.timestamp.getTime();
    const finished = next.find(
      (n) => !n.isStreaming && n.role === m.role && n.timestamp.getTime() === t && !beforeIds.has(n.id),
    );
    if (!finished) continue;
    if (out === keys) out = new Map(keys);
    (out as Map<string, string>).set(finished.id, keys.get(m.id) ?? m.id);
  }
  return out;
}

/**
 * Up to this many messages dropped from the front of a list read at its end
 * are taken as new data: the rows in view stay, keyed by message (a shift of
 * a few indices right after a send left the list with no row drawn). More are
 * dropped by raising the first index, as for a list read elsewhere: taken as
 * new data, the kept rows would be laid out far above their old place, none
 * of them found in view, and all of them mounted again.
 */
export const fewDropped = 20;

/** Far enough from 0 for any number of pages put in front. */
export const initialFirstItemIndex = 1_000_000_000;

/**
 * The window for `next` after `previous`. Every message keeps its virtual
 * index, so the list keeps what is shown in its place: older messages put in
 * front lower the first index by their number, and messages dropped from the
 * front (the chat keeps its last 200 when a reply finishes) raise it by
 * theirs, unless the list is read at its end (`atEnd`) and only a few were
 * dropped (`fewDropped`): then the list takes the rest as new data, and its
 * end stays in view. Only a list whose change is nothing but new messages in
 * front counts as a prepend.
 */
export function nextListWindow(
  previous: ListWindow | null,
  next: readonly ChatMessage[],
  atEnd = false,
): ListWindow {
  if (!previous) {
    return {
      messages: next,
      firstItemIndex: initialFirstItemIndex,
      change: 'none',
      dropped: 0,
      keys: new Map(),
    };
  }
  const before = previous.messages;
  if (before === next) return previous;
  const oldFirst = before[0];
  const newFirst = next[0];
  let firstItemIndex = previous.firstItemIndex;
  let change: ListChange = 'other';
  let dropped = 0;
  if (oldFirst && newFirst && oldFirst.id !== newFirst.id) {
    const shift = next.findIndex((m) => m.id === oldFirst.id);
    if (shift > 0) {
      firstItemIndex -= shift;
      const rest = next.length - shift;
      const kept =
        rest === before.length &&
        before.every((m, i) => m.id === next[shift + i]!.id && m === next[shift + i]);
      if (kept) change = 'prepend';
    } else if (shift < 0) {
      dropped = Math.max(
        0,
        before.findIndex((m) => m.id === newFirst.id),
      );
      if (!atEnd || dropped > fewDropped) firstItemIndex += dropped;
    }
  }
  return { messages: next, firstItemIndex, change, dropped, keys: renamed(before, next, previous.keys) };
}

/** The two lists hold the same messages in the same places, except for the content of streaming ones. */
export function differsOnlyInStreaming(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x !== y && !(x.id === y.id && x.isStreaming && y.isStreaming)) return false;
  }
  return true;
}

/**
 * A selector of the message list that keeps handing out the same list while
 * only a streaming reply grows: the list and its rows stay as they are, and
 * the reply's own row follows the text.
 */
export function createListStabilizer(): (next: readonly ChatMessage[]) => readonly ChatMessage[] {
  let last: readonly ChatMessage[] | null = null;
  return (next) => {
    if (last !== null && last !== next && differsOnlyInStreaming(last, next)) return last;
    last = next;
    return next;
  };
}

/**
 * The reply `live` as `list` holds it now: under its id while it streams, or
 * the finished reply that took its place under its stored id (same role, same
 * time), looked for from the end.
 */
export function findLiveReply(list: readonly ChatMessage[], live: ChatMessage): ChatMessage | undefined {
  const t = live.timestamp.getTime();
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i]!;
    if (m.id === live.id) return m;
    if (!m.isStreaming && m.role === live.role && m.timestamp.getTime() === t) return m;
  }
  return undefined;
}
