/*
 * Serves the agent catalogue: a list by category and order, one agent by id, and a PNG picture
 * drawn from the agent's name. Handlers get rows from the agent store and shape them with
 * `agentJson`. A script set per server context through `scriptAgentList` can replace the list's
 * answer and, when it says empty, hides single agents too.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { tokenGuard } from '../lib/guards';
import { drawPicture } from '../lib/media/drawPicture';
import { agentJson, findAgent, listAgents, sortKeys, type SortKey } from '../lib/agents/agentStore';

/** What test mode makes "/v2/agents" answer instead of the list. */
export interface AgentListScript {
  /** Answer an empty list. */
  empty?: boolean;
  /** Answer this status with an error body. */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
}

/**
 * Keyed weakly by context, so servers in one process keep separate scripts and a script goes away
 * with its server.
 */
const scripts = new WeakMap<ServerContext, AgentListScript>();

/**
 * Replaces the previous script whole: a script of undefined fields brings back the real list.
 */
export function scriptAgentList(ctx: ServerContext, script: AgentListScript): void {
  scripts.set(ctx, script);
}

/**
 * Keyed by agent id and filled on first request, so later requests skip the drawing.
 */
const pictures = new Map<string, Buffer>();

/** The public agents and AI partners: the lists by category and order, one agent, their pictures. */
export function agentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guard = { preHandler: tokenGuard(ctx, false) };

  app.get<{ Querystring: { category?: string; sort?: string; limit?: string } }>(
    '/v2/agents',
    guard,
    async (req, reply) => {
      const category = req.query.category ?? 'companion';
      const sort = req.query.sort ?? 'popular';
      if (!(sortKeys as readonly string[]).includes(sort)) {
        return reply.code(400).send({ error: 'bad_request', message: 'sort 须为 popular、newest 或 active' });
      }
      // An empty `limit` becomes 0 and "abc" becomes NaN; the check below refuses both.
      const limit = req.query.limit === undefined ? 50 : Number(req.query.limit);
      if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
        return reply.code(400).send({ error: 'bad_request', message: 'limit 须为 1 到 100 的整数' });
      }
      // Comes after validation, so a bad query gets 400 under any script. The delay runs first,
      // then a status wins over `empty`.
      const script = scripts.get(ctx) ?? {};
      if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
      if (script.status) return reply.code(script.status).send({ error: 'unavailable', message: '服务繁忙' });
      if (script.empty) return { agents: [], total: 0 };
      const agents = listAgents(ctx, category, sort as SortKey, limit).map(agentJson);
      return { agents, total: agents.length };
    },
  );

  app.get<{ Params: { id: string } }>('/v2/agents/:id', guard, async (req, reply) => {
    const script = scripts.get(ctx) ?? {};
    // `delayMs` and `status` have no effect here.
    const row = script.empty ? null : findAgent(ctx, req.params.id);
    if (!row) return reply.code(404).send({ error: 'not_found', message: '智能体不存在' });
    return agentJson(row);
  });

  // The pictures are public, as the service's image host is.
  app.get<{ Params: { file: string } }>('/images/agents/:file', async (req, reply) => {
    const id = req.params.file.replace(/\.png$/, '');
    const row = findAgent(ctx, id);
    if (!row) return reply.code(404).send({ error: 'not_found' });
    let png = pictures.get(row.id);
    if (!png) pictures.set(row.id, (png = drawPicture(row.name, 160, 160, false)));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
