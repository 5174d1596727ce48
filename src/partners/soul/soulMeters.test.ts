/*
 * Checks the colours around each limit; a value equal to a limit takes the lower colour, as the
 * comparisons are strict.
 */
import { describe, expect, it } from 'vitest';
import { energyMeterColor, meterNumber, socialMeterColor } from './soulMeters';

describe('the meter colours', () => {
  it.each([
    [0.61, '#1ECD8C'],
    [0.6, '#FFA726'],
    [0.31, '#FFA726'],
    [0.3, '#EF5350'],
    [0, '#EF5350'],
  ])('energy %f is %s', (v, color) => expect(energyMeterColor(v)).toBe(color));

  it.each([
    [0.71, '#5B8DEF'],
    [0.7, '#1ECD8C'],
    [0.41, '#1ECD8C'],
    [0.4, '#607D8B'],
  ])('social wish %f is %s', (v, color) => expect(socialMeterColor(v)).toBe(color));
});

describe('the meter number', () => {
  // 0.29 × 100 is 28.999999999999996 in floating point, so truncation gives 28.
  it.each([
    [0.29, 28],
    [1.3, 100],
    [-0.2, 0],
  ])('%f shows %i', (v, n) => expect(meterNumber(v)).toBe(n));
});
