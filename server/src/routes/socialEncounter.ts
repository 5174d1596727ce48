import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { signedGuard, tokenGuard } from '../lib/guards';
import { encounterMatches, encounterTimeline } from '../lib/social/encounters';
import { checkInLine, hunterDiscovery } from '../lib/social/hunterReplies';

/** AI encounters: the matches the partner found and the timeline of its encounters. */
export function socialEncounterRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/v2/social/match', { preHandler: tokenGuard(ctx, false) }, async (req) => ({
    matches: encounterMatches(ctx, req.userId),
  }));

  app.get(
    '/api/v2/social/encounter-timeline',
    { preHandler: [signedGuard(ctx), tokenGuard(ctx)] },
    async (req) => ({ success: true, timeline: encounterTimeline(ctx, req.userId) }),
  );
}

const turns = new WeakMap<ServerContext, Map<string, number>>();

/**
 * The games endpoint as far as the AI hunter uses it (a check-in in the
 * partner's voice, a discovery pick), only while the games' own route is not
 * part of the stand-in: register this after every other group.
 */
export function hunterFallbackRoutes(app: FastifyInstance, ctx: ServerContext): void {
  if (app.hasRoute({ method: 'POST', url: '/api/morvex/game' })) return;
  app.post('/api/morvex/game', { preHandler: tokenGuard(ctx) }, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (body.game_type === 'hunter') return { success: true, text: hunterDiscovery() };
    if (body.game_type === 'roleplay' && typeof body.scenario === 'string') {
      let map = turns.get(ctx);
      if (!map) turns.set(ctx, (map = new Map()));
      const turn = map.get(req.userId) ?? 0;
      map.set(req.userId, turn + 1);
      return { success: true, text: checkInLine(body.scenario, turn) };
    }
    return reply.code(400).send({ success: false, message: '不支持的玩法' });
  });
}
