/*
 * Serves the conversation list, messages, read marks, friends and the sending of direct messages,
 * all behind one token guard and for the user in req.userId. A conversation id is resolved for
 * that user before its messages are read or it is marked as read. A send checks its body, takes a
 * waiting test refusal, checks the friendship, stores the message and then publishes it to the
 * receiver. Waiting refusals are module state, kept per server context and user.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { tokenGuard } from '../lib/guards';
import {
  conversationMessages,
  friendsJson,
  listConversations,
  markConversationRead,
  resolveConversation,
} from '../lib/conversations/conversationStore';
import { directMessageJson, insertDirectMessage } from '../lib/conversations/directMessages';
import { areFriends } from '../lib/conversations/friendships';
import { findUser } from '../lib/users';
import { refusePlain } from '../lib/refusals';

const maxDmLength = 2000;
const maxIdLength = 128;

export interface DmRefusal {
  status: number;
  message: string;
}

/**
 * Keyed by context, so several servers in one process don't see each other's refusals, and a map
 * can be collected along with its server.
 */
const refusals = new WeakMap<ServerContext, Map<string, DmRefusal>>();

/** Test mode: the user's next "/v2/dm/send" is answered with this refusal. */
export function refuseNextDm(ctx: ServerContext, userId: string, refusal: DmRefusal): void {
  let map = refusals.get(ctx);
  if (!map) refusals.set(ctx, (map = new Map()));
  // One refusal per user: a second call before the next send replaces the first.
  map.set(userId, refusal);
}

/**
 * Reads and removes in one step, so a refusal answers a single send and the following one goes
 * through.
 */
function takeRefusal(ctx: ServerContext, userId: string): DmRefusal | undefined {
  const map = refusals.get(ctx);
  const refusal = map?.get(userId);
  map?.delete(userId);
  return refusal;
}

/**
 * typeof gives "object" for null and arrays too, so both are ruled out before fields are read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The conversation list, the messages of one conversation, read marks, direct messages and friends. */
export function conversationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guard = { preHandler: tokenGuard(ctx, false) };

  app.get('/v2/conversations', guard, async (req) => ({
    conversations: listConversations(ctx, req.userId),
  }));

  app.get<{ Params: { id: string }; Querystring: { limit?: string } }>(
    '/v2/conversations/:id/messages',
    guard,
    async (req, reply) => {
      // A missing limit means 20. An empty one becomes 0 and "abc" becomes NaN, and both are
      // refused below.
      const limit = req.query.limit === undefined ? 20 : Number(req.query.limit);
      if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
        return refusePlain(reply, 400, 'bad_request', 'limit 须为 1 到 100 的整数');
      }
      const target = resolveConversation(ctx, req.userId, req.params.id);
      if (!target) return refusePlain(reply, 404, 'not_found', '会话不存在');
      return conversationMessages(ctx, req.userId, target, limit);
    },
  );

  app.post<{ Params: { id: string } }>('/v2/conversations/:id/read', guard, async (req, reply) => {
    if (!resolveConversation(ctx, req.userId, req.params.id)) {
      return refusePlain(reply, 404, 'not_found', '会话不存在');
    }
    markConversationRead(ctx, req.userId, req.params.id);
    return { ok: true };
  });

  app.post('/v2/dm/send', guard, async (req, reply) => {
    const body = req.body;
    if (!isObject(body)) return refusePlain(reply, 400, 'bad_request', '缺少消息内容');
    const { receiverUid, content } = body;
    // A missing or null type counts as text.
    const type = body.type ?? 'text';
    if (typeof receiverUid !== 'string' || receiverUid === '' || receiverUid.length > maxIdLength) {
      return refusePlain(reply, 400, 'bad_request', '缺少接收者');
    }
    if (type !== 'text') return refusePlain(reply, 400, 'bad_request', '暂只支持文字消息');
    if (typeof content !== 'string' || content.trim() === '') {
      return refusePlain(reply, 400, 'bad_request', '消息不能为空');
    }
    // length counts UTF-16 units, so 1001 emoji of two units each make 2002 and are refused. The
    // text is stored untrimmed; trim above serves only the emptiness check.
    if (content.length > maxDmLength) return refusePlain(reply, 400, 'bad_request', '消息过长');
    // Taken after the body checks, so a malformed send doesn't spend the refusal, and before the
    // friendship check, so it also answers sends to non-friends.
    const refusal = takeRefusal(ctx, req.userId);
    if (refusal) return refusePlain(reply, refusal.status, 'refused', refusal.message);
    // Oneself, an unknown user and a non-friend get the same answer.
    if (
      receiverUid === req.userId ||
      !findUser(ctx, receiverUid) ||
      !areFriends(ctx, req.userId, receiverUid)
    ) {
      return refusePlain(reply, 403, 'not_friends', '对方还不是你的好友');
    }
    // Stored before it is published, so the receiver's event describes a message that is already
    // in the database. The sender gets the same object as the answer.
    const row = insertDirectMessage(ctx, { senderId: req.userId, receiverId: receiverUid, content });
    const message = directMessageJson(row);
    ctx.realtime.publish('dm:' + receiverUid, { type: 'dm', message });
    return message;
  });

  app.get('/v2/friends', guard, async (req) => friendsJson(ctx, req.userId));
}
