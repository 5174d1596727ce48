import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { writeSetting } from '../lib/settingsStore';

/** Routes that exist only in test mode: they let the browser tests set the stage. */
export function testRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: Record<string, unknown> }>('/__test/app-config', async (req) => {
    writeSetting(ctx.db, 'app_config', req.body ?? {});
    return { ok: true };
  });
}
