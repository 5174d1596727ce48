/*
 * Walks new users through "/onboarding" and compares what they chose with the record the test
 * server keeps. Sessions are created with aiGender null and stored before the page opens; the
 * tests then fill the steps, skip them, or have the first submission refused. userRecord reads the
 * result back by user id, so the checks cover stored data as well as the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { newSession, storeSession } from './support';

const photo = fileURLToPath(new URL('./fixtures/photo.png', import.meta.url));

async function userRecord(page: Page, userId: string) {
  return (await (await page.request.get('/__test/user/' + userId)).json()) as Record<string, unknown>;
}

test.describe('onboarding', () => {
  test('a new user names the partner, picks gender, personality and avatar, and reaches "/v2"', async ({
    page,
    request,
  }) => {
    const session = await newSession(request, { aiGender: null });
    await storeSession(page, session);
    await page.goto('/onboarding');
    await expect(page.getByRole('heading', { name: '创建你的AI伙伴' })).toBeVisible();
    const next = page.getByRole('button', { name: '下一步' });
    await expect(next).toBeDisabled();
    // Three spaces count as no name, so the button must stay disabled.
    await page.getByLabel('AI伙伴的名字').fill('   ');
    await expect(next).toBeDisabled();
    await page.getByLabel('AI伙伴的名字').fill('星河');

    // Start waiting before the click: the event fires during it, and a later wait would miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '点击更换头像' }).click();
    await (await chooser).setFiles(photo);
    await expect(page.locator('img[src^="blob:"]')).toBeVisible();

    await page.getByRole('button', { name: '女' }).click();
    await page.getByRole('button', { name: /活泼/ }).click();
    await next.click();
    await expect(page.getByRole('heading', { name: '你的信息' })).toBeVisible();
    await page.getByLabel('你的昵称').fill('阿青');
    // Skipping the step does not drop what was typed: 阿青 is still expected in the record.
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.getByText('星河 已经准备好了，开始你们的对话吧')).toBeVisible();
    await page.getByRole('button', { name: '进入岚序' }).click();
    await expect(page).toHaveURL(/\/v2$/);

    const user = await userRecord(page, session.userId);
    expect(user).toMatchObject({
      aiName: '星河',
      aiGender: 'female',
      aiPersonality: 'lively',
      nickname: '阿青',
    });
    expect(String(user.aiAvatar)).toMatch(/^\/uploads\/[0-9a-f]{24}$/);
    // The upload is a .png file, yet the stored avatar must be served as JPEG.
    const avatar = await page.request.get(String(user.aiAvatar));
    expect(avatar.headers()['content-type']).toBe('image/jpeg');

    // A reload must not lead back to onboarding once it is finished.
    await page.reload();
    await expect(page).toHaveURL(/\/v2$/);
  });

  test('"稍后再说" sends no name and still reaches "/v2"', async ({ page, request }) => {
    const session = await newSession(request, { aiGender: null });
    await storeSession(page, session);
    await page.goto('/onboarding');
    await page.getByRole('button', { name: '稍后再说' }).click();
    await expect(page).toHaveURL(/\/v2$/);
    // No name was sent: the stand-in gives the partner its default name.
    expect(await userRecord(page, session.userId)).toMatchObject({
      aiName: '小岚',
      aiGender: 'neutral',
      aiPersonality: 'default',
    });
  });

  test('a refused submission keeps the page and its choices, with "重试"', async ({ page, request }) => {
    await storeSession(page, await newSession(request, { aiGender: null }));
    // The flag makes the refusal happen once: the first request is answered here, the retry
    // reaches the server.
    let refuse = true;
    await page.route('**/api/user/onboarding', async (route) => {
      if (refuse) {
        refuse = false;
        // fulfill answers with status 200 by default, so the page has to read success: false in
        // the body to notice the refusal.
        await route.fulfill({ json: { success: false, message: '服务繁忙' } });
      } else {
        await route.continue();
      }
    });
    await page.goto('/onboarding');
    await page.getByLabel('AI伙伴的名字').fill('小舟');
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '进入岚序' }).click();
    await expect(page.getByText('保存失败，请检查网络后重试')).toBeVisible();
    await expect(page.getByText('小舟 已经准备好了，开始你们的对话吧')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page).toHaveURL(/\/v2$/);
  });
});
