import { createHash, createHmac, randomBytes } from 'node:crypto';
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

/** A "/v2" request as the app sends it: the bearer token of `session` (none for null) and a JSON body. */
export async function v2Request(
  server: BuiltServer,
  session: { token: string } | null,
  method: 'GET' | 'POST' | 'PUT',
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
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}
