/*
 * Checks the pure list functions of the chat and the rule by which a polled message counts as new.
 * Messages are built with msg and results are mostly compared by id, so that order and membership
 * are what a failure shows. Where nothing changes, toBe asks for the very same array, because
 * callers can then tell by reference that there was no change.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from './ChatMessage';
import { isNewPolledMessage } from './isNewPolledMessage';
import {
  appendPolled,
  finishReply,
  finishedHistory,
  keepLast,
  mergeHistory,
  prependOlder,
  removeByIds,
  replaceById,
  restoreRemoved,
} from './messageList';
import { msg } from '../../testing/chatMessages';

const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

describe('isNewPolledMessage', () => {
  // The rows below lean on msg's defaults: a reply by the assistant at a base time, from which
  // `at` counts in milliseconds.
  const shownReply = msg('a1', { content: 'Hello there!\n![img](https://x/y.png)' });
  // The minute is a truncated quotient: 59,000 / 60,000 gives 0 and -59,000 gives -0, which also
  // equals 0, so both count as recent; 60,000 gives 1 and 61 s is past it too. The 5-character
  // minimum applies to both sides of the overlap test, so "Hi" neither hides "Hi you all" nor
  // would be hidden as a short polled reply.
  it.each([
    ['the same id', msg('a1', { content: 'other' }), [shownReply], false],
    [
      'a reply contained in a shown reply 30 s before',
      msg('p', { content: 'Hello there!', at: 30_000 }),
      [shownReply],
      false,
    ],
    ['the same reply 61 s later', msg('p', { content: 'Hello there!', at: 61_000 }), [shownReply], true],
    ['a reply of 2 characters', msg('p', { content: 'He', at: 1_000 }), [shownReply], true],
    [
      'a reply that contains a shown one',
      msg('p', { content: '  Hello there!\n![img](https://x/y.png) and more ' }),
      [shownReply],
      false,
    ],
    [
      'a shown reply under 5 characters does not count',
      msg('p', { content: 'Hi you all' }),
      [msg('s', { content: 'Hi' })],
      true,
    ],
    [
      'a user text like a shown one 59 s apart',
      msg('p', { role: 'user', content: '好的', at: 59_000 }),
      [msg('s', { role: 'user', content: '好的' })],
      false,
    ],
    [
      'a user text like a shown one 60 s apart',
      msg('p', { role: 'user', content: '好的', at: 60_000 }),
      [msg('s', { role: 'user', content: '好的' })],
      true,
    ],
    [
      'a user text 59 s before a shown one',
      msg('p', { role: 'user', content: '好的', at: -59_000 }),
      [msg('s', { role: 'user', content: '好的' })],
      false,
    ],
    [
      'a user text that overlaps a reply is never dropped for it',
      msg('p', { role: 'user', content: 'Hello there!' }),
      [shownReply],
      true,
    ],
  ])('%s → new: %s', (_name, polled, shown, expected) => {
    expect(isNewPolledMessage(polled, shown)).toBe(expected);
  });
});

describe('the list changes', () => {
  it('appendPolled keeps the new ones in order and the same list when none is new', () => {
    const shown = [msg('1'), msg('2')];
    // "2" is dropped by its id. Both copies of "3" are new against the shown list, so the second
    // falls only to the check among those already kept. Its 120 s offset keeps the same-minute
    // text rules out of play.
    expect(appendPolled(shown, [msg('2'), msg('3', { at: 120_000 }), msg('3', { at: 120_000 })])).toEqual([
      ...shown,
      msg('3', { at: 120_000 }),
    ]);
    expect(appendPolled(shown, [msg('1')])).toBe(shown);
  });

  it('prependOlder puts unknown older ones first and counts them', () => {
    const shown = Array.from({ length: 2 }, (_, i) => msg('s' + i, { at: 1e6 + i }));
    // The page overlaps the shown list: o0 to o47 are unknown, and the last two entries repeat s0
    // and s1, so 48 of 50 are kept.
    const older = Array.from({ length: 50 }, (_, i) => msg(i < 48 ? 'o' + i : 's' + (i - 48), { at: i }));
    const { list, kept } = prependOlder(shown, older);
    expect(kept).toBe(48);
    expect(ids(list)).toEqual([...older.slice(0, 48).map((m) => m.id), 's0', 's1']);
  });

  it('finishedHistory sends the last finished ones, never a live reply', () => {
    const list = [
      ...Array.from({ length: 30 }, (_, i) => msg(String(i))),
      msg('live', { isStreaming: true }),
    ];
    // Streaming messages are filtered out before the cut, so 30 finished ones leave 10 to 29.
    // Cutting first would spend one of the 20 places on the live reply.
    expect(ids(finishedHistory(list, 20))).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 10)));
  });

  it('keepLast keeps the last 200 of 203', () => {
    const list = Array.from({ length: 203 }, (_, i) => msg(String(i)));
    expect(ids(keepLast(list, 200))).toEqual(ids(list.slice(3)));
  });

  it('replaceById finds the message wherever it is; an unknown id leaves the list', () => {
    const list = [msg('a'), msg('live'), msg('polled')];
    expect(ids(replaceById(list, 'live', msg('x')))).toEqual(['a', 'x', 'polled']);
    expect(replaceById(list, 'nope', msg('x'))).toBe(list);
  });

  it('finishReply replaces the live reply and drops a copy of the stored reply that a poll brought', () => {
    const list = [msg('u'), msg('live', { isStreaming: true }), msg('42')];
    // The finished reply takes the live one's place, and the later "42" goes because it carries
    // the finished id.
    expect(ids(finishReply(list, 'live', msg('42', { content: 'final' })))).toEqual(['u', '42']);
    // With the live message gone, the finished one is not added at all.
    expect(finishReply([msg('u')], 'live', msg('42'))).toEqual([msg('u')]);
  });

  it('mergeHistory keeps the running reply, and its user text unless the history has it', () => {
    const user = msg('1700000000000', { role: 'user', content: '你好', at: 1_000 });
    const live = msg('1700000000001', { isStreaming: true, content: '半句', at: 1_000 });
    const loaded = [msg('10', { role: 'user', content: '你好', at: 1_500 })];
    // The user text matches by role, content and a gap of 500 ms although the ids differ, so the
    // loaded "10" stands for it. A streaming reply is judged by id alone.
    expect(ids(mergeHistory(loaded, [user, live], [user.id, live.id]))).toEqual(['10', live.id]);
    expect(ids(mergeHistory([msg('9')], [user, live], [user.id, live.id]))).toEqual(['9', user.id, live.id]);
    // Without live ids the loop has nothing to keep, and the loaded array itself comes back.
    expect(mergeHistory(loaded, [user, live])).toBe(loaded);
  });

  it('a removal put back restores exactly the removed messages in their places', () => {
    const list = ['a', 'b', 'c', 'd', 'e'].map((id, i) => msg(id, { at: i * 1000 }));
    // Each removed message remembers the last kept one before it: a has null, while c and d both
    // have b. The unknown "zz" leaves no entry.
    const { list: left, removed } = removeByIds(list, ['a', 'c', 'd', 'zz']);
    expect(ids(left)).toEqual(['b', 'e']);
    // d shares its anchor b with c, so it goes one place after c rather than directly after b,
    // which would swap the two.
    expect(ids(restoreRemoved(left, removed))).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Meanwhile a message arrived, and one came back through a reload.
    const changed = [...left, msg('f', { at: 9000 }), msg('c', { at: 2000 })];
    // c is skipped because its id is shown again, at the end; d then finds b by search and lands
    // right behind it.
    expect(ids(restoreRemoved(changed, removed))).toEqual(['a', 'b', 'd', 'e', 'f', 'c']);
  });

  it('a removed message whose neighbour is gone goes back by its time', () => {
    const list = ['a', 'b', 'c'].map((id, i) => msg(id, { at: i * 1000 }));
    const { removed } = removeByIds(list, ['b']);
    // The anchor a is missing, so b (1000 ms) goes before the first message with a later time, c
    // (2000 ms).
    expect(ids(restoreRemoved([msg('c', { at: 2000 })], removed))).toEqual(['b', 'c']);
  });
});
