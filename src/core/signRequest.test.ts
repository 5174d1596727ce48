/*
 * Checks the request signature against a second computation made with Node's own crypto, so a
 * change to the message layout, the key encoding or the body hash shows up as a different digest.
 * The helper builds the expected message and HMAC; the table compares them under a fixed clock and
 * nonce, and the last test leaves both out to exercise the defaults.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { deploymentSettings } from './deploymentSettings';
import { signRequest } from './signRequest';

/**
 * 64 characters, the same shape the last test asks of the deployment key.
 */
const key = '0123456789abcdef'.repeat(4);

function expected(method: string, path: string, ts: string, nonce: string, body: string) {
  // No body leaves this line of the message empty; the SHA-256 of an empty text would be 64
  // characters and give another signature.
  const bodyHash = body === '' ? '' : createHash('sha256').update(body, 'utf8').digest('hex');
  const message = `${method}\n${path}\n${ts}\n${nonce}\n${bodyHash}`;
  // The key's 64 characters are the HMAC key bytes, not the 32 bytes they spell.
  return {
    message,
    sign: createHmac('sha256', Buffer.from(key, 'utf8')).update(message, 'utf8').digest('hex'),
  };
}

describe('signRequest', () => {
  it.each([
    ['a GET', 'GET', '/me', null],
    ['a JSON POST', 'POST', '/morvex/chat/stream', JSON.stringify({ message: '你好', mode: 'think' })],
    ['an empty text body', 'POST', '/auth/send-sms', ''],
    ['an absolute URL', 'get', 'https://svc.example/v2/centrifugo/token', null],
  ])('%s matches an independent HMAC', async (_name, method, path, body) => {
    // Divided by 1000 and floored this is 1700000000; the odd 123 ms show that the timestamp is
    // cut to whole seconds.
    const nowMs = 1_700_000_000_123;
    const headers = await signRequest(method, path, body, {
      signingKey: key,
      nowMs,
      nonce: '00ff00ff00ff00ff',
    });
    // The signer upper-cases the method, so the 'get' row expects 'GET', while the path is signed
    // as given, host included. A null body and '' expect the same message.
    const want = expected(method.toUpperCase(), path, '1700000000', '00ff00ff00ff00ff', body ?? '');
    expect(headers).toEqual({
      'X-Sign': want.sign,
      'X-Timestamp': '1700000000',
      'X-Nonce': '00ff00ff00ff00ff',
    });
  });

  it('ends the message with the nonce and a line feed when there is no body', () => {
    expect(expected('GET', '/me', '1', 'n', '').message).toBe('GET\n/me\n1\nn\n');
  });

  it('makes a fresh 16-character nonce each time, and signs with the deployment key by default', async () => {
    const a = await signRequest('GET', '/me', null);
    const b = await signRequest('GET', '/me', null);
    expect(a['X-Nonce']).toMatch(/^[0-9a-f]{16}$/);
    expect(a['X-Nonce']).not.toBe(b['X-Nonce']);
    expect(deploymentSettings.signingKey).toMatch(/^[0-9a-f]{64}$/);
    // Timestamp and nonce were made inside the call, so they are read back from the headers to
    // rebuild the message.
    const { message } = expected('GET', '/me', a['X-Timestamp'], a['X-Nonce'], '');
    expect(a['X-Sign']).toBe(
      createHmac('sha256', deploymentSettings.signingKey).update(message).digest('hex'),
    );
  });
});
