// The arithmetic of the feed's window: which rows are drawn for a scroll position,
// and how the drawn rows move towards them a row at a time.

/** The rows drawn: from `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/** The top of each row and, last, the height of them all: `tops[i]` is where row `i` begins. */
export function rowTops(heights: readonly number[]): number[] {
  const tops = new Array<number>(heights.length + 1);
  tops[0] = 0;
  for (let i = 0; i < heights.length; i++) tops[i + 1] = tops[i]! + heights[i]!;
  return tops;
}

/** The first of the rows `0 .. count - 1` for which `holds` is true (`count` when none), where `holds` turns true once. */
function firstWhere(count: number, holds: (row: number) => boolean): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (holds(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The rows that touch the band from `from` to `to` (in list coordinates). */
export function rowsCovering(tops: readonly number[], from: number, to: number): RowRange {
  const count = tops.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  // the first row whose bottom lies below `from`, and the first that begins at or below `to`
  const start = Math.min(
    firstWhere(count, (i) => tops[i + 1]! > from),
    count - 1,
  );
  const end = Math.max(
    start + 1,
    firstWhere(count, (i) => tops[i]! >= to),
  );
  return { start, end: Math.min(end, count) };
}

/**
 * The next range to draw on the way from `drawn` to `wanted`, given the rows
 * that are on the screen now (`visible`). Rows leave at once (that costs
 * little); rows come one at a time, the end below first, so that no frame has
 * to lay out more than one new row. When the screen shows rows that are not
 * drawn (a jump, a fling faster than the rows came), they come all at once: a
 * blank screen is worse than a slow frame.
 */
export function stepTowards(drawn: RowRange, wanted: RowRange, visible: RowRange): RowRange {
  if (visible.start < drawn.start || visible.end > drawn.end || drawn.start >= drawn.end) {
    return {
      start: Math.min(visible.start, Math.max(drawn.start, wanted.start)),
      end: Math.max(visible.end, Math.min(drawn.end, wanted.end)),
    };
  }
  const start = Math.max(drawn.start, wanted.start);
  const end = Math.min(drawn.end, wanted.end);
  if (end < wanted.end) return { start, end: end + 1 };
  if (start > wanted.start) return { start: start - 1, end };
  return { start, end };
}

/** Whether the rows of `outer` take in all those of `inner`. */
export function covers(outer: RowRange, inner: RowRange): boolean {
  return outer.start <= inner.start && outer.end >= inner.end;
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/**
 * What a windowed list knows of its rows' sizes and of its screen: the
 * heights measured so far (by row key), the scroll position and the size of
 * the screen, and the rows' tops, worked out again only when the rows, a
 * height or the width changed.
 */
export class FeedGeometry {
  readonly heights: Map<string, number>;
  top: number;
  height: number;
  width = 0;
  private version = 0;
  private cache: { rows: readonly unknown[]; version: number; width: number; tops: number[] } | null = null;

  constructor(restore?: { scrollTop: number; heights: ReadonlyMap<string, number> }, screenHeight = 800) {
    this.heights = new Map(restore?.heights);
    this.top = restore?.scrollTop ?? 0;
    this.height = screenHeight;
  }

  /** Records a row's drawn height; true when it differs from what was known. */
  measure(key: string, height: number): boolean {
    if (this.heights.get(key) === height) return false;
    this.heights.set(key, height);
    this.version++;
    return true;
  }

  tops<T>(
    rows: readonly T[],
    key: (row: T) => string,
    estimate: (row: T, width: number) => number,
  ): number[] {
    const width = this.width || 375;
    const c = this.cache;
    if (c && c.rows === rows && c.version === this.version && c.width === width) return c.tops;
    const tops = rowTops(rows.map((row) => this.heights.get(key(row)) ?? estimate(row, width)));
    this.cache = { rows, version: this.version, width, tops };
    return tops;
  }

  /**
   * The rows to draw (the screen and the bands around it, `behind` and `ahead`
   * screen heights) and the rows on the screen.
   */
  ranges(tops: readonly number[], behind: number, ahead: number): { wanted: RowRange; visible: RowRange } {
    return {
      wanted: rowsCovering(tops, this.top - behind * this.height, this.top + this.height * (1 + ahead)),
      visible: rowsCovering(tops, this.top, this.top + this.height),
    };
  }
}
