import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { gameRequestsOf, scriptGameAnswers, type GameAnswerScript } from '../lib/games/gameScript';

/** Test mode only: script the game endpoint's answers and read what the app sent it. */
export function gameTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The next answers in turn ({text}, {status, body}, {delayMs}); or every request failing with `failStatus` (null ends it).
  app.post<{ Body: { userId: string; answers?: GameAnswerScript[]; failStatus?: number | null } }>(
    '/__test/game/script',
    async (req) => {
      const { userId, ...change } = req.body;
      scriptGameAnswers(ctx, userId, change);
      return { ok: true };
    },
  );

  // The bodies of the user's game requests, oldest first.
  app.get<{ Querystring: { userId: string } }>('/__test/game/requests', async (req) => ({
    requests: gameRequestsOf(ctx, req.query.userId),
  }));
}
