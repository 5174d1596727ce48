/*
 * Checks how an answer with a list of desktop tasks becomes chat messages, with a fixed current
 * time passed in so that fallback timestamps can be compared. One test follows a mixed list
 * through ids, roles, times and task fields. The other two separate answers that give null from
 * those that throw.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopTask } from '../../desktop';
import { desktopHistoryMessages } from './desktopHistoryMessages';

/**
 * Spreads the task and its steps into plain objects, so the comparison sees only their own fields.
 */
const plain = (t: DesktopTask) => ({ ...t, steps: t.steps.map((s) => ({ ...s })) });

describe('desktopHistoryMessages', () => {
  // Months count from 0, so 5 is June.
  const now = new Date(Date.UTC(2025, 5, 1, 12, 0, 0));

  it('gives a pair per task, no user message for an empty text, in the answer’s order', () => {
    const list = desktopHistoryMessages(
      {
        tasks: [
          {
            id: 'a',
            user_message: '整理表格',
            status: 'done',
            progress: 100,
            created_at: '2025-03-05T09:07:00Z',
            result: { text: '好了', files: ['a.xlsx'], charged_fen: 150 },
          },
          { id: 'b', user_message: '', status: 'error', error: '失败了', created_at: 'yesterday' },
          'not a task',
          { id: 7, user_message: '跑数据', progress: '50', result: 'x' },
        ],
      },
      now,
    )!;
    // Four entries give five messages: two each for "a" and 7, only the assistant's for "b" with
    // its empty text, and none for the bare string. The numeric id 7 becomes text in the message
    // ids.
    expect(list.map((m) => [m.id, m.role, m.content])).toEqual([
      ['h_u_a', 'user', '整理表格'],
      ['h_a_a', 'assistant', ''],
      ['h_a_b', 'assistant', ''],
      ['h_u_7', 'user', '跑数据'],
      ['h_a_7', 'assistant', ''],
    ]);
    expect(list[0]!.timestamp.toISOString()).toBe('2025-03-05T09:07:00.000Z');
    // "yesterday" cannot be read as a date, so the message takes the time passed in.
    expect(list[2]!.timestamp).toEqual(now);
    expect(plain(list[1]!.desktopTask!)).toEqual({
      taskId: 'a',
      status: 'done',
      progress: 100,
      steps: [],
      text: '好了',
      files: ['a.xlsx'],
      chargedFen: 150,
      error: null,
    });
    expect(list[2]!.desktopTask).toMatchObject({ status: 'error', error: '失败了', text: null });
    // Defaults apply here: a missing status counts as done, the text "50" gives progress 0, and a
    // result that is no object gives no files.
    expect(list[4]!.desktopTask).toMatchObject({ taskId: '7', status: 'done', progress: 0, files: [] });
  });

  it.each([
    ['an empty list', { tasks: [] }],
    ['no "tasks"', {}],
  ])('%s gives null (the list stays)', (_name, body) => {
    // Null is distinct from an empty list: it tells the caller to keep the messages it has.
    expect(desktopHistoryMessages(body, now)).toBeNull();
  });

  it.each([
    ['"tasks" that is not a list', { tasks: { id: 'a' } }],
    ['"files" that is not a list', { tasks: [{ id: 'a', result: { files: 'a.xlsx' } }] }],
    ['an answer that is not an object', ['a']],
  ])('refuses %s', (_name, body) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => desktopHistoryMessages(body, now)).toThrow(TypeError);
  });
});
