import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** Seconds a request's timestamp may lie in the past or the future. */
export const signatureWindowSeconds = 300;

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The signed message: method, path, timestamp, nonce and body hash, one per line. */
export function signatureMessage(
  method: string,
  path: string,
  timestamp: string,
  nonce: string,
  bodyText: string,
): string {
  const bodyHash = bodyText === '' ? '' : sha256Hex(bodyText);
  return [method.toUpperCase(), path, timestamp, nonce, bodyHash].join('\n');
}

export function sign(key: string, message: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(message, 'utf8').digest('hex');
}

export function constantTimeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Nonces seen within the window; each is accepted once. */
export class NonceStore {
  private readonly seen = new Map<string, number>();

  /** Records the nonce; false when it was already used. */
  claim(nonce: string, nowSeconds: number): boolean {
    this.prune(nowSeconds);
    if (this.seen.has(nonce)) return false;
    this.seen.set(nonce, nowSeconds + 2 * signatureWindowSeconds);
    return true;
  }

  private prune(nowSeconds: number): void {
    if (this.seen.size < 1000) return;
    for (const [nonce, until] of this.seen) if (until < nowSeconds) this.seen.delete(nonce);
  }
}

export interface SignedRequest {
  method: string;
  /** The paths the client may have signed (relative to its base, or the whole URL). */
  candidatePaths: string[];
  bodyText: string;
  sign?: string;
  timestamp?: string;
  nonce?: string;
}

/** Checks a request's signature headers; a nonce is used up only by a valid signature. */
export function verifySignature(
  key: string,
  req: SignedRequest,
  nonces: NonceStore,
  nowSeconds: number,
): boolean {
  const { sign: given, timestamp, nonce } = req;
  if (!given || !timestamp || !nonce || !/^\d+$/.test(timestamp)) return false;
  if (Math.abs(nowSeconds - Number(timestamp)) > signatureWindowSeconds) return false;
  const valid = req.candidatePaths.some((path) =>
    constantTimeEqual(
      sign(key, signatureMessage(req.method, path, timestamp, nonce, req.bodyText)),
      given.toLowerCase(),
    ),
  );
  return valid && nonces.claim(nonce, nowSeconds);
}
