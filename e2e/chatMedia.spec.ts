/*
 * Checks chat actions by their outward results: the requests the test server recorded, the
 * clipboard, the bytes of downloaded files and the rows on the page. Each test makes its own
 * session and passes that user's id to the "/__test" calls, so a script or a record is asked for
 * by user. Order matters: history and names are put in before the chat opens, and a scripted reply
 * before the message it answers. The helpers end with a menu or sheet open, and the test goes on
 * from there.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { addMessage, openMessageMenu, send } from './chatSupport';
import { newSession, storeSession, type TestSession } from './support';

// Read-aloud, the multi-select mode, the long picture, the image viewer and
// the tool sheets, all on the chat screen ("/chat").

async function speechTexts(request: APIRequestContext, userId: string): Promise<string[]> {
  // The result keeps the order of the server's record and may be empty. Callers compare the whole
  // list, so one request too many fails a test just as a missing one does.
  const res = await request.post('/__test/tts/requests', { data: { userId } });
  return ((await res.json()) as { requests: { path: string; text: string }[] }).requests
    .filter((r) => r.path === '/morvex/tts/stream')
    .map((r) => r.text);
}

const rows = (page: Page) => page.locator('.chat-row');
/**
 * The match is on part of the row's text, so `text` must be a piece that one message alone
 * contains. The locator is looked up anew at each use and so survives a redraw.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });

/**
 * The session is stored before the page is opened, so that it is there when the app loads. The
 * awaited button tells that the header is drawn, and also that continuous reading starts switched
 * off: once on, the same place offers "关闭连续朗读".
 */
async function openChat(page: Page, session: TestSession) {
  await storeSession(page, session);
  await page.goto('/chat');
  await expect(page.getByRole('button', { name: '开启连续朗读' })).toBeVisible();
}

/** The long-press menu of the message showing `text`. */
const menuOf = (page: Page, text: string) => openMessageMenu(page, row(page, text).locator('.chat-bubble'));

/**
 * Does not wait for the sheet. The caller finds it by the title of its dialog, which can differ
 * from the button: "文件" opens "文件解析".
 */
async function openTool(page: Page, name: string) {
  await page.getByRole('button', { name: '更多功能' }).click();
  await page.getByRole('group', { name: '附件' }).getByRole('button', { name, exact: true }).click();
}

/** A PNG's width and height from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // The signature is checked first, since the offsets below mean nothing in another format.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // After the 8 signature bytes come the first chunk's length and type, 4 bytes each, so the width
  // starts at byte 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe('read-aloud', () => {
  test('"朗读" on a reply sends its cleaned text; while it plays the menu offers "停止", which ends it', async ({
    page,
    request,
  }) => {
    const me = await newSession(request);
    // Holds both kinds of markup the spoken text must lose: the asterisks go, and of the link only
    // its label "公园" stays.
    const reply =
      '**今天**的天气很好，适合去[公园](https://example.com/park)散步，也可以约朋友一起喝杯咖啡聊聊天。';
    await addMessage(request, me.userId, 'assistant', reply);
    await openChat(page, me);
    await (await menuOf(page, '适合去')).getByRole('menuitem', { name: '朗读' }).click();
    // Polled, because the click returns before the speech request has been recorded.
    await expect
      .poll(() => speechTexts(request, me.userId))
      .toEqual(['今天的天气很好，适合去公园散步，也可以约朋友一起喝杯咖啡聊聊天。']);
    // The menu is opened again for each look, as its item depends on whether this message is being
    // read at that moment.
    const menu = await menuOf(page, '适合去');
    await expect(menu.getByRole('menuitem', { name: '停止' })).toBeVisible();
    await menu.getByRole('menuitem', { name: '停止' }).click();
    // "朗读" in place of "停止" shows that the reading has ended and can be started again.
    await expect((await menuOf(page, '适合去')).getByRole('menuitem', { name: '朗读' })).toBeVisible();
  });

  test('continuous reading from the header speaks a streamed reply sentence by sentence, the last one included; switched off, nothing more', async ({
    page,
    request,
  }) => {
    const me = await newSession(request);
    await openChat(page, me);
    await page.getByRole('button', { name: '开启连续朗读' }).click();
    await expect(page.getByText('已开启连续朗读')).toBeVisible();
    // The script is set before the send, because the reply starts as soon as the message arrives.
    // Its pieces cut across sentences on purpose: "看看！结果" ends one sentence and begins the next.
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
    // "我来" waits for "看看！" and is spoken as "我来看看！". The rest, "结果" and "是晴天", has no closing
    // mark, so only the end of the reply can release it as the third text.
    await expect.poll(() => speechTexts(request, me.userId)).toEqual(['好的。', '我来看看！', '结果是晴天']);

    await page.getByRole('button', { name: '关闭连续朗读' }).click();
    await expect(page.getByText('已关闭连续朗读')).toBeVisible();
    await request.post('/__test/chat/script', {
      data: { userId: me.userId, events: [{ content: '这句不读。' }, { type: 'done' }] },
    });
    await send(page, '还有吗');
    await expect(page.getByText('这句不读。')).toBeVisible();
    // That nothing is sent can't be waited for, so a late request gets half a second to turn up
    // before the count.
    await page.waitForTimeout(500);
    // Three are the texts of the first reply, so the second one added none.
    expect(await speechTexts(request, me.userId)).toHaveLength(3);
  });
});

test.describe('selecting messages', () => {
  test('"复制文本" puts one "名：内容" line per selected message on the clipboard', async ({
    page,
    request,
  }) => {
    const me = await newSession(request);
    // The names are set before the chat opens, since each copied line begins with one of them.
    await request.post('/__test/user/profile', {
      data: { userId: me.userId, nickname: '阿明', aiName: '小序' },
    });
    await addMessage(request, me.userId, 'user', '晚上吃什么？');
    // The tags are there to be dropped: the clipboard gets "来碗热汤面吧。" without them.
    await addMessage(request, me.userId, 'assistant', '来碗<b>热汤面</b>吧。');
    await openChat(page, me);
    await (await menuOf(page, '晚上吃什么')).getByRole('menuitem', { name: '分享' }).click();
    // One choice of "分享" on the question already selects the question and its answer, unlike "删除"
    // in the next test, which starts with one.
    await expect(page.getByRole('heading', { name: '已选2条' })).toBeVisible();
    await page.getByRole('button', { name: '复制文本' }).click();
    // The notice is awaited before the clipboard is read, as writing to it takes a moment.
    await expect(page.getByText('已复制')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '阿明：晚上吃什么？\n小序：来碗热汤面吧。',
    );
    // The mode has ended: the header is back.
    await expect(page.getByRole('button', { name: '开启连续朗读' })).toBeVisible();
  });

  test('deleting two selected messages removes them on the stand-in', async ({ page, request }) => {
    const me = await newSession(request);
    await addMessage(request, me.userId, 'user', '第一条');
    await addMessage(request, me.userId, 'assistant', '第二条');
    await addMessage(request, me.userId, 'user', '第三条留着');
    await openChat(page, me);
    await (await menuOf(page, '第一条')).getByRole('menuitem', { name: '删除' }).click();
    await expect(page.getByRole('button', { name: '删除(1)' })).toBeVisible();
    // In this mode a tap anywhere on a row adds it to the selection, and the count on the button
    // goes from 1 to 2.
    await row(page, '第二条').click();
    await page.getByRole('button', { name: '删除(2)' }).click();
    await expect(page.getByText('确定要删除选中的2条消息吗？删除后不可恢复。')).toBeVisible();
    // Looked for inside the dialog, because "删除" also matches part of the name "删除(2)" on the
    // button behind it.
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    await expect(rows(page)).toHaveCount(1);
    // The row count before this shows only what the page holds. After a reload the list comes from
    // the server again, so a message deleted on the page alone would be back.
    await page.reload();
    // Waits for the history to be drawn, so that the count below is not taken from a list still
    // loading.
    await expect(row(page, '第三条留着')).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
  });

  test('"分享长图" shows the picture, and "保存图片" saves it as a PNG three times the width', async ({
    page,
    request,
  }) => {
    const me = await newSession(request);
    await addMessage(request, me.userId, 'user', '帮我写首诗');
    await addMessage(request, me.userId, 'assistant', '## 春\n\n春风拂面，**花开满园**。');
    await openChat(page, me);
    await (await menuOf(page, '花开满园')).getByRole('menuitem', { name: '分享' }).click();
    await page.getByRole('button', { name: '分享长图' }).click();
    const sheet = page.getByRole('dialog', { name: '分享长图' });
    await expect(sheet.getByRole('img', { name: '长图预览' })).toBeVisible();
    // The wait starts before the click and is awaited after it, or a quick download could pass
    // unnoticed.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: '保存图片' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^morvex-share-\d+\.png$/);
    const [width, height] = pngSize(readFileSync((await file.path())!));
    // 375 CSS pixels drawn at three times the size give 1125. The height follows from the text, so
    // it has only a lower bound.
    expect(width).toBe(375 * 3);
    expect(height).toBeGreaterThan(300);
    await expect(page.getByText('已保存到相册')).toBeVisible();
  });
});

/** Shows one reply with `imageUrl` as its picture, as the history would bring it. */
async function showPictureReply(page: Page, imageUrl: string) {
  // The function runs in the browser and can't see this file's variables, so the address is handed
  // over as an argument. The message is built there too, as it must be an instance of the page's
  // own class.
  await page.evaluate((imageUrl) => {
    type Hooks = {
      chat: {
        chatProvider(): { setState(s: unknown): void };
        ChatMessage: new (init: Record<string, unknown>) => unknown;
      };
    };
    const { chat } = (window as unknown as { __lanxuTest: Hooks }).__lanxuTest;
    // Replaces the whole list, so this reply is the only message left. The chat must be open by
    // then, since the hooks belong to the loaded page.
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
  }, imageUrl);
}

const replyPicture = (page: Page) =>
  page
    .locator('.chat-row img')
    .filter({ hasNot: page.getByTestId('avatar-logo') })
    .last();

test.describe('pictures and the tool sheets', () => {
  test('a picture in a message opens the viewer, which saves it; a tap closes it', async ({
    page,
    request,
  }) => {
    const me = await newSession(request);
    await openChat(page, me);
    // Made absolute because the viewer's `src` is compared as a whole string below.
    const picture = new URL('/morvex/avatar.png', page.url()).toString();
    await showPictureReply(page, picture);
    await replyPicture(page).click();
    const viewer = page.getByRole('dialog', { name: '查看图片' });
    await expect(viewer.locator('img')).toHaveAttribute('src', picture);
    // No HD button is offered for this picture, unlike the generated one in the next test.
    await expect(viewer.getByRole('button', { name: '查看高清' })).toHaveCount(0);
    const download = page.waitForEvent('download');
    await viewer.getByRole('button', { name: '保存图片' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^morvex-img-\d+\.jpg$/);
    // Bytes 1 to 3 of a PNG are the letters "PNG". The saved name ends in .jpg all the same, so
    // the content has to be told from the bytes.
    expect(
      readFileSync((await file.path())!)
        .subarray(1, 4)
        .toString('latin1'),
    ).toBe('PNG');
    await expect(page.getByText('已保存到相册')).toBeVisible();
    await viewer.getByTestId('zoomable-view').click();
    await expect(viewer).toHaveCount(0);
  });

  test('text-to-image with "动漫" and "9:16" sends the styled prompt at 576 x 1024; the chat shows the prompt and the picture; as a message picture it opens in the viewer with its HD variant', async ({
    page,
    request,
  }) => {
    const me = await newSession(request);
    await openChat(page, me);
    await openTool(page, '文生图');
    const sheet = page.getByRole('dialog', { name: '文生图' });
    // Tried with no prompt first: a message appears and the sheet stays open for the steps below.
    await sheet.getByRole('button', { name: '生成图片' }).click();
    await expect(page.getByText('请输入图片描述')).toBeVisible();
    await sheet.getByLabel('图片描述').fill('一只橘猫在窗台上');
    await sheet.getByRole('button', { name: '动漫' }).click();
    await sheet.getByRole('button', { name: '9:16' }).click();
    await sheet.getByRole('button', { name: '生成图片' }).click();
    await expect(sheet).toBeHidden();
    // The chat shows the prompt as typed, while the style's words are added only to what is sent,
    // as the record below shows.
    await expect(row(page, '一只橘猫在窗台上')).toBeVisible();
    const picture = page.locator('.chat-row[data-role="assistant"] .chat-bubble img').last();
    await expect(picture).toBeVisible();
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalHeight > 0)).toBe(true);
    const res = await request.post('/__test/images', { data: { userId: me.userId } });
    // An array must match in length too, so there is exactly one request and the try without a
    // prompt sent none. 576 to 1024 is the chosen 9:16.
    expect((await res.json()).images).toMatchObject([
      { prompt: '一只橘猫在窗台上，动漫风格', width: 576, height: 1024 },
    ]);

    // A tap on the generated picture itself opens it in the viewer, with its HD variant.
    const generated = await picture.evaluate((img: HTMLImageElement) => img.src);
    expect(generated).toMatch(/\/images\/wm_[0-9a-f]+\.png$/);
    // tap() sends touch events and needs a browser context with touch switched on.
    await picture.tap();
    const viewer = page.getByRole('dialog', { name: '查看图片' });
    await expect(viewer.locator('img')).toHaveAttribute('src', generated);
    await viewer.getByRole('button', { name: '查看高清' }).click();
    // The HD picture opens in a second viewer of the same name above the first, hence last().
    const hd = page.getByRole('dialog', { name: '查看图片' }).last();
    await expect(hd.getByRole('button', { name: '查看高清' })).toHaveCount(0);
    await expect(hd.locator('img')).toHaveAttribute('src', /\/images\/wm_[0-9a-f]+_hd\.png$/);
    const download = page.waitForEvent('download');
    await hd.getByRole('button', { name: '保存图片' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^morvex-img_hd-\d+\.jpg$/);
    // Twice 576 x 1024 on each side, which proves that the HD file was saved and not the one first
    // shown.
    expect(pngSize(readFileSync((await file.path())!))).toEqual([1152, 2048]);
    await expect(page.getByText('已保存到相册')).toBeVisible();
    await hd.getByRole('button', { name: '关闭' }).click();
    // Closing takes away the upper viewer only; the first is still open beneath it.
    await expect(page.getByRole('dialog', { name: '查看图片' })).toHaveCount(1);
  });

  test('a refused or failed generation says so and keeps the prompt', async ({ page, request }) => {
    const me = await newSession(request);
    await openChat(page, me);
    // Answered inside the browser, so the server never sees the request. A 500 leads to the
    // message about the network.
    await page.route('**/api/morvex/image-generate', (route) => route.fulfill({ status: 500, body: '{}' }));
    await openTool(page, '文生图');
    const sheet = page.getByRole('dialog', { name: '文生图' });
    await sheet.getByLabel('图片描述').fill('星空');
    await sheet.getByRole('button', { name: '生成图片' }).click();
    await expect(page.getByText('图片生成失败，请检查网络')).toBeVisible();
    // The snack bar sits over the button; it waits while the pointer rests on it.
    await page.mouse.move(0, 0);
    await expect(page.getByText('图片生成失败，请检查网络')).toBeHidden();
    await page.unroute('**/api/morvex/image-generate');
    // This time the call itself succeeds but its body says no, which has a message of its own. The
    // earlier route is removed first, so that only this answer applies.
    await page.route('**/api/morvex/image-generate', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":false}' }),
    );
    await sheet.getByRole('button', { name: '生成图片' }).click();
    await expect(page.getByText('图片生成失败，请重试')).toBeVisible();
    // The prompt has outlived both failures, and the sheet stayed open throughout, so the user can
    // simply try again.
    await expect(sheet.getByLabel('图片描述')).toHaveValue('星空');
  });

  test("parsing a .txt sends its summary as the user's message", async ({ page, request }) => {
    const me = await newSession(request);
    await openChat(page, me);
    await openTool(page, '文件');
    const sheet = page.getByRole('dialog', { name: '文件解析' });
    await sheet.getByRole('button', { name: '上传解析' }).click();
    await expect(page.getByText('请先选择文件')).toBeVisible();
    // As with downloads, the wait for the file chooser has to start before the click that opens
    // it.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '点击选择文件' }).click();
    const notes = Buffer.from('本周完成了登录页。下周开始做聊天页！需要设计稿吗？另外，周五聚餐。');
    await (await chooser).setFiles({ name: '会议纪要.txt', mimeType: 'text/plain', buffer: notes });
    await expect(sheet.getByTestId('picked-file-name')).toHaveText('会议纪要.txt');
    // `length` of a Buffer counts bytes, not characters: the 33 characters take 3 bytes each in
    // UTF-8, so the sheet shows "99 B".
    await expect(sheet.getByText(notes.length + ' B')).toBeVisible();
    await sheet.getByRole('button', { name: '上传解析' }).click();
    await expect(sheet).toBeHidden();
    // The text has four sentences and the message holds the first three; "另外，周五聚餐。" is left out.
    // The comparison is with the bubble's full text, so a fourth would fail it.
    await expect(page.locator('.chat-row[data-role="user"] .chat-bubble')).toHaveText(
      '本周完成了登录页。下周开始做聊天页！需要设计稿吗？',
    );
  });
});
