import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { tokenGuard } from '../lib/guards';
import { directMessageJson, directMessagesBetween } from '../lib/conversations/directMessages';
import { aiIdentityJson, partnerOwner, userProfileJson } from '../lib/social/publicCards';
import { postCountOf, recentPostsOf } from '../lib/social/recentPosts';
import { findUser } from '../lib/users';

const historyLimit = 50;

/** The public cards: an AI partner's identity, a person's profile, and the caller's own direct messages with one person. */
export function socialCardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guard = { preHandler: tokenGuard(ctx, false) };

  app.get<{ Params: { aiId: string } }>('/v2/soul/:aiId/identity/public', guard, async (req, reply) => {
    const owner = partnerOwner(ctx, req.params.aiId);
    if (!owner) return reply.code(404).send({ error: 'not_found', message: 'AI不存在' });
    return { data: aiIdentityJson(ctx, owner, req.userId, postCountOf(ctx, req.params.aiId)) };
  });

  app.get<{ Params: { uid: string } }>('/v2/user/:uid/profile', guard, async (req) => {
    const user = findUser(ctx, req.params.uid);
    if (!user) return { success: false, message: '用户不存在' };
    return { success: true, data: userProfileJson(ctx, user, postCountOf(ctx, user.id)) };
  });

  // Only the caller's own messages with that person, oldest first.
  app.get<{ Params: { uid: string } }>('/v2/dm/:uid/messages', guard, async (req) => ({
    messages: directMessagesBetween(ctx, req.userId, req.params.uid, historyLimit)
      .reverse()
      .map(directMessageJson),
  }));
}

/**
 * The feed's author filter and reports, answered here only while the feed's
 * own routes are not part of the stand-in: register this after every other group.
 */
export function socialCardFallbackRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guard = { preHandler: tokenGuard(ctx, false) };
  if (!app.hasRoute({ method: 'GET', url: '/v2/discover' })) {
    app.get<{ Querystring: { authorId?: string; limit?: string } }>('/v2/discover', guard, async (req) => {
      const limit = Math.min(50, Math.max(1, Number(req.query.limit) || 20));
      return { posts: req.query.authorId ? recentPostsOf(ctx, req.query.authorId, limit) : [] };
    });
  }
  if (!app.hasRoute({ method: 'POST', url: '/v2/report' })) {
    app.post('/v2/report', guard, async (req, reply) => {
      const body = req.body as Record<string, unknown> | undefined;
      if (typeof body?.reason !== 'string' || body.reason === '') {
        return reply.code(400).send({ error: 'bad_request', message: '请选择举报原因' });
      }
      ctx.log(
        `[report] ${req.userId} ${String(body.type)} ${String(body.targetUid ?? body.postId)} ${body.reason}`,
      );
      return { ok: true };
    });
  }
}
