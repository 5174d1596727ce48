import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Analytics } from './core/Analytics';
import { ApiClient } from './core/ApiClient';
import { AppRoot } from './core/AppRoot';
import { runDelayedUpdateCheck, updateCheckDelayMs } from './core/checkForUpdate';
import { onCentrifugoLoaded } from './core/loadCentrifugo';
import { onSessionExpired } from './core/onSessionExpired';
import { PushService } from './core/PushService';
import { RemoteConfig } from './core/RemoteConfig';
import { WeChatPayService } from './core/WeChatPayService';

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
function main(): void {
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    const startedAt = performance.now();
    void import('./testHooks/installTestHooks').then((m) => m.installTestHooks(startedAt));
  }
  void PushService.preInit();
  void RemoteConfig.instance.load();
  Analytics.instance.init();
  void WeChatPayService.initSdk();
  ApiClient.instance.onUnauthorized = onSessionExpired;
  // Direct messages of the real-time connection reach their conversation whatever screen is shown.
  onCentrifugoLoaded(() => void import('./chat/dm/DmInbox').then((m) => m.startDmInbox()));
  runAppRoot();
  setTimeout(runDelayedUpdateCheck, updateCheckDelayMs);
}

main();
