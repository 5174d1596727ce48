/*
 * Drives friend requests, people search and requests to AI partners through the HTTP routes, with
 * a fresh server for each test. Users come from "named", act through "v2", and the outcome is read
 * back through the listing routes rather than from the database. A request moves from pending to
 * accepted or rejected, and the tests follow it from both sides: the addressee sees it in the
 * request list, the asker sees the effect in connections, friends and signals. The test routes
 * under "/__test" only prepare state that a scenario takes for granted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { partnerAgentId } from '../src/lib/conversations/friendships';
import { likeContaining } from '../src/lib/social/friendRequests';
import { strangers } from '../src/lib/seed';
import { startTestServer, testSession, v2Request } from './helpers';

let server: BuiltServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => server.app.close());

type Session = { token: string; userId: string; phone: string };

/**
 * A null session sends the request as a caller without a token. The arrow function reads "server"
 * when called, so it reaches the server of the running test.
 */
const v2 = (session: Session | null, method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) =>
  v2Request(server, session, method, url, body);

/**
 * Creates a user and then sets both names through a test route. The AI's name derives from the
 * nickname: "阿明" gets "阿明的AI", which the connection checks below rely on.
 */
async function named(nickname: string): Promise<Session> {
  const s = await testSession(server);
  await server.app.inject({
    method: 'POST',
    url: '/__test/user/profile',
    payload: { userId: s.userId, nickname, aiName: nickname + '的AI' },
  });
  return s;
}

/**
 * Lists the requests waiting for this user's answer. What the user has sent does not show up here,
 * and answered requests drop out.
 */
const requestsOf = async (s: Session) =>
  (await v2(s, 'GET', '/v2/friends/requests')).json().requests as Record<string, unknown>[];
const connectionsOf = async (s: Session) =>
  (await v2(s, 'GET', '/v2/social/connections')).json().connections as Record<string, unknown>[];

describe('friend requests', () => {
  it('a request reaches the addressee, who accepts it: both are friends and see each other', async () => {
    const a = await named('阿明');
    const b = await named('小红');
    const sent = await v2(a, 'POST', '/v2/friends/request', {
      toUid: b.userId,
      message: '你好',
      source: 'x',
    });
    expect(sent.statusCode).toBe(200);

    // Collecting the rest in "more" proves that there is exactly one request and, if it fails,
    // shows the surplus ones.
    const [request, ...more] = await requestsOf(b);
    expect(more).toEqual([]);
    expect(request).toMatchObject({ fromUid: a.userId, toUid: b.userId, fromName: '阿明', message: '你好' });
    expect(await requestsOf(a)).toEqual([]);

    // Only the addressee answers.
    expect((await v2(a, 'PUT', `/v2/friends/request/${request!.id}/accept`)).statusCode).toBe(404);
    // The asker's refused attempt above must have left the request pending, or this accept could
    // not succeed.
    expect((await v2(b, 'PUT', `/v2/friends/request/${request!.id}/accept`)).statusCode).toBe(200);
    expect(await requestsOf(b)).toEqual([]);
    // An answer is final: a second one, even a different one, is a conflict (409) and not a
    // missing request (404).
    expect((await v2(b, 'PUT', `/v2/friends/request/${request!.id}/reject`)).statusCode).toBe(409);

    const friendsOfA = (await v2(a, 'GET', '/v2/friends')).json();
    expect(friendsOfA.humanFriends.map((f: { nickname: string }) => f.nickname)).toEqual(['小红']);
    const conversationsOfB = (await v2(b, 'GET', '/v2/conversations')).json().conversations;
    expect(conversationsOfB.map((c: { displayName: string }) => c.displayName)).toContain('阿明');
    // One accepted request gives two connections, the person and that person's AI partner, in this
    // order.
    expect((await connectionsOf(b)).map((c) => [c.name, c.type, c.status])).toEqual([
      ['阿明', 'human_friend', 'accepted'],
      ['阿明的AI', 'ai_friend', 'accepted'],
    ]);

    // The signal goes to the asker, who learns from it that the other side accepted.
    const signals = (await v2(a, 'GET', '/v2/social/signals')).json().signals;
    expect(signals[0]).toMatchObject({ signalType: 'friend_accepted', content: '小红 通过了你的好友请求' });
  });

  it('asking twice gives the same waiting request', async () => {
    const a = await named('阿明');
    const b = await named('小红');
    const first = (await v2(a, 'POST', '/v2/friends/request', { toUid: b.userId })).json();
    const again = (await v2(a, 'POST', '/v2/friends/request', { toUid: b.userId })).json();
    // While a request is pending, asking again returns the stored one, so the addressee has a
    // single entry and not two.
    expect(again.request.id).toBe(first.request.id);
    expect(await requestsOf(b)).toHaveLength(1);
  });

  it("a request to an AI partner goes to its owner and stays pending under the AI's id", async () => {
    const a = await named('阿明');
    const b = await named('小红');
    const aiId = partnerAgentId(b.userId);
    expect((await v2(a, 'POST', '/v2/friends/request', { toUid: aiId })).statusCode).toBe(200);
    // The request is delivered to the person who owns the AI, yet "toUid" keeps the AI's id.
    // Replacing it with the owner's id would turn it into a request to the person.
    const [request] = await requestsOf(b);
    expect(request).toMatchObject({ fromUid: a.userId, toUid: aiId });
    expect(await connectionsOf(a)).toEqual([
      expect.objectContaining({ id: aiId, toUid: aiId, status: 'pending', type: 'ai_friend', agentId: aiId }),
    ]);
  });

  // The bodies are functions because the user ids exist only once the test has created its users.
  // Ids that are missing or of the wrong type give 400, well-formed ids that nobody has give 404.
  it.each<[string, (me: Session, other: Session) => unknown, number, string]>([
    ['oneself', (me) => ({ toUid: me.userId }), 400, '不能添加自己为好友'],
    ["one's own AI partner", (me) => ({ toUid: partnerAgentId(me.userId) }), 400, '不能添加自己为好友'],
    ['an unknown user', () => ({ toUid: 'nobody' }), 404, '用户不存在'],
    ['an unknown AI', () => ({ toUid: partnerAgentId('nobody') }), 404, '用户不存在'],
    ['no "toUid"', () => ({}), 400, '缺少对方的 ID'],
    ['a number as "toUid"', () => ({ toUid: 5 }), 400, '缺少对方的 ID'],
  ])('refuses a request to %s', async (_name, body, status, message) => {
    const me = await named('阿明');
    const other = await named('小红');
    const res = await v2(me, 'POST', '/v2/friends/request', body(me, other));
    // Status and message are compared as a pair, so a failure shows both at once.
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
  });

  it('refuses a request to an existing friend', async () => {
    const a = await named('阿明');
    const b = await named('小红');
    // The test route makes the two friends directly, so no request between them exists that could
    // cause the refusal.
    await server.app.inject({
      method: 'POST',
      url: '/__test/friends',
      payload: { userId: a.userId, friendId: b.userId },
    });
    const res = await v2(a, 'POST', '/v2/friends/request', { toUid: b.userId });
    expect([res.statusCode, res.json().message]).toEqual([409, '你们已经是好友了']);
  });

  it('a rejected request makes no friends and may be asked again', async () => {
    const a = await named('阿明');
    const b = await named('小红');
    await v2(a, 'POST', '/v2/friends/request', { toUid: b.userId });
    const [request] = await requestsOf(b);
    expect((await v2(b, 'PUT', `/v2/friends/request/${request!.id}/reject`)).statusCode).toBe(200);
    expect((await v2(a, 'GET', '/v2/friends')).json().humanFriends).toEqual([]);
    const again = (await v2(a, 'POST', '/v2/friends/request', { toUid: b.userId })).json();
    // A new id shows that the rejected request was not revived, unlike a pending one, which is
    // returned as it is.
    expect(again.request.id).not.toBe(request!.id);
  });

  // The POST has no body and the request "x" does not exist, yet both answer 401. The token is
  // therefore checked before the input and before any lookup.
  it('every route wants a token', async () => {
    for (const [method, url] of [
      ['GET', '/v2/friends/requests'],
      ['POST', '/v2/friends/request'],
      ['PUT', '/v2/friends/request/x/accept'],
      ['GET', '/v2/friends/search?q=ab'],
      ['GET', '/v2/social/connections'],
      ['GET', '/v2/social/signals'],
    ] as const) {
      expect((await v2(null, method, url)).statusCode).toBe(401);
    }
  });
});

describe('"/v2/friends/search"', () => {
  // Encoding is needed because the queries below contain "%", which would otherwise begin an
  // escape sequence in the URL.
  const search = async (s: Session, q: string) =>
    v2(s, 'GET', '/v2/friends/search?q=' + encodeURIComponent(q));

  it('finds the seeded people by a part of the nickname, without phone numbers', async () => {
    const me = await named('阿明');
    const res = await search(me, '漫游');
    expect(res.statusCode).toBe(200);
    const [hit, ...rest] = res.json().users;
    expect(rest).toEqual([]);
    expect(hit).toMatchObject({
      nickname: strangers[0].nickname,
      bio: strangers[0].bio,
      friendStatus: 'none',
    });
    // The exact list of keys makes the test fail as soon as the answer gains a field, so exposing
    // more about a person has to be a deliberate change.
    expect(Object.keys(hit).sort()).toEqual(['avatar', 'bio', 'friendStatus', 'nickname', 'uid']);
    expect(JSON.stringify(res.json())).not.toContain(strangers[0].phone);
  });

  it('finds a person by the whole phone number only', async () => {
    const me = await named('阿明');
    expect((await search(me, strangers[1].phone)).json().users).toHaveLength(1);
    // The first seven digits match nobody. If parts of a number matched, a caller could work out a
    // phone number piece by piece.
    expect((await search(me, strangers[1].phone.slice(0, 7))).json().users).toEqual([]);
  });

  // In an SQL LIKE pattern "%" stands for any run of characters and "_" for any single one.
  // Unescaped, "%%" and "__" would list nearly everybody. The name "百分%之百" holds just one "%", so
  // taken literally "%%" finds nothing while "分%之" finds it.
  it('takes "%" and "_" as themselves', async () => {
    const me = await named('阿明');
    await named('百分%之百');
    expect((await search(me, '%%')).json().users).toEqual([]);
    expect((await search(me, '__')).json().users).toEqual([]);
    expect((await search(me, '分%之')).json().users.map((u: { nickname: string }) => u.nickname)).toEqual([
      '百分%之百',
    ]);
    // Each special character gets a backslash in front, the backslash itself included, and the
    // result is wrapped in "%". Without the string escapes, the input a\_% becomes %a\\\_\%%: \\
    // for the backslash, \_ for the underscore, \% for the percent sign, then the closing
    // wildcard.
    expect(likeContaining('a\\_%')).toBe('%a\\\\\\_\\%%');
  });

  // All three nicknames contain "搜索", the searcher's too, so the searcher is missing because of a
  // rule and not for want of a match.
  it('tells pending requests and friends apart, and never lists the searcher', async () => {
    const me = await named('搜索者甲');
    const b = await named('搜索目标乙');
    const c = await named('搜索目标丙');
    await v2(me, 'POST', '/v2/friends/request', { toUid: b.userId });
    await server.app.inject({
      method: 'POST',
      url: '/__test/friends',
      payload: { userId: me.userId, friendId: c.userId },
    });
    const users = (await search(me, '搜索')).json().users;
    expect(
      users.map((u: { nickname: string; friendStatus: string }) => [u.nickname, u.friendStatus]),
    ).toEqual([
      ['搜索目标乙', 'pending'],
      ['搜索目标丙', 'accepted'],
    ]);
  });

  it('refuses a query shorter than two characters', async () => {
    const me = await named('阿明');
    // The query has three characters but only one without the spaces around it, so the length is
    // measured after trimming.
    expect((await search(me, ' a ')).statusCode).toBe(400);
  });
});

describe('requests to public AI partners', () => {
  // This id does not belong to a user created by the test, yet the same rules hold: a repeat
  // returns the first request, and two calls leave one pending connection.
  it('a request to a partner of the square waits under its id and shows as a pending connection', async () => {
    const me = await named('阿明');
    const first = await v2(me, 'POST', '/v2/friends/request', { toUid: 'pc_nuanyang', source: 'ai_profile' });
    expect(first.statusCode).toBe(200);
    const again = await v2(me, 'POST', '/v2/friends/request', { toUid: 'pc_nuanyang' });
    expect(again.json().request.id).toBe(first.json().request.id);
    expect((await connectionsOf(me)).map((c) => [c.toUid, c.status, c.type])).toEqual([
      ['pc_nuanyang', 'pending', 'ai_friend'],
    ]);
  });
});
