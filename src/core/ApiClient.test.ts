/*
 * Tests ApiClient against a stubbed fetch: each request is noted in `calls` and answered by
 * `respond`, which a test swaps to choose the answer, while log lines gather in `logs`. Before
 * each test the app is pointed at the test origin and the lists start empty, so counts of calls
 * begin at zero. The groups go from what is sent, through time-outs and the sharing of GET
 * answers, to what a 401 does to the session. Where a test has to let seconds or minutes pass, it
 * fakes the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointAppAt } from '../testing/pointAppAt';
import { ApiClient, currentAuthToken } from './ApiClient';
import * as appRouterModule from './appRouter';
import { setDeveloperLogSink } from './developerLog';
import { HttpError } from './HttpError';
import { onSessionEnded } from './sessionEvents';
import { TokenStorage } from './TokenStorage';

const origin = 'http://svc.test';

interface Call {
  url: string;
  method: string;
  headers: Headers;
  body: string;
}

let calls: Call[];
let respond: (call: Call) => Response | Promise<Response>;
let logs: string[];
let restoreLog: () => void;

function json(body: unknown, status = 200, headers: Record<string, string> = {}) {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

beforeEach(() => {
  pointAppAt(origin);
  calls = [];
  logs = [];
  restoreLog = setDeveloperLogSink((r) => logs.push(r.message));
  // The stub notes a call before it asks for the answer, so the first answer holds n = 1 and the
  // second n = 2. A shared answer keeps its old number.
  respond = () => json({ success: true, data: { n: calls.length } });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (req: Request) => {
      // Reading the body takes a moment, so `calls` grows slightly later than fetch is called.
      const call = { url: req.url, method: req.method, headers: req.headers, body: await req.text() };
      calls.push(call);
      return respond(call);
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The log sink and the router outlive a single test, so both are put back here.
  restoreLog();
  appRouterModule.setAppRouter(null);
});

describe('ApiClient requests', () => {
  it('cuts the base URL before "/morvex" of the path, never in the host', () => {
    expect(ApiClient.instance.baseUrl).toBe(origin + '/api');
    pointAppAt('http://morvex.test');
    expect(ApiClient.instance.baseUrl).toBe('http://morvex.test/api');
  });

  it('sends the token, the client kind, the device id and a signature over the sent body', async () => {
    await TokenStorage.saveToken('tok-1');
    await ApiClient.instance.post('/morvex/chat/stream', { message: '你好' });
    const call = calls[0]!;
    // The base URL ends at "/api", so the path has to bring the "/morvex" segment itself.
    expect(call.url).toBe(origin + '/api/morvex/chat/stream');
    expect(call.headers.get('authorization')).toBe('Bearer tok-1');
    expect(call.headers.get('x-client')).toBe('android');
    expect(call.headers.get('x-device-id')).toMatch(/^[0-9a-f]{32}$/);
    // This is the very text that was signed. Turning the value into JSON a second time, with other
    // spacing or escapes, would break the signature.
    expect(call.body).toBe('{"message":"你好"}');
    expect(call.headers.get('x-sign')).toMatch(/^[0-9a-f]{64}$/);
    expect(call.headers.get('x-timestamp')).toMatch(/^\d+$/);
  });

  it('sends no "Authorization" without a token, and keeps the caller\'s then', async () => {
    await ApiClient.instance.get('/a');
    expect(calls[0]!.headers.get('authorization')).toBeNull();
    await ApiClient.instance.get('/b', undefined, { headers: { Authorization: 'Bearer mine' } });
    expect(calls[1]!.headers.get('authorization')).toBe('Bearer mine');
    // prepare copies the caller's headers first and sets the stored token after them, so "Bearer
    // stored" replaces "Bearer mine".
    await TokenStorage.saveToken('stored');
    await ApiClient.instance.get('/c', undefined, { headers: { Authorization: 'Bearer mine' } });
    expect(calls[2]!.headers.get('authorization')).toBe('Bearer stored');
  });

  it('percent-encodes the query', async () => {
    // The parameters keep the order given here. The space becomes %20 and the ampersand %26, so "a
    // b&c" stays one value and does not start another parameter.
    await ApiClient.instance.get('/morvex/chat/history', {
      before: '2026-01-01T00:00:00.000Z',
      agentId: 'a b&c',
    });
    expect(calls[0]!.url).toBe(
      origin + '/api/morvex/chat/history?before=2026-01-01T00%3A00%3A00.000Z&agentId=a%20b%26c',
    );
  });

  it('stores a renewed token before the caller sees the answer', async () => {
    await TokenStorage.saveToken('old');
    respond = () => json({ success: true }, 200, { 'x-new-token': 'new' });
    await ApiClient.instance.get('/me');
    // The client waits for the new token to be saved before it reads the body, so a caller that
    // sends its next request at once already uses "new".
    expect(await TokenStorage.readToken()).toBe('new');
    expect(logs).toContain('[ApiClient] Token自动续期');
    expect(logs.join('\n')).not.toContain('new\n');
  });

  it('passes a non-JSON answer on as text and an error status as an HttpError', async () => {
    respond = () => new Response('<html>oops</html>', { status: 200 });
    expect((await ApiClient.instance.get('/x')).data).toBe('<html>oops</html>');
    respond = () => json({ success: false, message: '坏了' }, 500);
    const error = await ApiClient.instance.get('/y').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'badResponse', status: 500, data: { message: '坏了' } });
  });

  it('a network failure passes through as a connection error with only the log line', async () => {
    await TokenStorage.saveToken('t');
    respond = () => Promise.reject(new TypeError('Failed to fetch'));
    const error = await ApiClient.instance.get('/x').catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'connectionError', status: null });
    // A failed connection has no status, so onError never gets to its 401 branch and the user
    // stays signed in.
    expect(await TokenStorage.readToken()).toBe('t');
    expect(logs.some((l) => l.startsWith('[ApiClient] ERROR type=connectionError statusCode=null'))).toBe(
      true,
    );
  });

  it('currentAuthToken gives the stored token, or null', async () => {
    expect(await currentAuthToken()).toBeNull();
    await TokenStorage.saveToken('abc');
    expect(await currentAuthToken()).toBe('abc');
  });
});

describe('time-outs', () => {
  // setImmediate is left real, so `sent` can wait for the signing while the clock of the time-outs
  // stands still.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));

  /** Waits (on the real event loop: signing is asynchronous) until `count` requests have been sent. */
  async function sent(count: number) {
    // Looks up the fetch now in place, so it also counts for silentNetwork, which does not fill
    // `calls`.
    const fetchMock = vi.mocked(fetch);
    while (fetchMock.mock.calls.length < count) await new Promise((r) => setImmediate(r));
    // One more turn lets the work that follows the call, such as the stub reading the body, run
    // before the test moves the clock.
    await new Promise((r) => setImmediate(r));
  }

  /** A fetch that never answers: it only ends when the request is aborted. */
  function silentNetwork() {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (req: Request) =>
          new Promise<Response>((_resolve, reject) =>
            req.signal.addEventListener('abort', () => reject(req.signal.reason)),
          ),
      ),
    );
  }

  it('a service that never answers fails after 30 s, not before', async () => {
    silentNetwork();
    let outcome: unknown = 'pending';
    // Awaiting the call here would hang, since only the fake clock can end it. Its end is noted in
    // `outcome` instead, which can be checked while the call is still open.
    void ApiClient.instance.post('/auth/login', { identity: 'a', password: 'b' }).then(
      () => (outcome = 'answered'),
      (e: unknown) => (outcome = e),
    );
    await sent(1);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(outcome).toBe('pending');
    // 29 s and 1.5 s make 30.5 s, just past the 30 s allowed when no `timeoutMs` is given.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(outcome).toMatchObject({ kind: 'connectionTimeout' });
  });

  it('a body that stops arriving fails after 120 s; a slow body within them is read', async () => {
    let sendRest: (() => void) | null = null;
    // The head and the first half of the JSON come at once, which meets the 30 s limit. The rest
    // waits for `sendRest`, so only the 120 s for the body are at work.
    respond = () =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"success": true, '));
            sendRest = () => {
              controller.enqueue(new TextEncoder().encode('"data": 1}'));
              controller.close();
            };
          },
        }),
        { status: 200, headers: { 'content-type': 'application/json' } },
      );
    const slow = ApiClient.instance.post('/slow', {});
    await sent(1);
    // 100 s is far beyond the limit for the head but within the one for the body, so the two must
    // be timed apart for this to pass.
    await vi.advanceTimersByTimeAsync(100_000);
    sendRest!();
    expect((await slow).data).toEqual({ success: true, data: 1 });

    let outcome: unknown = 'pending';
    void ApiClient.instance.post('/stalled', {}).then(
      () => (outcome = 'answered'),
      (e: unknown) => (outcome = e),
    );
    // The count is 2 because the slow request went through the same stub. This time nobody calls
    // `sendRest`, so the body stays half sent.
    await sent(2);
    await vi.advanceTimersByTimeAsync(119_000);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1_500);
    expect(outcome).toMatchObject({ kind: 'receiveTimeout' });
  });
});

describe('shared GET answers', () => {
  // Time stands still unless a test moves it, so a slow test run cannot make a shared answer run
  // out.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));

  it('two simultaneous GETs make one request and get the same answer object', async () => {
    const [a, b] = await Promise.all([ApiClient.instance.get('/me'), ApiClient.instance.get('/me')]);
    expect(calls).toHaveLength(1);
    // Both callers hold one object, not two equal ones, so a caller that changed it would change
    // it for the other as well.
    expect(a).toBe(b);
  });

  it('shares for 3 s after the answer, then asks again', async () => {
    const first = await ApiClient.instance.get('/me');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await ApiClient.instance.get('/me')).toBe(first);
    expect(calls).toHaveLength(1);
    // That is 4 s after the answer in all, past the 3 s for which it is shared.
    await vi.advanceTimersByTimeAsync(3000);
    await ApiClient.instance.get('/me');
    expect(calls).toHaveLength(2);
  });

  it('shares an error the same way', async () => {
    respond = () => json({ success: false }, 503);
    const a = await ApiClient.instance.get('/me').catch((e: unknown) => e);
    // The first call has already failed, yet its error is still handed out: a retry within the 3 s
    // does not reach the server.
    const b = await ApiClient.instance.get('/me').catch((e: unknown) => e);
    expect(a).toBe(b);
    expect(calls).toHaveLength(1);
  });

  // The key follows the order in which the parameters are given, so { a: 1, b: 2 } and { b: 2, a:
  // 1 } make two requests although they ask for the same thing.
  it.each([
    ['parameters in another order', () => ApiClient.instance.get('/list', { b: 2, a: 1 })],
    ['other parameters', () => ApiClient.instance.get('/list', { a: 2, b: 2 })],
  ])('does not share with %s', async (_name, second) => {
    await ApiClient.instance.get('/list', { a: 1, b: 2 });
    await second();
    expect(calls).toHaveLength(2);
  });

  it('a GET marked not shared always asks the server, and is not handed to others', async () => {
    respond = () => json({ success: false }, 503);
    // This plain GET leaves a finished 503 behind, which an identical shared GET would be given
    // for the next 3 s. The unshared ones have to get past it.
    await ApiClient.instance.get('/captcha/slider').catch(() => undefined);
    respond = () => json({ success: true, data: { n: calls.length } });
    const fresh = await ApiClient.instance.get('/captcha/slider', undefined, { shared: false });
    expect(fresh.data).toEqual({ success: true, data: { n: 2 } });
    const again = await ApiClient.instance.get('/captcha/slider', undefined, { shared: false });
    // n goes from 2 to 3, so the second unshared GET was not given the first one's answer either.
    expect(again.data).toEqual({ success: true, data: { n: 3 } });
    expect(calls).toHaveLength(3);
  });

  it('never shares POSTs', async () => {
    // Two equal writes are still two writes; sharing them would lose one.
    await Promise.all([ApiClient.instance.post('/x', { a: 1 }), ApiClient.instance.post('/x', { a: 1 })]);
    expect(calls).toHaveLength(2);
  });

  it('a write, or a new token, drops the finished answers', async () => {
    await ApiClient.instance.get('/me');
    // request() drops the finished answers before it sends anything but a GET, so the next "/me"
    // cannot show the profile from before the write.
    await ApiClient.instance.post('/profile', { nickname: 'x' });
    await ApiClient.instance.get('/me');
    expect(calls.filter((c) => c.method === 'GET')).toHaveLength(2);
    // Here the drop comes from the token listener that the client sets up in its constructor,
    // without any request: answers fetched with the old token may belong to another user.
    await TokenStorage.saveToken('other');
    await ApiClient.instance.get('/me');
    expect(calls.filter((c) => c.method === 'GET')).toHaveLength(3);
  });
});

describe('401 answers', () => {
  // Puts a spy in the router's place and listens for the end of the session. The test has to call
  // `stop` when it is done, or its listener stays on during later tests.
  async function withRouter() {
    const navigate = vi.fn(async () => undefined);
    appRouterModule.setAppRouter({ navigate } as unknown as appRouterModule.AppRouter);
    const ended = vi.fn();
    const stop = onSessionEnded(ended);
    return { navigate, ended, stop };
  }

  it('with a token and another code: the session ends (the token cleared, the signal raised once)', async () => {
    await TokenStorage.saveToken('t');
    await TokenStorage.saveUserUid('u');
    // One request that succeeds comes first, so the client has already asked for the device id
    // when the 401 arrives; the checks below expect "device_id" to be gone too.
    await ApiClient.instance.get('/warm-up');
    respond = () => json({ success: false, code: 'TOKEN_INVALID' }, 401);
    const { navigate, ended, stop } = await withRouter();
    // onError clears the storage and raises the signal before it hands the error on, so the checks
    // can follow at once.
    await expect(ApiClient.instance.get('/me')).rejects.toMatchObject({ status: 401 });
    expect(await TokenStorage.readToken()).toBeNull();
    expect(await TokenStorage.readUserUid()).toBeNull();
    expect(await TokenStorage.read('device_id')).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
    // The message and the login page are the app layer's (startSessionEndedHandling).
    expect(navigate).not.toHaveBeenCalled();
    stop();
  });

  // A session ends only if a token was sent and the error is one that ends sessions. The first row
  // has the token but not such an error; the other two sent no token.
  it.each([
    ['"SIGN_INVALID" after sending a token', 'tok', { success: false, code: 'SIGN_INVALID' }],
    ['no stored token', null, { success: false, code: 'TOKEN_INVALID' }],
    ['a 401 whose body is not an object, without a token', null, 'nope'],
  ])('%s: nothing is cleared, no navigation', async (_name, token, body) => {
    if (token) await TokenStorage.saveToken(token);
    respond = () => json(body, 401);
    const { navigate, ended, stop } = await withRouter();
    await expect(ApiClient.instance.get('/me')).rejects.toMatchObject({ status: 401 });
    // In the rows without a token the expected value is null: the storage was empty and stays so.
    expect(await TokenStorage.readToken()).toBe(token);
    expect(ended).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    stop();
  });

  it('never writes the token into the log', async () => {
    await TokenStorage.saveToken('secret-token-value');
    // A 401 makes the client log the error and what it does about the session; those lines may
    // tell that a token was sent, but not its text.
    respond = () => json({ success: false }, 401);
    await ApiClient.instance.get('/me').catch(() => undefined);
    expect(logs.join('\n')).not.toContain('secret-token-value');
  });
});
