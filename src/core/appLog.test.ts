/*
 * Checks the text, name, level and numbering of the records appLog writes. A test calls capture to
 * swap the developer-log sink for one that fills an array, and afterEach runs the function that
 * swap returned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLog } from './appLog';
import { setDeveloperLogSink, type DeveloperLogRecord } from './developerLog';

let restore: () => void = () => undefined;
afterEach(() => restore());

function capture(): DeveloperLogRecord[] {
  const records: DeveloperLogRecord[] = [];
  restore = setDeveloperLogSink((r) => records.push(r));
  return records;
}

describe('appLog', () => {
  it.each([
    ['no detail', ['ChatNotifier.sendMessage', 'boom'], '[ChatNotifier.sendMessage] boom'],
    ['an explicit null detail', ['V2Providers', 'boom', null], '[V2Providers] boom'],
    ['a detail', ['V2Providers', 'boom', 'at line 1'], '[V2Providers] boom\nat line 1'],
    ['objects made text', [42, new Error('bad')], '[42] Error: bad'],
  ] as Array<[string, unknown[], string]>)('%s', (_name, args, text) => {
    const records = capture();
    // The cast allows argument lists of any length, so the first row really omits the detail while
    // the second passes null.
    (appLog as (...a: unknown[]) => void)(...args);
    expect(records).toHaveLength(1);
    expect(records[0]!.message).toBe(text);
    expect(records[0]!.name).toBe(String(args[0]));
    expect(records[0]!.level).toBe(1000);
  });

  it('numbers its records one after the other', () => {
    const records = capture();
    appLog('a', 'one');
    appLog('b', 'two');
    // Only the step between the two numbers is checked, so records written earlier do not matter.
    expect(records[1]!.sequenceNumber).toBe(records[0]!.sequenceNumber + 1);
    expect(records[0]!.time).toBeGreaterThan(0);
  });
});
