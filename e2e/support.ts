import { expect, type APIRequestContext, type Page } from '@playwright/test';

export interface TestSession {
  token: string;
  userId: string;
  phone: string;
}

/** A fresh account on the stand-in with a valid token (no sign-in screen involved). */
export async function newSession(
  request: APIRequestContext,
  body: Record<string, unknown> = {},
): Promise<TestSession> {
  const res = await request.post('/__test/session', { data: body });
  return (await res.json()) as TestSession;
}

/** Puts a session into the browser's store before the app starts, and marks the privacy notice agreed. */
export async function storeSession(
  page: Page,
  session: Pick<TestSession, 'token' | 'userId'>,
): Promise<void> {
  await page.addInitScript(
    ([token, uid]) => {
      if (!sessionStorage.getItem('e2e.seeded')) {
        localStorage.setItem('secure.auth_token', token!);
        localStorage.setItem('secure.user_uid', uid!);
        localStorage.setItem('prefs.privacy_agreed', 'true');
        sessionStorage.setItem('e2e.seeded', '1');
      }
    },
    [session.token, session.userId],
  );
}

/** Signs the session in and opens the home shell. */
export async function openHome(page: Page, session: Pick<TestSession, 'token' | 'userId'>): Promise<void> {
  await storeSession(page, session);
  await page.goto('/v2');
}

/** Signs the session in and opens "设置" from the home shell. */
export async function openSettings(
  page: Page,
  session: Pick<TestSession, 'token' | 'userId'>,
): Promise<void> {
  await openHome(page, session);
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
}

/** Moves the running app to `to` through its router, as a link inside the app does (no reload). */
export async function navigateInApp(page: Page, to: string | number): Promise<void> {
  await page.evaluate(
    (target) =>
      (
        window as unknown as { __lanxuTest: { router: { navigate(to: string | number): Promise<void> } } }
      ).__lanxuTest.router.navigate(target),
    to,
  );
}

/** Marks the privacy notice as agreed before the app starts. */
export async function agreePrivacy(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('prefs.privacy_agreed', 'true'));
}

/** The last SMS code the stand-in sent to a phone for a purpose. */
export async function lastSmsCode(
  request: APIRequestContext,
  phone: string,
  purpose: string,
): Promise<string> {
  const res = await request.get(`/__test/sms/${phone}/${purpose}`);
  return ((await res.json()) as { code: string }).code;
}

/** A phone number no other test uses. */
export function freshPhone(): string {
  return '137' + String(Date.now() % 1e8).padStart(8, '0');
}
