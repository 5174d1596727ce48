/*
 * Writes posts through the create page, then checks the outcome both on screen and in what the
 * server stored. Most tests start from a fresh account and reach the page by clicking through the
 * discover screen; the last two start from seeded drafts and posts instead. Pictures, mentions,
 * topics, the saved draft, the place, quoted chats and visibility are tried one at a time. Posts
 * are read back over the API with the author's token, which shows what was saved apart from what
 * the page displays.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { addMessage } from './chatSupport';
import { newSession, storeSession, type TestSession } from './support';

const photo = 'e2e/fixtures/photo.png';

/** Signs in and opens "发布动态" from "发现". */
async function openCreatePost(page: Page, session: TestSession) {
  await storeSession(page, session);
  // The page is reached by clicks and not by its own address, so going back lands on the discover
  // screen; the draft test relies on this to open it again.
  await page.goto('/v2');
  await page.getByRole('button', { name: '发现' }).click();
  await page.getByRole('button', { name: '发布动态' }).click();
  await expect(page.getByRole('heading', { name: '发布动态' })).toBeVisible();
}

const content = (page: Page) => page.getByRole('textbox', { name: '动态内容' });
/**
 * The button's label changes while it works, so the pattern accepts its three forms. It is
 * anchored at both ends, which keeps '发布动态' from matching.
 */
const publishButton = (page: Page) => page.getByRole('button', { name: /^(发布|发布中\.\.\.|上传中.*)$/ });

async function addPicture(page: Page) {
  await page.getByRole('button', { name: '添加图片' }).click();
  // Listening starts before the click that opens the chooser, and the promise is awaited only
  // afterwards. Awaiting it here would block for ever, and starting after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: '选择图片来源' }).getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(photo);
}

/**
 * The author is a separate argument because a user's AI posts under an id of its own, 'partner-'
 * plus the user id, while the token stays the user's.
 */
async function postsOf(request: APIRequestContext, session: TestSession, authorId = session.userId) {
  const res = await request.get('/v2/discover?authorId=' + encodeURIComponent(authorId), {
    headers: { authorization: 'Bearer ' + session.token },
  });
  return ((await res.json()) as { posts: Array<{ id: string; content: string; images: string[] }> }).posts;
}

test.describe('writing a post', () => {
  test('three pictures upload one by one ("上传中" to 3/3), then "动态已发布"; the post is on the author\'s page', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    await openCreatePost(page, session);
    await expect(publishButton(page)).toBeDisabled();
    // Spaces alone do not count as content, so the button stays disabled.
    await content(page).fill('   ');
    await expect(publishButton(page)).toBeDisabled();
    // One after the other, since each picture goes through its own dialog and file chooser.
    for (let i = 0; i < 3; i++) await addPicture(page);
    await expect(page.getByText('已选图片 (3/9)')).toBeVisible();
    // Pictures without text are not enough to publish either.
    await expect(publishButton(page)).toBeDisabled();
    await content(page).fill('三张照片的动态');

    // the post request waits a moment, so the last upload's count can be seen
    let release!: () => void;
    // A promise runs its callback at once, so release is set before the route can need it; the "!"
    // on its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/v2/discover', async (route) => {
      // Only the POST is held back; other methods on the same address pass straight through.
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await publishButton(page).click();
    // Uploads may move on quickly, so any count from 0 to 3 is accepted here. The 3/3 label is
    // certain to be seen because the post request cannot finish until release is called.
    await expect(page.getByRole('button', { name: /^上传中 [0-3]\/3$/ })).toBeVisible();
    await expect(page.getByRole('button', { name: '上传中 3/3' })).toBeVisible();
    release();
    await expect(page.getByText('动态已发布')).toBeVisible();
    await expect(page).toHaveURL(/\/discover$/);

    // The account is fresh, so the first post is the one just published.
    const [post] = await postsOf(request, session);
    expect(post).toMatchObject({ content: '三张照片的动态' });
    expect(post!.images).toHaveLength(3);
    await page.goto('/author-posts?authorId=' + session.userId);
    await expect(page.getByTestId('author-post').filter({ hasText: '三张照片的动态' })).toBeVisible();
    await expect(page.getByTestId('post-image-tile')).toHaveCount(3);
  });

  test('"@" lists who can be mentioned and inserting one writes the markup', async ({ page, request }) => {
    const session = await newSession(request);
    await openCreatePost(page, session);
    await content(page).click();
    // Typed key by key into the focused field, so the "@" arrives as a user's keystroke would
    // bring it.
    await page.keyboard.type('你好 @');
    const list = page.getByRole('listbox', { name: '提及' });
    await expect(list.getByRole('option', { name: /小岚/ })).toBeVisible();
    await expect(list.getByText('我的AI')).toBeVisible();
    await list.getByRole('option', { name: /小岚/ }).click();
    // The typed "@" is replaced and not doubled, and a space follows the markup so that typing can
    // go on.
    await expect(content(page)).toHaveValue(`你好 @[小岚](partner-${session.userId}) `);
    await expect(list).toHaveCount(0);
  });

  test('a sixth topic is refused; a custom one is added with the enter key', async ({ page, request }) => {
    await openCreatePost(page, await newSession(request));
    // Four offered topics and the custom one make five, the limit; '#技术' below is the sixth.
    for (const t of ['日常', 'AI对话', '感悟', '提问'])
      await page.getByRole('button', { name: '#' + t }).click();
    await page.getByRole('textbox', { name: '自定义话题' }).fill('周末');
    await page.getByRole('textbox', { name: '自定义话题' }).press('Enter');
    await expect(page.getByTestId('chosen-topic')).toHaveCount(5);
    await page.getByRole('button', { name: '#技术' }).click();
    await expect(page.getByText('最多添加5个话题')).toBeVisible();
    // The count is checked again because the message alone would not show that the topic was left
    // out.
    await expect(page.getByTestId('chosen-topic')).toHaveCount(5);
  });

  test('the draft survives leaving the page; "丢弃" clears it', async ({ page, request }) => {
    await openCreatePost(page, await newSession(request));
    await content(page).fill('还没写完的草稿');
    // The test waits for no sign of saving on screen, so a fixed pause gives the draft time to be
    // stored before the page is left.
    await page.waitForTimeout(3500);
    await page.goBack();
    await page.getByRole('button', { name: '发布动态' }).click();
    await expect(page.getByText('已恢复上次编辑的草稿')).toBeVisible();
    await expect(content(page)).toHaveValue('还没写完的草稿');
    await page.getByRole('button', { name: '丢弃' }).click();
    await expect(content(page)).toHaveValue('');
    // Leaving and coming back shows that discarding removed the stored draft and did not merely
    // empty the field.
    await page.goBack();
    await page.getByRole('button', { name: '发布动态' }).click();
    await expect(page.getByRole('heading', { name: '发布动态' })).toBeVisible();
    // An absence check passes at once, so the pause gives a draft that is restored late the chance
    // to appear and fail the test.
    await page.waitForTimeout(500);
    await expect(page.getByText('已恢复上次编辑的草稿')).toHaveCount(0);
    await expect(content(page)).toHaveValue('');
  });

  test('"定位" with the browser\'s position fills the place with its coordinates', async ({
    page,
    request,
    context,
  }) => {
    // Permission and position are set before the page opens, so no browser prompt interrupts the
    // click.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 39.91, longitude: 116.39 });
    await openCreatePost(page, await newSession(request));
    await page.getByRole('button', { name: '定位' }).click();
    // Coordinates are shown with one decimal: 39.91 becomes 39.9 and 116.39 becomes 116.4.
    await expect(page.getByTestId('place')).toHaveText('39.9, 116.4');
  });

  test('quoting two messages of an AI chat shows them in the card, and the stand-in stores them', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    // Added oldest first. The third message is the newest and stays unselected, so the quote must
    // hold the chosen messages and not simply the latest ones.
    await addMessage(request, session.userId, 'user', '今天有点累');
    await addMessage(request, session.userId, 'assistant', '辛苦啦，早点休息吧');
    await addMessage(request, session.userId, 'user', '谢谢你一直陪着我');
    await openCreatePost(page, session);
    await page.getByRole('button', { name: '引用AI对话' }).click();
    await page.getByRole('dialog', { name: '选择AI对话' }).getByRole('button', { name: /小岚/ }).click();
    // Two dialogs follow each other: the first picks the chat, this one the messages in it.
    const sheet = page.getByRole('dialog', { name: '选择对话' });
    await sheet.getByRole('checkbox', { name: /今天有点累/ }).click();
    await sheet.getByRole('checkbox', { name: /辛苦啦/ }).click();
    await expect(sheet.getByText('已选2条')).toBeVisible();
    await sheet.getByRole('button', { name: '确认选择 (2)' }).click();
    const card = page.getByTestId('quote-card');
    await expect(card).toContainText('小岚');
    await expect(card).toContainText('我：今天有点累');
    await content(page).fill('和AI的小对话');
    await publishButton(page).click();
    await expect(page.getByText('动态已发布')).toBeVisible();
    const [post] = await postsOf(request, session);
    const stored = (await (await request.get('/__test/discover/posts/' + post!.id)).json()) as {
      ai_chat_ref: string;
    };
    // The reference is stored as a JSON string inside the JSON answer, so it is parsed a second
    // time.
    const ref = JSON.parse(stored.ai_chat_ref) as { title: string; messages: Array<{ content: string }> };
    expect(ref.title).toBe('小岚');
    // in the order of the service's list (newest first), not the order of the taps
    expect(ref.messages.map((m) => m.content)).toEqual(['辛苦啦，早点休息吧', '今天有点累']);
  });

  test("a friends-only post is not in a stranger's feed", async ({ page, request }) => {
    const session = await newSession(request);
    const stranger = await newSession(request);
    await openCreatePost(page, session);
    await page.getByRole('button', { name: '好友' }).click();
    await content(page).fill('只给好友看的动态');
    await publishButton(page).click();
    await expect(page.getByText('动态已发布')).toBeVisible();
    // The author's own view is checked first; without it, a post that was never saved would also
    // be absent from the stranger's feed.
    expect((await postsOf(request, session)).map((p) => p.content)).toContain('只给好友看的动态');
    const theirs = await request.get('/v2/discover', {
      headers: { authorization: 'Bearer ' + stranger.token },
    });
    const contents = ((await theirs.json()) as { posts: Array<{ content: string }> }).posts.map(
      (p) => p.content,
    );
    expect(contents).not.toContain('只给好友看的动态');
  });
});

test.describe('drafts and topics', () => {
  test('"全部发布" on three drafts empties the list and makes three posts', async ({ page, request }) => {
    const session = await newSession(request);
    await request.post('/__test/discover/drafts', {
      data: {
        userId: session.userId,
        drafts: [{ content: '草稿一' }, { content: '草稿二', postType: 'moments' }, { content: '草稿三' }],
      },
    });
    await storeSession(page, session);
    await page.goto('/v2');
    await page.getByRole('button', { name: '发现' }).click();
    await page.getByRole('button', { name: '待审核 3' }).click();
    await expect(page.getByTestId('draft-card')).toHaveCount(3);
    await page.getByRole('button', { name: '全部发布' }).click();
    await expect(page.getByText('暂无待审核内容')).toBeVisible();
    // The published drafts belong to the AI's id, not to the user's.
    const posts = await postsOf(request, session, 'partner-' + session.userId);
    // Both sides are sorted, so the order in which the drafts were published does not matter.
    expect(posts.map((p) => p.content).sort()).toEqual(['草稿一', '草稿三', '草稿二'].sort());
  });

  test('"/topic/日常" shows its header, "加载更多" appends, "参与讨论" opens the create page with the topic', async ({
    page,
    request,
  }) => {
    const session = await newSession(request);
    // 25 posts are more than the 20 the topic page first shows, so there is something left to
    // load.
    await request.post('/__test/discover/posts', {
      data: { count: 25, tags: ['日常'], prefix: '日常话题帖' },
    });
    await storeSession(page, session);
    await page.goto('/v2');
    await page.getByRole('button', { name: '发现' }).click();
    // The highest number is picked because it matches one seeded post; '日常话题帖 2' would also match
    // 20 to 25.
    await page
      .getByTestId('discover-post')
      .filter({ hasText: '日常话题帖 25' })
      .getByRole('button', { name: '#日常' })
      .click();
    await expect(page).toHaveURL(/\/topic\//);
    await expect(page.getByTestId('topic-header')).toContainText('日常');
    // The seeded posts are tied to no account, so other posts may share the topic. The number is
    // left open here, and below the list only has to differ from 20.
    await expect(page.getByTestId('topic-header')).toContainText(/\d+ 条讨论/);
    await expect(page.getByTestId('topic-post')).toHaveCount(20);
    await page.getByRole('button', { name: '加载更多' }).click();
    await expect(page.getByTestId('topic-post')).not.toHaveCount(20);
    await page.getByRole('button', { name: '参与讨论' }).click();
    await expect(page.getByRole('heading', { name: '发布动态' })).toBeVisible();
    await expect(page.getByTestId('chosen-topic')).toHaveText(['#日常']);
  });
});
