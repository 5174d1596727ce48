/*
 * Sets up friendships, direct messages, profile fields and one-time send refusals for a test, and
 * reads stored messages and read marks back. The handlers take user ids from the body or the path,
 * so one test can act for several users. Most work directly on the database; the refusal instead
 * waits in the memory of the conversations routes until that user's next send picks it up.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { directMessageJson, insertDirectMessage } from '../lib/conversations/directMessages';
import { befriend } from '../lib/conversations/friendships';
import { findUser } from '../lib/users';
import { refuseNextDm } from './conversations';
import { refusePlain } from '../lib/refusals';

/** Test mode only: friendships, direct messages, read marks and account details for the browser tests. */
export function conversationTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { userId: string; friendId: string } }>('/__test/friends', async (req, reply) => {
    const { userId, friendId } = req.body;
    // An unknown user on either side and a user befriending themselves all get the same 404.
    if (!findUser(ctx, userId) || !findUser(ctx, friendId) || userId === friendId) {
      return refusePlain(reply, 404, 'no such users');
    }
    befriend(ctx, userId, friendId);
    return { ok: true };
  });

  // A direct message that reached the service (published on the receiver's channel when asked).
  app.post<{
    Body: { senderId: string; receiverId: string; content: string; createdAt?: number; publish?: boolean };
  }>('/__test/dm', async (req) => {
    const b = req.body;
    // This goes straight to the insert, past the friendship, length and refusal checks of
    // "/v2/dm/send". A createdAt from the test can place the message at a chosen time.
    const row = insertDirectMessage(ctx, {
      senderId: b.senderId,
      receiverId: b.receiverId,
      content: b.content,
      createdAt: b.createdAt,
    });
    const message = directMessageJson(row);
    // Without publish the message is only stored and delivered is 0, so a test can tell a live
    // message from one found by loading.
    const delivered = b.publish ? ctx.realtime.publish('dm:' + b.receiverId, { type: 'dm', message }) : 0;
    return { ok: true, message, delivered };
  });

  // The direct messages a user sent or received, oldest first.
  app.get<{ Params: { userId: string } }>('/__test/dm/:userId', async (req) => ({
    messages: ctx.db
      .prepare(
        `SELECT id, sender_id AS senderId, receiver_id AS receiverId, content, created_at AS createdAt
         FROM direct_messages WHERE sender_id = ? OR receiver_id = ? ORDER BY created_at, id`,
      )
      .all(req.params.userId, req.params.userId),
  }));

  app.post<{ Body: { userId: string; status?: number; message?: string } }>(
    '/__test/dm/refuse',
    async (req) => {
      // The refusal is kept, not applied here: it is spent by the user's next send whose body
      // passes the checks. Without a status it answers 500.
      refuseNextDm(ctx, req.body.userId, {
        status: req.body.status ?? 500,
        message: req.body.message ?? '服务繁忙，请稍后再试',
      });
      return { ok: true };
    },
  );

  app.get<{ Params: { userId: string } }>('/__test/conversations/reads/:userId', async (req) => ({
    reads: ctx.db
      .prepare(
        'SELECT conversation_id AS conversationId, read_at AS readAt FROM conversation_reads WHERE user_id = ?',
      )
      .all(req.params.userId),
  }));

  app.post<{ Body: { userId: string; nickname?: string; aiName?: string; plan?: string } }>(
    '/__test/user/profile',
    async (req, reply) => {
      const { userId, nickname, aiName, plan } = req.body;
      if (!findUser(ctx, userId)) return refusePlain(reply, 404, 'no such user');
      // COALESCE keeps the stored value where the argument is null, so sending only plan leaves
      // nickname and ai_name as they were. It also means that no column can be set to NULL through
      // this route.
      ctx.db
        .prepare(
          `UPDATE users SET nickname = COALESCE(?, nickname), ai_name = COALESCE(?, ai_name),
             plan = COALESCE(?, plan) WHERE id = ?`,
        )
        .run(nickname ?? null, aiName ?? null, plan ?? null, userId);
      return { ok: true };
    },
  );
}
