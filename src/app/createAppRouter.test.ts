import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppRouter } from '../core/appRouter';

// The session holder of the app, read by the router's global redirect; here the test decides
// when the stored session has been read.
type SessionState = { isLoggedIn: boolean; isLoading: boolean; user: null };
const session = vi.hoisted(() => ({ store: null as null | StoreApi<SessionState> }));
vi.mock('../auth', () => ({ authProvider: () => session.store }));

const { createAppRouter, splashSessionWaitMs } = await import('./createAppRouter');

let router: AppRouter | null = null;

/** The paths of the pages the router shows (its navigation idle), in order. */
function shownPaths(r: AppRouter): string[] {
  const paths: string[] = [];
  r.subscribe((s) => {
    if (s.navigation.state === 'idle' && paths.at(-1) !== s.location.pathname)
      paths.push(s.location.pathname);
  });
  return paths;
}

const settled = async (r: AppRouter) => {
  await vi.waitFor(() => expect(r.state.initialized && r.state.navigation.state === 'idle').toBe(true), {
    timeout: 5000,
  });
};

beforeEach(() => {
  session.store = createStore(() => ({ isLoggedIn: false, isLoading: true, user: null }));
  window.history.replaceState(null, '', '/splash');
});

afterEach(() => {
  router?.dispose();
  router = null;
  vi.useRealTimers();
});

describe('the start on the splash page', () => {
  it.each([
    ['read at once', 0, ['/v2']],
    ['read soon after the start', 10, ['/v2']],
    // the splash is drawn and leaves by itself (its own step, not the router's)
    ['read only after the splash was drawn', splashSessionWaitMs + 100, ['/splash']],
  ])('a signed-in session %s', async (_name, readAfterMs, expected) => {
    router = createAppRouter();
    const paths = shownPaths(router);
    setTimeout(() => session.store!.setState({ isLoggedIn: true, isLoading: false }), readAfterMs);
    await settled(router);
    await new Promise((r) => setTimeout(r, splashSessionWaitMs + 200));
    expect(paths).toEqual(expected);
  });

  it('a signed-out start stays on the splash page, which then leaves by itself', async () => {
    router = createAppRouter();
    const paths = shownPaths(router);
    setTimeout(() => session.store!.setState({ isLoading: false }), 10);
    await settled(router);
    expect(paths).toEqual(['/splash']);
  });
});
