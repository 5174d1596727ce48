/*
 * Runs the comments notifier against a real QueryClient and a fake HTTP client that logs its
 * requests. A test first loads a post, which fills the cache entry the notifier later edits, then
 * adds or likes a comment and compares the cached list with the request log. Refusals are
 * simulated by a rejected POST or DELETE, to show that the optimistic change is taken back. No
 * component is rendered; the cache stands for what a reader would see.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../core/HttpError';
import { AuthorType } from './AuthorType';
import type { DiscoverComment } from './DiscoverComment';
import { discoverKeys } from './discoverKeys';
import { createPostCommentsNotifier, readComments } from './PostCommentsNotifier';

const refused = () => new HttpError('badResponse', 'refused', '/x', 403);

/**
 * `get` is the answer to every GET, or the error it throws. `respond` decides the fate of POST and
 * DELETE: it can reject, or stay pending to hold a request open.
 */
function fake(get: unknown, respond: (method: string, path: string) => Promise<unknown> = async () => ({})) {
  const sent: Array<[string, string, unknown?]> = [];
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  const notifier = createPostCommentsNotifier({
    get: async (path) => {
      sent.push(['GET', path]);
      if (get instanceof Error) throw get;
      return get as { status: number; data: unknown };
    },
    post: async (path, body) => {
      // Logged before respond runs, so a refused or still pending request is in `sent` too.
      sent.push(['POST', path, body]);
      await respond('POST', path);
      return { status: 200, data: {} };
    },
    delete: async (path) => {
      sent.push(['DELETE', path]);
      await respond('DELETE', path);
      return { status: 200, data: {} };
    },
    queryClient: () => client,
    // The fixed clock makes the id of a local comment predictable: "c_1700000000000".
    now: () => 1_700_000_000_000,
  });
  // Uses the same key as the notifier's own reads and writes. Without a load first, `shown` would
  // find no list for the post.
  const load = (postId = 'p1') =>
    client.fetchQuery({ queryKey: discoverKeys.comments(postId), queryFn: () => notifier.build(postId) });
  const shown = (postId = 'p1') => client.getQueryData<DiscoverComment[]>(discoverKeys.comments(postId))!;
  return { sent, notifier, load, shown };
}

describe('the comments of a post', () => {
  it.each([
    ['an empty list', { status: 200, data: { comments: [] } }],
    ['an answer without "comments"', { status: 200, data: {} }],
    ['a comment that does not parse', { status: 200, data: { comments: [{ likes: 'x' }] } }],
    ['no connection', new HttpError('connectionError', 'down', '/x')],
  ])('%s gives an empty list', async (_n, answer) => {
    // The promise resolves even for the thrown errors, because build catches them and returns an
    // empty list.
    expect(await fake(answer).load()).toEqual([]);
  });

  it('loads from the comments path of the percent-encoded post id', async () => {
    const f = fake({ status: 200, data: { comments: [{ id: 'c1', content: '好看' }] } });
    expect((await f.load('p/1')).map((c) => c.content)).toEqual(['好看']);
    expect(f.sent).toEqual([['GET', '/v2/discover/p%2F1/comments']]);
  });

  it('a new comment by "我" is at the top before the answer; a refusal removes only it', async () => {
    // Set by the promise executor as soon as the POST is made, which leaves the test to choose
    // when the refusal comes.
    let refuse!: (e: Error) => void;
    const f = fake({ status: 200, data: { comments: [{ id: 'c1' }] } }, (method) =>
      method === 'POST' ? new Promise((_, reject) => (refuse = reject)) : Promise.resolve(),
    );
    await f.load();
    // Not awaited, since the POST is still open. addComment runs up to that request without
    // pausing, so the new comment and the log entry can be checked right away.
    const adding = f.notifier.addComment('p1', '说得好');
    expect(f.shown()[0]).toMatchObject({
      id: 'c_1700000000000',
      authorId: 'me',
      authorName: '我',
      authorType: AuthorType.human,
      content: '说得好',
    });
    expect(f.sent.at(-1)).toEqual(['POST', '/v2/discover/p1/comments', { content: '说得好' }]);
    refuse(refused());
    // addComment catches the refusal, so this resolves rather than throws. Awaiting it makes sure
    // the removal has happened before the list is read.
    await adding;
    expect(f.shown().map((c) => c.id)).toEqual(['c1']);
  });

  it('a like of a liked comment with one like shows 0 and sends DELETE; again shows 1 and sends POST', async () => {
    const f = fake({ status: 200, data: { comments: [{ id: 'c1', isLiked: true, likeCount: 1 }] } });
    await f.load();
    // The method follows the state after the toggle: liked becomes not liked, hence DELETE.
    await f.notifier.toggleCommentLike('p1', 'c1');
    expect(f.shown()[0]).toMatchObject({ isLiked: false, likeCount: 0 });
    expect(f.sent.at(-1)).toEqual(['DELETE', '/v2/discover/comments/c1/like']);
    await f.notifier.toggleCommentLike('p1', 'c1');
    expect(f.shown()[0]).toMatchObject({ isLiked: true, likeCount: 1 });
    expect(f.sent.at(-1)).toEqual(['POST', '/v2/discover/comments/c1/like', {}]);
  });

  it('liking a local comment sends its local id; the refusal rolls the like back', async () => {
    const f = fake({ status: 200, data: { comments: [] } }, async (_m, path) => {
      // Matches the like path of a local id but not "/v2/discover/p1/comments", so adding the
      // comment succeeds and just the like is refused.
      if (path.includes('/comments/c_')) throw refused();
    });
    await f.load();
    await f.notifier.addComment('p1', '第一');
    // The comment still has its local id here, because a successful POST does not replace it in
    // the list.
    await f.notifier.toggleCommentLike('p1', 'c_1700000000000');
    expect(f.sent.at(-1)).toEqual(['POST', '/v2/discover/comments/c_1700000000000/like', {}]);
    expect(f.shown()[0]).toMatchObject({ isLiked: false, likeCount: 0 });
  });

  it('an unknown comment id sends nothing', async () => {
    const f = fake({ status: 200, data: { comments: [] } });
    await f.load();
    await f.notifier.toggleCommentLike('p1', 'nope');
    // The one request is the GET of the load.
    expect(f.sent).toHaveLength(1);
  });

  it('readComments refuses a body that is no object', () => {
    // Called directly, because build would turn this throw into an empty list.
    expect(() => readComments([])).toThrow(TypeError);
  });
});
