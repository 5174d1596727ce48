/*
 * Exercises the chat screen against replies whose content and timing the test mostly scripts
 * itself. A script is registered for the user before the message is sent, then the page is watched
 * while the events arrive, and the footer "内容由 AI 生成，仅供参考" serves as the sign that a reply has
 * finished. Around that core come the size of the text field, time separators under a controlled
 * page clock, and leaving the screen while a reply is still running.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { addMessage, openChat, openChatWithReply, scriptReply, send, watchListStyles } from './chatSupport';
import { navigateInApp, newSession, openHome, type TestSession } from './support';

const input = (page: Page) => page.getByRole('textbox', { name: '消息' });

test.describe('the chat screen', () => {
  test('opens on the AI partner with its history, every style value of its list a number', async ({
    page,
    request,
  }) => {
    // Has to be installed before the chat opens, because the list's first frame is gone by the
    // time the page can be queried.
    const listStyles = await watchListStyles(page);
    const session = await newSession(request);
    await addMessage(request, session.userId, 'user', '早上好');
    await addMessage(request, session.userId, 'assistant', '早上好呀，今天想聊点什么？');
    await openChat(page, session);
    await expect(page.getByRole('heading', { name: /小岚/ })).toBeVisible();
    await expect(page.getByText('我的AI')).toBeVisible();
    // `exact` is needed because the AI's answer begins with the same three characters and a
    // substring match would find both messages.
    await expect(page.getByText('早上好', { exact: true })).toBeVisible();
    await expect(page.getByText('早上好呀，今天想聊点什么？')).toBeVisible();
    await expect(page.getByText('内容由 AI 生成，仅供参考')).toBeVisible();
    // opened as the first page: the leading button leads to the settings
    await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
    const { first, warnings } = await listStyles();
    // Keeps the loop below from passing over an empty array. Its pattern wants digits before "px"
    // in both paddings, so a value such as "NaNpx" fails it.
    expect(first.length).toBeGreaterThan(0);
    // the list's first frame, before it has measured itself, carries both paddings
    for (const style of first) expect(style).toMatch(/padding-bottom: [\d.]+px;.*padding-top: [\d.]+px;/);
    expect(warnings).toEqual([]);
  });

  test('a sent message shows at once and the reply grows in steps before it finishes', async ({
    page,
    request,
  }) => {
    // The 700 ms between events let the anchored checks further down see the reply after one
    // sentence and again after two. If the events came at once, the full text could be there first
    // and `^第一句话。$` would have nothing to match.
    await openChatWithReply(page, request, {
      events: [
        { content: '第一句话。' },
        { content: '第二句话。' },
        { content: '第三句话。' },
        { type: 'done' },
        'data: [DONE]\n\n',
      ],
      delayMs: 700,
    });
    // the spinner's turns end no iteration: each would cost the page some frames of its own
    await page.evaluate(() => {
      // The counter lives on `window` so that a later `evaluate` can read it. The listener goes on
      // `document`, which the bubbling events reach even though the spinner does not exist yet.
      const w = window as unknown as { spinnerIterations: number };
      w.spinnerIterations = 0;
      document.addEventListener('animationiteration', (e) => {
        if ((e.target as Element).classList.contains('chat-send-spinner')) w.spinnerIterations++;
      });
    });
    await send(page, '你好呀');
    await expect(page.getByText('你好呀', { exact: true })).toBeVisible();
    await expect(input(page)).toHaveValue('');
    await expect(page.getByText('正在输入...')).toBeVisible();
    const spinner = page.getByRole('progressbar', { name: '正在回复' });
    await expect(spinner).toBeVisible();
    // Together with the zero count at the end, this pins a spinner that really turns yet starts no
    // second iteration while the reply runs. Either check alone would also accept a spinner that
    // stands still or one that restarts.
    expect(await spinner.evaluate((el) => el.getAnimations().map((a) => a.playState))).toEqual(['running']);
    const reply = page.locator('[data-role="assistant"]').last();
    await expect(reply).toHaveText(/^第一句话。$/);
    await expect(reply).toHaveText(/^第一句话。第二句话。$/);
    // Two sentences are in and the third is still to come, so the footer must be absent: it
    // belongs to a finished reply.
    await expect(page.getByText('内容由 AI 生成，仅供参考')).toHaveCount(0);
    await expect(reply).toContainText('第一句话。第二句话。第三句话。');
    await expect(page.getByText('内容由 AI 生成，仅供参考')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: '正在回复' })).toHaveCount(0);
    // Read after the spinner has left the page, so the count covers its whole life.
    expect(
      await page.evaluate(() => (window as unknown as { spinnerIterations: number }).spinnerIterations),
    ).toBe(0);
  });

  test('a status line shows while streaming, then the image, and no status afterwards', async ({
    page,
    request,
  }) => {
    // The 900 ms gap keeps the status line on screen long enough to be seen before the image event
    // replaces it.
    await openChatWithReply(page, request, {
      events: [
        { type: 'status', message: '正在生成图片' },
        { type: 'image_generated', url: '/morvex/logo-192.png' },
        { type: 'done' },
      ],
      delayMs: 900,
    });
    await send(page, '画一只猫');
    await expect(page.getByText('正在生成图片')).toBeVisible();
    // Matches the end of `src` only, so the host and port the page is served from do not matter.
    const image = page.locator('[data-role="assistant"] img[src$="/morvex/logo-192.png"]');
    await expect(image).toBeVisible();
    // Checked once when the image has arrived and again after the footer shows, so the status may
    // neither outlive the image nor return when the reply finishes.
    await expect(page.getByText('正在生成图片')).toHaveCount(0);
    await expect(page.getByText('内容由 AI 生成，仅供参考')).toBeVisible();
    await expect(page.getByText('正在生成图片')).toHaveCount(0);
  });

  test('a dropped stream shows the failure text', async ({ page, request }) => {
    // The cut at 30 bytes comes well before the end of the script: the JSON of the first two
    // events alone takes 49 bytes in UTF-8. The `done` event therefore does not arrive, and the
    // page must notice the break by itself.
    await openChatWithReply(page, request, {
      events: [{ content: '说到一半' }, { content: '就断了' }, { type: 'done' }],
      dropAfterBytes: 30,
    });
    await send(page, '继续说');
    await expect(page.getByText('抱歉，消息发送失败，请重试')).toBeVisible();
    // a failed reply has no footer, and the button is back
    await expect(page.getByText('内容由 AI 生成，仅供参考')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '更多功能' })).toBeVisible();
  });

  test('choosing "思考" makes the stand-in receive mode "think"', async ({ page, request }) => {
    const session = await newSession(request);
    await openChat(page, session);
    // a field of three lines: the card still sits just above the bottom bars
    await input(page).fill('一\n二\n三');
    await page.getByRole('button', { name: '回复档位：快速' }).click();
    const panel = page.getByRole('menu', { name: '回复档位' });
    await expect(panel.getByText('1积分/次')).toBeVisible();
    const card = (await panel.boundingBox())!;
    const field = (await input(page).boundingBox())!;
    // The two bounds leave a strip of 32 px above the field: with the field's top at 600, the
    // card's bottom edge must lie between 568 and 600.
    expect(card.y + card.height).toBeLessThan(field.y);
    expect(card.y + card.height).toBeGreaterThan(field.y - 32);
    await expect(panel.getByText('5积分/次')).toBeVisible();
    await panel.getByText('思考').click();
    await expect(panel).toHaveCount(0);
    await expect(page.getByRole('button', { name: '回复档位：思考' })).toBeVisible();
    await send(page, '帮我想想周末去哪');
    await expect(page.getByText('内容由 AI 生成，仅供参考')).toBeVisible({ timeout: 20_000 });
    // Asks the server which request body it received, since the label on the page does not prove
    // that the mode was sent. The wait for the footer above ensures that there is a finished
    // request to read.
    const res = await request.post('/__test/chat/last-stream', { data: { userId: session.userId } });
    const { body } = (await res.json()) as { body: Record<string, unknown> };
    expect(body).toMatchObject({ mode: 'think', conversationType: 'aiCompanion' });
  });
});

test.describe('the text field', () => {
  test('grows with its lines up to four, scrolls beyond them, and is one line again after the send', async ({
    page,
    request,
  }) => {
    await openChatWithReply(page, request, {
      events: [{ content: '好的。' }, { type: 'done' }, 'data: [DONE]\n\n'],
    });
    const field = input(page);
    // Measures anew on each call, which also lets `expect.poll` use it at the end.
    const height = async () => (await field.boundingBox())!.height;
    await field.fill('一行');
    const one = await height();
    await field.fill('一\n二\n三');
    const three = await height();
    // The factor 2.5 leaves room for padding that does not grow with the lines: if one line
    // measures 24 px, three must measure more than 60 px.
    expect(three).toBeGreaterThan(one * 2.5);
    await field.fill('一\n二\n三\n四');
    const four = await height();
    expect(four).toBeGreaterThan(three);
    await field.fill('一\n二\n三\n四\n五\n六\n七');
    // four lines at most; the rest scrolls inside the field
    expect(await height()).toBeCloseTo(four, 0);
    // The extra pixel absorbs rounding, so only text that really overflows counts as scrolling.
    expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(true);
    await page.getByRole('button', { name: '发送' }).click();
    await expect(field).toHaveValue('');
    // The field may shrink a moment after its value is cleared, hence the poll. Precision 0
    // accepts a difference of less than half a pixel.
    await expect.poll(height).toBeCloseTo(one, 0);
  });
});

test.describe('time separators (page clock)', () => {
  // The page clock stays within the signature window of the stand-in (300 s either way):
  // the first message goes 150 s before the real time, the second the gap after it.
  async function twoMessages(page: Page, request: APIRequestContext, gapMs: number) {
    const session = await newSession(request);
    // With the largest gap used here, 300 s, the second message falls 150 s after the real time,
    // so both lie equally far from it.
    const first = Date.now() - 150_000;
    // Installed before the page loads, so that its scripts see this clock from the start. It
    // begins 10 s early because the later `pauseAt` can only move forward.
    await page.clock.install({ time: first - 10_000 });
    await openChat(page, session);
    // Inside this function `first` is the flag for the first message and hides the outer `first`,
    // which is a time in milliseconds.
    const sendAt = async (text: string, at: number, first: boolean) => {
      // the field keeps its focus (and the phone its keyboard) after a send
      if (first) await page.getByTestId('input-tap-layer').filter({ visible: true }).click();
      else await expect(input(page)).toBeFocused();
      await input(page).fill(text);
      // The clock is set without running the timers that fall due meanwhile (the 30 s poll
      // never comes within the few seconds of the test), and stands still while the send
      // reads it.
      await page.clock.setSystemTime(at - 500);
      // Covers the last half second and stops there. Both sends thus read exact instants, and the
      // gap is 299 000 ms or 300 000 ms to the millisecond, however long the test takes to click.
      await page.clock.pauseAt(at);
      await page.getByRole('button', { name: '发送' }).click();
      // The reply needs running timers; with the clock still paused the wait below could time out.
      await page.clock.resume();
      // This button comes back when the reply has ended, so the second message is not sent into a
      // running reply.
      await expect(page.getByRole('button', { name: '更多功能' })).toBeVisible({ timeout: 20_000 });
    };
    await sendAt('第一条', first, true);
    await sendAt('第二条', first + gapMs, false);
    await expect(page.getByText('第二条', { exact: true })).toBeVisible();
    return { separators: page.getByTestId('time-separator'), second: first + gapMs };
  }

  // Formats in the time zone of the test process, so the comparison holds only while the browser
  // uses the same zone. "h23" writes five past midnight as "00:05", not "24:05".
  const clock = (ms: number) =>
    new Intl.DateTimeFormat('zh-CN', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms);

  test('4 minutes 59 seconds apart: no separator between them', async ({ page, request }) => {
    // This is 299 000 ms, one second under the limit. The one separator expected belongs to the
    // first message.
    const { separators } = await twoMessages(page, request, (4 * 60 + 59) * 1000);
    await expect(separators).toHaveCount(1);
  });

  test('5 minutes apart: a separator with the later time', async ({ page, request }) => {
    // Exactly 300 000 ms already counts as a new block, which fixes the limit as inclusive.
    const { separators, second } = await twoMessages(page, request, 5 * 60 * 1000);
    await expect(separators).toHaveCount(2);
    await expect(separators.last()).toContainText(clock(second));
  });
});

test.describe('leaving while a reply arrives', () => {
  // Loads the home page first and moves to the chat inside the app, so there is a history entry to
  // go back to. The visible "返回" confirms it; a chat opened as the first page has "设置" in that
  // place.
  async function openOverHome(page: Page, session: TestSession) {
    await openHome(page, session);
    await navigateInApp(page, '/chat');
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  }

  // Events 1.5 s apart keep the reply running for several seconds, long enough to open the dialog,
  // dismiss it and open it again. A shorter script could finish in between, and back would then
  // leave without asking.
  const slowReply = {
    events: [{ content: '我想想' }, { content: '，再想想' }, { content: '，好了。' }, { type: 'done' }],
    delayMs: 1500,
  };

  test('system back asks "AI 正在回复"; "继续等待" stays, "离开" goes back', async ({ page, request }) => {
    const session = await newSession(request);
    await scriptReply(request, session.userId, slowReply);
    await openOverHome(page, session);
    await send(page, '你在吗');
    await expect(page.getByRole('progressbar', { name: '正在回复' })).toBeVisible();

    // Goes back from within the page and waits for no navigation, because the dialog is expected
    // in its place.
    await page.evaluate(() => history.back());
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('AI 正在回复')).toBeVisible();
    await expect(dialog.getByText('小岚还在回复中，现在离开可能会中断回复。确定要离开吗？')).toBeVisible();
    await dialog.getByRole('button', { name: '继续等待' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/chat$/);

    // Staying must leave the guard in force: the second back has to ask again while the same reply
    // is still running.
    await page.evaluate(() => history.back());
    await page.getByRole('dialog').getByRole('button', { name: '离开' }).click();
    await expect(page).toHaveURL(/\/v2$/);
  });

  test("the app bar's back button leaves at once; without a reply running, system back asks nothing", async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await openOverHome(page, session);
    // No message has been sent yet, so this back must reach the home page directly.
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL(/\/v2$/);

    // Scripted only now, after the pass without a reply; the same session then opens the chat a
    // second time.
    await scriptReply(request, session.userId, slowReply);
    await navigateInApp(page, '/chat');
    await send(page, '再问一次');
    await expect(page.getByRole('progressbar', { name: '正在回复' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/v2$/);
    // Looked at after the URL has changed, so it also catches a dialog left standing over the home
    // page.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
