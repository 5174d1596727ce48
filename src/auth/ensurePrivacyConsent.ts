import { KeyValueStore } from '../core/KeyValueStore';
import { showPrivacyConsentDialog } from './PrivacyConsentDialog';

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
    pending = showPrivacyConsentDialog().finally(() => {
      pending = null;
    });
    if (await pending) await store.setBool('privacy_agreed', true);
  }
}
