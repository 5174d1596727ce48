/*
 * Drives the public cards in a browser as one user, while the other side exists only as data
 * seeded over HTTP. A test first creates its accounts with `named`, adds the friendship, message
 * or setting it needs through `request`, then stores the viewer's session in the page and
 * navigates. That order matters because the page reads what the server holds when it loads.
 * Results are checked on the page and, for sent messages, also by asking the server again.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { send } from './chatSupport';
import { newSession, storeSession, type TestSession } from './support';

// The public cards, reached as a user reaches them: "/connections" (opened by
// its address, as the soul home page and the user card open it) lists the
// people and AIs the user is connected with; a row opens the card.

async function named(request: APIRequestContext, nickname: string, aiName = nickname + '的AI') {
  // The session comes first because the profile is written under the user id it yields. Without an
  // explicit `aiName` the AI is named after its owner: "小红42" gets "小红42的AI".
  const session = await newSession(request);
  await request.post('/__test/user/profile', { data: { userId: session.userId, nickname, aiName } });
  return session;
}

/**
 * Keeps the last six digits of the millisecond clock, without leading zeros: a time ending in
 * 123456 gives "123456", one ending in 000042 gives "42". The value comes round again after 1000
 * s. A test calls this once and reuses the result, so that its names belong together.
 */
const suffix = () => String(Date.now() % 1_000_000);

async function befriend(request: APIRequestContext, a: TestSession, b: TestSession) {
  await request.post('/__test/friends', { data: { userId: a.userId, friendId: b.userId } });
}

async function openFromConnections(page: Page, rowName: string) {
  await page.goto('/connections');
  // The trailing space ends the name, so "小红12" does not also match a row for "小红123", and the `^`
  // skips rows that mention the name later on. The name enters the pattern unescaped and must hold
  // no regular expression characters.
  await page.getByRole('button', { name: new RegExp('^' + rowName + ' ') }).click();
}

/**
 * Scopes button lookups to the action bar, since a label such as "加好友" can also stand in the
 * page's banner and an unscoped locator would match both.
 */
const actions = (page: Page) => page.getByTestId('profile-actions');

test.describe('the public cards', () => {
  test('a stranger AI\'s card cannot start a chat; "加好友" turns both bars to "待确认"', async ({
    page,
    request,
  }) => {
    const n = suffix();
    const me = await named(request, '访客' + n);
    // The AI gets a name unlike its owner's, so the heading check below proves that the AI's card
    // is open and not still the owner's.
    const owner = await named(request, '主人' + n, '星野' + n);
    // The owner has turned greetings from strangers off in their AI's "AGENTS.md".
    await request.put(`/v2/soul/${owner.userId}/AGENTS.md`, {
      headers: { authorization: 'Bearer ' + owner.token },
      data: { content: '# 社交\n<!--PRIVACY_SETTINGS:{"allowStrangerGreeting":false}-->\n' },
    });

    // A stranger's card is opened by its address (as a post's author opens it); its AI is one tap away.
    await storeSession(page, me);
    await page.goto('/user-card?uid=' + encodeURIComponent(owner.userId));
    await page.getByTestId('ai-companion').click();
    await expect(page.getByRole('heading', { name: '星野' + n })).toBeVisible();
    await expect(page.getByText('属于主人' + n)).toBeVisible();
    await expect(actions(page).getByRole('button', { name: '开始聊天' })).toBeDisabled();
    await actions(page).getByRole('button', { name: '加好友' }).click();
    await expect(page.getByText('好友请求已发送')).toBeVisible();
    await expect(actions(page).getByRole('button', { name: '待确认' })).toBeDisabled();
    await expect(page.getByRole('banner').getByText('待确认')).toBeVisible();
    // Checked after "待确认" has appeared in the banner; a count of zero would otherwise pass on a
    // bar that has not been drawn yet.
    await expect(page.getByRole('banner').getByRole('button', { name: '加好友' })).toHaveCount(0);
  });

  test('a friend AI\'s "开始聊天" opens the chat with its greeting', async ({ page, request }) => {
    const n = suffix();
    const me = await named(request, '阿明' + n);
    const friend = await named(request, '小红' + n, '阿序' + n);
    await befriend(request, me, friend);
    await storeSession(page, me);
    // Befriending a person also puts their AI in the list as a row of its own; the prefix "阿序"
    // picks that row, not the friend's "小红" row.
    await openFromConnections(page, '阿序' + n);
    await expect(page.getByText('属于小红' + n)).toBeVisible();
    await actions(page).getByRole('button', { name: '开始聊天' }).click();
    await expect(page).toHaveURL(/\/chat$/);
    await expect(
      page.getByText(`你好，我是阿序${n}。我是小红${n}的AI伙伴阿序${n}。 很高兴认识你！`),
    ).toBeVisible();
  });

  test('a friend\'s "发消息" opens the direct-message chat with its history; a message sent there reaches them', async ({
    page,
    request,
  }) => {
    const n = suffix();
    const me = await named(request, '阿明' + n);
    const friend = await named(request, '小红' + n);
    await befriend(request, me, friend);
    // Written before the page opens and dated one minute back, so the chat has to load it as
    // history and it sorts before the message sent below.
    await request.post('/__test/dm', {
      data: {
        senderId: friend.userId,
        receiverId: me.userId,
        content: '周末去爬山吗？',
        createdAt: Date.now() - 60_000,
      },
    });
    await storeSession(page, me);
    await openFromConnections(page, '小红' + n);
    await expect(actions(page).getByRole('button', { name: '已好友' })).toBeDisabled();
    await actions(page).getByRole('button', { name: '发消息' }).click();
    await expect(page).toHaveURL(/\/chat$/);
    await expect(page.getByText('周末去爬山吗？')).toBeVisible();
    await send(page, '好呀，几点出发？');
    // The send can show on the page before the server has stored it, so the friend's messages are
    // fetched again on each round until the text is among them.
    await expect
      .poll(async () =>
        (
          (await (await request.get('/__test/dm/' + friend.userId)).json()) as {
            messages: { content: string }[];
          }
        ).messages.map((m) => m.content),
      )
      .toContain('好呀，几点出发？');
  });

  test('a stranger\'s card: the 岚序号 is copied, a report is sent, "打招呼" opens the chat with their history', async ({
    page,
    request,
  }) => {
    const n = suffix();
    const me = await named(request, '阿明' + n);
    const stranger = await named(request, '路人' + n);
    // The id is taken from the server, which gives the button label and the clipboard something
    // independent of the page to be compared with.
    const record = (await (await request.get('/__test/user/' + stranger.userId)).json()) as {
      morvexId: string;
    };
    await request.post('/__test/dm', {
      data: { senderId: stranger.userId, receiverId: me.userId, content: '你好，可以认识一下吗？' },
    });
    await storeSession(page, me);
    await page.goto('/user-card?uid=' + encodeURIComponent(stranger.userId));
    await expect(page.getByRole('heading', { name: '路人' + n })).toBeVisible();
    await expect(actions(page).getByRole('button', { name: '打招呼' })).toBeVisible();

    await page.getByRole('button', { name: '岚序号 ' + record.morvexId }).click();
    await expect(page.getByText('岚序号已复制')).toBeVisible();
    // This comparison does not retry. The wait for the toast above is what ensures that the copy
    // has finished.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(record.morvexId);

    // Names match by substring unless `exact` is set, so a button whose label merely contains "举报"
    // would match too.
    await page.getByRole('button', { name: '举报', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '举报用户' });
    await expect(dialog.getByRole('button', { name: '提交' })).toBeDisabled();
    await dialog.getByLabel('骚扰').check();
    await dialog.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('举报已提交')).toBeVisible();

    await actions(page).getByRole('button', { name: '打招呼' }).click();
    await expect(page).toHaveURL(/\/chat$/);
    await expect(page.getByText('你好，可以认识一下吗？')).toBeVisible();
  });

  test('a profile answered with "success" false shows the error view, and "重试" recovers', async ({
    page,
    request,
  }) => {
    const n = suffix();
    const me = await named(request, '阿明' + n);
    const other = await named(request, '小红' + n);
    await storeSession(page, me);
    // The route handler reads this flag on each request, so flipping it changes the next answer
    // without removing the route.
    let refuse = true;
    await page.route('**/v2/user/*/profile', async (route) => {
      if (!refuse) return route.fallback();
      // The status is 200 on purpose: only `success` in the body tells of the failure, so a page
      // that looked at the HTTP status alone would not reach the error view.
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"success":false,"message":"用户不存在"}',
      });
    });
    await page.goto('/user-card?uid=' + encodeURIComponent(other.userId));
    await expect(page.getByText('加载失败')).toBeVisible();
    // The server's own message must stay off the page. The check follows the visible error view,
    // because on a blank page it would pass without proving anything.
    await expect(page.getByText('用户不存在')).toHaveCount(0);
    // Must precede the click, or the retry would be answered with the refusal again.
    refuse = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('heading', { name: '小红' + n })).toBeVisible();
  });
});
