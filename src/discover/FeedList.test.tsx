/*
 * Checks which rows FeedList draws at rest, while scrolling and after a change of data. Layout is
 * replaced by fixed numbers, a screen of 800 px and rows of 100 px, so the expected row numbers
 * can be worked out by hand. Row cards log their id when they render, which shows redraws that the
 * DOM alone would hide. The first tests wait in real time; the nested group uses fake timers,
 * because its results depend on how long ago the list last moved.
 */
import { memo } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedList } from './FeedList';

// jsdom lays nothing out and has no resize observer: rows keep their estimated 100 px.
class StillResizeObserver {
  /**
   * The callback is never called, so FeedList also keeps the screen height it read from
   * innerHeight at its first render.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
}

interface Item {
  id: string;
  text: string;
}

const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: 'p' + i, text: '动态' + i }));

let drawn: string[] = [];
/**
 * memo skips the render while the item is the same object, so an id lands in `drawn` when its card
 * first appears or its item is replaced.
 */
const Card = memo(function Card({ item }: { item: Item }) {
  drawn.push(item.id);
  return <p>{item.text}</p>;
});
/**
 * These three live outside list() so that they stay the same functions across a rerender. New ones
 * would defeat the memoised rows and make every drawn row render again.
 */
const renderItem = (item: Item) => <Card item={item} />;
const key = (item: Item) => item.id;
const estimate = () => 100;

function list(rows: Item[], onEndReached = () => undefined) {
  return (
    <div style={{ height: 800 }}>
      <FeedList
        data-testid="feed"
        items={rows}
        itemKey={key}
        estimateHeight={estimate}
        renderItem={renderItem}
        onEndReached={onEndReached}
        footer={null}
      />
    </div>
  );
}

/** Lets the frames pass in which the rows ahead come one at a time. */
async function settle() {
  // 40 waits of 20 ms give about 800 ms, well past the 150 ms after which the list counts as
  // resting, with time left for rows that come frame by frame.
  for (let i = 0; i < 40; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

beforeEach(() => {
  drawn = [];
  vi.stubGlobal('ResizeObserver', StillResizeObserver);
  vi.stubGlobal('innerHeight', 800);
});
afterEach(() => vi.unstubAllGlobals());

describe('FeedList', () => {
  it('draws the rows of the screen and the bands around it, and asks for more only at the end', async () => {
    const onEnd = vi.fn();
    render(list(items(100), onEnd));
    await settle();
    // 800 px of screen and a screen and a half ahead at 100 px a row
    expect(screen.getByText('动态0')).toBeInTheDocument();
    expect(screen.getByText('动态19')).toBeInTheDocument();
    expect(screen.queryByText('动态20')).toBeNull();
    expect(onEnd).not.toHaveBeenCalled();

    const feed = screen.getByTestId('feed');
    await act(async () => {
      // 9500 / 100 makes row 95 the first on screen. The drawn window then reaches row 99, the
      // last one, which triggers onEndReached. The scroll event is sent by hand because jsdom
      // fires none when scrollTop is set.
      feed.scrollTop = 9500;
      feed.dispatchEvent(new Event('scroll'));
    });
    await settle();
    expect(screen.queryByText('动态0')).toBeNull();
    expect(screen.getByText('动态95')).toBeInTheDocument();
    expect(screen.getByText('动态99')).toBeInTheDocument();
    expect(onEnd).toHaveBeenCalled();
  });

  it('a change of one row draws that row alone again', async () => {
    const rows = items(10);
    const { rerender } = render(list(rows));
    await settle();
    // Ten rows take 1000 px, less than the 2000 px drawn from the top, so the whole list is drawn.
    expect(new Set(drawn).size).toBe(10);
    drawn = [];
    // The other nine items stay the same objects; copying them too would redraw their cards and
    // fail the check below.
    const changed = rows.map((r) => (r.id === 'p3' ? { ...r, text: '改过的动态' } : r));
    rerender(list(changed));
    await settle();
    expect(drawn).toEqual(['p3']);
    expect(screen.getByText('改过的动态')).toBeInTheDocument();
  });

  describe('while the list moves', () => {
    beforeEach(() => {
      // The clock of performance.now() has to move together with the timers, as FeedList compares
      // it with the last scroll to decide whether the list has come to rest.
      vi.useFakeTimers({
        toFake: [
          'setTimeout',
          'clearTimeout',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'performance',
        ],
      });
    });
    afterEach(() => vi.useRealTimers());

    /** Frames of 16 ms, with a scroll event to `top` at the start of each when one is given. */
    async function frames(n: number, feed?: HTMLElement, top?: (frame: number) => number) {
      for (let i = 0; i < n; i++) {
        await act(async () => {
          if (feed && top) {
            feed.scrollTop = top(i);
            feed.dispatchEvent(new Event('scroll'));
          }
          vi.advanceTimersByTime(16);
        });
      }
    }

    // 800 px of screen, rows of 100 px: rows 0-19 drawn at the top, half a screen (4 rows) is thin.
    it.each([
      {
        what: 'a short move leaves the rows as they are until the list rests',
        to: 300,
        whileMoving: { drawn: ['动态19'], notYet: ['动态20'] },
        atRest: ['动态22'],
      },
      {
        what: 'rows running thin ahead of the screen come while it moves',
        to: 1300,
        whileMoving: { drawn: ['动态24'], notYet: [] },
        atRest: ['动态32'],
      },
      {
        what: 'a jump past the drawn rows draws the screen at once',
        to: 5000,
        whileMoving: { drawn: ['动态50', '动态57'], notYet: [] },
        atRest: ['动态62'],
      },
    ])('$what', async ({ to, whileMoving, atRest }) => {
      render(list(items(100)));
      await frames(40);
      expect(screen.getByText('动态19')).toBeInTheDocument();
      expect(screen.queryByText('动态20')).toBeNull();

      const feed = screen.getByTestId('feed');
      // a scroll event each frame for half a second, a pixel further each time
      await frames(30, feed, (i) => to + i);
      // The 30 events come 16 ms apart, so the list never rests. From 300 the last position is
      // 329: the screen ends at 1129 and half a screen more is 1529, still within the 2000 px
      // drawn, so row 20 stays out.
      for (const text of whileMoving.drawn) expect(screen.getByText(text)).toBeInTheDocument();
      for (const text of whileMoving.notYet) expect(screen.queryByText(text)).toBeNull();

      // 640 ms without a scroll lets the list rest and fill up to a screen and a half ahead: from
      // 329 that is 329 + 800 + 1200 = 2329 px, which takes in row 22.
      await frames(40);
      for (const text of atRest) expect(screen.getByText(text)).toBeInTheDocument();
    });
  });
});
