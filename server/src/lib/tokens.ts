import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';

/** How long a sign-in token lives, and when a request gets a fresh one. */
export const tokenLifetimeMs = 30 * 24 * 3600 * 1000;
export const renewWithinMs = 3 * 24 * 3600 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a new token for the user; only its hash is stored. */
export function issueToken(ctx: ServerContext, userId: string, lifetimeMs = tokenLifetimeMs): string {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, now, now + lifetimeMs);
  return token;
}

export interface TokenRecord {
  userId: string;
  expiresAt: number;
}

/** The user a token belongs to, when it is known and not expired. */
export function lookUpToken(ctx: ServerContext, token: string): TokenRecord | null {
  const row = ctx.db
    .prepare('SELECT user_id, expires_at FROM auth_tokens WHERE token_hash = ?')
    .get(hashToken(token)) as { user_id: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= ctx.now()) return null;
  return { userId: row.user_id, expiresAt: row.expires_at };
}

export function revokeToken(ctx: ServerContext, token: string): void {
  ctx.db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hashToken(token));
}

/** The bearer token of an "Authorization" header, or null. */
export function bearerOf(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value || !value.startsWith('Bearer ')) return null;
  const token = value.slice('Bearer '.length).trim();
  return token === '' ? null : token;
}
