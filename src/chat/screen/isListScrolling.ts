/** A scroll this recent means a list is moving under the user's finger, or coasting. */
const scrollingMs = 250;
let lastScroll = -Infinity;
let watching = false;

function noteScroll(): void {
  lastScroll = performance.now();
}

/**
 * Whether a list of the page scrolled a moment ago: rows that come into view then are
 * drawn in a render that yields to the frames rather than in the scroll's own frame.
 * Scrolls are watched from the first call on.
 */
export function isListScrolling(): boolean {
  if (!watching && typeof document !== 'undefined') {
    watching = true;
    document.addEventListener('scroll', noteScroll, { capture: true, passive: true });
  }
  return performance.now() - lastScroll < scrollingMs;
}
