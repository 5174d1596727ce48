/*
 * Shows and changes what a signed-in account is bound to: a phone and a WeChat identity. Binding a
 * phone takes two requests, `send-public` to issue a code with purpose `bind` and `bind-phone` to
 * consume it and write the phone. WeChat needs one request, which trades an authorisation code for
 * an openid and binds that.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { signedGuard, tokenGuard } from '../lib/guards';
import { refusal } from '../lib/refusals';
import { consumeSmsCode, issueSmsCode } from '../lib/smsCodes';
import { findUser, findUserByPhone } from '../lib/users';
import { accountOfOpenId, bindOpenId, consumeWeChatCode } from '../lib/wechatCodes';

type Body = Record<string, unknown> | undefined;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const isPhone = (phone: string) => /^1\d{10}$/.test(phone);

/** "138****8000": a bound phone as the service shows it. */
export function maskPhone(phone: string): string {
  // Positions 3 to 6 of an eleven-character phone become stars, leaving the first three and last
  // four digits.
  return phone.length === 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : phone;
}

/** The signed-in account's phone and WeChat bindings. */
export function bindingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The token guard supplies `req.userId`, which the handlers read; the non-null assertions on
  // `findUser` rest on it.
  const guarded = { preHandler: [signedGuard(ctx), tokenGuard(ctx)] };

  app.get('/api/auth/bind-status', guarded, async (req) => {
    const user = findUser(ctx, req.userId)!;
    const wechat = ctx.db.prepare('SELECT 1 FROM wechat_accounts WHERE user_id = ?').get(req.userId);
    return {
      success: true,
      data: {
        hasPhone: user.phone !== null,
        hasWeChat: wechat !== undefined,
        phone: user.phone ? maskPhone(user.phone) : '',
      },
    };
  });

  // A code for binding a phone to the signed-in account (only a phone no account has yet).
  app.post<{ Body: Body }>('/api/auth/sms/send-public', guarded, async (req) => {
    const phone = text(req.body?.phone);
    if (text(req.body?.purpose) !== 'bind') return refusal('验证码用途不正确');
    if (!isPhone(phone)) return refusal('请输入正确的手机号');
    // A phone can be added here but not replaced: an account that has one is refused before a code
    // is issued.
    if (findUser(ctx, req.userId)!.phone !== null) return refusal('当前账号已绑定手机号');
    if (findUserByPhone(ctx, phone)) return refusal('该手机号已被其他账号使用');
    const code = issueSmsCode(ctx, phone, 'bind');
    ctx.log(`[sms] ${phone} bind ${code}`);
    ctx.smsOutbox.set(`${phone}:bind`, code);
    return { success: true, message: '验证码已发送' };
  });

  app.post<{ Body: Body }>('/api/auth/bind-phone', guarded, async (req) => {
    const phone = text(req.body?.phone);
    const code = text(req.body?.code);
    if (!isPhone(phone)) return refusal('请输入正确的手机号');
    // Repeats the checks made when the code was sent, since either account may have gained a phone
    // in between. They precede `consumeSmsCode`, so a refusal here leaves the code unspent.
    if (findUser(ctx, req.userId)!.phone !== null) return refusal('当前账号已绑定手机号');
    if (findUserByPhone(ctx, phone)) return refusal('该手机号已被其他账号使用');
    if (!consumeSmsCode(ctx, phone, 'bind', code)) return refusal('验证码错误或已过期');
    ctx.db.prepare('UPDATE users SET phone = ?, phone_verified = 1 WHERE id = ?').run(phone, req.userId);
    return { success: true, message: '绑定成功' };
  });

  app.post<{ Body: Body }>('/api/auth/bind-wechat', guarded, async (req) => {
    const code = text(req.body?.code);
    if (code === '') return refusal('缺少微信授权码');
    const openid = consumeWeChatCode(ctx, code);
    if (!openid) return refusal('微信授权已失效，请重试');
    const bound = accountOfOpenId(ctx, openid);
    // Null means nobody holds this openid. Binding one the account already has passes and counts
    // as success.
    if (bound !== null && bound !== req.userId) return refusal('该微信已绑定其他账号');
    bindOpenId(ctx, openid, req.userId);
    return { success: true, message: '绑定成功' };
  });
}
