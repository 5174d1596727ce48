/*
 * Tests the signature and token checks by sending `GET /api/me` with varied headers. `testSession`
 * provides a valid token and `signedHeaders` a signature with timestamp and nonce; a test then
 * spoils one part and keeps the rest good. Both checks answer 401, so the `code` in the body,
 * `SIGN_INVALID` or `TOKEN_INVALID`, tells which one refused. A signature works once, so each
 * request needs new headers unless the test is about the repeat itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { signedHeaders, startTestServer, testSession } from './helpers';

let server: BuiltServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => server.app.close());

/**
 * The default host comes before the spread, so a test can replace it. Signatures over the whole
 * URL depend on it.
 */
async function me(headers: Record<string, string>) {
  return server.app.inject({ method: 'GET', url: '/api/me', headers: { host: 'app.test', ...headers } });
}

describe('signature check', () => {
  it('accepts a good signature over the path relative to "/api"', async () => {
    const { token, userId } = await testSession(server);
    const res = await me({ authorization: 'Bearer ' + token, ...signedHeaders('GET', '/me') });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true, data: { uid: userId } });
  });

  it('accepts a signature over the whole URL', async () => {
    const { token } = await testSession(server);
    // The signed URL names the same host as the default in `me`.
    const res = await me({
      authorization: 'Bearer ' + token,
      ...signedHeaders('GET', 'http://app.test/api/me'),
    });
    expect(res.statusCode).toBe(200);
  });

  // The first row leaves `Host` at `app.test` and names the other host in the forwarding header;
  // the second changes `Host` itself. The signature fits the named URL in both, so agreement
  // between header and signature is not enough.
  it.each([
    ['X-Forwarded-Host', { 'x-forwarded-host': 'evil.test' }],
    ['Host', { host: 'evil.test' }],
  ])('refuses a signature over a URL of another host named by %s', async (_name, named) => {
    const { token } = await testSession(server);
    const res = await me({
      authorization: 'Bearer ' + token,
      ...named,
      ...signedHeaders('GET', 'http://evil.test/api/me'),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 'SIGN_INVALID' });
  });

  // The headers are functions so that timestamps are taken when the test runs, not when the table
  // is built. The token is good in every row, which leaves the signature as the reason for the
  // refusal.
  it.each([
    ['no signature', () => ({})],
    ['another key', () => signedHeaders('GET', '/me', '', { key: 'b'.repeat(64) })],
    ['another path', () => signedHeaders('GET', '/other')],
    ['another method', () => signedHeaders('POST', '/me')],
    [
      'a timestamp 301 s old',
      () => signedHeaders('GET', '/me', '', { timestamp: Math.floor(Date.now() / 1000) - 301 }),
    ],
    [
      'a timestamp 301 s ahead',
      () => signedHeaders('GET', '/me', '', { timestamp: Math.floor(Date.now() / 1000) + 301 }),
    ],
    ['a body hash for a GET without body', () => signedHeaders('GET', '/me', '{}')],
  ])('refuses %s with 401 "SIGN_INVALID"', async (_name, headers) => {
    const { token } = await testSession(server);
    const res = await me({ authorization: 'Bearer ' + token, ...headers() });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ success: false, code: 'SIGN_INVALID' });
  });

  it('accepts a timestamp 300 s old', async () => {
    const { token } = await testSession(server);
    // At 299 s one second is left for the clock to tick over before the server compares. With the
    // 301 s rows above, this brackets the limit.
    const ts = Math.floor(Date.now() / 1000) - 299;
    expect(
      (await me({ authorization: 'Bearer ' + token, ...signedHeaders('GET', '/me', '', { timestamp: ts }) }))
        .statusCode,
    ).toBe(200);
  });

  it('accepts a nonce once', async () => {
    const { token } = await testSession(server);
    // Built once and sent twice, so the nonce, timestamp and signature are all identical.
    const headers = { authorization: 'Bearer ' + token, ...signedHeaders('GET', '/me') };
    expect((await me(headers)).statusCode).toBe(200);
    const replay = await me(headers);
    expect(replay.statusCode).toBe(401);
    expect(replay.json().code).toBe('SIGN_INVALID');
  });

  it('a refused signature does not use up the nonce', async () => {
    const { token } = await testSession(server);
    const good = signedHeaders('GET', '/me', '', { nonce: '00112233aabbccdd' });
    // Sends the good nonce with a wrong signature. The server must record a nonce only after the
    // signature has passed, or the next request would get a 401.
    await me({ authorization: 'Bearer ' + token, ...good, 'X-Sign': '0'.repeat(64) });
    expect((await me({ authorization: 'Bearer ' + token, ...good })).statusCode).toBe(200);
  });
});

describe('tokens', () => {
  it('refuses a request without a token, with an unknown one and with an expired one', async () => {
    const { token } = await testSession(server);
    // Properly signed, so the request reaches the token check.
    expect((await me(signedHeaders('GET', '/me'))).json()).toMatchObject({
      success: false,
      code: 'TOKEN_INVALID',
    });
    expect((await me({ authorization: 'Bearer nope', ...signedHeaders('GET', '/me') })).statusCode).toBe(401);
    // Expires the very token issued above, so its age is the only thing wrong with it.
    await server.app.inject({ method: 'POST', url: '/__test/expire-token', payload: { token } });
    expect((await me({ authorization: 'Bearer ' + token, ...signedHeaders('GET', '/me') })).statusCode).toBe(
      401,
    );
  });

  it('stores only the hash of a token', async () => {
    const { token } = await testSession(server);
    // Reads the table directly, since no response would show what is stored.
    const rows = server.ctx.db.prepare('SELECT token_hash FROM auth_tokens').all() as Array<{
      token_hash: string;
    }>;
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });

  it('renews a token that is about to expire through "x-new-token"', async () => {
    // One hour of lifetime is short enough to trigger a renewal.
    const { token } = await testSession(server, { lifetimeMs: 3600_000 });
    const res = await me({ authorization: 'Bearer ' + token, ...signedHeaders('GET', '/me') });
    const renewed = res.headers['x-new-token'] as string;
    expect(renewed).toBeTruthy();
    // The new token must differ from the old one and, as the next request shows, work by itself.
    expect(renewed).not.toBe(token);
    expect(
      (await me({ authorization: 'Bearer ' + renewed, ...signedHeaders('GET', '/me') })).statusCode,
    ).toBe(200);
    // A session with the default lifetime gets no header, so renewal does not happen on every
    // request.
    const fresh = await testSession(server);
    const plain = await me({ authorization: 'Bearer ' + fresh.token, ...signedHeaders('GET', '/me') });
    expect(plain.headers['x-new-token']).toBeUndefined();
  });

  it('a "/v2" route refuses with a plain object', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/__test/v2-echo' });
    expect(res.statusCode).toBe(401);
    // The exact match rules out the `success` and `code` fields that the `/api` refusals carry.
    expect(res.json()).toEqual({ error: 'unauthorized', message: '登录已过期，请重新登录' });
  });
});
