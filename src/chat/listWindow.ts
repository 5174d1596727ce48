import type { ChatMessage } from './ChatMessage';

/** How a new message list relates to the one before it, for the list's scrolling. */
export type ListChange = 'none' | 'prepend' | 'other';

export interface ListWindow {
  messages: readonly ChatMessage[];
  /** The virtual index of the first message; it falls by the number of messages put in front. */
  firstItemIndex: number;
  change: ListChange;
}

/** Far enough from 0 for any number of pages put in front. */
export const initialFirstItemIndex = 1_000_000_000;

/**
 * The window for `next` after `previous`. Older messages put in front lower
 * the first index by their number, and messages dropped from the front raise
 * it, so the messages that stay keep their virtual index and the view does not
 * jump. Only a list whose change is nothing but new messages in front counts
 * as a prepend.
 */
export function nextListWindow(previous: ListWindow | null, next: readonly ChatMessage[]): ListWindow {
  if (!previous) return { messages: next, firstItemIndex: initialFirstItemIndex, change: 'none' };
  const before = previous.messages;
  if (before === next) return previous;
  const oldFirst = before[0];
  const newFirst = next[0];
  let firstItemIndex = previous.firstItemIndex;
  let change: ListChange = 'other';
  if (oldFirst && newFirst && oldFirst.id !== newFirst.id) {
    const shift = next.findIndex((m) => m.id === oldFirst.id);
    if (shift > 0) {
      firstItemIndex -= shift;
      const rest = next.length - shift;
      const kept =
        rest === before.length &&
        before.every((m, i) => m.id === next[shift + i]!.id && m === next[shift + i]);
      if (kept) change = 'prepend';
    } else {
      const dropped = before.findIndex((m) => m.id === newFirst.id);
      if (dropped > 0) firstItemIndex += dropped;
    }
  }
  return { messages: next, firstItemIndex, change };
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

/** The message with `id`, looked for from the end (where the live reply is). */
export function findFromEnd(list: readonly ChatMessage[], id: string): ChatMessage | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.id === id) return list[i];
  return undefined;
}
