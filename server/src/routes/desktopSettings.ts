import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { findDevice } from '../lib/desktop/desktopStore';
import { signedGuard, tokenGuard } from '../lib/guards';
import { refusePlain } from '../lib/refusals';

/** The statuses a test makes the next settings saves answer with. */
const failingSaves = new WeakMap<ServerContext, Map<string, number>>();

export function failNextDesktopSettingsSave(ctx: ServerContext, userId: string, status: number | null): void {
  let map = failingSaves.get(ctx);
  if (!map) failingSaves.set(ctx, (map = new Map()));
  if (status === null) map.delete(userId);
  else map.set(userId, status);
}

function readTaskNotify(ctx: ServerContext, userId: string): boolean {
  const row = ctx.db.prepare('SELECT task_notify FROM desktop_settings WHERE user_id = ?').get(userId) as
    { task_notify: number } | undefined;
  return row === undefined || row.task_notify === 1;
}

/** The computer settings ("任务完成通知") and unbinding a computer. */
export function desktopSettingsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Through the app's signing client with absolute URLs: plain objects, as the other "/v2/desktop" routes.
  const guards = { preHandler: [signedGuard(ctx), tokenGuard(ctx, false)] };

  app.get('/v2/desktop/settings', guards, async (req) => ({ taskNotify: readTaskNotify(ctx, req.userId) }));

  app.put<{ Body: Record<string, unknown> | undefined }>(
    '/v2/desktop/settings',
    guards,
    async (req, reply) => {
      const failWith = failingSaves.get(ctx)?.get(req.userId);
      if (failWith !== undefined) {
        failingSaves.get(ctx)!.delete(req.userId);
        return refusePlain(reply, failWith, 'unavailable', '服务暂时不可用');
      }
      const value = req.body?.taskNotify;
      if (typeof value !== 'boolean')
        return refusePlain(reply, 400, 'bad_request', 'taskNotify 须为 true 或 false');
      ctx.db
        .prepare(
          `INSERT INTO desktop_settings (user_id, task_notify) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET task_notify = excluded.task_notify`,
        )
        .run(req.userId, value ? 1 : 0);
      return { taskNotify: value };
    },
  );

  if (ctx.settings.testMode) {
    // Test mode only: the next save of the user answers this status (null: saves work again).
    app.post<{ Body: { userId: string; status: number | null } }>(
      '/__test/desktop/settings-fail',
      async (req) => {
        failNextDesktopSettingsSave(ctx, req.body.userId, req.body.status);
        return { ok: true };
      },
    );
  }

  // Unbinding: the computer is no longer the user's, and the user's apps hear that it went offline.
  app.delete<{ Params: { id: string } }>('/v2/desktop/devices/:id', guards, async (req, reply) => {
    const device = findDevice(ctx, req.userId, req.params.id);
    if (!device) return refusePlain(reply, 404, 'not_found', '设备不存在');
    ctx.db.prepare('DELETE FROM desktop_devices WHERE id = ? AND user_id = ?').run(device.id, req.userId);
    ctx.realtime.publish('desk:user:' + req.userId, { type: 'device_offline', deviceId: device.id });
    ctx.log(`[desktop] ${req.userId} unbound ${device.id}`);
    return { success: true };
  });
}
