/*
 * Drives the purchase flows in a browser against a test service whose "/__test/pay" endpoints list
 * a user's orders, mark one as paid or grant a membership. Each test signs in a new user, so
 * balances, slots and orders start from a known state. The helpers build on each other: settings,
 * then the benefits page, then the buy page, then the form up to the pay button. The payment
 * outcome is chosen with useFakeWeChatPay before the pay button is tapped, and the result is read
 * from the page and, in several tests, from the order.
 */
import { expect, test, type Page } from '@playwright/test';
import { newSession, openSettings, type TestSession } from './support';
import { useFakeWeChatPay } from './testHooks';

/** From the home shell: "设置", then "查看权益". */
async function openSubscription(page: Page, session: TestSession) {
  await openSettings(page, session);
  await page.getByRole('button', { name: '查看权益' }).click();
  await expect(page.getByRole('heading', { name: '心意会员与积分' })).toBeVisible();
}

/**
 * Builds on openSubscription and waits for the heading, so a caller can look for the slots
 * straight away. The button and the heading share one text, hence the lookups by role.
 */
async function openBuyPage(page: Page, session: TestSession) {
  await openSubscription(page, session);
  await page.getByRole('button', { name: '添加新伙伴' }).click();
  await expect(page.getByRole('heading', { name: '添加新伙伴' })).toBeVisible();
}

/** Three years of the second partner, named 星野, up to the confirmation sheet's pay button. */
async function buySecondPartnerForThreeYears(page: Page) {
  await page.getByRole('button', { name: /^3年/ }).click();
  const slot = page.getByTestId('slot-2');
  // Three single years cost 3 × 399 = 1197. Less 120 that is 1077, or 359 a year, which is the 10%
  // the page announces. A price change has to be carried through all these texts and the 107700 of
  // the first test.
  await expect(slot.getByText('¥1077', { exact: true })).toBeVisible();
  await expect(slot.getByText('省¥120 · 均¥359/年')).toBeVisible();
  await expect(page.getByText('选择3年订阅，立省10%')).toBeVisible();
  await slot.getByRole('button', { name: '购买' }).click();
  await expect(page.getByRole('heading', { name: '定制你的新伙伴', level: 1 })).toBeVisible();
  await page.getByRole('textbox', { name: '给TA起个名字吧' }).fill('  星野  ');
  // Without exact, a name matches as a substring, so any other button containing this character
  // would match too.
  await page.getByRole('button', { name: '女', exact: true }).click();
  await page.getByRole('button', { name: /温柔/ }).click();
  await page.getByRole('button', { name: '确认设置，去支付' }).click();
  const sheet = page.getByRole('dialog', { name: '确认购买' });
  await expect(sheet.getByText('9折优惠')).toBeVisible();
  await sheet.getByRole('button', { name: '确认支付 ¥1077' }).click();
}

/**
 * Takes the first entry as the service lists it, without sorting here, so "latest" rests on the
 * service putting the newest order first. A user without orders gives undefined although the
 * inferred type does not say so; callers rely on that. The amount is in hundredths of a yuan:
 * 107700 for ¥1077.
 */
async function latestOrder(page: Page, userId: string) {
  const res = await page.request.get('/__test/pay/orders/' + userId);
  return ((await res.json()) as { orders: Array<{ order_no: string; status: string; amount: number }> })
    .orders[0];
}

test.describe('buying a further AI partner', () => {
  test('three years for ¥1077: a paid payment creates the partner and its slot is owned at once', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await openBuyPage(page, session);
    const slot = page.getByTestId('slot-2');
    await expect(slot.getByText('¥399/年')).toBeVisible();
    await expect(page.getByTestId('slot-3').getByText('先解锁上一个')).toBeVisible();
    // The outcome is set before the helper runs, because that helper ends by tapping the pay
    // button.
    await useFakeWeChatPay(page, 'paid');
    await buySecondPartnerForThreeYears(page);
    await expect(page.getByText('新伙伴已加入你的世界！')).toBeVisible();
    await expect(page.getByRole('heading', { name: '心意会员与积分' })).toBeVisible();
    // The stand-in charged its own price.
    expect(await latestOrder(page, session.userId)).toMatchObject({ status: 'paid', amount: 107700 });

    // Back on the buy page the bought slot is owned and the next one is offered.
    await page.getByRole('button', { name: '添加新伙伴' }).click();
    // The slot may hold this text more than once, and a strict assertion fails on several matches,
    // so the last one is taken.
    await expect(page.getByTestId('slot-2').getByText('已拥有', { exact: true }).last()).toBeVisible();
    await expect(page.getByTestId('slot-3').getByRole('button', { name: '购买' })).toBeVisible();
  });

  test('a payment cancelled in WeChat says "支付未完成，请重试" at once and nothing is created', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await openBuyPage(page, session);
    await useFakeWeChatPay(page, 'cancelled', 100);
    // The clock starts before the form is filled, so the 10 s cover the whole purchase. That is
    // still under the 15 s after which the app reports an unconfirmed payment, so this message
    // cannot come from that path.
    const started = Date.now();
    await buySecondPartnerForThreeYears(page);
    await expect(page.getByText('支付未完成，请重试')).toBeVisible();
    expect(Date.now() - started).toBeLessThan(10_000);
    await expect(page.getByTestId('slot-2').getByRole('button', { name: '购买' })).toBeEnabled();
    // The order exists before WeChat answers, and cancelling leaves it pending rather than
    // removing it.
    expect((await latestOrder(page, session.userId))?.status).toBe('pending');
  });

  test('a payment the service confirms only after 20 s still creates the partner', async ({
    page,
    request,
  }) => {
    // The test waits 20.5 s for the payment and up to 10 s more for the partner, which is beyond
    // Playwright's default limit of 30 s.
    test.setTimeout(90_000);
    const session = await newSession(request);
    await openBuyPage(page, session);
    await useFakeWeChatPay(page, 'none');
    await buySecondPartnerForThreeYears(page);
    // Counted from the tap on the pay button, which is the helper's last step.
    const paidAt = Date.now() + 20_500;
    // Not confirmed within 15 s: the app says so, and the user is not sent to pay again.
    await expect(page.getByText('支付结果确认中，请稍候…')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('slot-2').getByRole('button')).toBeDisabled();
    // Only the rest of the 20.5 s is waited: if the message came after 15 s, about 5.5 s remain.
    // The max keeps a slow run from passing a negative time.
    await page.waitForTimeout(Math.max(0, paidAt - Date.now()));
    const order = await latestOrder(page, session.userId);
    await request.post('/__test/pay/mark-paid', { data: { orderNo: order!.order_no } });
    // Nothing is tapped or reloaded after the order is marked paid, so the app has to notice the
    // payment by itself.
    await expect(page.getByText('新伙伴已加入你的世界！')).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('points and membership', () => {
  test('"立即充值" buys the selected 300-point package and the balance rises', async ({ page, request }) => {
    const session = await newSession(request);
    await openSubscription(page, session);
    const balance = page.getByTestId('points-balance');
    // The starting balance of a new user; with the 300 points bought below it must read 400.
    await expect(balance).toHaveText('100');
    await useFakeWeChatPay(page, 'paid');
    await page.getByRole('button', { name: '立即充值' }).click();
    const dialog = page.getByRole('dialog', { name: '确认支付' });
    // The test picks no package, so this also shows that the 300-point one is preselected.
    await expect(dialog.getByText('300积分套餐 · ¥39.9')).toBeVisible();
    await expect(dialog.getByText('一次性购买，积分即时到账')).toBeVisible();
    await dialog.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('购买成功')).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(balance).toHaveText('400');
  });

  test('the yearly membership dialog reads "¥199/年"; cancelling it pays nothing', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await openSubscription(page, session);
    await page.getByRole('button', { name: /心意会员 · 年付/ }).click();
    const dialog = page.getByRole('dialog', { name: '开通心意会员·年付' });
    await expect(dialog.getByText(/¥199\/年/)).toBeVisible();
    await expect(dialog.getByText(/确认开通心意会员·年付？/)).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    // A new user has no orders, so undefined means that not even a pending one was created, unlike
    // a payment cancelled inside WeChat.
    expect(await latestOrder(page, session.userId)).toBeUndefined();
  });

  test('cancelling the auto-renewal turns the card to "未开启"', async ({ page, request }) => {
    const session = await newSession(request);
    // Granted before the page is opened; the membership also supplies the paid order row checked
    // below.
    await request.post('/__test/pay/membership', { data: { userId: session.userId } });
    await openSubscription(page, session);
    await page.getByRole('button', { name: '管理订阅' }).click();
    await expect(page.getByRole('heading', { name: '管理订阅' })).toBeVisible();
    await expect(page.getByText('生效中')).toBeVisible();
    await expect(page.getByText('当前套餐：心意会员·年付')).toBeVisible();
    const row = page.getByTestId('order-row').first();
    await expect(row.getByText('心意会员·年付')).toBeVisible();
    await expect(row.getByText('¥199.00')).toBeVisible();
    await expect(row.getByText('已支付')).toBeVisible();
    await page.getByRole('button', { name: '取消自动续费' }).click();
    // The page's button and the dialog carry the same name, so the confirming button is looked up
    // inside the dialog.
    await page
      .getByRole('dialog', { name: '取消自动续费' })
      .getByRole('button', { name: '确定取消' })
      .click();
    await expect(page.getByText('已取消自动续费')).toBeVisible();
    await expect(page.getByText('未开启')).toBeVisible();
    await expect(page.getByRole('button', { name: '取消自动续费' })).toBeHidden();
  });
});
