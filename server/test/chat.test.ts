/*
 * Tests the chat, feedback, vision and speech routes of a running test server, together with the
 * reply composer they rest on. A new server is started before each test and kept in a module
 * variable that the helpers read when called, so they work only inside a running test. Requests go
 * in through signed calls or multipart uploads, while "/__test" routes prepare messages, scripted
 * replies and balances and expose what was stored. Most stream tests then read the history back,
 * so that the streamed text and the stored text are checked against each other. The composer tests
 * call it directly and send no request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { composeReply } from '../src/lib/chat/composeReply';
import { signedHeaders, startTestServer, testSession } from './helpers';

let server: BuiltServer;
beforeEach(async () => {
  server = await startTestServer();
});
// Closing also releases the real port that the dropped-connection test opens with listen.
afterEach(async () => server.app.close());

type Session = { token: string; userId: string };

/**
 * Serialises the body once and uses the same text for the signature and the payload, since two
 * separate serialisations could differ and break the signature. A call without a body signs the
 * empty text and sends no content type.
 */
async function call(session: Session, method: 'GET' | 'POST', url: string, body?: unknown) {
  const text = body === undefined ? '' : JSON.stringify(body);
  // The signature covers the path without the query and without the "/api" prefix:
  // "/api/morvex/chat/history?limit=2" is signed as "/morvex/chat/history".
  const path = url.split('?')[0]!.slice('/api'.length);
  return server.app.inject({
    method,
    url,
    headers: {
      authorization: 'Bearer ' + session.token,
      ...signedHeaders(method, path, text),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    payload: body === undefined ? undefined : text,
  });
}

/**
 * Sends a multipart form. The headers are signed without any body text, unlike in call, and the
 * URL must carry no query because it is signed as it stands after "/api".
 */
async function upload(session: Session, url: string, fields: Record<string, Blob | string>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) {
    // A string becomes a plain field and a Blob a file part with a name. The name depends on the
    // field alone, so a PNG, or bytes that are no picture, also travel as "photo.jpg".
    if (typeof v === 'string') form.append(k, v);
    else form.append(k, v, k === 'image' ? 'photo.jpg' : 'voice.m4a');
  }
  // This request is never sent. It serves to encode the form into bytes and to choose the
  // boundary, so the content type and the payload below must both come from this one object, or
  // the server could not split the parts.
  const request = new Request('http://standin.test', { method: 'POST', body: form });
  return server.app.inject({
    method: 'POST',
    url,
    headers: {
      authorization: 'Bearer ' + session.token,
      ...signedHeaders('POST', url.slice('/api'.length)),
      'content-type': request.headers.get('content-type')!,
    },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

/**
 * Stores a message directly, without going through the stream. The extra fields are spread last,
 * so they can add an agentId or override the defaults. The returned timestamp is what the paging
 * test uses as its cursor.
 */
async function addMessage(userId: string, content: string, extra: Record<string, unknown> = {}) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/__test/chat/add-message',
    payload: { userId, content, ...extra },
  });
  return res.json().message as { id: number; timestamp: string };
}

/**
 * Sets up how the next stream request of this user is answered: with given events, with an error
 * status, or with a connection that breaks off. It has to run before that request.
 */
async function script(userId: string, s: Record<string, unknown>) {
  await server.app.inject({ method: 'POST', url: '/__test/chat/script', payload: { userId, ...s } });
}

/**
 * Expects status 200 itself, so tests of refused queries use call instead. The query is appended
 * as given and must bring its own "?".
 */
async function history(session: Session, query = '') {
  const res = await call(session, 'GET', '/api/morvex/chat/history' + query);
  expect(res.statusCode).toBe(200);
  return res.json().data as Array<Record<string, unknown>>;
}

/** The payloads of a "data: " stream, in order. */
function payloads(body: string): string[] {
  // Blank separator lines fall away here: 'data: {"content":"a"}\n\ndata: [DONE]\n\n' yields
  // '{"content":"a"}' and '[DONE]'.
  return body
    .split('\n')
    .filter((l) => l.startsWith('data: '))
    .map((l) => l.slice('data: '.length));
}

/**
 * The message id is fixed because the deletion test later removes the stored message by this very
 * id. Extra fields land beside "messages", which is how a test adds a mode.
 */
const streamBody = (content: string, extra: Record<string, unknown> = {}) => ({
  messages: [
    { id: '1700000000000', role: 'user', content, timestamp: '2025-03-01T08:05:09.123Z', voiceDuration: 0 },
  ],
  conversationType: 'aiCompanion',
  ...extra,
});

describe('the chat routes are behind the signature and the token', () => {
  it.each([
    ['GET', '/api/morvex/chat/history'],
    ['POST', '/api/morvex/chat/stream'],
    ['POST', '/api/morvex/chat/history/delete'],
    ['POST', '/api/morvex/feedback'],
    ['POST', '/api/morvex/vision'],
    ['POST', '/api/morvex/asr'],
  ] as const)('%s %s', async (method, url) => {
    const { token } = await testSession(server);
    // The token is valid here, so the missing signature alone must cause the refusal. The second
    // request below turns this round: a correct signature and no token. The differing codes show
    // which of the two checks failed.
    const unsigned = await server.app.inject({ method, url, headers: { authorization: 'Bearer ' + token } });
    expect(unsigned.statusCode).toBe(401);
    expect(unsigned.json().code).toBe('SIGN_INVALID');
    const noToken = await server.app.inject({
      method,
      url,
      headers: signedHeaders(method, url.slice('/api'.length)),
    });
    expect(noToken.statusCode).toBe(401);
    expect(noToken.json().code).toBe('TOKEN_INVALID');
  });
});

describe('the streamed reply', () => {
  it('answers in Chinese in the partner’s name with status lines, pieces and a "done" id, and keeps both messages', async () => {
    const session = await testSession(server);
    const res = await call(session, 'POST', '/api/morvex/chat/stream', streamBody('你好'));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/event-stream');
    const events = payloads(res.body);
    expect(events.at(-1)).toBe('[DONE]');
    // The closing "[DONE]" is not JSON and would make the parser throw, so it is cut off first.
    const objects = events.slice(0, -1).map((p) => JSON.parse(p) as Record<string, unknown>);
    expect(objects.filter((e) => e.type === 'status')).toHaveLength(2);
    const pieces = objects.filter((e) => typeof e.content === 'string').map((e) => e.content as string);
    expect(pieces.length).toBeGreaterThan(5);
    // Array.from counts code points rather than UTF-16 units, so a character outside the basic
    // plane, such as an emoji, counts as one.
    expect(pieces.every((p) => Array.from(p).length <= 5)).toBe(true);
    const text = pieces.join('');
    expect(text).toContain('小岚');
    const done = objects.find((e) => e.type === 'done')!;
    expect(typeof done.messageId).toBe('number');

    const stored = await history(session);
    // The stored reply must equal the joined pieces exactly; a piece lost or stored twice would
    // show here.
    expect(stored.map((m) => [m.role, m.content])).toEqual([
      ['user', '你好'],
      ['assistant', text],
    ]);
    expect(stored[1]!.id).toBe(done.messageId);
    // Six fractional digits are required, where a JavaScript toISOString gives three.
    expect(stored[0]!.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
  });

  // Each row pairs a user text with a fragment that its kind of answer must contain. The photo row
  // depends on the recognition text that follows the question after a line break, and the fragment
  // shows that this text is quoted back.
  it.each([
    ['a question', '周末去哪里玩比较好？', null, '“周末去哪里玩比较好？”'],
    ['a low mood', '最近压力好大', null, '陪着你'],
    ['thanks', '谢谢你', null, '不用客气'],
    [
      'a photo description',
      '这是什么\n[图片识别结果]: 这是一张 PNG 格式的图片',
      'vision',
      '我看了你发来的图片：这是一张 PNG 格式的图片',
    ],
    ['anything else, in the partner’s personality', '今天下雨了', null, '作为你温柔的小岚'],
  ])('answers %s in its own way', (_name, text, mode, expected) => {
    const reply = composeReply({ text, mode, persona: { name: '小岚', personality: '温柔' } });
    expect(reply.text).toContain(expected);
    expect(reply.statusLines.length).toBeGreaterThan(0);
  });

  // Two ids may share one wording, as "warm" and "gentle" do. An id the composer does not know
  // falls back to the same neutral sentence as "default".
  it.each([
    ['warm', '作为你温柔的小岚'],
    ['gentle', '作为你温柔的小岚'],
    ['lively', '作为你活泼的小岚'],
    ['sharp', '作为你毒舌的小岚'],
    ['default', '小岚一直在认真听你说'],
    ['someUnknownId', '小岚一直在认真听你说'],
  ])('names the personality %s in Chinese, never by its id', (personality, expected) => {
    const reply = composeReply({ text: '今天下雨了', mode: null, persona: { name: '小岚', personality } });
    expect(reply.text).toContain(expected);
    // Rejects any run of three Latin letters in either case, so an id such as "someUnknownId"
    // cannot leak into the text unnoticed.
    expect(reply.text).not.toMatch(/[a-z]{3,}/i);
  });

  it.each([
    ['a list', '帮我列一个周末要做的清单', '## 清单'],
    ['a plan', '帮我做个学习计划', '## 计划'],
    ['a comparison', '对比一下这两个方案', '## 对比'],
  ])('writes %s as Markdown: a heading, a list, a table and a code span', (_name, text, heading) => {
    const { text: reply } = composeReply({
      text,
      mode: null,
      persona: { name: '小岚', personality: 'warm' },
    });
    const lines = reply.split('\n');
    // The heading has to be a whole line of its own; the same words inside a sentence would not
    // match.
    expect(lines).toContain(heading);
    expect(lines.some((l) => /^(- |1\. )/.test(l))).toBe(true);
    // This is the delimiter row under a table header, without which Markdown does not render a
    // table.
    expect(lines.some((l) => /^\| --- \|/.test(l))).toBe(true);
    expect(reply).toMatch(/`[^`]+`/);
  });

  it('answers plain talk without Markdown', () => {
    const { text } = composeReply({
      text: '今天下雨了',
      mode: null,
      persona: { name: '小岚', personality: null },
    });
    // Without the m flag, "^#" looks at the very start of the text alone. Later lines are covered
    // by the second part, a line break followed by "-", "|" or "#", and a backtick is refused
    // anywhere.
    expect(text).not.toMatch(/^#|\n[-|#]|`/);
  });

  // Text and persona are the same in both calls, so the mode alone accounts for the longer text
  // and the hint.
  it('a deeper tier adds a thought and a thinking hint', () => {
    const quick = composeReply({
      text: '我该换工作吗',
      mode: 'quick',
      persona: { name: '小岚', personality: null },
    });
    const deep = composeReply({
      text: '我该换工作吗',
      mode: 'expert',
      persona: { name: '小岚', personality: null },
    });
    expect(quick.thinkingHint).toBeNull();
    expect(deep.thinkingHint).not.toBeNull();
    expect(deep.text.length).toBeGreaterThan(quick.text.length);
  });

  it('refuses a body without a last user text', async () => {
    const session = await testSession(server);
    // The four bodies fail at different depths: no list at all, an empty list, a last message that
    // is not from the user, and a user text of nothing but spaces.
    for (const body of [
      {},
      { messages: [] },
      { messages: [{ role: 'assistant', content: 'x' }] },
      streamBody('  '),
    ]) {
      const res = await call(session, 'POST', '/api/morvex/chat/stream', body);
      expect(res.statusCode).toBe(400);
      expect(res.json().success).toBe(false);
    }
  });

  // Objects are sent as JSON behind "data: ", while a string goes out untouched, which lets a
  // script place "[DONE]" in the middle of a reply. The events after it must still arrive and
  // still count towards the stored text.
  it('plays a scripted reply once: raw lines as they stand, "done" filled with the stored id', async () => {
    const session = await testSession(server);
    await script(session.userId, {
      events: [
        { type: 'status', message: '查资料中' },
        { content: '第一段' },
        'data: [DONE]\n\n',
        { content: '，第二段' },
        { type: 'done' },
      ],
      chunkSize: 7,
    });
    const res = await call(session, 'POST', '/api/morvex/chat/stream', streamBody('讲个故事'));
    // inject hands back the complete body, so the lines can be split here whatever the chunk size
    // was.
    const events = payloads(res.body);
    expect(events.slice(0, 4)).toEqual([
      '{"type":"status","message":"查资料中"}',
      '{"content":"第一段"}',
      '[DONE]',
      '{"content":"，第二段"}',
    ]);
    // The stored text joins the content events alone: "第一段" and "，第二段" become one message, and the
    // status text is left out. The fifth payload, index 4, is the "done" event, whose messageId
    // must name that stored message.
    const stored = await history(session);
    expect(stored.at(-1)).toMatchObject({
      role: 'assistant',
      content: '第一段，第二段',
      id: JSON.parse(events[4]!).messageId,
    });
    // The next reply is composed again.
    const next = await call(session, 'POST', '/api/morvex/chat/stream', streamBody('再来'));
    expect(payloads(next.body).some((p) => p.includes('"status"'))).toBe(true);
  });

  it('tells a test what the last stream request carried, for each user apart', async () => {
    const alice = await testSession(server);
    const bob = await testSession(server);
    const last = async (userId: string) =>
      (
        await server.app.inject({ method: 'POST', url: '/__test/chat/last-stream', payload: { userId } })
      ).json().body;
    // Before the first stream request there is nothing to report, and the answer is null rather
    // than an empty body.
    expect(await last(alice.userId)).toBeNull();
    await call(alice, 'POST', '/api/morvex/chat/stream', { ...streamBody('想一想'), mode: 'think' });
    await call(bob, 'POST', '/api/morvex/chat/stream', { ...streamBody('快点'), mode: 'quick' });
    // Bob's request came later, so a single record shared by all users would show mode "quick"
    // here.
    expect(await last(alice.userId)).toMatchObject({ mode: 'think', conversationType: 'aiCompanion' });
    expect(await last(bob.userId)).toMatchObject({ mode: 'quick' });
    // a refused body is recorded too: the test sees what the app sent
    await call(alice, 'POST', '/api/morvex/chat/stream', { messages: [] });
    // The exact comparison proves that the refused body replaced the earlier one; fields left over
    // from the "think" request would fail it.
    expect(await last(alice.userId)).toEqual({ messages: [] });
  });

  // Not even the user's message is kept in this case, unlike with the dropped connection below,
  // where it stays.
  it('a scripted status refuses the request and stores nothing', async () => {
    const session = await testSession(server);
    await script(session.userId, { status: 503, message: '服务繁忙' });
    const res = await call(session, 'POST', '/api/morvex/chat/stream', streamBody('在吗'));
    expect(res.statusCode).toBe(503);
    expect(await history(session)).toEqual([]);
  });

  it('a scripted drop closes the connection mid-reply over real HTTP and forgets the reply', async () => {
    const session = await testSession(server);
    await script(session.userId, {
      events: [{ content: '说到一半' }, { content: '就断了' }, { type: 'done' }],
      dropAfterBytes: 30,
    });
    // inject has no socket that could break, so this test needs a real listener. Port 0 lets the
    // system pick a free port, which avoids clashes with tests running in parallel.
    const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // The signature and the request body must share this one text. The path is signed without
    // "/api", as call does it.
    const text = JSON.stringify(streamBody('继续'));
    const res = await fetch(origin + '/api/morvex/chat/stream', {
      method: 'POST',
      headers: {
        authorization: 'Bearer ' + session.token,
        'content-type': 'application/json',
        ...signedHeaders('POST', '/morvex/chat/stream', text),
      },
      body: text,
    });
    // The status is still 200, because the headers have already gone out when the connection
    // breaks.
    expect(res.status).toBe(200);
    // Reading chunk by chunk keeps the byte count up to the break; res.text() would just reject
    // and lose it.
    const reader = res.body!.getReader();
    let received = 0;
    // A clean end yields null and a failed read yields its error, so a stream that merely stops
    // early without an error fails the next check.
    const failure = await (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return null;
        received += value.length;
      }
    })().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // The first event opens with 6 bytes of "data: ", 12 bytes of '{"content":"' and four
    // characters of 3 bytes each, 30 in all. The cut thus falls before the closing quote, inside
    // an unfinished event.
    expect(received).toBe(30);
    expect((await history(session)).map((m) => m.role)).toEqual(['user']);
  });
});

describe('history', () => {
  it('pages by limit, after and before, oldest first, within one agent thread', async () => {
    const session = await testSession(server);
    const added = [];
    for (let i = 1; i <= 5; i++) added.push(await addMessage(session.userId, '消息' + i));
    // Added last on purpose: if the threads were mixed, this message would be the newest and would
    // appear in the first page below.
    await addMessage(session.userId, '别的会话', { agentId: 'friend-1' });
    const contents = (list: Array<Record<string, unknown>>) => list.map((m) => m.content);

    // Without a cursor the limit picks the newest messages, yet they are returned oldest first.
    expect(contents(await history(session, '?limit=2'))).toEqual(['消息4', '消息5']);
    // The cursor itself is excluded. After message 2 with a limit of 2 come messages 3 and 4, the
    // ones next to the cursor and not the newest two.
    const after = encodeURIComponent(added[1]!.timestamp);
    expect(contents(await history(session, '?limit=2&after=' + after))).toEqual(['消息3', '消息4']);
    // Message 4 is the cursor here and is left out as well, so messages 1 to 3 remain.
    const before = encodeURIComponent(added[3]!.timestamp);
    expect(contents(await history(session, '?limit=50&before=' + before))).toEqual([
      '消息1',
      '消息2',
      '消息3',
    ]);
    // This also shows that a limit of 200 is accepted, while 201 is refused further down.
    expect(contents(await history(session, '?agentId=friend-1&limit=200'))).toEqual(['别的会话']);
  });

  // The rows are a word, a day that does not exist, hour 24, a time without a zone and a space in
  // place of the "T". Date.parse accepts hour 24 and a missing zone, so it would not be enough as
  // the check.
  it.each([
    'yesterday',
    '2025-02-30T00:00:00Z',
    '2025-03-01T24:00:00Z',
    '2025-03-01T08:05:09',
    '2025-03-01 08:05:09Z',
  ])('refuses the time %s', async (time) => {
    const session = await testSession(server);
    const res = await call(session, 'GET', '/api/morvex/chat/history?after=' + encodeURIComponent(time));
    expect(res.statusCode).toBe(400);
  });

  // 0 and 201 lie just outside the accepted range; the other two are no whole numbers.
  it.each(['0', '201', 'abc', '1.5'])('refuses the limit %s', async (limit) => {
    const session = await testSession(server);
    expect((await call(session, 'GET', '/api/morvex/chat/history?limit=' + limit)).statusCode).toBe(400);
  });

  it('one user never sees, deletes or rates another’s messages', async () => {
    const alice = await testSession(server);
    const bob = await testSession(server);
    const m = await addMessage(alice.userId, '只属于 Alice');
    expect(await history(bob)).toEqual([]);
    // The answer to this deletion is not examined. What counts is that Alice's history still holds
    // her message at the end.
    await call(bob, 'POST', '/api/morvex/chat/history/delete', { ids: [String(m.id)] });
    expect(
      (await call(bob, 'POST', '/api/morvex/feedback', { messageId: String(m.id), type: 'like' })).statusCode,
    ).toBe(404);
    expect(await history(alice)).toHaveLength(1);
  });
});

describe('deletion and feedback', () => {
  it('deletes by the service’s id and by the id the app gave its message', async () => {
    const session = await testSession(server);
    await call(session, 'POST', '/api/morvex/chat/stream', streamBody('你好'));
    const [, reply] = await history(session);
    // One id comes from the app, one from the service and one matches nothing. The unknown id is
    // skipped without failing the request, so the count is 2 and not 3.
    const res = await call(session, 'POST', '/api/morvex/chat/history/delete', {
      ids: ['1700000000000', String(reply!.id), 'unknown'],
    });
    expect(res.json()).toEqual({ success: true, data: { deleted: 2 } });
    expect(await history(session)).toEqual([]);
    expect((await call(session, 'POST', '/api/morvex/chat/history/delete', { ids: 'x' })).statusCode).toBe(
      400,
    );
  });

  it('keeps a like with its reason and shows it in the history; refuses another type', async () => {
    const session = await testSession(server);
    const m = await addMessage(session.userId, '一条回复');
    const ok = await call(session, 'POST', '/api/morvex/feedback', {
      messageId: String(m.id),
      type: 'dislike',
      reason: '答非所问',
    });
    expect(ok.json().success).toBe(true);
    expect((await history(session))[0]).toMatchObject({ feedback: 'dislike' });
    const rows = (
      await server.app.inject({
        method: 'POST',
        url: '/__test/chat/feedback',
        payload: { userId: session.userId },
      })
    ).json();
    // The id was sent as a string but comes back as the number of the stored message. The reason
    // is visible here, beside the type that the history shows.
    expect(rows.feedback).toEqual([{ messageId: m.id, type: 'dislike', reason: '答非所问' }]);
    // The message exists and belongs to this user, so the 400 can only be due to the type; an
    // unreachable message gives 404 instead.
    expect(
      (await call(session, 'POST', '/api/morvex/feedback', { messageId: String(m.id), type: 'love' }))
        .statusCode,
    ).toBe(400);
  });
});

/**
 * Builds the 8-byte signature and one 25-byte IHDR chunk, 33 bytes in all. Width and height are
 * big-endian at offsets 16 and 20. No pixel data follows and the checksum stays zero, so the
 * description has to come from these header fields alone.
 */
function pngHeader(width: number, height: number): Uint8Array {
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return new Uint8Array(b);
}

function jpegHeader(width: number, height: number): Uint8Array {
  // SOI, an APP0 segment of 16 bytes, then a baseline frame header.
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // The frame header stores the height before the width, high byte first: 480 becomes 1 and 224,
  // 640 becomes 2 and 128. Its length of 17 includes the nine zero bytes appended below, three for
  // each of the 3 components.
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 3];
  return new Uint8Array([0xff, 0xd8, ...app0, ...sof, ...new Array(9).fill(0)]);
}

/**
 * Builds mono 8-bit PCM at 8000 samples a second, so one second is exactly 8000 bytes. For 3
 * seconds the data chunk has 24000 bytes and the file 24044; dividing the data size by the byte
 * rate gives back the 3 seconds the speech test expects.
 */
function wav(seconds: number): Uint8Array {
  const rate = 8000;
  const data = rate * seconds;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first 8 bytes, hence 36 plus the data and not 44.
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8, 'latin1');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36, 'latin1');
  b.writeUInt32LE(data, 40);
  return new Uint8Array(b);
}

describe('vision', () => {
  // Both uploads are named "photo.jpg", so the reported format must come from the bytes. One
  // picture is taller than wide and the other wider than tall, which covers both orientation
  // wordings.
  it.each([
    ['a PNG', pngHeader(1080, 1920), /PNG 格式.*1080×1920 像素（竖向构图）/],
    ['a JPEG', jpegHeader(640, 480), /JPEG 格式.*640×480 像素（横向构图）/],
  ])('describes %s from its header', async (_name, bytes, expected) => {
    const session = await testSession(server);
    const res = await upload(session, '/api/morvex/vision', {
      image: new Blob([bytes]),
      question: '这是哪里',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.text).toMatch(expected);
    expect(res.json().data.text).toContain('这是哪里');
  });

  it('refuses what is no picture, and a form without one', async () => {
    const session = await testSession(server);
    const junk = await upload(session, '/api/morvex/vision', { image: new Blob(['not a picture']) });
    expect(junk.statusCode).toBe(400);
    expect(junk.json()).toMatchObject({ success: false, code: 'UNSUPPORTED_IMAGE' });
    expect((await upload(session, '/api/morvex/vision', { question: '?' })).statusCode).toBe(400);
  });
});

describe('speech recognition', () => {
  it('costs one point per transcript and refuses an empty balance with "INSUFFICIENT_BALANCE"', async () => {
    const session = await testSession(server);
    // A balance of 1 pays for exactly one transcript: the first upload brings it to 0 and the
    // second, with the same audio, is refused.
    await server.app.inject({
      method: 'POST',
      url: '/__test/user/balance',
      payload: { userId: session.userId, balance: 1 },
    });
    const first = await upload(session, '/api/morvex/asr', { audio: new Blob([wav(3)]) });
    expect(first.json()).toMatchObject({ success: true, data: { duration: 3 } });
    expect(first.json().text).toContain('约3秒');
    const second = await upload(session, '/api/morvex/asr', { audio: new Blob([wav(3)]) });
    expect(second.statusCode).toBe(403);
    expect(second.json()).toMatchObject({ success: false, code: 'INSUFFICIENT_BALANCE' });
    const balance = server.ctx.db.prepare('SELECT balance FROM users WHERE id = ?').get(session.userId) as {
      balance: number;
    };
    // The refused request must not push the balance below zero.
    expect(balance.balance).toBe(0);
  });

  it('an empty recording is refused without a charge', async () => {
    const session = await testSession(server);
    // The form does contain an audio part, but one of zero bytes.
    expect((await upload(session, '/api/morvex/asr', { audio: new Blob([]) })).statusCode).toBe(400);
    const balance = server.ctx.db.prepare('SELECT balance FROM users WHERE id = ?').get(session.userId) as {
      balance: number;
    };
    expect(balance.balance).toBe(100);
  });
});
