/*
 * Walks through pairing a computer by QR code, sending it tasks from the chat and managing several
 * computers. The server is put into the needed state first, then the signed-in page is opened and
 * checked. Pair codes travel from the server as text, become a picture and are shown to the page's
 * test camera. Task progress and a computer's online state are likewise changed by requests from
 * the test, so the page's reactions can be checked one step at a time.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import qrcode from 'qrcode-generator';
import { send } from './chatSupport';
import { addDesktopDevice, openDesktop } from './desktopSupport';
import { newSession, storeSession } from './support';

// The desktop page is the home shell's "电脑" segment; the scan page has its own
// route "/desktop-pair"; tasks run in the chat "我的电脑". The camera of the e2e
// build films a picture the test puts in front of it.

const taskCard = (page: Page) => page.getByTestId('desktop-task-card').filter({ visible: true });

/** A picture of the QR code of `text`, as a data URL. */
function qrPicture(text: string): string {
  // Type 0 lets the library choose the smallest code that fits the text, and 'M' is the error
  // correction level. Squares are 8 pixels wide with a margin of 4 pixels, so a code of 21 squares
  // is 21 * 8 + 2 * 4 = 176 pixels wide.
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  return qr.createDataURL(8, 4);
}

async function holdInFrontOfCamera(page: Page, text: string | null) {
  // The picture is made in the test process, where the QR library is imported; only the finished
  // URL is passed into the page. A null text is handed on as null.
  const url = text === null ? null : qrPicture(text);
  await page.evaluate(async (u) => {
    const camera = (window as unknown as { __testCamera: { show(url: string | null): Promise<void> } })
      .__testCamera;
    await camera.show(u);
  }, url);
}

/**
 * The body adjusts the code, for example its device name or lifetime; an empty one leaves the
 * server's defaults.
 */
async function pairText(request: APIRequestContext, body: Record<string, unknown> = {}): Promise<string> {
  return (
    (await (await request.post('/__test/desktop/pair-code', { data: body })).json()) as { text: string }
  ).text;
}

test.describe('the desktop agent', () => {
  test('without a computer the page shows the guide; a scanned code pairs it and the page lists its tasks', async ({
    page,
    request,
  }) => {
    await storeSession(page, await newSession(request));
    await openDesktop(page);
    await expect(page.getByRole('heading', { name: '连接你的电脑' })).toBeVisible();
    await expect(page.getByText('用上方「扫一扫」扫码绑定')).toBeVisible();
    await expect(page.getByRole('button', { name: '新建任务' })).toHaveCount(0);

    await page.getByRole('button', { name: '立即扫码绑定' }).click();
    await expect(page).toHaveURL(/\/desktop-pair$/);
    await expect(page.getByRole('heading', { name: '扫码绑定枢衡坊' })).toBeVisible();
    await expect(page.getByText('将枢衡坊桌面端的二维码对准框内')).toBeVisible();

    // Something else in view first: nothing happens.
    await holdInFrontOfCamera(page, 'https://lanxu.example/download');
    // Nothing visible is expected, so there is nothing to wait for; the pause gives the scanner
    // time to read the foreign code before the check that no status appeared.
    await page.waitForTimeout(600);
    await expect(page.getByRole('status')).toHaveCount(0);

    await holdInFrontOfCamera(page, await pairText(request, { deviceName: 'MacBook-Pro' }));
    await expect(page.getByText('绑定成功！现在可以在「AI电脑」远程指挥这台电脑了')).toBeVisible();
    // The camera view must be gone as well, which shows that scanning ended with the success.
    await expect(page.getByTestId('camera-view')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '重新扫描' })).toHaveCount(0);

    // It closes by itself after 2 s, back on the desktop page, now bound.
    await expect(page).toHaveURL(/\/v2$/, { timeout: 5000 });
    await expect(page.getByText('在线 · 可派活')).toBeVisible();
    await expect(page.getByText('MacBook-Pro')).toBeVisible();
    await expect(page.getByText('还没有任务')).toBeVisible();
    await expect(page.getByText('点右下 ➕ 创建第一个任务')).toBeVisible();
  });

  test('an expired code says so with "重新扫描"; a fresh code then pairs', async ({ page, request }) => {
    await storeSession(page, await newSession(request));
    await page.goto('/desktop-pair');
    await expect(page.getByText('将枢衡坊桌面端的二维码对准框内')).toBeVisible();

    // A negative lifetime makes the code expired from the start, so the test need not wait for it
    // to run out.
    await holdInFrontOfCamera(page, await pairText(request, { lifetimeMs: -1 }));
    await expect(page.getByText('二维码已过期，请在枢衡坊桌面端重新生成')).toBeVisible();
    await page.getByRole('button', { name: '重新扫描' }).click();
    // The hint shows that the scanner is back before the fresh code is held up.
    await expect(page.getByText('将枢衡坊桌面端的二维码对准框内')).toBeVisible();

    await holdInFrontOfCamera(page, await pairText(request));
    await expect(page.getByText('绑定成功！现在可以在「AI电脑」远程指挥这台电脑了')).toBeVisible();
  });

  test('in "我的电脑" a sent text becomes a task card that runs to done; reopening shows the history', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    const device = await addDesktopDevice(request, session, { deviceName: 'DESKTOP-办公室' });
    // In manual mode the task moves on only through the advance requests below, so each state
    // stays on screen long enough to be checked. It is set before the task is sent.
    await request.post('/__test/desktop/task-script', { data: { userId: session.userId, manual: true } });
    await storeSession(page, session);
    await openDesktop(page);
    await expect(page.getByText('在线 · 可派活')).toBeVisible();
    await expect(page.getByText('还没有任务')).toBeVisible();

    await page.getByRole('button', { name: '新建任务' }).click();
    await expect(page).toHaveURL(/\/chat$/);
    await expect(page.getByRole('heading', { name: '我的电脑' })).toBeVisible();
    await send(page, '整理本周销售数据');
    // A locator is looked up anew at each use, so this one follows the card through all its
    // states.
    const card = taskCard(page);
    await expect(card).toContainText('已发送到电脑，等待执行…');

    // The task's id is needed to advance it and is read from the server. The card's text above
    // shows that the task was sent before this request.
    const { tasks } = (await (await request.get('/__test/desktop/tasks/' + session.userId)).json()) as {
      tasks: Array<{ id: string; deviceId: string }>;
    };
    // One sent text must make exactly one task, addressed to the paired computer.
    expect(tasks).toHaveLength(1);
    expect(tasks[0]!.deviceId).toBe(device.id);
    const advance = () => request.post('/__test/desktop/task-advance', { data: { taskId: tasks[0]!.id } });

    await advance(); // plan
    await expect(card).toContainText('电脑执行中… 10%');
    await advance(); // step 1
    await expect(card).toContainText('电脑执行中… 40%');
    await expect(card).toContainText('已读取 3 个文件');
    // Two steps in a row without checking the percentage between them. The loop then wants the
    // three step texts together, so earlier steps must stay listed as new ones arrive.
    await advance();
    await advance();
    for (const step of ['已读取 3 个文件', '已完成处理：整理本周销售数据', '已生成 分析结果.xlsx']) {
      await expect(card).toContainText(step);
    }
    await advance(); // done
    await expect(card).toContainText('执行完成');
    await expect(card).toContainText('整理本周销售数据');
    await expect(card).toContainText('消耗枢衡坊 1.50 元');

    // Back on the desktop page the task is listed; tapping it reopens the chat with the history.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/v2$/);
    // The page loaded its list once, when it was built: a new start shows the task.
    await page.reload();
    // The reload returns to the same segment, so the test need not choose it again.
    await expect(page.getByRole('tab', { name: '电脑' })).toHaveAttribute('aria-selected', 'true');
    const listed = page.getByRole('list', { name: '任务历史' }).getByRole('button');
    await expect(listed).toHaveCount(1);
    await expect(listed).toContainText('整理本周销售数据');
    // The time of day is left open, while the day and the result file are fixed.
    await expect(listed).toContainText(/今天 \d\d:\d\d · 分析结果\.xlsx/);
    await listed.click();
    await expect(page).toHaveURL(/\/chat$/);
    // The history comes back as the pair of the text and its task.
    await expect(
      page.getByText('整理本周销售数据', { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
    // The reopened chat shows one card, so the history did not add a second one for the same task.
    await expect(taskCard(page)).toHaveCount(1);
    await expect(taskCard(page)).toContainText('执行完成');
    await expect(taskCard(page)).toContainText('消耗枢衡坊 1.50 元');
  });

  test('a refused task shows the stand-in’s reason in the chat', async ({ page, request }) => {
    const session = await newSession(request);
    // The computer is offline from the start, yet the page still lets a task be written; the
    // refusal comes only after sending.
    await addDesktopDevice(request, session, { online: false });
    await storeSession(page, session);
    await openDesktop(page);
    await expect(page.getByText('离线 · 请打开桌面端')).toBeVisible();
    await page.getByRole('button', { name: '新建任务' }).click();
    await send(page, '跑数据');
    // Only the visible match counts, as the text may also be present in a hidden part of the page.
    await expect(page.getByText('电脑不在线，请打开枢衡坊桌面端').filter({ visible: true })).toBeVisible();
  });

  test('the picker switches the computer and renames one; the header follows', async ({ page, request }) => {
    const session = await newSession(request);
    // Kept because its id is needed later to take this computer offline; the second one is only
    // ever addressed by name.
    const first = await addDesktopDevice(request, session, { deviceName: 'DESKTOP-A' });
    await addDesktopDevice(request, session, { deviceName: 'DESKTOP-B', online: false });
    await storeSession(page, session);
    await openDesktop(page);
    await expect(page.getByText('DESKTOP-A')).toBeVisible();

    await page.getByRole('button', { name: '切换' }).click();
    const sheet = page.getByRole('dialog', { name: '选择电脑' });
    await expect(sheet.getByText('离线')).toBeVisible();
    await sheet.getByText('DESKTOP-B').click();
    // The sheet must be closed before the name is checked, or the entry inside it could satisfy
    // the check instead of the header.
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('DESKTOP-B')).toBeVisible();

    await page.getByRole('button', { name: '切换' }).click();
    await page.getByRole('button', { name: '重命名 DESKTOP-B' }).click();
    const dialog = page.getByRole('dialog', { name: '重命名电脑' });
    await expect(dialog.getByText('系统名称：DESKTOP-B')).toBeVisible();
    // With no custom name given yet, there is nothing to restore, so the button is not offered.
    await expect(dialog.getByRole('button', { name: '恢复默认' })).toHaveCount(0);
    // A name of spaces only is not accepted: the dialog stays open after saving.
    await dialog.getByLabel('电脑名称').fill('   ');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('电脑名称').fill('  家里电脑 ');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('已重命名')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('家里电脑')).toBeVisible();

    // The name is the stand-in's now; and when the online computer goes offline, the header says so.
    await expect(page.getByText('在线 · 可派活')).toBeVisible();
    // The chosen computer has been offline all along, yet the header read online because the other
    // one was. Taking that one offline changes the header without a reload.
    await request.post('/__test/desktop/device-status', { data: { deviceId: first.id, online: false } });
    await expect(page.getByText('离线 · 请打开桌面端')).toBeVisible();
    await page.reload();
    await expect(page.getByRole('tab', { name: '电脑' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: '切换' }).click();
    await expect(page.getByRole('dialog', { name: '选择电脑' }).getByText('家里电脑')).toBeVisible();
  });

  test('a failed load shows "加载失败"; "重试" brings the list', async ({ page, request }) => {
    const session = await newSession(request);
    await addDesktopDevice(request, session);
    await storeSession(page, session);
    // Only the first history request fails; the flag is cleared before answering, so the retry
    // reaches the server. The route is set before the page opens because opening it already loads
    // the list.
    let fail = true;
    await page.route('**/v2/desktop/tasks/history', async (route) => {
      if (fail) {
        fail = false;
        await route.fulfill({ status: 500, json: { message: 'boom' } });
      } else {
        await route.continue();
      }
    });
    await openDesktop(page);
    await expect(page.getByText('加载失败')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    // The account has a computer but no tasks, so the successful retry ends in the empty state.
    await expect(page.getByText('还没有任务')).toBeVisible();
  });
});
