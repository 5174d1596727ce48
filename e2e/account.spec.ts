/*
 * Drives the account pages in a browser as a user would: profile, logout, password, deletion,
 * feedback, invitation and points. Each test makes a session of its own and enters through the
 * settings, so deleting an account or changing a password does not disturb another test. Codes
 * sent by SMS are read back with `lastSmsCode`. The `/__test/` requests prepare data before a page
 * needs it, or read what the server holds after the page has acted.
 */
import { expect, test, type Page } from '@playwright/test';
import { lastSmsCode, newSession, openSettings, type TestSession } from './support';

/** From the home shell: "设置", then the header's name, which opens the profile. */
async function openProfile(page: Page, session: TestSession) {
  // The session is a parameter because several tests need its phone or user id again after the
  // page is open.
  await openSettings(page, session);
  await page.getByTestId('settings-ai-name').click();
  await expect(page.getByRole('heading', { name: '账号设置' })).toBeVisible();
  // Returning only once the heading and this label are visible lets callers tap a row straight
  // away.
  await expect(page.getByText('个人信息')).toBeVisible();
}

/**
 * A string matches any part of the accessible name, ignoring case, and a pattern is searched for
 * in it. So /昵称/ still finds its row after the nickname shown in that row has changed.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

/** On "账号设置": "退出登录", confirmed. */
async function logOut(page: Page) {
  await button(page, '退出登录').click();
  // The dialog has the same name as the button that opened it, so the confirming tap is looked up
  // inside the dialog. The result is not awaited here: callers check the address or the message
  // themselves.
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '确定' }).click();
}

test.describe('the profile', () => {
  test('a new nickname is saved and shown', async ({ page, request }) => {
    await openProfile(page, await newSession(request));
    await button(page, /昵称/).click();
    const sheet = page.getByRole('dialog', { name: '修改昵称' });
    await sheet.getByRole('textbox', { name: '请输入昵称' }).fill('  小满  ');
    await sheet.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('保存成功')).toBeVisible();
    await expect(button(page, /昵称/)).toContainText('小满');
    // The reload throws away what the page held in memory, so the second check passes only if the
    // nickname was kept elsewhere.
    await page.reload();
    await expect(button(page, /昵称/)).toContainText('小满');
  });

  test('the handle rule is checked while typing; a handle another user has is refused by the stand-in', async ({
    page,
    request,
  }) => {
    const other = await newSession(request);
    // Another user must own `xinghe` before the save below, or there would be nothing to refuse.
    await request.post('/__test/account/morvex-id', { data: { userId: other.userId, morvexId: 'xinghe' } });
    await openProfile(page, await newSession(request));
    await button(page, /岚序号/).click();
    const sheet = page.getByRole('dialog', { name: '设置岚序号' });
    const field = sheet.getByRole('textbox', { name: '输入你的岚序号' });
    // Starts with a digit, so the message must appear and the save button must be disabled without
    // any tap on save.
    await field.fill('1abc');
    await expect(sheet.getByText('首位必须为字母，只能使用小写字母、数字、下划线和连字符')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '保存' })).toBeDisabled();
    // The field turns capitals into lower case: `XingHe` becomes `xinghe`. That satisfies the rule
    // for characters, so the save goes through to the check for a handle already taken.
    await field.fill('XingHe');
    await expect(field).toHaveValue('xinghe');
    await sheet.getByRole('button', { name: '保存' }).click();
    await expect(sheet.getByText('该岚序号已被使用')).toBeVisible();
    // The refusal leaves the sheet open, so the same field is filled again. Digits and an
    // underscore are accepted after the first letter.
    await field.fill('xinghe_2026');
    await sheet.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('岚序号设置成功')).toBeVisible();
    await expect(button(page, /岚序号/)).toContainText('xinghe_2026');
  });

  test('clearing the memory needs the code: a wrong one says "验证码错误", the right one clears', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await openProfile(page, session);
    await button(page, /清除AI记忆/).click();
    const dialog = page.getByRole('dialog', { name: '清除AI记忆' });
    // Confirming with the field still empty asks for a code and leaves the dialog open for the
    // next steps.
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(dialog.getByText('请输入验证码')).toBeVisible();
    await dialog.getByRole('button', { name: '获取验证码' }).click();
    // Once a code is requested, the button's name turns into a countdown, digits followed by `s`
    // such as `42s`, and it cannot be tapped again meanwhile.
    await expect(dialog.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
    const code = await lastSmsCode(request, session.phone, 'account');
    // The wrong code must differ from the real one, whatever that is: normally 000000 is typed,
    // but if the real code is 000000, 111111 is typed instead.
    await dialog.getByRole('textbox', { name: '验证码' }).fill(code === '000000' ? '111111' : '000000');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(dialog.getByText('验证码错误')).toBeVisible();
    // No second code is requested: one wrong try does not use up the code already sent.
    await dialog.getByRole('textbox', { name: '验证码' }).fill(code);
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('AI记忆已清除')).toBeVisible();
    await expect(dialog).toBeHidden();
  });
});

test.describe('the account', () => {
  test('"账号设置" logs out and ends on "/login"', async ({ page, request }) => {
    await openSettings(page, await newSession(request));
    // The `^` ties the match to the start of the row's name, so a name that merely contains these
    // words further on is not taken.
    await button(page, /^账号设置/).click();
    await expect(page.getByRole('heading', { name: '账号设置' })).toBeVisible();
    await logOut(page);
    await expect(page.getByText('已退出登录')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('changing the password: 5 characters are refused, then the new one signs in after a logout', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await openSettings(page, session);
    await button(page, /^账号设置/).click();
    await button(page, /修改密码/).click();
    await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
    await button(page, '获取验证码').click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    const code = await lastSmsCode(request, session.phone, 'account');
    await page.getByRole('textbox', { name: '请输入验证码' }).fill(code);
    // Both fields get the same five characters and the code is the real one, so the length is the
    // only rule broken.
    await page.getByLabel('请输入新密码（6位以上）').fill('12345');
    await page.getByLabel('请再次输入新密码').fill('12345');
    await button(page, '确认修改').click();
    await expect(page.getByText('新密码至少6位')).toBeVisible();
    // Only this field has spaces around the password, and the change still succeeds, so they do
    // not count as a mismatch. The code is not typed again, since the refused try left it in its
    // field.
    await page.getByLabel('请输入新密码（6位以上）').fill(' river2026 ');
    await page.getByLabel('请再次输入新密码').fill('river2026');
    await button(page, '确认修改').click();
    await expect(page.getByText('密码修改成功')).toBeVisible();

    // The logout button is on the page before this one, so the test goes back first.
    await page.goBack();
    await logOut(page);
    await expect(page).toHaveURL(/\/login$/);
    await page.getByPlaceholder('请输入手机号', { exact: true }).fill(session.phone);
    // Signing in without the spaces shows that the password was stored without them.
    await page.getByPlaceholder('请输入密码', { exact: true }).fill('river2026');
    await page.getByRole('checkbox', { name: '同意隐私政策和用户服务协议' }).check();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page).toHaveURL(/\/v2$/);
  });

  test('deleting the account with its code ends on "/login", and its old sign-in no longer opens the app', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await openSettings(page, session);
    await button(page, /关于岚序/).click();
    await expect(page.getByRole('heading', { name: '关于岚序' })).toBeVisible();
    await button(page, '注销账号').click();
    // Everything up to the confirmation is looked up inside this dialog, because the page behind
    // it has a button with similar words.
    const dialog = page.getByRole('dialog', { name: '确认注销' });
    await dialog.getByRole('button', { name: '获取验证码' }).click();
    await expect(dialog.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
    await dialog
      .getByRole('textbox', { name: '短信验证码' })
      .fill(await lastSmsCode(request, session.phone, 'account'));
    await dialog.getByRole('button', { name: '确认注销' }).click();
    await expect(page).toHaveURL(/\/login$/);

    // The deleted account's stored sign-in is refused: the app stays on the login page.
    await page.evaluate((token) => localStorage.setItem('secure.auth_token', token), session.token);
    // A full load makes the app start again and read the token just put into storage.
    await page.goto('/v2');
    await expect(page).toHaveURL(/\/login$/);
    // A 404 shows that the user is gone from the server too, and not merely signed out in this
    // browser.
    const me = await request.get('/__test/user/' + session.userId);
    expect(me.status()).toBe(404);
  });

  test('feedback: blank text is refused; a sent one is stored and the page closes with thanks', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await openSettings(page, session);
    await button(page, /关于岚序/).click();
    await button(page, /意见反馈/).click();
    await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
    const field = page.getByRole('textbox', { name: '反馈内容' });
    // Spaces make the field non-empty, so this checks that text is judged by more than its length.
    await field.fill('   ');
    await button(page, '提交').click();
    await expect(page.getByText('请输入反馈内容')).toBeVisible();
    // The chosen kind decides the stored `type`: this one is read back as `bug` below.
    await button(page, '问题反馈').click();
    await field.fill('语音输入偶尔识别不准');
    await button(page, '提交').click();
    await expect(page.getByText('感谢你的反馈！')).toBeVisible();
    await expect(page.getByRole('heading', { name: '关于岚序' })).toBeVisible();
    const stored = await request.get('/__test/account/feedback/' + session.userId);
    // Comparing the whole list also shows that the blank attempt stored nothing: there is exactly
    // one entry.
    expect(await stored.json()).toEqual({ feedback: [{ type: 'bug', content: '语音输入偶尔识别不准' }] });
  });

  test('the invite page shows the code and the rules; the invite link lands on the clipboard', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    // The expected code comes from the server, so both the page and the copied link are compared
    // with the user's real one.
    const user = (await (await request.get('/__test/user/' + session.userId)).json()) as {
      inviteCode: string;
    };
    await openSettings(page, session);
    await button(page, /邀请得积分/).click();
    await expect(page.getByRole('heading', { name: '邀请得积分' })).toBeVisible();
    await expect(page.getByTestId('invite-code')).toHaveText(user.inviteCode);
    await expect(page.getByText('每成功邀请一位好友注册，你和TA各得20积分')).toBeVisible();
    await expect(page.getByText('-10/次')).toBeVisible();
    await button(page, '复制邀请链接').click();
    await expect(page.getByText('邀请链接已复制')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The doubled backslash makes the question mark literal, and `$` requires the link to end with
    // the code. What stands before `?invite=` is left open.
    expect(copied).toMatch(new RegExp('\\?invite=' + user.inviteCode + '$'));
  });

  test('points history: 25 records show 20, then 25 and "没有更多了"', async ({ page, request }) => {
    const session = await newSession(request);
    // The sign-up bonus is one record; 24 earlier ones make 25.
    await request.post('/__test/pay/points-records', { data: { userId: session.userId, count: 24 } });
    await openSettings(page, session);
    await button(page, /邀请得积分/).click();
    await button(page, '查看积分明细').click();
    await expect(page.getByRole('heading', { name: '积分明细' })).toBeVisible();
    const records = page.getByTestId('points-record');
    await expect(records).toHaveCount(20);
    // The closing words must be absent while five records are still to come, or their appearance
    // later would prove nothing.
    await expect(page.getByText('没有更多了')).toBeHidden();
    await records.last().scrollIntoViewIfNeeded();
    // Showing the last record may stop short of the page's end. From the note, this climbs to the
    // nearest ancestor whose content is taller than its box, say 1600 px in 700 px, and scrolls it
    // to the bottom, which brings the other five records. If no ancestor overflows, `node` ends as
    // null and nothing is scrolled.
    await page.getByText('只显示最近100条记录').evaluate((el) => {
      let node: HTMLElement | null = el as HTMLElement;
      while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
      node?.scrollTo(0, node.scrollHeight);
    });
    await expect(records).toHaveCount(25);
    await expect(page.getByText('没有更多了')).toBeVisible();
    // Newest first: the sign-up bonus was written last.
    await expect(records.first()).toContainText('注册赠送');
    await expect(records.first()).toContainText('+100');
    // The oldest record is one of the 24 added ones, at the far end from the bonus.
    await expect(records.last()).toContainText('思考模式对话');
  });
});
