import { createHash, createHmac, randomBytes } from 'node:crypto';
import { vi } from 'vitest';
import { buildServer, type BuiltServer } from '../src/buildServer';
import { readSettings } from '../src/settings';

export const testKey = 'a'.repeat(32) + '0123456789abcdef0123456789abcdef';

export async function startTestServer(
  overrides: {
    testMode?: boolean;
    realtimePingMs?: number;
    databasePath?: string;
    clockOffsetMs?: number;
  } = {},
): Promise<BuiltServer> {
  return buildServer({
    settings: {
      ...readSettings([], {}),
      // The address the tests' clients reach it at.
      origins: ['http://app.test', 'http://standin.test'],
      databasePath: overrides.databasePath ?? ':memory:',
      clockOffsetMs: overrides.clockOffsetMs ?? 0,
      testMode: overrides.testMode ?? true,
      signingKey: testKey,
      logRequests: false,
      ...(overrides.realtimePingMs !== undefined ? { realtimePingMs: overrides.realtimePingMs } : {}),
    },
  });
}

/** Signs like the app does, written out independently of the stand-in's code. */
export function signedHeaders(
  method: string,
  path: string,
  body = '',
  opts: { timestamp?: number; nonce?: string; key?: string } = {},
): Record<string, string> {
  const timestamp = String(opts.timestamp ?? Math.floor(Date.now() / 1000));
  const nonce = opts.nonce ?? randomBytes(8).toString('hex');
  const bodyHash = body === '' ? '' : createHash('sha256').update(body).digest('hex');
  const message = `${method}\n${path}\n${timestamp}\n${nonce}\n${bodyHash}`;
  const sign = createHmac('sha256', opts.key ?? testKey)
    .update(message)
    .digest('hex');
  return { 'X-Sign': sign, 'X-Timestamp': timestamp, 'X-Nonce': nonce };
}

export async function testSession(server: BuiltServer, body: Record<string, unknown> = {}) {
  const res = await server.app.inject({ method: 'POST', url: '/__test/session', payload: body });
  return res.json() as { token: string; userId: string; phone: string };
}

/**
 * A "/v2" request as the app sends it: the bearer token of `session` (none for
 * null) and a JSON body; a string body is sent as it is (text that may be no JSON).
 */
export async function v2Request(
  server: BuiltServer,
  session: { token: string } | null,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: unknown,
) {
  return server.app.inject({
    method,
    url,
    headers: {
      ...(session ? { authorization: 'Bearer ' + session.token } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** The host the tests' signing clients reach the stand-in at (one of its origins). */
export const standInHost = 'standin.test';

/**
 * A request as the app's signing client sends it: the absolute URL (without its
 * query) signed over the exact body text, the bearer token (none for null), a
 * JSON body. `signed: false` leaves the signature out.
 */
export async function signedRequest(
  server: BuiltServer,
  token: string | null,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: unknown,
  opts: { signed?: boolean } = {},
) {
  const payload = body === undefined ? '' : JSON.stringify(body);
  return server.app.inject({
    method,
    url,
    headers: {
      host: standInHost,
      ...(payload ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: 'Bearer ' + token } : {}),
      ...(opts.signed === false
        ? {}
        : signedHeaders(method, `http://${standInHost}${url.split('?')[0]}`, payload)),
    },
    ...(payload ? { payload } : {}),
  });
}

/** What the stand-in publishes on its real-time channels from now on, in order (still delivered). */
export function recordPublished(server: BuiltServer): Array<{ channel: string; data: unknown }> {
  const published: Array<{ channel: string; data: unknown }> = [];
  const hub = server.ctx.realtime;
  const publish = hub.publish.bind(hub);
  vi.spyOn(hub, 'publish').mockImplementation((channel, data) => {
    published.push({ channel, data });
    return publish(channel, data);
  });
  return published;
}
