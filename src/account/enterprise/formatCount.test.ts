/*
 * Pins formatCount's unit borders and its rounding: 9999 stays below the 万 border and so shows
 * 10.0k, and a value that is no finite number shows 0.
 */
import { describe, expect, it } from 'vitest';
import { formatCount } from './formatCount';

describe('formatCount', () => {
  it.each<[unknown, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1049, '1.0k'],
    [1050, '1.1k'],
    [9999, '10.0k'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [99999, '10.0万'],
    [1234.9, '1.2k'],
    [999.9, '999'],
    ['12345', '0'],
    [null, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
  ])('%j shows %j', (value, shown) => {
    expect(formatCount(value)).toBe(shown);
  });
});
