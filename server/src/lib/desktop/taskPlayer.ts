import type { ServerContext } from '../../context';
import { updateTask, type TaskResult } from './desktopStore';

export type TaskEvent = Record<string, unknown>;

/** How the stand-in plays the user's next desktop task (test mode). */
export interface TaskScript {
  /** The desktop chat refuses the task with this text (a "desktop_error" payload). */
  refuse?: string;
  /** The task fails at its second step with this text (an "error" event). */
  failWith?: string;
  /** Events are published only when a test asks for the next one. */
  manual?: boolean;
  /** Pause between two events when not manual. */
  stepMs?: number;
}

const scripts = new WeakMap<ServerContext, Map<string, TaskScript>>();
const manualTasks = new WeakMap<ServerContext, Map<string, TaskEvent[]>>();

const defaultStepMs = 800;
/** How long a task waits for the app to follow its channel before it runs unwatched. */
const subscriberWaitMs = 30_000;
export const chargedFenPerTask = 150;

export function scriptNextTask(ctx: ServerContext, userId: string, script: TaskScript): void {
  let map = scripts.get(ctx);
  if (!map) scripts.set(ctx, (map = new Map()));
  map.set(userId, script);
}

/** The script of this user's next task, used once. */
export function takeTaskScript(ctx: ServerContext, userId: string): TaskScript | undefined {
  const map = scripts.get(ctx);
  const script = map?.get(userId);
  map?.delete(userId);
  return script;
}

function resultFiles(message: string): string[] {
  if (/报表|周报|月报|汇报|PPT/i.test(message)) return ['周报.docx', '汇报.pptx'];
  if (/表格|数据|分析|销售|库存/.test(message)) return ['分析结果.xlsx'];
  if (/改名|整理|文件/.test(message)) return ['整理记录.txt'];
  return ['任务结果.txt'];
}

/** The events of one task as a desktop agent would report it: a plan, three steps, the result. */
export function taskEvents(message: string, failWith?: string): TaskEvent[] {
  const short = message.length > 40 ? message.slice(0, 40) + '…' : message;
  const files = resultFiles(message);
  const steps = [
    { id: 's1', title: '读取相关文件', output: '已读取 3 个文件' },
    { id: 's2', title: '处理与分析', output: '已完成处理：' + short },
    { id: 's3', title: '生成结果', output: '已生成 ' + files.join('、') },
  ];
  const events: TaskEvent[] = [
    { type: 'plan', steps: steps.map((s) => ({ id: s.id, title: s.title })) },
    { type: 'step', stepId: 's1', status: 'done', output: steps[0]!.output, progress: 40 },
  ];
  if (failWith !== undefined) {
    events.push({ type: 'step', stepId: 's2', status: 'error', output: failWith, progress: 40 });
    events.push({ type: 'error', message: failWith });
    return events;
  }
  const result: TaskResult = {
    text: '已完成「' + short + '」，结果已保存在电脑桌面。',
    files,
    charged_fen: chargedFenPerTask,
  };
  events.push(
    { type: 'step', stepId: 's2', status: 'done', output: steps[1]!.output, progress: 70 },
    { type: 'step', stepId: 's3', status: 'done', output: steps[2]!.output, progress: 90 },
    { type: 'done', result },
  );
  return events;
}

/** Records the event on the task and publishes it on the task's channel. */
function publish(ctx: ServerContext, taskId: string, event: TaskEvent): number {
  switch (event.type) {
    case 'plan':
      updateTask(ctx, taskId, { status: 'running', progress: 10 });
      break;
    case 'step':
      updateTask(ctx, taskId, {
        status: 'running',
        progress: typeof event.progress === 'number' ? event.progress : undefined,
      });
      break;
    case 'done':
      updateTask(ctx, taskId, { status: 'done', progress: 100, result: event.result as TaskResult });
      break;
    case 'error':
      updateTask(ctx, taskId, { status: 'error', error: String(event.message) });
      break;
  }
  return ctx.realtime.publish('desk:task:' + taskId, event);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms).unref?.());

function hasSubscriber(ctx: ServerContext, channel: string): boolean {
  return ctx.realtime.list().some((c) => c.channels.includes(channel));
}

/** Waits until some connection follows the channel; false when none did in time. */
async function waitForSubscriber(ctx: ServerContext, channel: string, timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (!hasSubscriber(ctx, channel)) {
    if (Date.now() >= until) return false;
    await sleep(50);
  }
  return true;
}

/**
 * Runs the task: once the app follows its channel (or after a while without),
 * its events are published one after another, or one per `advanceTask` call
 * when the script says manual.
 */
export function playTask(ctx: ServerContext, taskId: string, message: string, script?: TaskScript): void {
  const events = taskEvents(message, script?.failWith);
  if (script?.manual) {
    let map = manualTasks.get(ctx);
    if (!map) manualTasks.set(ctx, (map = new Map()));
    map.set(taskId, events);
    return;
  }
  const stepMs = script?.stepMs ?? defaultStepMs;
  void (async () => {
    await waitForSubscriber(ctx, 'desk:task:' + taskId, subscriberWaitMs);
    for (const event of events) {
      await sleep(stepMs);
      try {
        publish(ctx, taskId, event);
      } catch {
        return; // the server is closing
      }
    }
  })();
}

/** Publishes the next event of a manual task (waiting briefly for a subscriber); null when none is left. */
export async function advanceTask(
  ctx: ServerContext,
  taskId: string,
): Promise<{ event: TaskEvent; delivered: number } | null> {
  const events = manualTasks.get(ctx)?.get(taskId);
  const event = events?.shift();
  if (!event) return null;
  await waitForSubscriber(ctx, 'desk:task:' + taskId, 5_000);
  return { event, delivered: publish(ctx, taskId, event) };
}
