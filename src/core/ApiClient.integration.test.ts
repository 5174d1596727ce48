// The real clients against the real stand-in, over HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../testing/startStandIn';
import { pointAppAt } from '../testing/pointAppAt';
import { ApiClient } from './ApiClient';
import { serverClockOffsetMs } from './serverClock';
import { TokenStorage } from './TokenStorage';
import { v2HttpClientProvider } from './v2HttpClient';

let standIn: StandIn;
/**
 * Kept from before any stub, so the stubs below can pass a request on to the network without
 * calling themselves.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.stop();
});

async function signIn(): Promise<{ token: string; userId: string }> {
  const session = await standIn.test<{ token: string; userId: string }>('/__test/session', {});
  await TokenStorage.saveToken(session.token);
  await TokenStorage.saveUserUid(session.userId);
  return session;
}

// Takes off a stubbed fetch or a fake clock that the test before left behind, even when that test
// failed halfway.
beforeEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  pointAppAt(standIn.origin);
});

describe('a phone whose clock is 10 minutes behind the service', () => {
  it("signs again once with the service's time, and later requests sign with it at once", async () => {
    const { userId, token } = await signIn();
    // Moving the service 10 minutes ahead has the same effect as a phone 10 minutes slow, and
    // leaves the clock of the test process alone.
    await standIn.test('/__test/clock', { offsetMs: 10 * 60_000 });
    const seen: number[] = [];
    vi.stubGlobal('fetch', async (req: Request) => {
      const res = await realFetch(req);
      seen.push(res.status);
      return res;
    });
    try {
      const me = await ApiClient.instance.get<{ data: { uid: string } }>('/me');
      expect(me.data.data.uid).toBe(userId);
      // The 401 is the signature refused for its time. sendSigned takes the time from that
      // answer's "Date", signs once more and gets the 200, so the caller never sees the refusal.
      expect(seen).toEqual([401, 200]);
      // "Date" holds whole seconds and the requests take time themselves, so the offset is only
      // checked to within 3 s of 600,000 ms.
      expect(Math.abs(serverClockOffsetMs() - 10 * 60_000)).toBeLessThan(3_000);
      const echo = await ApiClient.instance.post<{ data: { body: unknown } }>(
        standIn.origin + '/__test/signed-echo',
        { n: 1 },
      );
      expect(echo.data.data.body).toEqual({ n: 1 });
      // One more 200 and no second 401: this request was signed with the offset already learnt.
      expect(seen).toEqual([401, 200, 200]);
      expect(await TokenStorage.readToken()).toBe(token);
    } finally {
      await standIn.test('/__test/clock', { offsetMs: 0 });
    }
  });
});

describe('ApiClient against the stand-in', () => {
  it('a good signature passes, for a GET and for a JSON POST to an absolute URL', async () => {
    const { userId } = await signIn();
    const me = await ApiClient.instance.get<{ success: boolean; data: { uid: string } }>('/me');
    expect(me.data).toMatchObject({ success: true, data: { uid: userId } });
    const echo = await ApiClient.instance.post<{ data: { body: unknown } }>(
      standIn.origin + '/__test/signed-echo',
      {
        text: '你好，岚序',
      },
    );
    expect(echo.data.data.body).toEqual({ text: '你好，岚序' });
  });

  it('tells onSent when the request is handed to the network, before its answer arrives', async () => {
    await signIn();
    const order: string[] = [];
    vi.stubGlobal('fetch', async (req: Request) => {
      // Noted as soon as fetch is called, before the real request starts, so "sent" can only come
      // after it.
      order.push('fetch');
      const res = await realFetch(req);
      order.push('answer');
      return res;
    });
    const echo = await ApiClient.instance.request<{ data: { body: unknown } }>(
      'POST',
      standIn.origin + '/__test/signed-echo',
      { body: { n: 2 }, onSent: () => order.push('sent') },
    );
    expect(echo.data.data.body).toEqual({ n: 2 });
    // each time: one signed again for the service's time (an earlier test moved its clock) is told again
    expect(order.join(' ')).toMatch(/^fetch sent answer( fetch sent answer)?$/);
  });

  it('a tampered body is refused with "SIGN_INVALID" and the session stays', async () => {
    const { token } = await signIn();
    vi.stubGlobal('fetch', async (req: Request) => {
      // The change comes after signing: {"amount":10} arrives as {"amount":99}, under the headers
      // that were made for the first text.
      const body = (await req.text()).replace('10', '99');
      return realFetch(new Request(req.url, { method: req.method, headers: req.headers, body }));
    });
    const error = await ApiClient.instance
      .post(standIn.origin + '/__test/signed-echo', { amount: 10 })
      .catch((e) => e);
    // Were the request signed again, the stub would alter that one too, so the refusal reaches the
    // caller either way.
    expect(error).toMatchObject({ status: 401, code: 'SIGN_INVALID' });
    expect(await TokenStorage.readToken()).toBe(token);
  });

  it('a replayed nonce is refused and the session stays', async () => {
    const { token } = await signIn();
    let captured: Request | null = null;
    vi.stubGlobal('fetch', async (req: Request) => {
      // The copy keeps the signed headers exactly as they were, so it can be sent a second time.
      captured = req.clone();
      return realFetch(req);
    });
    await ApiClient.instance.get('/me');
    const replay = await realFetch(captured!);
    expect(replay.status).toBe(401);
    expect(await replay.json()).toMatchObject({ code: 'SIGN_INVALID' });
    expect(await TokenStorage.readToken()).toBe(token);
  });

  it('an old timestamp is refused with "SIGN_INVALID", the session stays, and the request is signed again', async () => {
    const { token } = await signIn();
    const refusals: unknown[] = [];
    vi.stubGlobal('fetch', async (req: Request) => {
      const res = await realFetch(req);
      // The body is read from a clone, because a body can be read only once and ApiClient still
      // needs it.
      if (res.status === 401) refusals.push(await res.clone().json());
      return res;
    });
    // Only Date is faked: the phone's clock stands 400 s back while the real timers keep the HTTP
    // traffic and the time-outs going.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() - 400_000);
    const me = await ApiClient.instance.get('/me').catch((e) => e);
    vi.useRealTimers();
    // The list holds the one refusal of the first signature, while the caller gets the 200 of the
    // second.
    expect(refusals).toEqual([expect.objectContaining({ code: 'SIGN_INVALID' })]);
    expect(me).toMatchObject({ status: 200 });
    expect(await TokenStorage.readToken()).toBe(token);
  });

  it('an expired token empties the store', async () => {
    const { token } = await signIn();
    await standIn.test('/__test/expire-token', { token });
    const error = await ApiClient.instance.get('/me').catch((e) => e);
    expect(error).toMatchObject({ status: 401 });
    // onError empties the storage before the call rejects, so both values are already gone when
    // the caller sees the error.
    expect(await TokenStorage.readToken()).toBeNull();
    expect(await TokenStorage.readUserUid()).toBeNull();
  });

  it('a token about to expire is renewed and the new one works', async () => {
    // With 60 s left to live, the token is renewed by the next answer, and the client has stored
    // the new one by the time get() resolves.
    const session = await standIn.test<{ token: string }>('/__test/session', { lifetimeMs: 60_000 });
    await TokenStorage.saveToken(session.token);
    await ApiClient.instance.get('/me');
    const renewed = await TokenStorage.readToken();
    expect(renewed).not.toBe(session.token);
    // A new client has no finished answer to share, so this "/me" really goes out, with the
    // renewed token.
    ApiClient.resetForTests();
    expect((await ApiClient.instance.get<{ success: boolean }>('/me')).data.success).toBe(true);
  });
});

describe('the v2 client against the stand-in', () => {
  it('sends the token; a refused token ends the session', async () => {
    const { token, userId } = await signIn();
    const res = await v2HttpClientProvider().get<{ userId: string; client: string }>('/__test/v2-echo');
    // The echo names the user who signed in above, though the test hands the v2 client no token:
    // it comes from the storage that signIn filled.
    expect(res.data).toEqual({ userId, client: 'app' });
    await standIn.test('/__test/expire-token', { token });
    await expect(v2HttpClientProvider().get('/__test/v2-echo')).rejects.toMatchObject({ status: 401 });
    expect(await TokenStorage.readToken()).toBeNull();
  });
});
