/*
 * Runs the same four tests for the quiz and the drawing guess, since both share one store and
 * differ in the game type sent. The store sends its opening on creation, and the fake request lets
 * a test answer it or leave it pending. Submitting an answer then swaps the text on show for the
 * reply, and the tests follow what is sent and shown at each step.
 */
import { describe, expect, it } from 'vitest';
import { createGuessGameState } from './createGuessGameState';
import { fakeGameRequest } from './fakeGameRequest';

describe.each(['quiz', 'drawing'] as const)('the %s game', (gameType) => {
  it('shows the opening, then each verdict in its place, answering against the text on show', async () => {
    const fake = fakeGameRequest();
    const game = createGuessGameState(gameType, fake.request);
    expect(fake.last()).toMatchObject({ gameType, options: undefined });
    expect(game.getState()).toMatchObject({ shownText: null, loading: true });
    await fake.last().answer('第一题');
    expect(game.getState()).toMatchObject({ shownText: '第一题', loading: false });

    // submit runs up to its first await before it returns, so the loading flag and the outgoing
    // request can be checked at once; the promise is kept to wait for the state change after the
    // reply.
    const judged = game.getState().submit('B');
    expect(game.getState()).toMatchObject({ shownText: '第一题', loading: true });
    expect(fake.last().options).toEqual({
      messages: [
        { role: 'ai', text: '第一题' },
        { role: 'user', text: 'B' },
      ],
    });
    await fake.last().answer('回答正确！下一题：……');
    await judged;
    expect(game.getState()).toMatchObject({ shownText: '回答正确！下一题：……', loading: false });

    void game.getState().submit('C');
    // Two messages again: the first question and 'B' are gone, as only the text on show and the
    // new answer are sent.
    expect(fake.last().options).toEqual({
      messages: [
        { role: 'ai', text: '回答正确！下一题：……' },
        { role: 'user', text: 'C' },
      ],
    });
  });

  it('a failed opening shows "AI暂时无法出题", a failed answer "AI暂时无法响应", which the next answer carries', async () => {
    const fake = fakeGameRequest();
    const game = createGuessGameState(gameType, fake.request);
    await fake.last().answer(null);
    expect(game.getState().shownText).toBe('AI暂时无法出题');
    const judged = game.getState().submit('A');
    await fake.last().answer(null);
    await judged;
    expect(game.getState().shownText).toBe('AI暂时无法响应');
    void game.getState().submit('D');
    expect(fake.last().options).toEqual({
      messages: [
        { role: 'ai', text: 'AI暂时无法响应' },
        { role: 'user', text: 'D' },
      ],
    });
  });

  it('an answer before the first text has arrived sends nothing', async () => {
    const fake = fakeGameRequest();
    const game = createGuessGameState(gameType, fake.request);
    await game.getState().submit('太早了');
    expect(fake.calls).toHaveLength(1);
  });

  it('a verdict that arrives after the dialog closed changes nothing', async () => {
    const fake = fakeGameRequest();
    const game = createGuessGameState(gameType, fake.request);
    await fake.last().answer('题');
    const judged = game.getState().submit('A');
    game.getState().dispose();
    await fake.last().answer('迟到');
    await judged;
    // loading stays true because submit set it before dispose() and returns ahead of the update
    // that would clear it.
    expect(game.getState()).toMatchObject({ shownText: '题', loading: true });
  });
});
