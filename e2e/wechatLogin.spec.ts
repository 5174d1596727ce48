/*
 * Checks the WeChat sign-in on "/login": without WeChat, with a code the service takes and with
 * one it refuses. Every test starts on the login page with the privacy notice agreed but no
 * session stored. The fake WeChat is installed through hooks in the page's window, so it has to
 * come after the page is open.
 */
import { expect, test, type Page } from '@playwright/test';
import { agreePrivacy, newSession } from './support';
import { useFakeWeChat } from './testHooks';

test.describe('WeChat sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await agreePrivacy(page);
    await page.goto('/login');
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  });

  const weChatButton = (page: Page) => page.getByRole('button', { name: '微信一键登录', exact: true });
  const agree = (page: Page) => page.getByRole('checkbox', { name: '同意隐私政策和用户服务协议' }).check();

  test('in a browser WeChat is not installed: "请先安装微信"', async ({ page }) => {
    // The first tap comes before the box is ticked and gets the agreement message, so the
    // agreement is checked ahead of the installation.
    await weChatButton(page).click();
    await expect(page.getByText('请先同意隐私政策和用户协议')).toBeVisible();
    await agree(page);
    await weChatButton(page).click();
    await expect(page.getByText('请先安装微信')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the fake WeChat signs the user in and the app lands on "/v2"', async ({ page, request }) => {
    const session = await newSession(request);
    // The code is issued for this account's phone, which lets the user id be compared at the end.
    // The session itself is not stored, so that id can only come from the sign-in.
    const res = await request.post('/__test/wechat-code', { data: { phone: session.phone } });
    const { code } = (await res.json()) as { code: string };
    await useFakeWeChat(page, code);
    await agree(page);
    await weChatButton(page).click();
    await expect(page).toHaveURL(/\/v2$/);
    await expect(page.getByText('岚序', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('secure.user_uid'))).toBe(session.userId);
    // The session holds: a reload stays signed in.
    await page.reload();
    await expect(page).toHaveURL(/\/v2$/);
  });

  test('a code the service does not take shows its message and stays on "/login"', async ({ page }) => {
    await useFakeWeChat(page, 'not-a-code-of-the-service');
    await agree(page);
    await weChatButton(page).click();
    await expect(page.getByText('微信授权已失效，请重试')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});
