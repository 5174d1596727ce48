/*
 * Drives both permission requests through scripted platform answers and checks the result, the
 * number of prompts and whether the settings were opened. The platform's methods are replaced by
 * spies, which each case restores when it is done.
 */
import { describe, expect, it, vi } from 'vitest';
import { Permissions, type PermissionStatus } from '../platform/Permissions';
import { requestCameraPermission, requestPhotosPermission } from './requestPermission';

describe('requestPhotosPermission / requestCameraPermission', () => {
  it.each([
    ['granted at once', ['granted'], true, 1, false],
    ['refused, then granted', ['denied', 'granted'], true, 2, false],
    ['refused twice', ['denied', 'denied'], false, 2, false],
    ['refused, then refused for good', ['denied', 'permanentlyDenied'], false, 2, true],
    ['refused for good', ['permanentlyDenied'], false, 1, true],
    ['limited', ['limited'], false, 1, false],
  ] as Array<[string, PermissionStatus[], boolean, number, boolean]>)(
    '%s',
    async (_name, answers, result, prompts, settingsOpened) => {
      for (const ask of [requestPhotosPermission, requestCameraPermission]) {
        // Copied because shift empties the queue, and the same row serves both functions.
        const queue = [...answers];
        const request = vi.spyOn(Permissions, 'request').mockImplementation(async () => queue.shift()!);
        const settings = vi.spyOn(Permissions, 'openAppSettings').mockResolvedValue();
        expect(await ask()).toBe(result);
        expect(request).toHaveBeenCalledTimes(prompts);
        expect(settings).toHaveBeenCalledTimes(settingsOpened ? 1 : 0);
        // Restored within the loop so that the second function's call counts start from zero.
        vi.restoreAllMocks();
      }
    },
  );

  // The rejected request is caught inside and turned into false, so callers need no error handling
  // of their own.
  it('a failing platform counts as a refusal', async () => {
    vi.spyOn(Permissions, 'request').mockRejectedValue(new Error('no plugin'));
    expect(await requestCameraPermission()).toBe(false);
    vi.restoreAllMocks();
  });
});
