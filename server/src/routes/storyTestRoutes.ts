/*
 * Prepares story, memory and report data for tests without going through the app. The routes have
 * no guard and take the user from the body. Chats go straight into the table, while the rest goes
 * through the functions of the modules concerned.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { addMemory } from '../lib/story/memoryStore';
import { findUser } from '../lib/users';
import { breakAnnualReport } from './annualReport';
import { scriptStory, type StoryScript } from './story';

/** Test mode only: past chats for the story, memories, scripted refusals, a broken report page. */
export function storyTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Chats of past days with the user's own AI partner: one exchange per entry.
  app.post<{ Body: { userId: string; days: Array<{ daysAgo: number; user: string; reply?: string }> } }>(
    '/__test/story/chats',
    async (req, reply) => {
      const { userId, days } = req.body;
      // Checked before the first insert, so an unknown user leaves no rows.
      if (!findUser(ctx, userId)) return reply.code(404).send({ error: 'no such user' });
      const insert = ctx.db.prepare(
        `INSERT INTO chat_messages (user_id, agent_id, role, content, created_at_us) VALUES (?, '', ?, ?, ?)`,
      );
      for (const d of days) {
        // The clock counts milliseconds and the column microseconds, hence the final factor of
        // 1000; 86,400,000 is one day in milliseconds.
        const at = (ctx.now() - d.daysAgo * 86_400_000) * 1000;
        insert.run(userId, 'user', d.user, at);
        // The reply is stamped 1000 microseconds, one millisecond, after the user's line so that
        // it sorts behind it.
        if (d.reply) insert.run(userId, 'assistant', d.reply, at + 1000);
      }
      return { ok: true };
    },
  );

  // Each text is dated one minute before the one ahead of it, so the first is the newest. The ids
  // come back in the order of the texts.
  app.post<{ Body: { userId: string; contents: string[] } }>('/__test/memories', async (req) => ({
    ok: true,
    ids: req.body.contents.map((c, i) => addMemory(ctx, req.body.userId, c, ctx.now() - i * 60_000).id),
  }));

  app.post<{ Body: { userId: string } & StoryScript }>('/__test/story/script', async (req) => {
    // Whatever remains besides userId replaces the user's earlier script, so sending userId alone
    // clears it.
    const { userId, ...script } = req.body;
    scriptStory(ctx, userId, script);
    return { ok: true };
  });

  app.post<{ Body: { broken?: boolean } }>('/__test/annual-report', async (req) => {
    // Just a literal true breaks the report; a missing body or field restores it.
    breakAnnualReport(ctx, req.body?.broken === true);
    return { ok: true };
  });
}
