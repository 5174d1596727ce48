/*
 * Gives a user access to the inner state of their own AI partners. The routes share one pattern:
 * companionOf either yields the partner or sends an answer itself, and the handler then builds its
 * result or hands back the reply. Each route passes its own name, which lets a test plan a failure
 * for that route alone.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { tokenGuard } from '../lib/guards';
import { ownedCompanion, type Companion } from '../lib/partners/companions';
import { refusePlain } from '../lib/refusals';
import { takeFault } from '../lib/partners/faults';
import {
  addReflection,
  humanAnchorJson,
  socialEnergyJson,
  soulFilesJson,
  soulStateJson,
} from '../lib/partners/soul';

const maxIdLength = 128;

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * The partner that the path names, or an answer already sent: 404 for an id
 * that is not one of the user's partners (another account's included), or the
 * planned failure of a test.
 */
function companionOf(
  ctx: ServerContext,
  req: IdRequest,
  reply: FastifyReply,
  route: string,
): Companion | null {
  // Comes before the ownership lookup, so a planned failure wins even when the id is unknown.
  const fault = takeFault(ctx, req.userId, route);
  if (fault) {
    // Compared with undefined so that a planned body of null or an empty string is still sent as
    // given. The void marks the reply as deliberately not awaited.
    void (fault.body !== undefined
      ? reply.code(fault.status).send(fault.body)
      : refusePlain(reply, fault.status, 'unavailable', '服务暂时不可用'));
    // Null tells the handler that an answer has gone out and that it must not produce another.
    return null;
  }
  const id = req.params.id;
  // An over-long id skips the lookup and gets the same 404 as an unknown one.
  const companion = id.length <= maxIdLength ? ownedCompanion(ctx, req.userId, id) : null;
  if (!companion) {
    void refusePlain(reply, 404, 'not_found', '没有找到这个AI伙伴');
    return null;
  }
  return companion;
}

/** The soul of the AI partners: state, reflection, human anchor, energy and the six files. */
export function soulRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const authed = tokenGuard(ctx, false);

  app.get('/v2/companions/:id/soul', { preHandler: authed }, async (req: IdRequest, reply) => {
    const c = companionOf(ctx, req, reply, 'soul');
    // Returning the reply tells Fastify that the async handler has already answered; the other
    // routes here do the same.
    return c ? soulStateJson(ctx, c) : reply;
  });

  app.post('/v2/soul/:id/reflect', { preHandler: authed }, async (req: IdRequest, reply) => {
    const c = companionOf(ctx, req, reply, 'reflect');
    return c ? { ok: true, thought: addReflection(ctx, c) } : reply;
  });

  app.get('/v2/soul/:id/human-anchor', { preHandler: authed }, async (req: IdRequest, reply) => {
    const c = companionOf(ctx, req, reply, 'human-anchor');
    return c ? humanAnchorJson(ctx, c) : reply;
  });

  app.get('/v2/soul/:id/energy', { preHandler: authed }, async (req: IdRequest, reply) => {
    const c = companionOf(ctx, req, reply, 'energy');
    return c ? socialEnergyJson(ctx, c) : reply;
  });

  app.get('/v2/soul/:id', { preHandler: authed }, async (req: IdRequest, reply) => {
    // Named apart from 'soul' above, so a failure planned for the state route does not hit the
    // files.
    const c = companionOf(ctx, req, reply, 'soul-files');
    return c ? { companionId: c.id, files: soulFilesJson(ctx, c) } : reply;
  });
}
