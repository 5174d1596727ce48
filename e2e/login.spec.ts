/*
 * Covers the login page: password and SMS sign-in, registration, the password reset sheet and the
 * slider captcha that guards code requests. Tests start from openLogin and find controls by their
 * exact visible wording. Flows with a code ask for it in the page, wait for the success message
 * and only then read it from the service by phone number and purpose. Most use a phone from
 * freshPhone, so that earlier code requests do not count against them.
 */
import { expect, test, type Page } from '@playwright/test';
import { agreePrivacy, freshPhone, lastSmsCode, newSession } from './support';

/**
 * An account the service already knows; signing in with it leads straight to "/v2", not to
 * onboarding.
 */
const demoPhone = '13800138000';
const demoPassword = 'lanxu2026';

/**
 * The privacy prompt is agreed to before the page loads, so it does not cover the form. The
 * agreement box on the form is separate and stays empty until agree ticks it.
 */
async function openLogin(page: Page) {
  await agreePrivacy(page);
  await page.goto('/login');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
}

const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true });
/**
 * The exact match is needed because names overlap: "登录" is also part of "短信验证码登录" and "微信一键登录",
 * and a loose match would find several buttons.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const agree = (page: Page) => page.getByRole('checkbox', { name: '同意隐私政策和用户服务协议' }).check();

/** Asks for an SMS code in the form shown and waits for the answer's message. */
async function requestCode(page: Page, message = '验证码已发送') {
  await button(page, '获取验证码').click();
  await expect(page.getByText(message)).toBeVisible();
}

test.describe('login page', () => {
  test('first view: password login, the WeChat block, "忘记密码？", the switch, an empty agreement box', async ({
    page,
  }) => {
    await openLogin(page);
    await expect(page.getByRole('heading', { name: '岚序' })).toBeVisible();
    await expect(button(page, '微信一键登录')).toBeVisible();
    await expect(button(page, '短信验证码登录')).toBeVisible();
    await expect(page.getByText('其他登录方式')).toBeVisible();
    await expect(page.getByText('+86')).toBeVisible();
    await expect(field(page, '请输入手机号')).toBeVisible();
    await expect(field(page, '请输入密码')).toHaveAttribute('type', 'password');
    await expect(field(page, '请输入验证码')).toBeHidden();
    await expect(button(page, '忘记密码？')).toBeVisible();
    await expect(button(page, '验证码登录')).toBeVisible();
    await expect(button(page, '新用户注册')).toBeVisible();
    await expect(page.getByRole('checkbox')).not.toBeChecked();
    await expect(page.getByText('我已阅读并同意《隐私政策》和《用户服务协议》')).toBeVisible();

    // The eye shows the password in clear.
    await field(page, '请输入密码').fill('abc');
    await page.getByRole('button', { name: '显示密码' }).click();
    await expect(field(page, '请输入密码')).toHaveAttribute('type', 'text');

    // Without the agreement box nothing goes out.
    await button(page, '短信验证码登录').click();
    await expect(page.getByText('请先同意隐私政策和用户协议')).toBeVisible();
    // The password form is still there, so the refused tap did not switch the form either.
    await expect(field(page, '请输入密码')).toBeVisible();
    await button(page, '微信一键登录').click();
    await expect(page.getByText('请先同意隐私政策和用户协议')).toBeVisible();
  });

  test('"新用户注册" shows the registration form; leaving it lands in SMS-code login', async ({ page }) => {
    await openLogin(page);
    // Typed before the form changes, so that the last check can show the number survives both
    // switches.
    await field(page, '请输入手机号').fill('13700001111');
    await button(page, '新用户注册').click();
    await expect(button(page, '微信一键登录')).toBeHidden();
    await expect(page.getByText('其他登录方式')).toBeHidden();
    await expect(field(page, '请输入验证码')).toBeVisible();
    await expect(field(page, '设置密码')).toBeVisible();
    await expect(field(page, '邀请码（选填）')).toBeVisible();
    await expect(button(page, '注册')).toBeVisible();
    await expect(button(page, '已有账号？登录')).toBeVisible();
    await expect(button(page, '验证码登录')).toBeHidden();
    await expect(button(page, '密码登录')).toBeHidden();

    // The page began with password login, but registration leads back to the code form, hence the
    // code field and the switch to "密码登录".
    await button(page, '已有账号？登录').click();
    await expect(field(page, '请输入验证码')).toBeVisible();
    await expect(field(page, '请输入密码')).toBeHidden();
    await expect(button(page, '密码登录')).toBeVisible();
    await expect(button(page, '微信一键登录')).toBeVisible();
    await expect(field(page, '请输入手机号')).toHaveValue('13700001111');
  });

  test('a phone field holding a space and 10 digits is refused', async ({ page }) => {
    await openLogin(page);
    await agree(page);
    // A space and 10 digits make 11 characters, the length of a valid number, so a check on length
    // alone would let it through.
    await field(page, '请输入手机号').fill(' 1380013800');
    await field(page, '请输入密码').fill(demoPassword);
    await button(page, '登录').click();
    await expect(page.getByText('请输入正确的手机号')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the WeChat button reports that WeChat is not installed', async ({ page }) => {
    await openLogin(page);
    await agree(page);
    await button(page, '微信一键登录').click();
    await expect(page.getByText('请先安装微信')).toBeVisible();
  });

  test('a legal link opens the document over the page; back returns to it', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: '《用户服务协议》' }).click();
    await expect(page.getByRole('heading', { name: '用户服务协议' })).toBeVisible();
    // The document counts as a step in the browser's history, so going back closes it without
    // leaving the login page.
    await page.goBack();
    await expect(button(page, '登录')).toBeVisible();
  });

  test("a wrong password shows the stand-in's message and stays", async ({ page }) => {
    await openLogin(page);
    await agree(page);
    await field(page, '请输入手机号').fill(demoPhone);
    await field(page, '请输入密码').fill('not-the-password');
    await button(page, '登录').click();
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, '请输入密码')).toHaveValue('not-the-password');
  });

  test('a new message replaces the one shown: after three refused taps the wrong password is said at once', async ({
    page,
  }) => {
    await openLogin(page);
    await field(page, '请输入手机号').fill(demoPhone);
    await field(page, '请输入密码').fill('not-the-password');
    for (let i = 0; i < 3; i++) await button(page, '登录').click();
    const consent = page.getByText('请先同意隐私政策和用户协议');
    // Three taps raise the same message three times, yet only one copy may be on the page.
    await expect(consent).toHaveCount(1);
    await agree(page);
    await button(page, '登录').click();
    // well within the first message's 3 s: nothing waits in line before it
    await expect(page.getByText('账号或密码错误')).toBeVisible({ timeout: 2000 });
    await expect(consent).toBeHidden();
  });

  test('the demo account signs in with its password and lands on "/v2"', async ({ page }) => {
    await openLogin(page);
    await agree(page);
    await field(page, '请输入手机号').fill(demoPhone);
    await field(page, '请输入密码').fill(demoPassword);
    await button(page, '登录').click();
    await expect(page).toHaveURL(/\/v2$/);
    await expect(page.getByRole('tab', { name: '岚序' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('secure.auth_token'))).toBeTruthy();
  });

  test('SMS sign-in with the code the stand-in sent; a new user goes on to onboarding', async ({
    page,
    request,
  }) => {
    const phone = freshPhone();
    await openLogin(page);
    await agree(page);
    await button(page, '短信验证码登录').click();
    await field(page, '请输入手机号').fill(phone);
    await requestCode(page);
    // A second may pass between the message and this check, so the countdown may read 60 or 59.
    await expect(button(page, '60s').or(button(page, '59s'))).toBeDisabled();
    // The purpose selects the code: this flow reads 'login', registration 'register' and the reset
    // sheet 'reset'.
    await field(page, '请输入验证码').fill(await lastSmsCode(request, phone, 'login'));
    await button(page, '登录').click();
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByRole('heading', { name: '创建你的AI伙伴' })).toBeVisible();
  });

  test("a wrong SMS code shows the stand-in's message", async ({ page, request }) => {
    const phone = freshPhone();
    await openLogin(page);
    await agree(page);
    await button(page, '验证码登录').click();
    await field(page, '请输入手机号').fill(phone);
    await requestCode(page);
    const code = await lastSmsCode(request, phone, 'login');
    // Picks a code that is sure to be wrong: 000000, or 111111 in the rare case that 000000 was
    // the one sent.
    await field(page, '请输入验证码').fill(code === '000000' ? '111111' : '000000');
    await button(page, '登录').click();
    await expect(page.getByText('验证码错误或已过期')).toBeVisible();
  });

  test('registration with a new phone signs in and goes to onboarding', async ({ page, request }) => {
    const phone = freshPhone();
    await openLogin(page);
    await button(page, '新用户注册').click();
    await agree(page);
    await field(page, '请输入手机号').fill(phone);
    await requestCode(page);
    await field(page, '请输入验证码').fill(await lastSmsCode(request, phone, 'register'));
    // Five characters, one below the minimum of six. The code typed above is still accepted on the
    // second attempt, so the refusal does not cost the user a new one.
    await field(page, '设置密码').fill('12345');
    await button(page, '注册').click();
    await expect(page.getByText('密码长度不能少于6位')).toBeVisible();
    await field(page, '设置密码').fill('secret-66');
    await button(page, '注册').click();
    await expect(page).toHaveURL(/\/onboarding$/);

    // The new password works from now on.
    await page.evaluate(() => localStorage.removeItem('secure.auth_token'));
    await page.goto('/login');
    await agree(page);
    await field(page, '请输入手机号').fill(phone);
    await field(page, '请输入密码').fill('secret-66');
    await button(page, '登录').click();
    // Onboarding was never completed for this account, so signing in leads there again.
    await expect(page).toHaveURL(/\/onboarding$/);
  });

  test('the password reset sheet sets a new password; the login page then signs in with it', async ({
    page,
    request,
  }) => {
    // Makes an account for a new number first, so that there is a password to reset.
    const { phone } = await newSession(request, { phone: freshPhone() });
    await openLogin(page);
    await button(page, '忘记密码？').click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('找回密码')).toBeVisible();
    await sheet.getByPlaceholder('请输入手机号').fill(phone);
    await sheet.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    await expect(sheet.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
    // Tapped without a code on purpose. The text looked for next is the message; the field's
    // placeholder has the same words, but a search by text does not match placeholders.
    await sheet.getByRole('button', { name: '重置密码' }).click();
    await expect(page.getByText('请输入验证码')).toBeVisible();
    // The message floats over the sheet's button until it goes (a finger does not hold it as a hovering mouse does).
    await page.mouse.move(1, 1);
    await expect(page.getByText('请输入验证码')).toBeHidden();
    await sheet.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, phone, 'reset'));
    await sheet.getByPlaceholder('请输入新密码').fill('brand-new-1');
    await sheet.getByRole('button', { name: '重置密码' }).click();
    await expect(page.getByText('密码重置成功，请重新登录')).toBeVisible();
    await expect(sheet).toBeHidden();
    // The page's own fields were not touched.
    await expect(field(page, '请输入手机号')).toHaveValue('');

    // A new opening starts empty.
    await button(page, '忘记密码？').click();
    await expect(page.getByRole('dialog').getByPlaceholder('请输入手机号')).toHaveValue('');
    // An enabled button means that the countdown of the first opening was not carried over.
    await expect(page.getByRole('dialog').getByRole('button', { name: '获取验证码' })).toBeEnabled();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();

    await agree(page);
    await field(page, '请输入手机号').fill(phone);
    await field(page, '请输入密码').fill('brand-new-1');
    await button(page, '登录').click();
    await expect(page).toHaveURL(/\/v2$/);
  });
});

// The helpers work in a chain: nextPuzzle catches the token of the puzzle being loaded,
// gapOnScreen turns that token into a distance on the screen, and drag moves the knob by it. A
// token fits one puzzle only, so a reloaded puzzle needs its own token and a new measurement.
test.describe('slider captcha', () => {
  /** Drags the knob by `distance` CSS pixels in small, timed steps, as a finger would. */
  async function drag(page: Page, distance: number) {
    const knob = page.getByTestId('captcha-knob');
    const box = (await knob.boundingBox())!;
    // The knob is gripped at its centre; since only the distance moved counts, the gap can be
    // passed to drag unchanged.
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    const steps = 20;
    // Twenty moves with 16 ms pauses take at least 320 ms. For a distance of 100 the pointer
    // advances 5 pixels a step and ends exactly 100 further on, while the height wavers by 0, +1
    // and -1 in turn.
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(x + (distance * i) / steps, y + (i % 3) - 1);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
  }

  /** The gap of the puzzle the dialog shows, in CSS pixels from the puzzle's left edge. */
  async function gapOnScreen(page: Page, token: string): Promise<number> {
    const gap = (await (await page.request.get('/__test/captcha/' + encodeURIComponent(token))).json()) as {
      x: number;
    };
    const shown = (await page.getByTestId('captcha-puzzle').boundingBox())!.width;
    // The service gives the gap on a scale 320 wide, while the dialog may draw the puzzle at
    // another size. A gap at 160 in a puzzle shown 280 pixels wide lies at 160 * 280 / 320 = 140.
    return (gap.x * shown) / 320;
  }

  // Call this before the action that loads a puzzle and await the result afterwards: responses
  // that came before the call are not seen. The method check leaves out other kinds of request to
  // the same address.
  function nextPuzzle(page: Page): Promise<string> {
    return page
      .waitForResponse((r) => r.url().endsWith('/api/captcha/slider') && r.request().method() === 'GET')
      .then(async (r) => ((await r.json()) as { data: { token: string } }).data.token);
  }

  test('after three code requests the captcha appears; closing it says nothing; the gap sends the code', async ({
    page,
    request,
  }) => {
    // Several page loads, drags and waits do not fit well into Playwright's default limit of 30
    // seconds.
    test.setTimeout(90_000);
    const phone = freshPhone();
    await openLogin(page);
    for (let i = 0; i < 3; i++) {
      // Each request on a fresh page, which starts without a countdown.
      if (i > 0) await page.reload();
      await button(page, '验证码登录').click();
      await field(page, '请输入手机号').fill(phone);
      await requestCode(page);
    }
    await page.reload();
    await button(page, '验证码登录').click();

    // The fourth request needs the human check; closing the dialog leaves the page as it was.
    await field(page, '请输入手机号').fill(phone);
    await button(page, '获取验证码').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('安全验证')).toBeVisible();
    await expect(dialog.getByText('按住滑块，拖动完成拼图')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Gives a message time to appear, since the hidden checks below would pass at once on a page
    // that is merely slow.
    await page.waitForTimeout(300);
    await expect(page.getByText('验证码已发送')).toBeHidden();
    await expect(page.getByText('请先完成安全验证')).toBeHidden();
    // Still enabled, so a cancelled check starts no countdown.
    await expect(button(page, '获取验证码')).toBeEnabled();

    // A puzzle that fails to load offers "重试".
    let failed = false;
    // Fails the first puzzle request and lets the later ones through, so that "重试" can succeed.
    await page.route('**/api/captcha/slider', (route) => {
      if (failed) return route.continue();
      failed = true;
      return route.abort('connectionrefused');
    });
    await button(page, '获取验证码').click();
    await expect(dialog.getByText('网络异常，请重试')).toBeVisible();
    // Set up after the failed load and before the tap on "重试", so it catches the puzzle that the
    // retry brings.
    let puzzle = nextPuzzle(page);
    await dialog.getByRole('button', { name: '重试' }).click();
    let token = await puzzle;
    await expect(dialog.getByRole('img', { name: '拼图块' })).toBeVisible();

    // Off the gap: a new puzzle comes.
    const gap = await gapOnScreen(page, token);
    // The wrong drop itself loads the next puzzle, so listening has to begin before the drag.
    puzzle = nextPuzzle(page);
    // Misses by 60 pixels towards the roomier side: a gap at 200 is dragged to 140, a gap at 100
    // to 160. This keeps the drop on the track and well off the gap.
    await drag(page, gap > 150 ? gap - 60 : gap + 60);
    await expect(dialog.getByText('位置不对，再试一次')).toBeVisible();
    token = await puzzle;
    await expect(dialog.getByText('按住滑块，拖动完成拼图')).toBeVisible();

    // Into the gap: the dialog closes and the code goes out.
    await expect(dialog.getByRole('img', { name: '拼图块' })).toBeVisible();
    // Measured again with the new token, because the gap of the first puzzle no longer applies.
    await drag(page, await gapOnScreen(page, token));
    await expect(dialog).toBeHidden();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    await expect(button(page, '60s').or(button(page, '59s'))).toBeDisabled();
    // Proves that the countdown really runs; two values are accepted so that a slow poll does not
    // miss the moment.
    await expect(button(page, '58s').or(button(page, '57s'))).toBeVisible({ timeout: 4000 });

    await agree(page);
    await field(page, '请输入验证码').fill(await lastSmsCode(request, phone, 'login'));
    await button(page, '登录').click();
    await expect(page).toHaveURL(/\/onboarding$/);
  });

  test('the password-reset sheet opens the same check when the service asks for it, then sends the code; its countdown reads as written', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const { phone } = await newSession(request, { phone: freshPhone() });
    await openLogin(page);
    // Named, because the captcha opens as a second dialog over the sheet and a plain dialog
    // locator would then match both.
    const sheet = page.getByRole('dialog', { name: '找回密码' });
    for (let i = 0; i < 3; i++) {
      if (i > 0) await page.reload();
      await button(page, '忘记密码？').click();
      await sheet.getByPlaceholder('请输入手机号').fill(phone);
      await sheet.getByRole('button', { name: '获取验证码' }).click();
      await expect(page.getByText('验证码已发送')).toBeVisible();
    }
    await page.reload();
    await button(page, '忘记密码？').click();
    await sheet.getByPlaceholder('请输入手机号').fill(phone);
    // The request for the code triggers the captcha, so the listener must be in place before that
    // tap.
    const puzzle = nextPuzzle(page);
    await sheet.getByRole('button', { name: '获取验证码' }).click();
    // Told apart from the sheet by its heading, as both have the dialog role.
    const check = page.getByRole('dialog').filter({ hasText: '安全验证' });
    await expect(check.getByText('按住滑块，拖动完成拼图')).toBeVisible();
    await expect(check.getByRole('img', { name: '拼图块' })).toBeVisible();
    await drag(page, await gapOnScreen(page, await puzzle));
    await expect(check).toBeHidden();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    await expect(page.getByText('请先完成安全验证')).toBeHidden();
    const countdown = sheet.getByRole('button', { name: /^\d+s$/ });
    await expect(countdown).toBeDisabled();
    // innerText gives the text as drawn, with CSS capitals applied: a style that turned "60s" into
    // "60S" would fail here.
    expect(await countdown.innerText()).toMatch(/^\d+s$/);

    await sheet.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, phone, 'reset'));
    await sheet.getByPlaceholder('请输入新密码').fill('brand-new-2');
    await sheet.getByRole('button', { name: '重置密码' }).click();
    await expect(page.getByText('密码重置成功，请重新登录')).toBeVisible();
  });
});
