/*
 * Checks the home page at "/v2", whose two tabs switch between the chat with the AI partner and
 * the desktop page. The tests store a session before loading the page, then follow what must
 * survive: the chosen tab across a reload, the page itself across a visit to the settings, and the
 * partner's name across a fresh load.
 */
import { expect, test } from '@playwright/test';
import { newSession, storeSession } from './support';

const billingHint = '💡 遥控电脑完全免费，不消耗岚序积分';

test.describe('the home shell', () => {
  test('"电脑" shows the desktop page and the billing hint once; the segment comes back after a reload', async ({
    page,
    request,
  }) => {
    await storeSession(page, await newSession(request));
    await page.goto('/v2');
    await expect(page.getByRole('tab', { name: '岚序' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByPlaceholder('发消息或按住说话')).toBeVisible();

    await page.getByRole('tab', { name: '电脑' }).click();
    await expect(page.getByRole('tab', { name: '电脑' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(billingHint)).toBeVisible();
    await expect(page.getByRole('button', { name: '立即扫码绑定' })).toBeVisible();
    // Polled, since the choice may reach storage a moment after the tab changes. '1' stands for
    // "电脑" and '0' for "岚序".
    await expect.poll(() => page.evaluate(() => localStorage.getItem('prefs.morvex_segment'))).toBe('1');

    await page.reload();
    await expect(page.getByRole('tab', { name: '电脑' })).toHaveAttribute('aria-selected', 'true');
    // Being in the viewport is stricter than being visible: an element placed off to the side of
    // the screen still counts as visible.
    await expect(page.getByRole('button', { name: '立即扫码绑定' })).toBeInViewport();
    // A check for something hidden passes at once, so the hint first gets 600 ms in which it could
    // wrongly appear.
    await page.waitForTimeout(600);
    await expect(page.getByText(billingHint)).toBeHidden();

    // Back to the chat: the target is the AI partner again.
    await page.getByRole('tab', { name: '岚序' }).click();
    await expect(page.getByPlaceholder('发消息或按住说话')).toBeInViewport();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('prefs.morvex_segment'))).toBe('0');
    await page.waitForTimeout(600);
    await expect(page.getByText(billingHint)).toBeHidden();
  });

  test('the home shell is not rebuilt under "/settings": back finds the same page', async ({
    page,
    request,
  }) => {
    await storeSession(page, await newSession(request));
    await page.goto('/v2');
    const input = page.getByPlaceholder('发消息或按住说话');
    await expect(input).toBeVisible();
    // Puts a property on the DOM element itself. A rebuilt input would look the same but lack it,
    // so finding the mark after going back proves that the element was kept.
    await input.evaluate((el) => ((el as HTMLElement & { marked?: boolean }).marked = true));
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/v2$/);
    await expect(input).toBeVisible();
    expect(await input.evaluate((el) => (el as HTMLElement & { marked?: boolean }).marked === true)).toBe(
      true,
    );
  });

  test('with a paired computer "扫一扫" shows on "电脑" and opens the pairing page; a new task opens "我的电脑"', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    // The computer is registered before the page loads, so the button's absence on the chat tab is
    // due to the tab and not to a missing computer.
    await request.post('/__test/desktop/devices', {
      data: { userId: session.userId, deviceName: '书房电脑', online: true },
    });
    await storeSession(page, session);
    await page.goto('/v2');
    await expect(page.getByRole('button', { name: '扫一扫' })).toBeHidden();
    await page.getByRole('tab', { name: '电脑' }).click();
    await page.getByRole('button', { name: '扫一扫' }).click();
    await expect(page).toHaveURL(/\/desktop-pair$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/v2$/);
    await expect(page.getByRole('tab', { name: '电脑' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: '新建任务' }).click();
    await expect(page).toHaveURL(/\/chat$/);
    await expect(page.getByRole('heading', { name: '我的电脑' })).toBeVisible();
  });

  test('the partner named in onboarding titles the chat', async ({ page, request }) => {
    await storeSession(page, await newSession(request, { aiGender: null }));
    await page.goto('/onboarding');
    await page.getByLabel('AI伙伴的名字').fill('星河');
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '进入岚序' }).click();
    await expect(page).toHaveURL(/\/v2$/);
    // A full load drops what the app held in memory, so the name must come back from storage or
    // the service.
    await page.goto('/chat');
    await expect(page.getByRole('heading', { name: '星河' })).toBeVisible();
  });
});
