import { memo } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedList } from './FeedList';

// jsdom lays nothing out and has no resize observer: rows keep their estimated 100 px.
class StillResizeObserver {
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
const Card = memo(function Card({ item }: { item: Item }) {
  drawn.push(item.id);
  return <p>{item.text}</p>;
});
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
    expect(new Set(drawn).size).toBe(10);
    drawn = [];
    const changed = rows.map((r) => (r.id === 'p3' ? { ...r, text: '改过的动态' } : r));
    rerender(list(changed));
    await settle();
    expect(drawn).toEqual(['p3']);
    expect(screen.getByText('改过的动态')).toBeInTheDocument();
  });
});
