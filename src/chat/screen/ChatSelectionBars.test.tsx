/*
 * Renders the delete bar and the share bar with spies for callbacks and drives them through their
 * accessible names. Each bar is checked both with an empty selection and with messages selected.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SelectionDeleteBar, ShareBar, type ShareBarActions } from './ChatSelectionBars';

/**
 * Builds fresh spies for each test, so call counts don't carry over from one to the next.
 */
const shareActions = (): ShareBarActions => ({
  _onShareLongImage: vi.fn(),
  _shareToWeChatSession: vi.fn(),
  _shareToWeChatTimeline: vi.fn(),
  _copyShareLink: vi.fn(),
  _copyConversation: vi.fn(),
});
const labels = ['分享长图', '微信好友', '朋友圈', '复制链接', '复制文本'];

describe('the delete bar', () => {
  it('reads "删除" and is disabled while nothing is selected, then counts the selection', () => {
    const onDelete = vi.fn();
    // No onCancel is passed here, which is why the query for "取消" must find nothing; the rerender
    // below supplies one.
    const { rerender } = render(<SelectionDeleteBar count={0} onSelectAll={vi.fn()} onDelete={onDelete} />);
    expect(screen.getByRole('button', { name: '删除' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    rerender(<SelectionDeleteBar count={3} onSelectAll={vi.fn()} onDelete={onDelete} onCancel={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: '删除(3)' }));
    expect(onDelete).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
  });
});

describe('the share bar', () => {
  it('shows the five options dimmed and inert while nothing is selected', () => {
    const actions = shareActions();
    render(<ShareBar count={0} actions={actions} />);
    for (const label of labels) {
      const option = screen.getByRole('button', { name: label });
      expect(option).toHaveAttribute('aria-disabled', 'true');
      // An aria-disabled button still receives click events, unlike a disabled one, so this click
      // shows that no handler is attached.
      fireEvent.click(option);
    }
    expect(Object.values(actions).every((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length === 0)).toBe(
      true,
    );
  });

  it('runs each option with a selection', () => {
    const actions = shareActions();
    render(<ShareBar count={2} actions={actions} />);
    for (const label of labels) fireEvent.click(screen.getByRole('button', { name: label }));
    // Two labels wired to one action would give it two calls and leave another with none.
    for (const f of Object.values(actions)) expect(f).toHaveBeenCalledOnce();
  });
});
