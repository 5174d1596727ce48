/*
 * Walks through the rows of the settings page: membership state, phone binding, devices, the AI's
 * name, the voice and the care frequency. Each test opens the page as a new user, so the starting
 * labels are known, and the tests of changes follow one from its row or sheet back to the label
 * the row shows. Where a change must outlast the page, it is looked up again after a reload or on
 * another screen.
 */
import { expect, test } from '@playwright/test';
import { freshPhone, lastSmsCode, newSession, openSettings, type TestSession } from './support';
import { tapNotification } from './testHooks';

test.describe('the settings page', () => {
  test('a free user sees "免费" and the upgrade hint on the member rows', async ({ page, request }) => {
    await openSettings(page, await newSession(request));
    // The exact match keeps longer texts that contain this word from matching as well.
    await expect(page.getByText('免费', { exact: true })).toBeVisible();
    await expect(page.getByTestId('settings-ai-name')).toHaveText('小岚');
    await page.getByRole('button', { name: /AI称呼/ }).click();
    await expect(page.getByText('升级为好友即可解锁，点击上方"查看权益"')).toBeVisible();
    // Checked after the hint is visible, so the tap has already taken effect and the absent field
    // is not just a late one.
    await expect(page.getByRole('textbox', { name: '输入称呼' })).toBeHidden();
  });

  test('binding a phone with the code the stand-in sent shows "已绑定"', async ({ page, request }) => {
    // This account comes from its own endpoint because the row must start as "未绑定".
    const res = await request.post('/__test/session-without-phone');
    const session = (await res.json()) as TestSession;
    await openSettings(page, session);
    const row = page.getByRole('button', { name: /手机号/ });
    await expect(row).toContainText('未绑定');
    await row.click();
    const sheet = page.getByRole('dialog', { name: '绑定手机号' });
    const phone = freshPhone();
    // Only the first digit is replaced and the length stays the same, so the refusal must come
    // from the leading digit.
    await sheet.getByLabel('手机号').fill('2' + phone.slice(1));
    await sheet.getByRole('button', { name: '获取验证码' }).click();
    await expect(sheet.getByText('请输入正确的手机号')).toBeVisible();
    await sheet.getByLabel('手机号').fill(phone);
    await sheet.getByRole('button', { name: '获取验证码' }).click();
    // After sending, the button's name becomes a countdown such as "59s", so it is found by
    // pattern. Waiting for it also means that the code is read only after the tap has taken
    // effect.
    await expect(sheet.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
    const code = await lastSmsCode(request, phone, 'bind');
    await sheet.getByLabel('验证码').fill(code);
    await sheet.getByRole('button', { name: '确认绑定' }).click();
    await expect(page.getByText('手机号绑定成功')).toBeVisible();
    await expect(row).toContainText('已绑定');
    // Digits four to seven are masked: 12345678901 would show as 123****8901.
    await expect(row).toContainText(phone.slice(0, 3) + '****' + phone.slice(7));
  });

  test('without a computer "我的设备" opens the introduction, whose button tells where to download', async ({
    page,
    request,
  }) => {
    await openSettings(page, await newSession(request));
    await page.getByRole('button', { name: /我的设备/ }).click();
    await expect(page.getByRole('heading', { name: 'AI电脑' })).toBeVisible();
    await expect(page.getByText('枢衡坊 · 你的 AI 员工团队')).toBeVisible();
    // The pattern leaves the site's name open, so the test does not depend on the download
    // address.
    await page.getByRole('button', { name: /^去 .+ 下载$/ }).click();
    await expect(page.getByText(/^请在电脑浏览器访问 .+ 下载枢衡坊$/)).toBeVisible();
    await expect(page.getByText('首绑送新手额度')).toBeVisible();
  });

  test('a member renames the AI: the header and the chat show the new name', async ({ page, request }) => {
    const session = await newSession(request);
    // Renaming is open to members only; a free user gets the hint checked in the first test. The
    // grant precedes opening the page, which then loads as a member's.
    await request.post('/__test/pay/membership', { data: { userId: session.userId } });
    await openSettings(page, session);
    await expect(page.getByText('心意会员', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: /AI称呼/ }).click();
    const field = page.getByRole('textbox', { name: '输入称呼' });
    await field.fill('  星河  ');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('AI称呼已更新')).toBeVisible();
    await expect(page.getByTestId('settings-ai-name')).toHaveText('星河');
    // The chat with the partner (as a tapped notification opens it) carries the new name.
    await page.goBack();
    await expect(page).toHaveURL(/\/v2$/);
    // The payload is passed as JSON text with its type nested under "extras"; the type "ai_chat"
    // is what leads to "/chat".
    expect(await tapNotification(page, JSON.stringify({ extras: { type: 'ai_chat' } }))).toBe(true);
    await expect(page).toHaveURL(/\/chat$/);
    await expect(page.getByRole('heading', { name: /星河/ })).toBeVisible();
  });

  test('picking a voice moves the check mark', async ({ page, request }) => {
    await openSettings(page, await newSession(request));
    const row = page.getByRole('button', { name: /语音音色/ });
    await row.click();
    const sheet = page.getByRole('dialog', { name: '语音音色' });
    const voices = sheet.getByTestId(/^voice-/);
    await expect(voices.first()).toBeVisible();
    // nth counts from 0, so this is the second voice. It must not be the current one, which is
    // checked before the tap, or the mark would have nowhere to move.
    const second = voices.nth(1);
    const name = (await second.getByRole('button').first().innerText()).trim();
    await expect(second.getByLabel('当前音色')).toBeHidden();
    await second.getByRole('button').first().click();
    await expect(sheet).toBeHidden();
    await expect(row).toContainText(name);
    // The check mark is shown inside the sheet, which closed on the choice, so it has to be opened
    // again.
    await row.click();
    await expect(
      page
        .getByRole('dialog', { name: '语音音色' })
        .getByTestId(/^voice-/)
        .nth(1)
        .getByLabel('当前音色'),
    ).toBeVisible();
  });

  test('changing the care frequency changes its label, and the stand-in keeps it', async ({
    page,
    request,
  }) => {
    await openSettings(page, await newSession(request));
    const row = page.getByRole('button', { name: /关心频率/ });
    await expect(row).toContainText('适中');
    await row.click();
    await page.getByRole('dialog', { name: '关心频率' }).getByRole('button', { name: '偶尔' }).click();
    await expect(row).toContainText('偶尔');
    // The label changes without showing that the save has gone out, and a reload can abort a
    // running request; the pause gives it time.
    await page.waitForTimeout(300);
    await page.reload();
    await expect(page.getByRole('button', { name: /关心频率/ })).toContainText('偶尔');
  });
});
