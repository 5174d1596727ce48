/*
 * Drives the idea store through a fake request that the test answers by hand, so replies can
 * arrive late or out of order; creating the store already sends the first one.
 */
import { describe, expect, it } from 'vitest';
import { createCreativeGameState } from './createCreativeGameState';
import { fakeGameRequest } from './fakeGameRequest';

describe('the creative game', () => {
  it('asks for an idea with nothing but the game type; a failure shows "AI暂时无法生成"', async () => {
    const fake = fakeGameRequest();
    const game = createCreativeGameState(fake.request);
    expect(fake.last()).toMatchObject({ gameType: 'creative', options: undefined });
    await fake.last().answer(null);
    expect(game.getState()).toMatchObject({ idea: 'AI暂时无法生成', loading: false });
  });

  it('"换一个" replaces the idea with the spinner, then with exactly one new idea', async () => {
    const fake = fakeGameRequest();
    const game = createCreativeGameState(fake.request);
    await fake.last().answer('会发光的雨伞');
    game.getState().loadCreativeIdea();
    expect(game.getState()).toMatchObject({ idea: null, loading: true });
    const first = fake.last();
    game.getState().loadCreativeIdea();
    const second = fake.last();
    // The opening was generation 1, the two presses 2 and 3. The newer reply is answered first, so
    // the older one arrives with 2 against 3 and must not overwrite it.
    await second.answer('能记录梦境的枕头');
    await first.answer('更早的点子');
    expect(game.getState()).toMatchObject({ idea: '能记录梦境的枕头', loading: false });
  });

  it('an idea that arrives after the dialog closed changes nothing', async () => {
    const fake = fakeGameRequest();
    const game = createCreativeGameState(fake.request);
    game.getState().dispose();
    await fake.last().answer('迟到的点子');
    // dispose() doesn't cancel the request; it sets a flag that the reply handler tests.
    expect(game.getState().idea).toBeNull();
  });
});
