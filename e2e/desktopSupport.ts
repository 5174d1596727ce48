import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { TestSession } from './support';

/** Pairs a computer with the session's account on the stand-in (name, online state ... in `body`). */
export async function addDesktopDevice(
  request: APIRequestContext,
  session: TestSession,
  body: Record<string, unknown> = {},
): Promise<{ id: string }> {
  const res = await request.post('/__test/desktop/devices', { data: { userId: session.userId, ...body } });
  return (await res.json()) as { id: string };
}

/** The home shell on its "电脑" segment. */
export async function openDesktop(page: Page): Promise<void> {
  await page.goto('/v2');
  await page.getByRole('tab', { name: '电脑' }).click();
  await expect(page.getByRole('tab', { name: '电脑' })).toHaveAttribute('aria-selected', 'true');
}
