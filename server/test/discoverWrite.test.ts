/*
 * Tests the writing side of the discover feed: picture upload, publishing, the AI partner's
 * drafts, mentions and topics, and the polishing of text. Requests go out either through `v2`,
 * with a token alone, or with signed headers for the routes under "/api", as in `signedGet`. Each
 * test has a server of its own, so the draft and post counts start from a known state. The
 * polishing test calls `polishPost` directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { polishPost } from '../src/routes/discoverWrite';
import { signedHeaders, startTestServer, testSession } from './helpers';

let server: BuiltServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => server.app.close());

type Session = { token: string; userId: string };

/**
 * The content type is set only when there is a body, so that a GET or DELETE does not announce
 * JSON it does not carry.
 */
async function v2(s: Session, method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown) {
  return server.app.inject({
    method,
    url,
    headers: {
      authorization: 'Bearer ' + s.token,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function signedGet(s: Session, url: string) {
  // The signed path is the address without its query and "/api" prefix: "/api/v2/topics/x?page=1"
  // is signed as "/v2/topics/x". Percent-encoding is left as it is. The address must start with
  // "/api", because the cut goes by length alone.
  const path = url.split('?')[0]!.slice('/api'.length);
  return server.app.inject({
    method: 'GET',
    url,
    headers: { authorization: 'Bearer ' + s.token, ...signedHeaders('GET', path) },
  });
}

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

describe('writing posts on the stand-in', () => {
  it('stores a picture sent by a signed upload and answers its address', async () => {
    const s = await testSession(server);
    const boundary = '----b';
    // Joined as bytes, because turning the picture into a string would damage it. The empty line
    // ends the part's headers, and the last boundary carries two more dashes to close the form.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/morvex/upload/post-image',
      headers: {
        authorization: 'Bearer ' + s.token,
        'content-type': 'multipart/form-data; boundary=' + boundary,
        ...signedHeaders('POST', '/morvex/upload/post-image'),
      },
      payload,
    });
    expect(res.json()).toMatchObject({ success: true });
    const url = res.json().url as string;
    // The returned address must work as it stands, without a token or a signature.
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(200);
  });

  it('publishes with visibility, topics, place and quoted chat; "moment" becomes "moments"', async () => {
    const a = await testSession(server);
    const stranger = await testSession(server);
    const res = await v2(a, 'POST', '/v2/discover', {
      content: '  只给朋友看  ',
      images: [],
      type: 'moment',
      visibility: 'friends',
      topics: ['日常'],
      location: '北京·三里屯',
      aiChatRef: {
        id: 'c1',
        title: '小岚',
        preview: '我：你好',
        messages: [{ role: 'user', content: '你好' }],
      },
    });
    expect(res.statusCode).toBe(201);
    const post = res.json().post;
    // Shows what publishing changes: the content is trimmed, the type is mapped to its plural, and
    // `topics` comes back as `tags`.
    expect(post).toMatchObject({
      content: '只给朋友看',
      type: 'moments',
      tags: ['日常'],
      visibility: 'friends',
    });
    expect(post.aiChatRef.messages).toHaveLength(1);
    expect(post.location).toBe('北京·三里屯');
    // The stranger is no friend of the author, so the friends-only post must be missing from this
    // feed.
    const theirs = (await v2(stranger, 'GET', '/v2/discover')).json().posts as Array<{ id: string }>;
    expect(theirs.some((p) => p.id === post.id)).toBe(false);
    expect((await v2(a, 'POST', '/v2/discover', { content: ' ' })).statusCode).toBe(400);
    // An image address with the "file:" scheme is refused, even though the content is valid.
    expect(
      (await v2(a, 'POST', '/v2/discover', { content: 'x', images: ['file:///etc/passwd'] })).statusCode,
    ).toBe(400);
  });

  it("lists the AI partner's drafts, publishes one as the AI's post and counts what is left", async () => {
    const s = await testSession(server);
    const drafts = (await v2(s, 'GET', '/v2/discover/drafts')).json().drafts as Array<{ id: string }>;
    // A new user starts with three drafts. Publishing the first leaves the 2 counted below, and
    // the second is then deleted.
    expect(drafts.length).toBe(3);
    expect((await v2(s, 'POST', `/v2/discover/drafts/${drafts[0]!.id}/publish`, {})).json()).toMatchObject({
      ok: true,
    });
    expect((await v2(s, 'GET', '/v2/discover/drafts/count')).json()).toEqual({ count: 2 });
    expect((await v2(s, 'DELETE', `/v2/discover/drafts/${drafts[1]!.id}`)).statusCode).toBe(200);
    const other = await testSession(server);
    // The third draft still exists, so the 404 means that another user cannot reach it.
    expect((await v2(other, 'DELETE', `/v2/discover/drafts/${drafts[2]!.id}`)).statusCode).toBe(404);
    // A published draft belongs to the AI, whose author id is "partner-" followed by the user's
    // id, and not to the user.
    const mine = (await v2(s, 'GET', `/v2/discover?authorId=partner-${s.userId}`)).json().posts;
    expect(mine).toHaveLength(1);
  });

  it('answers the mention list and a topic page only to signed requests', async () => {
    const s = await testSession(server);
    const list = await signedGet(s, '/api/v2/friends/mention-list');
    expect(list.json().mentionables[0]).toMatchObject({ type: 'my_ai', name: '小岚' });
    // 25 posts are more than one page of 20, so page 1 must be full while `postCount` tells the
    // total. That count is checked as a minimum, since other posts may carry the topic too.
    await server.app.inject({
      method: 'POST',
      url: '/__test/discover/posts',
      payload: { count: 25, tags: ['日常'], prefix: '话题帖' },
    });
    // The encoded path segment is the topic's name in UTF-8, and the answer must give it back
    // decoded.
    const page1 = (await signedGet(s, '/api/v2/topics/%E6%97%A5%E5%B8%B8?page=1&limit=20')).json();
    expect(page1.topic).toMatchObject({ name: '日常' });
    expect(page1.topic.postCount).toBeGreaterThanOrEqual(25);
    expect(page1.posts).toHaveLength(20);
    expect((await v2(s, 'GET', '/api/v2/topics/x')).statusCode).toBe(401);
  });

  it("polishes the text after the prompt's first line", () => {
    // The pattern asks for at least one character after the original text, so returning it
    // unchanged would fail.
    expect(polishPost('请帮我润色：\n今天天气好')).toMatch(/^今天天气好.+/);
    // With only spaces after the first line there is nothing to polish, and the result is empty
    // with nothing added.
    expect(polishPost('请帮我润色：\n   ')).toBe('');
  });
});
