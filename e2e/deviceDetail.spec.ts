/*
 * Drives a paired computer's page in a real browser: its facts and notification switch, a rename
 * and its undoing, and the unbinding. A flow first gets an account, pairs one computer with it
 * through a test endpoint and stores the session in the page; only then does it walk from the home
 * shell to the detail page. The account's user id ties the device and the planted failure to the
 * flow. Expectations on locators retry until they hold, so they also serve as the waits between
 * steps.
 */
import { expect, test, type Page } from '@playwright/test';
import { addDesktopDevice, openDesktop } from './desktopSupport';
import { newSession, storeSession } from './support';

// The device detail page is reached from the home shell's "电脑" segment: with
// one computer paired, its "切换" control opens it.

async function openDeviceDetail(page: Page) {
  await openDesktop(page);
  await page.getByRole('button', { name: '切换' }).click();
  await expect(page).toHaveURL(/\/device-detail$/);
  // Role names match on a part of the text by default; exact keeps a longer heading from passing.
  await expect(page.getByRole('heading', { name: '枢衡坊', exact: true })).toBeVisible();
}

/**
 * A locator is looked up afresh on each use, so this also finds the switch after the page was
 * closed and reopened.
 */
const notifySwitch = (page: Page) => page.getByRole('switch', { name: '任务完成通知' });

test.describe('the device detail page', () => {
  test('shows the computer; "任务完成通知" off is stored and shown after reopening; a failing save returns it', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await addDesktopDevice(request, session, { deviceName: 'MacBook-Pro', customName: '公司电脑' });
    await storeSession(page, session);
    await openDeviceDetail(page);
    await expect(page.getByRole('heading', { name: '公司电脑' })).toBeVisible();
    // A visibility check fails when its locator finds several elements, so hidden copies of the
    // text are filtered out first.
    await expect(page.getByText('在线 · 可派活').filter({ visible: true })).toBeVisible();
    await expect(page.getByText('系统名称')).toBeVisible();
    await expect(page.getByText('MacBook-Pro').filter({ visible: true })).toBeVisible();
    await expect(page.getByText('跑数据分析')).toBeVisible();

    await expect(notifySwitch(page)).toBeEnabled();
    await expect(notifySwitch(page)).toBeChecked();
    await notifySwitch(page).click();
    await expect(notifySwitch(page)).not.toBeChecked();

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/v2$/);
    await page.getByRole('button', { name: '切换' }).click();
    // Enabled is awaited before the state is read: a switch still waiting for its stored value
    // could look off and let the next check pass too early.
    await expect(notifySwitch(page)).toBeEnabled();
    await expect(notifySwitch(page)).not.toBeChecked();

    // Planted after the first save, so that one went through. The switch is off now, so the next
    // click asks for on, and the failed save has to bring it back to off.
    await request.post('/__test/desktop/settings-fail', { data: { userId: session.userId, status: 500 } });
    await notifySwitch(page).click();
    // The message has to come first: the switch was off before the click as well, so the check
    // below proves little until the save has been answered.
    await expect(page.getByText('设置失败，请重试')).toBeVisible();
    await expect(notifySwitch(page)).not.toBeChecked();
  });

  test('a new name shows "已重命名"; "恢复默认" brings the system name back', async ({ page, request }) => {
    const session = await newSession(request);
    await addDesktopDevice(request, session, { deviceName: 'DESKTOP-7QK2' });
    await storeSession(page, session);
    await openDeviceDetail(page);
    await page.getByRole('button', { name: '设备名称' }).click();
    const dialog = page.getByRole('dialog', { name: '重命名电脑' });
    await expect(dialog.getByText('系统名称：DESKTOP-7QK2')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '恢复默认' })).toHaveCount(0);
    // The name is typed with blanks around it and must still be accepted and shown as the heading.
    await dialog.getByLabel('电脑名称').fill('  家里电脑 ');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('已重命名')).toBeVisible();
    await expect(page.getByRole('heading', { name: '家里电脑' })).toBeVisible();

    await page.getByRole('button', { name: '设备名称' }).click();
    await page.getByRole('dialog', { name: '重命名电脑' }).getByRole('button', { name: '恢复默认' }).click();
    await expect(page.getByText('已恢复系统名称')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'DESKTOP-7QK2' })).toBeVisible();
  });

  test('unbinding the only computer shows "已解绑", closes the page, and the desktop page shows the guide', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await addDesktopDevice(request, session, { deviceName: 'MacBook-Pro' });
    await storeSession(page, session);
    await openDeviceDetail(page);
    await page.getByRole('button', { name: '解绑设备' }).click();
    const ask = page.getByRole('dialog', { name: '解绑设备' });
    await expect(ask.getByText('解绑后，这台电脑（MacBook-Pro）将无法被远程控制。确定吗？')).toBeVisible();
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(ask).toHaveCount(0);
    await expect(page).toHaveURL(/\/device-detail$/);

    await page.getByRole('button', { name: '解绑设备' }).click();
    // "解绑" is also part of the page button's name "解绑设备", so the search is confined to the dialog.
    await page.getByRole('dialog', { name: '解绑设备' }).getByRole('button', { name: '解绑' }).click();
    await expect(page.getByText('已解绑')).toBeVisible();
    await expect(page).toHaveURL(/\/v2$/);
    await expect(page.getByRole('heading', { name: '连接你的电脑' })).toBeVisible();
  });
});
