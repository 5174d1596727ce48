import { expect, test } from '@playwright/test';
import { agreePrivacy, newSession, storeSession } from './support';

test.describe('sign-in state and routing', () => {
  test('signed out, "/chat" lands on "/login"', async ({ page }) => {
    await agreePrivacy(page);
    await page.goto('/chat');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  });

  test('the splash leaves for "/login" within 3 s when nobody is signed in', async ({ page }) => {
    await agreePrivacy(page);
    await page.goto('/splash');
    await expect(page).toHaveURL(/\/login$/, { timeout: 3000 });
  });

  test('the privacy notice shows on the first visit of "/login" and not after agreeing', async ({ page }) => {
    await page.goto('/login');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('用户隐私保护提示')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('prefs.privacy_agreed'))).toBe('true');
    await page.reload();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.getByText('用户隐私保护提示')).toBeHidden();
  });

  test('refusing the notice stores nothing; its link opens the privacy policy and back returns to it', async ({
    page,
  }) => {
    await page.goto('/login');
    // The notice's own link (the login page has one too).
    await page.getByRole('dialog').getByRole('button', { name: '《隐私政策》' }).click();
    await expect(page).toHaveURL(/\/legal\?url=.*privacy\.html&title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96/);
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await page.goBack();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('用户隐私保护提示')).toBeVisible();
    await dialog.getByRole('button', { name: '不同意，退出' }).click();
    expect(await page.evaluate(() => localStorage.getItem('prefs.privacy_agreed'))).toBeNull();
    await page.reload();
    await expect(page.getByText('用户隐私保护提示')).toBeVisible();
  });

  test('"/legal" with a url and a title opens without sign-in', async ({ page, baseURL }) => {
    const url = encodeURIComponent(baseURL + '/legal/terms.html');
    await page.goto(`/legal?url=${url}&title=${encodeURIComponent('用户服务协议')}`);
    await expect(page.getByRole('heading', { name: '用户服务协议' })).toBeVisible();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '用户协议' })).toBeVisible();
  });

  test.describe('"/legal" that cannot show its document', () => {
    for (const [name, search] of <Array<[string, string]>>[
      ['without parameters', ''],
      ['with an address that is not http(s)', '?url=' + encodeURIComponent('javascript:alert(1)')],
      ['with a missing document', '?url=' + encodeURIComponent('/legal/nope.html')],
    ]) {
      test(name, async ({ page, baseURL }) => {
        await page.goto(
          '/legal' + search.replace('%2Flegal%2Fnope', encodeURIComponent(baseURL + '/legal/nope')),
        );
        if (search === '') await expect(page.getByRole('heading', { name: '法律文档' })).toBeVisible();
        await expect(page.getByText('页面加载失败')).toBeVisible();
        await expect(page.getByRole('button', { name: '在浏览器中打开' })).toBeVisible();
      });
    }
  });

  test('a stored token that "/me" refuses leads to "/login" with the store emptied', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await request.post('/__test/expire-token', { data: { token: session.token } });
    await storeSession(page, session);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('secure.'))))
      .toEqual([]);
  });

  test('a stored session goes to "/v2"', async ({ page, request }) => {
    await storeSession(page, await newSession(request));
    await page.goto('/');
    await expect(page).toHaveURL(/\/v2$/);
  });

  test('with the service unreachable, a stored session stays on "/v2"', async ({ page, request }) => {
    const session = await newSession(request);
    await page.route(/\/(api|v2)\//, (route) => route.abort('connectionrefused'));
    await storeSession(page, session);
    await page.goto('/');
    await expect(page).toHaveURL(/\/v2$/);
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/v2$/);
    expect(await page.evaluate(() => localStorage.getItem('secure.auth_token'))).toBe(session.token);
  });

  test('"/create-partner" ends on "/buy-ai"', async ({ page, request }) => {
    await storeSession(page, await newSession(request));
    await page.goto('/create-partner');
    await expect(page).toHaveURL(/\/buy-ai$/);
  });
});
