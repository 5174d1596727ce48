import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';

/** How long an authorisation code of WeChat can be exchanged. */
export const wechatCodeLifetimeMs = 5 * 60 * 1000;

const hash = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex');

/** A fresh openid, as WeChat gives each of its users for one app. */
export function newOpenId(): string {
  return 'o' + randomBytes(14).toString('base64url');
}

/** An authorisation code for the WeChat user, as WeChat hands one to the app after the user agreed. */
export function issueWeChatCode(ctx: ServerContext, openid: string): string {
  const code = randomBytes(16).toString('hex');
  ctx.db
    .prepare('INSERT INTO wechat_codes (code_hash, openid, expires_at) VALUES (?, ?, ?)')
    .run(hash(code), openid, ctx.now() + wechatCodeLifetimeMs);
  return code;
}

/** The WeChat user of a code that is known and unexpired; the code is used up. */
export function consumeWeChatCode(ctx: ServerContext, code: string): string | null {
  const row = ctx.db
    .prepare('SELECT openid, expires_at FROM wechat_codes WHERE code_hash = ?')
    .get(hash(code)) as { openid: string; expires_at: number } | undefined;
  if (!row) return null;
  ctx.db.prepare('DELETE FROM wechat_codes WHERE code_hash = ?').run(hash(code));
  return row.expires_at > ctx.now() ? row.openid : null;
}

/** The account bound to a WeChat user, if any. */
export function accountOfOpenId(ctx: ServerContext, openid: string): string | null {
  const row = ctx.db.prepare('SELECT user_id FROM wechat_accounts WHERE openid = ?').get(openid) as
    { user_id: string } | undefined;
  return row?.user_id ?? null;
}

/** Binds the WeChat user to the account (each side has at most one binding). */
export function bindOpenId(ctx: ServerContext, openid: string, userId: string): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM wechat_accounts WHERE openid = ? OR user_id = ?').run(openid, userId);
    ctx.db
      .prepare('INSERT INTO wechat_accounts (openid, user_id, created_at) VALUES (?, ?, ?)')
      .run(openid, userId, ctx.now());
  })();
}
