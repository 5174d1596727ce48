/*
 * Checks one turn-taking store under two configurations, the story relay and the role-play, using
 * a fake request answered by hand. Creating a game sends the opening; an accepted line then joins
 * the transcript, which goes out whole with it. Replies and failure texts are appended as AI
 * lines, so the next request carries them too. A failed opening is the exception and leaves the
 * transcript empty.
 */
import { describe, expect, it } from 'vitest';
import { createTurnGameState, roleplayOptions, storyRelayOptions } from './createTurnGameState';
import { fakeGameRequest } from './fakeGameRequest';

/**
 * The opening and the later turns must carry this text unchanged as their scenario.
 */
const scene = '侦探悬疑——你是著名侦探，收到了一封密室杀人案的邀请函';

describe('the story relay', () => {
  it("opens with a request without messages and appends the AI's first line", async () => {
    const fake = fakeGameRequest();
    const game = createTurnGameState(storyRelayOptions, fake.request);
    expect(game.getState()).toMatchObject({ transcript: [], loading: true });
    expect(fake.calls).toHaveLength(1);
    expect(fake.last().gameType).toBe('story');
    // toEqual takes a key set to undefined as absent, so this holds that no messages value is sent
    // while still requiring an options object.
    expect(fake.last().options).toEqual({});
    await fake.last().answer('月光下，一只猫推开了钟楼的门。');
    expect(game.getState()).toMatchObject({
      transcript: [{ role: 'ai', text: '月光下，一只猫推开了钟楼的门。' }],
      loading: false,
    });
  });

  it('a failed opening adds nothing; the first line then goes out alone', async () => {
    const fake = fakeGameRequest();
    const game = createTurnGameState(storyRelayOptions, fake.request);
    await fake.last().answer(null);
    expect(game.getState()).toMatchObject({ transcript: [], loading: false });
    expect(game.getState().send('  钟声响了  ')).toBe(true);
    // The sent text is trimmed, and no failure line stands before it because the failed opening
    // left none.
    expect(fake.last().options).toEqual({ messages: [{ role: 'user', text: '钟声响了' }] });
  });

  it('sends the whole transcript, failure lines included, in order', async () => {
    const fake = fakeGameRequest();
    const game = createTurnGameState(storyRelayOptions, fake.request);
    await fake.last().answer('开头');
    game.getState().send('第一句');
    expect(game.getState().loading).toBe(true);
    await fake.last().answer(null);
    expect(game.getState().transcript.at(-1)).toEqual({ role: 'ai', text: 'AI暂时无法接龙，请稍后再试' });
    game.getState().send('第二句');
    expect(fake.last().options).toEqual({
      messages: [
        { role: 'ai', text: '开头' },
        { role: 'user', text: '第一句' },
        { role: 'ai', text: 'AI暂时无法接龙，请稍后再试' },
        { role: 'user', text: '第二句' },
      ],
    });
  });

  it('refuses a blank line and a line while a reply is pending', async () => {
    const fake = fakeGameRequest();
    const game = createTurnGameState(storyRelayOptions, fake.request);
    // The opening is still unanswered here, so it blocks a line just as a pending turn does.
    expect(game.getState().send('还在开头')).toBe(false);
    await fake.last().answer('开头');
    expect(game.getState().send('   ')).toBe(false);
    expect(game.getState().send('一')).toBe(true);
    expect(game.getState().send('二')).toBe(false);
    // The opening and '一': the refused lines sent nothing.
    expect(fake.calls).toHaveLength(2);
  });

  it('a reply that arrives after the dialog closed changes nothing', async () => {
    const fake = fakeGameRequest();
    const game = createTurnGameState(storyRelayOptions, fake.request);
    await fake.last().answer('开头');
    game.getState().send('一');
    game.getState().dispose();
    await fake.last().answer('迟到的回答');
    // The player's own line is there already, since it is added when sent, not when answered.
    expect(game.getState().transcript).toEqual([
      { role: 'ai', text: '开头' },
      { role: 'user', text: '一' },
    ]);
  });
});

describe('the role-play', () => {
  it('the opening carries the scenario and no messages; every turn carries both', async () => {
    const fake = fakeGameRequest();
    const game = createTurnGameState(roleplayOptions(scene), fake.request);
    expect(fake.last().gameType).toBe('roleplay');
    expect(fake.last().options).toEqual({ scenario: scene });
    await fake.last().answer('管家低声说：“侦探先生，书房的门是从里面锁上的。”');
    game.getState().send('我检查门锁');
    expect(fake.last().options).toEqual({
      scenario: scene,
      messages: [
        { role: 'ai', text: '管家低声说：“侦探先生，书房的门是从里面锁上的。”' },
        { role: 'user', text: '我检查门锁' },
      ],
    });
    await fake.last().answer(null);
    // This failure text differs from the relay's: each configuration has its own.
    expect(game.getState().transcript.at(-1)).toEqual({ role: 'ai', text: 'AI暂时无法回应，请稍后再试' });
  });
});
