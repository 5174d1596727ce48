import { pageNameForRoute, trackPageView } from './Analytics';
import type { AppRouter } from './appRouter';

type ObservedRouter = Pick<AppRouter, 'state' | 'subscribe'>;
type RouterState = AppRouter['state'];

/** The name of the page shown: the path pattern of the deepest matched route ("/topic/:name"). */
function routeNameOf(state: RouterState): string | null {
  for (let i = state.matches.length - 1; i >= 0; i--) {
    const path = state.matches[i]!.route.path;
    if (path) return path === '*' ? null : path;
  }
  return null;
}

function report(routeName: string | null): void {
  if (!routeName) return;
  const page = pageNameForRoute(routeName);
  if (page !== '') trackPageView(page);
}

/**
 * Reports page views of the router's navigations: the first page, each page
 * pushed, the page that comes back on a pop, and a page put in place of
 * another (the app's "go"). A replacement that keeps the same page (only its
 * query changes) reports nothing; dialogs and sheets are no navigations.
 */
export const AnalyticsRouteObserver = {
  attach(router: ObservedRouter): () => void {
    let lastKey: string | null = null;
    let lastRoute: string | null = null;
    const onState = (state: RouterState) => {
      if (!state.initialized || state.location.key === lastKey) return;
      const first = lastKey === null;
      const previous = lastRoute;
      lastKey = state.location.key;
      lastRoute = routeNameOf(state);
      if (!first && state.historyAction === 'REPLACE' && lastRoute === previous) return;
      report(lastRoute);
    };
    onState(router.state);
    return router.subscribe(onState);
  },
};
