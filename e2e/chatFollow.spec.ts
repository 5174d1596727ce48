import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { addMessage, openChat, openChatWithReply, scriptReply, send } from './chatSupport';
import { newSession } from './support';

// How the message list follows the end of the chat: a long reply in a long
// chat, a user reading older messages meanwhile, a picture that arrives late.

interface ChatHooks {
  chatProvider(): {
    getState(): { messages: Array<{ id: string }> };
    setState(s: object): void;
  };
  ChatMessage: new (init: object) => unknown;
  markdownWorker(): Promise<{ ready: boolean; requests: number }>;
}
type HookWindow = Window & { __lanxuTest: { chat: ChatHooks } };

const notice = '内容由 AI 生成，仅供参考';

/** Puts `count` messages of history into the open chat (a chat used for a long time), the last one in view. */
async function fillHistory(page: Page, count: number) {
  // the chat has opened and its (empty) history is known
  await expect(page.getByText('嗨，你好！')).toBeVisible();
  await page.evaluate((n) => {
    const { chat } = (window as unknown as HookWindow).__lanxuTest;
    const start = Date.now() - n * 60_000;
    const messages = Array.from(
      { length: n },
      (_, i) =>
        new chat.ChatMessage({
          id: 'h' + i,
          role: i % 2 === 0 ? 'user' : 'assistant',
          content: i % 2 === 0 ? `第${i}条：今天过得怎么样？` : `第${i}条回复：挺好的，我们继续聊聊计划吧。`,
          timestamp: new Date(start + i * 60_000),
        }),
    );
    chat.chatProvider().setState({ messages, hasMoreHistory: false });
  }, count);
  await expect(page.getByText(`第${count - 1}条回复`)).toBeInViewport();
}

const shownCount = (page: Page) =>
  page.evaluate(
    () => (window as unknown as HookWindow).__lanxuTest.chat.chatProvider().getState().messages.length,
  );

/** A reply of `sections` Markdown sections, several screens long, streamed in small pieces. */
function longReply(sections: number, tail: string) {
  const text = Array.from(
    { length: sections },
    (_, i) =>
      `## 第${i + 1}部分\n\n1. **目标**：整理本周的报表\n2. **进度**：已完成一半\n\n这一部分说明得稍微长一些，好让回复占满几屏。\n\n`,
  ).join('');
  const pieces: Array<Record<string, unknown> | string> = [];
  for (let i = 0; i < text.length; i += 12) pieces.push({ content: text.slice(i, i + 12) });
  pieces.push({ content: tail }, { type: 'done' }, 'data: [DONE]\n\n');
  return pieces;
}

/** A fresh account's chat of 1,000 messages, in which a long plan is asked for; its pieces come `delayMs` apart. */
async function askForPlanInLongChat(page: Page, request: APIRequestContext, delayMs: number) {
  const session = await openChatWithReply(page, request, {
    events: longReply(12, '以上就是全部计划。'),
    delayMs,
  });
  await fillHistory(page, 1000);
  await send(page, '把这个月的计划详细整理一下');
  return session;
}

/** The last reply's drawn Markdown, without the white space between its elements. */
const lastReplyMarkup = (page: Page) =>
  page.evaluate(() => {
    const rows = document.querySelectorAll('[data-role="assistant"] .chat-markdown');
    return rows[rows.length - 1]!.innerHTML.replace(/>\s+</g, '><');
  });

test('a long reply is parsed in the Markdown worker while it streams, and drawn as its text is drawn when the chat opens again', async ({
  page,
  request,
}) => {
  // a table and a link early on, drawn while the rest still streams
  const early = '| 项目 | 状态 |\n|---|---|\n| [导出](https://example.com/x) | ~~未开始~~ |\n\n';
  const events = [...longReply(2, early).slice(0, -2), ...longReply(5, '以上就是全部计划。')];
  await openChatWithReply(page, request, { events, delayMs: 20 });
  const worker = () =>
    page.evaluate(
      () =>
        (window as unknown as Partial<HookWindow>).__lanxuTest?.chat.markdownWorker() ?? {
          ready: false,
          requests: 0,
        },
    );
  await expect.poll(async () => (await worker()).ready, { timeout: 10_000 }).toBe(true);
  await send(page, '把这个月的计划详细整理一下');
  await expect(page.getByText(notice)).toBeVisible({ timeout: 20_000 });
  expect((await worker()).requests).toBeGreaterThan(0);
  await expect(page.locator('[data-role="assistant"] table')).toContainText('未开始');
  const streamed = await lastReplyMarkup(page);
  await page.reload();
  await expect(page.getByText('以上就是全部计划。')).toBeVisible();
  expect(await lastReplyMarkup(page)).toBe(streamed);
});

test.describe('the message list follows the end', () => {
  test('a reply that finishes in a 1,000-message chat stays on screen, the chat cut to its last 200 without drawing it again', async ({
    page,
    request,
  }) => {
    await askForPlanInLongChat(page, request, 20);
    await expect(page.getByRole('progressbar', { name: '正在回复' })).toBeVisible();
    // the reply's row as drawn while it streams is marked
    await expect(page.getByText('第1部分')).toBeVisible();
    await page.evaluate(() => {
      const rows = document.querySelectorAll('[data-role="assistant"]');
      rows[rows.length - 1]?.setAttribute('data-drawn', 'while-streaming');
    });
    await expect(page.getByRole('progressbar', { name: '正在回复' })).toHaveCount(0, { timeout: 20_000 });
    expect(await shownCount(page)).toBe(200);
    // the cut did not build the rows in view again: the reply is the row drawn while it streamed
    await expect(page.locator('[data-drawn="while-streaming"]')).toContainText('以上就是全部计划。');
    // the end of the reply and its notice are what the user sees, and stay so
    const end = page.getByText('以上就是全部计划。');
    await expect(end).toBeInViewport();
    await expect(page.getByText(notice)).toBeInViewport();
    await page.waitForTimeout(1000);
    await expect(end).toBeInViewport();
  });

  test('a reply that finishes under its stored id keeps what is drawn: no typing dots again, its blocks stay', async ({
    page,
    request,
  }) => {
    await openChatWithReply(page, request, { events: longReply(3, '以上就是全部计划。'), delayMs: 20 });
    await send(page, '把这个月的计划详细整理一下');
    await expect(page.getByText('第1部分')).toBeVisible();
    // the reply's drawn blocks are marked; any typing dots put in the page from now on are noted
    await page.evaluate(() => {
      const w = window as unknown as { __typing: number };
      w.__typing = 0;
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof Element && n.matches('.chat-typing, .chat-body')) w.__typing++;
      }).observe(document.body, { childList: true, subtree: true });
      const first = [...document.querySelectorAll('[data-role="assistant"] .chat-markdown > *')].pop();
      first?.closest('.chat-markdown')?.firstElementChild?.setAttribute('data-drawn', 'while-streaming');
    });
    await expect(page.getByText(notice)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('以上就是全部计划。')).toBeVisible();
    // the first block is the element drawn while the reply streamed, and the body was not made again
    await expect(page.locator('[data-drawn="while-streaming"]')).toHaveText(/第1部分/);
    expect(await page.evaluate(() => (window as unknown as { __typing: number }).__typing)).toBe(0);
  });

  test('a user reading older messages while a reply streams stays there, also when it finishes; a send brings the end', async ({
    page,
    request,
  }) => {
    const session = await askForPlanInLongChat(page, request, 40);
    await expect(page.getByText('第3部分')).toBeVisible();
    // the finger drags the list down: older messages come into view
    const list = page.getByTestId('virtuoso-scroller');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const older = page.getByText('第997条回复');
    await expect(async () => {
      await page.mouse.wheel(0, -400);
      await expect(older).toBeInViewport({ timeout: 300 });
    }).toPass({ timeout: 10_000 });
    await expect(page.getByRole('progressbar', { name: '正在回复' })).toHaveCount(0, { timeout: 20_000 });
    expect(await shownCount(page)).toBe(200);
    await page.waitForTimeout(500);
    await expect(older).toBeInViewport();
    await expect(page.getByText('以上就是全部计划。')).not.toBeInViewport();

    await scriptReply(request, session.userId, { events: [{ content: '好的，记下了。' }, { type: 'done' }] });
    await send(page, '谢谢');
    await expect(page.getByText('好的，记下了。')).toBeInViewport();
  });

  test('a generated picture that lands below the view is followed into view', async ({ page, request }) => {
    const me = await newSession(request);
    for (let i = 0; i < 8; i++) {
      await addMessage(request, me.userId, 'user', `第${i}个问题：帮我想想周末去哪儿玩？`);
      await addMessage(request, me.userId, 'assistant', `第${i}个回答：可以去公园散步，或者去看一场电影。`);
    }
    await openChat(page, me);
    await expect(page.getByText('第7个回答')).toBeInViewport();
    await page.getByRole('button', { name: '更多功能' }).click();
    await page
      .getByRole('group', { name: '附件' })
      .getByRole('button', { name: '文生图', exact: true })
      .click();
    const sheet = page.getByRole('dialog', { name: '文生图' });
    await sheet.getByLabel('图片描述').fill('一只橘猫在窗台上');
    await sheet.getByRole('button', { name: '9:16' }).click();
    await sheet.getByRole('button', { name: '生成图片' }).click();
    await expect(sheet).toBeHidden();
    // the tall picture grows its row once it has loaded; the list keeps it in view
    const picture = page.locator('.chat-row[data-role="assistant"] .chat-bubble img').last();
    await expect(picture).toBeVisible();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalHeight))
      .toBeGreaterThan(0);
    await expect(picture).toBeInViewport({ ratio: 0.9 });
  });
});
