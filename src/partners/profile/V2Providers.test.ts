import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { setDeveloperLogSink } from '../../core/developerLog';
import { KeyValueStore } from '../../core/KeyValueStore';
import { currentImageEpoch } from '../../ui/imageEpoch';
import { soulKeys } from '../soul/soulKeys';
import { V2Providers } from './V2Providers';

let client: QueryClient;
let logs: string[];
let restore: () => void;

beforeEach(() => {
  KeyValueStore.resetForTests();
  client = new QueryClient();
  logs = [];
  restore = setDeveloperLogSink((r) => logs.push(r.message));
});
afterEach(() => {
  restore();
  client.clear();
});

describe('V2Providers.profileRefresh', () => {
  it('empties every "cache_" entry, keeps other keys, and raises the image epoch', async () => {
    const store = await KeyValueStore.open();
    await store.setString('cache_friends', '{}');
    await store.setString('cache_soul_state_p1', '{}');
    await store.setString('cache_msgs_x', '{}');
    await store.setString('theme_mode', 'dark');
    await store.setString('social_privacy_settings', '{}');
    const epoch = currentImageEpoch();
    await V2Providers.profileRefresh(client);
    expect(store.getString('cache_friends')).toBeNull();
    expect(store.getString('cache_soul_state_p1')).toBeNull();
    expect(store.getString('cache_msgs_x')).toBeNull();
    expect(store.getString('theme_mode')).toBe('dark');
    expect(store.getString('social_privacy_settings')).toBe('{}');
    expect(currentImageEpoch()).toBe(epoch + 1);
  });

  it('reloads a watched soul state at once and marks the others of the family stale', async () => {
    let loads = 0;
    const watched = new QueryObserver(client, {
      queryKey: soulKeys.state('p1'),
      queryFn: async () => ++loads,
      staleTime: Infinity,
    });
    const stop = watched.subscribe(() => undefined);
    await watched.refetch();
    client.setQueryData(soulKeys.state('p2'), 'other');
    const before = loads;
    await V2Providers.profileRefresh(client);
    await new Promise((r) => setTimeout(r, 0));
    expect(loads).toBe(before + 1);
    expect(client.getQueryState(soulKeys.state('p2'))?.isInvalidated).toBe(true);
    stop();
  });

  it('completes on the app-wide client without any page', async () => {
    await expect(V2Providers.profileRefresh()).resolves.toBeUndefined();
  });
});
