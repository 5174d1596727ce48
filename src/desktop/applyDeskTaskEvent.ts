import { isJsonObject } from '../core/isJsonObject';
import type { DesktopTask } from './DesktopTask';
import { DesktopTaskStep } from './DesktopTask';
import { jsonText } from '../core/jsonText';

export const taskRefusedText = '任务下发失败';
export const noTaskText = '未能创建任务，请重试';
export const connectionFailedPrefix = '连接失败：';

const present = (v: unknown) => v !== undefined && v !== null;
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** What the desktop chat answered so far: the task id and the refusal, each the latest given. */
export interface DesktopAnswer {
  taskId: string | null;
  errorText: string | null;
}

export const emptyDesktopAnswer: DesktopAnswer = { taskId: null, errorText: null };

/** Applies one "data: " payload of the desktop chat's answer; one that is no JSON object is passed over. */
export function applyDesktopPayload(answer: DesktopAnswer, payload: string): DesktopAnswer {
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return answer;
  }
  if (!isJsonObject(data)) return answer;
  let { taskId, errorText } = answer;
  if (present(data.taskId)) taskId = jsonText(data.taskId);
  if (data.type === 'desktop_error' || data.type === 'error') {
    const text = present(data.message) ? data.message : present(data.content) ? data.content : null;
    errorText = text === null ? taskRefusedText : jsonText(text);
  }
  return { taskId, errorText };
}

/** The card after one task event; `final` when the event ends the task ("done", "error"). */
export interface TaskEventOutcome {
  task: DesktopTask;
  final: boolean;
}

/**
 * Applies one event of the task's channel to its card. A "result" that is not
 * an object, or "files" that is not a list, is refused with an error (the card
 * stays as it was).
 */
export function applyDeskTaskEvent(task: DesktopTask, event: Record<string, unknown>): TaskEventOutcome {
  switch (event.type) {
    case 'plan':
      return { task: task.copyWith('running', { progress: 10 }), final: false };
    case 'step': {
      const step = new DesktopTaskStep(
        present(event.stepId) ? jsonText(event.stepId) : '',
        present(event.status) ? jsonText(event.status) : 'running',
        present(event.output) ? jsonText(event.output) : '',
      );
      const at = task.steps.findIndex((s) => s.id === step.id);
      const steps = at < 0 ? [...task.steps, step] : task.steps.map((s, i) => (i === at ? step : s));
      const progress = isInteger(event.progress) ? event.progress : task.progress;
      return { task: task.copyWith('running', { progress, steps }), final: false };
    }
    case 'done': {
      const result = event.result;
      if (present(result) && !isJsonObject(result)) throw new TypeError('"result" is not an object');
      const r = isJsonObject(result) ? result : {};
      if (present(r.files) && !Array.isArray(r.files)) throw new TypeError('"files" is not a list');
      const files = Array.isArray(r.files) ? r.files.map(jsonText) : [];
      return {
        task: task.copyWith('done', {
          progress: 100,
          text: present(r.text) ? jsonText(r.text) : '',
          files,
          chargedFen: isInteger(r.charged_fen) ? r.charged_fen : null,
        }),
        final: true,
      };
    }
    case 'error':
      return {
        task: task.copyWith('error', { error: present(event.message) ? jsonText(event.message) : null }),
        final: true,
      };
    default:
      return { task, final: false };
  }
}
