/*
 * Drives a ReplyThrottle with fake timers and a hand-set update cost, and checks which drafts it
 * commits and when. The tests grow a shared draft piece by piece, the throttle reads it through a
 * callback, and each commit lands in a list that the assertions compare. Each test starts with a
 * new throttle, an empty draft and a cost of 2 ms, so its first piece shows at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyReplyDraft, type ReplyDraft } from './applyStreamPayload';
import type { CommitPacing } from './framePacing';
import { ReplyThrottle } from './ReplyThrottle';

let draft: ReplyDraft;
let commits: ReplyDraft[];
let throttle: ReplyThrottle;
/** What the next update costs the main thread, as the page would measure it. */
let cost: number;

/**
 * The cost is reported before measure returns, so the throttle already knows its next gap when the
 * commit ends. A test that needs a late measurement builds its own pacing.
 */
const pacing: CommitPacing = {
  // Fake timers also replace Date, so this clock moves only as far as a test advances it.
  now: () => Date.now(),
  measure: (_, done) => {
    done(cost);
    return () => undefined;
  },
};

const add = (text: string) => {
  for (const piece of text) {
    // A new object for each piece is needed because the commits keep references; changing the
    // draft in place would also alter the updates already recorded.
    draft = { ...draft, content: draft.content + piece };
    throttle.schedule();
  }
};
const shown = () => commits.map((c) => c.content);

beforeEach(() => {
  vi.useFakeTimers();
  draft = emptyReplyDraft;
  commits = [];
  cost = 2;
  throttle = new ReplyThrottle(
    () => draft,
    (d) => commits.push(d),
    50,
    pacing,
  );
});
afterEach(() => vi.useRealTimers());

describe('ReplyThrottle', () => {
  it('shows the first piece at once and the pieces of the next 50 ms as one update', () => {
    // The first character fires directly. The second starts a 50 ms timer, and the other eight
    // return early because an update is pending; the timer then reads the whole draft.
    add('一二三四五六七八九十');
    expect(shown()).toEqual(['一']);
    vi.advanceTimersByTime(49);
    expect(shown()).toEqual(['一']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(['一', '一二三四五六七八九十']);
  });

  it('a piece that comes after a quiet interval shows at once', () => {
    add('一');
    // At 80 ms the 50 ms gap is over, so the wait is -30 and the update fires inside schedule,
    // without a timer.
    vi.advanceTimersByTime(80);
    add('二');
    expect(shown()).toEqual(['一', '一二']);
  });

  it('widens the interval to eight times what an update cost, at most 1 s, and narrows it again', () => {
    add('一');
    const at: number[] = [];
    const start = Date.now();
    for (const [c, piece] of [
      [30, '二'],
      [200, '三'],
      [2, '四'],
      [2, '五'],
    ] as const) {
      // The cost is set before the piece shows, so it is charged to the update that shows this
      // piece and sets the wait of the following one.
      cost = c;
      add(piece);
      const before = commits.length;
      // Steps of 1 ms give the exact time of the commit.
      while (commits.length === before) vi.advanceTimersByTime(1);
      at.push(Date.now() - start);
    }
    // the first update cost 2 ms: 50 ms; then 30 ms -> 240 ms, 200 ms -> 1 s (the cap), 2 ms -> 50 ms
    expect(at).toEqual([50, 290, 1290, 1340]);
    expect(shown().at(-1)).toBe('一二三四五');
  });

  it('holds the next update until the last one is measured, then keeps to its interval', () => {
    const measured: Array<(costMs: number) => void> = [];
    throttle = new ReplyThrottle(
      () => draft,
      (d) => commits.push(d),
      50,
      { now: () => Date.now(), measure: (_, done) => (measured.push(done), () => undefined) },
    );
    add('一');
    add('二');
    vi.advanceTimersByTime(120);
    // the first update has not been measured yet (its frame is still being drawn): nothing more shows
    expect(shown()).toEqual(['一']);
    // The gap becomes 20 * 8 = 160 ms, counted from the commit at 0 ms. With 120 ms gone, the
    // pending piece waits another 40.
    measured[0]!(20);
    // 20 ms -> 160 ms after the first update: 40 ms from now
    vi.advanceTimersByTime(39);
    expect(shown()).toEqual(['一']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(['一', '一二']);
  });

  it('skips a scheduled update that would show nothing new', () => {
    draft = { ...draft, content: 'a' };
    throttle.schedule();
    vi.advanceTimersByTime(50);
    // The gap has passed, so this fires directly, but content, status and video equal what was
    // last shown and nothing is committed.
    throttle.schedule();
    vi.advanceTimersByTime(50);
    expect(commits).toHaveLength(1);
  });

  it('an immediate update shows at once, drops the scheduled one, and is shown even when unchanged', () => {
    add('a');
    add('b');
    draft = { ...draft, statusText: '搜索中' };
    throttle.flushNow();
    // The second call commits an identical draft, because flushNow does not compare as a timed
    // update does.
    throttle.flushNow();
    vi.advanceTimersByTime(100);
    expect(commits).toEqual([
      { ...emptyReplyDraft, content: 'a' },
      { ...emptyReplyDraft, content: 'ab', statusText: '搜索中' },
      { ...emptyReplyDraft, content: 'ab', statusText: '搜索中' },
    ]);
  });

  it('shows nothing after cancel', () => {
    add('ab');
    // The "b" is still waiting for its timer here; cancel clears it, so even a long wait shows
    // only "a".
    throttle.cancel();
    vi.advanceTimersByTime(400);
    expect(shown()).toEqual(['a']);
  });
});
