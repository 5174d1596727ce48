import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startDmInbox } from './chat/DmInbox';
import { ApiClient } from './core/ApiClient';
import { AppRoot } from './core/AppRoot';
import { onSessionExpired } from './core/onSessionExpired';
import { RemoteConfig } from './core/RemoteConfig';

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
  void RemoteConfig.instance.load();
  ApiClient.instance.onUnauthorized = onSessionExpired;
  // Direct messages of the real-time connection reach their conversation whatever screen is shown.
  startDmInbox();
  runAppRoot();
}

main();
