import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { newSession, storeSession, type TestSession } from './support';

/** Puts a message into the user's chat history on the stand-in (with a picture address when given). */
export async function addMessage(
  request: APIRequestContext,
  userId: string,
  role: 'user' | 'assistant',
  content: string,
  imageUrl?: string,
) {
  await request.post('/__test/chat/add-message', { data: { userId, role, content, imageUrl } });
}

/** Scripts the stand-in's next reply to the user (events, delays, a refusal). */
export async function scriptReply(request: APIRequestContext, userId: string, s: Record<string, unknown>) {
  await request.post('/__test/chat/script', { data: { userId, ...s } });
}

/** A reply of three sentences, one stream event each. */
export const threeSentences = [
  { content: '第一句话。' },
  { content: '第二句话。' },
  { content: '第三句话。' },
  { type: 'done' },
];

/** Signs the session in and opens the chat screen on its own route. */
export async function openChat(page: Page, session: TestSession) {
  await storeSession(page, session);
  await page.goto('/chat');
}

/** A fresh account with the stand-in's next reply scripted, its chat screen open. */
export async function openChatWithReply(
  page: Page,
  request: APIRequestContext,
  reply: Record<string, unknown>,
): Promise<TestSession> {
  const session = await newSession(request);
  await scriptReply(request, session.userId, reply);
  await openChat(page, session);
  return session;
}

/** Types `text` into the chat's input field (the shown one) and sends it. */
export async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: '消息' }).filter({ visible: true }).fill(text);
  await page.getByRole('button', { name: '发送' }).filter({ visible: true }).click();
}

/**
 * Holds a finger still on the middle of `target` long enough for a long press,
 * then lifts it: touch input as a phone delivers it (the lift ends in a click).
 */
export async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Long-presses `target` until the message menu opens: a press while the list
 * still moves into place (the history arriving, a sheet sliding away) is not
 * a long press, and the user would simply press again.
 */
export async function openMessageMenu(page: Page, target: Locator): Promise<Locator> {
  const menu = page.getByRole('menu', { name: '消息操作' });
  await expect(async () => {
    await longPress(page, target);
    await expect(menu).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  return menu;
}

/**
 * Records the inline style each message list is first drawn with, and every
 * React style warning (development builds). A style value React cannot write
 * (NaN) is dropped by the browser, so it shows as a missing declaration.
 */
export async function watchListStyles(
  page: Page,
): Promise<() => Promise<{ first: string[]; warnings: string[] }>> {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /invalid value for the|css style property/.test(m.text()))
      warnings.push(m.text());
  });
  await page.addInitScript(() => {
    const first: string[] = [];
    (window as unknown as { __firstListStyles: string[] }).__firstListStyles = first;
    const list = '[data-testid="virtuoso-item-list"]';
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement)
            for (const el of [node, ...node.querySelectorAll(list)])
              if (el.matches(list)) first.push(el.getAttribute('style') ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  return async () => ({
    first: await page.evaluate(
      () => (window as unknown as { __firstListStyles: string[] }).__firstListStyles,
    ),
    warnings,
  });
}
