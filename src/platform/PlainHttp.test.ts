/*
 * Checks the address validation and the browser client against a stubbed global `fetch`, so no
 * request leaves the test. A case installs its own `fetch` first and then calls `PlainHttp.get`,
 * which looks up the global at call time. The outcome is either a resolved status or a
 * `PlainHttpError` whose text is compared word for word.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpAddress, PlainHttp, PlainHttpError } from './PlainHttp';

// A stubbed global outlives its test; without this the next one would still see the old `fetch`.
afterEach(() => vi.unstubAllGlobals());

const options = { connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 };

describe('httpAddress', () => {
  it.each([
    ['http://192.168.1.100:8080/health', 'http://192.168.1.100:8080/health'],
    ['https://ai.example.com/api/health', 'https://ai.example.com/api/health'],
  ])('%s is an address', (url, href) => {
    expect(httpAddress(url)).toBe(href);
  });

  // The first two do not parse: a scheme cannot begin with a digit, and `localhost/health` has
  // none. The last two parse and fail at the protocol check, hence the other message.
  it.each([
    ['192.168.1.100:8080/health', '地址格式不正确'],
    ['localhost/health', '地址格式不正确'],
    ['file:///etc/passwd', '仅支持 http:// 或 https:// 地址'],
    ['javascript:alert(1)/health', '仅支持 http:// 或 https:// 地址'],
  ])('%s is refused: %s', (url, message) => {
    expect(() => httpAddress(url)).toThrow(message);
  });
});

describe('PlainHttp in the browser', () => {
  it('sends a GET with no headers and no credentials; any status from 200 to 299 is an answer', async () => {
    // The `Response` constructor throws for a 204 with a body, so `get` also meets a null
    // `response.body` here.
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(null, { status: 204 }));
    vi.stubGlobal('fetch', fetch);
    expect(await PlainHttp.get('http://10.0.0.5:8080/health', options)).toEqual({ status: 204 });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('http://10.0.0.5:8080/health');
    expect(init.method).toBe('GET');
    expect(init.headers).toBeUndefined();
    expect(init.credentials).toBe('omit');
  });

  it.each<[string, () => Promise<Response>, string]>([
    ['a 404', async () => new Response('no', { status: 404 }), '服务器返回 404'],
    [
      'no connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      '无法连接到服务',
    ],
    [
      'a time-out',
      async () => {
        // An expired `AbortSignal.timeout` rejects `fetch` with an exception of this name.
        throw new DOMException('timed out', 'TimeoutError');
      },
      '连接超时',
    ],
  ])('%s fails with "%s"', async (_name, answer, message) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    // The rejection becomes a value, so class and text can both be checked; a resolved status
    // would fail the class check.
    const error = await PlainHttp.get('http://10.0.0.5:8080/health', options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlainHttpError);
    expect((error as PlainHttpError).message).toBe(message);
  });
});
