/*
 * Pins what requestGameReply sends and which answers it accepts, with the global fetch replaced by
 * a stub. Before each test the app is pointed at a test host, a token is stored, and the stub is
 * set to record the request and its body text, then reply with whatever `answer` makes. A test
 * swaps `answer` to choose the response and then checks the result, `seen` or `bodies`. Tests that
 * need fetch to fail or hang stub it again themselves, and the hook after each test removes the
 * stubs and the router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as appRouterModule from '../core/appRouter';
import { TokenStorage } from '../core/TokenStorage';
import { pointAppAt } from '../testing/pointAppAt';
import { requestGameReply } from './requestGameReply';

/**
 * The stub calls this at request time, so a test can assign a new one after the stub is in place.
 */
let answer: () => Response;
let seen: Request[] = [];
let bodies: string[] = [];

/**
 * A string goes out unquoted, which is how a body that is no JSON is made; any other value is
 * stringified.
 */
const json = (status: number, body: unknown, contentType = 'application/json') =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': contentType },
  });

beforeEach(async () => {
  pointAppAt('http://svc.test');
  seen = [];
  bodies = [];
  answer = () => json(200, { success: true, text: '从前有座山' });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (req: Request) => {
      seen.push(req);
      // A body can be read only once, so the text is taken from a clone and the recorded request
      // stays readable.
      bodies.push(await req.clone().text());
      return answer();
    }),
  );
  // Without a token requestGameReply returns null before it reaches fetch, so the tests that
  // expect a request depend on this line.
  await TokenStorage.saveToken('tok-1');
});
afterEach(() => {
  vi.unstubAllGlobals();
  appRouterModule.setAppRouter(null);
});

describe('requestGameReply', () => {
  it('posts the game type to the API base plus "/game" with the token and no signature', async () => {
    expect(await requestGameReply('story')).toBe('从前有座山');
    const req = seen[0]!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('http://svc.test/api/morvex/game');
    expect(req.headers.get('authorization')).toBe('Bearer tok-1');
    expect(req.headers.get('content-type')).toBe('application/json');
    expect(req.headers.get('x-sign')).toBeNull();
    // The whole string is compared, so an absent list or scenario must leave no key at all, not a
    // null.
    expect(bodies[0]).toBe('{"game_type":"story"}');
  });

  // The expected bodies are exact texts, so key order counts too: game_type, messages, scenario.
  // An empty list is dropped while an empty scenario is kept.
  it.each([
    ['no list', {}, '{"game_type":"quiz"}'],
    ['an empty list', { messages: [] }, '{"game_type":"quiz"}'],
    [
      'a list',
      {
        messages: [
          { role: 'ai' as const, text: '问' },
          { role: 'user' as const, text: 'B' },
        ],
      },
      '{"game_type":"quiz","messages":[{"role":"ai","text":"问"},{"role":"user","text":"B"}]}',
    ],
    ['an empty scenario', { scenario: '' }, '{"game_type":"quiz","scenario":""}'],
    [
      'the riddle\'s "content"',
      { messages: [{ role: 'user' as const, content: '他死了吗' }], scenario: '场景' },
      '{"game_type":"quiz","messages":[{"role":"user","content":"他死了吗"}],"scenario":"场景"}',
    ],
  ])('body with %s', async (_name, options, body) => {
    await requestGameReply('quiz', options);
    expect(bodies[0]).toBe(body);
  });

  // Each row makes one response and names the result. The 201 and 500 rows carry a body that would
  // pass with status 200, so they show that the status alone decides. The last row gives its text
  // only when the charset in the header picks the decoder.
  it.each<[string, () => Response, string | null]>([
    ['200 with a text', () => json(200, { success: true, text: '好' }), '好'],
    ['201 with a valid body', () => json(201, { success: true, text: '好' }), null],
    ['401', () => json(401, { success: false, message: '登录已过期，请重新登录' }), null],
    ['500', () => json(500, { success: true, text: '好' }), null],
    ['"success" false', () => json(200, { success: false, text: '好' }), null],
    ['"success" as text', () => json(200, { success: 'true', text: '好' }), null],
    ['no "text"', () => json(200, { success: true }), null],
    ['a null "text"', () => json(200, { success: true, text: null }), null],
    ['a non-text "text"', () => json(200, { success: true, text: 5 }), null],
    ['an array body', () => json(200, [{ success: true, text: '好' }]), null],
    ['a text that is no JSON', () => json(200, '好的', 'text/plain'), null],
    ['an empty body', () => new Response(null, { status: 200 }), null],
    [
      'a GBK answer decoded by its charset',
      () =>
        new Response(
          new Uint8Array([
            0x7b, 0x22, 0x73, 0x75, 0x63, 0x63, 0x65, 0x73, 0x73, 0x22, 0x3a, 0x74, 0x72, 0x75, 0x65, 0x2c,
            0x22, 0x74, 0x65, 0x78, 0x74, 0x22, 0x3a, 0x22, 0xc4, 0xe3, 0xba, 0xc3, 0x22, 0x7d,
          ]),
          {
            status: 200,
            headers: { 'content-type': 'application/json; charset=gbk' },
          },
        ),
      '你好',
    ],
  ])('%s', async (_name, make, expected) => {
    answer = make;
    expect(await requestGameReply('story')).toBe(expected);
  });

  it('gives null when the network fails, and never throws', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // Thrown inside an async function, this becomes a rejected promise, the way fetch itself
        // reports a network failure.
        throw new TypeError('Failed to fetch');
      }),
    );
    await expect(requestGameReply('story')).resolves.toBeNull();
  });

  it('a 401 keeps the stored token and goes nowhere', async () => {
    const navigate = vi.fn(async () => undefined);
    appRouterModule.setAppRouter({ navigate } as unknown as appRouterModule.AppRouter);
    answer = () => json(401, { success: false, message: '登录已过期，请重新登录' });
    expect(await requestGameReply('story')).toBeNull();
    // The null result alone would not show this: the token must survive the 401, and the router
    // must not be asked to move.
    expect(await TokenStorage.readToken()).toBe('tok-1');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('without a stored token gives null and sends nothing', async () => {
    await TokenStorage.clear();
    expect(await requestGameReply('story')).toBeNull();
    expect(seen).toHaveLength(0);
  });

  it('waits as long as the answer takes: it never gives up by itself', async () => {
    // With fake timers the ten minutes below pass at once, and any time-out set in between would
    // fire.
    vi.useFakeTimers();
    try {
      let release: (r: Response) => void = () => undefined;
      vi.stubGlobal(
        'fetch',
        vi.fn(() => new Promise<Response>((resolve) => (release = resolve))),
      );
      let settled = false;
      // The flag shows whether the call has finished without awaiting it, which would block the
      // test.
      const pending = requestGameReply('story').then((t) => {
        settled = true;
        return t;
      });
      // Advances 600,000 ms. The async variant also lets promise callbacks run, so the request
      // reaches the stub and `release` is assigned before it is called below.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(settled).toBe(false);
      release(json(200, { success: true, text: '终于' }));
      expect(await pending).toBe('终于');
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
