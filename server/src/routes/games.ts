import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { tokenGuard } from '../lib/guards';
import { composeGameReply, readGameAsk } from '../lib/games/composeGameReply';
import { recordGameRequest, takeGameScript } from '../lib/games/gameScript';

/**
 * The AI games: one stateless endpoint for every game type. It answers
 * {success: true, text} with the AI's turn, written in the game's own way.
 */
export function gameRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/morvex/game', { preHandler: tokenGuard(ctx) }, async (req, reply) => {
    if (ctx.settings.testMode) {
      recordGameRequest(ctx, req.userId, req.body);
      const script = takeGameScript(ctx, req.userId);
      if (script) {
        if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
        return reply
          .code(script.status ?? 200)
          .send(script.body !== undefined ? script.body : { success: true, text: script.text ?? '' });
      }
    }
    const ask = readGameAsk(req.body);
    if (ask === null) return reply.code(400).send({ success: false, message: '请求格式不正确' });
    const text = composeGameReply(ctx, req.userId, ask);
    if (text === null) return reply.code(400).send({ success: false, message: '不支持的游戏类型' });
    return { success: true, text };
  });
}
