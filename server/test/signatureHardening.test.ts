/*
 * Starts whole servers in the test process and checks who may talk to them: requests whose
 * signature is reused or comes from a skewed clock, and requests sent from other origins. Servers
 * made through "start" are collected in "servers", and the hook after each test closes them. The
 * restart test also keeps a database directory in "dir", because two servers must share one file
 * there. Signatures cover the path without its "/api" prefix, while the requests themselves carry
 * it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { signedHeaders, startTestServer, testSession } from './helpers';

let servers: BuiltServer[] = [];
let dir: string | null = null;
// The servers close before the directory goes, since the database file lies inside it. Both
// variables are reset so that the next test does not clean up the same things again.
afterEach(async () => {
  for (const s of servers) await s.app.close();
  servers = [];
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

async function start(options: Parameters<typeof startTestServer>[0] = {}) {
  const server = await startTestServer(options);
  servers.push(server);
  return server;
}

describe('a signed sign-in replayed after a restart', () => {
  it('is refused: the nonces outlive the process', async () => {
    dir = mkdtempSync(join(tmpdir(), 'standin-nonces-'));
    const databasePath = join(dir, 'standin.db');
    const first = await start({ databasePath });
    const { phone } = await testSession(first);
    await first.app.inject({ method: 'POST', url: '/__test/session', payload: { phone } });
    // Serialised once: the signature covers this exact text, so the same string has to be sent.
    const body = JSON.stringify({ phone, purpose: 'login' });
    // The headers are computed once and used by both sends, so the second request repeats the
    // first one's signature exactly.
    const captured = {
      'content-type': 'application/json',
      ...signedHeaders('POST', '/auth/send-sms', body),
    };
    const send = (server: BuiltServer) =>
      server.app.inject({ method: 'POST', url: '/api/auth/send-sms', headers: captured, payload: body });
    // The first send must succeed; otherwise the 401 below could come from a badly signed request
    // instead of the replay.
    expect((await send(first)).statusCode).toBe(200);
    await first.app.close();
    // The first server is already closed, so it leaves the list before the hook would close it a
    // second time.
    servers = [];

    const second = await start({ databasePath });
    const replay = await send(second);
    expect(replay.statusCode).toBe(401);
    expect(replay.json()).toMatchObject({ success: false, code: 'SIGN_INVALID' });
  });
});

describe("the stand-in's clock", () => {
  it('every answer carries it in "Date"; a request signed by a clock 10 minutes behind is refused', async () => {
    const server = await start({ clockOffsetMs: 10 * 60_000 });
    const { token } = await testSession(server);
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/me',
      headers: { authorization: 'Bearer ' + token, ...signedHeaders('GET', '/me') },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 'SIGN_INVALID' });
    const said = Date.parse(String(res.headers.date));
    // The header counts whole seconds and the request takes some time, hence a tolerance of two
    // seconds around the shifted clock.
    expect(Math.abs(said - (Date.now() + 10 * 60_000))).toBeLessThan(2_000);
  });
});

describe('requests from the phone (another origin)', () => {
  it.each(['https://localhost', 'capacitor://localhost', 'http://app.test'])(
    'a preflight from %s is answered with the signing and device headers',
    async (origin) => {
      const server = await start();
      const res = await server.app.inject({
        method: 'OPTIONS',
        url: '/api/auth/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-sign,x-timestamp,x-nonce,x-device-id,x-client',
        },
      });
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      const allowed = String(res.headers['access-control-allow-headers']);
      // "authorization" was not among the headers the preflight asked for, so an answer that
      // merely echoed the request would fail here.
      for (const h of ['authorization', 'x-sign', 'x-timestamp', 'x-nonce', 'x-device-id', 'x-client'])
        expect(allowed).toContain(h);
    },
  );

  it('an answer exposes "x-new-token" and "Date" to the app', async () => {
    const server = await start();
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/morvex/app-config',
      headers: { origin: 'https://localhost' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
    // Browsers hide most response headers from a script of another origin unless they are listed
    // here. The comparison is case-sensitive, so the list has to hold the lower-case "date".
    expect(String(res.headers['access-control-expose-headers'])).toContain('x-new-token');
    expect(String(res.headers['access-control-expose-headers'])).toContain('date');
  });

  it('another origin gets no CORS headers', async () => {
    const server = await start();
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: { origin: 'https://evil.test', 'access-control-request-method': 'POST' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
