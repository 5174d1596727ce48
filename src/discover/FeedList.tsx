import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { covers, FeedGeometry, sameRange, stepTowards, type RowRange } from './feedWindow';

/** Where a list was: its scroll position and the heights its rows had. */
export interface FeedListSnapshot {
  scrollTop: number;
  heights: ReadonlyMap<string, number>;
}

export interface FeedListHandle {
  snapshot(): FeedListSnapshot;
}

interface FeedListProps<T> {
  items: readonly T[];
  itemKey(item: T): string;
  /** A guess of a row's height before it has been drawn, for a list `width` wide. */
  estimateHeight(item: T, width: number): number;
  /** Draws one row; it should give the same element for the same item (a memoised row). */
  renderItem(item: T): ReactNode;
  /** The last row is drawn: time for the next page. */
  onEndReached(): void;
  /** Below the last row: the loader of the next page, or a gap. */
  footer: ReactNode;
  restoreFrom?: FeedListSnapshot;
  onScrollTop?(scrollTop: number): void;
  handle?: Ref<FeedListHandle>;
  'data-testid'?: string;
}

/** Drawn beyond the screen, in screen heights: a little above it, more below it, where the reader is going. */
const behind = 0.5;
const ahead = 1.5;
/**
 * While the list moves, the drawn rows are left as they are until they reach less than this far
 * beyond the screen (in screen heights): a new row costs a frame its time, which a moving list
 * shows as a stutter, so the rows come once the list rests, unless the reader gets near their end.
 */
const thin = 0.5;
/** The list rests once it has not moved for this long. */
const restMs = 150;

interface RowProps<T> {
  item: T;
  index: number;
  rowKey: string;
  render(item: T): ReactNode;
}

const Row = memo(function Row<T>({ item, index, rowKey, render }: RowProps<T>) {
  // flow-root keeps the row's own margins inside it, so its measured height is the room it takes.
  return (
    <div data-index={index} data-row-key={rowKey} style={{ display: 'flow-root' }}>
      {render(item)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

/**
 * A long list that draws only the rows near the screen. A scroll does no work
 * of React's while the drawn rows still reach well beyond the screen: the rows
 * ahead come once the list rests (or when it gets near their end), one at a
 * time in the frames after (as a transition, which gives way to the scroll),
 * each row is measured once by a resize observer, and rows that change height
 * above the screen move the scroll position with them, so nothing on the
 * screen jumps.
 */
export function FeedList<T>({
  items,
  itemKey,
  estimateHeight,
  renderItem,
  onEndReached,
  footer,
  restoreFrom,
  onScrollTop,
  handle,
  'data-testid': testId,
}: FeedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [geometry] = useState(() => new FeedGeometry(restoreFrom, globalThis.innerHeight || 800));
  /** Raised when a row outside the drawn ones changed height: the spacers are drawn again. */
  const [, setMeasured] = useState(0);

  const topsOf = useCallback(
    () => geometry.tops(items, itemKey, estimateHeight),
    [geometry, items, itemKey, estimateHeight],
  );
  const [range, setRange] = useState<RowRange>(() => geometry.ranges(topsOf(), behind, ahead).wanted);

  // What the callbacks below read: the latest committed rows and range.
  const committed = useRef({ range, topsOf });
  /** The range a transition is on its way to, so that scroll events do not ask for it again. */
  const pending = useRef<RowRange | null>(null);
  /** The list moved a moment ago and has not come to rest yet. */
  const moving = useRef(false);
  useLayoutEffect(() => {
    committed.current = { range, topsOf };
    pending.current = null;
  }, [range, topsOf]);

  /**
   * Moves the drawn rows one step towards the wanted ones: at once when the screen shows undrawn
   * rows; while the list moves, only when the drawn rows run thin beyond the screen.
   */
  const step = useCallback(() => {
    const { range: drawn, topsOf: tops } = committed.current;
    const rowTops = tops();
    const { wanted, visible } = geometry.ranges(rowTops, behind, ahead);
    const next = stepTowards(drawn, wanted, visible);
    if (sameRange(next, drawn) || (pending.current && sameRange(next, pending.current))) return;
    if (visible.start < drawn.start || visible.end > drawn.end) {
      pending.current = next;
      setRange(next);
      return;
    }
    if (moving.current && covers(drawn, geometry.ranges(rowTops, thin, thin).wanted)) return;
    pending.current = next;
    startTransition(() => setRange(next));
  }, [geometry]);

  // After each change of the drawn rows, the next step comes in the next frame.
  useEffect(() => {
    const frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [range, topsOf, step]);

  // A list that changed under the drawn rows (a refresh, a new page) keeps them within it.
  const count = items.length;
  const shown = useMemo<RowRange>(() => {
    const end = Math.min(range.end, count);
    return { start: Math.min(range.start, Math.max(0, end - 1)), end };
  }, [range, count]);

  useEffect(() => {
    if (count > 0 && shown.end >= count) onEndReached();
  }, [count, shown.end, onEndReached]);

  // The scroll position to come back to, once the rows under it are there.
  const restoreTop = useRef(restoreFrom?.scrollTop);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && restoreTop.current !== undefined) el.scrollTop = restoreTop.current;
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // One timer per movement, not one per scroll event: it looks again when it comes too early.
    let rest: ReturnType<typeof setTimeout> | undefined;
    let movedAt = 0;
    const onRest = () => {
      const still = performance.now() - movedAt;
      if (still < restMs) {
        rest = setTimeout(onRest, restMs - still);
        return;
      }
      rest = undefined;
      moving.current = false;
      step();
    };
    const onScroll = () => {
      geometry.top = el.scrollTop;
      onScrollTop?.(geometry.top);
      movedAt = performance.now();
      moving.current = true;
      rest ??= setTimeout(onRest, restMs);
      step();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const size = new ResizeObserver(() => {
      geometry.height = el.clientHeight;
      geometry.width = el.clientWidth;
      step();
    });
    size.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      clearTimeout(rest);
      moving.current = false;
      size.disconnect();
    };
  }, [geometry, onScrollTop, step]);

  // Each drawn row is measured when it comes and when it changes size.
  const rows = useRef<{ observer: ResizeObserver; observed: Set<Element> } | null>(null);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const observer = new ResizeObserver((entries) => {
      const tops = committed.current.topsOf();
      const { start, end } = committed.current.range;
      let above = 0;
      let outside = false;
      for (const entry of entries) {
        const row = entry.target as HTMLElement;
        const key = row.dataset.rowKey;
        const index = Number(row.dataset.index);
        if (key === undefined || !row.isConnected || !(index < tops.length - 1)) continue;
        const height = entry.borderBoxSize[0]?.blockSize ?? row.offsetHeight;
        const before = tops[index + 1]! - tops[index]!;
        if (!geometry.measure(key, height) || height === before) continue;
        if (index < start || index >= end) outside = true;
        // A row above the screen that grew or shrank would push what is on it.
        if (tops[index]! + before <= el.scrollTop) above += height - before;
      }
      if (above !== 0) el.scrollTop += above;
      if (outside) setMeasured((n) => n + 1);
    });
    rows.current = { observer, observed: new Set() };
    return () => {
      observer.disconnect();
      rows.current = null;
    };
  }, [geometry]);

  // Rows that came are observed, and rows that left are let go: an observer holds on to the
  // rows it observes and looks at each of them in every frame.
  useLayoutEffect(() => {
    const el = scroller.current;
    const r = rows.current;
    if (!el || !r) return;
    for (const row of r.observed) {
      if (row.isConnected) continue;
      r.observer.unobserve(row);
      r.observed.delete(row);
    }
    for (const row of el.querySelectorAll<HTMLElement>('[data-row-key]')) {
      if (r.observed.has(row)) continue;
      r.observed.add(row);
      r.observer.observe(row);
    }
  }, [shown]);

  useImperativeHandle(
    handle,
    () => ({
      snapshot: () => ({ scrollTop: scroller.current?.scrollTop ?? 0, heights: new Map(geometry.heights) }),
    }),
    [geometry],
  );

  const tops = topsOf();
  const total = tops[count] ?? 0;
  return (
    <div
      ref={scroller}
      data-testid={testId}
      style={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none' }}
    >
      <div
        style={{
          paddingTop: tops[shown.start] ?? 0,
          paddingBottom: Math.max(0, total - (tops[shown.end] ?? total)),
        }}
      >
        {items.slice(shown.start, shown.end).map((item, i) => {
          const key = itemKey(item);
          return <Row key={key} item={item} index={shown.start + i} rowKey={key} render={renderItem} />;
        })}
      </div>
      {footer}
    </div>
  );
}
