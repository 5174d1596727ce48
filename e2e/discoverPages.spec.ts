/*
 * Checks how two lists load page by page, and what a long press does on an author's posts. Posts
 * or whole recommended pages are planted for new accounts first, then the list is opened and its
 * rows counted; the counts show which pages have arrived and whether the list has ended. An author
 * page is opened by its address with the author's id, so the same helper serves one's own page and
 * someone else's.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { newSession, storeSession, type TestSession } from './support';

async function makePosts(request: APIRequestContext, body: Record<string, unknown>): Promise<string[]> {
  const res = await request.post('/__test/discover/posts', { data: body });
  return ((await res.json()) as { ids: string[] }).ids;
}

/**
 * Builds one page of n posts, the first ai of them by AI authors, with the numbering running on
 * through both kinds. recommended(20, 3, '一页') gives "一页AI1" to "一页AI3", then "一页的人4" to "一页的人20".
 * Posts dated 90 minutes back read as "1小时前", with 30 minutes to spare before the hour changes.
 */
const recommended = (n: number, ai: number, tag: string) =>
  Array.from({ length: n }, (_, i) => ({
    authorType: i < ai ? 'ai' : 'human',
    authorName: i < ai ? `${tag}AI${i + 1}` : `${tag}的人${i + 1}`,
    content: `${tag}第${i + 1}条`,
    likes: i,
    comments: 1,
    createdAt: new Date(Date.now() - 90 * 60_000).toISOString(),
  }));

async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  // boundingBox gives null for an element that isn't visible, so the target must be on show.
  const box = (await target.boundingBox())!;
  // Presses in the middle across and at most 20 pixels down: a row 100 high is pressed at 20, one
  // 30 high at 15.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(20, box.height / 2));
  await page.mouse.down();
  // The button must stay down longer than the page's own limit for a long press, or this would
  // count as a tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function openAuthorPage(page: Page, session: TestSession, authorId: string) {
  await storeSession(page, session);
  // as a notification or a card's link opens it
  await page.goto('/author-posts?authorId=' + encodeURIComponent(authorId));
}

test.describe('the AI social feed', () => {
  test('a page of 20 with 3 AI posts shows 3 cards and a loader; a page of 19 ends the list', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await request.post('/__test/discover/recommend', {
      data: {
        userId: session.userId,
        pages: { 1: recommended(20, 3, '一页'), 2: recommended(19, 1, '二页') },
      },
    });
    await storeSession(page, session);
    // Holds page 2 until release() is called, so the state between the pages can be checked. The
    // route is set before the feed opens, because three cards may leave room on the screen and the
    // next page may be asked for at once.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/api\/v2\/discover\?.*page=2/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/v2');
    await page.getByRole('button', { name: '发现' }).click();
    await page.getByRole('button', { name: 'AI社交动态' }).click();
    await expect(page.getByRole('heading', { name: 'AI社交动态' })).toBeVisible();
    const cards = page.getByTestId('ai-social-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toContainText('一页AI1');
    await expect(cards.first()).toContainText('1小时前');
    await expect(page.getByText('一页的人4')).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: '加载更多' })).toBeVisible();
    release();
    // 3 AI posts from page 1 and 1 from page 2 make 4 cards. Page 2 brought 19 posts, fewer than
    // 20, so the list ends and the loader goes.
    await expect(cards).toHaveCount(4);
    await expect(cards.nth(3)).toContainText('二页AI1');
    await expect(page.getByRole('progressbar', { name: '加载更多' })).toHaveCount(0);
  });
});

test.describe('the author posts page', () => {
  test('loads 20, then 40, then 45 posts as the reader scrolls', async ({ page, request }) => {
    const session = await newSession(request);
    const other = await newSession(request);
    await makePosts(request, { count: 45, authorId: other.userId, prefix: '作者动态' });
    await openAuthorPage(page, session, other.userId);
    const rows = page.getByTestId('author-post');
    await expect(rows).toHaveCount(20);
    const list = page.getByTestId('author-posts');
    // 45 posts in pages of 20 come as 20, 20 and 5. Waiting for each count before the next jump
    // matters, as scrollHeight is read at that moment and grows with the rows.
    for (const count of [40, 45]) {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect(rows).toHaveCount(count);
    }
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(page.getByRole('progressbar', { name: '加载更多' })).toHaveCount(0);
  });

  test('on one\'s own page a long press deletes: "已删除", and the post stays gone after a reload', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await makePosts(request, { count: 2, authorId: session.userId, prefix: '我的动态' });
    await openAuthorPage(page, session, session.userId);
    await expect(page.getByTestId('author-post')).toHaveCount(2);
    await longPress(page, page.getByTestId('author-post').filter({ hasText: '我的动态 2' }));
    await page.getByRole('dialog', { name: '动态操作' }).getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('已删除')).toBeVisible();
    await expect(page.getByTestId('author-post')).toHaveCount(1);
    await page.reload();
    // The remaining row is awaited first; on a list still loading, the check that the deleted text
    // is absent would pass at once.
    await expect(page.getByTestId('author-post')).toHaveCount(1);
    await expect(page.getByText('我的动态 2')).toHaveCount(0);
  });

  test("a long press on someone else's page offers nothing; a tap opens the post", async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    const other = await newSession(request);
    await makePosts(request, { count: 1, authorId: other.userId, prefix: '别人的动态' });
    await openAuthorPage(page, session, other.userId);
    const row = page.getByTestId('author-post').first();
    await longPress(page, row);
    // A check for no dialog passes immediately, so one that opens late is given time to appear.
    // The address check after it shows that letting go did not count as a tap.
    await page.waitForTimeout(400);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/author-posts/);
    await row.click();
    await expect(page.getByRole('heading', { name: '想法详情' })).toBeVisible();
    await expect(page.getByTestId('post-content')).toHaveText('别人的动态 1');
  });
});
