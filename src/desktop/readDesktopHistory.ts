import { IsoDateTime } from '../core/IsoDateTime';
import { isJsonObject } from '../core/isJsonObject';
import { jsonText } from '../core/jsonText';
import { DesktopTask } from './DesktopTask';

/** One task of the task history: the user's text, when it was given, and its card. */
export interface DesktopHistoryEntry {
  id: string;
  userMessage: string;
  timestamp: Date;
  task: DesktopTask;
}

const present = (v: unknown) => v !== undefined && v !== null;
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * The tasks of a task-history answer, in the answer's order; null when it
 * lists no task. An item that is no object is passed over; a task without a
 * readable time has `now`. Throws when "tasks" or a task's "files" is not a list.
 */
export function readDesktopHistory(body: unknown, now: Date): DesktopHistoryEntry[] | null {
  if (!isJsonObject(body)) throw new TypeError('the task history is not an object');
  const tasks = body.tasks;
  if (present(tasks) && !Array.isArray(tasks)) throw new TypeError('"tasks" is not a list');
  if (!Array.isArray(tasks) || tasks.length === 0) return null;
  const out: DesktopHistoryEntry[] = [];
  for (const t of tasks) {
    if (!isJsonObject(t)) continue;
    const id = present(t.id) ? jsonText(t.id) : '';
    const created = present(t.created_at) ? IsoDateTime.parse(jsonText(t.created_at)) : null;
    const result = isJsonObject(t.result) ? t.result : null;
    if (result && present(result.files) && !Array.isArray(result.files)) {
      throw new TypeError('"files" is not a list');
    }
    out.push({
      id,
      userMessage: present(t.user_message) ? jsonText(t.user_message) : '',
      timestamp: created?.date ?? now,
      task: new DesktopTask({
        taskId: id,
        status: present(t.status) ? jsonText(t.status) : 'done',
        progress: isInteger(t.progress) ? t.progress : 0,
        text: result && present(result.text) ? jsonText(result.text) : null,
        chargedFen: result && isInteger(result.charged_fen) ? result.charged_fen : null,
        files: result && Array.isArray(result.files) ? result.files.map(jsonText) : [],
        error: present(t.error) ? jsonText(t.error) : null,
      }),
    });
  }
  return out;
}
