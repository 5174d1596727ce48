import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { tokenGuard } from '../lib/guards';

const maxFileLength = 100_000;

/** A user's soul file "AGENTS.md": only its owner reads and writes it (the public card reads its privacy block). */
export function socialPrivacyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guard = { preHandler: tokenGuard(ctx, false) };

  app.get<{ Params: { uid: string } }>('/v2/soul/:uid/AGENTS.md', guard, async (req, reply) => {
    if (req.params.uid !== req.userId)
      return reply.code(403).send({ error: 'forbidden', message: '无权查看' });
    const row = ctx.db.prepare('SELECT content FROM agents_files WHERE user_id = ?').get(req.userId) as
      { content: string } | undefined;
    // A file not written yet reads as empty.
    return { content: row?.content ?? '' };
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
    ctx.db
      .prepare(
        `INSERT INTO agents_files (user_id, content, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at`,
      )
      .run(req.userId, content, ctx.now());
    return { ok: true };
  });
}
