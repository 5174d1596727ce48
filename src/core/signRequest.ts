import { deploymentSettings } from './deploymentSettings';
import { randomNonce } from './randomHex';
import { serverNow } from './serverClock';

const encoder = new TextEncoder();
let keyPromise: Promise<CryptoKey> | null = null;
let keyText: string | null = null;

function toHex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function hmacKey(signingKey: string): Promise<CryptoKey> {
  if (!keyPromise || keyText !== signingKey) {
    keyText = signingKey;
    // The key's 64 characters are the key bytes (their text, not the bytes they spell).
    keyPromise = crypto.subtle.importKey(
      'raw',
      encoder.encode(signingKey),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
  }
  return keyPromise;
}

export async function sha256Hex(text: string): Promise<string> {
  return toHex(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
}

export interface SignatureHeaders {
  'X-Sign': string;
  'X-Timestamp': string;
  'X-Nonce': string;
}

/**
 * The three signature headers of a request: HMAC-SHA256 over the method, the
 * path as the caller gave it (no query), the timestamp, the nonce and the
 * SHA-256 of the body text (empty for no body), one per line.
 */
export async function signRequest(
  method: string,
  path: string,
  bodyText: string | null,
  options: { signingKey?: string; nowMs?: number; nonce?: string } = {},
): Promise<SignatureHeaders> {
  const timestamp = String(Math.floor((options.nowMs ?? serverNow()) / 1000));
  const nonce = options.nonce ?? randomNonce();
  const bodyHash = bodyText ? await sha256Hex(bodyText) : '';
  const message = [method.toUpperCase(), path, timestamp, nonce, bodyHash].join('\n');
  const key = await hmacKey(options.signingKey ?? deploymentSettings.signingKey);
  const signature = toHex(await crypto.subtle.sign('HMAC', key, encoder.encode(message)));
  return { 'X-Sign': signature, 'X-Timestamp': timestamp, 'X-Nonce': nonce };
}
