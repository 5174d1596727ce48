/*
 * Checks that the dialog answers once per choice and holds the back key only while it is mounted.
 * It is rendered in StrictMode, which runs effects an extra time in development, so a listener
 * left behind by the first run would show up as a second answer.
 */
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppLifecycle, simulateBackButton } from '../platform/AppLifecycle';
import { ConfirmDialog } from './ConfirmDialog';

const options = { title: '屏蔽作者', text: '确定要屏蔽 小岚 吗？', confirmLabel: '确定', danger: true };

describe('ConfirmDialog', () => {
  // The answers are functions because the buttons can be looked up only after the dialog has been
  // rendered.
  it.each<[string, () => void, boolean]>([
    ['the confirming button', () => fireEvent.click(screen.getByRole('button', { name: '确定' })), true],
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), false],
    ['the back key', () => void act(() => void simulateBackButton()), false],
  ])('%s answers %s', (_name, answer, yes) => {
    const close = vi.fn();
    render(<ConfirmDialog options={options} close={close} />, { wrapper: StrictMode });
    expect(screen.getByRole('dialog', { name: '屏蔽作者' })).toHaveTextContent('确定要屏蔽 小岚 吗？');
    answer();
    expect(close).toHaveBeenCalledExactlyOnceWith(yes);
  });

  it('takes the back key before the page under it, and lets it go once it has gone', () => {
    const page = vi.fn(() => true);
    // Registered before the dialog, like a page already open, so the test shows that the later
    // listener goes first.
    const stop = AppLifecycle.onBackButton(page);
    const close = vi.fn();
    const { unmount } = render(<ConfirmDialog options={options} close={close} />, { wrapper: StrictMode });
    act(() => void simulateBackButton());
    expect(close).toHaveBeenCalledOnce();
    expect(page).not.toHaveBeenCalled();
    unmount();
    act(() => void simulateBackButton());
    expect(close).toHaveBeenCalledOnce();
    expect(page).toHaveBeenCalledOnce();
    // This listener lives outside React, so no unmount removes it for the tests that follow.
    stop();
  });
});
