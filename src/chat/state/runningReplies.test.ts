/*
 * Exercises the marks of streaming replies against the real key-value store, reset before each
 * test so that no mark leaks into the next. Writing null removes a mark, and clearing the local
 * cache removes those that remain.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../core/KeyValueStore';
import { LocalCache } from '../../core/LocalCache';
import { runningReplies } from './runningReplies';

beforeEach(() => KeyValueStore.resetForTests());

describe('runningReplies', () => {
  it('keeps each chat apart, forgets a cleared one, and goes with the account', async () => {
    await runningReplies.write('', { text: '讲个故事', sentAt: 1_000 });
    await runningReplies.write('a1', { text: '今天吃什么', sentAt: 2_000 });
    expect(await runningReplies.read('')).toEqual({ text: '讲个故事', sentAt: 1_000 });
    await runningReplies.write('a1', null);
    expect((await KeyValueStore.open()).getString('cache_reply_running_a1')).toBeNull();
    expect(await runningReplies.read('a1')).toBeNull();

    await (await LocalCache.open()).clearAll();
    expect(await runningReplies.read('')).toBeNull();
  });

  // The first text fails in JSON.parse and is caught; the others parse but lack an object with a
  // string text and a numeric sentAt.
  it.each(['{broken', '[]', '{"text":1,"sentAt":2}', '{"text":"x"}'])(
    'an unreadable mark %j reads as none',
    async (text) => {
      await (await KeyValueStore.open()).setString('cache_reply_running_a1', text);
      expect(await runningReplies.read('a1')).toBeNull();
    },
  );
});
