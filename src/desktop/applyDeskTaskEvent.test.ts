/*
 * Checks, table by table, how a stored task changes with one event and how a desktop answer builds
 * up from a series of raw payload strings. The first group applies each event to the same running
 * task and compares the new task and the `final` flag. The second folds payloads in order,
 * starting from the empty answer.
 */
import { describe, expect, it } from 'vitest';
import { DesktopTask, DesktopTaskStep } from './DesktopTask';
import { applyDeskTaskEvent, applyDesktopPayload, emptyDesktopAnswer } from './applyDeskTaskEvent';

/**
 * Shared by all the cases, so applyDeskTaskEvent has to return a new task; a change made in place
 * would leak into later rows. Its values are there to be overwritten or kept: 55 is above the 10
 * that "plan" sets, and the old error must survive an "error" without a message.
 */
const running = new DesktopTask({
  taskId: 't1',
  status: 'running',
  progress: 55,
  steps: [new DesktopTaskStep('s1', 'done', '已读取'), new DesktopTaskStep('s2', 'running', '')],
  error: '旧的错误',
});
/**
 * Copies the task and its steps into plain objects, so that the comparison is about field values
 * and not classes.
 */
const plain = (t: DesktopTask) => ({ ...t, steps: t.steps.map((s) => ({ ...s })) });

describe('applyDeskTaskEvent', () => {
  // Each row gives a name, an event, the expected fields and the expected `final`. Only whole
  // numbers count as progress: 70 is taken, while "80" and 60.5 leave 55 in place. Ids become
  // strings, so 3 turns into "3".
  it.each([
    [
      '"plan" sets running and 10 even when progress was higher',
      { type: 'plan' },
      { status: 'running', progress: 10 },
      false,
    ],
    [
      '"step" with a known id replaces that step and takes an integer progress',
      { type: 'step', stepId: 's2', status: 'done', output: '已处理', progress: 70 },
      {
        status: 'running',
        progress: 70,
        steps: [
          { id: 's1', status: 'done', output: '已读取' },
          { id: 's2', status: 'done', output: '已处理' },
        ],
      },
      false,
    ],
    [
      '"step" with a new id is appended; no status means running; a non-integer progress is kept',
      { type: 'step', stepId: 3, progress: '80' },
      {
        progress: 55,
        steps: [
          { id: 's1', status: 'done', output: '已读取' },
          { id: 's2', status: 'running', output: '' },
          { id: '3', status: 'running', output: '' },
        ],
      },
      false,
    ],
    [
      '"step" without an id is a step with the empty id',
      { type: 'step', progress: 60.5 },
      { progress: 55, steps: [{}, {}, { id: '', status: 'running', output: '' }] },
      false,
    ],
    [
      '"done" with a result',
      { type: 'done', result: { text: '完成了', files: ['a.xlsx', 2], charged_fen: 150 } },
      { status: 'done', progress: 100, text: '完成了', files: ['a.xlsx', '2'], chargedFen: 150 },
      true,
    ],
    [
      '"done" without result: an empty text, no files, no charge',
      { type: 'done' },
      { status: 'done', progress: 100, text: '', files: [], chargedFen: null },
      true,
    ],
    [
      '"done" with a fractional charge keeps none',
      { type: 'done', result: { charged_fen: 1.5 } },
      { chargedFen: null },
      true,
    ],
    [
      '"error" with a message',
      { type: 'error', message: '找不到文件' },
      { status: 'error', error: '找不到文件' },
      true,
    ],
    [
      '"error" without a message keeps the earlier error',
      { type: 'error' },
      { status: 'error', error: '旧的错误' },
      true,
    ],
    ['an unknown type changes nothing', { type: 'heartbeat' }, plain(running), false],
  ])('%s', (_name, event, expected, final) => {
    const outcome = applyDeskTaskEvent(running, event);
    // Fields missing from the expectation are not checked, but a list must have the same length:
    // `[{}, {}, {…}]` demands three steps and looks only into the third.
    expect(plain(outcome.task)).toMatchObject(expected);
    expect(outcome.final).toBe(final);
  });

  it.each([
    ['a "result" that is not an object', { type: 'done', result: '完成' }],
    ['"files" that is not a list', { type: 'done', result: { files: 'a.xlsx' } }],
  ])('refuses %s', (_name, event) => {
    // The call is wrapped in a function so that `expect` can catch the throw. A missing result is
    // accepted, as the table above shows, but one of the wrong type is refused.
    expect(() => applyDeskTaskEvent(running, event)).toThrow(TypeError);
  });
});

describe('applyDesktopPayload', () => {
  // Each payload is applied to the answer left by the one before it. As `reduce` calls
  // applyDesktopPayload directly, it also passes the index and the array as extra arguments.
  const read = (...payloads: string[]) => payloads.reduce(applyDesktopPayload, emptyDesktopAnswer);
  // An error payload sets the text without dropping an earlier task id. The text comes from
  // "message" or "content", or is a fixed sentence when both are missing. Broken JSON, and JSON
  // that is not an object, leave the answer as it was.
  it.each([
    ['a task id', ['{"taskId":"t-9"}'], { taskId: 't-9', errorText: null }],
    ['a numeric task id', ['{"taskId":42}'], { taskId: '42', errorText: null }],
    ['a null task id is none', ['{"taskId":null}'], { taskId: null, errorText: null }],
    ['a later task id wins', ['{"taskId":"a"}', '{"taskId":"b"}'], { taskId: 'b', errorText: null }],
    [
      'an error with a task id keeps both',
      ['{"taskId":"a"}', '{"type":"desktop_error","message":"电脑不在线"}'],
      { taskId: 'a', errorText: '电脑不在线' },
    ],
    [
      'an error with only "content"',
      ['{"type":"error","content":"额度不足"}'],
      { taskId: null, errorText: '额度不足' },
    ],
    ['an error with neither', ['{"type":"error"}'], { taskId: null, errorText: '任务下发失败' }],
    ['malformed payloads are passed over', ['{oops', '[1]', '"text"'], { taskId: null, errorText: null }],
  ])('%s', (_name, payloads, expected) => {
    expect(read(...payloads)).toEqual(expected);
  });
});
