import { LocalNotifications as CapacitorLocalNotifications } from '@capacitor/local-notifications';
import { isNativePlatform } from './isNativePlatform';

type TapHandler = (payload: string | null) => void;

export interface LocalNotificationsService {
  /**
   * Starts listening for taps on the app's notifications: `onTap` gets the
   * tapped notification's payload text, or null when it has none. False where
   * the platform has no notifications.
   */
  initialize(onTap: TapHandler): Promise<boolean>;
}

/** The payload a notification carries in its extra data: its "payload" text, or the extra data as JSON. */
export function payloadOfExtra(extra: unknown): string | null {
  if (extra === null || extra === undefined) return null;
  if (typeof extra === 'string') return extra;
  if (typeof extra === 'object' && typeof (extra as { payload?: unknown }).payload === 'string')
    return (extra as { payload: string }).payload;
  try {
    return JSON.stringify(extra);
  } catch {
    return null;
  }
}

const capacitorNotifications: LocalNotificationsService = {
  async initialize(onTap) {
    // The app never schedules a notification itself (the small icon of the
    // notifications is the plugin's setting): only the taps are wired here.
    await CapacitorLocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      onTap(payloadOfExtra(action.notification.extra)),
    );
    return true;
  },
};

let browserTapHandler: TapHandler | null = null;

/** The browser's Notification API: taps on a notification shown through it reach the handler. */
const browserNotifications: LocalNotificationsService = {
  async initialize(onTap) {
    if (typeof window === 'undefined' || !('Notification' in window)) return false;
    browserTapHandler = onTap;
    return true;
  },
};

export const LocalNotifications: LocalNotificationsService = isNativePlatform()
  ? capacitorNotifications
  : browserNotifications;

/**
 * Tests: a tap on a notification with this payload, as the platform would
 * report it. Exists only in the test build and under Vitest; false when no
 * handler was installed.
 */
export function tapNotificationForTests(payload: string | null): boolean {
  if (import.meta.env.VITE_TEST_HOOKS === '1' || import.meta.env.MODE === 'test') {
    if (!browserTapHandler) return false;
    browserTapHandler(payload);
    return true;
  }
  return false;
}
