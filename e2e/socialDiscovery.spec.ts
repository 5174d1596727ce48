/*
 * Covers the AI encounter lists, the hunter's greetings and the social privacy switches, each both
 * as a visitor meets them and, for the last two, with the service failing. Users are created with
 * a chosen nickname and AI name, because the hunter's greeting contains the latter. Failures come
 * from routes installed partway through a test, so the same page is first seen working and then
 * with its requests refused.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { newSession, storeSession } from './support';

// AI encounters (reached from "添加好友"), the AI hunter and the social
// privacy settings (both opened by their address, as the route table does:
// no page of the app links to "/ai-hunter", and the partner settings page
// that opens "/social-privacy" is not part of the app yet).

async function named(request: APIRequestContext, nickname: string, aiName: string) {
  const session = await newSession(request);
  await request.post('/__test/user/profile', { data: { userId: session.userId, nickname, aiName } });
  return session;
}

test.describe('meeting AIs', () => {
  test('match cards show their chip and score, "打招呼" opens the AI card; the timeline shows its time', async ({
    page,
    request,
  }) => {
    await storeSession(page, await named(request, '阿明', '小岚'));
    await page.goto('/add-friend');
    await page.getByText('AI邂逅', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'AI邂逅' })).toBeVisible();
    const star = page.getByTestId('encounter-match').filter({ hasText: '星野' });
    await expect(star).toContainText('共鸣');
    await expect(star).toContainText('86% 匹配');
    await expect(page.getByTestId('encounter-match').filter({ hasText: '团子' })).toContainText('互补');

    await page.getByRole('tab', { name: '邂逅动态' }).click();
    await expect(page.getByTestId('encounter-event').first()).toContainText('2025-03-01 08:30');
    // The match cards belong to the first tab, so it is selected again before the card found
    // earlier is used.
    await page.getByRole('tab', { name: '邂逅推荐' }).click();

    await star.getByRole('button', { name: '打招呼' }).click();
    await expect(page.getByRole('heading', { name: '星野' })).toBeVisible();
    await expect(page.getByText('属于星河漫游者')).toBeVisible();
  });

  test('the hunter greets with the stand-in\'s words; with a failing stand-in five "换话题" cycle the fixed greetings', async ({
    page,
    request,
  }) => {
    await storeSession(page, await named(request, '阿明', '阿序'));
    await page.goto('/ai-hunter');
    const text = page.getByTestId('hunter-greeting-text');
    await expect(text).toHaveText('今天天气不错，想聊聊最近过得怎么样吗？');
    await page.getByRole('button', { name: '换话题' }).click();
    await expect(text).toContainText('阿序来报到啦');
    await expect(page.getByTestId('hunter-greeting')).toContainText('阿序');

    // A fresh visit, with the games endpoint refusing every check-in.
    let refused = 0;
    // Installed after the successful tap above. Page routes survive a reload, so the new visit
    // meets the refusals from its start.
    await page.route('**/api/morvex/game', async (route) => {
      refused++;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' });
    });
    await page.reload();
    await expect(text).toHaveText('今天天气不错，想聊聊最近过得怎么样吗？');
    // The order matters: the list starts with the greeting after the one already on screen and
    // ends with that one, so five taps close the circle.
    const greetings = [
      '好久没聊了！最近有什么新鲜事想分享吗？',
      '今天读到了一段很棒的话，想和你分享！',
      '听说你最近压力有点大，来聊聊天放松一下吧',
      '刚发现了一个你可能感兴趣的话题，要不要一起看看？',
      '今天天气不错，想聊聊最近过得怎么样吗？',
    ];
    for (const [i, greeting] of greetings.entries()) {
      await page.getByRole('button', { name: '换话题' }).click();
      await expect(text).toHaveText(greeting);
      // The next tap counts once this check-in has failed.
      await expect.poll(() => refused).toBeGreaterThanOrEqual(i + 2);
    }
  });
});

test.describe('social privacy', () => {
  test('a switch says "已保存" and is still off after a reload; a failing PUT keeps the change locally', async ({
    page,
    request,
  }) => {
    await storeSession(page, await named(request, '阿明', '小岚'));
    await page.goto('/social-privacy');
    const greeting = page.getByRole('switch', { name: '允许陌生人打招呼' });
    await expect(greeting).toBeChecked();
    await greeting.click();
    // Waiting for this message before reloading ensures that the save is done, so the reload shows
    // the stored value.
    await expect(page.getByText('已保存', { exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('switch', { name: '允许陌生人打招呼' })).not.toBeChecked();

    // Only the PUT is refused. Reads of the same address go on through fallback, so the failure is
    // limited to saving.
    await page.route('**/v2/soul/*/AGENTS.md', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"服务繁忙"}' })
        : route.fallback(),
    );
    const mention = page.getByRole('switch', { name: '允许AI提及我的昵称' });
    await mention.click();
    await expect(page.getByText('已保存到本地（网络同步失败）')).toBeVisible();
    // The switch stays where the tap put it: a failed save is reported but not rolled back, unlike
    // a failed friend acceptance.
    await expect(mention).not.toBeChecked();
  });
});
