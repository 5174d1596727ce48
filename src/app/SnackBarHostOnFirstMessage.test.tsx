/*
 * Follows one message store through the host's life: refused before the mount, accepted while the
 * host's code is still loading, shown once it has loaded, reset on unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showAppSnackBar, snackBarStore } from '../ui/showAppSnackBar';
import { SnackBarHostOnFirstMessage } from './SnackBarHostOnFirstMessage';

describe('the snack-bar host loaded with the first message', () => {
  it('takes messages before its code has loaded and shows the first one once it has', async () => {
    expect(showAppSnackBar('还没有宿主')).toBe(false);
    const { unmount } = render(<SnackBarHostOnFirstMessage />);
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
    let accepted = false;
    act(() => void (accepted = showAppSnackBar('已复制')));
    expect(accepted).toBe(true);
    expect(await screen.findByText('已复制')).toBeInTheDocument();
    // The loaded host stays in state, so this message needs no second load and is found without
    // waiting.
    act(() => void showAppSnackBar('发送失败'));
    expect(screen.getByText('发送失败')).toBeInTheDocument();
    unmount();
    expect(snackBarStore.getState()).toMatchObject({ hostMounted: false, current: null });
  });
});
