/*
 * Drives the draft review and topic page stores through injected fakes, so no server or page is
 * involved. The draft cases look at what is left in the list after publishing and discarding, in
 * sequence and overlapping, and at how the count falls back. The topic case feeds scripted answers
 * to one store and follows its page number, posts and end flag.
 */
import { describe, expect, it } from 'vitest';
import { createDraftReviewPageState } from './createDraftReviewPageState';
import { createTopicPostsPageState } from './createTopicPostsPageState';
import { fetchDraftsCount } from './discoverDraftsCountProvider';

describe('the draft review page', () => {
  it('"全部发布" publishes from the last to the first; a failed one stays with one message', async () => {
    const order: string[] = [];
    const messages: string[] = [];
    const store = createDraftReviewPageState({
      list: async () => ({ drafts: [{ id: 'd1' }, { id: 'd2' }, { id: 'd3' }] }),
      publish: async (id) => {
        // The id is noted before the refusal, so the failed d2 still shows in the order.
        order.push(id);
        if (id === 'd2') throw new Error('refused');
      },
      discard: async () => undefined,
      refreshCount: () => undefined,
      message: (t) => messages.push(t),
    });
    store.getState().open();
    await store.getState().load();
    await store.getState().publishAll();
    expect(order).toEqual(['d3', 'd2', 'd1']);
    expect(store.getState().drafts.map((d) => d.id)).toEqual(['d2']);
    expect(messages.filter((m) => m === '发布失败，请重试')).toHaveLength(1);
  });

  it('removes a draft by its id even when another left the list first', async () => {
    // Assigned only when the store calls `publish`, so it must not be called before that.
    let finish!: () => void;
    const store = createDraftReviewPageState({
      list: async () => ({ drafts: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] }),
      publish: () => new Promise<void>((r) => (finish = r)),
      discard: async () => undefined,
      refreshCount: () => undefined,
      message: () => undefined,
    });
    store.getState().open();
    await store.getState().load();
    // Left unawaited on purpose: c is still being published while a is discarded. By then c has
    // moved from index 2 to index 1, so a removal by the old index would miss it.
    const publishing = store.getState().publishDraft('c');
    await store.getState().discardDraft('a');
    finish();
    await publishing;
    expect(store.getState().drafts.map((d) => d.id)).toEqual(['b']);
  });

  it('counts 0 when the count cannot be had or is missing', async () => {
    expect(await fetchDraftsCount(async () => Promise.reject(new Error('offline')))).toBe(0);
    expect(await fetchDraftsCount(async () => ({ data: {} }))).toBe(0);
    expect(await fetchDraftsCount(async () => ({ data: { count: 3.7 } }))).toBe(3);
  });
});

describe('the topic page', () => {
  // The total of 45 stays above what the test loads, so it cannot be what ends the list. The ids
  // start at p0 on each page.
  const posts = (n: number) => ({
    data: {
      topic: { name: '日常', postCount: 45 },
      posts: Array.from({ length: n }, (_, i) => ({ id: 'p' + i })),
    },
  });

  it('appends a page on "加载更多"; a failed one keeps the page number; a page of 19 ends it', async () => {
    const asked: Array<[string, number]> = [];
    // Taken from the front, one per request: a full page, a failure, then a short page.
    const answers: Array<unknown> = [posts(20), new Error('offline'), posts(19)];
    const messages: string[] = [];
    const store = createTopicPostsPageState(
      '日 常#',
      async (path, query) => {
        asked.push([path, query.page!]);
        const next = answers.shift();
        if (next instanceof Error) throw next;
        return next as { data: unknown };
      },
      (t) => void messages.push(t),
    );
    store.getState().open();
    // `open` is not awaited here; a zero timer runs after the pending promise callbacks, which
    // lets the first page arrive.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getState()).toMatchObject({ loading: false, hasMore: true });
    await store.getState().loadMore();
    expect(messages).toEqual(['加载失败']);
    await store.getState().loadMore();
    // Page 2 is asked for twice because the failure did not advance the number. In the path the
    // space becomes %20 and the hash %23; a bare hash would start a URL fragment.
    expect(asked).toEqual([
      ['/v2/topics/%E6%97%A5%20%E5%B8%B8%23', 1],
      ['/v2/topics/%E6%97%A5%20%E5%B8%B8%23', 2],
      ['/v2/topics/%E6%97%A5%20%E5%B8%B8%23', 2],
    ]);
    // 20 + 19 posts: the second page repeats ids p0 to p18, and they are appended without being
    // merged.
    expect(store.getState().posts).toHaveLength(39);
    expect(store.getState().hasMore).toBe(false);
  });
});
