import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { issueToken } from '../lib/tokens';
import { createUser } from '../lib/users';

/** Test mode only: an account without a phone (as a WeChat sign-up makes one), and a given 岚序号. */
export function bindingTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/__test/session-without-phone', async () => {
    const user = await createUser(ctx, {
      phone: null,
      nickname: '微信用户',
      aiName: '小岚',
      aiGender: 'female',
    });
    return { token: issueToken(ctx, user.id), userId: user.id, phone: '' };
  });

  // What a user wrote on the feedback page, oldest first.
  app.get<{ Params: { userId: string } }>('/__test/account/feedback/:userId', async (req) => ({
    feedback: ctx.db
      .prepare('SELECT type, content FROM account_feedback WHERE user_id = ? ORDER BY id')
      .all(req.params.userId),
  }));

  // Gives an account a 岚序号 (as if the user had set it a year ago).
  app.post<{ Body: { userId: string; morvexId: string } }>('/__test/account/morvex-id', async (req) => {
    ctx.db.prepare('UPDATE users SET morvex_id = ? WHERE id = ?').run(req.body.morvexId, req.body.userId);
    return { ok: true };
  });
}
