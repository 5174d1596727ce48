import type { AppRouter } from '../core/appRouter';
import { exposeForTests } from '../core/testHooks';
import { createFakeWeChat, type FakeWeChatOptions } from '../platform/FakeWeChat';
import { tapNotificationForTests } from '../platform/LocalNotifications';
import { setWeChatForTests } from '../platform/WeChat';

/** What the browser tests reach as `window.__lanxuTestHooks` (the test build only). */
export interface LanxuTestHooks {
  /** `performance.now()` when the start-up began (the update check is due 5 s later). */
  startedAt: number;
  /** A WeChat that is installed and answers authorisations with `code`. */
  useFakeWeChat(options: FakeWeChatOptions): void;
  /** A tap on a local notification with this payload text; false when taps are not wired yet. */
  tapNotification(payload: string | null): boolean;
}

declare global {
  interface Window {
    __lanxuTestHooks?: LanxuTestHooks;
  }
}

/** The test build's hooks; the app's router is handed to the flows as `window.__lanxuTest.router`. */
export function installTestHooks(startedAt: number, router: AppRouter): void {
  exposeForTests('router', router);
  window.__lanxuTestHooks = {
    startedAt,
    useFakeWeChat(options) {
      setWeChatForTests(createFakeWeChat(options));
    },
    tapNotification(payload) {
      return tapNotificationForTests(payload);
    },
  };
}
