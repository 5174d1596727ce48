import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test('the app opens on its first route, the splash, and moves on', async ({ page }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seenPaths: string[] }).seenPaths = seen;
      for (const name of ['pushState', 'replaceState'] as const) {
        const original = history[name].bind(history);
        history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
          if (url) seen.push(new URL(String(url), location.href).pathname);
          original(state, unused, url);
        };
      }
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    const seen = await page.evaluate(() => (window as unknown as { seenPaths: string[] }).seenPaths);
    expect(seen[0]).toBe('/splash');
  });

  test('the configuration the stand-in serves is stored under "remote_config"', async ({ page, request }) => {
    await request.post('/__test/app-config', { data: { appVersion: '3.1.0', tabOrder: '["mine","chat"]' } });
    try {
      await page.goto('/');
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('prefs.remote_config')))
        .toContain('"appVersion":"3.1.0"');
      const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('prefs.remote_config')))!);
      expect(stored.tabOrder).toEqual(['mine', 'chat']);
      expect(stored.pointsName).toBe('积分');
    } finally {
      await request.post('/__test/app-config', { data: { appVersion: '2.0.0' } });
    }
  });

  test('a stored dark theme draws the page on #1C1C1E', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('prefs.theme_mode', '2'));
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe('rgb(28, 28, 30)');
  });

  test('without a stored theme the page is light', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByText('用户隐私保护提示')).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
  });

  test('the legal pages are served on the app origin', async ({ request }) => {
    for (const [path, title] of <Array<[string, string]>>[
      ['/legal/privacy.html', '隐私政策'],
      ['/legal/terms.html', '用户协议'],
    ]) {
      const res = await request.get(path);
      expect(res.status()).toBe(200);
      expect(await res.text()).toContain(title);
    }
  });
});
