import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { clearFaults, planFault } from '../lib/partners/faults';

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
}
