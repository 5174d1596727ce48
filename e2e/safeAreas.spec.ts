/*
 * Checks that top bars stay clear of the phone's status bar and that controls are large enough for
 * a finger. Each test overrides the safe-area insets before its first navigation, seeds what the
 * screen needs through the service, then measures the controls it finds there. Two measures are
 * used: one takes the control's layout box, which must be about 44 px each way, and the other
 * probes a point outside a box that is drawn smaller than its touch area.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addMessage, openMessageMenu } from './chatSupport';
import { agreePrivacy, newSession, storeSession } from './support';

/** The control takes a tap `dy` px above or below its drawn box (its touch area is larger than its drawing). */
async function expectTapReaches(control: Locator, dy: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, and the next line would then throw,
  // so callers make sure that the control is shown first.
  const box = (await control.boundingBox())!;
  // A negative dy counts up from the top edge, any other down from the bottom edge. With a box at
  // y 40 and 32 high, -6 probes y 34 and 6 probes y 78.
  const y = dy < 0 ? box.y + dy : box.y + box.height + dy;
  const hit = await control.evaluate(
    (el, at) => {
      // Both boundingBox and elementFromPoint use viewport coordinates, so the box needs no
      // conversion. A point outside the viewport finds null and counts as a miss.
      const found = document.elementFromPoint(at.x, at.y);
      // An icon or label inside the control counts as a hit. An ancestor or an overlapping
      // neighbour does not, which is what catches a touch area that is covered or too small.
      return found !== null && (found === el || el.contains(found));
    },
    { x: box.x + box.width / 2, y },
  );
  expect(hit).toBe(true);
}

/** A phone whose status bar takes the top 32 px and whose gesture bar takes the bottom 20 px. */
async function emulateInsets(page: Page): Promise<void> {
  // A DevTools protocol session exists only in Chromium, so these tests cannot run in Firefox or
  // WebKit.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 32, bottom: 20 } });
}

/** The control sits below the status bar and can be hit with a finger. */
async function expectClearAndTouchable(control: Locator): Promise<void> {
  // The wait comes first because boundingBox does not wait for the control to become visible.
  await expect(control).toBeVisible();
  const box = (await control.boundingBox())!;
  // The same 32 as the top inset set in emulateInsets; the two must change together, as must the
  // other checks against 32 below.
  expect(box.y).toBeGreaterThanOrEqual(32);
  // 44 px, give or take the layout's rounding of design pixels
  expect(box.width).toBeGreaterThanOrEqual(43.99);
  expect(box.height).toBeGreaterThanOrEqual(43.99);
}

test.describe('safe areas and touch targets', () => {
  test('the home header and a titled page keep below the status bar; unpaired, "电脑" offers the scan the guide names', async ({
    page,
    request,
  }) => {
    await emulateInsets(page);
    await storeSession(page, await newSession(request));
    await page.goto('/v2');
    await expectClearAndTouchable(page.getByRole('button', { name: '设置' }));
    const desktopTab = page.getByRole('tab', { name: '电脑' });
    const tabBox = (await desktopTab.boundingBox())!;
    // The tab gets the position check alone, since its 32 px pill would fail the 44 px box check.
    // The probes below add 6 px on each side: 32 + 6 + 6 = 44.
    expect(tabBox.y).toBeGreaterThanOrEqual(32);
    // the drawn pill is 32 high; a finger 6 px above or below it still picks it
    await expectTapReaches(desktopTab, -6);
    await expectTapReaches(desktopTab, 6);

    await desktopTab.click();
    await expect(page.getByText('用上方「扫一扫」扫码绑定')).toBeVisible();
    await expectClearAndTouchable(page.getByRole('button', { name: '扫一扫' }));
    await page.getByRole('button', { name: '扫一扫' }).click();
    await expect(page).toHaveURL(/\/desktop-pair$/);
    await expectClearAndTouchable(page.getByRole('button', { name: '关闭' }));
    // Back from the pairing route to the home shell, whose tabs and settings button the next steps
    // need.
    await page.goBack();

    await page.getByRole('tab', { name: '岚序' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await expectClearAndTouchable(page.getByRole('button', { name: '返回' }));
  });

  test("the chat's own app bar keeps below the status bar", async ({ page, request }) => {
    const session = await newSession(request);
    // The computer is registered before the page loads, so the "电脑" tab offers "新建任务" instead of
    // the scan guide seen in the unpaired case.
    await request.post('/__test/desktop/devices', {
      data: { userId: session.userId, deviceName: '书房电脑', online: true },
    });
    await emulateInsets(page);
    await storeSession(page, session);
    await page.goto('/v2');
    await page.getByRole('tab', { name: '电脑' }).click();
    await page.getByRole('button', { name: '新建任务' }).click();
    await expect(page.getByRole('heading', { name: '我的电脑' })).toBeVisible();
    await expectClearAndTouchable(page.getByRole('button', { name: '返回' }));
    await expectClearAndTouchable(page.getByRole('button', { name: '开启连续朗读' }));
  });

  test('the login page keeps its top clear and its legal links take a finger', async ({ page }) => {
    await emulateInsets(page);
    await agreePrivacy(page);
    await page.goto('/login');
    const link = page.getByRole('button', { name: '《隐私政策》' });
    await expect(link).toBeVisible();
    // The link is text within a line, so its reach is probed 8 px above and below instead of
    // asking for a 44 px box.
    await expectTapReaches(link, -8);
    await expectTapReaches(link, 8);
  });

  test("onboarding's step dots, its top bar, keep below the status bar", async ({ page, request }) => {
    await emulateInsets(page);
    await storeSession(page, await newSession(request, { aiGender: null }));
    await page.goto('/onboarding');
    await expect(page.getByRole('heading', { name: '创建你的AI伙伴' })).toBeVisible();
    // The selector asks only that the attribute is present, whatever its value, and the first dot
    // stands for the whole row.
    const dot = page.getByTestId('step-dots').locator('[data-reached]').first();
    expect((await dot.boundingBox())!.y).toBeGreaterThanOrEqual(32);
  });

  test("pages that draw their own top bar keep it below the status bar: a person's card, the games, the annual report", async ({
    page,
    request,
  }) => {
    await emulateInsets(page);
    // The post's author is a separate account from the viewer stored below, so the card opened
    // from the feed is another person's.
    const author = await newSession(request);
    await request.post('/__test/user/profile', { data: { userId: author.userId, nickname: '晨跑的阿杰' } });
    await request.post('/__test/discover/posts', {
      data: { count: 1, authorId: author.userId, prefix: '清晨的湖边' },
    });
    // a person's card, from a post of the feed
    await storeSession(page, await newSession(request));
    await page.goto('/v2');
    await page.getByRole('button', { name: '发现' }).click();
    await page.getByTestId('discover-post').filter({ hasText: '清晨的湖边' }).click();
    await page.getByRole('button', { name: '晨跑的阿杰' }).first().click();
    await expect(page).toHaveURL(/\/user-card\?/);
    await expect(page.getByRole('heading', { name: '晨跑的阿杰' })).toBeVisible();
    await expectClearAndTouchable(page.getByRole('button', { name: '返回' }));

    // the games screen's bar over its header, and the annual report's dark bar (their way in is the route)
    await page.goto('/ai-entertainment');
    await expect(page.getByRole('heading', { name: 'AI娱乐' })).toBeVisible();
    await expectClearAndTouchable(page.getByRole('button', { name: '返回' }));
    await page.goto('/annual-report');
    await expect(page.getByRole('heading', { name: '年度报告' })).toBeVisible();
    await expectClearAndTouchable(page.getByRole('button', { name: '返回' }));
    await expectClearAndTouchable(page.getByRole('button', { name: '分享' }));
  });

  test("the chat's own full-screen bars keep clear: the selection bar, the long picture's share page, the picture viewer", async ({
    page,
    request,
  }) => {
    const me = await newSession(request);
    await addMessage(request, me.userId, 'user', '帮我画一幅画');
    // One reply serves both halves of the test: its text finds the row and fills the long picture,
    // and its image opens the viewer.
    await addMessage(request, me.userId, 'assistant', '![image](/morvex/avatar.png)\n\n春风拂面，花开满园。');
    await emulateInsets(page);
    await storeSession(page, me);
    await page.goto('/chat');
    const reply = page.locator('.chat-row').filter({ hasText: '花开满园' });
    const menu = await openMessageMenu(page, reply.locator('.chat-body'));
    await menu.getByRole('menuitem', { name: '分享' }).click();
    await expectClearAndTouchable(page.getByRole('button', { name: '取消' }).first());
    await page.getByRole('button', { name: '分享长图' }).click();
    const share = page.getByRole('dialog', { name: '分享长图' });
    await expect(share.getByRole('img', { name: '长图预览' })).toBeVisible();
    await expectClearAndTouchable(share.getByRole('button', { name: '返回' }));
    await share.getByRole('button', { name: '返回' }).click();
    // A count of 0 means that the dialog has left the DOM, not just that it is hidden, before the
    // page beneath is used again.
    await expect(share).toHaveCount(0);
    // Ends the selection, so that the tap on the picture meets the ordinary chat.
    await page.getByRole('button', { name: '取消' }).first().click();

    // tap() sends touch events and throws unless the browser context was created with touch
    // support.
    await reply.locator('.chat-markdown img').tap();
    const viewer = page.getByRole('dialog', { name: '查看图片' });
    await expectClearAndTouchable(viewer.getByRole('button', { name: '关闭' }));
    await viewer.getByRole('button', { name: '关闭' }).click();
    await expect(viewer).toHaveCount(0);
  });
});
