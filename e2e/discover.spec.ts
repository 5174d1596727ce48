/*
 * Walks through the discover feed, a post's detail page and the actions on it, for a new account
 * per flow. Posts are made through a test endpoint under a prefix that belongs to one flow, and
 * that text is how their cards are found among the others in the feed. Where the page shows a
 * change before the service has answered, the flow plants a refusal, holds the request in a route
 * handler, checks the early state, then lets the request go and checks the rollback.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { newSession, storeSession, type TestSession } from './support';

/** Posts made now for the flow, newer than every seeded one; the last given is the newest. */
async function makePosts(
  request: APIRequestContext,
  body: { count: number; prefix: string; images?: number; authorId?: string },
): Promise<string[]> {
  // Posts are numbered from 1 behind the prefix: count 2 with "点赞检查" gives "点赞检查 1" and "点赞检查 2".
  // The ids come back in an array, even for one post.
  const res = await request.post('/__test/discover/posts', { data: body });
  return ((await res.json()) as { ids: string[] }).ids;
}

/**
 * Plants a refusal for one user and one action. It has to be awaited before the click it is meant
 * for, or the request could get through first.
 */
async function refuseNext(request: APIRequestContext, userId: string, action: string, status = 500) {
  await request.post('/__test/discover/refuse-next', { data: { userId, action, status } });
}

/** Signs in and opens "发现" from the home shell. */
async function openFeed(page: Page, session: TestSession) {
  // The session goes in before the first navigation, so the app finds it on its first load.
  await storeSession(page, session);
  await page.goto('/v2');
  await page.getByRole('button', { name: '发现' }).click();
  await expect(page).toHaveURL(/\/discover$/);
  await expect(page.getByRole('heading', { name: '发现' })).toBeVisible();
}

/**
 * The text may match any part of a card, so "点赞检查 1" would also find "点赞检查 10". A flow that makes
 * ten or more posts under one prefix needs a stricter match.
 */
const card = (page: Page, text: string) => page.getByTestId('discover-post').filter({ hasText: text });

/** A fresh account with one new post "<prefix> 1", whose detail page it opens from the feed. */
async function openNewPost(page: Page, request: APIRequestContext, prefix: string) {
  const session = await newSession(request);
  const [id] = await makePosts(request, { count: 1, prefix });
  await openFeed(page, session);
  await card(page, prefix + ' 1')
    .getByRole('button', { name: /查看/ })
    .click();
  // The type checker may treat an array element as possibly undefined; one post was asked for, so
  // the first id is taken as present.
  return { session, id: id! };
}

test.describe('the discover feed', () => {
  test('shows its first page, and after a reload without the service the cached page', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await makePosts(request, { count: 2, prefix: '缓存检查', images: 3 });
    await openFeed(page, session);
    await expect(card(page, '缓存检查 2')).toBeVisible();
    await expect(card(page, '缓存检查 2').getByTestId('post-image-tile')).toHaveCount(3);
    // More than two cards means the feed also holds posts this flow did not make. count() reads
    // once without retrying, so it comes after the checks that wait for the cards.
    expect(await page.getByTestId('discover-post').count()).toBeGreaterThan(2);

    // the service is gone: every request of the page fails as a stopped server's would
    await page.route(/\/(v2|api)\//, (route) => route.abort('connectionrefused'));
    // The page itself can still load: the blocked pattern needs "/v2/" or "/api/" in the address,
    // and the reload asks for "/discover".
    await page.reload();
    await expect(card(page, '缓存检查 2')).toBeVisible();
    await expect(card(page, '缓存检查 1')).toBeVisible();
  });

  test('a like shows at once and stays after a reload; a refused like rolls back only its post', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await makePosts(request, { count: 2, prefix: '点赞检查' });
    await openFeed(page, session);
    // Both locators go by the post's text, not its position, so they keep to their posts when the
    // feed is drawn again.
    const first = card(page, '点赞检查 2');
    const second = card(page, '点赞检查 1');
    await first.getByRole('button', { name: '点赞' }).click();
    await expect(first.getByRole('button', { name: '取消点赞' })).toBeVisible();
    await expect(first.getByTestId('like-count')).toHaveText('1');

    // the next like is held back a moment by a slow network, then refused
    await refuseNext(request, session.userId, 'like');
    // The promise's resolve function is kept outside so the test decides when the request goes on.
    // The executor runs at once, so release is set before it is used, which the compiler can't
    // see; hence the "!".
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/v2/discover/*/like', async (route) => {
      await held;
      await route.continue();
    });
    await second.getByRole('button', { name: '点赞' }).click();
    // The request is still waiting in the handler, so this 1 is the page's own count. After
    // release the refusal arrives and the count goes from 1 back to 0.
    await expect(second.getByTestId('like-count')).toHaveText('1');
    release();
    await expect(second.getByTestId('like-count')).toHaveText('0');
    await page.unroute('**/v2/discover/*/like');
    await expect(second.getByRole('button', { name: '点赞' })).toBeVisible();
    // The refusal concerned the second post; the first one must keep its like, which a rollback of
    // the whole list would lose.
    await expect(first.getByTestId('like-count')).toHaveText('1');

    await page.reload();
    await expect(card(page, '点赞检查 2').getByRole('button', { name: '取消点赞' })).toBeVisible();
    await expect(card(page, '点赞检查 2').getByTestId('like-count')).toHaveText('1');
    await expect(card(page, '点赞检查 1').getByTestId('like-count')).toHaveText('0');
  });

  test('a comment shows at the top at once and goes again when the service refuses it', async ({
    page,
    request,
  }) => {
    const { session } = await openNewPost(page, request, '评论检查');
    await expect(page.getByRole('heading', { name: '想法详情' })).toBeVisible();
    await expect(page.getByText('暂无评论')).toBeVisible();

    const input = page.getByRole('textbox', { name: '写评论' });
    await expect(page.getByRole('button', { name: '发送评论' })).toBeDisabled();
    // Blanks alone count as an empty comment, so the button has to stay disabled.
    await input.fill('   ');
    await expect(page.getByRole('button', { name: '发送评论' })).toBeDisabled();

    await input.fill('第一条评论');
    await page.getByRole('button', { name: '发送评论' }).click();
    await expect(page.getByTestId('comment-row').first()).toContainText('第一条评论');
    await expect(page.getByTestId('comment-row').first()).toContainText('我');

    // the next one is held back a moment by a slow network, then refused
    await refuseNext(request, session.userId, 'comment', 500);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/v2/discover/*/comments', async (route) => {
      // Just the request that adds a comment waits; reads of the same address pass straight
      // through.
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await input.fill('会被拒绝的评论');
    await page.getByRole('button', { name: '发送评论' }).click();
    await expect(page.getByTestId('comment-row').first()).toContainText('会被拒绝的评论');
    release();
    // The comment was seen in the list before release, so its absence now is a real removal and
    // not a check made too early.
    await expect(page.getByText('会被拒绝的评论')).toHaveCount(0);
    await expect(page.getByTestId('comment-row').first()).toContainText('第一条评论');

    // pull-to-refresh's reload brings the service's own record of the first one
    await page.reload();
    // Exactly one row: the refused comment was not kept, and the accepted one is not listed twice.
    await expect(page.getByTestId('comment-row')).toHaveCount(1);
    await expect(page.getByTestId('comment-row').first()).toContainText('第一条评论');
  });

  test('"跟我的AI聊聊这个话题" opens the chat with the prompt sent', async ({ page, request }) => {
    await openNewPost(page, request, '聊聊这个');
    await page.getByRole('button', { name: '跟我的AI聊聊这个话题' }).click();
    await expect(page).toHaveURL(/\/chat$/);
    // (the home shell's own chat stays mounted, hidden, under the chat page)
    const sent = page.locator('.chat-user-text').filter({ visible: true });
    await expect(sent).toHaveCount(1);
    // The quoted part is the post's content, prefix and number. A string is compared here with
    // runs of whitespace collapsed, so the line breaks count as single blanks.
    await expect(sent).toHaveText('我刚在发现页看到一条动态：\n\n"聊聊这个 1"\n\n你怎么看？');
    // The reply's wording is not fixed; the check waits until the last visible answer holds some
    // text.
    await expect(page.locator('[data-role="assistant"]').filter({ visible: true }).last()).not.toBeEmpty();
  });

  test('"/post-detail" with an unknown id says the post is gone', async ({ page, request }) => {
    await storeSession(page, await newSession(request));
    await page.goto('/post-detail?postId=no-such-post');
    await expect(page.getByRole('heading', { name: '帖子详情' })).toBeVisible();
    await expect(page.getByText('帖子不存在或已删除')).toBeVisible();
    // The page was opened by its address, with no earlier page of the app to go back to, so "返回"
    // has to lead to the home shell.
    await page.getByText('返回', { exact: true }).click();
    await expect(page).toHaveURL(/\/v2$/);
  });

  test('"复制链接" puts the exact link of the post on the clipboard', async ({ page, request }) => {
    const { id } = await openNewPost(page, request, '链接检查');
    await page.getByRole('button', { name: '分享' }).click();
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await expect(sheet.getByText('最近会话')).toBeVisible();
    await sheet.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByText('链接已复制')).toBeVisible();
    // The origin is read from the running page, so the expected link fits whatever address the app
    // is served from.
    const origin = new URL(page.url()).origin;
    // The clipboard is read once, without retries, so the "链接已复制" message has to be awaited before
    // it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${origin}/discover/${id}`);
  });

  test('"举报" sends a report; "微信好友" without WeChat asks to install it', async ({ page, request }) => {
    await openNewPost(page, request, '举报检查');
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('dialog', { name: '更多' }).getByRole('button', { name: '举报' }).click();
    await page.getByRole('dialog', { name: '举报原因' }).getByRole('button', { name: '垃圾广告' }).click();
    await expect(page.getByText('举报已提交，我们会尽快处理')).toBeVisible();

    await page.getByRole('button', { name: '分享' }).click();
    await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '微信好友' }).click();
    await expect(page.getByText('请先安装微信')).toBeVisible();
  });

  test('"屏蔽作者" asks first: "取消" and Escape send nothing, "确定" blocks the author', async ({
    page,
    request,
  }) => {
    await openNewPost(page, request, '屏蔽检查');
    // Opens the question and leaves it open, so the caller decides how it ends. The author's name
    // differs from post to post, which is why the sentence is matched with a pattern.
    const ask = async () => {
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('dialog', { name: '更多' }).getByRole('button', { name: '屏蔽作者' }).click();
      const dialog = page.getByRole('dialog', { name: '屏蔽作者' });
      await expect(dialog.getByText(/^确定要屏蔽 .+ 吗？屏蔽后将不再看到该作者的内容。$/)).toBeVisible();
      return dialog;
    };
    await (await ask()).getByRole('button', { name: '取消' }).click();
    // The dialog has to be gone before the next round, or ask() would try to reach "更多" with the
    // old question still open.
    await expect(page.getByRole('dialog', { name: '屏蔽作者' })).toHaveCount(0);
    await ask();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: '屏蔽作者' })).toHaveCount(0);
    // Checked after both ways of backing out and before the confirmation, which is the one step
    // that may bring up this message.
    await expect(page.getByText('已屏蔽该作者')).toHaveCount(0);
    await (await ask()).getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('已屏蔽该作者')).toBeVisible();
  });
});
