/*
 * Follows a riddle from its ending through questions, marks and a move to the next one, with a
 * fake request answered by hand. The ending and the questions go through the same request
 * function, so fake.last() means the ending until a question is asked. An accepted question
 * changes the state at once, and its mark and verdict follow when the reply is given. Some replies
 * are held back on purpose to check that they are dropped when they come too late.
 */
import { describe, expect, it } from 'vitest';
import { createRiddleGameState } from './createRiddleGameState';
import { fakeGameRequest } from './fakeGameRequest';

/**
 * Hands back a game whose ending has arrived; before that, questions are refused because loading
 * is set.
 */
async function opened() {
  const fake = fakeGameRequest();
  const game = createRiddleGameState(fake.request);
  await fake.last().answer('一个人走进酒吧，要了一杯水，酒保却掏出了枪。他道了谢，离开了。');
  return { fake, game };
}

describe('the riddle', () => {
  it('opens with an ending asked for with nothing but the game type', async () => {
    const fake = fakeGameRequest();
    const game = createRiddleGameState(fake.request);
    expect(fake.last()).toMatchObject({ gameType: 'riddle', options: undefined });
    expect(game.getState()).toMatchObject({ ending: null, loading: true });
    await fake.last().answer(null);
    expect(game.getState()).toMatchObject({ ending: 'AI暂时无法出题', loading: false });
  });

  it('sends the earlier answered questions first, under "content"; a failed one is not among them', async () => {
    const { fake, game } = await opened();
    expect(game.getState().askRiddleQuestion(' 他口渴吗 ')).toBe(true);
    expect(fake.last().options).toEqual({ messages: [{ role: 'user', content: '他口渴吗' }] });
    await fake.last().answer('不是。');
    game.getState().askRiddleQuestion('酒保想害他吗');
    await fake.last().answer(null);
    game.getState().askRiddleQuestion('他在打嗝吗');
    await fake.last().answer('是的。');
    game.getState().askRiddleQuestion('枪吓走了打嗝吗');
    // The null reply ended the wait without adding an entry, so the middle question is missing
    // here. The new question is appended last and joins the history once answered.
    expect(fake.last().options).toEqual({
      messages: [
        { role: 'user', content: '他口渴吗' },
        { role: 'user', content: '他在打嗝吗' },
        { role: 'user', content: '枪吓走了打嗝吗' },
      ],
    });
    expect(game.getState().history).toEqual([
      { q: '他口渴吗', a: '不对' },
      { q: '他在打嗝吗', a: '是' },
    ]);
  });

  it('"不是" is wrong; the next question clears the banner before its reply; "正确" solves it', async () => {
    const { fake, game } = await opened();
    game.getState().askRiddleQuestion('他是警察吗');
    await fake.last().answer('不是。');
    expect(game.getState().verdict).toBe('wrong');
    game.getState().askRiddleQuestion('他在打嗝，酒保用枪吓好了他？');
    expect(game.getState().verdict).toBeNull();
    await fake.last().answer('正确！他打嗝不止，一吓就好了。');
    expect(game.getState().verdict).toBe('correct');
    expect(game.getState().history.at(-1)).toEqual({ q: '他在打嗝，酒保用枪吓好了他？', a: '🎯' });
  });

  it('a blank question, or one while another waits, is ignored and keeps the field', async () => {
    const { fake, game } = await opened();
    expect(game.getState().askRiddleQuestion('  ')).toBe(false);
    expect(game.getState().askRiddleQuestion('一')).toBe(true);
    expect(game.getState().askRiddleQuestion('二')).toBe(false);
    // The ending and '一'; neither refused question reached the request.
    expect(fake.calls).toHaveLength(2);
  });

  it('"放弃" then "下一题" brings a fresh ending; an answer of the old one is dropped', async () => {
    const { fake, game } = await opened();
    game.getState().askRiddleQuestion('他认识酒保吗');
    // Kept now, because fake.last() moves on to the new ending's request after loadRiddle.
    const stale = fake.last();
    game.getState().giveUp();
    expect(game.getState().gaveUp).toBe(true);
    game.getState().loadRiddle();
    expect(game.getState()).toMatchObject({
      ending: null,
      loading: true,
      history: [],
      verdict: null,
      gaveUp: false,
    });
    expect(fake.last()).toMatchObject({ gameType: 'riddle', options: undefined });
    await fake.last().answer('新的结局');
    // The old question was asked under generation 1 and loadRiddle raised it to 2, so this reply
    // returns before any update. asking is false already, reset by loadRiddle rather than by the
    // reply.
    await stale.answer('正确');
    expect(game.getState()).toMatchObject({ ending: '新的结局', verdict: null, history: [], asking: false });
  });

  it('an answer that arrives after the dialog closed changes nothing', async () => {
    const { fake, game } = await opened();
    game.getState().askRiddleQuestion('他死了吗');
    game.getState().dispose();
    await fake.last().answer('正确');
    expect(game.getState().verdict).toBeNull();
  });
});
