/*
 * Plays a friendship through from search to request, acceptance and the resulting lists, and
 * covers a failing acceptance and a query that is too short. Accounts are created and named
 * through the service, then signed in by storing their session in a page. The full exchange keeps
 * both users signed in at once, while the failure case seeds the request directly and needs only
 * the receiver.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { newSession, storeSession, type TestSession } from './support';

// Adding friends, answering requests and the connections list, with two
// accounts in two browsers. "/add-friend" has no link in the app: it is
// opened by its address, as the route table does; the requests page is
// reached from it.

async function named(request: APIRequestContext, nickname: string): Promise<TestSession> {
  // The AI's name is derived from the nickname, so "阿明42" gets "阿明42的AI"; the connections check
  // builds its expected row the same way.
  const session = await newSession(request);
  await request.post('/__test/user/profile', {
    data: { userId: session.userId, nickname, aiName: nickname + '的AI' },
  });
  return session;
}

/**
 * The last six digits of the clock in milliseconds, which repeat after 1000 seconds. They keep
 * names from colliding with accounts of earlier runs, since rows are found by name.
 */
const suffix = () => String(Date.now() % 1_000_000);

/**
 * Starts with a full page load, so calling it again fetches the list anew; the end of the first
 * test depends on that.
 */
async function openRequests(page: Page) {
  await page.goto('/add-friend');
  await page.getByText('朋友请求', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '朋友请求' })).toBeVisible();
}

const requestRow = (page: Page, name: string) => page.getByTestId('friend-request').filter({ hasText: name });

test.describe('friends', () => {
  test('A finds B by nickname and asks; B accepts; both see each other in their conversations and connections', async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    const n = suffix();
    const aName = '阿明' + n;
    const bName = '林间小鹿' + n;
    const a = await named(request, aName);
    const b = await named(request, bName);

    await storeSession(page, a);
    await page.goto('/add-friend');
    await expect(page.getByRole('heading', { name: '添加好友' })).toBeVisible();
    const field = page.getByRole('searchbox', { name: '搜索用户手机号或昵称' });
    await field.fill(bName);
    await field.press('Enter');
    const hit = page.getByTestId('search-hit').filter({ hasText: bName });
    // The ID ties the hit to the account just created, not merely to one with the same nickname.
    await expect(hit).toContainText('ID: ' + b.userId);
    await hit.getByText('添加').click();
    await expect(page.getByText(`已向 ${bName} 发送好友请求`)).toBeVisible();
    await expect(hit).toContainText('已请求');

    // A second context has its own storage, so B's session does not replace A's.
    const bContext = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 } });
    const bPage = await bContext.newPage();
    await storeSession(bPage, b);
    await openRequests(bPage);
    await requestRow(bPage, aName).getByRole('button', { name: '接受' }).click();
    await expect(bPage.getByText('已添加好友')).toBeVisible();
    await expect(requestRow(bPage, aName)).toContainText('已接受');

    // The conversation list of each side holds the other.
    await bPage.goto('/e2e/conversations');
    await expect(bPage.getByTestId('conversation-name').getByText(aName, { exact: true })).toBeVisible();
    await page.goto('/e2e/conversations');
    await expect(page.getByTestId('conversation-name').getByText(bName, { exact: true })).toBeVisible();

    // Each page is paired with the other side's name; "as const" keeps the pairs as tuples, so p
    // and other have their own types.
    for (const [p, other] of [
      [page, bName],
      [bPage, aName],
    ] as const) {
      await p.goto('/connections');
      await expect(p.getByRole('heading', { name: '社交关系' })).toBeVisible();
      // One acceptance yields two connections, the person and that person's AI, each with its own
      // label in the button's name.
      await expect(p.getByRole('button', { name: other + ' 人间好友', exact: true })).toBeVisible();
      await expect(p.getByRole('button', { name: other + '的AI AI好友', exact: true })).toBeVisible();
    }

    // Pulled again, the list no longer holds the accepted request.
    await openRequests(bPage);
    await expect(bPage.getByText('暂无好友请求')).toBeVisible();
    await bContext.close();
  });

  test('a refused accept brings the buttons back with "操作失败，请重试"', async ({ page, request }) => {
    const n = suffix();
    const a = await named(request, '晚风' + n);
    const b = await named(request, '星河' + n);
    await request.post('/__test/friend-request', {
      data: { fromId: a.userId, toUid: b.userId, message: '你好呀' },
    });

    await storeSession(page, b);
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it; the "!" above
    // tells the compiler so.
    const released = new Promise<void>((r) => (release = r));
    await page.route('**/v2/friends/request/*/accept', async (route) => {
      // Holding the answer keeps the request open long enough to see the row say "已接受" before the
      // service has replied. An immediate 500 could bring the buttons back before the check
      // looked.
      await released;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"服务繁忙"}' });
    });
    await openRequests(page);
    const row = requestRow(page, '晚风' + n);
    await expect(row).toContainText('你好呀');
    await row.getByRole('button', { name: '接受' }).click();
    await expect(row).toContainText('已接受');
    release();
    await expect(page.getByText('操作失败，请重试')).toBeVisible();
    await expect(row.getByRole('button', { name: '接受' })).toBeVisible();
    await expect(row.getByRole('button', { name: '拒绝' })).toBeVisible();
  });

  test('a one-character query shows "请输入至少2个字符" and sends nothing', async ({ page, request }) => {
    const me = await named(request, '独行' + suffix());
    await storeSession(page, me);
    const searches: string[] = [];
    // Listening starts before the page is opened, so an early search would be recorded too.
    page.on('request', (r) => {
      if (r.url().includes('/v2/friends/search')) searches.push(r.url());
    });
    await page.goto('/add-friend');
    const field = page.getByRole('searchbox', { name: '搜索用户手机号或昵称' });
    // Three characters as typed but one without the blanks, so the minimum of two must apply to
    // the trimmed text.
    await field.fill(' 林 ');
    await field.press('Enter');
    await expect(page.getByText('请输入至少2个字符')).toBeVisible();
    // The message alone does not rule out a request sent slightly later; the pause lets one show
    // up.
    await page.waitForTimeout(300);
    expect(searches).toEqual([]);
  });
});
