import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { tokenGuard } from '../lib/guards';
import { refuse } from '../lib/refusals';

/** The most events one batch may carry. */
export const maxEventsPerBatch = 1000;

interface StoredEvent {
  eventType: string;
  pageName: string;
  eventName: string;
  metadata: Record<string, unknown>;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** An event of the batch, or null when it is not one. */
function readEvent(v: unknown): StoredEvent | null {
  if (!isObject(v)) return null;
  const { eventType, pageName, eventName, metadata } = v;
  if (typeof eventType !== 'string' || eventType === '') return null;
  if (typeof pageName !== 'string' || typeof eventName !== 'string') return null;
  if (metadata !== undefined && metadata !== null && !isObject(metadata)) return null;
  return { eventType, pageName, eventName, metadata: metadata ?? {} };
}

/**
 * "/analytics/events": the app's batches of usage events. The analytics client
 * sends only the bearer token (no signature, no device id), so the route
 * checks the token alone.
 */
export function analyticsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO analytics_events (user_id, event_type, page_name, event_name, metadata, received_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  app.post<{ Body: unknown }>(
    '/api/analytics/events',
    { preHandler: tokenGuard(ctx) },
    async (req, reply) => {
      const events = isObject(req.body) ? req.body.events : undefined;
      if (!Array.isArray(events)) return refuse(reply, 400, '缺少事件列表');
      if (events.length > maxEventsPerBatch) return refuse(reply, 400, '事件过多');
      const read = events.map(readEvent);
      if (read.some((e) => e === null)) return refuse(reply, 400, '事件格式不正确');
      const now = ctx.now();
      ctx.db.transaction(() => {
        for (const e of read as StoredEvent[])
          insert.run(req.userId, e.eventType, e.pageName, e.eventName, JSON.stringify(e.metadata), now);
      })();
      return { success: true, data: { received: read.length } };
    },
  );
}

/** The events an account sent, oldest first (for the test-only route). */
export function eventsOf(ctx: ServerContext, userId: string): StoredEvent[] {
  const rows = ctx.db
    .prepare(
      'SELECT event_type, page_name, event_name, metadata FROM analytics_events WHERE user_id = ? ORDER BY id',
    )
    .all(userId) as Array<{ event_type: string; page_name: string; event_name: string; metadata: string }>;
  return rows.map((r) => ({
    eventType: r.event_type,
    pageName: r.page_name,
    eventName: r.event_name,
    metadata: JSON.parse(r.metadata) as Record<string, unknown>,
  }));
}
