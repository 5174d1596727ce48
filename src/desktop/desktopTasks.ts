import { IsoDateTime } from '../core/IsoDateTime';
import { isJsonObject } from '../core/isJsonObject';
import { jsonText } from '../core/jsonText';

/** One task record as the task history sends it. */
export type TaskRecord = Readonly<Record<string, unknown>>;

export type TaskClass = 'active' | 'done' | 'failed' | 'other';

const present = (v: unknown) => v !== undefined && v !== null;

export function taskStatus(task: TaskRecord): string {
  return present(task.status) ? jsonText(task.status) : '';
}

export function taskClass(task: TaskRecord): TaskClass {
  const status = taskStatus(task);
  if (status === 'running' || status === 'pending') return 'active';
  if (status === 'done') return 'done';
  if (status === 'error' || status === 'failed') return 'failed';
  return 'other';
}

export function taskTitle(task: TaskRecord): string {
  return present(task.user_message) ? jsonText(task.user_message) : '(无描述)';
}

/** The creation time as sent ("created_at", else "createdAt"), or null. */
export function taskCreated(task: TaskRecord): unknown {
  return present(task.created_at) ? task.created_at : present(task.createdAt) ? task.createdAt : null;
}

/** The progress in percent, only when it is an integer; else 0. */
export function taskProgress(task: TaskRecord): number {
  const p = task.progress;
  return typeof p === 'number' && Number.isInteger(p) ? p : 0;
}

/** The file names of the task's result. */
export function taskFiles(task: TaskRecord): string[] {
  const result = task.result;
  if (!isJsonObject(result) || !Array.isArray(result.files)) return [];
  return result.files.filter(present).map(jsonText);
}

/**
 * The task list of a history answer: "tasks", else "data", else none. Throws
 * when that is not a list, or an element is not an object.
 */
export function readTaskList(body: unknown): TaskRecord[] {
  if (!isJsonObject(body)) throw new TypeError('the task history is not an object');
  const list = present(body.tasks) ? body.tasks : present(body.data) ? body.data : [];
  if (!Array.isArray(list)) throw new TypeError('the task list is not a list');
  return list.map((t) => {
    if (!isJsonObject(t)) throw new TypeError('a task is not an object');
    return t;
  });
}

/**
 * Active tasks (running or pending) first, then the others, each group newest
 * first by the text of its creation time (a task without one sorts last).
 */
export function sortTasks(tasks: readonly TaskRecord[]): TaskRecord[] {
  const created = (t: TaskRecord) => {
    const c = taskCreated(t);
    return c === null ? '' : jsonText(c);
  };
  const byTime = [...tasks].sort((a, b) => {
    const x = created(a);
    const y = created(b);
    return x === y ? 0 : x < y ? 1 : -1;
  });
  const active = (t: TaskRecord) => (taskClass(t) === 'active' ? 0 : 1);
  return byTime.sort((a, b) => active(a) - active(b));
}

const two = (n: number) => String(n).padStart(2, '0');

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "今天 09:07", "昨天 09:07", "3月5日 09:07" in local time; an unreadable text is cut to 10 characters. */
export function formatTaskTime(created: unknown, now: Date = new Date()): string {
  if (!present(created)) return '';
  const text = jsonText(created);
  const parsed = IsoDateTime.parse(text);
  if (!parsed) return text.length > 10 ? text.slice(0, 10) : text;
  const d = parsed.date;
  const time = two(d.getHours()) + ':' + two(d.getMinutes());
  if (sameDay(d, now)) return '今天 ' + time;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(d, yesterday)) return '昨天 ' + time;
  return `${d.getMonth() + 1}月${d.getDate()}日 ${time}`;
}

/** The small line under a task's title. */
export function taskStatusLine(task: TaskRecord, now: Date = new Date()): string {
  const cls = taskClass(task);
  if (cls === 'active') return '正在执行 · 进度 ' + taskProgress(task) + '%';
  const time = formatTaskTime(taskCreated(task), now);
  if (cls === 'done') {
    const first = taskFiles(task)[0];
    return first === undefined ? time : time + ' · ' + first;
  }
  if (cls === 'failed') return time + ' · 失败';
  return time;
}
