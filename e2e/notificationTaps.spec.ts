/*
 * Drives the app through tapNotification with JSON payloads and checks the route that opens. A
 * signed-in session waiting on "/v2" is the starting point of both tests.
 */
import { expect, test } from '@playwright/test';
import { newSession, storeSession } from './support';
import { tapNotification } from './testHooks';

test.describe('notification taps', () => {
  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, await newSession(request));
    await page.goto('/');
    await expect(page).toHaveURL(/\/v2$/);
  });

  test('a "post" notification opens "/post-detail" with the post id encoded', async ({ page }) => {
    // A space, "/", "&" and "=" would break a query string; they must arrive as %20, %2F, %26 and
    // %3D.
    const payload = JSON.stringify({ extras: { type: 'post', postId: 'p 1/2&x=3' } });
    expect(await tapNotification(page, payload)).toBe(true);
    await expect(page).toHaveURL(/\/post-detail\?postId=p%201%2F2%26x%3D3$/);
    await expect(page.getByText('帖子详情')).toBeVisible();
  });

  test('a reminder of the membership opens "/subscription"; a payload that is not JSON changes nothing', async ({
    page,
  }) => {
    await tapNotification(page, '{"extras": {"type"');
    // The URL is "/v2" already, so a stray navigation needs time to show.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/v2$/);
    await tapNotification(page, JSON.stringify({ extras: {}, type: 'expiry_reminder' }));
    await expect(page).toHaveURL(/\/subscription$/);
    await expect(page.getByText('心意会员与积分')).toBeVisible();
  });
});
