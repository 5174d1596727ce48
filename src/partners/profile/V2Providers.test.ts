/*
 * Checks the shared-data refresh against a real query client: which stored entries go, how watched
 * and unwatched queries differ, and in what order keys are invalidated. Each case gets a new
 * client and its own log list, and the teardown calls the undo function of the log sink. The order
 * case first swaps invalidation for a recorder, then restores it to see the effect on the same
 * queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { setDeveloperLogSink } from '../../core/developerLog';
import { KeyValueStore } from '../../core/KeyValueStore';
import { currentImageEpoch } from '../../ui/imageEpoch';
import { soulKeys } from '../soul/soulKeys';
import { conversationKeys } from '../../chat';
import { discoverKeys } from '../../discover';
import {
  aiIdentityKeys,
  friendKeys,
  friendRequestKeys,
  reservedConnectionKeys,
  socialConnectionKeys,
  socialSignalKeys,
  voidSocialKeys,
} from '../../social';
import { profileRefreshTargets, V2Providers } from './V2Providers';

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
    // This key and the next one lack the prefix, so they show that clearing goes by prefix and
    // does not empty the whole store.
    await store.setString('theme_mode', 'dark');
    await store.setString('social_privacy_settings', '{}');
    // The epoch outlives a single case, so the test compares with the value read here instead of a
    // fixed number.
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
    // A subscribed observer makes the query active, and the infinite stale time keeps it from
    // reloading by age, so the extra load counted below comes from the invalidation.
    const watched = new QueryObserver(client, {
      queryKey: soulKeys.state('p1'),
      queryFn: async () => ++loads,
      staleTime: Infinity,
    });
    const stop = watched.subscribe(() => undefined);
    await watched.refetch();
    // Nothing observes this query, so invalidation can only mark it stale; it has no query
    // function to load with either.
    client.setQueryData(soulKeys.state('p2'), 'other');
    const before = loads;
    await V2Providers.profileRefresh(client);
    // The refresh does not wait for reloads, so one timer turn gives the started one time to be
    // counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(loads).toBe(before + 1);
    expect(client.getQueryState(soulKeys.state('p2'))?.isInvalidated).toBe(true);
    stop();
  });

  it('invalidates the shared holders in their order, the feed, identities, drafts and social graph among them', async () => {
    // Thirteen queries stand against fourteen targets, because the `aiCompanionContactsProvider`
    // step invalidates nothing.
    const held = [
      friendKeys.list(),
      discoverKeys.feed(),
      soulKeys.socialEnergy('p1'),
      soulKeys.humanAnchor('p1'),
      soulKeys.state('p1'),
      aiIdentityKeys.detail('ai 1'),
      discoverKeys.draftsCount(),
      [...conversationKeys.all, 'messages', 'c1'],
      socialConnectionKeys.list(),
      voidSocialKeys.all,
      socialSignalKeys.list(),
      friendRequestKeys.list(),
      reservedConnectionKeys.list(),
    ];
    for (const key of held) client.setQueryData(key, 'old');
    const order: string[] = [];
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    invalidate.mockImplementation(async (filters) => {
      order.push(JSON.stringify(filters?.queryKey));
    });
    await V2Providers.profileRefresh(client);
    expect(profileRefreshTargets.map((t) => t.name)).toEqual([
      'friendsProvider',
      'discoverFeedProvider',
      'aiCompanionContactsProvider',
      'socialEnergyProvider',
      'humanAnchorProvider',
      'soulStateProvider',
      'aiPublicIdentityProvider',
      'discoverDraftsCountProvider',
      'conversationMessagesProvider',
      'socialConnectionsProvider',
      'voidSocialProvider',
      'socialSignalsProvider',
      'friendRequestsProvider',
      'reservedConnectionsProvider',
    ]);
    // every held query lies under the key invalidated at its place, in the same order
    expect(order).toHaveLength(held.length);
    held.forEach((key, i) => {
      // Query keys match by their leading parts: the conversation target ends at 'messages', which
      // also covers the held key that goes on with 'c1'.
      const prefix = JSON.parse(order[i]!) as unknown[];
      expect(key.slice(0, prefix.length)).toEqual(prefix);
    });
    // Has to come before the second refresh; with the recorder still in place no query would be
    // marked and the last loop would fail.
    invalidate.mockRestore();
    await V2Providers.profileRefresh(client);
    for (const key of held) expect(client.getQueryState(key)?.isInvalidated).toBe(true);
  });

  it('completes on the app-wide client without any page', async () => {
    // With no argument the default parameter calls `getQueryClient()`, so this covers the path the
    // other cases bypass.
    await expect(V2Providers.profileRefresh()).resolves.toBeUndefined();
  });
});
