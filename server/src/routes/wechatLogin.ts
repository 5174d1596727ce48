import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { signedGuard } from '../lib/guards';
import { issueToken } from '../lib/tokens';
import { createUser, findUser, userJson, type UserRow } from '../lib/users';
import { accountOfOpenId, bindOpenId, consumeWeChatCode } from '../lib/wechatCodes';
import { refusal } from '../lib/refusals';

type Body = Record<string, unknown> | undefined;

/**
 * "/auth/wechat-login": exchanges WeChat's authorisation code for a session.
 * A WeChat user without an account gets one. The token and uid travel at the
 * top level, and also in the sign-in envelope's "data".
 */
export function wechatLoginRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: Body }>('/api/auth/wechat-login', { preHandler: signedGuard(ctx) }, async (req) => {
    const code = typeof req.body?.code === 'string' ? req.body.code.trim() : '';
    if (code === '') return refusal('缺少微信授权码');
    const openid = consumeWeChatCode(ctx, code);
    if (!openid) return refusal('微信授权已失效，请重试');
    const boundId = accountOfOpenId(ctx, openid);
    let user: UserRow | undefined = boundId ? findUser(ctx, boundId) : undefined;
    if (!user) {
      user = await createUser(ctx, { phone: null, nickname: '微信用户' });
      bindOpenId(ctx, openid, user.id);
    }
    const token = issueToken(ctx, user.id);
    return { success: true, token, uid: user.id, data: { token, user: userJson(user) } };
  });
}
