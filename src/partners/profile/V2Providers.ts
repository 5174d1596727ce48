import type { QueryClient } from '@tanstack/react-query';
import { conversationKeys } from '../../chat';
import { appLog } from '../../core/appLog';
import { LocalCache } from '../../core/LocalCache';
import { getQueryClient } from '../../core/queryClient';
import { friendKeys } from '../../social';
import { bumpImageEpoch } from '../../ui/imageEpoch';
import { soulKeys } from '../soul/soulKeys';

const tag = 'V2Providers.profileRefresh';

function logFailure(e: unknown): void {
  appLog(tag, e, e instanceof Error ? e.stack : undefined);
}

/** One holder the refresh reloads. */
interface RefreshTarget {
  name: string;
  invalidate(client: QueryClient): void | Promise<void>;
}

/**
 * The holders of the shared social data, in the order they are reloaded.
 * Holders of the feed, the public identity cards, the drafts count and the
 * social graph's requests, connections and signals take their places in this
 * order as they come (see the table of the profile refresh).
 */
export const profileRefreshTargets: readonly RefreshTarget[] = [
  { name: 'friendsProvider', invalidate: (c) => c.invalidateQueries({ queryKey: friendKeys.all }) },
  {
    name: 'socialEnergyProvider',
    invalidate: (c) => c.invalidateQueries({ queryKey: soulKeys.socialEnergyAll() }),
  },
  {
    name: 'humanAnchorProvider',
    invalidate: (c) => c.invalidateQueries({ queryKey: soulKeys.humanAnchorAll() }),
  },
  { name: 'soulStateProvider', invalidate: (c) => c.invalidateQueries({ queryKey: soulKeys.stateAll() }) },
  {
    name: 'conversationMessagesProvider',
    invalidate: (c) => c.invalidateQueries({ queryKey: [...conversationKeys.all, 'messages'] }),
  },
];

/** The app-wide refreshes of the shared data. */
export const V2Providers = {
  /**
   * Reloads the shared social data after a name or an avatar changed: images
   * are loaded afresh, every "cache_" entry goes, then each holder is
   * invalidated in its order. It works on the app's query client, not on the
   * page that started it, so it always completes, also when that page has
   * closed meanwhile. A holder that fails is logged and the others still run.
   */
  async profileRefresh(client: QueryClient = getQueryClient()): Promise<void> {
    try {
      bumpImageEpoch();
    } catch (e) {
      logFailure(e);
    }
    try {
      await (await LocalCache.open()).clearAll();
    } catch (e) {
      logFailure(e);
    }
    // Not waited for: a watched holder reloads at once, and a slow answer never holds the refresh up.
    for (const target of profileRefreshTargets) {
      try {
        void Promise.resolve(target.invalidate(client)).catch(logFailure);
      } catch (e) {
        logFailure(e);
      }
    }
  },
};
