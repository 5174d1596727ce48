/*
 * Feeds generated JSON to the two readers of service answers, the task history and the device
 * list. Each must return normally or refuse with a TypeError; any other error fails the property.
 * Wholly arbitrary values are mixed with answers of nearly the right shape, so that the code
 * behind the first shape checks is reached too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, readsOrRefuses } from '../testing/readsOrRefuses';
import { devicesOf } from './DesktopDeviceNotifier';
import { readDesktopHistory } from './readDesktopHistory';

/**
 * These names are handed to the generator of arbitrary JSON for the history test.
 */
const taskFields = ['tasks', 'user_message', 'created_at', 'status', 'progress', 'result', 'error'];

describe('the desktop readers, for any JSON answer', () => {
  it('the task history reads, gives none, or refuses with a TypeError', async () => {
    const now = new Date(0);
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          anyJson(taskFields),
          fc.record({
            tasks: fc.array(
              fc.record(
                {
                  id: fc.jsonValue(),
                  created_at: fc.jsonValue(),
                  status: fc.jsonValue(),
                  progress: fc.jsonValue(),
                  result: fc.oneof(
                    fc.jsonValue(),
                    fc.record({ text: fc.jsonValue(), files: fc.jsonValue() }),
                  ),
                },
                { requiredKeys: [] },
              ),
            ),
          }),
        ),
        (body) =>
          readsOrRefuses(() => {
            const entries = readDesktopHistory(body, now);
            // Whatever "created_at" holds, or if it is missing, an entry must still carry a Date.
            // A null result has no entries to check.
            for (const e of entries ?? []) expect(e.timestamp).toBeInstanceOf(Date);
          }),
      ),
      { numRuns: 300 },
    );
  });

  it('the device list reads, gives none, or refuses with a TypeError', async () => {
    // The assertion must be awaited: the property is asynchronous, and a failure arrives as a
    // rejected promise.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          anyJson(['devices']),
          fc.record({
            devices: fc.array(
              fc.dictionary(
                fc.constantFrom('id', 'custom_name', 'device_name', 'online', 'status'),
                fc.jsonValue(),
              ),
            ),
          }),
        ),
        (body) => readsOrRefuses(() => devicesOf(body)),
      ),
      { numRuns: 300 },
    );
  });
});
