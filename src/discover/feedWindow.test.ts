/*
 * Checks the window arithmetic with plain numbers, no rendering needed. Row heights become tops,
 * tops and a scroll band become a range, and the drawn range then moves towards the wanted one.
 * The geometry cases join the first two steps with measured heights and a restored position.
 */
import { describe, expect, it } from 'vitest';
import { FeedGeometry, rowsCovering, rowTops, stepTowards } from './feedWindow';

describe('rowsCovering', () => {
  // five rows of 100, 200, 100, 300 and 100 px: tops 0, 100, 300, 400, 700, end 800
  const tops = rowTops([100, 200, 100, 300, 100]);

  // The band's end is exclusive: 0 to 100 leaves out row 1, which begins at 100, while 99 to 101
  // touches both rows. A band past the end at 800 still gives the last row, so a list with rows
  // never yields an empty range.
  it.each([
    { from: 0, to: 50, start: 0, end: 1 },
    { from: 0, to: 100, start: 0, end: 1 },
    { from: 99, to: 101, start: 0, end: 2 },
    { from: 100, to: 350, start: 1, end: 3 },
    { from: 450, to: 460, start: 3, end: 4 },
    { from: -400, to: 2000, start: 0, end: 5 },
    { from: 900, to: 1200, start: 4, end: 5 },
  ])('rows touching $from..$to are $start..$end', ({ from, to, start, end }) => {
    expect(rowsCovering(tops, from, to)).toEqual({ start, end });
  });

  it('gives nothing for an empty list', () => {
    // The tops of no rows are just [0], a count of zero, which returns before the clamp to the
    // last row could give -1.
    expect(rowsCovering(rowTops([]), 0, 800)).toEqual({ start: 0, end: 0 });
  });
});

describe('stepTowards', () => {
  it.each([
    {
      name: 'a row comes below first, one at a time',
      drawn: { start: 2, end: 5 },
      wanted: { start: 1, end: 8 },
      next: { start: 2, end: 6 },
    },
    {
      name: 'then a row above, when the rows below are all there',
      drawn: { start: 2, end: 8 },
      wanted: { start: 1, end: 8 },
      next: { start: 1, end: 8 },
    },
    {
      name: 'rows far behind leave all at once while one comes ahead',
      drawn: { start: 0, end: 6 },
      wanted: { start: 4, end: 9 },
      next: { start: 4, end: 7 },
    },
    {
      name: 'nothing changes once there',
      drawn: { start: 4, end: 9 },
      wanted: { start: 4, end: 9 },
      next: { start: 4, end: 9 },
    },
  ])('$name', ({ drawn, wanted, next }) => {
    // One row that is both drawn and wanted counts as visible. This keeps the cases on the gradual
    // path; a visible row outside the drawn ones would bring in all visible rows at once.
    const visible = {
      start: Math.max(drawn.start, wanted.start),
      end: Math.max(drawn.start, wanted.start) + 1,
    };
    expect(stepTowards(drawn, wanted, visible)).toEqual(next);
  });

  it('draws every row on the screen at once after a jump, keeping the drawn rows that are still wanted', () => {
    // Start is min(100, max(0, 98)) = 98 and end is max(103, min(5, 106)) = 103. Rows 103 to 105
    // are left for later steps.
    expect(stepTowards({ start: 0, end: 5 }, { start: 98, end: 106 }, { start: 100, end: 103 })).toEqual({
      start: 98,
      end: 103,
    });
    // Row 0 leaves, rows 1 to 4 stay and 5 to 7 come together, since the screen already reaches
    // row 7.
    expect(stepTowards({ start: 0, end: 5 }, { start: 1, end: 10 }, { start: 3, end: 8 })).toEqual({
      start: 1,
      end: 8,
    });
  });
});

describe('FeedGeometry', () => {
  const rows = ['a', 'b', 'c'];
  const key = (r: string) => r;

  it('lays out unmeasured rows with the estimate, measured ones with their height', () => {
    const g = new FeedGeometry();
    g.width = 375;
    expect(g.tops(rows, key, () => 100)).toEqual([0, 100, 200, 300]);
    // The first height for b is news and makes the cached tops outdated; the same height again
    // changes nothing.
    expect(g.measure('b', 250)).toBe(true);
    expect(g.measure('b', 250)).toBe(false);
    expect(g.tops(rows, key, () => 100)).toEqual([0, 100, 350, 450]);
  });

  it('comes back with the heights and the position of a snapshot', () => {
    const g = new FeedGeometry({ scrollTop: 350, heights: new Map([['a', 300]]) }, 200);
    const tops = g.tops(rows, key, () => 100);
    expect(tops).toEqual([0, 300, 400, 500]);
    // The screen spans 350 to 550: b (300 to 400) and c (400 to 500) touch it, while a ends at
    // 300. With no margins, wanted and visible agree.
    expect(g.ranges(tops, 0, 0)).toEqual({ wanted: { start: 1, end: 3 }, visible: { start: 1, end: 3 } });
    // half a screen behind (100 px) and a screen ahead (200 px)
    expect(g.ranges(tops, 0.5, 1).wanted).toEqual({ start: 0, end: 3 });
  });
});
