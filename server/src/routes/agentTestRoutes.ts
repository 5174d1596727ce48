import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { scriptAgentList, type AgentListScript } from './agents';

/** Test mode only: what "/v2/agents" answers (no agents, a failure, a slow answer). */
export function agentTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: AgentListScript }>('/__test/agents/script', async (req) => {
    const b = req.body ?? {};
    scriptAgentList(ctx, {
      empty: b.empty === true,
      status: typeof b.status === 'number' ? b.status : undefined,
      delayMs: typeof b.delayMs === 'number' ? b.delayMs : undefined,
    });
    return { ok: true };
  });
}
