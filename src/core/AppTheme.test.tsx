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
