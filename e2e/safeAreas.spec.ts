import { expect, test, type Locator, type Page } from '@playwright/test';
import { newSession, storeSession } from './support';

/** A phone whose status bar takes the top 32 px and whose gesture bar takes the bottom 20 px. */
async function emulateInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 32, bottom: 20 } });
}

/** The control sits below the status bar and can be hit with a finger. */
async function expectClearAndTouchable(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  const box = (await control.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(32);
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
}

test.describe('safe areas and touch targets', () => {
  test('the home header and a titled page keep below the status bar; unpaired, "电脑" offers the scan the guide names', async ({
    page,
    request,
  }) => {
    await emulateInsets(page);
    await storeSession(page, await newSession(request));
    await page.goto('/v2');
    await expectClearAndTouchable(page.getByRole('button', { name: '设置' }));
    const desktopTab = page.getByRole('tab', { name: '电脑' });
    const tabBox = (await desktopTab.boundingBox())!;
    expect(tabBox.y).toBeGreaterThanOrEqual(32);

    await desktopTab.click();
    await expect(page.getByText('用上方「扫一扫」扫码绑定')).toBeVisible();
    await expectClearAndTouchable(page.getByRole('button', { name: '扫一扫' }));
    await page.getByRole('button', { name: '扫一扫' }).click();
    await expect(page).toHaveURL(/\/desktop-pair$/);
    await page.goBack();

    await page.getByRole('tab', { name: '岚序' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await expectClearAndTouchable(page.getByRole('button', { name: '返回' }));
  });

  test("the chat's own app bar keeps below the status bar", async ({ page, request }) => {
    const session = await newSession(request);
    await request.post('/__test/desktop/devices', {
      data: { userId: session.userId, deviceName: '书房电脑', online: true },
    });
    await emulateInsets(page);
    await storeSession(page, session);
    await page.goto('/v2');
    await page.getByRole('tab', { name: '电脑' }).click();
    await page.getByRole('button', { name: '新建任务' }).click();
    await expect(page.getByRole('heading', { name: '我的电脑' })).toBeVisible();
    await expectClearAndTouchable(page.getByRole('button', { name: '返回' }));
  });
});
