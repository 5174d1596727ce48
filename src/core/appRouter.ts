import { useCallback, useContext } from 'react';
import { UNSAFE_NavigationContext, type createBrowserRouter, type To } from 'react-router';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The router in use, set by `createAppRouter`; null before the app root is built. */
export let appRouter: AppRouter | null = null;

export function setAppRouter(router: AppRouter | null): void {
  appRouter = router;
}

export interface StableNavigateOptions {
  replace?: boolean;
  state?: unknown;
}

/** Goes to an absolute address, or back and forth in the history by a number of steps. */
export type StableNavigate = (to: To | number, options?: StableNavigateOptions) => void;

/**
 * The router's navigation, for the pages that stay mounted under the pages
 * pushed over them (the home shell, its chat and its computer page). React
 * Router's `useNavigate` reads the current route's context, so its caller
 * renders again at every navigation anywhere in the app: a kept page would
 * rebuild its whole tree each time a page is pushed or popped over it. This
 * one reads only the router's navigator, which stays the same. Addresses are
 * not resolved against the caller's route: give absolute ones.
 */
export function useStableNavigate(): StableNavigate {
  const { navigator } = useContext(UNSAFE_NavigationContext);
  return useCallback(
    (to, options) => {
      if (typeof to === 'number') navigator.go(to);
      else if (options?.replace) navigator.replace(to, options.state);
      else navigator.push(to, options?.state);
    },
    [navigator],
  );
}
