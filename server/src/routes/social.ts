/*
 * Exposes the friend request, search and connection functions of the social library over HTTP.
 * Handlers check the shape and length of the input, then pass it on with req.userId as the acting
 * user. The library decides whether a request may be sent or answered, and its refusals are
 * relayed with their own status and text.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { tokenGuard } from '../lib/guards';
import {
  answerFriendRequest,
  connectionsJson,
  friendRequestJson,
  incomingRequests,
  searchPeople,
  sendFriendRequest,
  signalsJson,
} from '../lib/social/friendRequests';

/**
 * These limits are compared with string length, so they count UTF-16 units.
 */
const maxIdLength = 128;
const maxMessageLength = 200;
const maxSourceLength = 32;
const maxQueryLength = 50;

/**
 * typeof also reports "object" for null and arrays, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refuse(reply: FastifyReply, status: number, error: string, message: string) {
  return reply.code(status).send({ error, message });
}

/** Friend requests, the people search, connections and signals. */
export function socialRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guard = { preHandler: tokenGuard(ctx, false) };

  app.get('/v2/friends/requests', guard, async (req) => ({
    requests: incomingRequests(ctx, req.userId).map((r) => friendRequestJson(ctx, r)),
  }));

  app.post('/v2/friends/request', guard, async (req, reply) => {
    const body = req.body;
    if (!isObject(body)) return refuse(reply, 400, 'bad_request', '缺少请求内容');
    const { toUid } = body;
    // A null message counts as none. Other non-string values, such as 0, survive ?? and are
    // refused below.
    const message = body.message ?? '';
    const source = body.source ?? null;
    if (typeof toUid !== 'string' || toUid === '' || toUid.length > maxIdLength) {
      return refuse(reply, 400, 'bad_request', '缺少对方的 ID');
    }
    if (typeof message !== 'string' || message.length > maxMessageLength) {
      return refuse(reply, 400, 'bad_request', '附言过长');
    }
    // Null means that no source was given and skips the check.
    if (source !== null && (typeof source !== 'string' || source.length > maxSourceLength)) {
      return refuse(reply, 400, 'bad_request', '来源无效');
    }
    const outcome = sendFriendRequest(ctx, req.userId, toUid, message, source);
    if (!outcome.ok) return refuse(reply, outcome.status, outcome.error, outcome.message);
    return { request: friendRequestJson(ctx, outcome.request) };
  });

  // Registers two PUT routes from one handler; each closure keeps its own action, so the accept
  // path passes true and the reject path false.
  for (const action of ['accept', 'reject'] as const) {
    app.put<{ Params: { id: string } }>(`/v2/friends/request/:id/${action}`, guard, async (req, reply) => {
      const outcome = answerFriendRequest(ctx, req.userId, req.params.id, action === 'accept');
      if (!outcome.ok) return refuse(reply, outcome.status, outcome.error, outcome.message);
      return { ok: true, request: friendRequestJson(ctx, outcome.request) };
    });
  }

  app.get<{ Querystring: { q?: string } }>('/v2/friends/search', guard, async (req, reply) => {
    const q = typeof req.query.q === 'string' ? req.query.q.trim() : '';
    // Spreading counts code points, not UTF-16 units: a single emoji of length 2 counts as one
    // character and is refused, while two Chinese characters pass.
    if ([...q].length < 2) return refuse(reply, 400, 'bad_request', '请输入至少2个字符');
    // Measured after trimming, so surrounding spaces do not count against the limit.
    if (q.length > maxQueryLength) return refuse(reply, 400, 'bad_request', '搜索内容过长');
    return { users: searchPeople(ctx, req.userId, q) };
  });

  app.get('/v2/social/connections', guard, async (req) => ({
    connections: connectionsJson(ctx, req.userId),
  }));

  app.get('/v2/social/signals', guard, async (req) => ({ signals: signalsJson(ctx, req.userId) }));
}
