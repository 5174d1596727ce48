import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { send } from './chatSupport';
import { newSession, storeSession, type TestSession } from './support';

// A friend's chat is a direct-message chat: two accounts who are friends, each
// in a browser of their own, reach it as a user does, from "/connections"
// (opened by its address, as the soul home page opens it): the friend's row
// opens their card, whose "发消息" opens the chat.

async function named(request: APIRequestContext, nickname: string): Promise<TestSession> {
  const session = await newSession(request);
  await request.post('/__test/user/profile', { data: { userId: session.userId, nickname } });
  return session;
}

async function friendsPair(request: APIRequestContext) {
  const n = String(Date.now() % 1_000_000);
  const a = { ...(await named(request, '阿明' + n)), name: '阿明' + n };
  const b = { ...(await named(request, '小红' + n)), name: '小红' + n };
  await request.post('/__test/friends', { data: { userId: a.userId, friendId: b.userId } });
  return { a, b };
}

async function openFriendChat(page: Page, me: TestSession, friendName: string) {
  await storeSession(page, me);
  await page.goto('/connections');
  await page.getByRole('button', { name: friendName + ' 人间好友', exact: true }).click();
  await page.getByTestId('profile-actions').getByRole('button', { name: '发消息' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByRole('textbox', { name: '消息' }).filter({ visible: true })).toBeVisible();
}

/** Two friends, A in `page` and B in a browser of their own, each on the other's chat screen. */
async function bothChats(
  request: APIRequestContext,
  page: Page,
  browser: Browser,
  baseURL: string | undefined,
) {
  const { a, b } = await friendsPair(request);
  await openFriendChat(page, a, b.name);
  const bContext = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
  });
  const bPage = await bContext.newPage();
  await openFriendChat(bPage, b, a.name);
  return { a, b, bPage, bContext };
}

/** The texts of the chat's messages of one side, top to bottom. */
const texts = (page: Page, role: 'user' | 'assistant') =>
  page.locator(`[data-role="${role}"] .chat-bubble`).filter({ visible: true }).allInnerTexts();

async function stored(request: APIRequestContext, userId: string): Promise<string[]> {
  const answer = (await (await request.get('/__test/dm/' + userId)).json()) as {
    messages: { content: string }[];
  };
  return answer.messages.map((m) => m.content);
}

test.describe("a friend's chat", () => {
  test("A's messages from the friend's chat screen arrive on B's chat screen, each once, in order", async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    const { b, bPage, bContext } = await bothChats(request, page, browser, baseURL);

    const sent = ['下班了吗？', '楼下新开了一家面馆', '一起去尝尝吧'];
    for (const text of sent) {
      await send(page, text);
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    // B's screen shows them as the friend's, as they arrive over the channel, without a reload
    await expect.poll(() => texts(bPage, 'assistant')).toEqual(sent);
    await expect.poll(() => stored(request, b.userId)).toEqual(sent);
    expect(await texts(page, 'user')).toEqual(sent);
    // a person's message carries no AI notice
    await expect(bPage.getByText('内容由 AI 生成，仅供参考')).toHaveCount(0);

    // B answers; A sees it after A's own, once
    await send(bPage, '好呀，七点见');
    await expect.poll(() => texts(page, 'assistant')).toEqual(['好呀，七点见']);
    await page.waitForTimeout(500);
    expect(await texts(bPage, 'assistant')).toEqual(sent);
    await bContext.close();
  });

  test('a message the service refuses shows as failed on the chat screen, is not delivered, and goes out once sent again', async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    const { a, b, bPage, bContext } = await bothChats(request, page, browser, baseURL);

    await send(page, '到家了吗？');
    await expect.poll(() => texts(bPage, 'assistant')).toEqual(['到家了吗？']);

    await request.post('/__test/dm/refuse', { data: { userId: a.userId, status: 503, message: '服务繁忙' } });
    await send(page, '记得带伞');
    const retry = page.getByRole('button', { name: '发送失败，重新发送' });
    await expect(retry).toHaveCount(1);
    await expect(page.locator('[data-role="user"]').filter({ hasText: '记得带伞' })).toContainText(
      '发送失败',
    );
    await expect(page.locator('[data-role="user"]').filter({ hasText: '到家了吗？' })).not.toContainText(
      '发送失败',
    );
    // nothing reached the service or the friend
    expect(await stored(request, b.userId)).toEqual(['到家了吗？']);
    await bPage.waitForTimeout(1_000);
    expect(await texts(bPage, 'assistant')).toEqual(['到家了吗？']);

    await retry.click();
    await expect(retry).toHaveCount(0);
    await expect.poll(() => texts(bPage, 'assistant')).toEqual(['到家了吗？', '记得带伞']);
    expect(await stored(request, b.userId)).toEqual(['到家了吗？', '记得带伞']);
    expect(await texts(page, 'user')).toEqual(['到家了吗？', '记得带伞']);
    await bContext.close();
  });
});
