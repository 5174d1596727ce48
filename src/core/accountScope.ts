import { debugPrint } from './developerLog';
import { LocalCache } from './LocalCache';
import { resetQueryClient } from './queryClient';

type Resetter = () => void | Promise<void>;
const resetters = new Set<Resetter>();

/**
 * Registers what must be forgotten when the account leaves the device (logout,
 * an ended session): a holder's messages, lists, timers. Returns the unregister.
 */
export function onAccountReset(resetter: Resetter): () => void {
  resetters.add(resetter);
  return () => resetters.delete(resetter);
}

/** Forgets every piece of the account's data: the server-data cache, the local cache and every registered holder. */
export async function resetAccountState(): Promise<void> {
  resetQueryClient();
  try {
    await (await LocalCache.open()).clearAll();
  } catch (e) {
    debugPrint('[Cache] ' + String(e));
  }
  for (const reset of [...resetters]) {
    try {
      await reset();
    } catch (e) {
      debugPrint('[accountScope] reset failed: ' + String(e));
    }
  }
}
