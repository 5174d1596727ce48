import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { refusePlain } from '../lib/refusals';

/** Test mode only: drive the real-time channels from a test. */
export function realtimeTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Publishes a JSON value, or raw bytes given in base64, on a channel.
  app.post<{ Body: { channel: string; data?: unknown; rawBase64?: string } }>(
    '/__test/realtime/publish',
    async (req) => {
      const { channel, data, rawBase64 } = req.body;
      const payload = rawBase64 !== undefined ? new Uint8Array(Buffer.from(rawBase64, 'base64')) : data;
      return { delivered: ctx.realtime.publish(channel, payload) };
    },
  );

  // Cuts the Centrifugo connections (of one user, or all), as a network loss would.
  app.post<{ Body: { userId?: string } | undefined }>('/__test/realtime/drop', async (req) => ({
    dropped: ctx.realtime.drop(req.body?.userId),
  }));

  app.get('/__test/realtime/connections', async () => ({ connections: ctx.realtime.list() }));

  // A desktop task owned by the user (its channel is "desk:task:" + id).
  app.post<{ Body: { userId: string; taskId?: string } }>('/__test/desktop-tasks', async (req, reply) => {
    const taskId = req.body.taskId ?? randomUUID();
    const user = ctx.db.prepare('SELECT id FROM users WHERE id = ?').get(req.body.userId);
    if (!user) return refusePlain(reply, 404, 'no such user');
    ctx.db
      .prepare('INSERT INTO desktop_tasks (id, user_id, created_at) VALUES (?, ?, ?)')
      .run(taskId, req.body.userId, ctx.now());
    return { taskId };
  });
}
