/*
 * Drives the host through `showAppSnackBar` and reads back which message is on screen and how far
 * from the bottom it sits.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBarHost } from './AppSnackBarHost';
import { showAppSnackBar, snackBarClearance } from './showAppSnackBar';

// Puts the real `getBoundingClientRect` back, since the spy sits on a prototype shared by the
// elements of later tests.
afterEach(() => vi.restoreAllMocks());

describe('the snack-bar host', () => {
  it('a new message replaces the one shown at once, nothing waits in line', () => {
    render(<AppSnackBarHost />);
    // If messages waited in line, the first text would still be on screen after these three calls.
    act(() => {
      showAppSnackBar('请先同意隐私政策和用户协议');
      showAppSnackBar('请先同意隐私政策和用户协议');
      showAppSnackBar('账号或密码错误');
    });
    expect(screen.getByText('账号或密码错误')).toBeInTheDocument();
    expect(screen.queryByText('请先同意隐私政策和用户协议')).toBeNull();
  });

  it('sits above the input row or sheet on screen, and 16 from the bottom without one', () => {
    const { rerender } = render(<AppSnackBarHost />);
    act(() => void showAppSnackBar('已复制'));
    expect(getComputedStyle(screen.getByText('已复制').closest('.MuiSnackbar-root')!).bottom).not.toContain(
      'max(',
    );

    // jsdom does no layout, so the rectangles are made up: the marked row is 64 high at the
    // window's lower edge, which with a gap of 8 gives the 72px expected below.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const marked = this.hasAttribute('data-snack-clearance');
      const top = window.innerHeight - 64;
      return {
        top: marked ? top : 0,
        height: marked ? 64 : 0,
        bottom: 0,
        left: 0,
        right: 0,
        width: 0,
      } as DOMRect;
    });
    rerender(
      <>
        <div {...snackBarClearance}>input row</div>
        <AppSnackBarHost />
      </>,
    );
    act(() => void showAppSnackBar('发送失败'));
    expect(getComputedStyle(screen.getByText('发送失败').closest('.MuiSnackbar-root')!).bottom).toContain(
      '72px',
    );
  });
});
