/*
 * Checks how a changed message list is carried over without moving or remounting rows. Each window
 * is computed from the one before it, so the tests chain calls and compare virtual indices and row
 * keys along the way. The stabilizer and the live reply lookup are tested with the same messages,
 * because they must agree on when a streaming reply is still the same reply. Object identity
 * matters throughout: some results must be the very list or message passed in, not an equal one.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../state/ChatMessage';
import {
  createListStabilizer,
  fewDropped,
  differsOnlyInStreaming,
  findLiveReply,
  initialFirstItemIndex as base,
  nextListWindow,
  rowKey,
} from './listWindow';

/**
 * Each call makes a new object, so two messages with the same id are still different to code that
 * compares by identity.
 */
const m = (id: string, content = 'x') =>
  new ChatMessage({ id, role: 'assistant', content, timestamp: new Date(0) });

/** A user's message "1700" and its live reply "1701", made at `t` ms. */
function sent(t: number, text: string, replied: string) {
  // Question and reply share one time, so time alone cannot tell them apart; matching a finished
  // reply needs the role as well.
  const at = new Date(t);
  return [
    new ChatMessage({ id: '1700', role: 'user', content: text, timestamp: at }),
    new ChatMessage({ id: '1701', role: 'assistant', content: replied, timestamp: at, isStreaming: true }),
  ] as const;
}

describe('nextListWindow', () => {
  const a = m('a');
  const b = m('b');
  const c = m('c');
  const start = nextListWindow(null, [b, c]);

  // The shift comes from finding the old first message in the new list. With y, z, b, c the old
  // first message b sits at 2, giving base - 2, and the two messages left are the same objects,
  // hence a prepend. With a, b, c, d the shift is 1 but three messages follow instead of two, so
  // it is "other". When neither list contains the other's first message, or the new list is empty,
  // the index stays.
  it.each([
    ['older messages put in front', [m('y'), m('z'), b, c], base - 2, 'prepend'],
    ['a message appended', [b, c, m('d')], base, 'other'],
    ['the live reply replaced', [b, m('c', 'more')], base, 'other'],
    ['older in front and one appended', [a, b, c, m('d')], base - 1, 'other'],
    ['the first dropped (keeping the last 200)', [c, m('d')], base + 1, 'other'],
    ['a new conversation', [m('p'), m('q')], base, 'other'],
    ['emptied', [], base, 'other'],
  ] as const)('%s', (_, next, first, change) => {
    const w = nextListWindow(start, next);
    expect(w.firstItemIndex).toBe(first);
    expect(w.change).toBe(change);
  });

  it('a reply that finishes under its stored id keeps the key of its row', () => {
    const [user, live] = sent(5000, '你好', '');
    let w = nextListWindow(null, [user, live]);
    w = nextListWindow(w, [user, live.copyWith({ content: '你好呀' })]);
    // Role and time stay as they were while the id changes; those two are what link 88 back to
    // 1701.
    const done = live.copyWith({ id: '88', content: '你好呀。', isStreaming: false });
    w = nextListWindow(w, [user, done]);
    expect(rowKey(w, done)).toBe('1701');
    expect(rowKey(w, user)).toBe('1700');
    // a message the service sent with a new id is not taken for the old one
    const polled = new ChatMessage({
      id: '90',
      role: 'assistant',
      content: '又一条',
      timestamp: new Date(9000),
    });
    // Nothing streams in the previous window any more, so the key map is passed on unchanged: 88
    // still leads to 1701, and 90 has no entry and keeps its own id.
    w = nextListWindow(w, [user, done, polled]);
    expect(rowKey(w, polled)).toBe('90');
    expect(rowKey(w, done)).toBe('1701');
  });

  it('a finished reply cut to the last 200: each kept message keeps its virtual index, the reply its row', () => {
    const history = Array.from({ length: 1000 }, (_, i) => m('h' + i));
    // The list holds 1002 messages, so the last 200 start at position 802 with h802. Raising the
    // first index by 802 gives h802 the same virtual index as before.
    const [user, live] = sent(7000, '整理一下', '好');
    const w = nextListWindow(null, [...history, user, live]);
    const done = live.copyWith({ id: '88', content: '好的。', isStreaming: false });
    const cut = [...history, user, done].slice(-200);
    const after = nextListWindow(w, cut);
    const at = (view: typeof w, id: string) =>
      view.firstItemIndex + view.messages.findIndex((x) => x.id === id);
    for (const id of ['h802', 'h999', '1700']) expect(at(after, id)).toBe(at(w, id));
    expect(at(after, '88')).toBe(at(w, '1701'));
    expect(rowKey(after, done)).toBe('1701');
    expect(after.dropped).toBe(802);
    // read at its end, many dropped: the kept rows keep their indices as well
    const atEnd = nextListWindow(w, cut, true);
    // 802 is above the limit for a few dropped messages, so reading at the end makes no difference
    // here.
    expect(atEnd).toMatchObject({ firstItemIndex: after.firstItemIndex, dropped: 802 });
    expect(rowKey(atEnd, done)).toBe('1701');
    // read at its end, a few dropped: the list takes the rest as new data
    const few = nextListWindow(w, [...history, user, done].slice(fewDropped));
    expect(few.firstItemIndex).toBe(w.firstItemIndex + fewDropped);
    // Exactly 20 dropped is the boundary and still counts as few: at the end the first index
    // stays, while the count of dropped messages is reported all the same.
    const fewAtEnd = nextListWindow(w, few.messages, true);
    expect(fewAtEnd).toMatchObject({ firstItemIndex: w.firstItemIndex, dropped: fewDropped });
  });

  it('the same list is no change', () => {
    // The same array returns the previous window itself, so its change and keys are not computed
    // again.
    expect(nextListWindow(start, start.messages)).toBe(start);
    expect(start).toMatchObject({ firstItemIndex: base, change: 'none' });
  });
});

describe('createListStabilizer', () => {
  const user = m('u');
  const live = new ChatMessage({
    id: 'r',
    role: 'assistant',
    content: '',
    timestamp: new Date(0),
    isStreaming: true,
  });

  it('keeps the list while only the streaming reply grows; any other change passes', () => {
    const stable = createListStabilizer();
    const first = [user, live];
    expect(stable(first)).toBe(first);
    const grown = [user, live.copyWith({ content: '你好' })];
    // The older list comes back although the text has grown; the reply's new content has to be
    // read elsewhere, as the live reply lookup does.
    expect(stable(grown)).toBe(first);
    const finished = [user, live.copyWith({ content: '你好。', isStreaming: false })];
    // Once the reply no longer streams, the new list must get through, or the finished text would
    // never reach the rows.
    expect(stable(finished)).toBe(finished);
    const appended = [...finished, m('n')];
    expect(stable(appended)).toBe(appended);
    const edited = [user, m('r', '改了'), m('n')];
    expect(stable(edited)).toBe(edited);
  });

  it.each([
    ['the same messages', [m('a'), m('b')], true],
    ['one more', [m('a'), m('b'), m('c')], false],
    ['another id in place of the live one', [m('a'), m('x')], false],
  ])('differsOnlyInStreaming: %s', (_, next, same) => {
    const a = [m('a'), m('b')];
    // Messages with a matching id reuse the object from the first list, since a different object
    // under the same id passes as unchanged only while both are streaming.
    const b = next.map((n, i) => (a[i] && a[i]!.id === n.id ? a[i]! : n));
    expect(differsOnlyInStreaming(a, b)).toBe(same);
  });

  it('findLiveReply: the live reply by its id, then the reply that finished it under its stored id', () => {
    const [user, live] = sent(5000, '问题', '第一段');
    const grown = live.copyWith({ content: '第一段，第二段' });
    expect(findLiveReply([user, grown], live)).toBe(grown);
    const finished = live.copyWith({ id: '88', content: '第一段，第二段。', isStreaming: false });
    expect(findLiveReply([user, finished], live)).toBe(finished);
    // neither the question (same time, another role) nor an older reply stands in for it
    const older = new ChatMessage({ id: '7', role: 'assistant', content: '旧', timestamp: new Date(10) });
    // The question fails on its role and the older reply on its time, so nothing is returned
    // instead of a wrong message.
    expect(findLiveReply([older, user], live)).toBeUndefined();
  });
});
