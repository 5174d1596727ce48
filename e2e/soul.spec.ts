import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { addMessage } from './chatSupport';
import { newSession, storeSession, type TestSession } from './support';

// The soul home page and the soul files are reached by their routes
// ("/soul-home", "/ai-profile"), as the app links to them.

const soulHome = (s: TestSession) => `/soul-home?companionId=${encodeURIComponent('partner-' + s.userId)}`;

/**
 * Awaits each message in turn, so the stored order is the order of the texts, each followed by a
 * reply. The tests rely on this: the last text passed is the newest chat, the one the first
 * thought quotes.
 */
async function chat(request: APIRequestContext, s: TestSession, ...texts: string[]) {
  for (const text of texts) {
    await addMessage(request, s.userId, 'user', text);
    await addMessage(request, s.userId, 'assistant', '嗯，我在听。');
  }
}

/**
 * The plan names one user and one route ("soul", "reflect" or "soul-files"). Plan it before goto
 * to fail the page's first load, or after the page has loaded to fail a later action.
 */
async function planFailure(request: APIRequestContext, s: TestSession, route: string, status = 500) {
  await request.post('/__test/partners/fail', { data: { userId: s.userId, route, status } });
}

/** Counts the app's requests whose path ends as given. */
function countRequests(page: Page, method: string, suffix: string): { count: number } {
  // Returned as an object so that the caller reads the live count later; a plain number would stay
  // at 0.
  const seen = { count: 0 };
  page.on('request', (r) => {
    // The path is compared without its query, so a companionId does not hide a match, and the
    // suffix "/soul" does not count the page's own "/soul-home" address.
    if (r.method() === method && new URL(r.url()).pathname.endsWith(suffix)) seen.count += 1;
  });
  return seen;
}

test.describe('the soul home page', () => {
  test('shows mood, relationship, meters, at most five thoughts, beliefs and growth with relative times', async ({
    page,
    request,
  }) => {
    const s = await newSession(request);
    // Seven chats, two more than the five thoughts the page may show, so the limit is really
    // reached.
    await chat(
      request,
      s,
      '你好呀',
      '今天好开心',
      '周末去爬山',
      '我在学吉他',
      '明天要面试',
      '晚饭吃了面',
      '哈哈太好了',
    );
    await storeSession(page, s);
    await page.goto(soulHome(s));

    await expect(page.getByRole('heading', { name: '灵魂主页' })).toBeVisible();
    await expect(page.getByText('小岚', { exact: true })).toBeVisible();
    await expect(page.getByTestId('mood-label')).toHaveText('开心');
    await expect(page.getByText('我们的关系')).toBeVisible();
    await expect(page.getByText('我们相处了一小段时间。我开始注意到你的一些习惯和节奏了。')).toBeVisible();
    await expect(page.getByText('还在了解你...')).toBeVisible();
    for (const label of ['精力', '社交意愿', '亲密值']) {
      await expect(page.getByRole('group', { name: label })).toBeVisible();
    }
    await expect(page.getByRole('group', { name: '亲密值' })).toContainText('28');
    await expect(page.getByText('28%')).toBeVisible();
    await expect(page.getByTestId('soul-thought')).toHaveCount(5);
    // The newest chat comes first: this quotes the last of the seven texts.
    await expect(page.getByTestId('soul-thought').first()).toContainText(
      '你说「哈哈太好了」，我一直在想这件事。',
    );
    await expect(page.getByText('被记住的小事，才是最大的温柔')).toBeVisible();
    // An array asks for exactly one event with this whole text. The title and its relative time
    // "刚刚" stand in neighbouring elements, so they read as one string.
    await expect(page.getByTestId('growth-event')).toHaveText(['第一次和你聊天刚刚']);
    await expect(page.getByText('最近与一位好友进行了深度对话')).toBeVisible();
  });

  test('reopened within 30 minutes it shows the cached state at once and makes one request', async ({
    page,
    request,
  }) => {
    const s = await newSession(request);
    await chat(request, s, '第一次见面');
    await storeSession(page, s);
    await page.goto(soulHome(s));
    // Waits until the first state has arrived, since the next visit needs it in the cache.
    await expect(page.getByTestId('soul-thought')).toHaveCount(1);

    // The service now answers slowly and with something new: the cached state shows meanwhile.
    await chat(request, s, '第二次见面');
    // Counting starts after the first visit, so the expected 1 is the second visit's request
    // alone.
    const requests = countRequests(page, 'GET', '/soul');
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the state request until release() is called; one star stands for one path segment,
    // here the companion's id.
    await page.route('**/v2/companions/*/soul', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(soulHome(s));
    // The answer is still held, so the old thought can come only from the cache, which has to
    // outlive the full page load of goto.
    await expect(page.getByTestId('soul-thought')).toHaveText(['你说「第一次见面」，我一直在想这件事。刚刚']);
    expect(requests.count).toBe(1);
    release();
    await expect(page.getByTestId('soul-thought').first()).toContainText('第二次见面');
    // A plain expect does not retry, so this pause gives a late second request time to be counted.
    await page.waitForTimeout(300);
    expect(requests.count).toBe(1);
  });

  test('a double tap on "触发反思" sends one request and says "反思已触发"', async ({ page, request }) => {
    const s = await newSession(request);
    await chat(request, s, '最近压力有点大');
    await storeSession(page, s);
    // Listens before the page opens, so no early reflection is missed.
    const reflections = countRequests(page, 'POST', '/reflect');
    await page.goto(soulHome(s));
    await page.getByRole('button', { name: '触发反思' }).dblclick();
    await expect(page.getByText('反思已触发')).toBeVisible();
    expect(reflections.count).toBe(1);
    await expect(page.getByTestId('soul-thought').first()).toContainText('回想你说的「最近压力有点大」');
  });

  test('a failing reflection says so and leaves the page as it was', async ({ page, request }) => {
    const s = await newSession(request);
    await chat(request, s, '你好');
    await storeSession(page, s);
    await page.goto(soulHome(s));
    await expect(page.getByTestId('soul-thought')).toHaveCount(1);
    // Planned only once the page has its state, so the thought checked at the end was there before
    // the failure.
    await planFailure(request, s, 'reflect');
    await page.getByRole('button', { name: '触发反思' }).click();
    await expect(page.getByText('触发失败，请稍后再试')).toBeVisible();
    await expect(page.getByRole('button', { name: '触发反思' })).toBeEnabled();
    await expect(page.getByTestId('soul-thought')).toHaveCount(1);
  });

  test('a stand-in error shows the fallback thoughts', async ({ page, request }) => {
    const s = await newSession(request);
    // The account has no chats. Without the planned failure it would get the introduction card, as
    // the last test of this group shows, so the fallback thoughts come from the error.
    await planFailure(request, s, 'soul');
    await storeSession(page, s);
    await page.goto(soulHome(s));
    await expect(page.getByText('刚醒来，今天会聊些什么呢？')).toBeVisible();
    await expect(page.getByText('每次对话都能让我更了解你。')).toBeVisible();
    await expect(page.getByText('善良永远不会多余')).toBeVisible();
    await expect(page.getByTestId('mood-label')).toHaveText('平静');
  });

  test('"开始聊天" opens the partner\'s chat', async ({ page, request }) => {
    const s = await newSession(request);
    await chat(request, s, '早上好');
    await storeSession(page, s);
    await page.goto(soulHome(s));
    await page.getByRole('button', { name: '开始聊天' }).click();
    await expect(page).toHaveURL(/\/chat$/);
    await expect(page.getByText('早上好')).toBeVisible();
  });

  test('a partner without chats shows the introduction card', async ({ page, request }) => {
    const s = await newSession(request);
    await storeSession(page, s);
    await page.goto(soulHome(s));
    await expect(page.getByText('和小岚多聊聊天吧')).toBeVisible();
    // Checked after the card is visible, because a count of 0 would also hold on a page that has
    // not rendered yet.
    await expect(page.getByText('我们的关系')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '开始聊天' })).toBeVisible();
  });
});

test.describe('the soul files page', () => {
  test('shows the filled sections and the being-generated note for empty ones', async ({ page, request }) => {
    const s = await newSession(request);
    await chat(request, s, '我喜欢猫', '我在学吉他', '明天面试');
    await storeSession(page, s);
    await page.goto('/ai-profile');
    await expect(page.getByRole('heading', { name: 'AI档案' })).toBeVisible();
    const section = (label: string) => page.getByRole('region', { name: label });
    await expect(section('AI核心')).toContainText('我是小岚。');
    await expect(section('眼中的你')).toContainText('- 明天面试');
    await expect(section('记忆')).toContainText('日記精炼而成的长期记忆');
    await expect(section('能力')).toContainText('该档案正在生成中，会随互动逐渐完善');
    // One note on the whole page: of all the sections, only "能力" is empty after these chats.
    await expect(page.getByText('该档案正在生成中，会随互动逐渐完善')).toHaveCount(1);
  });

  test('a failing stand-in shows six being-generated notes', async ({ page, request }) => {
    const s = await newSession(request);
    await planFailure(request, s, 'soul-files');
    await storeSession(page, s);
    await page.goto('/soul-files?companionId=' + encodeURIComponent('partner-' + s.userId));
    // When the files cannot be loaded, sections that would have content show the note too, so it
    // appears six times instead of once.
    await expect(page.getByText('该档案正在生成中，会随互动逐渐完善')).toHaveCount(6);
  });
});
