/*
 * Tests the author page's store against an in-memory feed, and the tag and tile helpers as pure
 * functions. A factory builds a fresh store for each case and records the requests and deletions
 * it makes. The cases drive the store as the page would, by opening, scrolling, reloading and
 * deleting, and let pending promises finish before they look at the state.
 */
import { describe, expect, it } from 'vitest';
import { authorTileSide, tagLabel } from './AuthorPostRow';
import { createAuthorPostsPageState, loadFailedText } from './createAuthorPostsPageState';

/**
 * Serves `total` posts cut into pages as a server would. With 45 posts and a limit of 20, page 3
 * starts at 40 and holds min(20, 5) = 5 posts; page 4 would start at 60, where max turns -15 into
 * 0.
 */
function author(total: number, overrides: { fail?: boolean; feedReady?: () => Promise<unknown> } = {}) {
  const asked: Array<Record<string, string | number>> = [];
  const deleted: string[] = [];
  const events: string[] = [];
  const store = createAuthorPostsPageState('u1', {
    get: async (_path, query) => {
      // Recorded before the possible failure, so a refused request is counted as well.
      asked.push(query);
      if (overrides.fail) throw new Error('offline');
      const page = Number(query.page);
      const limit = Number(query.limit);
      const from = (page - 1) * limit;
      const n = Math.max(0, Math.min(limit, total - from));
      return {
        status: 200,
        data: { posts: Array.from({ length: n }, (_, i) => ({ id: 'p' + (from + i), authorId: 'u1' })) },
      };
    },
    feedReady:
      overrides.feedReady ??
      (async () => {
        events.push('feed ready');
      }),
    deletePost: async (id) => {
      events.push('delete ' + id);
      deleted.push(id);
      return true;
    },
  });
  // A zero timer fires after the promise callbacks already queued, so an answer given at once has
  // reached the store by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { store, asked, deleted, events, settle };
}

/**
 * Leaves 2000 - 800 - 1100 = 100 px below the view, near enough to load; the scrollTop of 900 used
 * below leaves 300, which must not.
 */
const end = { scrollHeight: 2000, clientHeight: 800, scrollTop: 1100 };

describe('the author posts page', () => {
  it('loads 20, then 40, then 45 as the reader scrolls near the end; then no more', async () => {
    const f = author(45);
    f.store.getState().open();
    await f.settle();
    expect(f.store.getState().posts).toHaveLength(20);
    f.store.getState().onScroll({ ...end, scrollTop: 900 });
    expect(f.asked).toHaveLength(1);
    f.store.getState().onScroll(end);
    await f.settle();
    expect(f.store.getState().posts).toHaveLength(40);
    f.store.getState().onScroll(end);
    await f.settle();
    expect(f.store.getState().posts).toHaveLength(45);
    expect(f.store.getState().hasMore).toBe(false);
    // Makes no fourth request, as the list of pages asked for shows.
    f.store.getState().onScroll(end);
    expect(f.asked.map((q) => q.page)).toEqual([1, 2, 3]);
    expect(f.asked[0]).toEqual({ authorId: 'u1', page: 1, limit: 20 });
  });

  it('pull-to-refresh after two pages shows the first page only, with page 2 next', async () => {
    const f = author(45);
    f.store.getState().open();
    await f.settle();
    f.store.getState().onScroll(end);
    await f.settle();
    await f.store.getState().load(true);
    expect(f.store.getState().posts).toHaveLength(20);
    // The state's page is the next one to ask for, not the last one loaded.
    expect(f.store.getState().page).toBe(2);
  });

  it('a failed first load gives the error text; an author without posts gives an empty list', async () => {
    const failed = author(0, { fail: true });
    failed.store.getState().open();
    await failed.settle();
    expect(failed.store.getState()).toMatchObject({ error: loadFailedText, isLoading: false, posts: [] });
    const empty = author(0);
    empty.store.getState().open();
    await empty.settle();
    // The null error is what tells an author without posts from a failed load.
    expect(empty.store.getState()).toMatchObject({ error: null, posts: [], hasMore: false });
  });

  it('a deletion waits for the feed holder first, then the post leaves the list', async () => {
    // Assigned when the store calls feedReady, not before; the settle after starting the deletion
    // gives it time to do so, or calling ready would fail.
    let ready!: () => void;
    const f = author(3, { feedReady: () => new Promise<void>((r) => (ready = r)) });
    f.store.getState().open();
    await f.settle();
    const deleting = f.store.getState().deletePost('p1');
    await f.settle();
    expect(f.deleted).toEqual([]);
    ready();
    await deleting;
    expect(f.deleted).toEqual(['p1']);
    expect(f.store.getState().posts.map((p) => p.id)).toEqual(['p0', 'p2']);
  });

  it.each([
    ['#日常', '日常'],
    ['日常', '日常'],
    ['##双', '#双'],
  ])('the tag %j shows as %j', (tag, label) => {
    expect(tagLabel(tag)).toBe(label);
  });

  it.each([
    [1, '70%'],
    [2, 'calc((100% - calc(4 * var(--dp, 1px))) / 2)'],
    [4, 'calc((100% - calc(4 * var(--dp, 1px))) / 2)'],
    [5, 'calc((100% - calc(8 * var(--dp, 1px))) / 3)'],
    [12, 'calc((100% - calc(8 * var(--dp, 1px))) / 3)'],
  ])('%i pictures are tiles of %s of the row', (n, side) => {
    expect(authorTileSide(n)).toBe(side);
  });
});
