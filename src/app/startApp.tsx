import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Analytics } from '../core/Analytics';
import { markFirstScreenShown, markFirstScreenShownAfterPaint } from '../core/afterFirstScreen';
import { debugPrint } from '../core/developerLog';
import { loadCentrifugo, onCentrifugoLoaded } from '../core/loadCentrifugo';
import { PushService } from '../core/PushService';
import { RemoteConfig } from '../core/RemoteConfig';
import { WeChatPayService } from '../core/WeChatPayService';
import { WsService } from '../core/WsService';
import { setPlatformLog } from '../platform/platformLog';
import { AppRoot } from './AppRoot';
import type { AppRouter } from '../core/appRouter';
import { createAppRouter, preloadHomeWhenSignedIn } from './createAppRouter';
import { forgetLocalMessagesWithAccount } from './forgetLocalMessagesWithAccount';
import { startSessionEndedHandling } from './startSessionEndedHandling';

/** How long after start the app asks for a newer version. */
export const updateCheckDelayMs = 5000;

/**
 * What waits for the first screen runs by then at the latest, whatever is
 * shown: a safety net for a first page that never says it is on screen. Every
 * page says so (the home shell itself, the others once the router has shown
 * them), so it is set well beyond the slowest start: fired while the first page
 * is still on its way, it would load the code that waits (the Markdown renderer,
 * the real-time client) alongside that page's own and hold it back further.
 */
export const firstScreenLatestMs = 10_000;

/**
 * The first screen is shown once a page other than the splash has loaded; the
 * home shell says so itself, as its chat loads inside it.
 */
function watchFirstScreen(router: AppRouter): void {
  setTimeout(markFirstScreenShown, firstScreenLatestMs);
  const stop = router.subscribe((state) => {
    const path = state.location.pathname;
    if (state.navigation.state !== 'idle' || path === '/' || path === '/splash' || path === '/v2') return;
    stop();
    markFirstScreenShownAfterPaint();
  });
}

/**
 * The app opens on the splash page: the start address "/" is replaced by it before the router
 * reads the address, instead of being redirected there (one navigation less at start-up).
 */
function openOnSplash(): void {
  if (location.pathname !== '/') return;
  history.replaceState(history.state, '', '/splash' + location.search + location.hash);
}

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
  openOnSplash();
  const router = createAppRouter();
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    void import('../testHooks/installTestHooks').then((m) => m.installTestHooks(startedAt, router));
  }
  watchFirstScreen(router);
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
