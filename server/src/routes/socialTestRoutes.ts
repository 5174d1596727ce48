/*
 * Sends a friend request for any account a test names, taking the sender from the body because no
 * guard sets req.userId here.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { sendFriendRequest } from '../lib/social/friendRequests';

/** Test mode only: friend requests made without a screen. */
export function socialTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { fromId: string; toUid: string; message?: string } }>(
    '/__test/friend-request',
    async (req, reply) => {
      // Uses the same library call as the real route, so its refusals apply here too.
      const outcome = sendFriendRequest(ctx, req.body.fromId, req.body.toUid, req.body.message ?? '', null);
      if (!outcome.ok)
        return reply.code(outcome.status).send({ error: outcome.error, message: outcome.message });
      return { ok: true, id: outcome.request.id };
    },
  );
}
