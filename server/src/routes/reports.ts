/*
 * Takes a report from a signed-in user, reduces its body to known text fields and stores it as one
 * row under the caller's id. Fields that fail the text check become null, and the handler then
 * decides whether enough is left.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { tokenGuard } from '../lib/guards';

const maxField = 200;

/**
 * Over-long text is rejected as null, not cut short; exactly 200 UTF-16 units still pass.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.length <= maxField ? value : null;
}

/** Reports of posts, people and AIs, and blocks of authors: stored for the service's review. */
export function reportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: unknown }>('/v2/report', { preHandler: tokenGuard(ctx, false) }, async (req, reply) => {
    // A body that is no plain object becomes an empty one, so it ends in the 400 below and not in
    // an exception.
    const body =
      typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
        ? (req.body as Record<string, unknown>)
        : {};
    const reason = text(body.reason);
    // A missing, non-text or over-long type does not fail the report.
    const type = text(body.type) ?? 'other';
    const targetUid = body.targetUid === undefined ? null : text(body.targetUid);
    const postId = body.postId === undefined ? null : text(body.postId);
    // One target is enough, so an over-long postId beside a good targetUid is stored as null.
    if (!reason || reason.trim() === '' || (targetUid === null && postId === null)) {
      return reply.code(400).send({ error: 'bad_request', message: '举报内容不完整' });
    }
    ctx.db
      .prepare(
        'INSERT INTO reports (reporter_id, type, target_uid, post_id, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(req.userId, type, targetUid, postId, reason, ctx.now());
    return { ok: true };
  });
}
