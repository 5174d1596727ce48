/*
 * Checks that a terms document configured on a foreign origin opens in a new browser tab while the
 * app stays on its own page with no frame.
 */
import { expect, test } from '@playwright/test';
import { agreePrivacy } from './support';

// A legal document the configuration places outside the service's web root and product site.
const elsewhere = 'https://docs.elsewhere.test/terms.html';

test.describe('legal documents', () => {
  test.afterEach(async ({ request }) => {
    // Runs after a failed test too, so the foreign address does not linger in the configuration.
    await request.post('/__test/app-config', { data: { appVersion: '2.0.0' } });
  });

  test('a document on another origin opens in the browser, not in the frame', async ({ page, request }) => {
    await request.post('/__test/app-config', { data: { appVersion: '2.0.0', termsOfServiceUrl: elsewhere } });
    // Routed on the context, because a route on the page would not cover the popup.
    await page
      .context()
      .route('https://docs.elsewhere.test/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>用户服务协议（外部）</h1>' }),
      );
    await agreePrivacy(page);
    await page.goto('/login');
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();

    // Listening starts before the click, or the popup could be missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: '《用户服务协议》' }).click();
    expect((await popup).url()).toBe(elsewhere);
    await expect(page.getByRole('heading', { name: '用户服务协议' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '在浏览器中打开' })).toBeVisible();
  });
});
