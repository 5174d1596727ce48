/*
 * Pins the number rules of the bar and the meter side by side, including values outside 0 to 1,
 * and the colours at the turning points.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { PercentageBar } from './PercentageBar';
import { meterNumber } from './soulMeters';

describe('meter number and bar percentage', () => {
  // In floating point 0.29 * 100 is 28.999999999999996, so the meter's 28 and the bar's 29% differ
  // on purpose in this table.
  it.each([
    [0.29, 28, '29%'],
    [0.005, 0, '1%'],
    [1.3, 100, '100%'],
    [-0.2, 0, '0%'],
    [0.5, 50, '50%'],
  ])('%f: the meter shows %i, the bar %s', (v, meter, bar) => {
    expect(meterNumber(v)).toBe(meter);
    expect(PercentageBar.percentText(v)).toBe(bar);
  });

  // The thresholds are inclusive: 0.4 and 0.75 themselves light a mark.
  it.each([
    [0, [true, false, false]],
    [0.39, [true, false, false]],
    [0.4, [true, true, false]],
    [0.75, [true, true, true]],
  ])('%f lights the marks %j', (v, marks) => expect(PercentageBar.litMarks(v)).toEqual(marks));

  it('blends the fill colour along its three stretches', () => {
    const light = createTheme({ palette: { mode: 'light' } });
    expect(PercentageBar.fillColorFor(0, light)).toBe('#D1D5DB');
    expect(PercentageBar.fillColorFor(0.4, light)).toBe('#7DE8B5');
    expect(PercentageBar.fillColorFor(0.75, light)).toBe('#1ECD8C');
    expect(PercentageBar.fillColorFor(1.5, light)).toBe('#FF8F4D');
  });
});
