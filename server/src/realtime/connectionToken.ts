// Connection tokens of the Centrifugo endpoint: HS256 JWTs {sub: user id, exp:
// epoch seconds}, signed with a secret of the stand-in's own (made once and kept
// in its settings; the app never sees it).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import { readSetting, writeSetting } from '../lib/settingsStore';

/** How long a connection token lives. */
export const connectionTokenLifetimeSeconds = 3600;

const secretKey = 'centrifugo_token_secret';
const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function secretOf(ctx: ServerContext): string {
  let secret = readSetting<string | null>(ctx.db, secretKey, null);
  if (typeof secret !== 'string' || secret.length < 32) {
    secret = randomBytes(32).toString('hex');
    writeSetting(ctx.db, secretKey, secret);
  }
  return secret;
}

function signatureOf(ctx: ServerContext, signedPart: string): Buffer {
  return createHmac('sha256', secretOf(ctx)).update(signedPart).digest();
}

export function issueConnectionToken(
  ctx: ServerContext,
  userId: string,
): { token: string; expiresAt: number } {
  const expiresAt = Math.floor(ctx.now() / 1000) + connectionTokenLifetimeSeconds;
  const signedPart = header + '.' + base64url(JSON.stringify({ sub: userId, exp: expiresAt }));
  return { token: signedPart + '.' + signatureOf(ctx, signedPart).toString('base64url'), expiresAt };
}

export type TokenCheck = { ok: true; userId: string } | { ok: false; reason: 'invalid' | 'expired' };

/** Whose token it is, when it is ours, unaltered, unexpired and its user still exists. */
export function verifyConnectionToken(ctx: ServerContext, token: string): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== header) return { ok: false, reason: 'invalid' };
  const expected = signatureOf(ctx, parts[0] + '.' + parts[1]);
  const given = Buffer.from(parts[2]!, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'invalid' };
  }
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  const { sub, exp } = (claims ?? {}) as { sub?: unknown; exp?: unknown };
  if (typeof sub !== 'string' || typeof exp !== 'number') return { ok: false, reason: 'invalid' };
  if (exp <= Math.floor(ctx.now() / 1000)) return { ok: false, reason: 'expired' };
  const user = ctx.db.prepare('SELECT id FROM users WHERE id = ?').get(sub);
  if (!user) return { ok: false, reason: 'invalid' };
  return { ok: true, userId: sub };
}
