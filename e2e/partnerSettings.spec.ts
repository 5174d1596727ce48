/*
 * Exercises the settings and care pages for accounts with one or two partners, checking three
 * things against each other: what the page shows, what it sent and what the test server stored.
 * Data is prepared through the "/__test/partners" endpoints, with partners added before the page
 * loads. Refused saves are planned just before the action they should hit, after which the control
 * must return to its last saved value or the editor must stay open.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { newSession, storeSession, type TestSession } from './support';

// The AI partner settings page is reached by its route "/my-ai-detail", the
// care settings by "/ai-care", as the app links to them.

async function addCompanion(request: APIRequestContext, s: TestSession, name: string, extra = {}) {
  const res = await request.post('/__test/partners/add-companion', {
    data: { userId: s.userId, name, ...extra },
  });
  return ((await res.json()) as { id: string }).id;
}

/**
 * Makes the named route answer with the given status for this user. A body can be passed as well,
 * for refusals that come with status 200.
 */
async function planFailure(
  request: APIRequestContext,
  s: TestSession,
  route: string,
  status = 500,
  body?: unknown,
) {
  await request.post('/__test/partners/fail', { data: { userId: s.userId, route, status, body } });
}

/**
 * Without companionId the key is dropped from the JSON, and the answer describes the main partner.
 * Pass the id from addCompanion to read another one.
 */
async function stored(request: APIRequestContext, s: TestSession, companionId?: string) {
  const res = await request.post('/__test/partners/profile', { data: { userId: s.userId, companionId } });
  return (await res.json()) as {
    companion: { name: string; gender: string; personality: string; rolePrompt: string | null };
    ttsVoice: string;
    care: { enabled: boolean; preferredTimeSlot: string };
    socialPermission: string;
  };
}

/**
 * Returns the last request body received on a route, which shows what the page sent and not just
 * what was kept.
 */
async function lastBody(request: APIRequestContext, s: TestSession, route: string) {
  const res = await request.post('/__test/partners/last-body', { data: { userId: s.userId, route } });
  return ((await res.json()) as { body: unknown }).body;
}

const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: '选择AI伙伴' }).getByRole('button', { name });

/**
 * Stores a session but leaves the navigation to go, so that a test can add partners or plan
 * failures before the page first loads its data.
 */
async function openSettings(page: Page, request: APIRequestContext, path = '/my-ai-detail') {
  const s = await newSession(request);
  await storeSession(page, s);
  return {
    s,
    go: async () => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: 'AI伙伴设置' })).toBeVisible();
      await expect(page.getByText('基本设置')).toBeVisible();
    },
  };
}

test.describe('the AI partner settings page', () => {
  test('with two partners and no id in the route the first chip is chosen, and a rename carries its id', async ({
    page,
    request,
  }) => {
    const { s, go } = await openSettings(page, request);
    await addCompanion(request, s, '阿澈');
    await go();
    await expect(chip(page, '小岚')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, '阿澈')).toHaveAttribute('aria-pressed', 'false');

    await page.getByRole('button', { name: /AI称呼/ }).click();
    const field = page.getByRole('textbox', { name: 'AI称呼' });
    await expect(field).toBeFocused();
    await field.fill('  星河  ');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('AI称呼已更新')).toBeVisible();
    // toEqual compares the whole body: a rename sends the trimmed name and the partner's id, and
    // no other setting along with them.
    expect(await lastBody(request, s, 'profile-save')).toEqual({
      aiName: '星河',
      companionId: 'partner-' + s.userId,
    });
    // The chip takes the new name without a reload.
    await expect(chip(page, '星河')).toBeVisible();
    expect((await stored(request, s)).companion.name).toBe('星河');
  });

  test('a rename the stand-in cannot be reached for keeps the editor open and says so', async ({
    page,
    request,
  }) => {
    const { go } = await openSettings(page, request);
    await go();
    await page.getByRole('button', { name: /AI称呼/ }).click();
    await page.getByRole('textbox', { name: 'AI称呼' }).fill('星河');
    // Only the PUT is cut off; reads of the same URL go through. An aborted request yields no
    // status at all, which is why the message speaks of the network and differs from the one for a
    // refused save.
    await page.route('**/api/morvex/profile', (route) =>
      route.request().method() === 'PUT' ? route.abort('connectionreset') : route.continue(),
    );
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('网络异常，AI称呼未保存，请重试')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'AI称呼' })).toHaveValue('星河');
  });

  test("switching chips quickly shows the last chosen partner's values", async ({ page, request }) => {
    const { s, go } = await openSettings(page, request);
    // Gender and personality differ from the main partner's, so the page reveals whose values it
    // is showing.
    const second = await addCompanion(request, s, '阿澈', { gender: 'male', personality: 'calm' });
    await go();
    await expect(page.getByText('默认 · 原始风格，不加强化')).toBeVisible();
    // The main partner's answer is held back: it arrives after the second partner's.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The main partner's id starts with "partner-", so its profile request matches and waits. The
    // second partner's values appear below before release is called, so its request is not held.
    await page.route(/\/api\/morvex\/profile\?companionId=partner-/, async (route) => {
      await held;
      await route.continue();
    });
    // The quick clicks leave the request for 小岚 pending while 阿澈 is the final choice. If the late
    // answer were applied without checking the current choice, the page would fall back to 默认.
    await chip(page, '阿澈').click();
    await chip(page, '小岚').click();
    await chip(page, '阿澈').click();
    await expect(page.getByText('沉稳 · 冷静理性，逻辑清晰')).toBeVisible();
    await expect(
      page.getByRole('group', { name: 'AI性别' }).getByRole('button', { name: '男' }),
    ).toHaveAttribute('aria-pressed', 'true');
    release();
    // Nothing should change on screen, so there is no event to wait for; the pause gives the late
    // answer time to arrive and do harm.
    await page.waitForTimeout(500);
    await expect(page.getByText('沉稳 · 冷静理性，逻辑清晰')).toBeVisible();
    // A save now writes the second partner, not the first.
    await page.getByRole('group', { name: 'AI性别' }).getByRole('button', { name: '女' }).click();
    await expect(page.getByText('AI人设已保存')).toBeVisible();
    expect((await stored(request, s, second)).companion.gender).toBe('female');
    expect((await stored(request, s)).companion.gender).toBe('female');
  });

  test('tapping "女" saves and shows "AI人设已保存"; a refused save puts the chip back', async ({
    page,
    request,
  }) => {
    const { s } = await openSettings(page, request);
    const second = await addCompanion(request, s, '阿澈', { gender: 'male' });
    // The id in the route chooses the second partner directly, without a click on its chip.
    await page.goto('/my-ai-detail?companionId=' + encodeURIComponent(second));
    const genders = page.getByRole('group', { name: 'AI性别' });
    await expect(genders.getByRole('button', { name: '男' })).toHaveAttribute('aria-pressed', 'true');
    await genders.getByRole('button', { name: '女' }).click();
    await expect(page.getByText('AI人设已保存')).toBeVisible();
    expect((await stored(request, s, second)).companion.gender).toBe('female');

    await planFailure(request, s, 'persona', 500);
    await genders.getByRole('button', { name: '中性' }).click();
    await expect(page.getByText('保存失败，请重试')).toBeVisible();
    // The rollback goes to the last value that was saved, 女, and not to 男, with which the page was
    // opened.
    await expect(genders.getByRole('button', { name: '女' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a preset plus "保存设置" sends the prompt', async ({ page, request }) => {
    const { s, go } = await openSettings(page, request);
    await go();
    await page.getByRole('button', { name: '角色设定' }).click();
    const sheet = page.getByRole('dialog', { name: '角色设定' });
    await expect(sheet.getByRole('textbox', { name: '角色设定' })).toHaveValue(
      '你是一个温暖可靠的AI朋友，善于倾听，总能在需要时给出建议和鼓励。',
    );
    await sheet.getByRole('button', { name: '你是我的学习搭子，陪我一起进步' }).click();
    await sheet.getByRole('button', { name: '保存设置' }).click();
    await expect(page.getByText('AI人设已保存')).toBeVisible();
    // The prompt is not sent alone: gender, personality and voice travel with it at their current
    // values, so a change to this request must keep all of them filled.
    expect(await lastBody(request, s, 'persona')).toEqual({
      aiGender: 'female',
      aiPersonality: 'default',
      aiRolePrompt: '你是我的学习搭子，陪我一起进步',
      ttsVoice: 'tongtong',
      companionId: 'partner-' + s.userId,
    });
    expect((await stored(request, s)).companion.rolePrompt).toBe('你是我的学习搭子，陪我一起进步');
  });

  test('picking a voice updates the row; a refused voice save says "保存失败，请重试"', async ({
    page,
    request,
  }) => {
    const { s, go } = await openSettings(page, request);
    await go();
    const row = page.getByRole('button', { name: /语音音色/ });
    await expect(row).toContainText('甜美桃子');
    await row.click();
    const sheet = page.getByRole('dialog', { name: '语音音色' });
    // The wait begins before the click so that a fast response cannot be missed.
    const preview = page.waitForResponse((r) => r.url().endsWith('/api/morvex/tts/preview'));
    await sheet.getByRole('button', { name: '试听阳光阿豪' }).click();
    expect((await preview).headers()['content-type']).toBe('audio/wav');
    // Names match by substring unless exact is set; 阳光阿豪 would also match the preview button
    // 试听阳光阿豪, and a click on two matches is an error.
    await sheet.getByRole('button', { name: '阳光阿豪', exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect(row).toContainText('阳光阿豪');
    expect((await stored(request, s)).ttsVoice).toBe('ahao');

    // The status is 200 and the refusal sits in the body, so the page must look at success and not
    // just at the HTTP status.
    await planFailure(request, s, 'voice-save', 200, { success: false });
    await row.click();
    await sheet.getByRole('button', { name: '清新小雨', exact: true }).click();
    await expect(page.getByText('保存失败，请重试')).toBeVisible();
    await expect(sheet).toBeVisible();
    // After the refusal one voice is marked, and it is the earlier 阳光阿豪; the sheet stays open for
    // another try.
    await expect(sheet.getByTestId('voice-chosen')).toHaveCount(1);
    await expect(sheet.getByRole('button', { name: '阳光阿豪', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('"半托管" shows the switched permission; turning care on against a failing stand-in returns the switch', async ({
    page,
    request,
  }) => {
    const { s, go } = await openSettings(page, request);
    await go();
    await page.getByRole('button', { name: /社交权限/ }).click();
    await page.getByRole('dialog', { name: '社交权限' }).getByRole('button', { name: '半托管' }).click();
    await expect(page.getByText('社交权限已切换为"半托管"')).toBeVisible();
    await expect(page.getByRole('button', { name: /社交权限/ })).toContainText('半托管');
    // The label 半托管 is stored as the code "semi".
    expect((await stored(request, s)).socialPermission).toBe('semi');

    const care = page.getByRole('switch', { name: '主动关心' });
    await expect(care).not.toBeChecked();
    await planFailure(request, s, 'care-save', 500);
    await care.click();
    await expect(care).not.toBeChecked();
    // The switch is off both before the click and after the rollback, so it is this message that
    // confirms a save was tried and refused.
    await expect(page.getByText('设置失败，请重试')).toBeVisible();
    expect((await stored(request, s)).care.enabled).toBe(false);
  });
});

test.describe('the care settings page', () => {
  test('"中午" is stored as "noon"; a refused switch goes back to off', async ({ page, request }) => {
    const s = await newSession(request);
    await storeSession(page, s);
    await page.goto('/ai-care');
    await expect(page.getByRole('heading', { name: 'AI关心设置' })).toBeVisible();
    const slots = page.getByRole('group', { name: '关心时间' });
    await expect(slots.getByRole('button', { name: /晚上/ })).toHaveAttribute('aria-pressed', 'true');
    await slots.getByRole('button', { name: /中午/ }).click();
    await expect(slots.getByRole('button', { name: /中午/ })).toHaveAttribute('aria-pressed', 'true');
    // The button turns pressed on the page independently of the server, so the stored value is
    // polled until it becomes "noon". This also ensures that the slot is saved before the next
    // failure is planned.
    await expect.poll(async () => (await stored(request, s)).care.preferredTimeSlot).toBe('noon');

    await planFailure(request, s, 'care-save', 500);
    const care = page.getByRole('switch', { name: '开启AI主动关心' });
    await care.click();
    await expect(care).not.toBeChecked();
    // Undoing the switch must leave the time slot alone: 中午 was saved earlier and stays chosen.
    await expect(slots.getByRole('button', { name: /中午/ })).toHaveAttribute('aria-pressed', 'true');
  });
});
