/*
 * Tests the story page against a fake client: paging, refreshing, errors, folding long entries and
 * keeping the story between visits. `show` installs a handler that answers by the request's
 * cursor, renders the page and returns the recorded calls. Where the order of answers matters,
 * `heldAnswers` keeps the requests open until the test releases them. The query client is shared
 * by the renders of one test, which is what lets a reopened page find its earlier data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { answer, fakeV2Client, type V2Call, type V2Handler } from '../../testing/fakeV2Client';
import { pointAppAt } from '../../testing/pointAppAt';
import { OurStoryNotifier } from './ourStoryProvider';
import { OurStoryPage } from './OurStoryPage';

const entry = (id: string, content = '内容' + id) => ({
  id,
  type: 'moment',
  date: '2026-03-08',
  content,
  tags: [],
});
const relationship = { firstMet: '2026-01-01T00:00:00Z', totalMessages: 42, totalMemories: 5 };

/**
 * Builds the body of a good answer, by default the last page; `more` is spread last, so its
 * `hasMore` overrides the false.
 */
function page(
  ids: string[],
  more: Partial<{ hasMore: boolean; nextCursor: string; relationship: unknown }> = {},
) {
  return { ok: true, items: ids.map((id) => entry(id)), hasMore: false, ...more };
}

/**
 * Kept outside `show` so that a test can render a second time with the same cache.
 */
let client: QueryClient;

function show(handler: V2Handler) {
  // The fake must be in place before the render, since the page sends its first request when it
  // mounts.
  const calls = fakeV2Client(handler);
  const view = render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <OurStoryPage />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { calls, view };
}

/** Answers the test lets go one by one, in any order. */
function heldAnswers() {
  // Requests wait here in the order they were made, each with the function that resolves it.
  const held: Array<{ call: V2Call; release: (value: unknown) => void }> = [];
  return {
    handler: ((call) => new Promise((release) => held.push({ call, release }))) as V2Handler,
    async release(cursor: string | undefined, value: unknown) {
      // Takes the oldest open request with this cursor; undefined stands for a first page.
      const i = held.findIndex((h) => h.call.query.cursor === cursor);
      // Without this a test that releases too early, or names the wrong cursor, would stop with a
      // less telling error.
      if (i < 0) throw new Error('no request with the cursor ' + String(cursor));
      // Removing the request lets a later one with the same cursor be found next, as happens when
      // a refresh asks for the first page again.
      const [h] = held.splice(i, 1);
      await act(async () => h!.release(value));
    },
  };
}

/** Pulls the list down from its top far enough and lets go. */
function pull() {
  const area = screen.getByTestId('pull-to-refresh');
  // The finger goes from 0 to 200 pixels, and the refresh has to start on letting go or before.
  fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(area);
}

beforeEach(() => {
  pointAppAt('http://svc.test');
  // A new cache for each test, or a story loaded by an earlier one would be shown without a
  // request.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(() => vi.restoreAllMocks());

describe('OurStoryPage', () => {
  it('shows the header with the day count, the entries and "加载更多", which asks for the next page', async () => {
    const { calls } = show(({ query }) =>
      query.cursor === undefined
        ? page(['a', 'b'], { hasMore: true, nextCursor: 'b', relationship })
        : page(['c']),
    );
    expect(await screen.findByText('条消息')).toBeInTheDocument();
    expect(screen.getByText('42')).toBeInTheDocument();
    // The number of days depends on the day the test runs, so just its form is checked.
    expect(screen.getByText(/^相识第\d+天$/)).toBeInTheDocument();
    expect(screen.getAllByTestId('story-entry')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    expect(await screen.findByText('内容c')).toBeInTheDocument();
    // the second page has no header: the first one's stays
    expect(screen.getByText('42')).toBeInTheDocument();
    // The second request carries the cursor 'b' that the first page returned, and there is no
    // third.
    expect(calls.map((c) => c.query)).toEqual([{ limit: 20 }, { limit: 20, cursor: 'b' }]);
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
  });

  it('shows the empty view, not the header, when the first page has no entries', async () => {
    // The relationship is present in this answer, so it is the lack of entries alone that hides
    // the header.
    show(() => page([], { relationship }));
    expect(await screen.findByText('故事正在书写中')).toBeInTheDocument();
    expect(screen.queryByTestId('story-relationship')).toBeNull();
  });

  // An answer that says "ok" false gets its own text; a server error, a lost connection and a body
  // that can't be read share the network one.
  it.each([
    ['"ok" false', () => ({ ok: false }), '加载失败，请下拉重试'],
    ['a 500', () => answer(500, { error: 'x' }), '网络异常，请下拉重试'],
    ['no network', () => new Error('offline'), '网络异常，请下拉重试'],
    ['a body of another shape', () => ({ ok: true, items: 'x' }), '网络异常，请下拉重试'],
  ])('says what went wrong for %s', async (_what, handler, text) => {
    show(handler);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('replaces the entries by the error view when a further page fails; "点击重试" starts again from the first page', async () => {
    // Flipped later in the test, so that the same handler first fails the further page and then
    // would answer it.
    let failNext = true;
    const { calls } = show(({ query }) => {
      if (query.cursor === undefined) return page(['a'], { hasMore: true, nextCursor: 'a' });
      if (failNext) return new Error('offline');
      return page(['b']);
    });
    await screen.findByText('内容a');
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    expect(await screen.findByText('网络异常，请下拉重试')).toBeInTheDocument();
    expect(screen.queryByText('内容a')).toBeNull();
    failNext = false;
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    expect(await screen.findByText('内容a')).toBeInTheDocument();
    // The last request has no cursor: the retry doesn't continue from 'a', where the failure
    // happened.
    expect(calls.at(-1)!.query).toEqual({ limit: 20 });
  });

  it('a refresh empties the list at once, and a further page that arrives after it is dropped', async () => {
    const answers = heldAnswers();
    show(answers.handler);
    await answers.release(undefined, page(['a'], { hasMore: true, nextCursor: 'a' }));
    // The request for cursor 'a' is now open and stays so while the refresh begins.
    fireEvent.click(await screen.findByRole('button', { name: '加载更多' }));
    pull();
    // The spinner shows before either open request is answered, so the refresh doesn't wait for
    // the service to empty the list.
    expect(await screen.findByLabelText('加载中')).toBeInTheDocument();
    // The outdated page is released before the new first page, the order in which it could
    // otherwise slip into the emptied list.
    await answers.release('a', page(['old']));
    await answers.release(undefined, page(['new']));
    expect(await screen.findByText('内容new')).toBeInTheDocument();
    expect(screen.queryByText('内容old')).toBeNull();
    expect(screen.queryByText('内容a')).toBeNull();
  });

  it('folds an entry over 120 characters; entries without an id expand together', async () => {
    // The lengths sit around the limit: 121 characters are folded to 120 plus dots, while exactly
    // 120 stay whole and get no button.
    show(() => ({
      ok: true,
      hasMore: false,
      items: [
        { type: 'moment', content: '长'.repeat(121) },
        { type: 'milestone', content: '久'.repeat(130) },
        { id: 'x', content: '短'.repeat(120) },
      ],
    }));
    const entries = await screen.findAllByTestId('story-entry');
    expect(within(entries[0]!).getByText('长'.repeat(120) + '...')).toBeInTheDocument();
    expect(within(entries[1]!).getByText('里程碑')).toBeInTheDocument();
    expect(within(entries[2]!).queryByRole('button', { name: '展开全文' })).toBeNull();
    fireEvent.click(within(entries[0]!).getByRole('button', { name: '展开全文' }));
    expect(within(entries[0]!).getByText('长'.repeat(121))).toBeInTheDocument();
    // Only the first entry was clicked. The second opens with it because both lack an id and so
    // share one expanded mark.
    expect(within(entries[1]!).getByRole('button', { name: '收起' })).toBeInTheDocument();
  });

  it('keeps the story when the page is opened again, without a new request', async () => {
    const { calls, view } = show(() => page(['a']));
    await screen.findByText('内容a');
    view.unmount();
    render(
      <QueryClientProvider client={client}>
        <MemoryRouter>
          <OurStoryPage />
        </MemoryRouter>
      </QueryClientProvider>,
    );
    // A synchronous query on purpose: the entry has to be there in the first render, not after
    // another load.
    expect(screen.getByText('内容a')).toBeInTheDocument();
    // Counts the requests of both renders together, so the second page made none.
    expect(calls).toHaveLength(1);
  });
});

describe('OurStoryNotifier.fetchPage', () => {
  it('reads "nextCursor" as text and a missing list as none', async () => {
    // The number 17 becomes '17', and the absent "items" and "relationship" become an empty list
    // and null instead of an error.
    const get = async () => ({ data: { ok: true, hasMore: true, nextCursor: 17 } });
    expect(await OurStoryNotifier.fetchPage(null, get)).toMatchObject({
      items: [],
      relationship: null,
      hasMore: true,
      nextCursor: '17',
    });
  });
});
