import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { newSession, storeSession, type TestSession } from './support';

// The test build's page "/e2e/conversations" shows the conversation list holder
// and, like the chat screen, marks an opened conversation read, sends direct
// messages through their holder and reloads the list when it is left.

async function friendsPair(request: APIRequestContext) {
  // One friendship gives the list two rows: the friend under the nickname, and the friend's AI
  // under aiName. That is why '小红' and '阿序' both turn up in the expected orders.
  const me = await newSession(request);
  const friend = await newSession(request);
  await request.post('/__test/user/profile', { data: { userId: me.userId, nickname: '阿明' } });
  await request.post('/__test/user/profile', {
    data: { userId: friend.userId, nickname: '小红', aiName: '阿序' },
  });
  await request.post('/__test/friends', { data: { userId: me.userId, friendId: friend.userId } });
  return { me, friend };
}

const names = (page: Page) => page.getByTestId('conversation-name');
/**
 * The name is matched exactly and only inside the name element, so a preview text that happens to
 * contain another name does not select the wrong row.
 */
const row = (page: Page, name: string) =>
  page
    .getByTestId('conversation-row')
    .filter({ has: page.getByTestId('conversation-name').getByText(name, { exact: true }) });
/**
 * A substring match: a text contained in two messages would resolve to two elements, and the
 * single-element assertions on it would then fail.
 */
const dm = (page: Page, text: string) => page.getByTestId('dm').filter({ hasText: text });

async function openList(page: Page, session: TestSession) {
  await storeSession(page, session);
  await page.goto('/e2e/conversations');
}

async function openConversation(page: Page, name: string) {
  await row(page, name).click();
  // Waiting for the heading keeps the caller's next step from acting while the list is still
  // shown.
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

async function send(page: Page, text: string) {
  await page.getByLabel('消息').fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

/** Every request to the stand-in fails, as when it is not running. */
async function standInGone(page: Page): Promise<string[]> {
  // The array is returned while the handler keeps filling it, so a caller can poll it for requests
  // made later.
  const refused: string[] = [];
  // Only paths below these four prefixes are cut: "/v2/friends" is refused, while
  // "/e2e/conversations" still loads, so a reload works. The test's own request fixture is not
  // routed through the page and still reaches the server.
  await page.route(
    (url) => /^\/(v2|api|connection|uploads)\//.test(url.pathname),
    (route) => {
      refused.push(new URL(route.request().url()).pathname);
      return route.abort('connectionrefused');
    },
  );
  return refused;
}

test.describe('the conversation list', () => {
  test('shows the partner, the enterprise entry, then the latest first; after a reload without the stand-in the cached list stays', async ({
    page,
    request,
  }) => {
    const { me, friend } = await friendsPair(request);
    // The plan is what brings the enterprise row; the unread test leaves it out and expects three
    // names.
    await request.post('/__test/user/profile', { data: { userId: me.userId, plan: 'ent' } });
    // The agentId points the message at the friend's AI. Without one, as in the last test of this
    // group, the message appears under '小岚'.
    await request.post('/__test/chat/add-message', {
      data: { userId: me.userId, agentId: 'partner-' + friend.userId, content: '好久不见，最近怎么样？' },
    });
    await request.post('/__test/dm', {
      data: { senderId: friend.userId, receiverId: me.userId, content: '周末去爬山吗？' },
    });

    await openList(page, me);
    // The direct message is sent after the AI message, so '小红' stands ahead of '阿序'. Given an
    // array, toHaveText checks the number of rows as well as their order.
    const order = ['小岚', '企业AI助手', '小红', '阿序'];
    await expect(names(page)).toHaveText(order);
    await expect(row(page, '小红')).toContainText('周末去爬山吗？');
    await expect(row(page, '小红')).toContainText('好友');
    await expect(row(page, '阿序')).toContainText('好久不见，最近怎么样？');
    await expect(row(page, '阿序')).toContainText('AI好友');

    const refused = await standInGone(page);
    await page.reload();
    await expect(names(page)).toHaveText(order);
    await expect(row(page, '小红')).toContainText('周末去爬山吗？');
    // The background refresh has tried the stand-in and given up: the list is still there.
    await expect.poll(() => refused.filter((p) => p === '/v2/conversations').length).toBeGreaterThan(0);
    await expect.poll(() => refused.filter((p) => p === '/v2/friends').length).toBeGreaterThan(0);
    // The refused requests are counted before the page has dealt with the failure. The pause gives
    // a wrongly emptied list time to show.
    await page.waitForTimeout(300);
    await expect(names(page)).toHaveText(order);
  });

  test('opening a conversation sets its unread count to 0 and the stand-in receives the read mark', async ({
    page,
    request,
  }) => {
    const { me, friend } = await friendsPair(request);
    // Sent one after the other, so the count is 2 and the second text is the preview.
    for (const content of ['在吗？', '看到回我一下']) {
      await request.post('/__test/dm', { data: { senderId: friend.userId, receiverId: me.userId, content } });
    }
    await openList(page, me);
    await expect(row(page, '小红').getByLabel('未读 2')).toBeVisible();
    await expect(row(page, '小红')).toContainText('看到回我一下');

    await openConversation(page, '小红');
    // The page sends the read mark on its own after opening, hence the poll. The comparison wants
    // exactly one mark, under the friend's user id; a second one would fail it.
    await expect
      .poll(async () =>
        (
          (await (await request.get('/__test/conversations/reads/' + me.userId)).json()) as {
            reads: { conversationId: string }[];
          }
        ).reads.map((r) => r.conversationId),
      )
      .toEqual([friend.userId]);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(names(page)).toHaveText(['小岚', '小红', '阿序']);
    await expect(row(page, '小红').getByLabel(/未读/)).toHaveCount(0);
    // Still no unread label after a reload, so the cleared count did not live in the page's memory
    // alone.
    await page.reload();
    await expect(row(page, '小红')).toContainText('看到回我一下');
    await expect(row(page, '小红').getByLabel(/未读/)).toHaveCount(0);
  });

  test('an AI conversation shows its messages from the stand-in', async ({ page, request }) => {
    const { me } = await friendsPair(request);
    await request.post('/__test/chat/add-message', {
      data: { userId: me.userId, content: '早安，今天也要加油哦' },
    });
    await openList(page, me);
    await openConversation(page, '小岚');
    await expect(page.getByTestId('message')).toHaveText(['早安，今天也要加油哦']);
  });
});

test.describe('direct messages', () => {
  test('a message from the demo account to its friend shows as delivered and reaches the friend live', async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    // Fixed phone numbers select known accounts, so their conversation may already hold messages.
    // The text therefore ends in the last digits of the clock: 1700000012345 gives 12345.
    const demo = await newSession(request, { phone: '13800138000' });
    const friend = await newSession(request, { phone: '13900139000' });
    const text = '今晚一起看电影吗？' + String(Date.now() % 100000);

    // A separate context has its own storage, which lets both accounts be signed in at once.
    const friendContext = await browser.newContext({ baseURL });
    const friendPage = await friendContext.newPage();
    await openList(friendPage, friend);
    await openConversation(friendPage, '岚序体验官');
    // The friend must be subscribed to the channel before the message is sent; otherwise its
    // arrival would not show live delivery.
    await expect
      .poll(async () => {
        const body = (await (await request.get('/__test/realtime/connections')).json()) as {
          connections: { userId: string; channels: string[] }[];
        };
        return body.connections.some(
          (c) => c.userId === friend.userId && c.channels.includes('dm:' + friend.userId),
        );
      })
      .toBe(true);

    await openList(page, demo);
    await openConversation(page, '林间小鹿');
    await send(page, text);
    await expect(dm(page, text)).toContainText('已送达');

    await expect(dm(friendPage, text)).toBeVisible();
    // The delivery state belongs to the sender's side only.
    await expect(dm(friendPage, text)).not.toContainText('已送达');

    // The friend's list shows it as the last message; after a reload the friend's copy comes from the local database.
    await friendPage.getByRole('button', { name: '返回' }).click();
    await expect(row(friendPage, '岚序体验官')).toContainText(text);
    // Only the friend's page is cut off; the other page keeps its connection.
    await standInGone(friendPage);
    await friendPage.reload();
    await openConversation(friendPage, '岚序体验官');
    await expect(dm(friendPage, text)).toBeVisible();
    await friendContext.close();
  });

  test('a refused message shows as failed; after a reload every message comes back from the local database', async ({
    page,
    request,
  }) => {
    const { me, friend } = await friendsPair(request);
    await openList(page, me);
    await openConversation(page, '小红');
    await send(page, '第一条：到家了吗？');
    await expect(dm(page, '第一条：到家了吗？')).toContainText('已送达');

    // The refusal is used up by one message: the second fails and the third goes through again.
    await request.post('/__test/dm/refuse', {
      data: { userId: me.userId, status: 503, message: '服务繁忙' },
    });
    await send(page, '第二条：记得带伞');
    await expect(dm(page, '第二条：记得带伞')).toContainText('发送失败');
    await send(page, '第三条：晚安');
    await expect(dm(page, '第三条：晚安')).toContainText('已送达');

    const stored = (await (await request.get('/__test/dm/' + friend.userId)).json()) as {
      messages: { content: string }[];
    };
    // Read after the third message shows as delivered, so the server's store is settled. The
    // refused text was never kept there.
    expect(stored.messages.map((m) => m.content)).toEqual(['第一条：到家了吗？', '第三条：晚安']);

    await standInGone(page);
    await page.reload();
    await openConversation(page, '小红');
    // Text and state sit in one element, so a pattern spans both. The failed message, which the
    // server does not have, must return in its old place between the other two.
    await expect(page.getByTestId('dm')).toHaveText([
      /第一条：到家了吗？.*已送达/,
      /第二条：记得带伞.*发送失败/,
      /第三条：晚安.*已送达/,
    ]);
  });
});
