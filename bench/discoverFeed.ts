// The discover feed: 500 posts with pictures (one, two, three or six each), loaded into the
// list, then scrolled with touch flings on a phone-class CPU (4x slowdown). Measured: the
// frame rate and the longest frame while scrolling (the list must move), how many pictures
// load before any scrolling and whether each of them belongs to a tile near the screen and
// comes at about the size its tile shows it (pictures loaded only near the screen and at
// the size shown), and the time from a tap on a post to its detail page on screen.
import type { CDPSession, Page } from 'playwright-core';
import {
  assertScrolled,
  launchBrowser,
  median,
  newSession,
  phonePage,
  storeSession,
  touchDragFrames,
  type Figure,
  type Served,
} from './harness';
import { staticScrollFps } from './staticScrollFps';

const postCount = 500;

async function post(url: string, body: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

const scroller = (page: Page) => page.locator('[data-testid="discover-feed"]');

/** Opens "发现" from the home shell for a fresh account. */
async function openFeed(page: Page, appUrl: string): Promise<void> {
  await storeSession(page, await newSession(appUrl));
  await page.goto(appUrl + '/v2');
  await page.getByRole('button', { name: '发现' }).click();
  await page.getByTestId('discover-post').first().waitFor();
}

/** Pictures the page has asked for so far. */
function picturesRequested(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      performance.getEntriesByType('resource').filter((e) => e.name.includes('/morvex/discover/pictures/'))
        .length,
  );
}

/** Pictures of the posts the list has drawn: those on the screen and the rows drawn ahead of it. */
function picturesDrawn(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('[data-testid="post-images"] img').length);
}

interface PictureCheck {
  /** Distinct pictures requested. */
  requested: number;
  /** Picture tiles near the screen: on it, up to half a screen above it or two screens below it. */
  nearTiles: number;
  /** Requested pictures that are of no tile near the screen. */
  farRequests: number;
  /** Drawn pictures whose file is over twice the size of their tile on this screen. */
  offSize: number;
  /** What was found wrong, one line each, for the log. */
  found: string[];
  /** Tiles whose box changed size when their picture came (the list would move). */
  resized: number;
}

/**
 * Every picture requested (resource timing) against the picture tiles near the screen: each
 * request must be for a tile there, and each drawn picture must come at about the size
 * its tile shows it, in device pixels.
 */
function checkPictures(
  page: Page,
  tileSizesBefore: Map<string, readonly [number, number]>,
): Promise<PictureCheck> {
  return page.evaluate(
    ([before]) => {
      const list = document.querySelector('[data-testid="discover-feed"]')!.getBoundingClientRect();
      const requested = new Set(
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name, location.href).pathname)
          .filter((p) => p.startsWith('/morvex/discover/pictures/')),
      );
      const near = new Set<string>();
      let offSize = 0;
      const found: string[] = [];
      let resized = 0;
      const dpr = window.devicePixelRatio;
      for (const img of document.querySelectorAll<HTMLImageElement>('[data-testid="post-images"] img')) {
        const box = img.getBoundingClientRect();
        if (box.bottom < list.top - list.height / 2 || box.top > list.bottom + list.height * 2) continue;
        const src = new URL(img.currentSrc || img.src, location.href).pathname;
        near.add(src);
        const size = `${Math.round(box.width)}x${Math.round(box.height)}`;
        const was = before[src];
        // (a pixel either way is rounding: the page may still be sliding in when first measured)
        if (was && (Math.abs(was[0] - box.width) > 1 || Math.abs(was[1] - box.height) > 1)) {
          resized++;
          found.push(`${src}: tile ${Math.round(was[0])}x${Math.round(was[1])} became ${size}`);
        }
        if (!img.complete || img.naturalWidth === 0) continue;
        const shown = Math.max(box.width, box.height) * dpr;
        const file = Math.max(img.naturalWidth, img.naturalHeight);
        if (file > 2 * shown) {
          offSize++;
          found.push(`${src}: ${file} px file in a ${size} tile`);
        }
      }
      let farRequests = 0;
      for (const r of requested) {
        if (near.has(r)) continue;
        farRequests++;
        found.push(`${r}: requested, no tile near the screen`);
      }
      return { requested: requested.size, nearTiles: near.size, farRequests, offSize, resized, found };
    },
    [Object.fromEntries(tileSizesBefore)] as const,
  );
}

/** The size of each picture tile's box as the list first lays it out, before its picture is there. */
function tileSizes(page: Page): Promise<Map<string, readonly [number, number]>> {
  return page
    .evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="post-images"] img')].map((img) => {
        const box = img.getBoundingClientRect();
        return [
          new URL(img.getAttribute('src')!, location.href).pathname,
          [box.width, box.height] as const,
        ] as const;
      }),
    )
    .then((pairs) => new Map(pairs));
}

/** Loads every page of the list (at full CPU speed), then goes back to its top. */
async function loadAll(page: Page): Promise<number> {
  const lastDrawn = () =>
    page.evaluate(() =>
      Math.max(
        0,
        ...[...document.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index'))),
      ),
    );
  let seen = -1;
  for (let still = 0, i = 0; still < 4 && i < 200; i++) {
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="discover-feed"]')!;
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(250);
    const last = await lastDrawn();
    still = last === seen ? still + 1 : 0;
    seen = last;
  }
  const last = await page.evaluate(() => {
    const items = [...document.querySelectorAll('[data-index]')];
    return Math.max(...items.map((e) => Number(e.getAttribute('data-index'))));
  });
  await page.evaluate(() => {
    document.querySelector('[data-testid="discover-feed"]')!.scrollTop = 0;
  });
  await page.waitForTimeout(1000);
  return last + 1;
}

/** Frames per second and the longest frame while touch flings scroll down the list. */
async function scrollFrames(page: Page, cdp: CDPSession) {
  const r = await touchDragFrames(page, cdp, {
    scroller: scroller(page),
    direction: 'towardsEnd',
    rowAttribute: 'data-index',
  });
  assertScrolled('the discover feed', r);
  return { fps: r.fps, longestFrameMs: r.longestFrameMs, moved: r.moved };
}

/** Pictures drawn from a file more than twice as wide as their box on this screen. */
function oversizedPictures(page: Page): Promise<number> {
  return page.evaluate(() => {
    let n = 0;
    for (const img of document.querySelectorAll<HTMLImageElement>('[data-testid="post-images"] img')) {
      if (!img.complete || img.naturalWidth === 0) continue;
      if (img.naturalWidth > 2 * img.clientWidth * window.devicePixelRatio) n++;
    }
    return n;
  });
}

/** Milliseconds from a tap on a post to its detail page's title on screen. */
async function openDetailMs(page: Page): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const card = [...document.querySelectorAll('[data-testid="discover-post"] button[aria-label^="查看"]')].find(
      (b) => b.getBoundingClientRect().top > 60,
    );
    const t0 = performance.now();
    card.click();
    const check = () => {
      const title = [...document.querySelectorAll('h1')].find((h) => h.textContent.endsWith('详情'));
      if (title && title.getBoundingClientRect().width > 0) resolve(performance.now() - t0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`)) as number;
}

interface Run {
  fps: number;
  longestFrameMs: number;
  moved: number;
  loaded: number;
  firstPictures: number;
  nearPictures: number;
  oversized: number;
  pictures: PictureCheck;
  openMs: number;
}

async function oneRun(served: Served, browser: Awaited<ReturnType<typeof launchBrowser>>): Promise<Run> {
  const page = await phonePage(browser, 1);
  try {
    const cdp = await page.context().newCDPSession(page);
    await openFeed(page, served.appUrl);
    const sizes = await tileSizes(page);
    await page.waitForTimeout(1500);
    const pictures = await checkPictures(page, sizes);
    const firstPictures = await picturesRequested(page);
    const nearPictures = await picturesDrawn(page);
    const loaded = await loadAll(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(500);
    const frames = await scrollFrames(page, cdp);
    await page.waitForTimeout(800);
    const oversized = await oversizedPictures(page);
    const openMs = await openDetailMs(page);
    return { ...frames, loaded, firstPictures, nearPictures, oversized, pictures, openMs };
  } finally {
    await page.context().close();
  }
}

const round1 = (x: number) => Math.round(x * 10) / 10;

export async function measureDiscoverFeed(served: Served, runs = 3): Promise<Figure[]> {
  const imageCounts = [1, 3, 2, 6, 0, 3];
  const totalPictures = Array.from(
    { length: postCount },
    (_, i) => imageCounts[i % imageCounts.length]!,
  ).reduce((a, b) => a + b, 0);
  await post(served.appUrl + '/__test/discover/posts', {
    count: postCount,
    imageCounts,
    prefix: '性能测试动态：今天的天气很好，适合出门走走，顺便拍几张照片分享给大家。',
  });
  const browser = await launchBrowser();
  const results: Run[] = [];
  let floor: Awaited<ReturnType<typeof staticScrollFps>>;
  try {
    for (let i = 0; i < runs; i++) results.push(await oneRun(served, browser));
    floor = await staticScrollFps(browser, 'towardsEnd', runs);
  } finally {
    await browser.close();
  }
  const m = (pick: (r: Run) => number) => median(results.map(pick));
  const fps = round1(m((r) => r.fps));
  // "no frame over 50 ms": the longest of all runs, not a median that could hide one
  const longest = Math.max(...results.map((r) => r.longestFrameMs));
  const moved = Math.min(...results.map((r) => r.moved));
  const loaded = Math.min(...results.map((r) => r.loaded));
  const first = m((r) => r.firstPictures);
  const near = m((r) => r.nearPictures);
  const oversized = Math.max(...results.map((r) => r.oversized));
  const open = Math.round(m((r) => r.openMs));
  const worst = (pick: (p: PictureCheck) => number) => Math.max(...results.map((r) => pick(r.pictures)));
  const farRequests = worst((p) => p.farRequests);
  const offSize = worst((p) => p.offSize);
  const resized = worst((p) => p.resized);
  const picturesOk = farRequests === 0 && offSize === 0 && resized === 0;
  for (const line of results.flatMap((r) => r.pictures.found))
    console.warn('discover feed pictures: ' + line);
  return [
    {
      name: 'posts in the list',
      value: loaded,
      unit: '',
      budget: `${postCount + 10}`,
      withinBudget: loaded >= postCount,
    },
    {
      name: 'distance scrolled by the flings (least of the runs)',
      value: Math.round(moved),
      unit: 'px',
      budget: '> 0',
      withinBudget: moved > 1000,
    },
    {
      name: `frames per second scrolling the feed, 4x CPU (median of ${runs})`,
      value: fps,
      unit: 'fps',
      budget: '>= 55 fps',
      withinBudget: fps >= 55,
    },
    {
      name: `  the same gesture on a static page of plain rows, 4x CPU: what this machine reaches (median of ${runs})`,
      value: floor.fps,
      unit: 'fps',
    },
    {
      name: `longest frame while scrolling (worst of ${runs})`,
      value: longest,
      unit: 'ms',
      budget: '<= 50 ms',
      withinBudget: longest <= 50,
    },
    { name: 'pictures drawn before scrolling (median)', value: near, unit: '' },
    {
      name: 'pictures requested before scrolling',
      value: first,
      unit: '',
      budget: `<= ${Math.round(totalPictures * 0.02)} (2 % of the ${totalPictures} in the list)`,
      withinBudget: first <= totalPictures * 0.02,
    },
    {
      name: 'pictures loaded only near the screen and at the size shown (worst run)',
      value: farRequests + offSize + resized,
      unit: '',
      budget: '0 requests of no tile near the screen, pictures over twice their tile, tiles resized',
      withinBudget: picturesOk,
    },
    { name: '  of them: requests of no tile near the screen', value: farRequests, unit: '' },
    { name: '  of them: pictures over twice their tile', value: offSize, unit: '' },
    { name: '  of them: tiles resized when their picture came', value: resized, unit: '' },
    {
      name: 'pictures fetched over twice the drawn size after scrolling',
      value: oversized,
      unit: '',
      budget: '0',
      withinBudget: oversized === 0,
    },
    {
      name: 'tap on a post to its detail on screen, 4x CPU (median)',
      value: open,
      unit: 'ms',
      budget: '<= 500 ms',
      withinBudget: open <= 500,
    },
  ];
}
