/*
 * Runs `postHunterGame` against a replaced global `fetch`, with a token stored before each test
 * because nothing is sent without one. The stub records the requests, so a test can check both
 * what went out and what was made of the reply. Every failure is expected as null, never as a
 * rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenStorage } from '../core/TokenStorage';
import { pointAppAt } from '../testing/pointAppAt';
import { hunterTimeoutMs, postHunterGame } from './postHunterGame';

beforeEach(async () => {
  pointAppAt('http://svc.test');
  await TokenStorage.saveToken('t0k');
});
afterEach(() => {
  // Only the timeout test fakes the timers, but restoring them here also covers a test that fails
  // midway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function stubFetch(reply: (req: Request) => Promise<Response> | Response) {
  const seen: Request[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // Merges both call forms of `fetch` into one `Request`, so URL, headers, body and abort
      // signal can be read the same way.
      const req = new Request(input, init);
      seen.push(req);
      return reply(req);
    }),
  );
  return seen;
}

describe('postHunterGame', () => {
  it('posts to the games endpoint with the token and reads "text" of a successful answer', async () => {
    const seen = stubFetch(() => Response.json({ success: true, text: '阿序来报到啦！' }));
    expect(await postHunterGame({ game_type: 'hunter' })).toBe('阿序来报到啦！');
    expect(seen[0]!.url).toBe('http://svc.test/api/morvex/game');
    expect(seen[0]!.headers.get('authorization')).toBe('Bearer t0k');
    expect(await seen[0]!.json()).toEqual({ game_type: 'hunter' });
  });

  // The first and third replies carry a usable "text", so null there comes from "success" and the
  // status alone.
  it.each<[string, () => Response]>([
    ['"success" not true', () => Response.json({ success: false, text: 'x' })],
    ['no "text"', () => Response.json({ success: true })],
    ['another status', () => Response.json({ success: true, text: 'x' }, { status: 500 })],
    ['a body that is no JSON', () => new Response('<html>')],
  ])('gives none for %s', async (_name, reply) => {
    stubFetch(reply);
    expect(await postHunterGame({ game_type: 'hunter' })).toBeNull();
  });

  it('reads a body in the character set its Content-Type names', async () => {
    // Given as bytes because a `Response` built from a string is encoded as UTF-8, which would not
    // exercise the charset of the header.
    const bytes = new Uint8Array([
      0x7b, 0x22, 0x73, 0x75, 0x63, 0x63, 0x65, 0x73, 0x73, 0x22, 0x3a, 0x74, 0x72, 0x75, 0x65, 0x2c, 0x22,
      0x74, 0x65, 0x78, 0x74, 0x22, 0x3a, 0x22, 0xc4, 0xe3, 0xba, 0xc3, 0x22, 0x7d,
    ]);
    stubFetch(() => new Response(bytes, { headers: { 'content-type': 'application/json; charset=gbk' } }));
    expect(await postHunterGame({ game_type: 'hunter' })).toBe('你好');
  });

  it('sends nothing without a stored token', async () => {
    // Undoes the token saved before each test.
    await TokenStorage.clear();
    const seen = stubFetch(() => Response.json({ success: true, text: 'x' }));
    expect(await postHunterGame({ game_type: 'hunter' })).toBeNull();
    expect(seen).toEqual([]);
  });

  it('a request that hangs without closing gives up after 60 s', async () => {
    vi.useFakeTimers();
    // This reply never resolves; it rejects only when the request's signal aborts, so the result
    // depends on the timeout alone.
    stubFetch(
      (req) =>
        new Promise<Response>((_resolve, reject) =>
          req.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    let result: string | null | undefined;
    void postHunterGame({ game_type: 'roleplay', scenario: 's' }).then((r) => (result = r));
    // At 59 s the call is still pending; 2 s later, at 61 s, the 60 s limit has passed and the
    // result is null.
    await vi.advanceTimersByTimeAsync(hunterTimeoutMs - 1000);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(result).toBeNull();
  });
});
