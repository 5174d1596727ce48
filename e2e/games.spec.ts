/*
 * Plays the AI games in a browser and checks both what the screen shows and which request bodies
 * reached the service. The session returned by openGames ties the two sides together: its user id
 * selects the log that sent reads and the replies or failures that script sets up. A test opens
 * the screen, may script the service, plays through the game dialog, waits for a visible result
 * and then compares the log. That order matters, because sent reads the log once and does not
 * retry.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { navigateInApp, newSession, storeSession, type TestSession } from './support';

// "/ai-entertainment" is the games screen's entry: no other screen links to it,
// so the flows open it by its address, as a link from outside the app would.

interface GameBody {
  /**
   * Names the game a request belongs to; the bodies compared below carry 'story', 'roleplay' or
   * 'riddle'.
   */
  game_type: string;
  /**
   * Absent on a request that opens a riddle or a role-play. The entries are loose records because
   * the games differ: story and role-play turns carry their words under "text", riddle turns under
   * "content".
   */
  messages?: Array<Record<string, string>>;
  /**
   * The chosen role-play scene, as title and description in one string.
   */
  scenario?: string;
}

/**
 * The session is stored before the page loads, so the screen starts signed in. The caller needs
 * the returned session to address sent and script.
 */
async function openGames(page: Page, request: APIRequestContext): Promise<TestSession> {
  const session = await newSession(request);
  await storeSession(page, session);
  await page.goto('/ai-entertainment');
  await expect(page.getByRole('heading', { name: 'AI娱乐' })).toBeVisible();
  return session;
}

/**
 * Returns this user's logged game requests, oldest first, so at(-1) is the latest. Wait for a
 * visible reply before calling it, or the request in question may not be logged yet.
 */
async function sent(request: APIRequestContext, session: TestSession): Promise<GameBody[]> {
  const res = await request.get('/__test/game/requests?userId=' + session.userId);
  return ((await res.json()) as { requests: GameBody[] }).requests;
}

/**
 * Takes either "answers", used up one per request in order, or "failStatus", which stays in force
 * for the requests that follow. The body is spread last, so a userId inside it would override the
 * session's.
 */
async function script(request: APIRequestContext, session: TestSession, body: Record<string, unknown>) {
  await request.post('/__test/game/script', { data: { userId: session.userId, ...body } });
}

/**
 * A locator is looked up again at each use, so this finds whichever game is open at that moment.
 * It expects one dialog at a time; actions on two matches would be refused as ambiguous.
 */
const gameDialog = (page: Page) => page.getByRole('dialog');

async function openGame(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(gameDialog(page)).toBeVisible();
}

/**
 * Waits until the dialog has left the page, so that the visibility check of a following openGame
 * cannot be met by the old one.
 */
async function closeGame(page: Page) {
  await gameDialog(page).getByRole('button', { name: '关闭' }).click();
  await expect(gameDialog(page)).toHaveCount(0);
}

test.describe('the AI games', () => {
  test('the screen shows six games; "问答排行" puts "知识宝库 12000" first; the story box continues a story', async ({
    page,
    request,
  }) => {
    const session = await openGames(page, request);
    for (const title of ['AI故事接龙', '智力问答', 'AI绘画猜词', 'AI角色扮演', '创意灵感', '情景猜谜']) {
      await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
    }
    await page.getByRole('tab', { name: '问答排行' }).click();
    const first = page.getByRole('list', { name: '问答排行' }).getByRole('listitem').first();
    await expect(first).toContainText('知识宝库');
    await expect(first).toContainText('12000');

    const box = page.getByRole('textbox', { name: '故事开头' });
    // The box is still empty here: the tap must produce the hint and no request, which the empty
    // log confirms.
    await page.getByRole('button', { name: '续写故事' }).click();
    await expect(page.getByText('请先写一些内容')).toBeVisible();
    expect(await sent(request, session)).toEqual([]);

    await box.fill('宇宙飞船降落在一颗陌生的星球上');
    await box.press('Enter');
    await expect(page.getByTestId('story-result')).toContainText('星球');
    await expect(box).toHaveValue('宇宙飞船降落在一颗陌生的星球上');
    // Comparing the whole log, not just its last entry, also proves that Enter sent the story
    // exactly once.
    expect(await sent(request, session)).toEqual([
      { game_type: 'story', messages: [{ role: 'user', text: '宇宙飞船降落在一颗陌生的星球上' }] },
    ]);
  });

  test("the story relay sends the whole transcript and shows the AI's line; the quiz verdict replaces the question", async ({
    page,
    request,
  }) => {
    const session = await openGames(page, request);
    await openGame(page, 'AI故事接龙');
    const aiTurns = gameDialog(page).locator('[data-role="ai"]');
    await expect(aiTurns).toHaveCount(1);
    // The opening is kept because the client has to send it back as the first turn of the
    // transcript.
    const opening = (await aiTurns.first().textContent())!;
    const field = page.getByRole('textbox', { name: '写下你的下一句…' });
    await field.fill('船长决定去看看');
    await gameDialog(page).getByRole('button', { name: '发送' }).click();
    await expect(aiTurns).toHaveCount(2);
    const line = (await aiTurns.nth(1).textContent())!;
    expect(line.length).toBeGreaterThan(5);
    const bodies = await sent(request, session);
    // The transcript ends with the user's line; the AI's answer to it is on screen by now but
    // belongs to the next request.
    expect(bodies.at(-1)).toEqual({
      game_type: 'story',
      messages: [
        { role: 'ai', text: opening },
        { role: 'user', text: '船长决定去看看' },
      ],
    });
    await closeGame(page);

    await openGame(page, '智力问答');
    const input = page.getByRole('textbox', { name: '输入你的答案（A/B/C/D）或直接作答…' });
    await expect(input).toBeVisible();
    // The count is taken as a baseline, since the log already holds the story game's requests.
    const question = (await sent(request, session)).length;
    await input.fill('A');
    await input.press('Enter');
    // Either verdict passes, because the test does not fix whether A is the right answer.
    await expect(gameDialog(page).getByText(/^(回答正确|很遗憾，答错了)/)).toBeVisible();
    await expect(gameDialog(page).getByText(/下一题：/)).toBeVisible();
    // One request more, not two: the verdict and the next question arrive in the same reply.
    expect((await sent(request, session)).length).toBe(question + 1);
  });

  test('role-play starts only once a scene is chosen; its opening carries the scene and no messages', async ({
    page,
    request,
  }) => {
    const session = await openGames(page, request);
    await openGame(page, 'AI角色扮演');
    // drawn as inactive (aria-disabled), the button is tapped all the same
    await gameDialog(page).getByRole('button', { name: '开始角色扮演' }).click({ force: true });
    await expect(gameDialog(page).getByText('选择一个场景开始角色扮演')).toBeVisible();
    expect(await sent(request, session)).toEqual([]);
    await gameDialog(page).getByRole('radio', { name: '侦探悬疑' }).click();
    await gameDialog(page).getByRole('button', { name: '开始角色扮演' }).click();
    await expect(gameDialog(page).getByRole('heading', { name: '侦探悬疑' })).toBeVisible();
    // Text from the opening scene shows that the reply has come, so the log can be read.
    await expect(gameDialog(page).getByText(/书房/)).toBeVisible();
    const scenario = '侦探悬疑——你是著名侦探，收到了一封密室杀人案的邀请函';
    expect(await sent(request, session)).toEqual([{ game_type: 'roleplay', scenario }]);
    const action = page.getByRole('textbox', { name: '你的行动…' });
    await action.fill('我检查门锁');
    await action.press('Enter');
    // The reply echoes the action in the second person: 我检查门锁 comes back as （你检查门锁）.
    await expect(gameDialog(page).getByText(/^（你检查门锁）/)).toBeVisible();
    const last = (await sent(request, session)).at(-1)!;
    expect(last.scenario).toBe(scenario);
    expect(last.messages?.at(-1)).toEqual({ role: 'user', text: '我检查门锁' });
  });

  test('the riddle: "不是" shows "不对哦", "正确" shows "猜对了！", "放弃" then "下一题" brings a new ending', async ({
    page,
    request,
  }) => {
    const session = await openGames(page, request);
    await openGame(page, '情景猜谜');
    const question = page.getByRole('textbox', { name: '输入你的问题或推理...' });
    await expect(question).toBeVisible();
    // The riddle must have arrived before the log is counted and before answers are scripted.
    await expect(gameDialog(page).getByRole('status', { name: 'AI正在出题' })).toHaveCount(0);
    const ending = (await sent(request, session)).length;
    expect(ending).toBe(1);

    // Scripted after the riddle's own request, which would otherwise use up the first answer. The
    // first question then gets "不是", the second "正确".
    await script(request, session, { answers: [{ text: '不是。' }, { text: '正确！他是灯塔看守人。' }] });
    await question.fill('是停电了吗');
    await question.press('Enter');
    await expect(gameDialog(page).getByText('不对哦')).toBeVisible();
    await question.fill('他是灯塔看守人，船撞上了礁石');
    await question.press('Enter');
    await expect(gameDialog(page).getByText('猜对了！')).toBeVisible();
    await expect(gameDialog(page).getByText('不对哦')).toHaveCount(0);
    // A solved riddle takes no more questions, so the input itself is gone.
    await expect(question).toHaveCount(0);
    // Only the player's questions are sent; the AI's verdicts are left out of the messages.
    expect((await sent(request, session)).at(-1)).toEqual({
      game_type: 'riddle',
      messages: [
        { role: 'user', content: '是停电了吗' },
        { role: 'user', content: '他是灯塔看守人，船撞上了礁石' },
      ],
    });

    // Read before giving up, while the first riddle is still shown, to be compared with the next
    // one.
    const firstEnding = await gameDialog(page).locator('p').first().textContent();
    await gameDialog(page).getByRole('button', { name: '放弃' }).click();
    await gameDialog(page).getByRole('button', { name: '下一题' }).click();
    await expect(question).toBeVisible();
    await expect(gameDialog(page).getByText('猜对了！')).toHaveCount(0);
    await expect(gameDialog(page).getByRole('status', { name: 'AI正在出题' })).toHaveCount(0);
    expect(await gameDialog(page).locator('p').first().textContent()).not.toBe(firstEnding);
    // No messages in the body: the questions asked about the first riddle are not carried into the
    // new one.
    expect((await sent(request, session)).at(-1)).toEqual({ game_type: 'riddle' });
  });

  test("a failing stand-in shows each game's fallback text", async ({ page, request }) => {
    const session = await openGames(page, request);
    await script(request, session, { failStatus: 500 });

    const box = page.getByRole('textbox', { name: '故事开头' });
    await box.fill('从前');
    await box.press('Enter');
    await expect(page.getByTestId('story-result')).toHaveText('AI暂时无法创作，请稍后再试');

    await openGame(page, 'AI故事接龙');
    const line = page.getByRole('textbox', { name: '写下你的下一句…' });
    // The opening request fails too, and the field must become usable in spite of that.
    await expect(line).toBeEnabled();
    await line.fill('第一句');
    await line.press('Enter');
    await expect(gameDialog(page).getByText('AI暂时无法接龙，请稍后再试')).toBeVisible();
    await closeGame(page);

    // These four games ask the service as soon as they open, so their fallback appears without any
    // input.
    for (const [title, fallback] of [
      ['智力问答', 'AI暂时无法出题'],
      ['AI绘画猜词', 'AI暂时无法出题'],
      ['创意灵感', 'AI暂时无法生成'],
      ['情景猜谜', 'AI暂时无法出题'],
    ] as const) {
      await openGame(page, title);
      await expect(gameDialog(page).getByText(fallback)).toBeVisible();
      await closeGame(page);
    }

    // Opened again because a failed answer has a different text from the failed question checked
    // in the loop.
    await openGame(page, '智力问答');
    const answer = page.getByRole('textbox', { name: '输入你的答案（A/B/C/D）或直接作答…' });
    await answer.fill('B');
    await answer.press('Enter');
    await expect(gameDialog(page).getByText('AI暂时无法响应')).toBeVisible();
    await closeGame(page);

    await openGame(page, 'AI角色扮演');
    await gameDialog(page).getByRole('radio', { name: '校园青春' }).click();
    await gameDialog(page).getByRole('button', { name: '开始角色扮演' }).click();
    const action = page.getByRole('textbox', { name: '你的行动…' });
    await expect(action).toBeEnabled();
    await action.fill('打个招呼');
    await action.press('Enter');
    await expect(gameDialog(page).getByText('AI暂时无法回应，请稍后再试')).toBeVisible();

    // the games' failures never sign anyone out
    await script(request, session, { failStatus: 401 });
    await closeGame(page);
    await openGame(page, '创意灵感');
    await expect(gameDialog(page).getByText('AI暂时无法生成')).toBeVisible();
    await expect(page).toHaveURL(/\/ai-entertainment$/);
  });

  test('a reply that stalls keeps its dialog waiting; closing it and leaving the page drop the late answers', async ({
    page,
    request,
  }) => {
    const session = await openGames(page, request);
    // The delay leaves 2.5 s in which to close the dialog and open it again while the first reply
    // is pending.
    await script(request, session, { answers: [{ text: '迟到的开头', delayMs: 2500 }] });
    await openGame(page, 'AI故事接龙');
    await expect(gameDialog(page).getByText('AI正在构思开头...')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(gameDialog(page)).toHaveCount(0);
    await openGame(page, 'AI故事接龙');
    // The delayed answer was used up by the first opening, so this one gets an ordinary reply.
    await expect(gameDialog(page).locator('[data-role="ai"]')).toHaveCount(1);
    // Longer than the 2500 ms delay, so the late reply has had time to arrive before its absence
    // is checked.
    await page.waitForTimeout(2800);
    await expect(gameDialog(page).getByText('迟到的开头')).toHaveCount(0);
    await closeGame(page);

    // the page goes away while the story box waits
    await script(request, session, { answers: [{ text: '来得太晚的故事', delayMs: 1500 }] });
    const box = page.getByRole('textbox', { name: '故事开头' });
    await box.fill('很久以前');
    await box.press('Enter');
    // The disabled button shows that the request is under way; leaving earlier might mean there is
    // no late answer to drop.
    await expect(page.getByRole('button', { name: '续写故事' })).toBeDisabled();
    // Moves inside the running app. A full page load would discard the script and the pending
    // reply with it, and prove nothing.
    await navigateInApp(page, '/v2');
    await expect(page).toHaveURL(/\/v2$/);
    // Outlasts the 1500 ms delay while the games screen is away.
    await page.waitForTimeout(1700);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'AI娱乐' })).toBeVisible();
    await expect(page.getByTestId('story-result')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '故事开头' })).toHaveValue('');
  });
});
