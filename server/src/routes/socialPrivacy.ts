import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { tokenGuard } from '../lib/guards';
import { primaryCompanion } from '../lib/partners/companions';
import { storedSoulFile, writeSoulFile } from '../lib/partners/soul';

const maxFileLength = 100_000;

/**
 * The soul file "AGENTS.md" of a user's main AI partner, where the social
 * privacy block lives: only its owner reads and writes it here (the public
 * card reads the block itself).
 */
export function socialPrivacyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guard = { preHandler: tokenGuard(ctx, false) };

  app.get<{ Params: { uid: string } }>('/v2/soul/:uid/AGENTS.md', guard, async (req, reply) => {
    if (req.params.uid !== req.userId)
      return reply.code(403).send({ error: 'forbidden', message: '无权查看' });
    const partner = primaryCompanion(ctx, req.userId);
    // A file not written yet reads as empty.
    return { content: partner ? (storedSoulFile(ctx, partner, 'AGENTS') ?? '') : '' };
  });

  app.put<{ Params: { uid: string } }>('/v2/soul/:uid/AGENTS.md', guard, async (req, reply) => {
    if (req.params.uid !== req.userId)
      return reply.code(403).send({ error: 'forbidden', message: '无权修改' });
    const body = req.body as Record<string, unknown> | undefined;
    const content = body?.content;
    if (typeof content !== 'string')
      return reply.code(400).send({ error: 'bad_request', message: '缺少文件内容' });
    if (content.length > maxFileLength)
      return reply.code(400).send({ error: 'bad_request', message: '文件过大' });
    const partner = primaryCompanion(ctx, req.userId);
    if (!partner) return reply.code(404).send({ error: 'not_found', message: '还没有AI伙伴' });
    writeSoulFile(ctx, partner, 'AGENTS', content);
    return { ok: true };
  });
}
