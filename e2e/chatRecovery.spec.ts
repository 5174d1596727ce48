/*
 * Checks that a question and its reply end up on screen whole and only once when the stream is
 * cut, the tab is changed or the page is reloaded, and that pictures from other hosts are not
 * fetched. Replies are scripted before the question is sent, with pauses long enough to act in the
 * middle of one. Counts of exactly 1 catch a message that is shown twice after recovery.
 */
import { expect, test } from '@playwright/test';
import { addMessage, openChat, openChatWithReply, scriptReply, send, threeSentences } from './chatSupport';
import { newSession, openHome } from './support';

test.describe('nothing sent is lost', () => {
  test('a reply cut off on the phone after the stand-in stored it shows that reply, once, also after a reload', async ({
    page,
    request,
  }) => {
    // the whole answer reaches the phone's network layer, then the connection is cut on this side
    await page.route('**/morvex/chat/stream', async (route) => {
      // Carries the request out in full and waits for the whole response, so the server has
      // finished its reply before the page hears anything.
      await route.fetch();
      // The page gets a connection error and none of the fetched text.
      await route.abort('connectionreset');
    });
    await openChatWithReply(page, request, {
      events: [{ content: '我一直都在，' }, { content: '放心吧。' }, { type: 'done' }],
      delayMs: 50,
    });
    await send(page, '你还在吗');
    const reply = page.locator('[data-role="assistant"]').last();
    // Since the stream brought nothing, this text can only have reached the page by another way.
    await expect(reply).toContainText('我一直都在，放心吧。');
    await expect(page.getByText('抱歉，消息发送失败，请重试')).toHaveCount(0);
    // A count of 1 rules out that recovering sent or drew the question a second time.
    await expect(page.getByText('你还在吗', { exact: true })).toHaveCount(1);

    // The route would otherwise stay in place after the reload and cut later streams as well.
    await page.unroute('**/morvex/chat/stream');
    await page.reload();
    await expect(page.getByText('我一直都在，放心吧。')).toHaveCount(1);
    await expect(page.getByText('你还在吗', { exact: true })).toHaveCount(1);
  });
});

test.describe('a reply belongs to its conversation', () => {
  test('switching to "电脑" and back while a reply streams shows it still growing, then finished', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    // 900 ms between pieces leaves time to change tabs and come back before the reply is complete.
    await scriptReply(request, session.userId, {
      events: threeSentences,
      delayMs: 900,
    });
    await openHome(page, session);
    await expect(page.getByPlaceholder('发消息或按住说话')).toBeVisible();
    await send(page, '讲三句话');
    // Only visible replies count, as the home screen has several tabs. The locator is looked up
    // again at each use, so it also serves after the switch back.
    const reply = page.locator('[data-role="assistant"]').filter({ visible: true }).last();
    // Anchored at the start only, so it passes whether or not more sentences have followed.
    await expect(reply).toHaveText(/^第一句话。/);

    await page.getByRole('tab', { name: '电脑' }).click();
    await expect(page.getByRole('tab', { name: '电脑' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: '岚序' }).click();
    // In the viewport, not merely visible: the chat must really be the tab in front again.
    await expect(page.getByPlaceholder('发消息或按住说话')).toBeInViewport();
    await expect(page.getByText('讲三句话', { exact: true })).toBeVisible();
    await expect(reply).toContainText('第一句话。第二句话。第三句话。');
    await expect(page.getByText('内容由 AI 生成，仅供参考')).toBeVisible();
    await expect(page.getByText('讲三句话', { exact: true })).toHaveCount(1);
  });
});

test.describe('a reload while a reply streams', () => {
  test('the reply the stand-in went on storing shows soon after the reload, without waiting for the 30 s poll', async ({
    page,
    request,
  }) => {
    // The slow pace makes the reload below fall while sentences are still to come.
    await openChatWithReply(page, request, { events: threeSentences, delayMs: 2500 });
    await send(page, '讲三句话');
    await expect(page.locator('[data-role="assistant"]').last()).toHaveText(/^第一句话。/);

    await page.reload();
    // the history has the question; its reply is stored a moment later, and shows well before the poll
    await expect(page.getByText('讲三句话', { exact: true })).toHaveCount(1);
    // 12 seconds is well under the 30 of the poll, so a page that only waited for its next poll
    // would fail here.
    await expect(page.locator('[data-role="assistant"]').last()).toContainText(
      '第一句话。第二句话。第三句话。',
      {
        timeout: 12_000,
      },
    );
    await expect(page.getByText('第一句话。第二句话。第三句话。')).toHaveCount(1);
    await expect(page.getByText('抱歉，消息发送失败，请重试')).toHaveCount(0);
  });
});

test.describe('pictures', () => {
  test('a picture of a reply on another host is not loaded: it is a link', async ({ page, request }) => {
    const outside: string[] = [];
    // Listens before the chat opens, so no early request is missed. Any address containing the
    // host counts, whatever asked for it.
    page.on('request', (r) => {
      if (r.url().includes('cdn.example')) outside.push(r.url());
    });
    await openChatWithReply(page, request, {
      events: [{ content: '看看这只猫：![小猫](https://cdn.example/cat.png)' }, { type: 'done' }],
    });
    // The link that takes the picture's place is named by its alt text, "小猫".
    await send(page, '发张猫的图');
    await expect(page.getByRole('link', { name: '小猫' })).toBeVisible();
    await expect(page.locator('.chat-markdown img')).toHaveCount(0);
    expect(outside).toEqual([]);
  });

  test("a message's own picture on another host is not loaded: its link asks before opening outside", async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    // Has no text, only a picture, so its link can be named by nothing but the address.
    await addMessage(request, session.userId, 'assistant', '', 'https://cdn.example/dog.png?u=1');
    await addMessage(request, session.userId, 'assistant', '这张是我们这里的', '/morvex/avatar.png');
    const outside: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('cdn.example')) outside.push(r.url());
    });
    await openChat(page, session);
    // the service's own picture loads; the other one is a link
    await expect(page.locator('.chat-image img[src$="/morvex/avatar.png"]')).toBeVisible();
    const link = page.getByRole('link', { name: 'https://cdn.example/dog.png?u=1' });
    await expect(link).toBeVisible();
    await link.click();
    await expect(page.getByText('打开外部链接')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('打开外部链接')).toHaveCount(0);
    // Covers drawing the list, the tap on the link and the cancelled question: none of them may
    // contact the other host.
    expect(outside).toEqual([]);
  });
});
