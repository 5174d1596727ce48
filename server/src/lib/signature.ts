import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/openDatabase';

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

/**
 * The nonces of accepted signatures, each accepted once. They are kept in the
 * database until no timestamp they could come with is inside the window any
 * more, so a request replayed after a restart is refused as well.
 */
export class NonceStore {
  private claims = 0;

  constructor(private readonly db: Db) {}

  /** Records the nonce; false when it was already used. */
  claim(nonce: string, nowSeconds: number): boolean {
    if (++this.claims % 200 === 0) this.prune(nowSeconds);
    const added = this.db
      .prepare('INSERT OR IGNORE INTO used_nonces (nonce, usable_until) VALUES (?, ?)')
      .run(nonce, nowSeconds + 2 * signatureWindowSeconds).changes;
    if (added === 1) return true;
    // A nonce whose window has passed is no replay any more: its timestamp alone refuses it.
    const row = this.db.prepare('SELECT usable_until FROM used_nonces WHERE nonce = ?').get(nonce) as
      { usable_until: number } | undefined;
    if (row && row.usable_until < nowSeconds) {
      this.db
        .prepare('UPDATE used_nonces SET usable_until = ? WHERE nonce = ?')
        .run(nowSeconds + 2 * signatureWindowSeconds, nonce);
      return true;
    }
    return false;
  }

  private prune(nowSeconds: number): void {
    this.db.prepare('DELETE FROM used_nonces WHERE usable_until < ?').run(nowSeconds);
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
