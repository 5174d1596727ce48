/*
 * Runs the light and the dark theme through the same assertions: computed styles of a rendered
 * button and tab, then the default props that carry the Chinese texts. A last test checks that
 * repeated reads of the dark theme give one object.
 */
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './AppTheme';

describe('the app themes', () => {
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])('the %s theme shows button and tab texts exactly as written', (_name, theme) => {
    render(
      <ThemeProvider theme={theme}>
        <Button>59s</Button>
        <Tabs value={0}>
          <Tab label="vip会员" />
        </Tabs>
      </ThemeProvider>,
    );
    expect(getComputedStyle(screen.getByRole('button', { name: '59s' })).textTransform).toBe('none');
    expect(getComputedStyle(screen.getByRole('tab', { name: 'vip会员' })).textTransform).toBe('none');
  });
});

describe('the library components in Chinese', () => {
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])('the %s theme carries the Chinese texts of the library components', (_name, theme) => {
    const props = theme.components;
    expect(props?.MuiAlert?.defaultProps?.closeText).toBe('关闭');
    expect(props?.MuiAutocomplete?.defaultProps?.noOptionsText).toBe('没有可用选项');
    const rows = props?.MuiTablePagination?.defaultProps?.labelDisplayedRows;
    expect(rows?.({ from: 1, to: 1000, count: 12345, page: 0 })).toBe('第 1 条到第 1,000 条，共 12,345 条');
    // A count of -1 means an unknown total, so the text gives the upper bound, 10, as a minimum.
    expect(rows?.({ from: 1, to: 10, count: -1, page: 0 })).toBe('第 1 条到第 10 条，至少 10 条');
  });

  it('makes the dark theme once', () => {
    // toBe compares identity, so two equal themes built on separate reads would fail.
    expect(AppTheme.dark).toBe(AppTheme.dark);
  });
});
