import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { signedGuard, tokenGuard } from '../lib/guards';
import { clearMemories } from '../lib/partners/soul';
import { clearMemories as clearStoredMemories } from '../lib/story/memoryStore';
import { refusal } from '../lib/refusals';
import { checkSmsCode, consumeSmsCode, issueSmsCode } from '../lib/smsCodes';
import { hashToken } from '../lib/tokens';
import { receiveImage } from '../lib/uploads';
import { findUser, hashPassword } from '../lib/users';

type Body = Record<string, unknown> | undefined;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const handlePattern = /^[a-z][a-z0-9_-]*$/;
const yearMs = 365 * 24 * 60 * 60 * 1000;

/** The rule of a 岚序号, the same as the app checks while the user types; null when it is good. */
export function handleError(handle: string): string | null {
  const length = [...handle].length;
  if (length === 0) return '岚序号不能为空';
  if (length < 4) return '岚序号至少4个字符';
  if (length > 20) return '岚序号最多20个字符';
  if (!handlePattern.test(handle)) return '首位必须为字母，只能使用小写字母、数字、下划线和连字符';
  return null;
}

/**
 * The signed-in user's own account actions, each confirmed by a code sent to
 * that user's own phone: the code itself, its check, clearing the AI's memory,
 * the password change and the deletion; and the 岚序号.
 */
export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guarded = { preHandler: [signedGuard(ctx), tokenGuard(ctx)] };

  /** The user's phone when `phone` is it; codes go only to the account's own phone. */
  function ownPhone(userId: string, phone: string): string | null {
    const user = findUser(ctx, userId);
    return user?.phone && user.phone === phone ? user.phone : null;
  }

  app.post<{ Body: Body }>('/api/morvex/send-sms', guarded, async (req) => {
    const phone = ownPhone(req.userId, text(req.body?.phone));
    if (!phone) return refusal('手机号与当前账号不符');
    const code = issueSmsCode(ctx, phone, 'account');
    ctx.log(`[sms] ${phone} account ${code}`);
    ctx.smsOutbox.set(`${phone}:account`, code);
    return { success: true, message: '验证码已发送' };
  });

  // Checks the code without using it up: the action that follows checks it again.
  app.post<{ Body: Body }>('/api/morvex/verify-sms', guarded, async (req) => {
    const phone = ownPhone(req.userId, text(req.body?.phone));
    if (!phone || !checkSmsCode(ctx, phone, 'account', text(req.body?.code))) return refusal('验证码错误');
    return { success: true };
  });

  const confirmed = (userId: string, body: Body) => {
    const phone = ownPhone(userId, text(body?.phone));
    return phone !== null && consumeSmsCode(ctx, phone, 'account', text(body?.code));
  };

  app.post<{ Body: Body }>('/api/morvex/clear-memory', guarded, async (req) => {
    if (!confirmed(req.userId, req.body)) return refusal('验证码错误或已过期');
    // Both what the memories page lists and what the AI draws on from the chats.
    clearStoredMemories(ctx, req.userId);
    clearMemories(ctx, req.userId);
    return { success: true, message: 'AI记忆已清除' };
  });

  app.post<{ Body: Body }>('/api/morvex/auth/change-password', guarded, async (req) => {
    // Trimmed as the sign-in trims it.
    const newPassword = text(req.body?.newPassword);
    if (newPassword.length < 6) return refusal('新密码至少6位');
    if (!confirmed(req.userId, req.body)) return refusal('验证码错误或已过期');
    ctx.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(await hashPassword(newPassword), req.userId);
    // Other sessions end; this one goes on.
    ctx.db
      .prepare('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash != ?')
      .run(req.userId, hashToken(req.token));
    return { success: true, message: '密码修改成功' };
  });

  app.post<{ Body: Body }>('/api/morvex/delete-account', guarded, async (req) => {
    if (!confirmed(req.userId, req.body)) return refusal('验证码错误或已过期');
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(req.userId);
    return { success: true, message: '账号已注销' };
  });

  app.post('/api/morvex/upload/avatar', guarded, async (req) => {
    const upload = await receiveImage(ctx, req, 'avatar');
    if ('refused' in upload) return refusal(upload.refused);
    return { success: true, url: upload.url };
  });

  app.put<{ Body: Body }>('/api/v2/user/morvex-id', guarded, async (req, reply) => {
    const handle = text(req.body?.morvexId);
    const error = handleError(handle);
    if (error) return reply.code(400).send({ success: false, error });
    const user = findUser(ctx, req.userId)!;
    if (user.morvex_id === handle) return { success: true, morvexId: handle };
    const taken = ctx.db
      .prepare('SELECT 1 FROM users WHERE morvex_id = ? AND id != ?')
      .get(handle, req.userId);
    if (taken) return reply.code(409).send({ success: false, error: '该岚序号已被使用' });
    const last = ctx.db.prepare('SELECT changed_at FROM handle_changes WHERE user_id = ?').get(req.userId) as
      { changed_at: number } | undefined;
    if (last && ctx.now() - last.changed_at < yearMs) {
      return reply.code(429).send({ success: false, error: '岚序号每年仅可修改一次' });
    }
    ctx.db.prepare('UPDATE users SET morvex_id = ? WHERE id = ?').run(handle, req.userId);
    ctx.db
      .prepare(
        'INSERT INTO handle_changes (user_id, changed_at) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET changed_at = excluded.changed_at',
      )
      .run(req.userId, ctx.now());
    return { success: true, morvexId: handle };
  });
}
