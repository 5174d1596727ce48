import { Share as CapacitorShare } from '@capacitor/share';
import { isNativePlatform } from './isNativePlatform';

export interface ShareContent {
  text: string;
  /** The subject line, where the target app has one. */
  subject?: string;
}

/** The system share sheet. */
export interface ShareService {
  /** Opens the share sheet; false when there is none here or it could not open (a cancel counts as shown). */
  share(content: ShareContent): Promise<boolean>;
}

const capacitorShare: ShareService = {
  async share({ text, subject }) {
    try {
      await CapacitorShare.share({ text, title: subject, dialogTitle: subject });
      return true;
    } catch (e) {
      // the user closed the sheet without choosing
      return e instanceof Error && /cancel/i.test(e.message);
    }
  },
};

const browserShare: ShareService = {
  async share({ text, subject }) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    try {
      await navigator.share({ text, title: subject });
      return true;
    } catch (e) {
      return e instanceof DOMException && e.name === 'AbortError';
    }
  },
};

export const Share: ShareService = isNativePlatform() ? capacitorShare : browserShare;
