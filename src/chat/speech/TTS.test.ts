/*
 * Tests speech from text to sound: the pure helpers for cleaning, sentence splitting, event data
 * and Base64 first, then a TTS built by `createTTS`, and last the player adapter. The TTS tests
 * share `setup`, which replaces network, files, clock and player with in-memory ones. A test
 * scripts the answers in the order of the expected requests, calls the TTS, and then compares
 * `requests`, `plays` and `files`. Tests about stopping use playbacks that do not end by
 * themselves or an answer held open, so that the speech is still running when it is stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../core/HttpError';
import { readEventStream } from '../../core/readEventStream';
import { byteStream, pushStream } from '../../testing/byteStream';
import {
  cleanText,
  createTTS,
  decodeBase64,
  nextSentence,
  speechPlayerOver,
  speechEventData,
  type Playback,
  type SpeechPlayer,
  type TtsDeps,
} from './TTS';

describe('cleanText', () => {
  // Several rows fix exact leftovers. Inline code goes but both spaces around it stay; a "#" goes
  // when white space follows it, so "a#b" is kept and "c# d" becomes "cd". Seven "#" lose the six
  // before the space. "***都有***" first loses two stars on each side as bold, then the last pair as
  // emphasis.
  it.each([
    ['fenced code goes, across lines, shortest match', '前```js\nx = 1\n```中```y```后', '前中后'],
    ['inline code goes', '用 `npm i` 安装', '用  安装'],
    ['bold gives its text', '这是**重点**内容', '这是重点内容'],
    ['emphasis gives its text', '这是*强调*内容', '这是强调内容'],
    ['heading marks go wherever they stand', '# 标题\n正文 ## 小节 a#b c# d', '标题\n正文 小节 a#b cd'],
    ['seven "#" leave one behind', '####### 七', '#七'],
    ['images go entirely', '看![猫](https://x/cat.png)图', '看图'],
    ['a line holding only a generated image says nothing', '![image](/images/wm_1.png)', ''],
    ['links give the text in brackets', '见[官网](https://lanxu.example)吧', '见官网吧'],
    ['list markers at line starts go', '- 苹果\n* 香蕉\n中间 - 不动', '苹果\n香蕉\n中间 - 不动'],
    ['numbered markers at line starts go', '1. 第一\n12. 第十二\n3.14 不动', '第一\n第十二\n3.14 不动'],
    ['white space at both ends goes', '  \n 你好 \n ', '你好'],
    ['bold is taken before emphasis, then emphasis', '***都有***', '都有'],
    ['matching is case-sensitive and plain text stays', 'Hello World', 'Hello World'],
  ])('%s', (_name, input, expected) => {
    expect(cleanText(input)).toBe(expected);
  });
});

describe('nextSentence', () => {
  // `end` is an index into the raw text, just behind the mark, and does not shrink with trimming:
  // "  嗨 。" gives a sentence of 3 characters but an end of 5. An empty line gives an empty
  // sentence with an end that moves on, whereas null means that no end mark was found.
  it.each([
    ['"。" ends a sentence', '你好。再见', 0, { sentence: '你好。', end: 3 }],
    ['"！" ends a sentence', '太好了！', 0, { sentence: '太好了！', end: 4 }],
    ['"？" ends a sentence', '真的吗？嗯', 0, { sentence: '真的吗？', end: 4 }],
    ['a line feed ends a sentence, trimmed away', '第一行\n第二行', 0, { sentence: '第一行', end: 4 }],
    ['from the offset on', '你好。再见！', 3, { sentence: '再见！', end: 6 }],
    ['white space around is trimmed', '  嗨 。', 0, { sentence: '嗨 。', end: 5 }],
    ['an empty line gives an empty sentence', '\n\n下一句', 0, { sentence: '', end: 1 }],
    ['ASCII marks do not end a sentence', 'Hi. OK! Why?', 0, null],
    ['none yet: wait for more text', '还没说完', 0, null],
    ['nothing after the offset', '你好。', 3, null],
  ])('%s', (_name, text, offset, expected) => {
    expect(nextSentence(text, offset)).toEqual(expected);
  });
});

describe('speech events', () => {
  async function eventsOf(...chunks: string[]) {
    const out: { event: string; data: string }[] = [];
    for await (const ev of readEventStream(byteStream(chunks))) {
      out.push({ event: ev.event, data: speechEventData(ev.data) });
    }
    // Drops events without a name, such as the lone "data: only" below.
    return out.filter((e) => e.event !== '');
  }

  it('reads events split across pieces, skips incomplete events, and takes the last data line of an event', async () => {
    // "QUJD" gets its closing blank line in the second piece, so an event must be held until it is
    // complete. Of "x" and "REVG" the last line counts, and the name "audio" loses the spaces
    // around it.
    expect(
      await eventsOf(
        'event: audio\ndata: QUJD',
        '\n\nevent:  audio \ndata: x\ndata: REVG\n\ndata: only\n\nevent: nameonly\n\n',
        'event: done\r\ndata: {}\r\n\n',
      ),
    ).toEqual([
      { event: 'audio', data: 'QUJD' },
      { event: 'audio', data: 'REVG' },
      { event: 'done', data: '{}' },
    ]);
  });

  it('keeps the data untrimmed', async () => {
    // One space after the colon belongs to the format; the second one and the trailing one are
    // data.
    expect(await eventsOf('event: x\ndata:  a b \n\n')).toEqual([{ event: 'x', data: ' a b ' }]);
  });
});

describe('decodeBase64', () => {
  it.each([
    ['QUJD', [65, 66, 67]],
    ['QQ==', [65]],
    ['not base64!', null],
    ['', null],
  ])('%s', (text, bytes) => {
    // Null is kept apart from a byte array, which is spread so that it compares with a plain list
    // of numbers.
    const out = decodeBase64(text);
    expect(out === null ? null : [...out]).toEqual(bytes);
  });
});

// ---------------------------------------------------------------------------

const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const audio = (bytes: number[]) => `event: audio\ndata: ${b64(bytes)}\n\n`;
const done = 'event: done\ndata: {}\n\n';
/**
 * Just `n` predictable bytes, not playable sound: the tests using it depend on the length.
 */
const mp3 = (n: number) => Array.from({ length: n }, (_, i) => i % 256);

/** A player whose playbacks end when the test says so (or at once with `autoEnd`). */
function fakePlayer(autoEnd = true) {
  const plays: { path: string; bytes: number[]; end(): void }[] = [];
  let current: { end(): void } | null = null;
  const files = new Map<string, Uint8Array>();
  const player: SpeechPlayer = {
    async play(path) {
      // One sound at a time: starting a clip ends the one before, so whoever waits for its
      // `finished` goes on.
      current?.end();
      let end!: () => void;
      const finished = new Promise<void>((resolve) => (end = resolve));
      // The bytes are copied when the clip starts, because the file may be deleted before the test
      // looks at them.
      const entry = {
        path,
        bytes: [...(files.get(path) ?? [])],
        end: () => {
          // An older clip that ends late must not clear the entry of the clip that replaced it.
          if (current === entry) current = null;
          end();
        },
      };
      current = entry;
      plays.push(entry);
      // Ends the clip in a later task, so `play` can hand out its playback while it is still
      // running.
      if (autoEnd) setTimeout(entry.end, 0);
      return { finished } satisfies Playback;
    },
    async stop() {
      current?.end();
    },
  };
  return { player, plays, files };
}

function setup(options: { autoEnd?: boolean } = {}) {
  const { player, plays, files } = fakePlayer(options.autoEnd ?? true);
  const requests: { path: string; text: string; voice: string }[] = [];
  const answers: Array<(path: string) => Promise<Response>> = [];
  const stream = vi.fn(async (path: string, body: { text: string; voice: string }, _options?: unknown) => {
    // Recorded before an answer is looked up, so an unexpected request shows in `requests` even
    // where its error is swallowed by a fallback.
    requests.push({ path, text: body.text, voice: body.voice });
    const next = answers.shift();
    if (!next) throw new Error('no answer scripted for ' + path);
    return next(path);
  });
  const debug = vi.fn();
  // The clock moves by one at each reading. File names carry a number, which the tests replace by
  // "N" before comparing.
  let ms = 1000;
  const deps: Partial<TtsDeps> = {
    api: () => ({ stream }) as unknown as ReturnType<TtsDeps['api']>,
    authHeaders: async () => ({ Authorization: 'Bearer t' }),
    player: () => player,
    temporaryDirectoryPath: async () => '/tmp',
    // Stores a copy, so later changes to the caller's buffer cannot alter the file.
    writeFile: async (path, bytes) => void files.set(path, bytes.slice()),
    deleteFile: async (path) => void files.delete(path),
    now: () => ms++,
    debug,
  };
  const tts = createTTS(deps);
  // The async wrapper turns a throw inside `fn` into a rejected promise, which is how a failed
  // request arrives.
  const answer = (fn: (path: string) => Promise<Response> | Response) => answers.push(async (p) => fn(p));
  const streamed = (...chunks: string[]) => answer(() => new Response(byteStream(chunks)));
  return { tts, requests, plays, files, stream, debug, answer, streamed };
}

/**
 * Lets settled promises and timers that are already due run before the test looks again.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('TTS speaking', () => {
  it('streams a speech: the first piece starts at once, then the whole file is played and both files are removed', async () => {
    const s = setup();
    s.streamed(audio([1, 2, 3]), audio([4, 5]), done);
    await s.tts.speakStream('你好');
    expect(s.requests).toEqual([{ path: '/morvex/tts/stream', text: '你好', voice: 'zh-CN-XiaoxiaoNeural' }]);
    expect(s.stream.mock.calls[0]![2]).toMatchObject({
      headers: { Accept: 'text/event-stream', Authorization: 'Bearer t' },
    });
    // The first audio event is heard alone as [1, 2, 3]; after "done" the file with all five bytes
    // is played from its start.
    expect(s.plays.map((p) => [p.path.replace(/\d+/, 'N'), p.bytes])).toEqual([
      ['/tmp/tts_stream_N.mp3', [1, 2, 3]],
      ['/tmp/tts_full_N.mp3', [1, 2, 3, 4, 5]],
    ]);
    expect(s.files.size).toBe(0);
  });

  it('skips an audio event that is not Base64; an answer without audio makes no sound and no fallback', async () => {
    const s = setup();
    // "%%%" does not decode and is left out, so the last file holds the single byte 7.
    s.streamed('event: audio\ndata: %%%\n\n', audio([7]), done);
    await s.tts.speakStream('一');
    expect(s.plays.at(-1)!.bytes).toEqual([7]);

    const t = setup();
    t.streamed('event: other\ndata: x\n\n', done);
    await t.tts.speakStream('二');
    expect(t.plays).toEqual([]);
  });

  it('plays a speech whose events are framed with CRLF, as one whole file after "done"', async () => {
    const s = setup();
    // The blank line between events becomes two CRLF pairs, so a reader looking for two adjacent
    // line feeds would find no event end. The same two sounds are expected as with plain line
    // feeds.
    const crlf = (text: string) => text.replace(/\n/g, '\r\n');
    s.streamed(crlf(audio([1, 2, 3])), crlf(audio([4, 5])), crlf(done));
    await s.tts.speakStream('你好');
    expect(s.plays.map((p) => [p.path.replace(/\d+/, 'N'), p.bytes])).toEqual([
      ['/tmp/tts_stream_N.mp3', [1, 2, 3]],
      ['/tmp/tts_full_N.mp3', [1, 2, 3, 4, 5]],
    ]);
    expect(s.files.size).toBe(0);
  });

  it('an answer that never sends "done" leaves the first piece as the only sound', async () => {
    const s = setup();
    // Without "done" no whole file is played, so the byte 3 of the second event is not heard.
    s.streamed(audio([1, 2]), audio([3]));
    await s.tts.speakStream('一');
    expect(s.plays.map((p) => p.bytes)).toEqual([[1, 2]]);
  });

  it('treats a refusal below 500 as an answer without audio, and fails on 500 and on no connection', async () => {
    const s = setup();
    s.answer(() => {
      throw new HttpError('badResponse', '服务器返回 403', '/tts/stream', 403);
    });
    await expect(s.tts.speakStream('一')).resolves.toBeUndefined();
    s.answer(() => {
      throw new HttpError('badResponse', '服务器返回 503', '/tts/stream', 503);
    });
    await expect(s.tts.speakStream('一')).rejects.toThrow('503');
    // This error carries no status, and counts as a failure like a 503, not as a refusal.
    s.answer(() => {
      throw new HttpError('connectionError', 'offline', '/tts/stream');
    });
    await expect(s.tts.speakStream('一')).rejects.toThrow('offline');
    expect(s.plays).toEqual([]);
  });

  it.each([
    ['100 bytes', () => new Response(new Uint8Array(100))],
    ['a 204 with a body', () => new Response(null, { status: 204 })],
    [
      'a refusal below 500',
      () => {
        throw new HttpError('badResponse', '服务器返回 400', '/tts', 400);
      },
    ],
  ])('a whole-speech answer of %s fails with "TTS返回无效数据"', async (_name, reply) => {
    const s = setup();
    s.answer(reply);
    await expect(s.tts.speak('一')).rejects.toThrow('TTS返回无效数据');
    expect(s.plays).toEqual([]);
  });

  it('plays a whole-speech answer of more than 100 bytes and removes its file', async () => {
    const s = setup();
    // 101 bytes is the smallest answer that passes: the table above has 100 bytes refused.
    s.answer(() => new Response(new Uint8Array(mp3(101))));
    await s.tts.speak('一');
    expect(s.requests[0]!.path).toBe('/morvex/tts');
    expect(s.plays.map((p) => [p.path.replace(/\d+/, 'N'), p.bytes.length])).toEqual([
      ['/tmp/tts_N.mp3', 101],
    ]);
    expect(s.files.size).toBe(0);
  });
});

describe('continuous reading', () => {
  it('speaks a streaming reply sentence by sentence, each once, and the rest when it is complete', async () => {
    const s = setup();
    // Three answers for five calls. The repeated `speakNextSentence` finds no new sentence end,
    // and the repeated `speakRest` finds nothing left.
    for (let i = 0; i < 3; i++) s.streamed(audio([i + 1]), done);
    await s.tts.speakNextSentence('**第一句**。第二');
    // The offset counts the raw text, stars included: 8 characters here, although the 4 of "第一句。"
    // are spoken.
    expect(s.tts.spokenOffset).toBe('**第一句**。'.length);
    await s.tts.speakNextSentence('**第一句**。第二');
    await s.tts.speakNextSentence('**第一句**。第二句！还有');
    await s.tts.speakRest('**第一句**。第二句！还有最后');
    await s.tts.speakRest('**第一句**。第二句！还有最后');
    expect(s.requests.map((r) => r.text)).toEqual(['第一句。', '第二句！', '还有最后']);
  });

  it('a reply without sentence ends is spoken only by speakRest; nothing is left after the last end', async () => {
    const s = setup();
    s.streamed(audio([1]), done);
    await s.tts.speakNextSentence('Hi. 没有句号');
    expect(s.requests).toEqual([]);
    await s.tts.speakRest('Hi. 没有句号');
    expect(s.requests.map((r) => r.text)).toEqual(['Hi. 没有句号']);

    const t = setup();
    t.streamed(audio([1]), done);
    await t.tts.speakNextSentence('完整。');
    await t.tts.speakRest('完整。');
    expect(t.requests.map((r) => r.text)).toEqual(['完整。']);
  });

  it('says nothing for a sentence that holds only an image', async () => {
    const s = setup();
    await s.tts.speakNextSentence('![image](/images/wm_a.png)\n');
    expect(s.requests).toEqual([]);
    // The offset passes the image although nothing was requested; if it stood still, the sentence
    // would be found again at each call.
    expect(s.tts.spokenOffset).toBe('![image](/images/wm_a.png)\n'.length);
  });

  it('falls back to the whole speech silently when the stream fails', async () => {
    const s = setup();
    // The answers are used in order: the failure goes to the stream request and the 200 bytes to
    // the whole-speech request that follows.
    s.answer(() => {
      throw new HttpError('badResponse', '服务器返回 500', '/tts/stream', 500);
    });
    s.answer(() => new Response(new Uint8Array(mp3(200))));
    await s.tts.speakNextSentence('你好。');
    expect(s.requests.map((r) => r.path)).toEqual(['/morvex/tts/stream', '/morvex/tts']);
    expect(s.plays).toHaveLength(1);
    expect(s.debug).not.toHaveBeenCalled();
  });

  it('plays the sentences in order and asks in order, even when an earlier answer is slower', async () => {
    const s = setup();
    const slow = pushStream();
    let answerFirst!: (r: Response) => void;
    s.answer(() => new Promise<Response>((resolve) => (answerFirst = resolve)));
    s.streamed(audio([2]), done);
    // Both calls are made without waiting. The second gets "二。" because the offset has moved on by
    // the time the first call returns; `ContinuousReading` relies on this in its sentence loop.
    const first = s.tts.speakNextSentence('一。二。');
    const second = s.tts.speakNextSentence('一。二。');
    await tick();
    // The second request waits until the first one has been answered.
    expect(s.requests.map((r) => r.text)).toEqual(['一。']);
    // Resolves the first request while its body is still open. That is enough for the second
    // request to go out; it does not wait for the end of the first speech.
    answerFirst(new Response(slow.body));
    await vi.waitFor(() => expect(s.requests.map((r) => r.text)).toEqual(['一。', '二。']));
    slow.push(audio([1]));
    await tick();
    await tick();
    // The second answer is complete, but it is heard only after the first.
    expect(s.plays.map((p) => p.bytes)).toEqual([[1]]);
    slow.push(done);
    slow.end();
    await Promise.all([first, second]);
    // The first speech is heard twice, as its first piece and as the whole file; the second adds
    // one sound.
    expect(s.plays.map((p) => p.bytes)).toEqual([[1], [1], [2]]);
  });

  it('after stop nothing more is said until continuous reading may speak again', async () => {
    const s = setup();
    // A stop with nothing playing must hold as well, for sentences and for the rest of a reply.
    await s.tts.stop();
    await s.tts.speakNextSentence('一。');
    await s.tts.speakRest('一。二');
    expect(s.requests).toEqual([]);
    s.tts.beginReply();
    s.streamed(audio([1]), done);
    await s.tts.speakNextSentence('三。');
    expect(s.requests.map((r) => r.text)).toEqual(['三。']);
    await s.tts.stop();
    // `clearStop` is the other way to speak again, without `beginReply` announcing a new reply.
    s.tts.clearStop();
    s.streamed(audio([1]), done);
    await s.tts.speakRest('四');
    expect(s.requests.map((r) => r.text)).toEqual(['三。', '四']);
  });
});

describe('toggleSpeak', () => {
  it('reads a message, and a second toggle of the same message stops it', async () => {
    const s = setup({ autoEnd: false });
    s.streamed(audio([1]), done);
    // Not awaited: with `autoEnd` off the reading lasts until the second toggle stops it.
    const reading = s.tts.toggleSpeak('**你好**。');
    // Two plays for one message, since the whole file replaces the first piece without waiting for
    // its end.
    await vi.waitFor(() => expect(s.plays.length).toBe(2));
    expect(s.tts.isSpeaking).toBe(true);
    // The raw message is kept as `speakingText`, so a toggle with the same raw text can be
    // recognised; the service gets the cleaned text.
    expect(s.tts.speakingText).toBe('**你好**。');
    expect(s.requests[0]!.text).toBe('你好。');
    await s.tts.toggleSpeak('**你好**。');
    await reading;
    expect(s.tts.isSpeaking).toBe(false);
    expect(s.tts.speakingText).toBeNull();
    expect(s.tts.stopped).toBe(true);
  });

  it('on another message stops the first and reads the second; the first one ending does not end the second', async () => {
    const s = setup({ autoEnd: false });
    s.streamed(audio([1]), done);
    const a = s.tts.toggleSpeak('第一条');
    await vi.waitFor(() => expect(s.plays.length).toBe(2));
    s.streamed(audio([2]), done);
    const b = s.tts.toggleSpeak('第二条');
    // The first reading has to settle by being replaced, as the test ends none of its clips.
    await a;
    await vi.waitFor(() => expect(s.plays.length).toBe(4));
    // Checked after the first reading is over: its ending must leave the state of the second
    // alone, and the stop made by the switch must no longer hold.
    expect(s.tts.isSpeaking).toBe(true);
    expect(s.tts.speakingText).toBe('第二条');
    expect(s.tts.stopped).toBe(false);
    s.plays.at(-1)!.end();
    await b;
    expect(s.tts.isSpeaking).toBe(false);
    expect(s.requests.map((r) => r.text)).toEqual(['第一条', '第二条']);
  });

  it('a stop during a slow answer cancels it, so the next reading is heard at once', async () => {
    const s = setup();
    const slow = pushStream();
    let signal: AbortSignal | undefined;
    // Replaces the scripted answers for one request, to get hold of the abort signal. It therefore
    // records the request itself.
    s.stream.mockImplementationOnce(
      async (path: string, body: { text: string; voice: string }, o?: unknown) => {
        signal = (o as { signal?: AbortSignal }).signal;
        // As fetch does: a cancelled request fails its body.
        signal?.addEventListener('abort', () => slow.fail(new DOMException('cancelled', 'AbortError')));
        s.requests.push({ path, text: body.text, voice: body.voice });
        return new Response(slow.body);
      },
    );
    const a = s.tts.toggleSpeak('慢');
    await tick();
    expect(signal?.aborted).toBe(false);
    s.streamed(audio([9]), done);
    // If the cancelled answer still held its place in the queue, this would wait for a body that
    // nobody ends.
    await s.tts.toggleSpeak('快');
    await a;
    expect(signal?.aborted).toBe(true);
    expect(s.plays.at(-1)!.bytes).toEqual([9]);
  });

  it('prints the two lines when both ways fail, and reads nothing for a text without words', async () => {
    const s = setup();
    s.answer(() => {
      throw new HttpError('connectionError', 'offline', '/tts/stream');
    });
    // 10 bytes are too few for a whole speech, so the fallback fails too and its line is printed
    // second.
    s.answer(() => new Response(new Uint8Array(10)));
    await s.tts.toggleSpeak('你好');
    expect(s.debug.mock.calls.map((c) => c[0])).toEqual([
      '[TTS] 流式失败，尝试非流式: HttpError [connectionError]: offline',
      '[TTS] 非流式也失败: Error: TTS返回无效数据',
    ]);
    expect(s.tts.isSpeaking).toBe(false);

    await s.tts.toggleSpeak('```\ncode\n```');
    // Still the two requests of "你好": a text that is nothing but fenced code is empty once
    // cleaned.
    expect(s.requests).toHaveLength(2);
  });
});

describe('speechPlayerOver', () => {
  it('a playback is over when the clip completes, fails, is replaced or stopped', async () => {
    const complete = new Set<() => void>();
    const error = new Set<() => void>();
    const played: unknown[] = [];
    const audio = {
      play: vi.fn(async (source: unknown) => void played.push(source)),
      stop: vi.fn(),
      // Each registration returns its own removal, so the test can fire whatever listeners are
      // registered at that moment.
      onComplete: (l: () => void) => (complete.add(l), () => complete.delete(l)),
      onError: (l: () => void) => (error.add(l), () => error.delete(l)),
      release: vi.fn(),
    };
    const player = speechPlayerOver(audio);
    // Tells whether a playback has ended without waiting for it: `finished` gets one tick to
    // settle, otherwise the answer is false.
    const over = async (p: Playback) => {
      let done = false;
      void p.finished.then(() => (done = true));
      await tick();
      return done;
    };
    const a = await player.play('/tmp/a.mp3', 'audio/wav');
    expect(played).toEqual([{ path: '/tmp/a.mp3', mimeType: 'audio/wav' }]);
    expect(await over(a)).toBe(false);
    for (const l of complete) l();
    expect(await over(a)).toBe(true);
    const b = await player.play('/tmp/b.mp3', 'audio/mpeg');
    // Starting the third clip must end the second, although neither listener set was fired for it.
    const c = await player.play('/tmp/c.mp3', 'audio/mpeg');
    expect(await over(b)).toBe(true);
    for (const l of error) l();
    expect(await over(c)).toBe(true);
    const d = await player.play('/tmp/d.mp3', 'audio/mpeg');
    await player.stop();
    expect(audio.stop).toHaveBeenCalled();
    expect(await over(d)).toBe(true);
  });
});

describe('speechPlayerOver and a stop', () => {
  it('a play stopped while it starts is over at once', async () => {
    let started!: () => void;
    const audio = {
      play: vi.fn(() => new Promise<void>((r) => (started = r))),
      stop: vi.fn(),
      onComplete: () => () => undefined,
      release: vi.fn(),
    };
    const player = speechPlayerOver(audio);
    const playing = player.play('/tmp/a.mp3', 'audio/wav');
    await player.stop();
    started();
    // The wait itself is the check: if the stop were forgotten, `finished` would stay open and the
    // test would time out.
    await (
      await playing
    ).finished;
  });
});
