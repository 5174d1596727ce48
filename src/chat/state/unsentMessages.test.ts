/*
 * Writes refused messages per chat and reads them back through the real key-value store, which is
 * reset before each test. It also covers the ways a chat ends up with none: a cleared cache, an
 * empty list and a text that does not parse.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../core/KeyValueStore';
import { LocalCache } from '../../core/LocalCache';
import { msg } from '../../testing/chatMessages';
import { unsentMessages } from './unsentMessages';

beforeEach(() => KeyValueStore.resetForTests());

describe('unsentMessages', () => {
  it('keeps each chat apart, reads its messages back as failed, and forgets them with the account', async () => {
    await unsentMessages.write('', [msg('1', { role: 'user', content: '给小岚的' })]);
    await unsentMessages.write('a1', [msg('2', { role: 'user', content: '给阿序的', mode: 'think' })]);
    // The messages were written without a failed flag; read sets it on each one, so being stored
    // here is what makes a message failed.
    expect((await unsentMessages.read('')).map((m) => [m.id, m.content, m.failed])).toEqual([
      ['1', '给小岚的', true],
    ]);
    expect((await unsentMessages.read('a1'))[0]).toMatchObject({
      content: '给阿序的',
      mode: 'think',
      failed: true,
    });

    // the account leaves: the cache goes, these with it
    await (await LocalCache.open()).clearAll();
    expect(await unsentMessages.read('')).toEqual([]);
    expect(await unsentMessages.read('a1')).toEqual([]);
  });

  it('an empty list removes the key; an unreadable one reads as none', async () => {
    await unsentMessages.write('a1', [msg('2', { role: 'user' })]);
    await unsentMessages.write('a1', []);
    // Looks at the raw key, since read would give an empty list for a stored "[]" as well.
    expect((await KeyValueStore.open()).getString('cache_unsent_a1')).toBeNull();
    // JSON.parse throws on this text, and read catches that, logs it and answers with an empty
    // list.
    await (await KeyValueStore.open()).setString('cache_unsent_a1', '{broken');
    expect(await unsentMessages.read('a1')).toEqual([]);
  });
});
