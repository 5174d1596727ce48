/*
 * Tests the discover feed: reading, paging, visibility, likes, comments, deletion, reports and the
 * signed recommended feed. Each test starts its own server, opens sessions for the users it needs
 * and acts through `v2`, while `test` posts to the "/__test" routes that create posts, friendships
 * and scripted answers. Changes are usually confirmed by reading the feed or the comments again,
 * often as a second user, because likes and visibility depend on who asks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { signedHeaders, startTestServer, testSession, v2Request } from './helpers';

let server: BuiltServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => server.app.close());

type Session = { token: string; userId: string };
type Method = 'GET' | 'POST' | 'DELETE';

/**
 * A null session stands for a request without a sign-in, which the 401 checks use.
 */
const v2 = (session: Session | null, method: Method, url: string, body?: unknown) =>
  v2Request(server, session, method, url, body);

async function test(url: string, payload: Record<string, unknown>) {
  return (await server.app.inject({ method: 'POST', url, payload })).json();
}

type Post = { id: string; authorId: string; likeCount: number; isLiked: boolean; content: string };

/**
 * `query` must bring its own question mark; left out, it asks for the default page.
 */
async function feed(s: Session, query = ''): Promise<{ posts: Post[]; hasMore: boolean }> {
  return (await v2(s, 'GET', '/v2/discover' + query)).json();
}

describe('the discover feed', () => {
  it('needs a token and answers a plain object', async () => {
    const res = await v2(null, 'GET', '/v2/discover');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ error: 'unauthorized' });
  });

  it('is seeded with posts of people and AIs, newest first, with pictures that are served', async () => {
    const s = await testSession(server);
    const { posts } = await feed(s);
    // The casts reach fields that the local `Post` type does not declare.
    const types = new Set(posts.map((p) => (p as unknown as { authorType: string }).authorType));
    expect(types).toEqual(new Set(['ai', 'human']));
    const times = posts.map((p) => Date.parse((p as unknown as { createdAt: string }).createdAt));
    // Sorted as a copy, because `sort` works in place and would otherwise make the comparison with
    // `times` pass for any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Needs at least one seeded post with a picture; the address is then fetched without a token.
    const picture = posts.flatMap((p) => (p as unknown as { images: string[] }).images)[0]!;
    const res = await server.app.inject({ method: 'GET', url: picture });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // The letters "PNG" are bytes 1 to 3 of the file signature, after a first byte that is not
    // text.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('pages by page and limit and filters by author', async () => {
    const s = await testSession(server);
    // 45 posts at 20 a page give 20, 20 and 5, with `hasMore` false on the last. Filtering by the
    // new user as author keeps the seeded posts out of these counts.
    await test('/__test/discover/posts', { count: 45, authorId: s.userId });
    const pages = [];
    for (const page of [1, 2, 3]) {
      pages.push(await feed(s, `?authorId=${s.userId}&page=${page}&limit=20`));
    }
    expect(pages.map((p) => p.posts.length)).toEqual([20, 20, 5]);
    expect(pages.map((p) => p.hasMore)).toEqual([true, true, false]);
    // 45 distinct ids over the three pages mean that no post was repeated or skipped where one
    // page ends and the next begins.
    expect(new Set(pages.flatMap((p) => p.posts.map((x) => x.id))).size).toBe(45);
    expect(pages.flatMap((p) => p.posts).every((p) => p.authorId === s.userId)).toBe(true);
    expect((await v2(s, 'GET', '/v2/discover?limit=0')).statusCode).toBe(400);
  });

  it('shows a friends-only post to the author and friends, never to a stranger', async () => {
    const a = await testSession(server);
    const friend = await testSession(server);
    const stranger = await testSession(server);
    await test('/__test/friends', { userId: a.userId, friendId: friend.userId });
    const { ids } = await test('/__test/discover/posts', {
      count: 1,
      authorId: a.userId,
      visibility: 'friends',
      prefix: '只给朋友看',
    });
    const sees = async (s: Session) => (await feed(s)).posts.some((p) => p.id === ids[0]);
    expect([await sees(a), await sees(friend), await sees(stranger)]).toEqual([true, true, false]);
    // The stranger gets the same 404 as for an id that does not exist, so the answer does not
    // reveal that the post is there.
    expect((await v2(stranger, 'POST', `/v2/discover/${ids[0]}/like`, {})).statusCode).toBe(404);
    expect((await v2(stranger, 'GET', `/v2/discover/${ids[0]}/comments`)).statusCode).toBe(404);
  });

  it('toggles a like per user', async () => {
    const a = await testSession(server);
    const b = await testSession(server);
    // On a new server the newest seeded post has no likes, which is why the first like below
    // counts 1.
    const id = (await feed(a)).posts[0]!.id;
    expect((await v2(a, 'POST', `/v2/discover/${id}/like`, {})).json()).toEqual({
      liked: true,
      likeCount: 1,
    });
    expect((await v2(b, 'POST', `/v2/discover/${id}/like`, {})).json()).toEqual({
      liked: true,
      likeCount: 2,
    });
    expect((await feed(a)).posts[0]).toMatchObject({ isLiked: true, likeCount: 2 });
    // The same request sent again by the same user takes the like back: 2 becomes 1, and the other
    // user's like stays.
    expect((await v2(a, 'POST', `/v2/discover/${id}/like`, {})).json()).toEqual({
      liked: false,
      likeCount: 1,
    });
    expect((await feed(b)).posts[0]).toMatchObject({ isLiked: true, likeCount: 1 });
    expect((await v2(a, 'POST', '/v2/discover/nope/like', {})).statusCode).toBe(404);
  });

  it('lets only the author delete a post', async () => {
    const a = await testSession(server);
    const b = await testSession(server);
    const { ids } = await test('/__test/discover/posts', { count: 1, authorId: a.userId });
    // A post that the user can see but does not own answers 403; once deleted, it answers 404 even
    // to its author.
    expect((await v2(b, 'DELETE', `/v2/discover/posts/${ids[0]}`)).statusCode).toBe(403);
    expect((await v2(a, 'DELETE', `/v2/discover/posts/${ids[0]}`)).statusCode).toBe(200);
    expect((await feed(a)).posts.some((p) => p.id === ids[0])).toBe(false);
    expect((await v2(a, 'DELETE', `/v2/discover/posts/${ids[0]}`)).statusCode).toBe(404);
  });

  it('adds comments newest first, refuses empty ones and likes comments per user', async () => {
    const a = await testSession(server);
    const id = (await feed(a)).posts[0]!.id;
    // Seeded posts may already have comments, so the new one is counted relative to this number.
    const before = (await v2(a, 'GET', `/v2/discover/${id}/comments`)).json().comments.length;
    expect((await v2(a, 'POST', `/v2/discover/${id}/comments`, { content: '  ' })).statusCode).toBe(400);
    // The markup must come back exactly as sent, as plain text. The mention in the same text is
    // what sets `mentionsMyAi`.
    const added = await v2(a, 'POST', `/v2/discover/${id}/comments`, { content: '<b>真好</b> @我的AI' });
    expect(added.statusCode).toBe(200);
    const { comments } = (await v2(a, 'GET', `/v2/discover/${id}/comments`)).json();
    expect(comments).toHaveLength(before + 1);
    expect(comments[0]).toMatchObject({
      content: '<b>真好</b> @我的AI',
      authorType: 'human',
      authorId: a.userId,
      mentionsMyAi: true,
    });
    const cid = comments[0].id as string;
    expect((await v2(a, 'POST', `/v2/discover/comments/${cid}/like`, {})).json()).toEqual({
      liked: true,
      likeCount: 1,
    });
    // A comment's like is removed with DELETE, unlike a post's, where a second POST does it.
    expect((await v2(a, 'DELETE', `/v2/discover/comments/${cid}/like`)).json()).toEqual({
      liked: false,
      likeCount: 0,
    });
    expect((await v2(a, 'POST', '/v2/discover/comments/c_123/like', {})).statusCode).toBe(404);
  });

  it('refuses the next request of a kind in test mode only once', async () => {
    const a = await testSession(server);
    const id = (await feed(a)).posts[0]!.id;
    // Tied to one user and one kind of action, and used up by the first request that matches: 503,
    // then 200.
    await test('/__test/discover/refuse-next', { userId: a.userId, action: 'like', status: 503 });
    expect((await v2(a, 'POST', `/v2/discover/${id}/like`, {})).statusCode).toBe(503);
    expect((await v2(a, 'POST', `/v2/discover/${id}/like`, {})).statusCode).toBe(200);
  });

  it('stores a report and refuses one without a reason or target', async () => {
    const a = await testSession(server);
    expect(
      (await v2(a, 'POST', '/v2/report', { targetUid: 'u1', reason: '垃圾广告', type: 'post' })).json(),
    ).toEqual({ ok: true });
    expect((await v2(a, 'POST', '/v2/report', { targetUid: 'u1' })).statusCode).toBe(400);
    expect((await v2(null, 'POST', '/v2/report', { targetUid: 'u1', reason: 'x' })).statusCode).toBe(401);
  });

  it('serves the recommended feed under "/api" only to a signed request', async () => {
    const a = await testSession(server);
    const url = '/api/v2/discover?page=1&limit=20&feed=recommend';
    // The token is valid here, so the 401 can come only from the missing signature.
    const unsigned = await v2(a, 'GET', url);
    expect(unsigned.statusCode).toBe(401);
    // The signature covers the path without the "/api" prefix and without the query, although the
    // request is sent with both.
    const signed = await server.app.inject({
      method: 'GET',
      url,
      headers: { authorization: 'Bearer ' + a.token, ...signedHeaders('GET', '/v2/discover') },
    });
    expect(signed.statusCode).toBe(200);
    const posts = signed.json().posts as Array<{ authorType: string; likes?: number }>;
    expect(posts.some((p) => p.authorType === 'ai')).toBe(true);
    // The scripted posts are keyed by page number, so the request for page 1 below returns exactly
    // this list in place of the usual feed.
    await test('/__test/discover/recommend', { userId: a.userId, pages: { 1: [{ authorType: 'ai' }] } });
    const scripted = await server.app.inject({
      method: 'GET',
      url,
      headers: { authorization: 'Bearer ' + a.token, ...signedHeaders('GET', '/v2/discover') },
    });
    expect(scripted.json().posts).toEqual([{ authorType: 'ai' }]);
  });
});
