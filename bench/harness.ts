// Shared pieces of the benchmarks: the stand-in and the built app served on one origin,
// and Debian's chromium with the CPU slowed down like a mid-range phone.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** Waits until `url` answers; fails at once when `child` exits first. */
async function waitFor(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the process behind ${url} ended before it answered`);
    }
    if (await answers(url)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('timed out waiting for ' + url);
}

/** A port that something else already answers on would measure that instead: refuse it. */
async function ensureFree(port: number): Promise<void> {
  try {
    await fetch(`http://127.0.0.1:${port}/`);
  } catch {
    return;
  }
  throw new Error(`port ${port} is already in use: stop what runs there or choose other BENCH_*_PORT values`);
}

export function run(command: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

/** Servers still running; they are stopped when this process ends, however it ends. */
const running = new Set<ChildProcess>();
let exitHooked = false;
function track(child: ChildProcess): void {
  running.add(child);
  child.once('exit', () => running.delete(child));
  if (exitHooked) return;
  exitHooked = true;
  process.once('exit', () => {
    for (const c of running) c.kill('SIGTERM');
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      for (const c of running) c.kill('SIGTERM');
      process.exit(130);
    });
  }
}

export interface Served {
  appUrl: string;
  stop(): Promise<void>;
}

function portFromEnv(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} is not a port: ${value}`);
  return port;
}

/**
 * Starts the stand-in (test mode, fresh database) and a preview of a built
 * folder, on BENCH_SERVER_PORT and BENCH_APP_PORT (28787 and 24173 when unset).
 */
export async function serve(
  outDir: string,
  serverPort = portFromEnv('BENCH_SERVER_PORT', 28787),
  appPort = portFromEnv('BENCH_APP_PORT', 24173),
): Promise<Served> {
  await ensureFree(serverPort);
  await ensureFree(appPort);
  const children: ChildProcess[] = [];
  const standIn = spawn(
    'node_modules/.bin/tsx',
    [
      'server/src/main.ts',
      '--test',
      '--quiet',
      '--port',
      String(serverPort),
      '--origin',
      `http://127.0.0.1:${appPort}`,
    ],
    { stdio: 'ignore' },
  );
  children.push(standIn);
  track(standIn);
  await waitFor(`http://127.0.0.1:${serverPort}/api/morvex/app-config`, standIn);
  const preview = spawn(
    'node_modules/.bin/vite',
    ['preview', '--outDir', outDir, '--port', String(appPort), '--mode', 'e2e'],
    {
      stdio: 'ignore',
      env: { ...process.env, STANDIN_URL: `http://127.0.0.1:${serverPort}`, APP_PORT: String(appPort) },
    },
  );
  children.push(preview);
  track(preview);
  const appUrl = `http://127.0.0.1:${appPort}`;
  await waitFor(appUrl + '/', preview);
  return {
    appUrl,
    async stop() {
      // waits for both to exit, so that the next scenario can take the same ports
      await Promise.all(
        children.map(
          (c) =>
            new Promise<void>((resolve) => {
              if (c.exitCode !== null || c.signalCode !== null) return resolve();
              c.once('exit', () => resolve());
              c.kill('SIGTERM');
            }),
        ),
      );
    },
  };
}

export interface BenchSession {
  token: string;
  userId: string;
}

/** A fresh account on the stand-in (test mode) with a valid token. */
export async function newSession(appUrl: string): Promise<BenchSession> {
  const res = await fetch(appUrl + '/__test/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (!res.ok) throw new Error(`the stand-in refused a test session (${res.status})`);
  return (await res.json()) as BenchSession;
}

/**
 * Puts a session into the page's storage before the app starts, the way the app keeps it:
 * the secure store's token and user id, and the privacy notice agreed.
 */
export async function storeSession(page: Page, session: BenchSession): Promise<void> {
  await page.addInitScript(
    ([token, uid]) => {
      localStorage.setItem('secure.auth_token', token!);
      localStorage.setItem('secure.user_uid', uid!);
      localStorage.setItem('prefs.privacy_agreed', 'true');
    },
    [session.token, session.userId],
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs],
  });
}

/** A phone-sized page whose CPU runs `rate` times slower. */
export async function phonePage(browser: Browser, rate = 4): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface Figure {
  name: string;
  value: number;
  unit: string;
  budget?: string;
  withinBudget?: boolean;
  /** What the value alone does not say (what grew, which sign was waited for). */
  note?: string;
}

export function printTable(title: string, figures: Figure[]): void {
  console.log('\n' + title);
  const rows = figures.map((f) => [
    f.name,
    `${f.value} ${f.unit}`,
    f.budget ?? '',
    f.withinBudget === undefined ? '' : f.withinBudget ? 'ok' : 'OVER',
  ]);
  const widths = [0, 1, 2, 3].map((i) =>
    Math.max(...rows.map((r) => r[i]!.length), ['figure', 'value', 'budget', ''][i]!.length),
  );
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  console.log(line(['figure', 'value', 'budget', '']));
  for (const r of rows) console.log(line(r));
  for (const f of figures) {
    if (f.note) console.log(`\n${f.name}:\n  ${f.note.split('\n').join('\n  ')}`);
  }
}

/**
 * The element that scrolls the rows matching `rowSelector`: the nearest ancestor of the first
 * row that scrolls vertically, whatever list component draws it. It is marked so that a
 * locator finds it again.
 */
export async function scrollerOf(page: Page, rowSelector: string): Promise<Locator> {
  const found = await page.evaluate((selector) => {
    let el = document.querySelector(selector)?.parentElement ?? null;
    while (el) {
      const { overflowY } = getComputedStyle(el);
      if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) {
        el.setAttribute('data-bench-scroller', '');
        return true;
      }
      el = el.parentElement;
    }
    return false;
  }, rowSelector);
  if (!found) throw new Error(`no scrolling list holds the rows ${rowSelector}`);
  return page.locator('[data-bench-scroller]');
}

/** Touch slop: the first pixels of each drag that Chromium takes to decide it is a scroll. */
const slopPx = 20;

/** How a thumb drags a list: `drags` swipes of `steps` moves of `stepPx`, each let go to coast. */
export interface TouchDragPlan {
  /** The element the gesture scrolls. */
  scroller: Locator;
  /** `towardsEnd`: the finger moves up and the list moves on to its end; `towardsStart`: back up. */
  direction: 'towardsEnd' | 'towardsStart';
  /** The attribute that names a row (`data-message-id`): rows are followed on screen and counted. */
  rowAttribute: string;
  drags?: number;
  steps?: number;
  stepPx?: number;
  /** Pause between two moves of the finger. */
  stepMs?: number;
  /** Time after letting go for the list to coast and come to rest. */
  coastMs?: number;
}

export interface TouchDragFrames {
  /** Frames per second over the frames in which the finger was down or the list moved. */
  fps: number;
  /** The longest of those frames. */
  longestFrameMs: number;
  /** Frames counted. */
  frames: number;
  /**
   * How far the rows moved on screen, positive in the plan's direction. Followed row by row
   * rather than read from `scrollTop`, which a list that corrects its estimated heights
   * (while scrolling towards its start) moves by more or less than what is shown.
   */
  moved: number;
  /** How far `scrollTop` changed, positive in the plan's direction. */
  scrollTopMoved: number;
  /** How far the finger dragged in all. */
  dragged: number;
  /** The least the rows must have moved: what the finger dragged less each drag's touch slop. */
  expected: number;
  /** Rows in the page after a drag that were not in it before the gesture. */
  rowsMounted: number;
}

/**
 * Scrolls with real touch events (CDP `Input.dispatchTouchEvent`), as a thumb does: Chromium's
 * synthesized scroll gestures do not move a list here. Frames are counted with
 * requestAnimationFrame only while the finger is down or the list moves, so the pauses
 * between swipes do not dilute the frame rate. Check the result with `assertScrolled`.
 */
export async function touchDragFrames(
  page: Page,
  cdp: CDPSession,
  plan: TouchDragPlan,
): Promise<TouchDragFrames> {
  const { drags = 6, steps = 10, stepPx = 45, stepMs = 8, coastMs = 700, rowAttribute } = plan;
  const scroller = await plan.scroller.elementHandle();
  if (!scroller) throw new Error('the list to scroll is not in the page');
  const box = await scroller.boundingBox();
  if (!box || box.height < 100) throw new Error('the list to scroll has no room on screen');
  const travel = steps * stepPx;
  if (travel > box.height * 0.7)
    throw new Error(`a drag of ${travel} px does not fit the list (${box.height} px)`);
  const rows = (): Promise<string[]> =>
    scroller.evaluate(
      (el, attr) => [...el.querySelectorAll(`[${attr}]`)].map((e) => e.getAttribute(attr)!),
      rowAttribute,
    );
  const rowsBefore = new Set(await rows());
  const seen = new Set<string>();
  const top0 = await scroller.evaluate((el) => el.scrollTop);
  await scroller.evaluate((el) => el.setAttribute('data-bench-drag', ''));
  // (a text, so that the bundler's helpers for named functions stay out of the page)
  await page.evaluate(`((attr) => {
    const el = document.querySelector('[data-bench-drag]');
    const d = { frames: [], counting: true, touching: false, scrolled: false, shift: 0 };
    window.__drag = d;
    // The row nearest the middle of the list, and where it is on screen. It is followed until it
    // leaves the middle half of the list, then the row nearest the middle is taken: one row's box
    // read per scroll event rather than every row's, so that the measuring costs the frames little.
    let anchor = null;
    let anchorTop = 0;
    let box = el.getBoundingClientRect();
    const pick = () => {
      box = el.getBoundingClientRect();
      const middle = box.top + box.height / 2;
      let best = null;
      let bestDistance = Infinity;
      for (const row of el.querySelectorAll('[' + attr + ']')) {
        const r = row.getBoundingClientRect();
        const distance = Math.abs(r.top + r.height / 2 - middle);
        if (distance < bestDistance) {
          best = row;
          bestDistance = distance;
          anchorTop = r.top;
        }
      }
      anchor = best;
    };
    // Scroll events come before the frame's own work, while the last frame's layout holds.
    const onScroll = (e) => {
      if (e.target !== el) return;
      d.scrolled = true;
      if (anchor && anchor.isConnected) {
        const r = anchor.getBoundingClientRect();
        d.shift += r.top - anchorTop;
        anchorTop = r.top;
        if (r.bottom > box.top + box.height / 4 && r.top < box.bottom - box.height / 4) return;
      }
      pick();
    };
    const onStart = () => { d.touching = true; };
    const onEnd = () => { d.touching = false; };
    document.addEventListener('scroll', onScroll, { passive: true, capture: true });
    document.addEventListener('touchstart', onStart, { passive: true, capture: true });
    document.addEventListener('touchend', onEnd, { passive: true, capture: true });
    d.stop = () => {
      d.counting = false;
      if (anchor && anchor.isConnected) d.shift += anchor.getBoundingClientRect().top - anchorTop;
      document.removeEventListener('scroll', onScroll, { capture: true });
      document.removeEventListener('touchstart', onStart, { capture: true });
      document.removeEventListener('touchend', onEnd, { capture: true });
      el.removeAttribute('data-bench-drag');
      delete window.__drag;
      return { frames: d.frames, shift: d.shift };
    };
    pick();
    let last = -1;
    const tick = (t) => {
      if (!d.counting) return;
      // a frame counts when the finger was down or the list moved during it
      if (last >= 0 && (d.touching || d.scrolled)) d.frames.push(t - last);
      d.scrolled = false;
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })(${JSON.stringify(rowAttribute)})`);
  const x = Math.round(box.x + box.width / 2);
  const up = plan.direction === 'towardsEnd';
  for (let i = 0; i < drags; i++) {
    const y0 = Math.round(up ? box.y + box.height * 0.85 : box.y + box.height * 0.15);
    const sign = up ? -1 : 1;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let step = 1; step <= steps; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y0 + sign * step * stepPx }],
      });
      await page.waitForTimeout(stepMs);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(coastMs);
    for (const id of await rows()) seen.add(id);
  }
  const { frames, shift } = (await page.evaluate('window.__drag.stop()')) as {
    frames: number[];
    shift: number;
  };
  const top1 = await scroller.evaluate((el) => el.scrollTop);
  await scroller.dispose();
  const total = frames.reduce((a, b) => a + b, 0);
  return {
    fps: total > 0 ? Math.round((frames.length / (total / 1000)) * 10) / 10 : 0,
    longestFrameMs: Math.round(Math.max(0, ...frames)),
    frames: frames.length,
    // rows move up on screen while the list moves on towards its end
    moved: Math.round(up ? -shift : shift),
    scrollTopMoved: Math.round(up ? top1 - top0 : top0 - top1),
    dragged: drags * travel,
    expected: drags * (travel - slopPx),
    rowsMounted: [...seen].filter((id) => !rowsBefore.has(id)).length,
  };
}

/**
 * Fails the run when a scroll measurement measured no scrolling: the list must have moved
 * at least as far as the finger dragged it (less the touch slop of each drag) and, when
 * rows are counted, have mounted rows that were not there before.
 */
export function assertScrolled(what: string, r: TouchDragFrames): void {
  if (r.moved < r.expected) {
    throw new Error(
      `${what}: the list did not scroll as dragged (moved ${r.moved} px, at least ${r.expected} px expected ` +
        `from ${r.dragged} px of drags): its frame rate would measure nothing`,
    );
  }
  if (r.rowsMounted === 0) {
    throw new Error(
      `${what}: the list moved ${r.moved} px but mounted no new row: the scroll measured nothing`,
    );
  }
}
