import { expect, test, type Page } from '@playwright/test';
import { agreePrivacy } from './support';
import { startedAt } from './testHooks';

test.describe('the update check', () => {
  // The stand-in is shared by every flow: no update stays offered after these tests.
  test.afterEach(async ({ request }) => {
    await request.post('/__test/app-update', { data: {} });
  });

  /**
   * Opens the app on "/login" with the page clock paused; returns how long ago
   * (page time) the start-up began.
   */
  async function openPaused(page: Page): Promise<number> {
    await agreePrivacy(page);
    await page.clock.install();
    await page.goto('/login');
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    const started = await startedAt(page);
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 50);
    return (await page.evaluate(() => performance.now())) - started;
  }

  test('a forced update shows its dialog 5 s after start, without "稍后再说"; "立即更新" opens the download', async ({
    page,
    request,
  }) => {
    // Only an https download opens (a package over plain http could be swapped on the way).
    const downloadUrl = 'https://dl.lanxu.test/lanxu-9.9.9.apk';
    await page
      .context()
      .route('https://dl.lanxu.test/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>岚序 9.9.9</p>' }),
      );
    await request.post('/__test/app-update', {
      data: { latestVersion: '9.9.9', updateLog: '重要更新：修复登录问题', downloadUrl, forceUpdate: true },
    });
    const sinceStart = await openPaused(page);
    expect(sinceStart).toBeLessThan(4900);
    await page.clock.runFor(4900 - sinceStart);
    await page.waitForTimeout(500);
    await expect(page.getByText('发现新版本 v9.9.9')).toBeHidden();

    await page.clock.runFor(200);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('发现新版本 v9.9.9')).toBeVisible();
    await expect(dialog.getByText('重要更新：修复登录问题')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '立即更新' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '稍后再说' })).toHaveCount(0);

    // A tap outside the dialog does not close a forced update.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeVisible();

    const opened = page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: '立即更新' }).click();
    expect((await opened).url()).toBe(downloadUrl);
    await expect(dialog).toBeHidden();
  });

  test('an update that is not forced can be postponed with "稍后再说"', async ({ page, request }) => {
    await request.post('/__test/app-update', {
      data: { latestVersion: '9.9.9', updateLog: null, forceUpdate: false },
    });
    await page.clock.runFor(5100 - (await openPaused(page)));
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('发现新版本 v9.9.9')).toBeVisible();
    await expect(dialog.getByText('优化体验，修复已知问题')).toBeVisible();
    await dialog.getByRole('button', { name: '稍后再说' }).click();
    await expect(dialog).toBeHidden();
  });
});
