import type * as CentrifugoServiceModule from './CentrifugoService';

type CentrifugoModule = typeof CentrifugoServiceModule;

let loading: Promise<CentrifugoModule> | null = null;

/**
 * The Centrifugo client is large: it is loaded with the first connection, not
 * with the first screen.
 */
export function loadCentrifugo(): Promise<CentrifugoModule> {
  loading ??= import('./CentrifugoService');
  return loading;
}

/** Runs `action` on the service when it has been loaded; nothing to do otherwise. */
export function whenCentrifugoLoaded(action: (module: CentrifugoModule) => void): void {
  void loading?.then(action);
}
