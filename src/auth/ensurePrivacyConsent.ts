import { KeyValueStore } from '../core/KeyValueStore';
import { loadFailedMessage, loadOnFirstUse } from '../core/loadOnFirstUse';
import { showAppSnackBar } from '../ui/showAppSnackBar';

/** The dialog is loaded when it is needed: most starts find the consent given. */
const loadConsentDialog = loadOnFirstUse(() => import('./PrivacyConsentDialog'));

let pending: Promise<boolean> | null = null;

/**
 * The login page's consent check: unless "privacy_agreed" is true, the consent
 * dialog asks, and "同意并继续" stores "privacy_agreed". A refusal stores nothing,
 * so the next login page asks again. A dialog already waiting is not shown twice.
 */
export async function ensurePrivacyConsent(isShown: () => boolean): Promise<void> {
  const store = await KeyValueStore.open();
  if (store.getBool('privacy_agreed') === true) return;
  if (!isShown()) return;
  if (!pending) {
    pending = loadConsentDialog()
      .then((m) => (isShown() ? m.showPrivacyConsentDialog() : false))
      .catch(() => {
        // Nothing is stored: the next login page asks again.
        showAppSnackBar(loadFailedMessage);
        return false;
      })
      .finally(() => {
        pending = null;
      });
    if (await pending) await store.setBool('privacy_agreed', true);
  }
}
