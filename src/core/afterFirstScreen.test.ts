/*
 * Checks that work queued before the first screen runs once, in order, and that a throwing entry
 * does not stop the next. The shown flag and the queue are module state shared by these tests, so
 * a reset follows each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { afterFirstScreen, markFirstScreenShown, resetFirstScreenForTests } from './afterFirstScreen';

afterEach(() => resetFirstScreenForTests());

describe('afterFirstScreen', () => {
  it('keeps work until the first screen is shown, runs it in order, then runs later work at once', () => {
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('connection'));
    afterFirstScreen(() => ran.push('renderer'));
    expect(ran).toEqual([]);
    markFirstScreenShown();
    expect(ran).toEqual(['connection', 'renderer']);
    // The second mark returns early, so neither entry runs twice.
    markFirstScreenShown();
    afterFirstScreen(() => ran.push('late'));
    expect(ran).toEqual(['connection', 'renderer', 'late']);
  });

  it('work that throws does not keep the rest from running', () => {
    const ran: string[] = [];
    afterFirstScreen(() => {
      throw new Error('broken');
    });
    afterFirstScreen(() => ran.push('next'));
    markFirstScreenShown();
    expect(ran).toEqual(['next']);
  });
});
