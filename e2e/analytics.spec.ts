/*
 * Signs in with a password and follows the resulting event from the page's queue to the server.
 * The phone number is fixed, so events from earlier runs may already be stored under it: the test
 * counts them first and judges only what is added. The page runs on a controlled clock, which lets
 * the 30 seconds pass at once.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { agreePrivacy } from './support';

interface StoredEvent {
  eventType: string;
  pageName: string;
  eventName: string;
  metadata: Record<string, unknown>;
}

/**
 * Callers rely on new events standing at the end of this list, both for the latest one and for
 * cutting off the old ones.
 */
async function eventsOf(request: APIRequestContext, phone: string): Promise<StoredEvent[]> {
  const res = await request.get('/__test/analytics-events?phone=' + phone);
  return ((await res.json()) as { events: StoredEvent[] }).events;
}

const loginPwd = (events: StoredEvent[]) =>
  events.filter((e) => e.eventType === 'conversion' && e.pageName === 'auth' && e.eventName === 'login_pwd');

test('after a password sign-in the stand-in has stored the conversion "login_pwd", sent within 30 s', async ({
  page,
  request,
}) => {
  const phone = '13800138000';
  const before = loginPwd(await eventsOf(request, phone)).length;
  const pageViewsBefore = (await eventsOf(request, phone)).filter((e) => e.eventType === 'page_view').length;

  // Installed before the page loads, so that the app's timers are created on this clock.
  await page.clock.install();
  await agreePrivacy(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByPlaceholder('请输入手机号', { exact: true }).fill(phone);
  await page.getByPlaceholder('请输入密码', { exact: true }).fill('lanxu2026');
  await page.getByRole('checkbox', { name: '同意隐私政策和用户服务协议' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/v2$/);

  // Queued, not sent: the batch leaves with the 30 s flush.
  await page.waitForTimeout(300);
  expect(loginPwd(await eventsOf(request, phone))).toHaveLength(before);
  await page.clock.runFor(30_000);
  // The batch travels after the clock has moved, so the count is polled until it has grown by
  // exactly one.
  await expect.poll(async () => loginPwd(await eventsOf(request, phone)).length).toBe(before + 1);

  const events = await eventsOf(request, phone);
  expect(loginPwd(events).at(-1)!.metadata).toMatchObject({ platform: 'android', appVersion: '1.0.0' });
  // The page views queued before the sign-in went along in the same batch.
  const pageViews = events.filter((e) => e.eventType === 'page_view').slice(pageViewsBefore);
  // With 3 page views stored before, `slice(3)` leaves the new ones. Their order is free and other
  // pages may be among them.
  expect(pageViews.map((e) => e.pageName)).toEqual(expect.arrayContaining(['splash', 'login']));
});
