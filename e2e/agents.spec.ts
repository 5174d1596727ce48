/*
 * Covers the agent list, the shake and the partner square, each with a session put in storage
 * before the page loads. What the agent service answers is set through `/__test/agents/script`: an
 * empty list, a 503, or its usual agents when the script is blank. The script is held by the
 * server and not by the page, so a test sends it before opening the address, and the hook below
 * blanks it afterwards. Requests are watched the same way, from before the page opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { newSession, storeSession } from './support';

// "/agent-list" has no link in the app: the route table is its way in. The shake
// and the square are pushed by the add-friend page; until it is there, they are
// opened by their addresses.

test.afterEach(async ({ request }) => {
  // Runs after a failed test too. Without it, a script left at `empty` or 503 would shape the
  // answers the next test gets.
  await request.post('/__test/agents/script', { data: {} });
});

/** The "/v2/agents" requests the page sends, as their query parameters. */
function agentListRequests(page: Page): URLSearchParams[] {
  // The array stays live after it is returned: the listener keeps adding to it, so a caller can
  // compare its length before and after a step.
  const seen: URLSearchParams[] = [];
  // Requests sent before this line are missed, so call the helper before `page.goto`.
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Comparing the path alone leaves out host and query, so the list is recognised whatever it is
    // filtered by.
    if (url.pathname === '/v2/agents') seen.push(url.searchParams);
  });
  return seen;
}

test.describe('the agents', () => {
  test('with no agents from the service, the list shows the 36 built-in ones by category and "PPT助手" starts a chat with its greeting', async ({
    page,
    request,
  }) => {
    await request.post('/__test/agents/script', { data: { empty: true } });
    await storeSession(page, await newSession(request));
    await page.goto('/agent-list');
    await expect(page.getByRole('heading', { name: '智能体' })).toBeVisible();
    await expect(page.getByText('系统内置的专业智能体，随时为你服务')).toBeVisible();
    await expect(page.getByTestId('agent-tile')).toHaveCount(36);
    // Exact matching keeps a title from being found inside a longer text that contains it.
    for (const title of ['办公效率', '职业发展', '创意设计', '数据科学']) {
      await expect(page.getByText(title, { exact: true })).toBeVisible();
    }
    await expect(page.getByTestId('agent-tile').first().getByTestId('agent-asset-image')).toBeVisible();

    await page.getByTestId('agent-tile').filter({ hasText: 'PPT助手' }).click();
    await expect(page.getByRole('heading', { name: 'PPT助手' })).toBeVisible();
    await expect(page.getByText('办公效率')).toBeVisible();
    await expect(page.getByText('擅长能力')).toBeVisible();
    await page.getByRole('button', { name: '开始使用' }).click();

    await expect(page).toHaveURL(/\/chat$/);
    const greeting = page.getByText(/你好，我是PPT助手。/);
    await expect(greeting).toBeVisible();
    await expect(page.getByText('帮我做一个关于新产品的路演PPT')).toBeVisible();
    await expect(page.getByText('我的演讲稿需要配合哪些幻灯片')).toBeVisible();
  });

  test("the service's own agents are listed with their categories", async ({ page, request }) => {
    await storeSession(page, await newSession(request));
    await page.goto('/agent-list');
    // This wait has to come before the count below: a list that is still empty does not have 36
    // tiles either, so the count alone would pass too early.
    await expect(page.getByTestId('agent-tile').filter({ hasText: '编程助手' })).toBeVisible();
    await expect(page.getByText('技术开发', { exact: true })).toBeVisible();
    await expect(page.getByTestId('agent-tile')).not.toHaveCount(36);
  });
});

test.describe('the shake', () => {
  test('a shake shows a partner after about 0.8 s, and it is in "历史" after a reload', async ({
    page,
    request,
  }) => {
    await storeSession(page, await newSession(request));
    await page.goto('/ai-shake');
    await expect(page.getByRole('heading', { name: 'AI摇一摇' })).toBeVisible();
    // A new account starts without the history button, so finding it later is the effect of the
    // shake.
    await expect(page.getByRole('button', { name: '历史' })).toHaveCount(0);

    // Taken before the tap, so the measured time includes the tap itself and the wait for the
    // card. Only a lower limit is checked, 750 ms for a delay of about 800, and a slow machine
    // cannot break it.
    const tapped = Date.now();
    await page.getByRole('button', { name: '摇一摇' }).click();
    const result = page.getByTestId('shake-result');
    await expect(result).toBeVisible();
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(750);
    await expect(result.getByRole('button', { name: '开始聊天' })).toBeVisible();
    const name = (await result.locator('span').first().textContent())!.trim();
    // An empty name would make the history check below pass for any list, since every text
    // contains the empty string.
    expect(name).not.toBe('');

    await page.reload();
    await page.getByRole('button', { name: '历史' }).click();
    await expect(page.getByRole('list', { name: '历史' })).toContainText(name);
  });

  test('the next account on the same device does not see the shake history of the one before', async ({
    page,
    request,
  }) => {
    await storeSession(page, await newSession(request));
    await page.goto('/ai-shake');
    await page.getByRole('button', { name: '摇一摇' }).click();
    await expect(page.getByTestId('shake-result')).toBeVisible();
    await expect(page.getByRole('button', { name: '历史' })).toBeVisible();

    // another account signs in on this browser (the stored history stays on the device)
    const next = await newSession(request);
    // Replaces the token and the user id and leaves the other stored keys alone. The values go in
    // as an argument because the function runs in the browser, where `next` does not exist.
    await page.evaluate(
      ([token, uid]) => {
        localStorage.setItem('secure.auth_token', token!);
        localStorage.setItem('secure.user_uid', uid!);
      },
      [next.token, next.userId],
    );
    await page.reload();
    // Waits until the page is drawn. Before that the history button is missing in any case, and
    // the next line would prove nothing.
    await expect(page.getByRole('button', { name: '摇一摇' })).toBeVisible();
    await expect(page.getByRole('button', { name: '历史' })).toHaveCount(0);
  });
});

test.describe('the partner square', () => {
  test('"温暖" asks for category=warm, the search asks nothing, and "加好友" sends a request without opening the card', async ({
    page,
    request,
  }) => {
    await storeSession(page, await newSession(request));
    const asked = agentListRequests(page);
    await page.goto('/partner-square');
    await expect(page.getByRole('heading', { name: '伙伴广场' })).toBeVisible();
    await expect(page.getByTestId('square-card').first()).toBeVisible();
    // Opening the square sends exactly one list request, for `companion`.
    expect(asked.map((q) => q.get('category'))).toEqual(['companion']);

    await page.getByRole('tab', { name: '温暖' }).click();
    const warm = page.getByTestId('square-card').filter({ hasText: '暖阳' });
    await expect(warm).toBeVisible();
    // A partner outside the category must be gone, which shows that the cards were replaced and
    // not added to.
    await expect(page.getByTestId('square-card').filter({ hasText: '剑锋' })).toHaveCount(0);
    expect(asked.at(-1)!.get('category')).toBe('warm');
    expect(asked.at(-1)!.get('sort')).toBe('popular');
    await expect(warm.getByText('@林间小鹿')).toBeVisible();

    const before = asked.length;
    // Typed key by key, so a search that asked the server at each key would add to `asked`.
    await page.getByRole('textbox', { name: '搜索AI伙伴' }).pressSequentially('绵绵');
    await expect(page.getByTestId('square-card')).toHaveCount(1);
    await expect(page.getByTestId('square-card')).toContainText('绵绵');
    await page.getByRole('textbox', { name: '搜索AI伙伴' }).fill('没有这个人');
    await expect(page.getByText('暂无AI伙伴')).toBeVisible();
    // Emptying the search brings back the cards of the chosen category, among them the one tapped
    // below.
    await page.getByRole('textbox', { name: '搜索AI伙伴' }).fill('');
    // The length is unchanged after three searches, so they filter the cards already loaded.
    expect(asked.length).toBe(before);

    await warm.getByRole('button', { name: '加好友' }).click();
    await expect(page.getByText('已向 暖阳 发送好友请求')).toBeVisible();
    // The button lies inside the card, so an unchanged address shows that the tap did not count as
    // one on the card.
    await expect(page).toHaveURL(/\/partner-square$/);
  });

  test('a failing list shows "加载失败"', async ({ page, request }) => {
    await request.post('/__test/agents/script', { data: { status: 503 } });
    await storeSession(page, await newSession(request));
    await page.goto('/partner-square');
    await expect(page.getByText('加载失败')).toBeVisible();
  });
});
