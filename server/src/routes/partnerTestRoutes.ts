import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { addCompanion, ownedCompanion, primaryCompanion } from '../lib/partners/companions';
import { careSettingsOf, socialPermissionOf } from '../lib/partners/partnerSettings';
import { findUser } from '../lib/users';
import { clearFaults, lastBody, planFault } from '../lib/partners/faults';

/** Test mode only: the browser flows plan failures of the partner routes. */
export function partnerTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { userId: string; route: string; status?: number; body?: unknown; times?: number } }>(
    '/__test/partners/fail',
    async (req) => {
      const { userId, route, status = 500, body, times = 1 } = req.body;
      planFault(ctx, userId, route, { status, body, times });
      return { ok: true };
    },
  );

  app.post<{ Body: { userId: string } }>('/__test/partners/heal', async (req) => {
    clearFaults(ctx, req.body.userId);
    return { ok: true };
  });

  // The body of the user's last request to one of the partner routes.
  app.post<{ Body: { userId: string; route: string } }>('/__test/partners/last-body', async (req) => ({
    body: lastBody(ctx, req.body.userId, req.body.route),
  }));

  // A further partner for an account (the demo account has one from the seed).
  app.post<{ Body: { userId: string; name: string; gender?: string; personality?: string } }>(
    '/__test/partners/add-companion',
    async (req) => {
      const { userId, name, gender, personality } = req.body;
      return { ok: true, id: addCompanion(ctx, userId, { name, gender, personality }).id };
    },
  );

  // The stored profile of one of an account's partners.
  app.post<{ Body: { userId: string; companionId?: string } }>('/__test/partners/profile', async (req) => {
    const c = req.body.companionId
      ? ownedCompanion(ctx, req.body.userId, req.body.companionId)
      : primaryCompanion(ctx, req.body.userId);
    const user = findUser(ctx, req.body.userId);
    return {
      companion: c,
      ttsVoice: user?.tts_voice ?? null,
      care: careSettingsOf(ctx, req.body.userId),
      socialPermission: socialPermissionOf(ctx, req.body.userId),
    };
  });
}
