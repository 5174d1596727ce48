import type { Page } from '@playwright/test';

/** The test build's hooks (`window.__lanxuTestHooks`, see src/testHooks/installTestHooks.tsx). */
interface Hooks {
  startedAt: number;
  useFakeWeChat(options: { installed?: boolean; code?: string | null }): void;
  tapNotification(payload: string | null): boolean;
  useFakeWeChatPay(outcome: 'paid' | 'cancelled' | 'failed' | 'none', delayMs?: number): void;
}
type HookWindow = Window & { __lanxuTestHooks?: Hooks };

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as HookWindow).__lanxuTestHooks !== undefined);
}

/** Installs a WeChat that is installed and answers an authorisation with `code`. */
export async function useFakeWeChat(page: Page, code: string): Promise<void> {
  await ready(page);
  await page.evaluate((c) => (window as HookWindow).__lanxuTestHooks!.useFakeWeChat({ code: c }), code);
}

/** A tap on a local notification carrying `payload`; true when the app took it. */
export async function tapNotification(page: Page, payload: string): Promise<boolean> {
  await ready(page);
  return page.evaluate((p) => (window as HookWindow).__lanxuTestHooks!.tapNotification(p), payload);
}

/** `performance.now()` of the page when the app's start-up began. */
export async function startedAt(page: Page): Promise<number> {
  await ready(page);
  return page.evaluate(() => (window as HookWindow).__lanxuTestHooks!.startedAt);
}

/** Installs a WeChat whose payments end with `outcome` (a "paid" one is paid on the stand-in too). */
export async function useFakeWeChatPay(
  page: Page,
  outcome: 'paid' | 'cancelled' | 'failed' | 'none',
  delayMs = 300,
): Promise<void> {
  await ready(page);
  await page.evaluate(
    ([o, d]) => (window as HookWindow).__lanxuTestHooks!.useFakeWeChatPay(o as 'paid', d as number),
    [outcome, delayMs] as const,
  );
}
