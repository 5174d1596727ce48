import { type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** Puts a message into the user's chat history on the stand-in. */
export async function addMessage(
  request: APIRequestContext,
  userId: string,
  role: 'user' | 'assistant',
  content: string,
) {
  await request.post('/__test/chat/add-message', { data: { userId, role, content } });
}

/** Types `text` into the chat's input field and sends it. */
export async function send(page: Page, text: string) {
  await page.getByTestId('input-tap-layer').filter({ visible: true }).click();
  await page.getByRole('textbox', { name: '消息' }).fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

/** Holds the mouse still on the middle of `target` long enough for a long press. */
export async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}
