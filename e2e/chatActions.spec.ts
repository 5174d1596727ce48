/*
 * Covers what a user can do in the chat beyond typing: prompt chips, a photo with a question,
 * hold-to-talk, and the menu on a message. Tests open the chat with the local `openChat`, and some
 * then switch the partner through a store that the page exposes for tests. Most of them let the
 * user act, wait for the footer that marks a finished reply, and compare the request the server
 * received. The order counts, since `lastStream` reports only what has arrived by then.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { openMessageMenu } from './chatSupport';
import { newSession, storeSession, type TestSession } from './support';

/**
 * Resolved against this module's own location, so the photo is found whatever directory the tests
 * are started from.
 */
const photo = fileURLToPath(new URL('./fixtures/photo.png', import.meta.url));

/**
 * Types only the path through the page's test hook that `setConversation` walks; the cast there is
 * not checked at run time.
 */
interface ChatHooks {
  chat: {
    chatProvider(): { getState(): { setConversation(type: string, id: string, name: string): void } };
  };
}

/**
 * Waiting for the greeting ties this helper to accounts without messages, since the greeting is
 * part of the empty state. It also ensures that the page has started before a test reaches for its
 * store.
 */
async function openChat(page: Page, session: TestSession) {
  await storeSession(page, session);
  await page.goto('/chat');
  await expect(page.getByText('嗨，你好！')).toBeVisible();
}

/**
 * Changes the conversation in the running page's store, without a navigation. It therefore has to
 * follow `openChat`; before that the hook is not on `window`. The three strings travel as one
 * array because `evaluate` passes a single argument, and the `!` marks only satisfy the compiler
 * about array elements.
 */
async function setConversation(page: Page, type: string, id: string, name: string) {
  await page.evaluate(
    ([type, id, name]) =>
      (window as unknown as { __lanxuTest: ChatHooks }).__lanxuTest.chat
        .chatProvider()
        .getState()
        .setConversation(type!, id!, name!),
    [type, id, name],
  );
}

/**
 * Returns the body of the user's latest chat request, or null if there was none, which the
 * cancelled recording relies on.
 */
async function lastStream(request: APIRequestContext, userId: string) {
  const res = await request.post('/__test/chat/last-stream', { data: { userId } });
  return ((await res.json()) as { body: Record<string, unknown> | null }).body;
}

const input = (page: Page) => page.getByRole('textbox', { name: '消息' });
/**
 * Present once a reply is complete, so tests wait for it before they read the request or open a
 * menu.
 */
const footer = (page: Page) => page.getByText('内容由 AI 生成，仅供参考');

/** Holds the mouse down on `target` for `ms`, moving it by `dy` after the press is recognised. */
async function holdOn(page: Page, target: ReturnType<Page['getByText']>, ms: number, dy = 0) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The hold is timed from here, when the overlay shows that the press was recognised. The button
  // is therefore down for longer than `ms`, by the time the recognition takes.
  await expect(page.getByTestId('recording-overlay')).toBeVisible();
  // A negative `dy` slides up. The move goes in steps so the page sees a drag and not one jump.
  if (dy !== 0) await page.mouse.move(x, y + dy, { steps: 5 });
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test.describe('the empty state and its prompts', () => {
  test('a chip with an expert prefix switches to "深度" and sends', async ({ page, request }) => {
    const session = await newSession(request);
    // the four default prompts are drawn at random: this draw shows "帮我写一份行业调研"
    await page.addInitScript(() => {
      // Installed before the page is opened, so it is in place when the prompts are drawn. The
      // constant makes each draw the same, and with it the chip that the test clicks.
      Math.random = () => 0.5;
    });
    await openChat(page, session);
    await expect(page.getByText('我是岚序，你的AI朋友。')).toBeVisible();
    await expect(page.getByText('对了，你希望我怎么称呼你呢？')).toBeVisible();
    await expect(page.getByRole('button', { name: '回复档位：快速' })).toBeVisible();
    await page.getByRole('button', { name: '帮我写一份行业调研' }).click();
    await expect(page.getByText('帮我写一份行业调研', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '回复档位：深度' })).toBeVisible();
    await expect(footer(page)).toBeVisible({ timeout: 20_000 });
    // The label showed the switch on the page; this shows that the message sent by the chip
    // already carried the new mode.
    expect(await lastStream(request, session.userId)).toMatchObject({ mode: 'expert' });
  });

  test("an agent's empty state shows its hint and its examples; a chip sends", async ({ page, request }) => {
    const session = await newSession(request);
    await openChat(page, session);
    await setConversation(page, 'agent', 'agent-english', '英语陪练');
    await expect(page.getByText('我是英语陪练')).toBeVisible();
    await expect(page.getByText('Lets chat in English! 来练口语吧')).toBeVisible();
    // Limited to the empty state, so other buttons of the screen stay out of the list. The array
    // given to `toHaveText` fixes both the number of chips and their order.
    const chips = page.getByTestId('chat-empty-state').getByRole('button');
    await expect(chips).toHaveText(['日常对话练习', '商务英语模拟', '面试英语']);
    await chips.first().click();
    await expect(page.getByText('日常对话练习', { exact: true })).toBeVisible();
    await expect(footer(page)).toBeVisible({ timeout: 20_000 });
    expect(await lastStream(request, session.userId)).toMatchObject({
      agentId: 'agent-english',
      conversationType: 'agent',
    });
  });

  test('the feature chip of "翻译官" puts its text into the field', async ({ page, request }) => {
    const session = await newSession(request);
    await openChat(page, session);
    await setConversation(page, 'agent', 'agent-translate', '翻译官');
    await page.getByRole('button', { name: '中→英' }).click();
    // Unlike the chips of the empty state above, this one only fills the field, and the user still
    // has to add the text to translate.
    await expect(input(page)).toHaveValue('翻译成英文：');
  });
});

test.describe('attachments', () => {
  test('a photo from the gallery with a question gets the description and a reply', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await openChat(page, session);
    await page.getByRole('button', { name: '更多功能' }).click();
    await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
    await expect(page.getByRole('button', { name: '文生图' })).toBeVisible();
    // The wait starts before the click and is awaited after it; begun afterwards, it could miss
    // the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(photo);
    await expect(page.getByText('已选择图片，输入指令后发送，或直接发送识别图片')).toBeVisible();
    await expect(page.getByRole('button', { name: '拍照' })).toHaveCount(0);
    await page.getByTestId('input-tap-layer').click();
    // The blanks around the question are deliberate: the message checked below must begin directly
    // with "这是什么？", so they have to be trimmed on sending.
    await input(page).fill('  这是什么？ ');
    await page.getByRole('button', { name: '发送' }).click();
    await expect(page.getByText('已选择图片，输入指令后发送，或直接发送识别图片')).toHaveCount(0);
    // the photo with its question, then the question with the stand-in's description
    const sent = page.locator('[data-role="user"]').getByRole('button', { name: '查看图片' });
    await expect(sent).toBeVisible();
    await expect(
      page.getByText(/^这是什么？\n\[图片识别结果\]: 这是一张 JPEG 格式的图片，尺寸为 600×400 像素/),
    ).toBeVisible();
    await expect(footer(page)).toBeVisible({ timeout: 20_000 });
    // The description must reach the model as well as the screen, so the last message of the
    // request is checked for it, together with the mode chosen for pictures.
    const body = await lastStream(request, session.userId);
    const messages = body!.messages as Array<{ role: string; content: string }>;
    expect(messages.at(-1)!.content).toContain('[图片识别结果]: 这是一张 JPEG 格式的图片');
    expect(body).toMatchObject({ mode: 'vision' });
    // a tap on the sent photo opens it full screen; the close button returns to the chat
    await sent.tap();
    const viewer = page.getByRole('dialog', { name: '查看图片' });
    // A `blob:` address shows that the viewer displays image data held by the browser itself.
    await expect(viewer.locator('img')).toHaveAttribute('src', /^blob:/);
    await viewer.getByRole('button', { name: '关闭' }).click();
    await expect(viewer).toHaveCount(0);
  });

  test("a human friend's chat offers no picture or file tools", async ({ page, request }) => {
    const session = await newSession(request);
    await openChat(page, session);
    await setConversation(page, 'humanFriend', 'peer-1', '小林');
    await expect(page.getByRole('button', { name: '更多功能' })).toHaveCount(0);
    // Switches the bar to voice input, because the tools must be missing in that mode too and not
    // only beside the text field.
    await page.getByRole('button', { name: '语音输入' }).click();
    await expect(page.getByText('按住 说话')).toBeVisible();
    await expect(page.getByRole('button', { name: '更多功能' })).toHaveCount(0);
  });
});

test.describe('hold-to-talk', () => {
  test('a recording of about 2 s shows a voice bubble with its duration and gets a reply', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await openChat(page, session);
    await page.getByRole('button', { name: '语音输入' }).click();
    const button = page.getByText('按住 说话');
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(page.getByText('手指上滑 取消')).toBeVisible();
    await expect(page.getByText('松开 发送')).toBeVisible();
    // 2.4 s plus the time the two checks above take has to come out as 2 in whole seconds; a much
    // longer wait would bring the bubble to "3″".
    await page.waitForTimeout(2400);
    await page.mouse.up();
    await expect(page.getByTestId('recording-overlay')).toHaveCount(0);
    const voice = page.locator('[data-role="user"]').getByText('2″');
    // The recording is processed before its bubble appears, hence a limit well above the usual
    // one.
    await expect(voice).toBeVisible({ timeout: 15_000 });
    await expect(footer(page)).toBeVisible({ timeout: 20_000 });
    const body = await lastStream(request, session.userId);
    const last = (body!.messages as Array<{ content: string; voiceDuration?: number }>).at(-1)!;
    // The text sent to the model describes the recording, while its length travels separately as a
    // whole number of seconds in `voiceDuration`.
    expect(last.content).toMatch(/^这是一段约\d+秒的语音/);
    expect(last.voiceDuration).toBe(2);
  });

  test('sliding up 61 px and releasing shows "已取消" and sends nothing', async ({ page, request }) => {
    const session = await newSession(request);
    await openChat(page, session);
    await page.getByRole('button', { name: '语音输入' }).click();
    const button = page.getByText('按住 说话');
    const box = (await button.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect(page.getByText('手指上滑 取消')).toBeVisible();
    // Pins the limit from both sides: 60 px up still sends on release, and one pixel more turns
    // the hint to "松开 取消".
    await page.mouse.move(x, y - 60, { steps: 4 });
    await expect(page.getByText('手指上滑 取消')).toBeVisible();
    await page.mouse.move(x, y - 61);
    await expect(page.getByText('松开 取消')).toBeVisible();
    // Lets the recording gain some length first, so that what gets discarded is more than a brief
    // press.
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect(page.getByText('已取消')).toBeVisible();
    await expect(page.getByTestId('recording-overlay')).toHaveCount(0);
    // Absence cannot be waited for: a count of zero passes at once. The pause gives a message sent
    // by mistake the time to appear before the page and the server are checked.
    await page.waitForTimeout(1500);
    await expect(page.locator('[data-message-id]')).toHaveCount(0);
    expect(await lastStream(request, session.userId)).toBeNull();
  });

  test('a long press on the empty text field records as well', async ({ page, request }) => {
    const session = await newSession(request);
    await openChat(page, session);
    // Held for 1.3 s after recognition, which has to read as "1″" in the bubble.
    await holdOn(page, page.getByTestId('input-tap-layer'), 1300);
    await expect(page.getByTestId('recording-overlay')).toHaveCount(0);
    await expect(page.locator('[data-role="user"]').getByText('1″')).toBeVisible({ timeout: 15_000 });
    await expect(footer(page)).toBeVisible({ timeout: 20_000 });
    // the press was not a tap: the field did not take the focus
    await expect(input(page)).not.toBeFocused();
  });
});

test.describe('the message menu', () => {
  // Sends one message and returns the bubble of the reply. Waiting for the footer matters because
  // the bubble is still growing until then. The result is a locator and is looked up again on each
  // use, so it stays valid when the list is redrawn.
  async function replyOnScreen(page: Page, session: TestSession) {
    await openChat(page, session);
    await page.getByTestId('input-tap-layer').click();
    await input(page).fill('讲个故事');
    await page.getByRole('button', { name: '发送' }).click();
    await expect(footer(page)).toBeVisible({ timeout: 20_000 });
    return page.locator('[data-role="assistant"] .chat-bubble').last();
  }

  test('"不喜欢" with "其他" and a text: the stand-in gets "其他：…", the menu then reads "已不喜欢"', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    const reply = await replyOnScreen(page, session);
    // The locator returned here is used again after the menu has been closed and reopened, so
    // later calls can ignore the return value.
    const menu = await openMessageMenu(page, reply);
    await expect(menu.getByRole('menuitem')).toHaveText(['复制', '朗读', '喜欢', '不喜欢', '分享', '删除']);
    await menu.getByRole('menuitem', { name: '不喜欢' }).click();
    const sheet = page.getByRole('dialog', { name: '不喜欢的原因' });
    await expect(sheet.getByText('请告诉我们哪里不好')).toBeVisible();
    // No reason is chosen yet, so there is nothing to submit; picking "其他" opens the way to the
    // text box.
    await expect(sheet.getByRole('button', { name: '提交' })).toBeDisabled();
    await sheet.getByRole('radio', { name: '其他' }).click();
    await sheet.getByRole('textbox', { name: '具体描述' }).fill('故事太短了');
    // "故事太短了" has five characters, so the counter must read 5 of 200.
    await expect(sheet.getByText('5/200')).toBeVisible();
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('感谢反馈')).toBeVisible();
    const res = await request.post('/__test/chat/feedback', { data: { userId: session.userId } });
    const { feedback } = (await res.json()) as { feedback: Array<{ type: string; reason: string }> };
    // The label and the typed text are joined with a full-width colon. Comparing the whole array
    // also proves that the feedback was stored once and not twice.
    expect(feedback).toEqual([expect.objectContaining({ type: 'dislike', reason: '其他：故事太短了' })]);
    await expect(sheet).toHaveCount(0);

    await openMessageMenu(page, reply);
    await expect(menu.getByRole('menuitem', { name: '已不喜欢' })).toBeVisible();
    // A second tap on a dislike already given only closes the menu. The sheet is looked for after
    // the menu has gone, when it would have had its chance to open.
    await menu.getByRole('menuitem', { name: '已不喜欢' }).click();
    await expect(menu).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: '不喜欢的原因' })).toHaveCount(0);
  });

  test('"喜欢" then "已喜欢"; copy puts the text on the clipboard; the own message has three items', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    const reply = await replyOnScreen(page, session);
    const menu = await openMessageMenu(page, reply);
    // `exact` is required because "不喜欢" contains "喜欢" and both items would match.
    await menu.getByRole('menuitem', { name: '喜欢', exact: true }).click();
    await expect(page.getByText('已喜欢')).toBeVisible();
    await openMessageMenu(page, reply);
    await expect(menu.getByRole('menuitem', { name: '已喜欢' })).toBeVisible();
    await menu.getByRole('menuitem', { name: '复制' }).click();
    await expect(page.getByText('已复制')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // An empty string is contained in every text, so without this the comparison below could pass
    // with nothing copied.
    expect(copied.length).toBeGreaterThan(0);
    // The clipboard holds Markdown source while the bubble shows it rendered, so only the start of
    // the first line is compared, without its marks. From "## **从前有一座小山**" the steps leave
    // "从前有一座小". Six characters are few enough to stay within one line of plain text.
    await expect(reply).toContainText(
      copied
        .split('\n')[0]!
        .replace(/[*#_`>]/g, '')
        .trim()
        .slice(0, 6),
    );

    await openMessageMenu(page, page.locator('[data-role="user"] .chat-bubble').last());
    // Reading aloud and the two ratings apply to replies only, so three of the six items remain
    // for the user's own message.
    await expect(menu.getByRole('menuitem')).toHaveText(['复制', '分享', '删除']);
    // Clicks near the layer's top left corner, away from the menu, since a click in the middle
    // could land on the menu itself.
    await page.getByTestId('message-menu-layer').click({ position: { x: 5, y: 5 } });
    await expect(menu).toHaveCount(0);
  });

  test('the avatars open the profile pages', async ({ page, request }) => {
    const session = await newSession(request);
    await replyOnScreen(page, session);
    // Avatars repeat along the messages, so `last()` picks one where a bare locator would match
    // several and fail.
    await page.getByRole('button', { name: '对方头像' }).last().click();
    await expect(page).toHaveURL(/\/ai-detail$/);
    // Returns to the same chat, whose messages must be shown again for the user's own avatar to be
    // found.
    await page.goBack();
    await page.getByRole('button', { name: '我的头像' }).last().click();
    await expect(page).toHaveURL(/\/my-profile$/);
  });
});
