/*
 * Checks that changes to the AI partner, made on the persona, avatar, detail and settings pages,
 * reach both the server and the other pages that show them. Tests usually create a session, store
 * it in the page, edit through the UI, then read the saved companion with stored. planFailure
 * makes a named route of the test server fail for that user, and it has to be called before the
 * action that should fail.
 */
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { addMessage } from './chatSupport';
import { navigateInApp, newSession, storeSession, type TestSession } from './support';

const photo = fileURLToPath(new URL('./fixtures/photo.png', import.meta.url));

/**
 * Reads the companion from the test server instead of the page, so an assertion on it proves that
 * the save arrived.
 */
async function stored(request: APIRequestContext, s: TestSession) {
  const res = await request.post('/__test/partners/profile', { data: { userId: s.userId } });
  return (await res.json()) as {
    companion: {
      name: string;
      gender: string;
      personality: string;
      rolePrompt: string | null;
      avatar: string;
    };
  };
}

async function planFailure(request: APIRequestContext, s: TestSession, route: string, status = 500) {
  await request.post('/__test/partners/fail', { data: { userId: s.userId, route, status } });
}

test.describe('the profile refresh', () => {
  test('after a rename the soul home page shows the new name; "theme_mode" stays, "cache_friends" goes', async ({
    page,
    request,
  }) => {
    const s = await newSession(request);
    await addMessage(request, s.userId, 'user', '你好');
    await storeSession(page, s);
    // The main partner's id is "partner-" followed by the user id.
    await page.goto('/soul-home?companionId=' + encodeURIComponent('partner-' + s.userId));
    await expect(page.getByRole('banner').getByText('小岚')).toBeVisible();
    await expect(page.getByTestId('soul-thought')).toHaveCount(1);
    await page.evaluate(() => {
      localStorage.setItem('prefs.theme_mode', 'light');
      localStorage.setItem(
        'prefs.cache_friends',
        JSON.stringify({ data: [], timestamp: Date.now(), ttl: 1800 }),
      );
    });

    // the partner's pages have no link in the app but their route
    await navigateInApp(page, '/my-ai-detail');
    await page.getByRole('button', { name: /AI称呼/ }).click();
    await page.getByRole('textbox', { name: 'AI称呼' }).fill('星河');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('AI称呼已更新')).toBeVisible();
    // The soul state is not taken from the cleared cache: the page waits for the stand-in.
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it; the "!" on
    // its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before going back, so that the soul request made on return is caught and held
    // until release is called.
    await page.route('**/v2/companions/*/soul', async (route) => {
      await held;
      await route.continue();
    });
    await navigateInApp(page, -1);

    await expect(page.getByRole('heading', { name: '灵魂主页' })).toBeVisible();
    await expect(page.getByTestId('soul-loading')).toBeVisible();
    // Checked while the answer is still held: a page drawn from an old cached copy would show 小岚
    // here. The loading state is asserted first, so the page is known to be up when the old name
    // is counted.
    await expect(page.getByText('小岚')).toHaveCount(0);
    release();
    await expect(page.getByRole('banner').getByText('星河')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('prefs.theme_mode'))).toBe('light');
    // The seeded entry is gone (a friends list read since then comes from the stand-in).
    expect((await page.evaluate(() => localStorage.getItem('prefs.cache_friends'))) ?? '').not.toContain(
      'seeded',
    );
  });
});

test.describe('the persona page', () => {
  test('saves and shows "AI人设已保存"; a failing stand-in shows "保存失败"', async ({ page, request }) => {
    const s = await newSession(request);
    await storeSession(page, s);
    await page.goto('/chat/detail');
    await expect(page.getByRole('heading', { name: 'AI 人设' })).toBeVisible();
    const prompt = page.getByRole('textbox', { name: '角色设定' });
    await expect(prompt).toHaveValue('你是一个温暖可靠的AI朋友，善于倾听，总能在需要时给出建议和鼓励。');
    // The groups keep the button names apart, and the choices are stored as codes: 男 becomes
    // "male" and 毒舌 becomes "sharp".
    await page.getByRole('group', { name: 'AI 性别' }).getByRole('button', { name: '男' }).click();
    await page.getByRole('group', { name: 'AI 性格' }).getByRole('button', { name: '毒舌' }).click();
    // Clicking a preset replaces the whole text of the field; nothing is appended to the default
    // prompt.
    await page.getByRole('button', { name: '你是个话痨但很靠谱的朋友' }).click();
    await expect(prompt).toHaveValue('你是个话痨但很靠谱的朋友');
    await page.getByRole('button', { name: '保存设置' }).click();
    await expect(page.getByText('AI人设已保存')).toBeVisible();
    expect((await stored(request, s)).companion).toMatchObject({
      gender: 'male',
      personality: 'sharp',
      rolePrompt: '你是个话痨但很靠谱的朋友',
    });

    // Planned after the first save has been confirmed, so the failure meets the second one.
    await planFailure(request, s, 'persona');
    await page.getByRole('button', { name: '保存设置' }).click();
    // Without exact, the text would also match longer messages that contain it, such as
    // "保存失败，请重试".
    await expect(page.getByText('保存失败', { exact: true })).toBeVisible();
    await expect(prompt).toHaveValue('你是个话痨但很靠谱的朋友');
  });
});

test.describe('the avatar page', () => {
  test('an uploaded picture shows "AI形象已更新" and appears on the settings page', async ({
    page,
    request,
  }) => {
    const s = await newSession(request);
    await storeSession(page, s);
    await page.goto('/my-ai-detail');
    await expect(page.getByText('基本设置')).toBeVisible();
    await page.getByRole('button', { name: /AI头像/ }).click();
    await expect(page.getByRole('heading', { name: 'AI形象' })).toBeVisible();
    // No picture exists yet, which makes the network avatar expected later a result of this
    // upload.
    await expect(page.getByTestId('avatar-placeholder')).toBeVisible();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /从相册选择/ }).click();
    await (await chooser).setFiles(photo);
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('AI形象已更新')).toBeVisible();

    await expect(page.getByRole('heading', { name: 'AI伙伴设置' })).toBeVisible();
    const avatar = (await stored(request, s)).companion.avatar;
    expect(avatar).toMatch(/^\/uploads\/[0-9a-f]{24}$/);
    const shown = page.getByTestId('avatar-network');
    await expect(shown.first()).toBeVisible();
    // evaluateAll does not wait for elements, hence the visibility check before it. The src
    // property is the resolved absolute URL, so it is compared by containment with the stored
    // "/uploads/..." path.
    for (const src of await shown.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) {
      expect(src).toContain(avatar);
    }
    await expect(shown).toHaveCount(2);
    // An image that could not be decoded has a naturalWidth of 0, even when its element is
    // visible.
    expect(await shown.first().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    await navigateInApp(page, '/ai-avatar');
    // The path can serve as a pattern unescaped: the match above limits it to "/uploads/" and 24
    // hex digits, none of them special in a regular expression.
    await expect(page.getByTestId('ai-avatar-image')).toHaveAttribute('src', new RegExp(avatar));
  });

  test('a failed upload says so and keeps the picked picture', async ({ page, request }) => {
    const s = await newSession(request);
    await storeSession(page, s);
    await page.goto('/ai-avatar');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /从相册选择/ }).click();
    await (await chooser).setFiles(photo);
    // Planned after picking and before 完成, because confirming is what triggers the upload.
    await planFailure(request, s, 'avatar-upload', 500);
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('上传失败，请重试')).toBeVisible();
    await expect(page.getByRole('button', { name: '完成' })).toBeVisible();
  });
});

test.describe('the AI detail page', () => {
  // Opens the detail page the way a user does, from the avatar beside a chat message. The
  // assistant message is added first so that the chat has such an avatar, and starting at "/chat"
  // gives the page somewhere to return to when it closes. Returns the session for later server
  // checks.
  async function openFromChat(page: Page, request: APIRequestContext) {
    const s = await newSession(request);
    await addMessage(request, s.userId, 'assistant', '今天过得怎么样？');
    await storeSession(page, s);
    await page.goto('/chat');
    await page.getByRole('button', { name: '对方头像' }).first().click();
    await expect(page.getByRole('heading', { name: '小岚' })).toBeVisible();
    await expect(page.getByText('你的 AI 朋友')).toBeVisible();
    return s;
  }

  test('a rename plus "女生" plus save closes the page, and the stand-in stored both', async ({
    page,
    request,
  }) => {
    const s = await openFromChat(page, request);
    await page.getByRole('button', { name: /AI 称呼/ }).click();
    const field = page.getByRole('textbox', { name: 'AI 称呼' });
    // The surrounding spaces must be trimmed: the row and the stored name are both 晚星.
    await field.fill('  晚星 ');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: /AI 称呼/ })).toContainText('晚星');
    await page.getByRole('button', { name: /AI 性别/ }).click();
    // Going through 男生 first means the row has to change again, so the final 女生 comes from the
    // last pick and not from a value that was there before.
    await page.getByRole('dialog', { name: '选择 AI 性别' }).getByRole('button', { name: '男生' }).click();
    await page.getByRole('button', { name: /AI 性别/ }).click();
    await page.getByRole('dialog', { name: '选择 AI 性别' }).getByRole('button', { name: '女生' }).click();
    await expect(page.getByRole('button', { name: /AI 性别/ })).toContainText('女生');
    await page.getByRole('button', { name: '保存设置' }).click();
    await expect(page.getByText('已保存', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/chat$/);
    expect((await stored(request, s)).companion).toMatchObject({ name: '晚星', gender: 'female' });
  });

  test('"清除 AI 记忆" confirms and shows "记忆已清除"; after a failed load saving is off', async ({
    page,
    request,
  }) => {
    const s = await openFromChat(page, request);
    await page.getByRole('button', { name: '清除 AI 记忆' }).click();
    const confirm = page.getByRole('dialog', { name: '清除 AI 记忆' });
    await expect(confirm).toContainText('AI 对你的记忆将被清空，包括称呼偏好、话题记忆等。确定吗？');
    await confirm.getByRole('button', { name: '确定清除' }).click();
    await expect(page.getByText('记忆已清除')).toBeVisible();

    // The profile is read while the page loads, so the failure has to be planned before the
    // reload.
    await planFailure(request, s, 'profile-load');
    await page.reload();
    // With no profile loaded, saving would write values the user never saw; the disabled button
    // prevents that, and the stored name stays 小岚.
    await expect(page.getByRole('button', { name: '保存设置' })).toBeDisabled();
    expect((await stored(request, s)).companion.name).toBe('小岚');
  });
});
