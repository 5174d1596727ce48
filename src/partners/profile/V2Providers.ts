import type { QueryClient } from '@tanstack/react-query';
import { conversationKeys } from '../../chat';
import { appLog } from '../../core/appLog';
import { LocalCache } from '../../core/LocalCache';
import { getQueryClient } from '../../core/queryClient';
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

/** Invalidates every query under one key. */
const under =
  (queryKey: readonly unknown[]) =>
  (c: QueryClient): Promise<void> =>
    c.invalidateQueries({ queryKey });

/** The holders of the shared social data, in the order they are reloaded. */
export const profileRefreshTargets: readonly RefreshTarget[] = [
  { name: 'friendsProvider', invalidate: under(friendKeys.all) },
  { name: 'discoverFeedProvider', invalidate: under(discoverKeys.feed()) },
  // The AI partners among the friends are read from the friends list, which the first step reloads.
  { name: 'aiCompanionContactsProvider', invalidate: () => {} },
  { name: 'socialEnergyProvider', invalidate: under(soulKeys.socialEnergyAll()) },
  { name: 'humanAnchorProvider', invalidate: under(soulKeys.humanAnchorAll()) },
  { name: 'soulStateProvider', invalidate: under(soulKeys.stateAll()) },
  { name: 'aiPublicIdentityProvider', invalidate: under(aiIdentityKeys.all) },
  { name: 'discoverDraftsCountProvider', invalidate: under(discoverKeys.draftsCount()) },
  { name: 'conversationMessagesProvider', invalidate: under([...conversationKeys.all, 'messages']) },
  { name: 'socialConnectionsProvider', invalidate: under(socialConnectionKeys.all) },
  { name: 'voidSocialProvider', invalidate: under(voidSocialKeys.all) },
  { name: 'socialSignalsProvider', invalidate: under(socialSignalKeys.all) },
  { name: 'friendRequestsProvider', invalidate: under(friendRequestKeys.all) },
  { name: 'reservedConnectionsProvider', invalidate: under(reservedConnectionKeys.all) },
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
