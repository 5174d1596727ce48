// What this machine reaches with the benchmarks' touch gesture on a page that does nothing:
// plain rows, no script, the same flings at the same CPU slowdown. Printed next to the lists'
// own frame rates, it tells what part of a missed frame rate is the list's and what part is
// the machine's (a slowed-down main thread in a headless browser drops frames by itself).
import type { Browser } from 'playwright-core';
import { median, phonePage, touchDragFrames, type TouchDragPlan } from './harness';

const rowCount = 300;

/** A long scroller of plain text rows, opened at its start or at its end. */
function staticPage(atEnd: boolean): string {
  const rows = Array.from(
    { length: rowCount },
    (_, i) =>
      `<div data-row="r${i}" style="padding:12px 16px;border-bottom:1px solid #eee;font-size:15px;line-height:1.5">` +
      `第${i + 1}行：今天天气不错，我们出去走走吧。这是一段比较长的说明文字，用来占满一行以上的宽度。</div>`,
  ).join('');
  return (
    '<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1"></head>' +
    `<body style="margin:0"><div id="list" style="height:100vh;overflow-y:auto">${rows}</div>` +
    (atEnd
      ? '<script>const l = document.getElementById("list"); l.scrollTop = l.scrollHeight;</script>'
      : '') +
    '</body></html>'
  );
}

/**
 * The median frame rate and the longest frame of `runs` gestures on the static page, each on a
 * fresh phone page slowed down `rate` times, scrolling in `direction` as the list measured does.
 */
export async function staticScrollFps(
  browser: Browser,
  direction: TouchDragPlan['direction'],
  runs = 3,
  rate = 4,
): Promise<{ fps: number; longestFrameMs: number }> {
  const fps: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await phonePage(browser, rate);
    try {
      const cdp = await page.context().newCDPSession(page);
      await page.setContent(staticPage(direction === 'towardsStart'));
      await page.waitForTimeout(1000);
      const r = await touchDragFrames(page, cdp, {
        scroller: page.locator('#list'),
        direction,
        rowAttribute: 'data-row',
      });
      // every row is in the page from the start: only the distance says that it scrolled
      if (r.moved < r.expected) {
        throw new Error(
          `the static page did not scroll as dragged (moved ${r.moved} px of ${r.expected} px)`,
        );
      }
      fps.push(r.fps);
      longest.push(r.longestFrameMs);
    } finally {
      await page.context().close();
    }
  }
  return { fps: Math.round(median(fps) * 10) / 10, longestFrameMs: Math.max(...longest) };
}
