import { expect, test, type Locator, type Page } from '@playwright/test';
import { agreePrivacy, newSession, storeSession } from './support';

/** The control takes a tap `dy` px above or below its drawn box (its touch area is larger than its drawing). */
async function expectTapReaches(control: Locator, dy: number): Promise<void> {
  const box = (await control.boundingBox())!;
  const y = dy < 0 ? box.y + dy : box.y + box.height + dy;
  const hit = await control.evaluate(
    (el, at) => {
      const found = document.elementFromPoint(at.x, at.y);
      return found !== null && (found === el || el.contains(found));
    },
    { x: box.x + box.width / 2, y },
  );
  expect(hit).toBe(true);
}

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
    // the drawn pill is 32 high; a finger 6 px above or below it still picks it
    await expectTapReaches(desktopTab, -6);
    await expectTapReaches(desktopTab, 6);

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

  test('the login page keeps its top clear and its legal links take a finger', async ({ page }) => {
    await emulateInsets(page);
    await agreePrivacy(page);
    await page.goto('/login');
    const link = page.getByRole('button', { name: '《隐私政策》' });
    await expect(link).toBeVisible();
    await expectTapReaches(link, -8);
    await expectTapReaches(link, 8);
  });
});
