// The chat while a reply streams in: a chat with 1,000 messages of history (short texts
// and long Markdown with lists, tables and code) receives a 2,000-piece reply at 100
// pieces a second, on a phone-class CPU (4x slowdown). Measured: the main thread's busy
// share while streaming, the tasks over 50 ms, and the frame rate while scrolling the
// 1,000 messages. Needs the build with the test hooks (the chat is filled through them).
import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  assertScrolled,
  launchBrowser,
  median,
  newSession,
  phonePage,
  storeSession,
  type BenchSession,
  scrollerOf,
  touchDragFrames,
  type Figure,
  type Served,
} from './harness';
import { staticScrollFps } from './staticScrollFps';

const historyCount = 1000;
const replyPieces = 2000;
const piecesPerSecond = 100;

/** A long Markdown reply: headings, lists, a table, code. */
function longMarkdown(n: number): string {
  return [
    `## 第${n}部分：计划回顾`,
    '',
    '这是一段比较长的说明文字，用来模拟 AI 的详细回答。我们先看整体情况，再逐条分析。',
    '',
    '1. **目标**：在本周内完成报表的整理与核对',
    '2. **进度**：已完成 *60%*，剩余部分需要和同事确认',
    '3. **风险**：数据来源不一致，可能需要重新导出',
    '',
    '| 项目 | 负责人 | 状态 |',
    '|---|---|---|',
    '| 数据导出 | 小王 | 已完成 |',
    '| 报表核对 | 小李 | 进行中 |',
    '| 结论撰写 | 我 | 未开始 |',
    '',
    '```python',
    'def total(rows):',
    '    return sum(r["amount"] for r in rows if r["ok"])',
    '```',
    '',
    '> 提示：核对时请注意单位是否一致。',
    '',
    '- 第一点补充说明，内容稍长一些以便换行显示在气泡里',
    '- 第二点补充说明，`inline code` 也会出现',
    '',
  ].join('\n');
}

const shortTexts = [
  '好的',
  '明白了，谢谢你！',
  '今天天气不错，我们出去走走吧',
  '哈哈哈',
  '晚安～',
  '你还记得上次说的那本书吗？',
];

/** The reply in its pieces: Markdown sections cut into `replyPieces` pieces of a few characters. */
export function replyEvents(): Array<Record<string, unknown> | string> {
  let text = '';
  for (let i = 1; text.length < replyPieces * 4; i++) text += longMarkdown(i) + '\n';
  const chars = Array.from(text);
  const size = Math.ceil(chars.length / replyPieces);
  const events: Array<Record<string, unknown> | string> = [];
  for (let i = 0; i < replyPieces; i++) {
    events.push({ content: chars.slice(i * size, (i + 1) * size).join('') || '。' });
  }
  events.push({ type: 'done' }, 'data: [DONE]\n\n');
  return events;
}

interface Hooks {
  chat: {
    chatProvider(): {
      getState(): { messages: unknown[]; isSending: boolean };
      setState(s: object): void;
    };
    ChatMessage: new (init: object) => unknown;
  };
}

export async function openFilledChat(page: Page, appUrl: string, session: BenchSession) {
  await storeSession(page, session);
  await page.goto(appUrl + '/chat');
  await page.getByText('嗨，你好！').waitFor();
  const samples = { short: shortTexts, long: Array.from({ length: 8 }, (_, i) => longMarkdown(i + 1)) };
  await page.evaluate(
    ({ count, samples }) => {
      const { chat } = (window as unknown as { __lanxuTest: Hooks }).__lanxuTest;
      const start = Date.now() - count * 3 * 60_000;
      const messages = [];
      let t = start;
      for (let i = 0; i < count; i++) {
        t += (1 + (i % 7)) * 60_000;
        const long = i % 5 === 4;
        messages.push(
          new chat.ChatMessage({
            id: 'h' + i,
            role: i % 2 === 0 ? 'user' : 'assistant',
            content: long ? samples.long[i % samples.long.length] : samples.short[i % samples.short.length],
            timestamp: new Date(t),
          }),
        );
      }
      chat.chatProvider().setState({ messages, hasMoreHistory: false });
    },
    { count: historyCount, samples },
  );
  // the last message is in the page (the list shows it once it has measured itself)
  await page
    .locator(`[data-message-id="h${historyCount - 1}"]`)
    .waitFor({ state: 'attached', timeout: 60_000 });
  await page.waitForTimeout(1500);
}

/** Frames drawn per second while touch flings scroll up through the history. */
export async function scrollFps(
  page: Page,
  cdp: CDPSession,
): Promise<{ fps: number; longestFrameMs: number }> {
  const r = await touchDragFrames(page, cdp, {
    scroller: await scrollerOf(page, '[data-message-id]'),
    direction: 'towardsStart',
    rowAttribute: 'data-message-id',
  });
  assertScrolled('the chat of 1,000 messages', r);
  return { fps: r.fps, longestFrameMs: r.longestFrameMs };
}

/** The first piece's text as it is drawn (its Markdown marks aside): the sign that it is on screen. */
export function drawnText(piece: string): string {
  return piece.replace(/[#*`|>\-\s]/g, '');
}

interface StreamRun {
  seconds: number;
  busyPercent: number;
  /** Tasks over 50 ms from the send tap until the list settled after the reply's end. */
  longTasks: Array<{ start: number; duration: number; when: 'send' | 'stream' | 'end' }>;
  firstPieceMs: number;
  fps: number;
  longestFrameMs: number;
  heapMB: number;
  replyOnScreen: boolean;
}

interface StreamTimes {
  /** The send tap (the click event's time stamp). */
  tap: number;
  /** The frame after the first piece of the reply was put in the page. */
  firstPiece: number;
  /** The holder says the reply finished. */
  finished: number;
  /** The last change of the list after the reply finished. */
  settled: number;
}

/** Seconds of main-thread work so far, from the renderer's own count. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Away from the chat, the time given to the page left to before the stream's cost is counted. */
const awaySettleMs = 3000;
/** A reply of 2,000 pieces at 100 a second that has not finished by then fails the run. */
const streamLimitMs = 90_000;
/** The list is settled when nothing in it changed and no long task ran for this long. */
const settleQuietMs = 1000;
/** A reply whose list has not settled this long after it finished fails the run. */
const settleLimitMs = 15_000;

/**
 * Sends a message and measures it from the user's tap to the list at rest after the
 * reply's end: the time from the tap to the first piece drawn, the main thread's busy
 * share from that piece to the end, and every task over 50 ms from the tap on. With
 * `away`, the chat screen is left right after sending (the reply still arrives in the
 * chat's state): the cost of the stream alone.
 */
async function streamReply(
  page: Page,
  cdp: CDPSession,
  served: Served,
  session: { userId: string },
  away: boolean,
): Promise<{ times: StreamTimes; busy: number; longTasks: Array<{ start: number; duration: number }> }> {
  const events = replyEvents();
  const first = drawnText((events[0] as { content: string }).content);
  await fetch(served.appUrl + '/__test/chat/script', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: session.userId, events, delayMs: 1000 / piecesPerSecond }),
  });
  await page.getByTestId('input-tap-layer').click();
  await page.getByRole('textbox', { name: '消息' }).fill('把这个月的计划详细整理一下');
  // Watchers in the page, so that no polling from here delays or misses a moment.
  // (a text, so that the bundler's helpers for named functions stay out of the page)
  await page.evaluate(`((first, away) => {
    const b = { tap: -1, firstPiece: -1, longTasks: [], lastLongTaskEnd: 0 };
    window.__bench = b;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        b.longTasks.push({ start: e.startTime, duration: e.duration });
        b.lastLongTaskEnd = e.startTime + e.duration;
      }
    }).observe({ type: 'longtask', buffered: false });
    // every message the chat holds before the send: the reply is none of them
    const before = new Set(
      window.__lanxuTest.chat.chatProvider().getState().messages.map((m) => m.id),
    );
    const onTap = (e) => {
      const button = e.target instanceof Element ? e.target.closest('button') : null;
      if (!button || button.textContent.trim() !== '发送') return;
      b.tap = e.timeStamp;
      document.removeEventListener('click', onTap, true);
    };
    document.addEventListener('click', onTap, true);
    // the moment the holder says the reply finished
    b.finished = -1;
    let started = false;
    const unsubscribe = window.__lanxuTest.chat.chatProvider().subscribe((state) => {
      if (state.isSending) started = true;
      else if (started) {
        b.finished = performance.now();
        unsubscribe();
      }
    });
    // the reply has its first piece in the holder
    b.replyStarted = () =>
      window.__lanxuTest.chat
        .chatProvider()
        .getState()
        .messages.some((m) => !before.has(m.id) && m.role === 'assistant' && m.content.length > 0);
    if (away) return;
    // The reply's row is the assistant's row that was not there before; the piece is drawn
    // in the frame that follows its insertion (measured after that frame's paint).
    const drawn = new MutationObserver(() => {
      for (const row of document.querySelectorAll('[data-role="assistant"]')) {
        if (before.has(row.getAttribute('data-message-id'))) continue;
        if (!row.textContent.includes(first)) continue;
        drawn.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { b.firstPiece = performance.now(); };
          channel.port2.postMessage(null);
        });
        return;
      }
    });
    drawn.observe(document.body, { childList: true, subtree: true, characterData: true });
  })(${JSON.stringify(first)}, ${away})`);
  await page.getByRole('button', { name: '发送' }).tap();
  if (away) await page.evaluate('window.__lanxuTest.router.navigate("/settings")');
  // the first piece: drawn on screen, or (away from the chat) in the holder
  const firstSeen = Date.now();
  for (;;) {
    const ready = away
      ? ((await page.evaluate('window.__bench.replyStarted()')) as boolean)
      : ((await page.evaluate('window.__bench.firstPiece')) as number) >= 0;
    if (ready) break;
    if (Date.now() - firstSeen > 30_000) {
      throw new Error('the first piece of the reply was never drawn on screen within 30 s');
    }
    await page.waitForTimeout(20);
  }
  // Away from the chat, the count starts once the page left to has loaded and drawn
  // itself: its own start is not the stream's cost.
  if (away) await page.waitForTimeout(awaySettleMs);
  const startedAt = (await page.evaluate('performance.now()')) as number;
  const busy0 = await taskSeconds(cdp);
  // checked seldom, so that the checks add little to the main thread's work
  let finished = -1;
  while (finished < 0) {
    if (Date.now() - firstSeen > streamLimitMs) {
      throw new Error(`the reply was still streaming ${streamLimitMs / 1000} s after it started`);
    }
    await page.waitForTimeout(250);
    finished = (await page.evaluate('window.__bench.finished')) as number;
  }
  // The reply's end: the list settles (the cut, the final Markdown) before the count stops.
  const settled = (await page.evaluate(`new Promise((resolve, reject) => {
    const b = window.__bench;
    let last = performance.now();
    const changes = new MutationObserver(() => { last = performance.now(); });
    changes.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    const check = () => {
      const now = performance.now();
      const quietSince = Math.max(last, b.lastLongTaskEnd);
      if (now - quietSince >= ${settleQuietMs}) {
        changes.disconnect();
        resolve(quietSince);
      } else if (now - ${finished} > ${settleLimitMs}) {
        changes.disconnect();
        reject(new Error('the chat did not come to rest within ${settleLimitMs / 1000} s of the reply finishing'));
      } else setTimeout(check, 100);
    };
    setTimeout(check, 100);
  })`)) as number;
  const busy1 = await taskSeconds(cdp);
  const b = (await page.evaluate(
    '({ tap: window.__bench.tap, firstPiece: window.__bench.firstPiece, longTasks: window.__bench.longTasks })',
  )) as {
    tap: number;
    firstPiece: number;
    longTasks: Array<{ start: number; duration: number }>;
  };
  if (b.tap < 0) throw new Error('the send tap was not seen by the page');
  const end = Math.max(settled, finished);
  const seconds = (end - startedAt) / 1000;
  return {
    times: { tap: b.tap, firstPiece: away ? -1 : b.firstPiece, finished, settled: end },
    busy: ((busy1 - busy0) / seconds) * 100,
    longTasks: b.longTasks.filter((t) => t.start + t.duration >= b.tap && t.start <= end),
  };
}

/** The finished reply (the last assistant row) is on screen. */
function replyOnScreen(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const rows = document.querySelectorAll('[data-role="assistant"]');
    const row = rows[rows.length - 1];
    if (!row) return false;
    const r = row.getBoundingClientRect();
    return r.bottom > 0 && r.top < window.innerHeight && r.height > 0;
  });
}

/** The JS heap in use after a full garbage collection. */
export async function heapAfterGcMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function oneRun(served: Served, browser: Browser): Promise<StreamRun> {
  const session = await newSession(served.appUrl);
  const page = await phonePage(browser, 4);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await openFilledChat(page, served.appUrl, session);

    const scrolling = await scrollFps(page, cdp);

    // back to the end, then the streamed reply
    await page.evaluate(() => {
      const el = document.querySelector('[data-bench-scroller]')!;
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(1000);
    const stream = await streamReply(page, cdp, served, session, false);
    const { tap, firstPiece, finished } = stream.times;
    return {
      seconds: stream.times.settled / 1000 - firstPiece / 1000,
      busyPercent: stream.busy,
      longTasks: stream.longTasks.map((t) => ({
        ...t,
        when: t.start < firstPiece ? 'send' : t.start <= finished ? 'stream' : 'end',
      })),
      firstPieceMs: firstPiece - tap,
      fps: scrolling.fps,
      longestFrameMs: scrolling.longestFrameMs,
      heapMB: await heapAfterGcMB(cdp),
      replyOnScreen: await replyOnScreen(page),
    };
  } finally {
    await page.context().close();
  }
}

/** The same reply with the chat screen left right after sending: what the stream alone costs. */
async function streamAloneBusy(served: Served, browser: Browser): Promise<number> {
  const session = await newSession(served.appUrl);
  const page = await phonePage(browser, 4);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await openFilledChat(page, served.appUrl, session);
    return (await streamReply(page, cdp, served, session, true)).busy;
  } finally {
    await page.context().close();
  }
}

const round1 = (x: number) => Math.round(x * 10) / 10;

/** Each figure is the median of `runs` runs (the worst where a budget says "no ..."), each on a fresh page and account. */
export async function measureChatStreaming(served: Served, runs = 3): Promise<Figure[]> {
  const browser = await launchBrowser();
  const results: StreamRun[] = [];
  let floor = { fps: 0, longestFrameMs: 0 };
  const alone = await (async () => {
    try {
      for (let i = 0; i < runs; i++) results.push(await oneRun(served, browser));
      floor = await staticScrollFps(browser, 'towardsStart', runs);
      return round1(await streamAloneBusy(served, browser));
    } finally {
      await browser.close();
    }
  })();
  const m = (pick: (r: StreamRun) => number) => median(results.map(pick));
  const worst = (pick: (r: StreamRun) => number) => Math.max(...results.map(pick));
  const busy = round1(m((r) => r.busyPercent));
  const count = (when?: 'send' | 'stream' | 'end') => (r: StreamRun) =>
    r.longTasks.filter((t) => when === undefined || t.when === when).length;
  const tasks = m(count());
  const longestTask = Math.round(worst((r) => Math.max(0, ...r.longTasks.map((t) => t.duration))));
  const firstPiece = Math.round(m((r) => r.firstPieceMs));
  const fps = round1(m((r) => r.fps));
  const longestFrame = worst((r) => r.longestFrameMs);
  const heap = round1(m((r) => r.heapMB));
  const onScreen = results.filter((r) => r.replyOnScreen).length;
  return [
    {
      name: 'streaming time (2,000 pieces at 100/s, first piece to the list at rest)',
      value: round1(m((r) => r.seconds)),
      unit: 's',
    },
    {
      name: `main thread busy while streaming, 1,000 messages, 4x CPU (median of ${runs})`,
      value: busy,
      unit: '%',
      budget: '< 30 %',
      withinBudget: busy < 30,
    },
    {
      name: 'main thread busy for the stream alone (chat left after sending, from 3 s on), 4x CPU',
      value: alone,
      unit: '%',
    },
    {
      name: `tasks over 50 ms from the send tap to the list at rest after the end (median of ${runs})`,
      value: tasks,
      unit: '',
      budget: '0',
      withinBudget: tasks === 0,
    },
    { name: '  of them at the send (before the first piece)', value: m(count('send')), unit: '' },
    { name: '  of them while streaming', value: m(count('stream')), unit: '' },
    { name: "  of them at the reply's end (until the list is at rest)", value: m(count('end')), unit: '' },
    {
      name: `longest task (worst of ${runs})`,
      value: longestTask,
      unit: 'ms',
      budget: '<= 50 ms',
      withinBudget: longestTask <= 50,
    },
    {
      name: `send tap to the first reply piece drawn, 4x CPU (median of ${runs})`,
      value: firstPiece,
      unit: 'ms',
      budget: '<= 150 ms',
      withinBudget: firstPiece <= 150,
    },
    {
      name: `frames per second scrolling 1,000 messages by touch, 4x CPU (median of ${runs})`,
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
      value: longestFrame,
      unit: 'ms',
      budget: '<= 50 ms',
      withinBudget: longestFrame <= 50,
    },
    {
      name: `JS heap after the 1,000 messages and the reply, after GC (median of ${runs})`,
      value: heap,
      unit: 'MB',
      budget: '<= 15 MB',
      withinBudget: heap <= 15,
    },
    {
      name: 'runs whose finished reply stayed on screen',
      value: onScreen,
      unit: `of ${runs}`,
      budget: `${runs} of ${runs}`,
      withinBudget: onScreen === runs,
    },
  ];
}
