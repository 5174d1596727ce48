/*
 * Tests the shared story, the memories gathered from chats, and the annual report page. Each test
 * gets a fresh server and one signed-in user, which the helpers use unless another session is
 * passed. "chats" fills past days with messages; the story turns them into moments and milestones,
 * and the memory route picks out what users say about themselves. The story needs just the token,
 * so "story" sends that alone, while the memory routes also need the signature that "signed" adds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { memorableSentences } from '../src/lib/story/memoryStore';
import { signedHeaders, startTestServer, testSession } from './helpers';

let server: BuiltServer;
let session: { token: string; userId: string };
beforeEach(async () => {
  server = await startTestServer();
  session = await testSession(server);
});
afterEach(async () => server.app.close());

/**
 * The default is evaluated at each call, so it picks up the session that the hook created for the
 * running test.
 */
const bearer = (s = session) => ({ authorization: 'Bearer ' + s.token });

async function story(query = '', s = session) {
  return server.app.inject({ method: 'GET', url: '/v2/our-story' + query, headers: bearer(s) });
}

/**
 * Signs the path without "/api" but sends the request with it, which is the form the server
 * checks.
 */
async function signed(method: 'GET' | 'DELETE', path: string, s = session) {
  return server.app.inject({
    method,
    url: '/api' + path,
    headers: { ...bearer(s), ...signedHeaders(method, path) },
  });
}

async function test(url: string, payload: Record<string, unknown>) {
  return (await server.app.inject({ method: 'POST', url, payload })).json();
}

/**
 * Creates one exchange per day, from "days" days ago up to yesterday. With 25 days, the first
 * entry lies 25 days back and the last one, "第 25 天的话", one day back. Only the first entry holds a
 * sentence worth remembering, so the memory tests can expect exactly one.
 */
async function chats(days: number, s = session) {
  await test('/__test/story/chats', {
    userId: s.userId,
    days: Array.from({ length: days }, (_, i) => ({
      daysAgo: days - i,
      user: i === 0 ? '我喜欢爬山。今天天气不错' : '第 ' + (i + 1) + ' 天的话',
      reply: '好呀',
    })),
  });
}

/**
 * "relationship" is optional because it comes with the first page and is left out when a cursor is
 * given. "nextCursor" is null on the last page.
 */
type Story = {
  ok: boolean;
  items: Array<{ id: string; type: string; date: string; content: string; tags: string[] }>;
  relationship?: { firstMet: string; totalMessages: number; totalMemories: number };
  hasMore: boolean;
  nextCursor: string | null;
};

describe('/v2/our-story', () => {
  it('needs a signed-in user', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/v2/our-story' })).statusCode).toBe(401);
  });

  it('tells a new user only of their first meeting', async () => {
    const body = (await story()).json() as Story;
    expect(body.ok).toBe(true);
    // The meeting is a milestone of its own and exists without any chat, so the story of a new
    // user is not empty.
    expect(body.items.map((i) => i.id)).toEqual(['milestone-met']);
    expect(body.relationship).toMatchObject({ totalMessages: 0, totalMemories: 0 });
    expect(body.hasMore).toBe(false);
  });

  it('makes a moment of each day of chats and milestones of the counts, newest first, paged by cursor', async () => {
    await chats(25);
    const first = (await story()).json() as Story;
    // Without a "limit" a page holds 20 items. The 25 moments and at least three milestones do not
    // fit, so a second page must follow.
    expect(first.items).toHaveLength(20);
    expect(first.items[0]).toMatchObject({
      type: 'moment',
      content: expect.stringContaining('第 25 天的话'),
    });
    // 25 days with one line and one reply each make 50 messages.
    expect(first.relationship!.totalMessages).toBe(50);
    expect(first.hasMore).toBe(true);
    // The cursor is passed back exactly as received, encoded because it may hold characters with a
    // meaning in a URL.
    const second = (await story('?cursor=' + encodeURIComponent(first.nextCursor!))).json() as Story;
    expect(second.relationship).toBeUndefined();
    const all = [...first.items, ...second.items];
    // An id appearing twice would mean that the pages overlap.
    expect(new Set(all.map((i) => i.id)).size).toBe(all.length);
    // The list may hold further milestones; these three have to be among them.
    expect(all.filter((i) => i.type === 'milestone').map((i) => i.id)).toEqual(
      expect.arrayContaining(['milestone-met', 'milestone-first-chat', 'milestone-messages-10']),
    );
    expect(second.hasMore).toBe(false);
    expect(second.nextCursor).toBeNull();
  });

  // A bad limit or cursor is refused rather than replaced by a default: 0 and 51 are out of range,
  // "x" is not a number, and "nope" is not a cursor the server gave out.
  it.each(['?limit=0', '?limit=51', '?limit=x', '?cursor=nope'])('refuses %s with 400', async (q) => {
    expect((await story(q)).statusCode).toBe(400);
  });

  it('never shows one user the story of another', async () => {
    await chats(3);
    const other = await testSession(server);
    const body = (await story('', other)).json() as Story;
    expect(body.items.map((i) => i.id)).toEqual(['milestone-met']);
  });

  it('test mode scripts "ok" false and a status', async () => {
    await test('/__test/story/script', { userId: session.userId, storyNotOk: true });
    expect((await story()).json()).toMatchObject({ ok: false });
    await test('/__test/story/script', { userId: session.userId, storyStatus: 500 });
    expect((await story()).statusCode).toBe(500);
  });
});

describe('/api/morvex/memories', () => {
  it('gathers what the user said about themselves, once, and keeps them apart per user', async () => {
    await chats(2);
    const list = (await signed('GET', '/morvex/memories')).json() as {
      success: boolean;
      data: Array<{ id: number; content: string; createdAt: string }>;
    };
    expect(list.success).toBe(true);
    // The first day's text was "我喜欢爬山。今天天气不错". Only its first sentence is about the user, so that
    // one is kept, with "你说过：" in front.
    expect(list.data.map((m) => m.content)).toEqual(['你说过：我喜欢爬山。']);
    // Reading again must not gather the same sentence a second time.
    expect((await signed('GET', '/morvex/memories')).json().data).toHaveLength(1);
    const other = await testSession(server);
    expect((await signed('GET', '/morvex/memories', other)).json().data).toEqual([]);
  });

  it('deletes one and clears all, and a deleted memory does not come back', async () => {
    await chats(2);
    const [memory] = (await signed('GET', '/morvex/memories')).json().data as Array<{ id: number }>;
    const other = await testSession(server);
    // To another user the memory looks as if it did not exist. The owner's delete just below shows
    // that this attempt removed nothing.
    expect((await signed('DELETE', '/morvex/memories/' + memory!.id, other)).statusCode).toBe(404);
    expect((await signed('DELETE', '/morvex/memories/' + memory!.id)).json()).toMatchObject({
      success: true,
    });
    // The chat that gave rise to the memory is still stored, so the deletion has to be remembered,
    // or this read would gather the sentence anew.
    expect((await signed('GET', '/morvex/memories')).json().data).toEqual([]);
    await test('/__test/memories', { userId: session.userId, contents: ['一', '二'] });
    expect((await signed('DELETE', '/morvex/memories')).json()).toMatchObject({ success: true });
    expect((await signed('GET', '/morvex/memories')).json().data).toEqual([]);
  });

  it.each(['abc', '1.5', '-1'])('refuses the id %j', async (id) => {
    // The path is signed with the odd id in it, so the signature holds and the 400 is about the id
    // itself.
    expect((await signed('DELETE', '/morvex/memories/' + id)).statusCode).toBe(400);
  });

  it('needs the signature', async () => {
    // A valid token alone does not suffice on this route.
    const res = await server.app.inject({ method: 'GET', url: '/api/morvex/memories', headers: bearer() });
    expect(res.statusCode).toBe(401);
  });

  it('test mode refuses the deletes', async () => {
    await test('/__test/memories', { userId: session.userId, contents: ['一'] });
    await test('/__test/story/script', { userId: session.userId, refuseMemoryDeletes: true });
    expect((await signed('DELETE', '/morvex/memories')).json()).toMatchObject({ success: false });
    // The refusal has to be real: the memory is still there afterwards, not just reported as kept.
    expect((await signed('GET', '/morvex/memories')).json().data).toHaveLength(1);
  });

  // Calls the function directly. Sentences end at "。" or "！" and keep that mark, while a comma
  // does not split: "我叫小林，今天很开心。" stays whole. From "今天下雨了。我养了一只猫！" only the second part remains,
  // and a plain greeting gives an empty list.
  it.each([
    ['我叫小林，今天很开心。', ['我叫小林，今天很开心。']],
    ['今天下雨了。我养了一只猫！', ['我养了一只猫！']],
    ['你好', []],
  ])('remembers from %j: %j', (text, sentences) => {
    expect(memorableSentences(text)).toEqual(sentences);
  });
});

describe('/annual-report.html', () => {
  it('is a page that takes the token and keeps it under "token"', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/annual-report.html' });
    expect(res.headers['content-type']).toContain('text/html');
    // The page is checked as text and its script does not run here, so a change in how this
    // statement is written also fails the test.
    expect(res.body).toContain("localStorage.setItem('token', message.token)");
    // Checked before the switch below, so that the marker is known to come from the broken variant
    // and not from the normal page.
    expect(res.body).not.toContain('missing-cover');
    await test('/__test/annual-report', { broken: true });
    expect((await server.app.inject({ method: 'GET', url: '/annual-report.html' })).body).toContain(
      'missing-cover',
    );
  });
});
