import { createHash, randomInt } from 'node:crypto';
import type { ServerContext } from '../context';

export const smsCodeLifetimeMs = 5 * 60 * 1000;
/** Code requests of one phone allowed within the window before a human check is required. */
export const smsRequestsBeforeCheck = 3;
export const smsRequestWindowMs = 10 * 60 * 1000;

/** "bind": binding a phone to a signed-in account; "account": confirming an account action of its owner. */
export type SmsPurpose = 'login' | 'register' | 'reset' | 'bind' | 'account';
/** The purposes of the public sign-in code request. */
export const smsPurposes: readonly SmsPurpose[] = ['login', 'register', 'reset'];

const hash = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** True when the phone has asked for codes often enough that it must pass a human check. */
export function needsHumanCheck(ctx: ServerContext, phone: string): boolean {
  const since = ctx.now() - smsRequestWindowMs;
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM sms_requests WHERE phone = ? AND requested_at > ?')
    .get(phone, since) as { n: number };
  return row.n >= smsRequestsBeforeCheck;
}

/** Makes a fresh code for the phone and purpose (replacing an older one) and returns it. */
export function issueSmsCode(ctx: ServerContext, phone: string, purpose: SmsPurpose): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = ctx.now();
  ctx.db.prepare('INSERT INTO sms_requests (phone, requested_at) VALUES (?, ?)').run(phone, now);
  ctx.db
    .prepare(
      `INSERT INTO sms_codes (phone, purpose, code_hash, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
    )
    .run(phone, purpose, hash(phone + ':' + code), now + smsCodeLifetimeMs);
  return code;
}

/** Uses up the code when it is the current, unexpired one for the phone and purpose. */
export function consumeSmsCode(
  ctx: ServerContext,
  phone: string,
  purpose: SmsPurpose,
  code: string,
): boolean {
  const row = ctx.db
    .prepare('SELECT code_hash, expires_at FROM sms_codes WHERE phone = ? AND purpose = ?')
    .get(phone, purpose) as { code_hash: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= ctx.now() || row.code_hash !== hash(phone + ':' + code)) return false;
  ctx.db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?').run(phone, purpose);
  return true;
}

/** Records a passed human check for the phone; the token is good once, for 2 minutes. */
export function recordCaptchaPass(ctx: ServerContext, token: string, phone: string): void {
  ctx.db
    .prepare('INSERT INTO captcha_passes (token_hash, phone, expires_at) VALUES (?, ?, ?)')
    .run(hash(token), phone, ctx.now() + 2 * 60 * 1000);
}

/** Uses up a passed human check; it must belong to this phone and not have expired. */
export function consumeCaptchaPass(ctx: ServerContext, token: string, phone: string): boolean {
  const row = ctx.db
    .prepare('SELECT phone, expires_at FROM captcha_passes WHERE token_hash = ?')
    .get(hash(token)) as { phone: string; expires_at: number } | undefined;
  if (!row) return false;
  ctx.db.prepare('DELETE FROM captcha_passes WHERE token_hash = ?').run(hash(token));
  return row.phone === phone && row.expires_at > ctx.now();
}

/** Whether the code is the current, unexpired one for the phone and purpose; it stays usable. */
export function checkSmsCode(ctx: ServerContext, phone: string, purpose: SmsPurpose, code: string): boolean {
  const row = ctx.db
    .prepare('SELECT code_hash, expires_at FROM sms_codes WHERE phone = ? AND purpose = ?')
    .get(phone, purpose) as { code_hash: string; expires_at: number } | undefined;
  return !!row && row.expires_at > ctx.now() && row.code_hash === hash(phone + ':' + code);
}
