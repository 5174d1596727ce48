/*
 * Checks the exact points that the two scan painters return for given sizes.
 */
import { describe, expect, it } from 'vitest';
import { ScanFramePainter, ScanIconPainter } from './ScanDrawings';

describe('the scan drawings', () => {
  it('the window frame: four corners with legs of 28, 12 in from the edges', () => {
    // With a width of 250 and an inset of 12, the right edge lies at 250 - 12 = 238 and a leg
    // starts at 238 - 28 = 210.
    expect(ScanFramePainter.paint(250, 250)).toEqual([
      [
        [12, 40],
        [12, 12],
        [40, 12],
      ],
      [
        [210, 12],
        [238, 12],
        [238, 40],
      ],
      [
        [12, 210],
        [12, 238],
        [40, 238],
      ],
      [
        [210, 238],
        [238, 238],
        [238, 210],
      ],
    ]);
  });

  it('the scan icon: corners with legs of 4 at 3 from the edges, and a line across the middle', () => {
    const { frame, accent } = ScanIconPainter.paint(22, 22);
    expect(frame[0]).toEqual([
      [3, 7],
      [3, 3],
      [7, 3],
    ]);
    // Here the far edge is 22 - 3 = 19 and the leg starts at 19 - 4 = 15.
    expect(frame[3]).toEqual([
      [15, 19],
      [19, 19],
      [19, 15],
    ]);
    // The line sits at half the height, 22 / 2 = 11.
    expect(accent).toEqual([
      [3, 11],
      [19, 11],
    ]);
    expect([ScanIconPainter.frameColor(true), ScanIconPainter.frameColor(false)]).toEqual([
      '#E5E5E5',
      '#555555',
    ]);
  });
});
