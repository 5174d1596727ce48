import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyReplyDraft, type ReplyDraft } from './applyStreamPayload';
import { ReplyThrottle } from './ReplyThrottle';

let draft: ReplyDraft;
let commits: ReplyDraft[];
let throttle: ReplyThrottle;

beforeEach(() => {
  vi.useFakeTimers();
  draft = emptyReplyDraft;
  commits = [];
  throttle = new ReplyThrottle(
    () => draft,
    (d) => commits.push(d),
  );
});
afterEach(() => vi.useRealTimers());

describe('ReplyThrottle', () => {
  it('shows many pieces within 50 ms as one update', () => {
    for (const piece of '一二三四五六七八九十') {
      draft = { ...draft, content: draft.content + piece };
      throttle.schedule();
    }
    vi.advanceTimersByTime(49);
    expect(commits).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(commits.map((c) => c.content)).toEqual(['一二三四五六七八九十']);
  });

  it('skips a scheduled update that would show nothing new', () => {
    draft = { ...draft, content: 'a' };
    throttle.schedule();
    vi.advanceTimersByTime(50);
    throttle.schedule();
    vi.advanceTimersByTime(50);
    expect(commits).toHaveLength(1);
  });

  it('an immediate update shows at once, drops the scheduled one, and is shown even when unchanged', () => {
    draft = { ...draft, content: 'a' };
    throttle.schedule();
    draft = { ...draft, statusText: '搜索中' };
    throttle.flushNow();
    throttle.flushNow();
    vi.advanceTimersByTime(100);
    expect(commits).toEqual([
      { ...emptyReplyDraft, content: 'a', statusText: '搜索中' },
      { ...emptyReplyDraft, content: 'a', statusText: '搜索中' },
    ]);
  });

  it('shows nothing after cancel', () => {
    draft = { ...draft, content: 'a' };
    throttle.schedule();
    throttle.cancel();
    vi.advanceTimersByTime(100);
    expect(commits).toEqual([]);
  });
});
