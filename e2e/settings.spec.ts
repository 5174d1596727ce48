import { expect, test, type Page } from '@playwright/test';
import { freshPhone, lastSmsCode, newSession, storeSession, type TestSession } from './support';

async function openSettings(page: Page, session: Pick<TestSession, 'token' | 'userId'>) {
  await storeSession(page, session);
  await page.goto('/v2');
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
}

test.describe('the settings page', () => {
  test('a free user sees "免费" and the upgrade hint on the member rows', async ({ page, request }) => {
    await openSettings(page, await newSession(request));
    await expect(page.getByText('免费', { exact: true })).toBeVisible();
    await expect(page.getByTestId('settings-ai-name')).toHaveText('小岚');
    await page.getByRole('button', { name: /AI称呼/ }).click();
    await expect(page.getByText('升级为好友即可解锁，点击上方"查看权益"')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '输入称呼' })).toBeHidden();
  });

  test('binding a phone with the code the stand-in sent shows "已绑定"', async ({ page, request }) => {
    const res = await request.post('/__test/session-without-phone');
    const session = (await res.json()) as TestSession;
    await openSettings(page, session);
    const row = page.getByRole('button', { name: /手机号/ });
    await expect(row).toContainText('未绑定');
    await row.click();
    const sheet = page.getByRole('dialog', { name: '绑定手机号' });
    const phone = freshPhone();
    await sheet.getByLabel('手机号').fill('2' + phone.slice(1));
    await sheet.getByRole('button', { name: '获取验证码' }).click();
    await expect(sheet.getByText('请输入正确的手机号')).toBeVisible();
    await sheet.getByLabel('手机号').fill(phone);
    await sheet.getByRole('button', { name: '获取验证码' }).click();
    await expect(sheet.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
    const code = await lastSmsCode(request, phone, 'bind');
    await sheet.getByLabel('验证码').fill(code);
    await sheet.getByRole('button', { name: '确认绑定' }).click();
    await expect(page.getByText('手机号绑定成功')).toBeVisible();
    await expect(row).toContainText('已绑定');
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
    await page.getByRole('button', { name: /^去 .+ 下载$/ }).click();
    await expect(page.getByText(/^请在电脑浏览器访问 .+ 下载枢衡坊$/)).toBeVisible();
    await expect(page.getByText('首绑送新手额度')).toBeVisible();
  });
});
