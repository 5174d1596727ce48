// The first screens, as the app starts from its launch address on a phone-class CPU (4x
// slowdown), each cold (fresh cache) and each measured until its own sign is on screen:
// - the splash (a new user), until its name "岚序" shows;
// - a new user's login form (fresh storage), until the phone number field shows;
// - a signed-in start (a session in storage as the app keeps it), until the home chat's
//   input shows.
// For each: the gzipped JavaScript loaded by the time the sign shows, and the time to it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import {
  launchBrowser,
  median,
  newSession,
  phonePage,
  storeSession,
  type Figure,
  type Served,
} from './harness';

interface Point {
  name: string;
  /** What shows on screen when this point is reached. */
  signText: string;
  /** A function of the page's document (as text) that finds the sign's element. */
  sign: string;
  signedIn: boolean;
  budgetKB: number;
  budgetMs?: number;
}

const points: Point[] = [
  {
    name: 'splash',
    signText: '"岚序" shown',
    sign: `[...document.querySelectorAll('#root *')].find((e) => e.childElementCount === 0 && e.textContent === '岚序')`,
    signedIn: false,
    budgetKB: 200,
  },
  {
    name: "a new user's login form",
    signText: 'phone field "请输入手机号" shown',
    sign: `document.querySelector('input[placeholder="请输入手机号"]')`,
    signedIn: false,
    budgetKB: 200,
  },
  {
    name: 'a signed-in start',
    signText: 'home chat\'s input "消息" shown',
    sign: `[...document.querySelectorAll('textarea[aria-label="消息"]')].find((e) => e.getAttribute('aria-hidden') !== 'true')`,
    signedIn: true,
    budgetKB: 300,
    budgetMs: 1500,
  },
];

interface Reached {
  /** ms from the start of the navigation to the frame that shows the sign. */
  shownMs: number;
  firstPaintMs: number;
  /** Paths of the scripts whose download had finished when the sign showed. */
  scripts: string[];
}

const signTimeoutMs = 30_000;

/** One cold start from the launch address "/", watched from inside the page until the sign shows. */
async function reach(browser: Browser, served: Served, point: Point): Promise<Reached> {
  const page = await phonePage(browser, 4);
  try {
    if (point.signedIn) {
      // the session as the app keeps it
      await storeSession(page, await newSession(served.appUrl));
    }
    // Looks for the sign once a frame from the very start; the time is that frame's.
    // (a text, so that the bundler's helpers for named functions stay out of the page)
    await page.addInitScript(`(() => {
      performance.setResourceTimingBufferSize(2000);
      window.__sign = -1;
      const look = (t) => {
        const el = ${point.sign};
        if (el) {
          const r = el.getBoundingClientRect();
          if (r.width > 0 && r.height > 0) {
            window.__sign = t;
            return;
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    await page.goto(served.appUrl + '/');
    try {
      await page.waitForFunction('window.__sign >= 0', undefined, { timeout: signTimeoutMs, polling: 100 });
    } catch {
      throw new Error(
        `first screen, ${point.name}: the sign (${point.signText}) never came within ${signTimeoutMs / 1000} s (now at ${new URL(page.url()).pathname})`,
      );
    }
    return (await page.evaluate(`(() => {
      const shown = window.__sign;
      const origin = location.origin;
      const scripts = performance
        .getEntriesByType('resource')
        .concat(performance.getEntriesByType('navigation'))
        .filter((e) => e.responseEnd > 0 && e.responseEnd <= shown)
        .map((e) => new URL(e.name))
        .filter((u) => u.origin === origin && u.pathname.endsWith('.js'))
        .map((u) => u.pathname);
      const fp = performance.getEntriesByName('first-contentful-paint')[0];
      return { shownMs: shown, firstPaintMs: fp ? fp.startTime : -1, scripts };
    })()`)) as Reached;
  } finally {
    await page.context().close();
  }
}

/** Gzipped size of built files, as a phone downloads them. */
function gzippedKB(outDir: string, paths: Iterable<string>): number {
  let bytes = 0;
  for (const path of paths) bytes += gzipSync(readFileSync(join(outDir, path))).length;
  return Math.round((bytes / 1024) * 10) / 10;
}

export async function measureFirstScreen(served: Served, outDir: string, runs = 5): Promise<Figure[]> {
  const browser = await launchBrowser();
  const figures: Figure[] = [];
  try {
    for (const point of points) {
      const reached: Reached[] = [];
      for (let i = 0; i < runs; i++) reached.push(await reach(browser, served, point));
      // the most any of the starts loaded: a count that depends on timing is not flattered
      const kb = Math.max(...reached.map((r) => gzippedKB(outDir, r.scripts)));
      const shown = Math.round(median(reached.map((r) => r.shownMs)));
      figures.push({
        name: `${point.name} (${point.signText}): JavaScript loaded by then (gzip, most of ${runs})`,
        value: kb,
        unit: 'KB',
        budget: `<= ${point.budgetKB} KB`,
        withinBudget: kb <= point.budgetKB,
      });
      figures.push({
        name: `${point.name}: shown after, 4x CPU (median of ${runs})`,
        value: shown,
        unit: 'ms',
        ...(point.budgetMs === undefined
          ? {}
          : { budget: `<= ${point.budgetMs} ms`, withinBudget: shown <= point.budgetMs }),
      });
      if (point.name === 'splash') {
        const paint = Math.round(median(reached.map((r) => r.firstPaintMs)));
        figures.push({
          name: `first contentful paint, 4x CPU (median of ${runs})`,
          value: paint,
          unit: 'ms',
          budget: '< 1000 ms',
          withinBudget: paint < 1000,
        });
      }
    }
  } finally {
    await browser.close();
  }
  return figures;
}
