/*
 * Plays each mini game through its single endpoint and compares the answers with the game data the
 * server itself uses. For most games the client sends the conversation with each request, so a
 * test continues a game by feeding the last answer back as an AI turn. The riddle is different:
 * the server remembers the ending it gave each player, and the messages carry only questions. The
 * last tests cover scripted answers and the request list of test mode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { pictures } from '../src/lib/games/drawingHost';
import { quizBank } from '../src/lib/games/quizMaster';
import { riddles } from '../src/lib/games/riddleHost';
import { startTestServer, testSession } from './helpers';

let server: BuiltServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => server.app.close());

/**
 * Posts any body, even an invalid one, and returns the status for the test to judge. A null token
 * leaves the authorization header out.
 */
async function play(token: string | null, body: unknown) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/morvex/game',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
    payload: JSON.stringify(body),
  });
  return {
    status: res.statusCode,
    body: res.json() as { success: boolean; text?: string; message?: string },
  };
}

/**
 * For requests that must succeed: fails the test on anything but a 200 with text, so callers can
 * use the result directly.
 */
async function text(token: string, body: unknown): Promise<string> {
  const res = await play(token, body);
  expect(res.status).toBe(200);
  expect(res.body.success).toBe(true);
  expect(typeof res.body.text).toBe('string');
  return res.body.text!;
}

const user = (t: string) => ({ role: 'user', text: t });
const ai = (t: string) => ({ role: 'ai', text: t });

describe('"/api/morvex/game"', () => {
  it('needs a valid bearer token, and no signature', async () => {
    for (const token of [null, 'nope']) expect((await play(token, { game_type: 'story' })).status).toBe(401);
    const a = await testSession(server);
    expect((await play(a.token, { game_type: 'story' })).status).toBe(200);
  });

  // Each row breaks one rule of the request with a valid token, so the 400 comes from the body and
  // not from the sign-in.
  it.each([
    ['no object', [1, 2]],
    ['no game type', { messages: [] }],
    ['an unknown game type', { game_type: 'chess' }],
    ['a role outside user and ai', { game_type: 'story', messages: [{ role: 'system', text: 'x' }] }],
    ['a turn without text', { game_type: 'story', messages: [{ role: 'user' }] }],
    ['a scenario that is no text', { game_type: 'roleplay', scenario: 5 }],
  ])('refuses %s with 400 and a message', async (_name, body) => {
    const a = await testSession(server);
    const res = await play(a.token, body);
    expect(res.status).toBe(400);
    expect(res.body.success).toBe(false);
    expect(res.body.message).toBeTruthy();
  });

  it('the story moves on with each turn, in the kind of story the turns tell', async () => {
    const a = await testSession(server);
    const opening = await text(a.token, { game_type: 'story' });
    expect(opening.length).toBeGreaterThan(5);
    // Only a user turn and no opening: the kind of story has to be read from the words in the
    // turns.
    const t1 = [user('宇宙飞船降落在一颗陌生的星球上')];
    const box = await text(a.token, { game_type: 'story', messages: t1 });
    expect(box).toMatch(/星球|飞船/);
    const relay = [ai('宇宙历三〇二四年，一艘小小的货运飞船偏离了航线。'), user('船长决定去看看')];
    const second = await text(a.token, { game_type: 'story', messages: relay });
    // The full history goes along, including the last answer, and one more turn must move the
    // story on instead of repeating it.
    const third = await text(a.token, {
      game_type: 'story',
      messages: [...relay, ai(second), user('大家跟着脚印走')],
    });
    expect(third).not.toBe(second);
  });

  it('the quiz asks, judges the answer against the question on show and asks the next', async () => {
    const a = await testSession(server);
    const asked = await text(a.token, { game_type: 'quiz' });
    // The answer holds no question id, so the question is found by looking for its stem in the
    // text.
    const q = quizBank.find((x) => asked.includes(x.stem))!;
    expect(q).toBeDefined();
    expect(asked).toContain('A. ' + q.options[0]);
    // The stored answer is an index into the options: 2 gives C. The wrong letter is the next one
    // and wraps around, so 3 gives D and A.
    const right = 'ABCD'[q.answer]!;
    const wrong = 'ABCD'[(q.answer + 1) % 4]!;
    // The letter is sent in lower case, which must count as well.
    const verdict = await text(a.token, {
      game_type: 'quiz',
      messages: [ai(asked), user(right.toLowerCase())],
    });
    expect(verdict).toMatch(/^回答正确/);
    expect(verdict).toContain('下一题');
    // Questions follow in the order of the bank, and the last is followed by the first.
    const next = quizBank[(quizBank.indexOf(q) + 1) % quizBank.length]!;
    expect(verdict).toContain(next.stem);
    // the next answer is judged against the question the verdict asked
    const nextWrong = 'ABCD'[(next.answer + 1) % 4]!;
    // Only the verdict is sent as the AI turn, so the question in it is the one being judged, and
    // the first is no longer in play.
    expect(await text(a.token, { game_type: 'quiz', messages: [ai(verdict), user(nextWrong)] })).toMatch(
      /^很遗憾，答错了。正确答案是/,
    );
    expect(await text(a.token, { game_type: 'quiz', messages: [ai(asked), user(wrong)] })).toMatch(/^很遗憾/);
    // The answer may also be the option's wording inside a sentence, without any letter.
    expect(
      await text(a.token, { game_type: 'quiz', messages: [ai(asked), user('我选' + q.options[q.answer])] }),
    ).toMatch(/^回答正确/);
    // If the AI turn holds no known question, as after an error text, the game says so instead of
    // judging the letter.
    expect(await text(a.token, { game_type: 'quiz', messages: [ai('AI暂时无法响应'), user('A')] })).toMatch(
      /^这道题我没有找到/,
    );
  });

  it('the drawing guess describes a picture, then hints until the guess is right', async () => {
    const a = await testSession(server);
    const shown = await text(a.token, { game_type: 'drawing' });
    const p = pictures.find((x) => shown.includes(x.description))!;
    expect(p).toBeDefined();
    // The description must not give the word away.
    expect(shown).not.toContain(p.word);
    const hint = await text(a.token, { game_type: 'drawing', messages: [ai(shown), user('苹果')] });
    expect(hint).toContain('不是「苹果」哦');
    // The hint repeats the description. The next request sends only the hint, so this is what
    // still tells which picture is meant.
    expect(hint).toContain(p.description);
    // The exclamation mark after the word must not spoil a right guess.
    const right = await text(a.token, { game_type: 'drawing', messages: [ai(hint), user(p.word + '！')] });
    expect(right).toMatch(new RegExp('^猜对了！我画的就是「' + p.word + '」'));
  });

  it('the role-play sets its scene by the scenario and answers each action in character', async () => {
    const a = await testSession(server);
    const scene = '侦探悬疑——你是著名侦探，收到了一封密室杀人案的邀请函';
    const opening = await text(a.token, { game_type: 'roleplay', scenario: scene });
    expect(opening).toContain('书房');
    const reply = await text(a.token, {
      game_type: 'roleplay',
      scenario: scene,
      messages: [ai(opening), user('我检查门锁。')],
    });
    // The action is echoed from the player's point of view: the leading "I" becomes "you" and the
    // full stop is dropped.
    expect(reply).toMatch(/^（你检查门锁）/);
    const other = await text(a.token, { game_type: 'roleplay', scenario: '未来太空——你是舰长' });
    expect(other).toContain('舰长');
    // No scene is prepared for this scenario, so the opening has to reuse the text after its dash.
    const unknown = await text(a.token, { game_type: 'roleplay', scenario: '荒岛求生——你醒来时躺在沙滩上' });
    expect(unknown).toContain('你醒来时躺在沙滩上');
  });

  it("the AI hunter gets a check-in greeting by the partner's name and a discovery with a JSON object", async () => {
    const a = await testSession(server);
    const greeting = await text(a.token, {
      game_type: 'roleplay',
      scenario: '岚序AI伙伴报到——你是用户的AI伙伴小岚，随机选择一个话题向用户问好报到。',
    });
    expect(greeting).toMatch(/^小岚来报到啦/);
    const found = await text(a.token, { game_type: 'hunter' });
    // The answer wraps the JSON object in prose, so it is cut out from the first opening brace to
    // the last closing one.
    const json = JSON.parse(found.slice(found.indexOf('{'), found.lastIndexOf('}') + 1)) as Record<
      string,
      string
    >;
    expect(json.title).toBeTruthy();
    expect(json.category).toBeTruthy();
  });

  it('creative ideas come one at a time', async () => {
    const a = await testSession(server);
    expect(await text(a.token, { game_type: 'creative' })).toMatch(/^💡 /);
  });

  it('the riddle answers questions about the ending it gave this player: 是, 不是, 无关, 不对, 正确', async () => {
    const a = await testSession(server);
    const b = await testSession(server);
    // These turns carry their words in content, not in text as in the other games, and no AI turn
    // is sent. The riddle is known only from the player's token.
    const ask = (token: string, ...qs: string[]) =>
      text(token, { game_type: 'riddle', messages: qs.map((q) => ({ role: 'user', content: q })) });
    const checked = new Set<string>();
    let previous = '';
    // The test cannot choose a riddle, so it keeps asking for new ones until each was checked
    // once, with 60 rounds as the limit.
    for (let round = 0; round < 60 && checked.size < riddles.length; round++) {
      const ending = await text(a.token, { game_type: 'riddle' });
      const r = riddles.find((x) => ending.includes(x.ending))!;
      expect(r).toBeDefined();
      // a new ending is another one than the last
      expect(r.id).not.toBe(previous);
      previous = r.id;
      // A riddle may come back later, though not directly after itself; its questions need not be
      // asked again.
      if (checked.has(r.id)) continue;
      checked.add(r.id);
      // One fact that is true of the riddle and one that is not, each asked by its first keyword.
      const yes = r.facts.find((f) => f.yes)!.about[0]!;
      const no = r.facts.find((f) => !f.yes)!.about[0]!;
      expect(await ask(a.token, `和${yes}有关吗？`)).toBe('是。');
      expect(await ask(a.token, `是${no}吗？`)).toBe('不是。');
      expect(await ask(a.token, '今天星期几')).toBe('与此无关。');
      expect(await ask(a.token, '我猜真相是他中了彩票')).toBe('不对，再想想。');
      // Takes the first word of each solution group, so the guess touches every group and counts
      // as solved.
      const guess = r.solution.map((g) => g[0]).join('，') + '？';
      // An earlier question stands before the guess, and still only the last message is judged.
      // This comes last because the answer reveals the truth.
      expect(await ask(a.token, '之前的问题', guess)).toBe('正确！' + r.truth);
    }
    // Fails if the rounds ran out before every riddle had been seen.
    expect(checked.size).toBe(riddles.length);
    // the other player has been given no riddle yet
    expect(await ask(b.token, '和打嗝有关吗？')).toMatch(/下一题/);
  });
});

describe('the game endpoint in test mode', () => {
  it('answers scripted replies in turn, fails every request while told to, and lists what was sent', async () => {
    const a = await testSession(server);
    const script = (body: unknown) =>
      server.app.inject({
        method: 'POST',
        url: '/__test/game/script',
        payload: { userId: a.userId, ...(body as object) },
      });
    // Answers are used up in order. The first gives only a text and is wrapped in the usual
    // envelope; the second sets its own status and body.
    await script({ answers: [{ text: '正确！' }, { status: 201, body: { success: true, text: 'x' } }] });
    expect(
      (await play(a.token, { game_type: 'riddle', messages: [{ role: 'user', content: 'q' }] })).body,
    ).toEqual({
      success: true,
      text: '正确！',
    });
    expect((await play(a.token, { game_type: 'quiz' })).status).toBe(201);
    // Unlike the queued answers, this failure stays until it is set back to null.
    await script({ failStatus: 500 });
    expect((await play(a.token, { game_type: 'quiz' })).status).toBe(500);
    await script({ failStatus: null });
    expect((await play(a.token, { game_type: 'creative' })).status).toBe(200);
    const res = await server.app.inject({ method: 'GET', url: '/__test/game/requests?userId=' + a.userId });
    // Every request is recorded in order, whether it was scripted, failed or answered by the game
    // itself.
    expect((res.json() as { requests: unknown[] }).requests).toEqual([
      { game_type: 'riddle', messages: [{ role: 'user', content: 'q' }] },
      { game_type: 'quiz' },
      { game_type: 'quiz' },
      { game_type: 'creative' },
    ]);
  });

  it('has no test routes outside test mode', async () => {
    // This test needs a second server without test mode. The hook closes only the shared one, so
    // it is closed here even if the check fails.
    const plain = await startTestServer({ testMode: false });
    try {
      const res = await plain.app.inject({ method: 'GET', url: '/__test/game/requests?userId=x' });
      expect(res.statusCode).toBe(404);
    } finally {
      await plain.app.close();
    }
  });
});
