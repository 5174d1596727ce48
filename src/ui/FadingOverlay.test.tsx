/*
 * Checks the overlay's single timed dismissal and its theme colours, and the placeholder's
 * fallback width. The dismissal test runs on fake timers, so its 1200 ms pass only when the test
 * advances them, and the hook after each test puts the real timers back for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { FadingOverlay } from './FadingOverlay';
import { PulsingPlaceholder } from './PulsingPlaceholder';

afterEach(() => vi.useRealTimers());

describe('FadingOverlay', () => {
  it('asks to be removed once, after 1.2 s, and lets taps through', () => {
    vi.useFakeTimers();
    const onDismissed = vi.fn();
    const { rerender } = render(<FadingOverlay text="已复制" dark={false} onDismissed={onDismissed} />);
    const status = screen.getByRole('status');
    expect(status).toHaveStyle({ pointerEvents: 'none' });
    // Stops one millisecond short of the run. A timer restarted by the re-render would fire only
    // at 2399 ms, so the single further millisecond below would leave the callback uncalled.
    vi.advanceTimersByTime(1199);
    // a re-render (a new callback) neither restarts nor repeats the run
    rerender(<FadingOverlay text="已复制" dark={false} onDismissed={onDismissed} />);
    expect(onDismissed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onDismissed).toHaveBeenCalledTimes(1);
    // Long enough for a repeating timer to show up as extra calls.
    vi.advanceTimersByTime(5000);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 'rgb(255, 255, 255)', 'rgba(0, 0, 0, 0.75)'],
    [true, 'rgb(0, 0, 0)', 'rgba(255, 255, 255, 0.88)'],
  ])('dark %s: text %s on %s', (dark, color, background) => {
    render(<FadingOverlay text="提示" dark={dark} onDismissed={() => undefined} />);
    expect(screen.getByText('提示')).toHaveStyle({ color, backgroundColor: background });
  });
});

describe('PulsingPlaceholder', () => {
  it('without a width fills the width offered', () => {
    render(<PulsingPlaceholder height={20} radius={4} />);
    expect(screen.getByTestId('pulsing-placeholder')).toHaveStyle({ width: '100%' });
  });
});
