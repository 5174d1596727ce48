import { describe, expect, it } from 'vitest';
import { updateCost } from './framePacing';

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
