/*
 * Returns encounter data for the caller named by req.userId. The match route needs just the token
 * and answers with a bare list, while the timeline route also passes signedGuard first and adds a
 * success flag.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { signedGuard, tokenGuard } from '../lib/guards';
import { encounterMatches, encounterTimeline } from '../lib/social/encounters';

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
