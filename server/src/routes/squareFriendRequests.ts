import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { findAgent } from '../lib/agents/agentStore';
import { tokenGuard } from '../lib/guards';
import { findUser } from '../lib/users';

const sent = new WeakMap<ServerContext, Map<string, Set<string>>>();

/** The requests a user sent from the square (kept in memory: the friends routes own the lasting ones). */
export function squareRequestsOf(ctx: ServerContext, userId: string): string[] {
  return [...(sent.get(ctx)?.get(userId) ?? [])];
}

/**
 * "/v2/friends/request" for the partner square, only while no friends routes
 * answer it: it takes a request to a public AI partner or a person and keeps it.
 */
export function squareFriendRequestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  if (app.hasRoute({ method: 'POST', url: '/v2/friends/request' })) return;
  app.post('/v2/friends/request', { preHandler: tokenGuard(ctx, false) }, async (req, reply) => {
    const body = req.body as Record<string, unknown> | undefined;
    const toUid = typeof body?.toUid === 'string' ? body.toUid : '';
    if (toUid === '' || toUid.length > 128) {
      return reply.code(400).send({ error: 'bad_request', message: '缺少对方的 id' });
    }
    if (toUid === req.userId) return reply.code(400).send({ error: 'bad_request', message: '不能添加自己' });
    if (!findAgent(ctx, toUid) && !findUser(ctx, toUid)) {
      return reply.code(404).send({ error: 'not_found', message: '对方不存在' });
    }
    let mine = sent.get(ctx);
    if (!mine) sent.set(ctx, (mine = new Map()));
    let set = mine.get(req.userId);
    if (!set) mine.set(req.userId, (set = new Set()));
    set.add(toUid);
    return { ok: true, status: 'pending' };
  });
}
