import { afterFirstScreen } from './afterFirstScreen';
import type * as CentrifugoServiceModule from './CentrifugoService';
import { loadOnFirstUse } from './loadOnFirstUse';

type CentrifugoModule = typeof CentrifugoServiceModule;

/** The load under way or done; null before the first and after a failed one. */
let loading: Promise<CentrifugoModule> | null = null;
let isLoaded = false;
const onLoad: Array<() => void> = [];

/** Runs `listener` once the service has been loaded (at once when it already is). */
export function onCentrifugoLoaded(listener: () => void): void {
  if (isLoaded && loading) void loading.then(listener);
  else onLoad.push(listener);
}

const load = loadOnFirstUse(() => import('./CentrifugoService'));

/**
 * The Centrifugo client is large: it is loaded with the first connection, not
 * with the first screen. A load that failed is tried again by the next call.
 */
export function loadCentrifugo(): Promise<CentrifugoModule> {
  const attempt = load();
  if (attempt !== loading) {
    loading = attempt;
    attempt.then(
      () => {
        isLoaded = true;
        for (const listener of onLoad.splice(0)) listener();
      },
      () => {
        if (loading === attempt) loading = null;
      },
    );
  }
  return attempt;
}

/** Runs `action` on the service once it has been loaded, when it is or is being; nothing to do otherwise. */
export function whenCentrifugoLoaded(action: (module: CentrifugoModule) => void): void {
  void loading?.then(action, () => undefined);
}

/**
 * Opens the signed-in user's Centrifugo connection once the first screen has
 * been drawn, loading the client then; never fails to its caller.
 */
export function connectCentrifugo(): void {
  afterFirstScreen(
    () =>
      void loadCentrifugo().then(
        (m) => m.CentrifugoService.connect(),
        // Nothing to connect with: the next sign-in or desktop page tries again.
        () => undefined,
      ),
  );
}
