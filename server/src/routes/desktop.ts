/*
 * Serves a user's paired computers, pairing by code, the task history and the desktop chat. A
 * pairing code is issued and logged as text; the confirm route then ties the computer to the user
 * and announces it on that user's realtime channel. A chat request checks its body, picks a
 * computer and either reports a desktop_error or creates a task and hands it to the task player.
 * Its answer is a complete, short event stream, which carries the task's id but not its progress.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import {
  confirmPairCode,
  createTask,
  deviceJson,
  findDevice,
  isPairCodeUsable,
  issuePairCode,
  listDevices,
  listTasks,
  renameDevice,
  taskJson,
  type DeviceRow,
} from '../lib/desktop/desktopStore';
import { playTask, takeTaskScript } from '../lib/desktop/taskPlayer';
import { signedGuard, tokenGuard } from '../lib/guards';
import { refuse } from '../lib/refusals';

/** The conversation of the desktop agent ("我的电脑"): the only agent "/v2/chat" serves here. */
export const desktopAgentId = 'a1b2c3d4-0001-4000-8000-000000000001';

/**
 * Names are measured in code points, but message text and pairing codes in UTF-16 units.
 */
const maxNameLength = 64;
const maxTextLength = 8000;
const maxPairCodeLength = 64;
const historyDefaultLimit = 30;
const historyMaxLimit = 100;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Has three outcomes: null for an absent value, undefined for a wrong type or a text over max,
 * otherwise the text itself. Callers must compare with undefined, since null is a valid result.
 */
function optionalText(value: unknown, max: number): string | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > max) return undefined;
  return value;
}

/** Logs the text a desktop's pairing QR code would carry, so a developer can make the code. */
export function logPairText(
  ctx: ServerContext,
  issued: { text: string; deviceName: string; expiresAt: number },
) {
  // Rounded to the nearest minute and never negative: 90 seconds left shows 2, and an expired code
  // shows 0.
  const minutes = Math.max(0, Math.round((issued.expiresAt - ctx.now()) / 60_000));
  ctx.log(`[desktop-pair] ${issued.text} (${issued.deviceName}, ${minutes} 分钟内有效)`);
}

/** Tells the user's app that one of their computers came online or went offline. */
export function publishDeviceStatus(ctx: ServerContext, device: DeviceRow): void {
  // The channel comes from the device row's owner, so the row must already hold its new owner and
  // online state when this is called.
  ctx.realtime.publish('desk:user:' + device.user_id, {
    type: device.online === 1 ? 'device_online' : 'device_offline',
    deviceId: device.id,
  });
}

/**
 * The running stand-in's demo computer (outside test mode): it always shows a
 * pairing code, a new one (logged) whenever the shown one was used or has expired.
 * The result stops it.
 */
export function showDemoPairCode(ctx: ServerContext): () => void {
  // The timer below shares this variable. It has to be replaced with each new code, or every later
  // tick would test the old code and issue yet another one.
  let shown = issuePairCode(ctx, { deviceName: '枢衡坊演示电脑', machineId: 'standin-demo-desktop' });
  logPairText(ctx, shown);
  const timer = setInterval(() => {
    // Checked every 5 seconds, so a used or expired code can stay in place for about that long.
    if (isPairCodeUsable(ctx, shown.code)) return;
    shown = issuePairCode(ctx, { deviceName: '枢衡坊演示电脑', machineId: 'standin-demo-desktop' });
    logPairText(ctx, shown);
  }, 5_000);
  // Without unref this timer alone would keep the Node process running.
  timer.unref();
  return () => clearInterval(timer);
}

/** The desktop agent: paired computers, pairing by QR code, the task history and the desktop chat. */
export function desktopRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The app calls these through its signing client, with absolute URLs; answers are plain objects.
  const guards = { preHandler: [signedGuard(ctx), tokenGuard(ctx, false)] };

  app.get('/v2/desktop/devices', guards, async (req) => ({
    devices: listDevices(ctx, req.userId).map(deviceJson),
  }));

  app.put<{ Params: { id: string } }>('/v2/desktop/devices/:id/rename', guards, async (req, reply) => {
    const body = req.body;
    // A body that isn't an object ends in the same 400 as a missing name.
    const raw = isObject(body) ? body.customName : undefined;
    if (typeof raw !== 'string' || raw.trim() === '') return refuse(reply, 400, '名称不能为空');
    const name = raw.trim();
    if ([...name].length > maxNameLength) return refuse(reply, 400, '名称最多 64 个字');
    // The rename doubles as the ownership check. The lookup after it counts on the row having just
    // been found, hence the non-null assertion.
    if (!renameDevice(ctx, req.userId, req.params.id, name)) return refuse(reply, 404, '设备不存在');
    return { success: true, device: deviceJson(findDevice(ctx, req.userId, req.params.id)!) };
  });

  app.get<{ Querystring: { limit?: string } }>('/v2/desktop/tasks/history', guards, async (req, reply) => {
    const limit = req.query.limit === undefined ? historyDefaultLimit : Number(req.query.limit);
    // Rejects fractions and NaN as well, so "1.5" and "abc" get a 400 instead of reaching the
    // query.
    if (!Number.isInteger(limit) || limit < 1 || limit > historyMaxLimit) {
      return refuse(reply, 400, 'limit 须为 1 到 100 的整数');
    }
    return { tasks: listTasks(ctx, req.userId, limit).map(taskJson) };
  });

  app.post('/v2/desktop/pair/confirm', guards, async (req, reply) => {
    const body = req.body;
    const code = isObject(body) ? body.pairCode : undefined;
    if (typeof code !== 'string' || code === '' || code.length > maxPairCodeLength) {
      return refuse(reply, 400, '缺少配对码');
    }
    const outcome = confirmPairCode(ctx, req.userId, code);
    // Each failure has its own status, so the app can tell an unknown code (404) from a used one
    // (409) and an expired one (410). Only "paired" carries a device, and only it is announced.
    switch (outcome.kind) {
      case 'unknown':
        return refuse(reply, 404, '配对码无效');
      case 'used':
        return refuse(reply, 409, '该二维码已使用，请在桌面端重新生成');
      case 'expired':
        return refuse(reply, 410, '二维码已过期');
      case 'paired':
        ctx.log(`[desktop-pair] ${outcome.device.device_name} paired`);
        publishDeviceStatus(ctx, outcome.device);
        return { success: true, device: deviceJson(outcome.device) };
    }
  });

  app.post('/v2/chat', guards, async (req, reply) => {
    const body = req.body;
    if (!isObject(body)) return refuse(reply, 400, '缺少消息');
    const { message, agentId } = body;
    if (typeof message !== 'string' || message.trim() === '') return refuse(reply, 400, '缺少消息');
    if (message.length > maxTextLength) return refuse(reply, 400, '消息过长');
    if (agentId !== desktopAgentId) return refuse(reply, 400, 'agentId 无效');
    const mode = optionalText(body.mode, 32);
    const permissionMode = optionalText(body.permissionMode, 32);
    const deviceId = optionalText(body.deviceId, 128);
    // Null passes here and means the app left the field out; undefined is optionalText's sign for
    // an invalid value.
    if (mode === undefined || permissionMode === undefined || deviceId === undefined) {
      return refuse(reply, 400, '参数无效');
    }

    const payloads: unknown[] = [];
    const devices = listDevices(ctx, req.userId);
    // A named computer is found even when it is offline, so that it gets its own message below.
    // Without an id the first online one in list order is taken, and another computer never stands
    // in for a named one.
    const device = deviceId !== null ? devices.find((d) => d.id === deviceId) : devices.find((d) => d.online);
    // Taken before the computer is checked, so a scripted run is used up even if this request ends
    // in an error.
    const script = takeTaskScript(ctx, req.userId);
    // The order of the branches matters: no computers at all is told apart from a missing one, and
    // the online test further down can fail only for a computer named by id. Every branch pushes
    // exactly one payload.
    if (devices.length === 0) {
      payloads.push({ type: 'desktop_error', message: '还没有绑定电脑，请先扫码配对' });
    } else if (!device) {
      payloads.push({
        type: 'desktop_error',
        message: deviceId !== null ? '这台电脑已解绑，请重新选择' : '电脑不在线，请打开枢衡坊桌面端',
      });
    } else if (device.online !== 1) {
      payloads.push({ type: 'desktop_error', message: '电脑不在线，请打开枢衡坊桌面端' });
    } else if (script?.refuse !== undefined) {
      payloads.push({ type: 'desktop_error', message: script.refuse });
    } else {
      const text = message.trim();
      // The task is created first because both the event and the player need its id.
      const task = createTask(ctx, {
        userId: req.userId,
        deviceId: device.id,
        message: text,
        mode,
        permissionMode,
      });
      payloads.push({ type: 'task_created', taskId: task.id });
      // Not awaited: the answer below is built from the single task_created payload, whatever the
      // player does later.
      playTask(ctx, task.id, text, script);
    }
    // The blank line ends each event, so the app can split the stream there. A desktop_error also
    // travels this way, without an HTTP error status, so the app has to read the event to notice
    // it.
    const lines = payloads.map((p) => 'event: message\ndata: ' + JSON.stringify(p) + '\n\n').join('');
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(lines + 'data: [DONE]\n\n');
  });
}
