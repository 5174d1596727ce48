/*
 * Covers the reordering of the history, the reading of stored text and the round trip through the
 * key-value store. Saving records the uid current at that moment and loading compares it with the
 * uid current then, so the stored cases set the uid before they save.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../core/KeyValueStore';
import { TokenStorage } from '../../core/TokenStorage';
import { AgentCard } from './AgentCard';
import {
  applyShakeResult,
  loadShakeHistory,
  readShakeHistory,
  saveShakeHistory,
  shakeHistoryKey,
} from './shakeHistory';

const card = (id: string) => AgentCard.fromJson({ agentId: id, name: 'AI ' + id });
const ids = (list: readonly AgentCard[]) => list.map((c) => c.agentId);

beforeEach(() => {
  KeyValueStore.resetForTests();
});

describe('applyShakeResult', () => {
  it.each([
    [[], 'a', ['a']],
    [['a', 'b'], 'a', ['a', 'b']],
    [['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    [['a', 'b'], 'x', ['x', 'a', 'b']],
  ])('after %j, picking %j gives %j', (before, picked, after) => {
    expect(ids(applyShakeResult(before.map(card), card(picked)))).toEqual(after);
  });

  // The ids of the two cards without one compare equal, so the earlier card is dropped: the new
  // card and 'a' remain, two instead of three.
  it('counts agents without an id as one and the same', () => {
    const noId = AgentCard.fromJson({ name: '无名' });
    expect(applyShakeResult([noId, card('a')], AgentCard.fromJson({ name: '另一个' }))).toHaveLength(2);
  });
});

describe('the stored history', () => {
  it('keeps the newest 20 of 25, for the account that shook them', async () => {
    await TokenStorage.saveUserUid('u1');
    let history: AgentCard[] = [];
    // The ids a0 to a24 all differ, so nothing is dropped and a24 ends up first. Saving takes the
    // first 20, a24 down to a5.
    for (let i = 0; i < 25; i++) history = applyShakeResult(history, card('a' + i));
    await saveShakeHistory(history);
    expect(history).toHaveLength(25);
    const stored = await loadShakeHistory();
    expect(stored).toHaveLength(20);
    expect(stored![0]!.agentId).toBe('a24');
  });

  it('is not shown to another account on the same device', async () => {
    await TokenStorage.saveUserUid('u1');
    await saveShakeHistory([card('a')]);
    await TokenStorage.saveUserUid('u2');
    expect(await loadShakeHistory()).toBeNull();
  });

  // The last text shows that one bad element rejects the whole list; the valid entry beside the
  // null is not rescued.
  it.each(['not json', '{"a":1}', '[1,2]', '[{"agentId":"a"},null]'])(
    'ignores the stored text %j',
    (text) => {
      expect(readShakeHistory(text)).toBeNull();
    },
  );

  it('reads nothing when nothing was stored', async () => {
    const store = await KeyValueStore.open();
    expect(store.getString(shakeHistoryKey)).toBeNull();
    expect(await loadShakeHistory()).toBeNull();
  });
});
