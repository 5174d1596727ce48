import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import {
  addDevice,
  deviceJson,
  issuePairCode,
  listTasks,
  setDeviceOnline,
} from '../lib/desktop/desktopStore';
import { advanceTask, scriptNextTask, type TaskScript } from '../lib/desktop/taskPlayer';
import { findUser } from '../lib/users';
import { logPairText, publishDeviceStatus } from './desktop';
import { refusePlain } from '../lib/refusals';

/** Test mode only: computers, pairing codes and task runs set up by a test. */
export function desktopTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A fresh pairing code, as a desktop agent would show it in its QR code (also logged).
  app.post<{ Body: { deviceName?: string; machineId?: string; lifetimeMs?: number } | undefined }>(
    '/__test/desktop/pair-code',
    async (req) => {
      const issued = issuePairCode(ctx, req.body ?? {});
      logPairText(ctx, issued);
      return { code: issued.code, text: issued.text, expiresAt: issued.expiresAt };
    },
  );

  // A computer paired with the user without scanning.
  app.post<{
    Body: { userId: string; id?: string; deviceName?: string; customName?: string | null; online?: boolean };
  }>('/__test/desktop/devices', async (req, reply) => {
    const { userId, ...opts } = req.body;
    if (!findUser(ctx, userId)) return refusePlain(reply, 404, 'no such user');
    return deviceJson(addDevice(ctx, userId, opts));
  });

  // A computer comes online or goes offline; its owner's app hears it on "desk:user:".
  app.post<{ Body: { deviceId: string; online: boolean } }>(
    '/__test/desktop/device-status',
    async (req, reply) => {
      const device = setDeviceOnline(ctx, req.body.deviceId, req.body.online);
      if (!device) return refusePlain(reply, 404, 'no such device');
      publishDeviceStatus(ctx, device);
      return deviceJson(device);
    },
  );

  // How the user's next desktop task goes.
  app.post<{ Body: TaskScript & { userId: string } }>('/__test/desktop/task-script', async (req) => {
    const { userId, ...script } = req.body;
    scriptNextTask(ctx, userId, script);
    return { ok: true };
  });

  // The next event of a manual task.
  app.post<{ Body: { taskId: string } }>('/__test/desktop/task-advance', async (req) => {
    const next = await advanceTask(ctx, req.body.taskId);
    return next ?? { event: null, delivered: 0 };
  });

  // The user's tasks as stored, with what the app sent for them.
  app.get<{ Params: { userId: string } }>('/__test/desktop/tasks/:userId', async (req) => ({
    tasks: listTasks(ctx, req.params.userId, 100).map((t) => ({
      id: t.id,
      message: t.user_message,
      deviceId: t.device_id,
      mode: t.mode,
      permissionMode: t.permission_mode,
      status: t.status,
      progress: t.progress,
    })),
  }));
}
