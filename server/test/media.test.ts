/*
 * Sends speech, picture and file-parsing requests to a server without opening a port, and calls
 * summarize directly with plain strings. A fresh server with an in-memory database sits in the
 * shared `server` variable, which the request helpers read when they are called, so they work only
 * inside a test. A route test first opens a session: its token authorizes the signed requests, and
 * its userId picks out that user's records on the "/__test" routes. Binary answers are decoded
 * again, as WAV header fields or PNG pixels, rather than compared with stored files.
 */
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { summarize } from '../src/lib/media/readDocument';
import { speechMs, speechSampleRate } from '../src/lib/media/speechTone';
import { makeDocx, makePdf, makeZip } from './documents';
import { signedHeaders, startTestServer, testSession } from './helpers';

let server: BuiltServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => server.app.close());

type Session = { token: string; userId: string };

/**
 * Session and signature can be left out separately: a null session sends no bearer token, and
 * `sign` false sends no signature. That lets a test provoke each refusal alone.
 */
async function post(session: Session | null, url: string, body: unknown, sign = true) {
  // Serialized once, because the signature holds a hash of the exact body text; the string that is
  // signed must be the string that is sent.
  const text = JSON.stringify(body);
  // The signed path drops the "/api" prefix: a request to "/api/morvex/tts" is signed as
  // "/morvex/tts".
  return server.app.inject({
    method: 'POST',
    url,
    headers: {
      ...(session ? { authorization: 'Bearer ' + session.token } : {}),
      ...(sign ? signedHeaders('POST', url.slice('/api'.length), text) : {}),
      'content-type': 'application/json',
    },
    payload: text,
  });
}

/**
 * Sends one file as multipart. The signature is made without a body, so its body hash part stays
 * empty and the file's bytes are not covered by it.
 */
async function upload(session: Session, name: string, bytes: Buffer | string) {
  const form = new FormData();
  form.append('file', new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]), name);
  // Nothing is sent to this address. The Request only serializes the form and picks the boundary,
  // so the content type must be read from this same object to match the bytes.
  const request = new Request('http://standin.test', { method: 'POST', body: form });
  return server.app.inject({
    method: 'POST',
    url: '/api/morvex/file-parse',
    headers: {
      authorization: 'Bearer ' + session.token,
      ...signedHeaders('POST', '/morvex/file-parse'),
      'content-type': request.headers.get('content-type')!,
    },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

/**
 * Calls a "/__test" route with neither token nor signature; the user concerned is named in the
 * payload instead.
 */
const test = (url: string, payload: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url, payload });

/** The events of a streamed speech answer. */
function events(body: string): Array<{ event: string; data: string }> {
  // A blank line ends each event, so the split leaves an empty piece after the last one, which the
  // filter drops. "event: done\ndata: x\n\n" gives one event, not two.
  return body
    .split('\n\n')
    .filter((p) => p !== '')
    .map((p) => {
      // Both lines must be present, or the slice throws and the test fails. 7 and 6 are the
      // lengths of "event: " and "data: "; only the first data line of an event is read.
      const lines = p.split('\n');
      return {
        event: lines.find((l) => l.startsWith('event: '))!.slice(7),
        data: lines.find((l) => l.startsWith('data: '))!.slice(6),
      };
    });
}

/**
 * Reads fixed offsets, which hold for a plain 44-byte WAV header with the "data" chunk right after
 * a 16-byte format chunk. An extra chunk before the samples would shift the data size away from
 * byte 40.
 */
function wavInfo(b: Buffer) {
  return {
    riff: b.toString('latin1', 0, 4),
    wave: b.toString('latin1', 8, 12),
    sampleRate: b.readUInt32LE(24),
    dataBytes: b.readUInt32LE(40),
    length: b.length,
  };
}

describe('speech', () => {
  it('streams a WAV in Base64 pieces, then "done"; the pieces make one whole file as long as the text takes', async () => {
    const me = await testSession(server);
    const res = await post(me, '/api/morvex/tts/stream', { text: '你好，今天天气不错。', voice: 'v1' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/event-stream');
    const evs = events(res.body);
    expect(evs.map((e) => e.event)).toEqual(['audio', 'audio', 'audio', 'audio', 'done']);
    // Each piece is decoded before joining. Joining the Base64 text first could put padding in the
    // middle of the string and spoil the decoding.
    const wav = Buffer.concat(
      evs.filter((e) => e.event === 'audio').map((e) => Buffer.from(e.data, 'base64')),
    );
    const info = wavInfo(wav);
    expect(info).toMatchObject({ riff: 'RIFF', wave: 'WAVE', sampleRate: speechSampleRate });
    // The size in the header must match what follows its 44 bytes, which shows that no piece was
    // lost or doubled.
    expect(info.dataBytes).toBe(info.length - 44);
    // Two bytes make one sample, so bytes / 2 / rate gives seconds. The precision of 2 lets the
    // result differ from speechMs by less than 0.005 s.
    expect(info.dataBytes / 2 / speechSampleRate).toBeCloseTo(speechMs('你好，今天天气不错。') / 1000, 2);
  });

  it('answers the whole speech as one WAV, and keeps what each user asked for', async () => {
    const me = await testSession(server);
    const other = await testSession(server);
    const res = await post(me, '/api/morvex/tts', { text: '第一句。', voice: 'v1' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/wav');
    expect(wavInfo(res.rawPayload)).toMatchObject({ riff: 'RIFF', wave: 'WAVE' });
    expect(res.rawPayload.length).toBeGreaterThan(100);
    // A second user's request is made before the records are read, so the exact list below also
    // proves that records are kept apart by user.
    await post(other, '/api/morvex/tts/stream', { text: '别人的' });
    const seen = await test('/__test/tts/requests', { userId: me.userId });
    expect(seen.json().requests).toEqual([{ path: '/morvex/tts', text: '第一句。', voice: 'v1' }]);
  });

  // The bad voice comes with a good text, so only the voice can cause that refusal. Every body is
  // tried on both speech routes, which have to refuse alike.
  it.each([
    ['no text', { voice: 'v' }],
    ['blank text', { text: '   ' }],
    ['a text that is not a text', { text: 5 }],
    ['a text that is too long', { text: '字'.repeat(2001) }],
    ['a voice that is not a text', { text: '好', voice: 3 }],
  ])('refuses %s', async (_name, body) => {
    const me = await testSession(server);
    for (const url of ['/api/morvex/tts', '/api/morvex/tts/stream']) {
      const res = await post(me, url, body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ success: false });
    }
  });

  // The first request has a session but no signature, the second a signature but no session. Each
  // lacks just one thing, so neither check can hide the absence of the other.
  it('refuses an unsigned request and one without a session', async () => {
    const me = await testSession(server);
    expect((await post(me, '/api/morvex/tts', { text: '好' }, false)).statusCode).toBe(401);
    expect((await post(null, '/api/morvex/tts/stream', { text: '好' })).statusCode).toBe(401);
  });

  it('refuses with the status a test sets, for each kind on its own', async () => {
    const me = await testSession(server);
    // Only the stream's status is set; the whole-file route must go on answering 200 for the same
    // user.
    await test('/__test/tts/script', { userId: me.userId, streamStatus: 503 });
    expect((await post(me, '/api/morvex/tts/stream', { text: '好' })).statusCode).toBe(503);
    expect((await post(me, '/api/morvex/tts', { text: '好' })).statusCode).toBe(200);
  });
});

describe('text-to-image', () => {
  it('draws a PNG of the size asked for under /images/wm_…, and an HD version twice as large', async () => {
    const me = await testSession(server);
    const res = await post(me, '/api/morvex/image-generate', {
      prompt: '一只猫，动漫风格',
      width: 576,
      height: 1024,
    });
    expect(res.statusCode).toBe(200);
    const { url } = res.json().data as { url: string };
    expect(url).toMatch(/^\/images\/wm_[0-9a-f]{32}\.png$/);
    const png = await server.app.inject({ method: 'GET', url });
    expect(png.headers['content-type']).toBe('image/png');
    const image = PNG.sync.read(png.rawPayload);
    expect([image.width, image.height]).toEqual([576, 1024]);
    // The HD picture has no URL of its own in the answer; its name is derived by putting "_hd"
    // before the extension. Both sides double: 576 x 1024 becomes 1152 x 2048.
    const hd = PNG.sync.read(
      (await server.app.inject({ method: 'GET', url: url.replace('.png', '_hd.png') })).rawPayload,
    );
    expect([hd.width, hd.height]).toEqual([1152, 2048]);
    const seen = await test('/__test/images', { userId: me.userId });
    // toMatchObject still compares the array's length, so fetching the HD version must not have
    // added a second record.
    expect(seen.json().images).toMatchObject([{ prompt: '一只猫，动漫风格', width: 576, height: 1024 }]);
  });

  it('draws the same picture for the same prompt and another for another prompt', async () => {
    const me = await testSession(server);
    // Generates and downloads anew on each call and returns the file's bytes. The comparison is
    // thus between two separate generations, not two reads of one URL.
    const picture = async (prompt: string) => {
      const { url } = (await post(me, '/api/morvex/image-generate', { prompt, width: 64, height: 64 })).json()
        .data;
      return (await server.app.inject({ method: 'GET', url })).rawPayload;
    };
    const a = await picture('星空下的城市');
    expect((await picture('星空下的城市')).equals(a)).toBe(true);
    expect((await picture('水墨山水')).equals(a)).toBe(false);
  });

  // The cases about size carry a valid prompt, so the size alone is at fault. A numeric string
  // such as '1024' is refused, not converted.
  it.each([
    ['no prompt', { width: 1024, height: 1024 }],
    ['a blank prompt', { prompt: '  ' }],
    ['a width that is not an integer', { prompt: '猫', width: 10.5, height: 1024 }],
    ['a side too small', { prompt: '猫', width: 10, height: 1024 }],
    ['a side too large', { prompt: '猫', width: 1024, height: 4096 }],
    ['a size given as text', { prompt: '猫', width: '1024', height: 1024 }],
  ])('refuses %s', async (_name, body) => {
    const me = await testSession(server);
    const res = await post(me, '/api/morvex/image-generate', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });

  // The first name has the right form but belongs to no picture, the second lacks the "wm_" form,
  // and the third hides a slash as "%2F", which would decode to "../x.png".
  it('answers 404 for a picture it never made and for other paths', async () => {
    for (const url of [
      '/images/wm_' + '0'.repeat(32) + '.png',
      '/images/other.png',
      '/images/wm_..%2Fx.png',
    ]) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('file parsing', () => {
  // The six bytes of the last case are not valid UTF-8, so they can only come out right through
  // the other encoding, at two bytes a character.
  it.each([
    ['a UTF-8 text', 'notes.txt', Buffer.from('第一句话。第二句话！第三句？第四句不在摘要里。', 'utf8')],
    [
      'a text with a byte-order mark',
      'bom.txt',
      Buffer.concat([
        Buffer.from([0xef, 0xbb, 0xbf]),
        Buffer.from('第一句话。第二句话！第三句？第四句不在摘要里。'),
      ]),
    ],
    ['a GB18030 text', 'gbk.txt', Buffer.from(new Uint8Array([0xc4, 0xe3, 0xba, 0xc3, 0xa1, 0xa3]))],
  ])('reads %s', async (_name, fileName, bytes) => {
    const me = await testSession(server);
    const res = await upload(me, fileName, bytes);
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    if (fileName === 'gbk.txt') {
      expect(data).toMatchObject({ text: '你好。', summary: '你好。', type: 'txt' });
    } else {
      // An exact comparison, so a byte-order mark left at the start of the text would fail here.
      // The summary stops after the third sentence while the text keeps the fourth.
      expect(data.text).toBe('第一句话。第二句话！第三句？第四句不在摘要里。');
      expect(data.summary).toBe('第一句话。第二句话！第三句？');
    }
  });

  it('reads the text of a PDF and of a Word document', async () => {
    const me = await testSession(server);
    // The upper-case extension is deliberate: the name must still be recognized, and the type is
    // answered as "pdf".
    const pdf = await upload(
      me,
      'report.PDF',
      makePdf(['Quarterly report.', 'Sales grew by 12%. Costs fell.', 'Outlook is good.']),
    );
    expect(pdf.json()).toMatchObject({
      success: true,
      data: {
        type: 'pdf',
        pages: 1,
        text: 'Quarterly report.\nSales grew by 12%. Costs fell.\nOutlook is good.',
        summary: 'Quarterly report. Sales grew by 12%. Costs fell.',
      },
    });
    const docx = await upload(
      me,
      '方案.docx',
      makeDocx(['项目方案', '目标是提升效率。预算十万元。', '下周开始。']),
    );
    // The heading has no closing mark, yet its line end makes it the first sentence. The two
    // sentences of the next paragraph complete the three, so the last paragraph is missing from
    // the summary.
    expect(docx.json()).toMatchObject({
      success: true,
      data: {
        type: 'docx',
        text: '项目方案\n\n目标是提升效率。预算十万元。\n\n下周开始。',
        summary: '项目方案目标是提升效率。预算十万元。',
      },
    });
  });

  // "hello" and the text starting with "%PDF-1.4" get different messages: one is not taken for a
  // PDF at all, the other is but fails while being read. The two bad .docx files differ in the
  // same way.
  it.each([
    ['another format', 'photo.png', Buffer.from('png'), '仅支持 PDF、TXT、DOCX 格式'],
    ['a PDF that is not one', 'fake.pdf', Buffer.from('hello'), '文件不是有效的 PDF'],
    ['a broken PDF', 'broken.pdf', Buffer.from('%PDF-1.4\ngarbage'), 'PDF 无法读取'],
    ['a Word file that is not one', 'fake.docx', Buffer.from('hello'), '文件不是有效的 Word 文档'],
    ['a zip without a document', 'empty.docx', makeZip({ 'a.txt': 'x' }), 'Word 文档无法读取'],
    ['a text of blank lines', 'blank.txt', Buffer.from(' \n\n \t'), '文件中没有可读取的文字'],
  ])('answers a refusal for %s', async (_name, fileName, bytes, message) => {
    const me = await testSession(server);
    const res = await upload(me, fileName, bytes);
    // An unreadable file is an ordinary answer with status 200 and success false; 400 is kept for
    // requests that bring no usable upload.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, code: 'UNREADABLE_FILE', message });
  });

  it('refuses a request without a file or without multipart', async () => {
    const me = await testSession(server);
    expect((await post(me, '/api/morvex/file-parse', { file: 'x' })).statusCode).toBe(400);
    // A file of zero bytes counts as no file and gets 400, unlike the file of blank lines above,
    // which is read and then refused with 200.
    expect((await upload(me, 'empty.txt', Buffer.alloc(0))).statusCode).toBe(400);
  });
});

describe('summarize', () => {
  // Repeated marks count once, so '真的吗？？好吧！！然后。' is three sentences and stays whole. The length
  // limit works apart from the sentence count: 400 characters become the first 300 plus '…', 301
  // in all.
  it.each([
    ['the first three sentences', '一。二！三？四。', '一。二！三？'],
    ['fewer sentences: all of them', '只有一句', '只有一句'],
    ['lines end sentences, joined on one line', '标题\n第一段。\n第二段。', '标题第一段。第二段。'],
    ['ASCII sentences keep a space between', 'One. Two! Three? Four.', 'One. Two! Three?'],
    [
      'a decimal point does not end a sentence',
      'Pi is 3.14 roughly. Next. Last. Out.',
      'Pi is 3.14 roughly. Next. Last.',
    ],
    ['repeated marks stay with their sentence', '真的吗？？好吧！！然后。', '真的吗？？好吧！！然后。'],
    ['a very long first sentence is cut', '长'.repeat(400), '长'.repeat(300) + '…'],
  ])('%s', (_name, text, expected) => {
    expect(summarize(text)).toBe(expected);
  });
});
