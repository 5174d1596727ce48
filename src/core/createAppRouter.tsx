import { createBrowserRouter, Navigate, type RouteObject } from 'react-router';
import { setAppRouter, type AppRouter } from './appRouter';
import { RouteFallback } from './RouteFallback';

/** The route table. Pages are loaded on demand so the first screen stays small. */
export const appRoutes: RouteObject[] = [
  { path: '/', element: <Navigate to="/splash" replace /> },
  { path: '/splash', lazy: async () => ({ Component: (await import('../auth/SplashPage')).SplashPage }) },
  { path: '*', element: <Navigate to="/splash" replace /> },
];

/** Makes the app's router and makes it the one `appRouter` designates. */
export function createAppRouter(): AppRouter {
  const router = createBrowserRouter([{ path: '/', HydrateFallback: RouteFallback, children: appRoutes }]);
  setAppRouter(router);
  return router;
}
