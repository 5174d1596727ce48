/*
 * Serves what one user may see of another person or AI, plus the messages between the two. The
 * caller always comes from req.userId and the other side from the path. Each handler fetches its
 * records and leaves the answer's shape to the library's JSON functions.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { tokenGuard } from '../lib/guards';
import { directMessageJson, directMessagesBetween } from '../lib/conversations/directMessages';
import { aiIdentityJson, partnerOwner, userProfileJson } from '../lib/social/publicCards';
import { postCountOf } from '../lib/social/recentPosts';
import { findUser } from '../lib/users';

/**
 * Caps one answer; there is no paging parameter to reach further back.
 */
const historyLimit = 50;

/** The public cards: an AI partner's identity, a person's profile, and the caller's own direct messages with one person. */
export function socialCardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guard = { preHandler: tokenGuard(ctx, false) };

  app.get<{ Params: { aiId: string } }>('/v2/soul/:aiId/identity/public', guard, async (req, reply) => {
    const owner = partnerOwner(ctx, req.params.aiId);
    if (!owner) return reply.code(404).send({ error: 'not_found', message: 'AI不存在' });
    // The card is built from the partner's owner, but posts are counted under the AI's own id.
    return { data: aiIdentityJson(ctx, owner, req.userId, postCountOf(ctx, req.params.aiId)) };
  });

  app.get<{ Params: { uid: string } }>('/v2/user/:uid/profile', guard, async (req) => {
    const user = findUser(ctx, req.params.uid);
    // An unknown person is answered with status 200 and success false, unlike the 404 for an
    // unknown AI above.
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
