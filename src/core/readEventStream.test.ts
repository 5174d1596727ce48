/*
 * Feeds hand-made byte streams to the event-stream reader and compares what comes out, first as
 * trimmed payloads and then as named events. Byte streams with fixed chunks cover framing and
 * decoding, while push streams let a case decide when bytes arrive. The gap cases run on fake
 * timers and check that no timer is left once the reading ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readDataPayloads, readEventStream, type StreamEvent } from './readEventStream';
import { byteStream, pushStream, splitBytes } from '../testing/byteStream';

async function payloadsOf(chunks: ReadonlyArray<string | Uint8Array>, error?: Error): Promise<string[]> {
  const out: string[] = [];
  await readDataPayloads(byteStream(chunks, error), (p) => out.push(p));
  return out;
}

/**
 * Mixes what a reader must cope with: a named event, a comment line, LF and CRLF endings,
 * multi-byte characters, and an event after "[DONE]".
 */
const wire =
  'event: message\n' +
  'data: {"type":"status","message":"正在思考..."}\n\n' +
  ': a comment\n' +
  'data: {"content":"你好，世界 🌏"}\r\n\r\n' +
  'data: [DONE]\n\n' +
  'data: {"type":"done","messageId":42}\n\n';

const expected = [
  '{"type":"status","message":"正在思考..."}',
  '{"content":"你好，世界 🌏"}',
  '{"type":"done","messageId":42}',
];

describe('readDataPayloads', () => {
  it('hands over the payloads in order; "[DONE]" is skipped and the lines after it still count', async () => {
    expect(await payloadsOf([wire])).toEqual(expected);
  });

  it.each([1, 2, 3, 5, 7, 13])(
    'gives the same payloads when the bytes arrive %i at a time (mid-line, mid-character)',
    async (size) => {
      expect(await payloadsOf(splitBytes(wire, size))).toEqual(expected);
    },
  );

  it('splits a four-byte character over two chunks without a replacement character', async () => {
    const bytes = new TextEncoder().encode('data: 🌏\n\n');
    // 0xf0 is the first of the character's four UTF-8 bytes. It stands at index 6, after "data: ",
    // so the cut at 8 leaves two bytes on each side.
    const cut = bytes.indexOf(0xf0) + 2;
    expect(await payloadsOf([bytes.slice(0, cut), bytes.slice(cut)])).toEqual(['🌏']);
  });

  it('gives one payload per "data:" line, trimmed, including plain text and empty payloads', async () => {
    // The three lines form one event whose data is joined by line feeds; splitting it again gives
    // three payloads, the empty one included.
    expect(await payloadsOf(['data: 第一行\ndata:   第二行  \ndata:\n\n'])).toEqual(['第一行', '第二行', '']);
  });

  it('keeps a last event that lacks its closing blank line', async () => {
    expect(await payloadsOf(['data: {"content":"a"}\n\ndata: {"content":"b"}'])).toEqual([
      '{"content":"a"}',
      '{"content":"b"}',
    ]);
  });

  it('ignores lines that are no "data:" field', async () => {
    expect(await payloadsOf(['id: 1\nretry: 10\nhello\n\n'])).toEqual([]);
  });

  it('fails when the connection drops, after handing over what had arrived', async () => {
    const seen: string[] = [];
    const failure = await readDataPayloads(
      byteStream(['data: {"content":"半"}\n\n'], new TypeError('terminated')),
      (p) => seen.push(p),
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(seen).toEqual(['{"content":"半"}']);
  });
});

describe('the gap between bytes', () => {
  afterEach(() => vi.useRealTimers());

  it('fails with a receive time-out when no bytes come for the gap, counting from the last bytes', async () => {
    vi.useFakeTimers();
    const stream = pushStream();
    const seen: string[] = [];
    // The catch is attached at once, so the rejection that comes while the clock is being advanced
    // is already handled.
    const reading = readDataPayloads(stream.body, (p) => seen.push(p), { gapTimeoutMs: 1000 }).catch(
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(600);
    stream.push('data: 一\n\n');
    await vi.advanceTimersByTimeAsync(999);
    stream.push('data: 二\n\n');
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual(['一', '二']);
    // The last bytes came at 1599 ms. The single timer fires at 1000 and 1600, finds waits of only
    // 400 and 1 ms, and is moved on each time, at last to 2599, which this step reaches.
    await vi.advanceTimersByTimeAsync(1);
    expect(await reading).toMatchObject({ kind: 'receiveTimeout' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not count the time the consumer takes between two reads', async () => {
    vi.useFakeTimers();
    const stream = pushStream();
    const seen: string[] = [];
    const reading = (async () => {
      for await (const e of readEventStream(stream.body, { gapTimeoutMs: 1000 })) {
        seen.push(e.data);
        // Five times the allowed gap, spent while the generator is paused at its yield. No wait is
        // running then, so the timer merely re-arms itself.
        await new Promise((r) => setTimeout(r, 5000));
      }
    })();
    stream.push('data: 一\n\ndata: 二\n\n');
    stream.end();
    // Two pauses of 5000 ms fit into this span, with room for the end of the body to be read.
    await vi.advanceTimersByTimeAsync(11_000);
    await reading;
    expect(seen).toEqual(['一', '二']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

async function eventsOf(chunks: ReadonlyArray<string | Uint8Array>): Promise<StreamEvent[]> {
  const out: StreamEvent[] = [];
  for await (const e of readEventStream(byteStream(chunks))) out.push(e);
  return out;
}

describe('readEventStream', () => {
  // The two empty strings at the end make the join finish with a line end and a blank line, which
  // closes the second event.
  const framed = (eol: string) =>
    ['event: audio', 'data: QUJD', '', 'event: done', 'data: {}', '', ''].join(eol);

  it.each([
    ['LF', '\n'],
    ['CRLF', '\r\n'],
    ['CR', '\r'],
  ])('gives each named event with its data when lines end in %s', async (_name, eol) => {
    const expected = [
      { event: 'audio', data: 'QUJD' },
      { event: 'done', data: '{}' },
    ];
    expect(await eventsOf([framed(eol)])).toEqual(expected);
    // With CRLF, pieces of three bytes part the first blank line's CR (index 26) from its LF
    // (index 27); the pair must still count as one line end.
    expect(await eventsOf(splitBytes(framed(eol), 3))).toEqual(expected);
  });

  // One space after the colon belongs to the syntax and is dropped; data keeps the rest, while the
  // event name is trimmed. An event without data lines is not given at all.
  it('joins the data lines of one event, keeps data untrimmed, and names an unnamed event ""', async () => {
    expect(await eventsOf(['event:  audio \ndata: a\ndata:  b \n\ndata: x\n\nevent: nothing\n\n'])).toEqual([
      { event: 'audio', data: 'a\n b ' },
      { event: '', data: 'x' },
    ]);
  });

  it('gives an event as soon as its blank line arrives, before the body ends', async () => {
    const stream = pushStream();
    const events = readEventStream(stream.body);
    // The chunk also holds the start of the next event, which has to survive in the parser until
    // the second push completes it.
    stream.push('event: audio\r\ndata: 1\r\n\r\nevent: audio\r\n');
    expect((await events.next()).value).toEqual({ event: 'audio', data: '1' });
    stream.push('data: 2\r\n\r\n');
    expect((await events.next()).value).toEqual({ event: 'audio', data: '2' });
    stream.end();
    expect((await events.next()).done).toBe(true);
  });

  it('cancels the body when the reader stops early', async () => {
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('data: 1\n\ndata: 2\n\n'));
      },
      cancel() {
        cancelled = true;
      },
    });
    for await (const e of readEventStream(body)) {
      expect(e.data).toBe('1');
      // Leaving the loop calls the generator's return and waits for its finally block, which
      // cancels the body. The flag is therefore set before the check below, and the second event,
      // already parsed, is dropped.
      break;
    }
    expect(cancelled).toBe(true);
  });
});
