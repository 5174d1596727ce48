import { appRouter } from '../core/appRouter';

/** Goes back one page; on the first page of the history it returns to the app's start. */
export function dismissDialog(): void {
  const router = appRouter;
  if (!router) return;
  const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
  if (idx > 0) void router.navigate(-1);
  else void router.navigate('/', { replace: true });
}
