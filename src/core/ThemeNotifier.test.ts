/*
 * Checks that `load` turns the stored index into a mode inside the enum's range and notifies
 * subscribers once, and that a mode together with the device's darkness resolves to the theme that
 * is drawn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from './KeyValueStore';
import { AppThemeMode, createThemeNotifier, themeModeOf } from './ThemeNotifier';

beforeEach(() => KeyValueStore.resetForTests());

describe('ThemeNotifier', () => {
  it.each([
    ['nothing stored', null, AppThemeMode.light],
    ['0', '0', AppThemeMode.system],
    ['2', '2', AppThemeMode.dark],
    ['7 (clamped)', '7', AppThemeMode.dark],
    ['-3 (clamped)', '-3', AppThemeMode.system],
  ])('"theme_mode" %s gives its mode', async (_name, value, mode) => {
    if (value !== null) localStorage.setItem('prefs.theme_mode', value);
    const notifier = createThemeNotifier();
    expect(notifier.getState().mode).toBe(AppThemeMode.light);
    let notified = 0;
    notifier.subscribe(() => notified++);
    await notifier.getState().load();
    expect(notifier.getState().mode).toBe(mode);
    // The count is one even when the mode stays light: `load` makes a single `set` call, and its
    // fresh state object makes zustand notify.
    expect(notified).toBe(1);
  });

  it.each([
    [AppThemeMode.dark, false, 'dark'],
    [AppThemeMode.light, true, 'light'],
    [AppThemeMode.system, true, 'dark'],
    [AppThemeMode.system, false, 'light'],
  ] as const)('mode %s on a %s device is drawn %s', (mode, platformDark, drawn) => {
    expect(themeModeOf(mode, platformDark)).toBe(drawn);
  });
});
