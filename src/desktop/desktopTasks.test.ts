/*
 * Checks how the task history is read, sorted and put into words, using plain records and no
 * service. The expected times are local ones, so the time zone is fixed for the whole run and
 * restored afterwards. The current time is passed in as a fixed instant, which keeps "今天" and "昨天"
 * independent of the day the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTaskTime, readTaskList, sortTasks, taskStatusLine } from './desktopTasks';

// The phone is in China (UTC+8, no daylight saving time).
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// 2024-06-12 15:00 in UTC+8.
const now = () => new Date(Date.UTC(2024, 5, 12, 7, 0, 0));

// The day is decided in local time: 16:01Z on the 11th is 00:01 on the 12th and counts as today,
// while 15:59Z, two minutes earlier, is 23:59 on the 11th and counts as yesterday. The number
// 1709629620 becomes a text of exactly 10 characters, so the cut leaves it whole.
describe('formatTaskTime', () => {
  it.each([
    ['today', '2024-06-12T01:05:00Z', '今天 09:05'],
    ['today, just after local midnight', '2024-06-11T16:01:00Z', '今天 00:01'],
    ['yesterday', '2024-06-11T15:59:00Z', '昨天 23:59'],
    ['another day, converted to local time', '2024-03-05T09:07:00Z', '3月5日 17:07'],
    ['a local time without a zone', '2024-01-02T08:03:00', '1月2日 08:03'],
    ['a number of seconds, not a date text', 1709629620, '1709629620'],
    ['an unreadable long text is cut to 10 characters', '2024/03/05 09:07', '2024/03/05'],
    ['an unreadable short text is kept', 'soon', 'soon'],
    ['no time', null, ''],
    ['an empty text', '', ''],
  ])('%s', (_name, created, expected) => {
    expect(formatTaskTime(created, now())).toBe(expected);
  });

  // Now is 1 July, 12:00 local time. Yesterday is built as day 0 of July, which Date turns into 30
  // June.
  it('knows yesterday across a month boundary', () => {
    expect(formatTaskTime('2024-06-30T04:00:00Z', new Date(Date.UTC(2024, 6, 1, 4, 0, 0)))).toBe(
      '昨天 12:00',
    );
  });
});

describe('sortTasks', () => {
  // The message joins status and time, so the expected order can be read from the messages alone.
  // Without a time the key is left out altogether, not set to undefined.
  const t = (status: string, created?: string, key: 'created_at' | 'createdAt' = 'created_at') => ({
    status,
    user_message: status + (created ?? '-'),
    ...(created !== undefined ? { [key]: created } : {}),
  });

  it('puts active tasks first, each group newest first, tasks without a time last', () => {
    const tasks = [
      t('done', '2024-06-11T08:00:00Z'), // yesterday
      t('running', '2024-06-12T08:00:00Z'), // today
      t('pending', '2024-06-05T08:00:00Z'), // last week
      t('failed', '2024-06-12T07:00:00Z'), // today
      t('cancelled'),
      t('done', '2024-06-12T09:00:00Z', 'createdAt'),
      t('pending'),
    ];
    // A missing time counts as the empty text, which is below any other, so "pending-" ends the
    // active group yet still precedes every finished task. The "done" task of 09:00 gives its time
    // as "createdAt" and is sorted by it all the same.
    expect(sortTasks(tasks).map((x) => x.user_message)).toEqual([
      'running2024-06-12T08:00:00Z',
      'pending2024-06-05T08:00:00Z',
      'pending-',
      'done2024-06-12T09:00:00Z',
      'failed2024-06-12T07:00:00Z',
      'done2024-06-11T08:00:00Z',
      'cancelled-',
    ]);
  });
});

// Only the first file is named, and both "error" and "failed" read as failed. Without a creation
// time the time part is empty, so that line begins with the separator.
describe('taskStatusLine', () => {
  it.each([
    ['running with an integer progress', { status: 'running', progress: 35 }, '正在执行 · 进度 35%'],
    ['running with progress as text', { status: 'running', progress: '35' }, '正在执行 · 进度 0%'],
    ['pending without progress', { status: 'pending' }, '正在执行 · 进度 0%'],
    [
      'done with two files',
      { status: 'done', created_at: '2024-06-12T01:05:00Z', result: { files: ['a.xlsx', 'b.pdf'] } },
      '今天 09:05 · a.xlsx',
    ],
    ['done without files', { status: 'done', created_at: '2024-06-12T01:05:00Z', result: {} }, '今天 09:05'],
    ['failed', { status: 'error', created_at: '2024-06-11T15:59:00Z' }, '昨天 23:59 · 失败'],
    ['"failed" too', { status: 'failed' }, ' · 失败'],
    ['another status', { status: 'cancelled', created_at: '2024-03-05T09:07:00Z' }, '3月5日 17:07'],
  ])('%s', (_name, task, expected) => {
    expect(taskStatusLine(task, now())).toBe(expected);
  });
});

describe('readTaskList', () => {
  it.each([
    ['"tasks"', { tasks: [{ id: 1 }] }, [{ id: 1 }]],
    ['"data" without "tasks"', { data: [{ id: 2 }] }, [{ id: 2 }]],
    ['"tasks" null falls back to "data"', { tasks: null, data: [{ id: 3 }] }, [{ id: 3 }]],
    ['neither', {}, []],
  ])('reads %s', (_name, body, expected) => {
    expect(readTaskList(body)).toEqual(expected);
  });

  // One bad element refuses the whole list instead of being dropped. A bare array is refused as
  // well, although it has neither "tasks" nor "data" and would otherwise pass for an empty
  // history.
  it.each([
    ['a list that is not a list', { tasks: 'x' }],
    ['an element that is not an object', { tasks: [{ id: 1 }, 2] }],
    ['an answer that is not an object', [1]],
  ])('refuses %s', (_name, body) => {
    expect(() => readTaskList(body)).toThrow(TypeError);
  });
});
