import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Analytics } from '../core/Analytics';
import { debugPrint } from '../core/developerLog';
import { loadCentrifugo, onCentrifugoLoaded } from '../core/loadCentrifugo';
import { PushService } from '../core/PushService';
import { RemoteConfig } from '../core/RemoteConfig';
import { WeChatPayService } from '../core/WeChatPayService';
import { WsService } from '../core/WsService';
import { setPlatformLog } from '../platform/platformLog';
import { AppRoot } from './AppRoot';
import { createAppRouter, preloadHomeWhenSignedIn } from './createAppRouter';
import { forgetLocalMessagesWithAccount } from './forgetLocalMessagesWithAccount';
import { startSessionEndedHandling } from './startSessionEndedHandling';

/** How long after start the app asks for a newer version. */
export const updateCheckDelayMs = 5000;

/** Renders the app root. */
export function runAppRoot(): void {
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

/** Starts the app-wide services in their order, waiting for none of them, then the app root. */
export function startApp(): void {
  const startedAt = performance.now();
  setPlatformLog(debugPrint);
  void PushService.preInit();
  void RemoteConfig.instance.load();
  Analytics.instance.init();
  void WeChatPayService.initSdk();
  // An ended session closes the real-time connections, then the app shows the login page.
  WsService.stopOnSessionEnd();
  onCentrifugoLoaded(() => void loadCentrifugo().then((m) => m.CentrifugoService.stopOnSessionEnd()));
  startSessionEndedHandling();
  forgetLocalMessagesWithAccount();
  // Direct messages of the real-time connection reach their conversation whatever screen is shown.
  onCentrifugoLoaded(() => void import('../chat/dm/DmInbox').then((m) => m.startDmInbox()));
  const router = createAppRouter();
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    void import('../testHooks/installTestHooks').then((m) => m.installTestHooks(startedAt, router));
  }
  preloadHomeWhenSignedIn();
  runAppRoot();
  // The update check and its dialog are loaded when it runs, not with the first screen.
  setTimeout(
    () =>
      void import('./checkForUpdate').then(
        (m) => m.runDelayedUpdateCheck(),
        () => undefined,
      ),
    updateCheckDelayMs,
  );
}
