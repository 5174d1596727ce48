import { createRoot } from 'react-dom/client';
import { authProvider } from '../auth/AuthProvider';
import { createFakeWeChat, type FakeWeChatOptions } from '../platform/FakeWeChat';
import { tapNotificationForTests } from '../platform/LocalNotifications';
import { setWeChatForTests } from '../platform/WeChat';
import { WeChatLoginProbe } from './WeChatLoginProbe';

/** What the browser tests reach as `window.__lanxuTestHooks` (the test build only). */
export interface LanxuTestHooks {
  /** `performance.now()` when the start-up began (the update check is due 5 s later). */
  startedAt: number;
  /** A WeChat that is installed and answers authorisations with `code`. */
  useFakeWeChat(options: FakeWeChatOptions): void;
  /** A tap on a local notification with this payload text; false when taps are not wired yet. */
  tapNotification(payload: string | null): boolean;
  /** A password sign-in through the sign-in holder, as the login form does it. */
  loginWithPassword(identity: string, password: string): Promise<boolean>;
  /** Shows the WeChat sign-in block over "/login". */
  showWeChatLoginProbe(): void;
}

declare global {
  interface Window {
    __lanxuTestHooks?: LanxuTestHooks;
  }
}

export function installTestHooks(startedAt: number): void {
  let probeShown = false;
  window.__lanxuTestHooks = {
    startedAt,
    useFakeWeChat(options) {
      setWeChatForTests(createFakeWeChat(options));
    },
    tapNotification(payload) {
      return tapNotificationForTests(payload);
    },
    loginWithPassword(identity, password) {
      return authProvider().getState().loginWithPassword(identity, password);
    },
    showWeChatLoginProbe() {
      if (probeShown) return;
      probeShown = true;
      const host = document.createElement('div');
      document.body.appendChild(host);
      createRoot(host).render(<WeChatLoginProbe />);
    },
  };
}
