/*
 * Handles the ways into an account: password sign-in, SMS sign-in, registration and password
 * reset. The SMS flows take two requests: `send-sms` issues a code for a phone and purpose, then
 * the matching route consumes it under the same purpose. Successful sign-ins and registrations end
 * in `signedIn`, which issues the token. A reset returns no token, so the user signs in afterwards
 * with the new password.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { signedGuard } from '../lib/guards';
import {
  consumeCaptchaPass,
  consumeSmsCode,
  issueSmsCode,
  needsHumanCheck,
  smsPurposes,
  type SmsPurpose,
} from '../lib/smsCodes';
import { issueToken } from '../lib/tokens';
import {
  createUser,
  findUserByPhone,
  hashPassword,
  userJson,
  verifyPassword,
  type UserRow,
} from '../lib/users';
import { refusal } from '../lib/refusals';

type Body = Record<string, unknown> | undefined;

/**
 * Missing and mistyped fields both become '', so they fail the same checks as empty ones.
 * Passwords are read without this helper because trimming would change them.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * A 1 and ten more digits, eleven in all; a country prefix, spaces or dashes make it fail.
 */
const isPhone = (phone: string) => /^1\d{10}$/.test(phone);

function signedIn(ctx: ServerContext, user: UserRow) {
  return { success: true, data: { token: issueToken(ctx, user.id), user: userJson(user) } };
}

/** Sign-in, registration, SMS codes and password reset. Refusals are 200 with "success" false. */
export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const signed = { preHandler: signedGuard(ctx) };

  app.post<{ Body: Body }>('/api/auth/send-sms', signed, async (req) => {
    const phone = text(req.body?.phone);
    // The cast proves nothing by itself; the `smsPurposes` check below is what makes it hold.
    const purpose = text(req.body?.purpose) as SmsPurpose;
    const captchaToken = text(req.body?.captchaToken);
    if (!isPhone(phone)) return refusal('请输入正确的手机号');
    if (!smsPurposes.includes(purpose)) return refusal('验证码用途不正确');
    const account = findUserByPhone(ctx, phone);
    if (purpose === 'register' && account) return refusal('该手机号已注册，请直接登录');
    if (purpose === 'reset' && !account) return refusal('该手机号尚未注册');
    // Runs after the account checks, so a request refused by them does not spend the captcha pass.
    // The pass is consumed together with the phone it was earned for.
    if (needsHumanCheck(ctx, phone)) {
      if (!captchaToken) return refusal('请先完成安全验证', { needCaptcha: true });
      if (!consumeCaptchaPass(ctx, captchaToken, phone)) return refusal('安全验证已失效，请重试');
    }
    const code = issueSmsCode(ctx, phone, purpose);
    ctx.log(`[sms] ${phone} ${purpose} ${code}`);
    // Keyed by phone and purpose: a second login code replaces the first, while a reset code for
    // the same phone stays.
    ctx.smsOutbox.set(`${phone}:${purpose}`, code);
    return { success: true, message: '验证码已发送' };
  });

  app.post<{ Body: Body }>('/api/auth/login', signed, async (req) => {
    const identity = text(req.body?.identity);
    const password = typeof req.body?.password === 'string' ? req.body.password : '';
    const user = findUserByPhone(ctx, identity);
    // An unknown account and a wrong password get the same message, so this answer does not tell
    // which it was.
    if (!user || !(await verifyPassword(password, user.password_hash))) return refusal('账号或密码错误');
    return signedIn(ctx, user);
  });

  app.post<{ Body: Body }>('/api/auth/login-sms', signed, async (req) => {
    const phone = text(req.body?.phone);
    const code = text(req.body?.code);
    if (!isPhone(phone)) return refusal('请输入正确的手机号');
    if (!consumeSmsCode(ctx, phone, 'login', code)) return refusal('验证码错误或已过期');
    // A phone without an account gets one: signing in by SMS code is also signing up.
    const user = findUserByPhone(ctx, phone) ?? (await createUser(ctx, { phone }));
    return signedIn(ctx, user);
  });

  app.post<{ Body: Body }>('/api/auth/register', signed, async (req) => {
    const phone = text(req.body?.identity);
    const password = typeof req.body?.password === 'string' ? req.body.password : '';
    const code = text(req.body?.smsCode);
    if (!isPhone(phone)) return refusal('请输入正确的手机号');
    if (password.length < 6) return refusal('密码长度不能少于6位');
    // Both consents must be the boolean true; 1 or "true" is refused.
    if (req.body?.agreedToTerms !== true || req.body?.agreedToPrivacy !== true)
      return refusal('请先同意隐私政策和用户协议');
    if (findUserByPhone(ctx, phone)) return refusal('该手机号已注册，请直接登录');
    // Checked last, so a short password or a missing consent does not use up the code.
    if (!consumeSmsCode(ctx, phone, 'register', code)) return refusal('验证码错误或已过期');
    const user = await createUser(ctx, { phone, password });
    return signedIn(ctx, user);
  });

  app.post<{ Body: Body }>('/api/auth/reset-password', signed, async (req) => {
    const phone = text(req.body?.phone);
    const code = text(req.body?.code);
    const newPassword = typeof req.body?.newPassword === 'string' ? req.body.newPassword : '';
    if (!isPhone(phone)) return refusal('请输入正确的手机号');
    if (newPassword.length < 6) return refusal('密码长度不能少于6位');
    const user = findUserByPhone(ctx, phone);
    if (!user) return refusal('该手机号尚未注册');
    // Consumed after the length and account checks, so the user can correct those and send the
    // same code again.
    if (!consumeSmsCode(ctx, phone, 'reset', code)) return refusal('验证码错误或已过期');
    ctx.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(await hashPassword(newPassword), user.id);
    // A new password ends every session of the account.
    ctx.db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(user.id);
    return { success: true, message: '密码重置成功' };
  });
}
