import { afterEach, describe, expect, it, vi } from 'vitest';
import { framePacing, frameWaitMs, holdUpdate, updateCost } from './framePacing';

describe('updateCost', () => {
  it.each([
    // a fast phone: the wait for the next frame is no work
    ['cheap update, drawn in the next frame', 3, 12, 3],
    ['cheap update, idle at once', 2, 0, 2],
    // a slow phone: the frame, the list measuring the row and the scroll after it all count
    ['slow update with a long frame after it', 40, 120, 144],
  ])('%s', (_, scripts, untilIdle, cost) => {
    expect(updateCost(scripts, untilIdle)).toBe(cost);
  });
});

describe('framePacing', () => {
  afterEach(() => vi.useRealTimers());

  it('an update whose drawing goes on in other work counts until that work is done and the thread idle again; at most its limit', async () => {
    vi.useFakeTimers();
    const costs: number[] = [];
    let finish!: () => void;
    framePacing.measure(framePacing.now(), (cost) => costs.push(cost), 1000);
    holdUpdate(new Promise<void>((resolve) => (finish = resolve)));
    await vi.advanceTimersByTimeAsync(300);
    expect(costs).toEqual([]);
    finish();
    await vi.advanceTimersByTimeAsync(1);
    expect(costs).toHaveLength(1);
    expect(costs[0]).toBeGreaterThanOrEqual(300 - frameWaitMs);

    // work that never ends holds the measure no longer than its limit
    framePacing.measure(framePacing.now(), (cost) => costs.push(cost), 500);
    holdUpdate(new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(499);
    expect(costs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2);
    expect(costs[1]).toBeGreaterThanOrEqual(500 - frameWaitMs);
  });
});
