import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { newSession, storeSession, type TestSession } from './support';

// "/memory" and "/annual-report" have no link in the app: the route table is their
// way in. "/our-story" is opened from the account area's settings page, which is
// not there yet; the flows open it by its address.

const long = '这是一段很长很长的心里话，'.repeat(12);

/**
 * Seeds one exchange per day, oldest first. With days = 24, i = 0 lies 25 days back and i = 23
 * lies 2 days back, so nothing falls on today or yesterday. The oldest day gets the long text (13
 * characters 12 times, 156 in all), which puts it at the far end of the story.
 */
async function chats(request: APIRequestContext, session: TestSession, days: number) {
  await request.post('/__test/story/chats', {
    data: {
      userId: session.userId,
      days: Array.from({ length: days }, (_, i) => ({
        daysAgo: days - i + 1,
        user: i === 0 ? long : `第${i + 1}天：今天也想和你聊聊`,
        reply: '我一直都在。',
      })),
    },
  });
}

/** Pulls the page's list down from its top and lets go. */
async function pullDown(page: Page) {
  const area = page.getByTestId('pull-to-refresh');
  // boundingBox gives null for an element that is not visible, so the list must be on screen
  // before this is called.
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // The drag is sent as raw touch events over the DevTools protocol, which ties this helper to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 20 px, from 20 to 200, so the page sees a drag that grows and not a single jump.
  for (let dy = 20; dy <= 200; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  // The protocol wants an empty list of points for touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('our story', () => {
  test('the story shows its header and two pages as the user scrolls; a long entry folds', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    // 24 days are more than the 20 entries of the first page, so a second page exists.
    await chats(request, session, 24);
    await storeSession(page, session);
    const cursors: (string | null)[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // The exact path leaves out the page's own "/our-story" address. A request without a cursor
      // is recorded as null, which marks the first page.
      if (url.pathname === '/v2/our-story') cursors.push(url.searchParams.get('cursor'));
    });
    await page.goto('/our-story');
    await expect(page.getByRole('heading', { name: '我们的故事' })).toBeVisible();
    await expect(page.getByTestId('story-relationship')).toContainText('条消息');
    // 24 days with a message and a reply each make 48 messages.
    await expect(page.getByTestId('story-relationship')).toContainText('48');
    await expect(page.getByTestId('story-entry')).toHaveCount(20);
    expect(cursors).toEqual([null]);

    // The list scrolls inside this element, not in the window, so the element itself is moved to
    // its end.
    await page.getByTestId('pull-to-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Waits for the second page to render before the cursors are read, as those checks do not
    // retry.
    await expect(page.getByTestId('story-entry')).not.toHaveCount(20);
    expect(cursors).toHaveLength(2);
    expect(cursors[1]).not.toBeNull();

    // The long text belongs to the oldest day, so it is reached only after the second page.
    // Entries with "里程碑" are left out to keep the locator on one entry, which the clicks below
    // need.
    const folded = page
      .getByTestId('story-entry')
      .filter({ hasText: '这是一段很长很长的心里话' })
      .filter({ hasNotText: '里程碑' });
    await folded.scrollIntoViewIfNeeded();
    await expect(folded.getByRole('button', { name: '展开全文' })).toBeVisible();
    await expect(folded).toContainText('...');
    await folded.getByRole('button', { name: '展开全文' }).click();
    await expect(folded.getByRole('button', { name: '收起' })).toBeVisible();
    // The dots are part of the folded text, so their absence shows that the entry is open.
    await expect(folded).not.toContainText('...');
  });

  test('a failing stand-in shows "加载失败，请下拉重试" and pulling down recovers', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await chats(request, session, 2);
    await request.post('/__test/story/script', { data: { userId: session.userId, storyNotOk: true } });
    await storeSession(page, session);
    await page.goto('/our-story');
    await expect(page.getByText('加载失败，请下拉重试')).toBeVisible();
    await expect(page.getByRole('button', { name: '点击重试' })).toBeVisible();

    // A script without storyNotOk lets the story load again; it must be in place before the pull,
    // which sends the new request.
    await request.post('/__test/story/script', { data: { userId: session.userId } });
    await pullDown(page);
    await expect(page.getByTestId('story-entry').first()).toBeVisible();
    await expect(page.getByText('加载失败，请下拉重试')).toHaveCount(0);
  });
});

test.describe('the memories', () => {
  test('deleting a memory shows "已删除"; deleting the last shows "暂无记忆" and no "清空"', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await request.post('/__test/memories', {
      data: { userId: session.userId, contents: ['你喜欢爬山', '你养了一只橘猫'] },
    });
    await storeSession(page, session);
    await page.goto('/memory');
    await expect(page.getByRole('heading', { name: 'AI记忆' })).toBeVisible();
    await expect(page.getByTestId('memory-card')).toHaveCount(2);
    await expect(page.getByRole('button', { name: '清空' })).toBeVisible();

    await page
      .getByTestId('memory-card')
      .filter({ hasText: '你喜欢爬山' })
      .getByRole('button', { name: '删除' })
      .click();
    const dialog = page.getByRole('dialog', { name: '删除记忆' });
    await expect(dialog).toContainText('确定要删除这条记忆吗？');
    // Looked up inside the dialog, because the cards have buttons with the same name "删除".
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('已删除')).toBeVisible();
    await expect(page.getByTestId('memory-card')).toHaveCount(1);

    await page.getByTestId('memory-card').getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '删除记忆' }).getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('暂无记忆')).toBeVisible();
    await expect(page.getByRole('button', { name: '清空' })).toHaveCount(0);
  });

  test('a refused clear keeps every card and says "清空失败"', async ({ page, request }) => {
    const session = await newSession(request);
    await request.post('/__test/memories', {
      data: { userId: session.userId, contents: ['一', '二', '三'] },
    });
    // The refusal is scripted before the page opens, while the cards still load normally.
    await request.post('/__test/story/script', {
      data: { userId: session.userId, refuseMemoryDeletes: true },
    });
    await storeSession(page, session);
    await page.goto('/memory');
    await expect(page.getByTestId('memory-card')).toHaveCount(3);
    await page.getByRole('button', { name: '清空' }).click();
    const dialog = page.getByRole('dialog', { name: '清空记忆' });
    await expect(dialog).toContainText('确定要清空所有AI记忆吗？此操作不可恢复。');
    await dialog.getByRole('button', { name: '清空' }).click();
    await expect(page.getByText('清空失败')).toBeVisible();
    // Read after the failure message, so the cards are counted once the refused clear has ended.
    await expect(page.getByTestId('memory-card')).toHaveCount(3);
  });
});

test.describe('the annual report', () => {
  // Runs after a failed test too, so a report left broken does not reach later tests.
  test.afterEach(async ({ request }) => {
    await request.post('/__test/annual-report', { data: { broken: false } });
  });

  test('the report page gets the sign-in, and share offers the exact text', async ({
    page,
    request,
    baseURL,
  }) => {
    const session = await newSession(request);
    await storeSession(page, session);
    // Must be added before goto, so that navigator.share is replaced before the app's code runs.
    // The replacement records what it is given and resolves, as a completed share would.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => {
          shared.push(data);
        },
      });
    });
    await page.goto('/annual-report');
    await expect(page.getByRole('heading', { name: '年度报告' })).toBeVisible();
    const report = page.frameLocator('iframe[title="年度报告"]');
    await expect(report.getByText('已收到登录凭证')).toBeVisible();
    await expect(page.getByLabel('加载中')).toHaveCount(0);
    // Reads the store from within the report's frame. storeSession writes the token under
    // "secure.auth_token", so a value under "token" is not the seeded entry.
    const stored = await page
      .frames()
      .find((f) => f.url().endsWith('/annual-report.html'))!
      .evaluate(() => localStorage.getItem('token'));
    expect(stored).toBe(session.token);

    await page.getByRole('button', { name: '分享' }).click();
    // Polled, because the click can return before the page has called share. The expected address
    // is built from baseURL and so follows the configured port.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        { text: '我和AI伙伴的年度回忆，来看看吧！' + baseURL + '/annual-report.html', title: '岚序年度报告' },
      ]);
  });

  test('a failing resource of the report shows "页面加载失败", and "重新加载" brings it back', async ({
    page,
    request,
  }) => {
    await storeSession(page, await newSession(request));
    await request.post('/__test/annual-report', { data: { broken: true } });
    await page.goto('/annual-report');
    await expect(page.getByText('页面加载失败')).toBeVisible();
    // Mended before the tap, so the reload is the first load that can succeed.
    await request.post('/__test/annual-report', { data: { broken: false } });
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.frameLocator('iframe[title="年度报告"]').getByText('已收到登录凭证')).toBeVisible();
  });
});
