import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { chatMessageJson, insertChatMessage } from '../lib/chat/chatStore';
import { lastStreamRequest, scriptNextReply, type ReplyScript } from '../lib/chat/replyStream';

/** Test mode only: script the next reply, put messages into a thread, set a balance. */
export function chatTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: ReplyScript & { userId: string } }>('/__test/chat/script', async (req) => {
    const { userId, ...script } = req.body;
    scriptNextReply(ctx, userId, script);
    return { ok: true };
  });

  // A message that arrives on the service's side (a care message, a reply from another device).
  app.post<{
    Body: {
      userId: string;
      agentId?: string;
      role?: 'user' | 'assistant';
      content: string;
      isCare?: boolean;
      careSource?: string;
      imageUrl?: string;
    };
  }>('/__test/chat/add-message', async (req) => {
    const b = req.body;
    const row = insertChatMessage(ctx, {
      userId: b.userId,
      agentId: b.agentId ?? '',
      role: b.role ?? 'assistant',
      content: b.content,
      isCare: b.isCare,
      careSource: b.careSource ?? null,
      imageUrl: b.imageUrl ?? null,
    });
    return { ok: true, message: chatMessageJson(row) };
  });

  // What the app sent with its last "/api/morvex/chat/stream" request.
  app.post<{ Body: { userId: string } }>('/__test/chat/last-stream', async (req) => ({
    ok: true,
    body: lastStreamRequest(ctx, req.body.userId),
  }));

  app.post<{ Body: { userId: string } }>('/__test/chat/feedback', async (req) => ({
    ok: true,
    feedback: ctx.db
      .prepare('SELECT message_id AS messageId, type, reason FROM chat_feedback WHERE user_id = ?')
      .all(req.body.userId),
  }));

  app.post<{ Body: { userId: string; balance: number } }>('/__test/user/balance', async (req) => {
    ctx.db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(req.body.balance, req.body.userId);
    return { ok: true };
  });
}
