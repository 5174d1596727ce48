import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { signedGuard, tokenGuard } from '../lib/guards';
import { findUser, userJson } from '../lib/users';

export function sessionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const signed = signedGuard(ctx);
  const authed = tokenGuard(ctx);

  app.get('/api/me', { preHandler: [signed, authed] }, async (req, reply) => {
    const user = findUser(ctx, req.userId);
    if (!user)
      return reply
        .code(401)
        .send({ success: false, code: 'TOKEN_INVALID', message: '登录已过期，请重新登录' });
    return { success: true, data: userJson(user) };
  });
}
