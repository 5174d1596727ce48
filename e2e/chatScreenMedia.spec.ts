/*
 * Tests reading aloud and the picture viewer by opening "/chat" directly, with helpers of its own
 * for opening and sending. Speech is judged by the requests the server recorded for the user, and
 * the viewer by the file it saves. The picture message is set straight into the page's chat state,
 * so no reply has to be scripted for it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { newSession, storeSession, type TestSession } from './support';

// Read-aloud and the image viewer on the chat screen itself ("/chat").

async function speechTexts(request: APIRequestContext, userId: string): Promise<string[]> {
  const res = await request.post('/__test/tts/requests', { data: { userId } });
  // Other recorded paths are dropped, so the lists and counts below concern streamed speech alone.
  return ((await res.json()) as { requests: { path: string; text: string }[] }).requests
    .filter((r) => r.path === '/morvex/tts/stream')
    .map((r) => r.text);
}

async function openChat(page: Page, session: TestSession) {
  await storeSession(page, session);
  await page.goto('/chat');
  // Sending or switching before the header is drawn would be too early, so every test starts from
  // this button.
  await expect(page.getByRole('button', { name: '开启连续朗读' })).toBeVisible();
}

/**
 * The tap layer is clicked first, and only then is the text field filled. Returns without waiting
 * for a reply; the caller waits for the text it expects.
 */
async function send(page: Page, text: string) {
  await page.getByTestId('input-tap-layer').click();
  await page.getByRole('textbox', { name: '消息' }).fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

test.describe('the chat screen', () => {
  test('continuous reading from the header speaks a streamed reply sentence by sentence, the last one included; switched off, nothing more', async ({
    page,
    request,
  }) => {
    const me = await newSession(request);
    await openChat(page, me);
    await page.getByRole('button', { name: '开启连续朗读' }).click();
    await expect(page.getByText('已开启连续朗读')).toBeVisible();
    await request.post('/__test/chat/script', {
      data: {
        userId: me.userId,
        delayMs: 150,
        events: [
          { content: '**好的**。' },
          { content: '我来' },
          { content: '看看！结果' },
          { content: '是晴天' },
          { type: 'done' },
        ],
      },
    });
    await send(page, '明天天气如何');
    await expect(page.getByText('结果是晴天')).toBeVisible();
    // Four pieces become three texts: the marks "。" and "！" end the first two, and the end of the
    // reply ends the third. The asterisks are not spoken.
    await expect.poll(() => speechTexts(request, me.userId)).toEqual(['好的。', '我来看看！', '结果是晴天']);

    await page.getByRole('button', { name: '关闭连续朗读' }).click();
    await expect(page.getByText('已关闭连续朗读')).toBeVisible();
    await request.post('/__test/chat/script', {
      data: { userId: me.userId, events: [{ content: '这句不读。' }, { type: 'done' }] },
    });
    await send(page, '还有吗');
    await expect(page.getByText('这句不读。')).toBeVisible();
    // Gives a wrongly sent request time to be recorded; without it the count could pass too soon.
    await page.waitForTimeout(500);
    expect(await speechTexts(request, me.userId)).toHaveLength(3);
  });

  test('a picture in a message opens the viewer, which saves it; a tap closes it', async ({
    page,
    request,
  }) => {
    const me = await newSession(request);
    await openChat(page, me);
    const picture = new URL('/morvex/avatar.png', page.url()).toString();
    await page.evaluate((imageUrl) => {
      type Hooks = {
        chat: {
          chatProvider(): { setState(s: unknown): void };
          ChatMessage: new (init: Record<string, unknown>) => unknown;
        };
      };
      const { chat } = (window as unknown as { __lanxuTest: Hooks }).__lanxuTest;
      // Any messages already in the list are replaced, which leaves a single row to look in.
      chat.chatProvider().setState({
        messages: [
          new chat.ChatMessage({
            id: 'p1',
            role: 'assistant',
            content: '看这张图',
            imageUrl,
            timestamp: new Date(),
          }),
        ],
      });
    }, picture);
    await page
      .locator('.chat-row img')
      .filter({ hasNot: page.getByTestId('avatar-logo') })
      .last()
      .click();
    const viewer = page.getByRole('dialog', { name: '查看图片' });
    // The attribute must equal the full address, which is why it was built from the page's own
    // URL.
    await expect(viewer.locator('img')).toHaveAttribute('src', picture);
    await expect(viewer.getByRole('button', { name: '查看高清' })).toHaveCount(0);
    const download = page.waitForEvent('download');
    await viewer.getByRole('button', { name: '保存图片' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^morvex-img-\d+\.jpg$/);
    // Skips the first byte, which is not a letter, and reads the three that name the format.
    expect(
      readFileSync((await file.path())!)
        .subarray(1, 4)
        .toString('latin1'),
    ).toBe('PNG');
    await expect(page.getByText('已保存到相册')).toBeVisible();
    // A tap on the picture area itself closes the viewer, with no button needed; a count of 0
    // means that it has left the page and is not just hidden.
    await viewer.getByTestId('zoomable-view').click();
    await expect(viewer).toHaveCount(0);
  });
});
