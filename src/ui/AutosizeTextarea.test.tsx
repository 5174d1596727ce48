/*
 * Covers both ways the text area gets its height: measured by `fitHeight`, or left to the browser
 * through `field-sizing`. jsdom lays nothing out, so a getter stands in for `scrollHeight`, and a
 * stubbed `CSS.supports` decides which way the component takes.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AutosizeTextarea, fitHeight } from './AutosizeTextarea';

/** A text area whose text is `content` pixels high, with lines of 20 px. */
function area(content: number): HTMLTextAreaElement {
  const el = document.createElement('textarea');
  el.style.lineHeight = '20px';
  // Defined on the element itself, this hides the inherited getter for this one area only.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => content });
  document.body.appendChild(el);
  return el;
}

describe('fitHeight, where the browser does not size fields itself', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Four lines of 20 px make a limit of 80: content of exactly 80 still fits without scrolling,
  // while 140 is held at 80 and scrolls.
  it.each([
    { content: 20, height: '20px', overflow: 'hidden', what: 'one line' },
    { content: 60, height: '60px', overflow: 'hidden', what: 'three lines' },
    { content: 80, height: '80px', overflow: 'hidden', what: 'exactly four lines' },
    { content: 140, height: '80px', overflow: 'auto', what: 'seven lines: four shown, the rest scrolls' },
  ])('$what', ({ content, height, overflow }) => {
    const el = area(content);
    fitHeight(el, 4);
    expect(el.style.height).toBe(height);
    expect(el.style.overflowY).toBe(overflow);
  });

  // `fitHeight` switches the height to `auto` before it measures; on a reading of 0 it has to put
  // the earlier 33px back.
  it('leaves the height alone where nothing is laid out', () => {
    const el = area(0);
    el.style.height = '33px';
    fitHeight(el, 4);
    expect(el.style.height).toBe('33px');
  });
});

describe('AutosizeTextarea', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('measures when its text changes, never on a render that changed nothing of it', () => {
    // Stubbed before the first render, because the component asks for browser support once, when
    // its state is created.
    vi.stubGlobal('CSS', { supports: () => false });
    const reads = vi.fn(() => 20);
    const proto = HTMLTextAreaElement.prototype;
    // The prototype may only inherit `scrollHeight`; then there is no own descriptor to put back,
    // and the `finally` block deletes the stub instead.
    const own = Object.getOwnPropertyDescriptor(proto, 'scrollHeight');
    Object.defineProperty(proto, 'scrollHeight', { configurable: true, get: reads });
    try {
      const { rerender } = render(<AutosizeTextarea value="一" onChange={() => undefined} data-other="1" />);
      expect(reads).toHaveBeenCalledTimes(1);
      // Only an unrelated attribute differs, so the layout effect's dependencies are unchanged and
      // the count stays at 1; the new text below makes it 2.
      rerender(<AutosizeTextarea value="一" onChange={() => undefined} data-other="2" />);
      expect(reads).toHaveBeenCalledTimes(1);
      rerender(<AutosizeTextarea value="一二" onChange={() => undefined} data-other="2" />);
      expect(reads).toHaveBeenCalledTimes(2);
    } finally {
      if (own) Object.defineProperty(proto, 'scrollHeight', own);
      else delete (proto as { scrollHeight?: number }).scrollHeight;
    }
  });

  it('leaves the sizing to the browser where it can, one line high and four at most', () => {
    vi.stubGlobal('CSS', {
      supports: (property: string, value: string) => property === 'field-sizing' && value === 'content',
    });
    const { container } = render(<AutosizeTextarea value="" onChange={() => undefined} />);
    const el = container.querySelector('textarea')!;
    expect(el.rows).toBe(1);
    expect(el.style.getPropertyValue('field-sizing')).toBe('content');
    // The ceiling comes from the default of four rows, in the CSS unit for one line's height, so
    // no pixels are measured.
    expect(el.style.maxHeight).toBe('4lh');
  });
});
