/*
 * Tests analytics batches, the update check, WeChat sign-in and the absence of test routes outside
 * test mode, with requests injected into a fresh server. Each area has small helpers that build
 * the request and can leave out its token or signature, while `/__test` routes prepare or read the
 * server's state. The routes ask for different proofs: analytics wants a bearer token but no
 * signature, the update check a signature but no session, and the WeChat sign-in a signature and a
 * code, for which it returns a token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { compareVersions } from '../src/lib/versions';
import { signedHeaders, startTestServer, testSession } from './helpers';

let server: BuiltServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => server.app.close());

/**
 * The payloads are ready-made strings, for which `inject` sets no content type by itself.
 */
const json = { 'content-type': 'application/json' };

/**
 * A null token leaves the header out. A string body is sent as it stands, which is how malformed
 * JSON gets through.
 */
async function postEvents(token: string | null, body: unknown) {
  return server.app.inject({
    method: 'POST',
    url: '/api/analytics/events',
    headers: { ...json, ...(token ? { authorization: 'Bearer ' + token } : {}) },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function storedEvents(userId: string) {
  const res = await server.app.inject({ method: 'GET', url: '/__test/analytics-events?userId=' + userId });
  return (res.json() as { events: Array<Record<string, unknown>> }).events;
}

/**
 * Serves as both input and expected result, because events must be stored in the shape they were
 * sent in.
 */
const event = (eventName: string, metadata: Record<string, unknown> = {}) => ({
  eventType: 'conversion',
  pageName: 'auth',
  eventName,
  metadata,
});

describe('"/analytics/events"', () => {
  it('stores a batch with the account of the bearer token, in order; no signature needed', async () => {
    const a = await testSession(server);
    // The second event sets its type after the spread, so `page_view` wins over `conversion`. Its
    // empty name is valid.
    const res = await postEvents(a.token, {
      events: [event('login_pwd', { platform: 'android' }), { ...event(''), eventType: 'page_view' }],
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, data: { received: 2 } });
    expect(await storedEvents(a.userId)).toEqual([
      event('login_pwd', { platform: 'android' }),
      { eventType: 'page_view', pageName: 'auth', eventName: '', metadata: {} },
    ]);
  });

  it('keeps each account to its own events', async () => {
    const a = await testSession(server);
    const b = await testSession(server);
    await postEvents(a.token, { events: [event('login_sms')] });
    // The events of `a` must not show up for `b`; a user without events gets an empty list.
    expect(await storedEvents(b.userId)).toEqual([]);
  });

  it('refuses a batch without a valid token', async () => {
    for (const token of [null, 'not-a-token']) {
      const res = await postEvents(token, { events: [event('x')] });
      expect(res.statusCode).toBe(401);
    }
  });

  // In the second row a good event comes before the bad one, so the whole batch has to be checked
  // before anything is stored. In JavaScript a list is also of type `object`, so `metadata: [1]`
  // needs a check of its own. 1001 events are already too many.
  it.each([
    ['no events list', { event: [] }],
    ['an event that is not an object', { events: [event('ok'), 'x'] }],
    ['an event without a type', { events: [{ pageName: 'a', eventName: 'b' }] }],
    ['metadata that is a list', { events: [{ ...event('a'), metadata: [1] }] }],
    ['too many events', { events: Array.from({ length: 1001 }, () => event('x')) }],
  ])('refuses %s and stores nothing', async (_name, body) => {
    const a = await testSession(server);
    const res = await postEvents(a.token, body);
    expect(res.statusCode).toBe(400);
    expect(await storedEvents(a.userId)).toEqual([]);
  });

  it('answers malformed JSON with 400', async () => {
    const a = await testSession(server);
    // The token is valid, so the 400 comes from the cut-off JSON alone.
    expect((await postEvents(a.token, '{"events": [')).statusCode).toBe(400);
  });
});

async function checkUpdate(version: string | null, signed = true) {
  // Null leaves the query out entirely. Encoding is needed for values such as `v2; drop`, and the
  // signature below covers the path without `/api` or the query.
  const url =
    '/api/morvex/app/check-update' + (version === null ? '' : '?version=' + encodeURIComponent(version));
  return server.app.inject({
    method: 'GET',
    url,
    headers: signed ? signedHeaders('GET', '/morvex/app/check-update') : {},
  });
}

describe('"/morvex/app/check-update"', () => {
  it('offers nothing by default', async () => {
    const res = await checkUpdate('2.0.0');
    expect(res.json()).toMatchObject({ success: true, data: { hasUpdate: false } });
  });

  it('offers the release set by the test route to older versions only, signed and without a session', async () => {
    // Needs no signature. Before this call the same server would offer nothing.
    await server.app.inject({
      method: 'POST',
      url: '/__test/app-update',
      payload: {
        latestVersion: '2.10.0',
        updateLog: '新功能',
        downloadUrl: 'https://dl.example/app.apk',
        forceUpdate: true,
      },
    });
    // Parts compare as numbers: 9 is less than 10, so 2.9.3 is older than 2.10.0, although it
    // sorts later as text.
    expect((await checkUpdate('2.9.3')).json()).toEqual({
      success: true,
      data: {
        hasUpdate: true,
        latestVersion: '2.10.0',
        updateLog: '新功能',
        downloadUrl: 'https://dl.example/app.apk',
        forceUpdate: true,
      },
    });
    // A missing part counts as 0, so 2.10 equals 2.10.0 and gets no offer. The newer 3.0.0 below
    // is not offered a step back.
    expect((await checkUpdate('2.10')).json()).toMatchObject({ data: { hasUpdate: false } });
    expect((await checkUpdate('3.0.0')).json()).toMatchObject({ data: { hasUpdate: false } });
  });

  it('refuses an unsigned request and a missing or invalid version', async () => {
    expect((await checkUpdate('2.0.0', false)).statusCode).toBe(401);
    // A missing version is refused in the body, not treated as an old one.
    expect((await checkUpdate(null)).json()).toMatchObject({ success: false });
    expect((await checkUpdate('v2; drop')).json()).toMatchObject({ success: false, message: '版本号无效' });
  });

  // The result is the sign of the first difference: 2.10.0 against 2.9.9 gives 1 because 10 > 9,
  // and 2.0 against 2.0.1 gives -1 because the absent part is 0. Text that is not a version gives
  // null, which must not be mistaken for the 0 of equal versions.
  it.each([
    ['2.0.0', '2.0.0', 0],
    ['2.10.0', '2.9.9', 1],
    ['2.0', '2.0.1', -1],
    ['2.0.0', '2', 0],
    ['x', '1', null],
  ])('compareVersions(%s, %s) = %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

/**
 * An empty body yields a new WeChat user. Passing `phone` ties the code to an existing account,
 * and passing an earlier `openid` gives the same user another code.
 */
async function issueCode(body: Record<string, unknown> = {}) {
  const res = await server.app.inject({ method: 'POST', url: '/__test/wechat-code', payload: body });
  return res.json() as { code: string; openid: string };
}

async function wechatCode(body: Record<string, unknown> = {}) {
  return (await issueCode(body)).code;
}

/**
 * `code` is untyped so that a number can be sent. The body is serialised once, and the same string
 * is signed and sent, since the signature covers it.
 */
async function wechatLogin(code: unknown, signed = true) {
  const payload = JSON.stringify({ code });
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/auth/wechat-login',
    headers: { ...json, ...(signed ? signedHeaders('POST', '/auth/wechat-login', payload) : {}) },
    payload,
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

describe('"/auth/wechat-login"', () => {
  it('signs a new WeChat user up: token and uid at the top level and in "data"; the token opens "/me"', async () => {
    const { status, body } = await wechatLogin(await wechatCode());
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, token: expect.any(String), uid: expect.any(String) });
    const data = body.data as { token: string; user: Record<string, unknown> };
    expect(data.token).toBe(body.token);
    // This code was issued without a phone, so the new account has none and counts as unverified.
    expect(data.user).toMatchObject({ uid: body.uid, phone: null, aiGender: null, phoneVerified: false });
    // Uses the token on a protected route, which shows that it is a working session and not just a
    // text.
    const me = await server.app.inject({
      method: 'GET',
      url: '/api/me',
      headers: { authorization: 'Bearer ' + String(body.token), ...signedHeaders('GET', '/me') },
    });
    expect(me.json()).toMatchObject({ success: true, data: { uid: body.uid } });
  });

  it('signs the bound account in, and the same WeChat user again into the same account', async () => {
    const session = await testSession(server);
    // The phone is that of an existing session, so no second account may be created.
    const bound = await wechatLogin(await wechatCode({ phone: session.phone }));
    expect(bound.body).toMatchObject({ success: true, uid: session.userId });

    const first = await issueCode();
    const signedUp = await wechatLogin(first.code);
    // A new code is needed since each works once; the `openid` is what makes it the same person.
    const again = await wechatLogin(await wechatCode({ openid: first.openid }));
    expect(again.body).toMatchObject({ success: true, uid: signedUp.body.uid });
    // Same account, but each sign-in gets its own token.
    expect(again.body.token).not.toBe(signedUp.body.token);
  });

  it('takes each code once, and not after 5 minutes', async () => {
    const code = await wechatCode();
    expect((await wechatLogin(code)).body.success).toBe(true);
    expect((await wechatLogin(code)).body).toEqual({ success: false, message: '微信授权已失效，请重试' });
    const late = await wechatCode();
    // Read after the code was issued, so moving the clock to this time plus 300001 ms makes the
    // code more than five minutes old.
    const now = Date.now();
    server.ctx.now = () => now + 5 * 60 * 1000 + 1;
    expect((await wechatLogin(late)).body.success).toBe(false);
  });

  // The number 42 must be refused with a readable message like any other bad code.
  it.each([
    ['an unknown code', 'nope'],
    ['an empty code', ''],
    ['a code that is not a text', 42],
  ])('refuses %s with a message', async (_name, code) => {
    const { body } = await wechatLogin(code);
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe('string');
  });

  it('refuses an unsigned request', async () => {
    // The code is valid, so the missing signature alone explains the 401.
    expect((await wechatLogin(await wechatCode(), false)).status).toBe(401);
  });
});

describe('outside test mode', () => {
  it('has none of the test-only routes', async () => {
    // A second server next to the shared one. `afterEach` does not know it, so `finally` closes it
    // even if a check fails.
    const plain = await startTestServer({ testMode: false });
    try {
      // `as const` keeps the methods as literal types, which `inject` requires.
      for (const [method, url] of [
        ['GET', '/__test/analytics-events?userId=x'],
        ['POST', '/__test/app-update'],
        ['POST', '/__test/wechat-code'],
      ] as const) {
        expect((await plain.app.inject({ method, url })).statusCode).toBe(404);
      }
    } finally {
      await plain.app.close();
    }
  });
});
