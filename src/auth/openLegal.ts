import { appRouter } from '../core/appRouter';

/** The legal page's address for a document. */
export function legalRoute(url: string, title: string): string {
  return '/legal?url=' + encodeURIComponent(url) + '&title=' + encodeURIComponent(title);
}

/** Opens a legal document over the current page; back returns to it. */
export function openLegal(url: string, title: string): void {
  void appRouter?.navigate(legalRoute(url, title));
}
