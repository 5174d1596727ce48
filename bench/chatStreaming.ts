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
  phonePage,
  scrollerOf,
  touchDragFrames,
  type Figure,
  type Served,
} from './harness';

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
function replyEvents(): Array<Record<string, unknown> | string> {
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
    chatProvider(): { getState(): { messages: unknown[]; isSending: boolean }; setState(s: object): void };
    ChatMessage: new (init: object) => unknown;
  };
}

export async function openFilledChat(page: Page, appUrl: string, session: { token: string; userId: string }) {
  await page.addInitScript(
    ([token, uid]) => {
      localStorage.setItem('secure.auth_token', token!);
      localStorage.setItem('secure.user_uid', uid!);
      localStorage.setItem('prefs.privacy_agreed', 'true');
    },
    [session.token, session.userId],
  );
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

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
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

interface StreamRun {
  seconds: number;
  busyPercent: number;
  longTasks: number;
  longestTaskMs: number;
  fps: number;
  longestFrameMs: number;
}

export async function newSession(appUrl: string): Promise<{ token: string; userId: string }> {
  const res = await fetch(appUrl + '/__test/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  return (await res.json()) as { token: string; userId: string };
}

/**
 * Sends a message and measures the main thread from the first piece of the
 * reply on screen to its end: the busy share and the tasks over 50 ms. With
 * `away`, the chat screen is left right after sending (the reply still
 * arrives in the chat's state): the cost of the stream alone.
 */
async function streamReply(
  page: Page,
  cdp: CDPSession,
  served: Served,
  session: { userId: string },
  away: boolean,
): Promise<{ seconds: number; busy: number; longTasks: Array<{ start: number; duration: number }> }> {
  await fetch(served.appUrl + '/__test/chat/script', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: session.userId, events: replyEvents(), delayMs: 1000 / piecesPerSecond }),
  });
  await page.evaluate(`(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: false });
  })()`);
  await page.getByTestId('input-tap-layer').click();
  await page.getByRole('textbox', { name: '消息' }).fill('把这个月的计划详细整理一下');
  await page.getByRole('button', { name: '发送' }).click();
  if (away) await page.evaluate('window.__lanxuTest.router.navigate("/settings")');
  const live = () =>
    page.evaluate(() => {
      const { chat } = (window as unknown as { __lanxuTest: Hooks }).__lanxuTest;
      const s = chat.chatProvider().getState() as {
        messages: Array<{ content: string }>;
        isSending: boolean;
      };
      return { length: s.messages.at(-1)?.content.length ?? 0, sending: s.isSending };
    });
  while ((await live()).length === 0) await page.waitForTimeout(20);
  const t0 = await page.evaluate(() => performance.now());
  const busy0 = await taskSeconds(cdp);
  while ((await live()).sending) await page.waitForTimeout(100);
  const busy1 = await taskSeconds(cdp);
  const t1 = await page.evaluate(() => performance.now());
  const all = (await page.evaluate('window.__longTasks')) as Array<{ start: number; duration: number }>;
  const seconds = (t1 - t0) / 1000;
  return {
    seconds,
    busy: ((busy1 - busy0) / seconds) * 100,
    longTasks: all.filter((t) => t.start >= t0 && t.start <= t1),
  };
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
      const el = document.querySelector('[data-testid="virtuoso-scroller"]')!;
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(1000);
    const stream = await streamReply(page, cdp, served, session, false);
    return {
      seconds: stream.seconds,
      busyPercent: stream.busy,
      longTasks: stream.longTasks.length,
      longestTaskMs: Math.max(0, ...stream.longTasks.map((t) => t.duration)),
      fps: scrolling.fps,
      longestFrameMs: scrolling.longestFrameMs,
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

/** Each figure is the median of `runs` runs, each on a fresh page and account. */
export async function measureChatStreaming(served: Served, runs = 3): Promise<Figure[]> {
  const browser = await launchBrowser();
  const results: StreamRun[] = [];
  const alone = await (async () => {
    try {
      for (let i = 0; i < runs; i++) results.push(await oneRun(served, browser));
      return round1(await streamAloneBusy(served, browser));
    } finally {
      await browser.close();
    }
  })();
  const m = (pick: (r: StreamRun) => number) => median(results.map(pick));
  const busy = round1(m((r) => r.busyPercent));
  const tasks = m((r) => r.longTasks);
  const fps = round1(m((r) => r.fps));
  return [
    { name: 'streaming time (2,000 pieces at 100/s)', value: round1(m((r) => r.seconds)), unit: 's' },
    {
      name: `main thread busy while streaming, 4x CPU (median of ${runs})`,
      value: busy,
      unit: '%',
      budget: '< 30 %',
      withinBudget: busy < 30,
    },
    {
      name: 'main thread busy for the stream alone (chat left after sending), 4x CPU',
      value: alone,
      unit: '%',
    },
    {
      name: `tasks over 50 ms while streaming (median of ${runs})`,
      value: tasks,
      unit: '',
      budget: '0',
      withinBudget: tasks === 0,
    },
    {
      name: 'longest task while streaming (median)',
      value: Math.round(m((r) => r.longestTaskMs)),
      unit: 'ms',
      budget: '<= 50 ms',
      withinBudget: m((r) => r.longestTaskMs) <= 50,
    },
    {
      name: `frames per second scrolling 1,000 messages, 4x CPU (median of ${runs})`,
      value: fps,
      unit: 'fps',
      budget: '60 fps',
      withinBudget: fps >= 58,
    },
    {
      name: 'longest frame while scrolling (median)',
      value: Math.round(m((r) => r.longestFrameMs)),
      unit: 'ms',
    },
  ];
}
