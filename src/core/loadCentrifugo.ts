import type * as CentrifugoServiceModule from './CentrifugoService';

type CentrifugoModule = typeof CentrifugoServiceModule;

let loading: Promise<CentrifugoModule> | null = null;
const onLoad: Array<() => void> = [];

/** Runs `listener` once the service has been loaded (at once when it already is). */
export function onCentrifugoLoaded(listener: () => void): void {
  if (loading) void loading.then(listener);
  else onLoad.push(listener);
}

/**
 * The Centrifugo client is large: it is loaded with the first connection, not
 * with the first screen.
 */
export function loadCentrifugo(): Promise<CentrifugoModule> {
  if (!loading) {
    loading = import('./CentrifugoService');
    void loading.then(() => {
      for (const listener of onLoad.splice(0)) listener();
    });
  }
  return loading;
}

/** Runs `action` on the service when it has been loaded; nothing to do otherwise. */
export function whenCentrifugoLoaded(action: (module: CentrifugoModule) => void): void {
  void loading?.then(action);
}
