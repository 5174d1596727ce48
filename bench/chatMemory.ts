// The chat opened and closed 50 times from the home shell, as a user goes in and out of it:
// nothing of the app may pile up. Heap snapshots after 10, 30 and 50 rounds are compared by
// the kinds of object on the heap; a kind that grows by at least one per round between
// every two snapshots is what each round leaves behind. Needs the build with the test hooks
// (the chat is opened through the app's router, as the home shell's own buttons do).
import type { Page } from 'playwright-core';
import { launchBrowser, newSession, phonePage, storeSession, type Figure, type Served } from './harness';
import { growingKinds, heapCounts, isAppKind, type Growth } from './heapCounts';

const snapshotAfter = [10, 30, 50];
const historyMessages = 40;

async function addHistory(appUrl: string, userId: string): Promise<string> {
  let last = '';
  for (let i = 0; i < historyMessages; i++) {
    last = i % 2 === 0 ? `第${i}条：今天过得怎么样？` : `第${i}条：还不错，和朋友去爬了山。`;
    await fetch(appUrl + '/__test/chat/add-message', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId, role: i % 2 === 0 ? 'user' : 'assistant', content: last }),
    });
  }
  return last;
}

/** Opens the chat from the home shell, waits for its history, and goes back with its back button. */
async function round(page: Page, lastMessage: string): Promise<void> {
  await page.evaluate('window.__lanxuTest.router.navigate("/chat")');
  await page.getByRole('button', { name: '返回' }).waitFor({ timeout: 15_000 });
  await page
    .getByText(lastMessage, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: '返回' }).tap();
  await page.waitForURL((url) => url.pathname === '/v2', { timeout: 15_000 });
  await page.getByRole('button', { name: '返回' }).waitFor({ state: 'detached', timeout: 15_000 });
}

export async function measureChatMemory(served: Served): Promise<Figure[]> {
  const session = await newSession(served.appUrl);
  const lastMessage = await addHistory(served.appUrl, session.userId);
  const browser = await launchBrowser();
  let grown: Growth[];
  let engine: Growth[];
  let heapPerRoundKB: number;
  try {
    // the full CPU: what is counted is objects, not time
    const page = await phonePage(browser, 1);
    await storeSession(page, session);
    await page.goto(served.appUrl + '/v2');
    await page.getByRole('textbox', { name: '消息' }).first().waitFor({ timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    const snapshots: Array<Map<string, number>> = [];
    // the JS heap in use right after each snapshot (which collects the garbage first)
    const heaps: number[] = [];
    for (let done = 0; done < snapshotAfter.at(-1)!;) {
      await round(page, lastMessage);
      done++;
      if (snapshotAfter.includes(done)) {
        await page.waitForTimeout(500);
        snapshots.push(await heapCounts(cdp));
        heaps.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
      }
    }
    const all = growingKinds(snapshots, snapshotAfter);
    grown = all.filter((g) => isAppKind(g.kind));
    const span = snapshotAfter.at(-1)! - snapshotAfter[0]!;
    heapPerRoundKB = Math.round(((heaps.at(-1)! - heaps[0]!) / 1024 / span) * 10) / 10;
    engine = all.filter((g) => !isAppKind(g.kind));
  } finally {
    await browser.close();
  }
  const list = (gs: Growth[]) =>
    gs.slice(0, 12).map((g) => `${g.kind} +${g.perRound}/round (${g.counts.join(' → ')})`);
  const shown = list(grown);
  return [
    {
      name: `kinds of object growing with each open and close of the chat (${snapshotAfter.join(', ')} rounds)`,
      value: grown.length,
      unit: '',
      budget: '0',
      withinBudget: grown.length === 0,
      note: shown.length > 0 ? shown.join('\n') : undefined,
    },
    {
      name: `JS heap growth per round from ${snapshotAfter[0]} to ${snapshotAfter.at(-1)} rounds (after GC)`,
      value: heapPerRoundKB,
      unit: 'KB',
    },
    {
      name: "kinds growing with the rounds that are not only the app's (the engine's, strings, arrays): reported",
      value: engine.length,
      unit: '',
      note: engine.length > 0 ? list(engine).join('\n') : undefined,
    },
  ];
}
