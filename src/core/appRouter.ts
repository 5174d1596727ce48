import type { createBrowserRouter } from 'react-router';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The router in use, set by `createAppRouter`; null before the app root is built. */
export let appRouter: AppRouter | null = null;

export function setAppRouter(router: AppRouter | null): void {
  appRouter = router;
}
