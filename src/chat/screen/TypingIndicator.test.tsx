/*
 * Checks on fake timers that the typing dots are drawn still, start moving after the delay, and
 * leave no timer behind when the indicator goes first.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypingIndicator, typingMotionDelayMs } from './TypingIndicator';

describe('TypingIndicator', () => {
  // Must come before the render, whose effect sets the timer; a real one would not follow
  // `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows its label and still dots at once, and sets the dots moving a moment later', () => {
    const { container, getByText } = render(<TypingIndicator />);
    const dots = container.querySelector('.chat-typing-dots')!;
    expect(getByText('正在输入...')).toBeInTheDocument();
    expect(dots.querySelectorAll('.chat-typing-dot')).toHaveLength(3);
    act(() => vi.advanceTimersByTime(typingMotionDelayMs - 1));
    expect(dots).not.toHaveClass('moving');
    act(() => vi.advanceTimersByTime(1));
    expect(dots).toHaveClass('moving');
  });

  it('gone before then (the first words came), it starts nothing', () => {
    const { unmount } = render(<TypingIndicator />);
    unmount();
    // Unmounting runs the effect's cleanup, which clears the pending start.
    expect(vi.getTimerCount()).toBe(0);
  });
});
