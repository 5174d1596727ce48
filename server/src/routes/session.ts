/*
 * Returns the caller's own user record once signedGuard and then tokenGuard have let the request
 * through. If no user is found for the id, the session is refused and no record is sent.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { signedGuard, tokenGuard } from '../lib/guards';
import { findUser, userJson } from '../lib/users';
import { refuseSession } from '../lib/refusals';

export function sessionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const signed = signedGuard(ctx);
  const authed = tokenGuard(ctx);

  app.get('/api/me', { preHandler: [signed, authed] }, async (req, reply) => {
    const user = findUser(ctx, req.userId);
    if (!user) return refuseSession(reply);
    return { success: true, data: userJson(user) };
  });
}
