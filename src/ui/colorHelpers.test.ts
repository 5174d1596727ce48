/*
 * Pins the colours the helpers return for the app's dark and light themes, along with the mode
 * check and the opacity conversion.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../core/AppTheme';
import * as colors from './colorHelpers';

/**
 * Each row is a helper's name, its dark value and its light value. Typing the name as a key of the
 * module makes a renamed helper fail type checking.
 */
const table: Array<[keyof typeof colors, string, string]> = [
  ['textPrimaryColor', '#F5F5F5', '#1A1A1A'],
  ['textSecondaryColor', '#9CA3AF', '#6B7280'],
  ['textTertiaryColor', '#6B7280', '#9CA3AF'],
  ['surfaceColor', '#111111', '#FFFFFF'],
  ['appBarColor', '#1C1C1E', '#FFFFFF'],
  ['pageBackgroundColor', '#1C1C1E', '#F7F8FA'],
  ['fillColor', '#2C2C2E', '#F3F4F6'],
  ['dividerColor', '#38383A', '#EEEEEE'],
  ['borderColor', '#2C2C2E', '#E5E7EB'],
  ['iconMutedColor', '#48484A', '#D1D5DB'],
  ['brandColor', '#15B875', '#1ECD8C'],
  ['brandTextColor', '#1ECD8C', '#0B7A55'],
];

describe('colour helpers', () => {
  it.each(table)('%s gives %s in the dark theme and %s in the light one', (name, dark, light) => {
    // The cast is needed because the module also exports a plain string and functions of other
    // shapes.
    const helper = colors[name] as (t: typeof AppTheme.dark) => string;
    expect(helper(AppTheme.dark)).toBe(dark);
    expect(helper(AppTheme.light)).toBe(light);
  });

  it('knows which theme is dark', () => {
    expect(colors.isDarkMode(AppTheme.dark)).toBe(true);
    expect(colors.isDarkMode(AppTheme.light)).toBe(false);
  });

  it('writes a colour at an opacity', () => {
    // 1E, CD and 8C in hexadecimal are 30, 205 and 140.
    expect(colors.withOpacity('#1ECD8C', 0.1)).toBe('rgba(30, 205, 140, 0.1)');
  });
});
