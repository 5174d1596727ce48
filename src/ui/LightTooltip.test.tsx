/*
 * Drives the tooltip with touch and mouse events on fake timers and looks for the hint in the
 * document. Timer advances run inside `act`, so the state change they cause is rendered before the
 * next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LightTooltip, tooltipHoldMs, tooltipLingerMs } from './LightTooltip';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const button = () => screen.getByRole('button', { name: '设置' });
/**
 * The hint is `aria-hidden`, which role queries skip, so it is found by its data attribute. It is
 * null while closed because the element is then not mounted.
 */
const hint = () => document.querySelector('[data-light-tooltip]');

function renderTip() {
  render(
    <LightTooltip title="设置">
      <button aria-label="设置">⚙</button>
    </LightTooltip>,
  );
}

describe('LightTooltip', () => {
  it('a long press shows the hint under the button; it goes 1.5 s after the finger leaves', () => {
    renderTip();
    fireEvent.touchStart(button());
    act(() => vi.advanceTimersByTime(tooltipHoldMs - 1));
    expect(hint()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(hint()).toHaveTextContent('设置');
    fireEvent.touchEnd(button());
    act(() => vi.advanceTimersByTime(tooltipLingerMs - 1));
    expect(hint()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(hint()).toBeNull();
  });

  it('a short tap shows nothing and the button keeps its own name', () => {
    renderTip();
    fireEvent.touchStart(button());
    act(() => vi.advanceTimersByTime(200));
    fireEvent.touchEnd(button());
    // The hold had 500 ms left when the finger left (700 - 200). A timer that survived the touch
    // end would fire within this wait and show the hint.
    act(() => vi.advanceTimersByTime(tooltipHoldMs * 2));
    expect(hint()).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('a resting mouse shows it, leaving hides it', () => {
    renderTip();
    fireEvent.pointerEnter(button(), { pointerType: 'mouse' });
    act(() => vi.advanceTimersByTime(100));
    expect(hint()).toHaveTextContent('设置');
    // Hiding needs no timer here: unlike a touch end, a mouse leaving closes the hint at once.
    fireEvent.pointerLeave(button(), { pointerType: 'mouse' });
    expect(hint()).toBeNull();
  });
});
