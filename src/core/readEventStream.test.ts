import { describe, expect, it } from 'vitest';
import { sseParse } from './readEventStream';
import { byteStream, splitBytes } from '../testing/byteStream';

async function payloadsOf(chunks: ReadonlyArray<string | Uint8Array>, error?: Error): Promise<string[]> {
  const out: string[] = [];
  await sseParse(byteStream(chunks, error), (p) => out.push(p));
  return out;
}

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

describe('sseParse', () => {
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
    const cut = bytes.indexOf(0xf0) + 2;
    expect(await payloadsOf([bytes.slice(0, cut), bytes.slice(cut)])).toEqual(['🌏']);
  });

  it('gives one payload per "data:" line, trimmed, including plain text and empty payloads', async () => {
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
    const failure = await sseParse(
      byteStream(['data: {"content":"半"}\n\n'], new TypeError('terminated')),
      (p) => seen.push(p),
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(seen).toEqual(['{"content":"半"}']);
  });
});
