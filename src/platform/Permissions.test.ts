/*
 * Checks how opening the app's settings page calls the plugin and how it reports trouble. The
 * function under test takes the plugin and returns the opener, hence the second pair of
 * parentheses in each call.
 */
import { AndroidSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import { describe, expect, it, vi } from 'vitest';
import { openAndroidAppSettings } from './Permissions';
import { setPlatformLog } from './platformLog';

describe("the app's page in the system settings (settings plugin)", () => {
  it('opens the application details page', async () => {
    const openAndroid = vi.fn(async () => ({ status: true }));
    await openAndroidAppSettings({ openAndroid } as unknown as NativeSettingsPlugin)();
    expect(openAndroid).toHaveBeenCalledExactlyOnceWith({ option: AndroidSettings.ApplicationDetails });
  });

  // A false status and a rejection take different branches, yet both must resolve and leave
  // exactly one log line.
  it.each([
    ['could not open it', async () => ({ status: false }), '[Permissions] 系统设置未能打开'],
    [
      'fails',
      async () => Promise.reject(new Error('no activity')),
      '[Permissions] 打开系统设置失败: Error: no activity',
    ],
  ])(
    'when the plugin %s, it says so in the log and does not fail its caller',
    async (_name, answer, line) => {
      const lines: string[] = [];
      setPlatformLog((l) => lines.push(l));
      try {
        const openAndroid = vi.fn(answer);
        await expect(
          openAndroidAppSettings({ openAndroid } as unknown as NativeSettingsPlugin)(),
        ).resolves.toBeUndefined();
        expect(lines).toEqual([line]);
      } finally {
        // The log sink outlives the test, so it is replaced even when an assertion throws;
        // otherwise later lines would land in this array.
        setPlatformLog((l) => console.debug(l));
      }
    },
  );
});
