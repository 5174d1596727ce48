import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { sendFriendRequest } from '../lib/social/friendRequests';

/** Test mode only: friend requests made without a screen. */
export function socialTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { fromId: string; toUid: string; message?: string } }>(
    '/__test/friend-request',
    async (req, reply) => {
      const outcome = sendFriendRequest(ctx, req.body.fromId, req.body.toUid, req.body.message ?? '', null);
      if (!outcome.ok)
        return reply.code(outcome.status).send({ error: outcome.error, message: outcome.message });
      return { ok: true, id: outcome.request.id };
    },
  );

  // A user's "AGENTS.md" as another feature of the app would have written it.
  app.post<{ Body: { userId: string; content: string } }>('/__test/agents-md', async (req) => {
    ctx.db
      .prepare(
        `INSERT INTO agents_files (user_id, content, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at`,
      )
      .run(req.body.userId, req.body.content, ctx.now());
    return { ok: true };
  });
}
