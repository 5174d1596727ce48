/*
 * Checks what one user may learn about another through the public cards, the direct messages and
 * the feed. Each test creates its own accounts on a fresh server, prepares names or messages with
 * "test", and then reads the same data as different callers through "v2". The phone number is
 * looked for in the whole answer, so it may not turn up in a nested field either.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { partnerAgentId } from '../src/lib/conversations/friendships';
import { strangers } from '../src/lib/seed';
import { startTestServer, testSession, v2Request } from './helpers';

let server: BuiltServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => server.app.close());

type Session = { token: string; userId: string; phone: string };

const v2 = (session: Session | null, method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) =>
  v2Request(server, session, method, url, body);

/**
 * Posts without any session; used for the "/__test" routes, which prepare state directly.
 */
const test = (url: string, payload: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url, payload });

describe('the public cards', () => {
  it("an AI's identity names its owner and follows the owner's privacy block", async () => {
    const me = await testSession(server);
    const owner = await testSession(server);
    await test('/__test/user/profile', { userId: owner.userId, nickname: '小红', aiName: '阿序' });
    const url = `/v2/soul/${partnerAgentId(owner.userId)}/identity/public`;
    // Read before the owner has written any settings, so this pins the default: greetings from
    // strangers are allowed.
    const first = (await v2(me, 'GET', url)).json().data;
    expect(first).toMatchObject({ name: '阿序', ownerUid: owner.userId, ownerName: '小红', badgeType: 'ai' });
    expect(first.allowStrangerGreeting).toBe(true);
    // The setting travels as JSON inside an HTML comment in the owner's file. The identity card
    // has to pick it up on the next read, with no further call in between.
    const written = await v2(owner, 'PUT', `/v2/soul/${owner.userId}/AGENTS.md`, {
      content: '# 规则\n<!--PRIVACY_SETTINGS:{"allowStrangerGreeting":false}-->\n',
    });
    expect(written.statusCode).toBe(200);
    expect((await v2(me, 'GET', url)).json().data.allowStrangerGreeting).toBe(false);
    // The badge depends on who asks: the same URL gives "ai" to others and "myai" to the owner.
    expect((await v2(owner, 'GET', url)).json().data.badgeType).toBe('myai');
    expect((await v2(me, 'GET', '/v2/soul/partner-nobody/identity/public')).statusCode).toBe(404);
  });

  it("a person's profile carries the 岚序号 and the AI partner, never the phone; an unknown uid is refused", async () => {
    const me = await testSession(server);
    const other = await testSession(server);
    const res = (await v2(me, 'GET', `/v2/user/${other.userId}/profile`)).json();
    expect(res.success).toBe(true);
    expect(res.data.morvexId).toMatch(/^\d{8}$/);
    expect(res.data.aiCompanions[0].uid).toBe(partnerAgentId(other.userId));
    expect(JSON.stringify(res)).not.toContain(other.phone);
    // An unknown uid is reported by "success" false in the body. The test leaves the status code
    // open, whereas the identity route above answers 404.
    expect((await v2(me, 'GET', '/v2/user/nobody/profile')).json()).toEqual({
      success: false,
      message: '用户不存在',
    });
  });

  it("the direct-message history holds only the caller's own pair, oldest first", async () => {
    const a = await testSession(server);
    const b = await testSession(server);
    const c = await testSession(server);
    // The third message shares "b" with the pair under test, so a filter that looked at just one
    // participant would let it through. The explicit times make the order independent of the
    // clock.
    for (const [senderId, receiverId, content, createdAt] of [
      [a.userId, b.userId, '你好', 1000],
      [b.userId, a.userId, '你好呀', 2000],
      [b.userId, c.userId, '别人的私信', 3000],
    ] as const) {
      await test('/__test/dm', { senderId, receiverId, content, createdAt });
    }
    const mine = (await v2(a, 'GET', `/v2/dm/${b.userId}/messages`)).json().messages;
    expect(mine.map((m: { content: string }) => m.content)).toEqual(['你好', '你好呀']);
    expect((await v2(a, 'GET', `/v2/dm/${c.userId}/messages`)).json().messages).toEqual([]);
  });

  it("the feed's author filter lists a seeded person's latest posts, at most the limit", async () => {
    const me = await testSession(server);
    // Searching by the whole phone number is the way to get the uid of a seeded person, whose id
    // the test does not know beforehand.
    const star = (await v2(me, 'GET', '/v2/friends/search?q=' + strangers[0].phone)).json().users[0];
    const posts = (await v2(me, 'GET', `/v2/discover?authorId=${star.uid}&limit=3`)).json().posts;
    // Exactly three posts come back, so the seed must hold at least three by this author.
    expect(posts).toHaveLength(3);
    expect(posts[0]).toMatchObject({ authorId: star.uid, content: expect.stringContaining('猎户座') });
    expect(
      (await v2(me, 'POST', '/v2/report', { targetUid: star.uid, reason: '骚扰', type: 'user' })).json(),
    ).toEqual({
      ok: true,
    });
  });
});
