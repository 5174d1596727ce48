import type { AppRouter } from '../core/appRouter';
import { exposeForTests } from '../core/testHooks';
import { createFakeWeChat, type FakePayOutcome, type FakeWeChatOptions } from '../platform/FakeWeChat';
import { tapNotificationForTests } from '../platform/LocalNotifications';
import { setWeChatForTests } from '../platform/WeChat';

/** What the browser tests reach as `window.__lanxuTestHooks` (the test build only). */
export interface LanxuTestHooks {
  /** `performance.now()` when the start-up began (the update check is due 5 s later). */
  startedAt: number;
  /** A WeChat that is installed and answers authorisations with `code`. */
  useFakeWeChat(options: FakeWeChatOptions): void;
  /**
   * A WeChat whose payments get the report `outcome` after `delayMs`; for
   * "paid" it first tells the stand-in that the order is paid, as WeChat's
   * server tells the service.
   */
  useFakeWeChatPay(outcome: FakePayOutcome, delayMs?: number): void;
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
    useFakeWeChatPay(outcome, delayMs = 300) {
      setWeChatForTests(
        createFakeWeChat({
          payOutcome: outcome,
          payDelayMs: delayMs,
          async onPaid(request) {
            await fetch('/__test/pay/mark-paid', {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ prepayId: request.prepayId }),
            });
          },
        }),
      );
    },
    tapNotification(payload) {
      return tapNotificationForTests(payload);
    },
  };
}
