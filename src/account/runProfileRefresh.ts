import { appLog } from '../core/appLog';
import { LocalCache } from '../core/LocalCache';
import { getQueryClient } from '../core/queryClient';

/**
 * After the AI partner's name or the user's profile changed: the cached
 * "cache_" entries go and every server-data query of the account loads again,
 * so each screen that shows the name shows the new one. Always completes.
 */
export async function runProfileRefresh(): Promise<void> {
  try {
    await (await LocalCache.open()).clearAll();
  } catch (e) {
    appLog('V2Providers.profileRefresh', e, e instanceof Error ? e.stack : undefined);
  }
  try {
    await getQueryClient().invalidateQueries();
  } catch (e) {
    appLog('V2Providers.profileRefresh', e, e instanceof Error ? e.stack : undefined);
  }
}
