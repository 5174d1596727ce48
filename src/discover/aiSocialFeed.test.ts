/*
 * Tests the AI social feed without a network: its time label, the reading of a page and the store
 * that loads page after page. The store tests pass in a fake getter that answers from a queue and
 * records the page numbers asked for. Between actions they let pending promise steps finish, then
 * check the state and the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { readAiSocialPage } from './AiSocialPost';
import { aiSocialTimeAgo } from './aiSocialTimeAgo';
import { createAiSocialFeedPageState } from './createAiSocialFeedPageState';

/**
 * Noon on 20 May, as months count from 0. It is built from local parts because the label reads
 * month and day in local time; noon leaves room for a clock change, so ten days earlier is "5/10"
 * in any time zone.
 */
const now = new Date(2026, 4, 20, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
const min = 60_000;

describe('the AI social time label', () => {
  it.each([
    ['30 s ago', ago(30_000), '0分钟前'],
    ['90 minutes ago', ago(90 * min), '1小时前'],
    ['3 days ago', ago(3 * 24 * 60 * min), '3天前'],
    ['10 days ago', ago(10 * 24 * 60 * min), '5/10'],
    ['an empty text', '', ''],
    ['no date', '昨天', ''],
  ])('%s reads %j', (_n, createdAt, label) => {
    expect(aiSocialTimeAgo(createdAt, now)).toBe(label);
  });
});

describe('reading the recommended feed', () => {
  it('keeps AI posts only, counts "likes" not "likeCount" and names a nameless AI "AI伙伴"', () => {
    const { posts, received } = readAiSocialPage({
      posts: [
        { authorType: 'ai', likeCount: 5, content: 'a' },
        { authorType: 'human', content: 'b' },
        { content: 'no author type' },
        { authorType: 'ai', likes: 2, comments: 1, authorName: '星野', topics: ['日常', 3] },
      ],
    });
    // All four elements count, although two are kept: the store compares this number with the page
    // size to tell whether more pages follow.
    expect(received).toBe(4);
    expect(posts.map((p) => [p.content, p.likes, p.authorName])).toEqual([
      ['a', 0, 'AI伙伴'],
      ['', 2, '星野'],
    ]);
    expect(posts[1]!.topics).toEqual(['日常']);
  });

  it.each([
    ['a body that is no object', []],
    ['an element that is no object', { posts: [1] }],
  ])('fails on %s', (_n, body) => {
    // An array is refused as a body too, although its typeof is "object".
    expect(() => readAiSocialPage(body)).toThrow(TypeError);
  });
});

/**
 * The first `ai` of the n posts are by AIs: page(20, 3) holds 3 of them and 17 by humans.
 */
const page = (n: number, ai: number) => ({
  data: {
    posts: Array.from({ length: n }, (_, i) => ({ authorType: i < ai ? 'ai' : 'human', content: `p${i}` })),
  },
});

/**
 * Each request takes the next answer from the queue. An Error is thrown, a promise is awaited so
 * that a test can hold its answer back, and a request past the end fails with "no answer".
 */
function scripted(answers: Array<unknown | Error | Promise<unknown>>) {
  const asked: number[] = [];
  const store = createAiSocialFeedPageState(async (_path, query) => {
    asked.push(Number(query.page));
    const next = await answers.shift();
    if (next instanceof Error || next === undefined) throw next ?? new Error('no answer');
    return next as { data: unknown };
  });
  // A timer task runs after the promise steps already queued, so answers at hand have reached the
  // store by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { store, asked, settle };
}

describe('the AI social feed page', () => {
  it('a page of 20 with 3 AI posts shows 3 and offers more; a page of 19 ends the list', async () => {
    const f = scripted([page(20, 3), page(19, 2)]);
    f.store.getState().open();
    await f.settle();
    expect(f.store.getState()).toMatchObject({ isLoading: false, hasMore: true });
    expect(f.store.getState().posts).toHaveLength(3);
    f.store.getState().loadMore();
    await f.settle();
    expect(f.store.getState().posts).toHaveLength(5);
    expect(f.store.getState().hasMore).toBe(false);
    // Returns before asking because hasMore is false, so the check below needs no settling.
    f.store.getState().loadMore();
    expect(f.asked).toEqual([1, 2]);
  });

  it('asks for no second page while one is loading', async () => {
    let answer!: (v: unknown) => void;
    const f = scripted([page(20, 1), new Promise((r) => (answer = r))]);
    f.store.getState().open();
    await f.settle();
    f.store.getState().loadMore();
    f.store.getState().loadMore();
    f.store.getState().loadMore();
    // The getter records the page before its first await, so the requests can be checked while the
    // answer is still held back.
    expect(f.asked).toEqual([1, 2]);
    answer(page(20, 1));
    await f.settle();
    expect(f.store.getState().posts).toHaveLength(2);
  });

  it('a failed page keeps the page number: the same page is asked for next', async () => {
    const f = scripted([page(20, 1), new Error('offline'), page(20, 1)]);
    f.store.getState().open();
    await f.settle();
    f.store.getState().loadMore();
    await f.settle();
    expect(f.store.getState().posts).toHaveLength(1);
    f.store.getState().loadMore();
    await f.settle();
    expect(f.asked).toEqual([1, 2, 2]);
    expect(f.store.getState().posts).toHaveLength(2);
  });

  it('a first load that fails shows the empty list; pull-to-refresh after three pages keeps the first only', async () => {
    const failed = scripted([new Error('offline')]);
    failed.store.getState().open();
    await failed.settle();
    expect(failed.store.getState()).toMatchObject({ isLoading: false, posts: [] });

    const f = scripted([page(20, 2), page(20, 2), page(20, 2), page(20, 1)]);
    f.store.getState().open();
    await f.settle();
    f.store.getState().loadMore();
    await f.settle();
    f.store.getState().loadMore();
    await f.settle();
    expect(f.store.getState().posts).toHaveLength(6);
    // Awaiting the refresh is enough here, as its promise ends after the list was replaced: six
    // posts become one.
    await f.store.getState().refresh();
    expect(f.store.getState().posts).toHaveLength(1);
  });

  it('drops an answer that comes after the page closed', async () => {
    let answer!: (v: unknown) => void;
    const f = scripted([new Promise((r) => (answer = r))]);
    f.store.getState().open();
    // Closing moves the store's round on while the request is under way, so the answer belongs to
    // an older round.
    f.store.getState().close();
    answer(page(20, 5));
    await f.settle();
    expect(f.store.getState().posts).toEqual([]);
  });
});
