/*
 * Drives the page hook with a scripted post and checks the busy flag, the requested path and the
 * message in the snack bar store. The post does not settle by itself: it hands its outcome to
 * answer and fail, so a test decides when and how the request ends. The store outlives a rendered
 * hook, which is why its message is cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { snackBarStore } from '../../ui/showAppSnackBar';
import type { SoulDeps } from './soulKeys';
import { SoulState } from './SoulState';
import { useSoulHomePageState } from './useSoulHomePageState';

let client: QueryClient;
let posts: string[];
let answer: (() => void) | null;
let fail: (() => void) | null;

const deps: SoulDeps = {
  get: () => Promise.reject(new Error('not used')),
  post: (path) => {
    posts.push(path);
    return new Promise((resolve, reject) => {
      answer = () => resolve({ status: 200, data: {} });
      fail = () => reject(new Error('offline'));
    });
  },
  openCache: () => Promise.reject(new Error('not used')),
  currentUser: () => null,
};

function wrapper({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={client}>
      <MemoryRouter>{children}</MemoryRouter>
    </QueryClientProvider>
  );
}

const shown = () => snackBarStore.getState().current?.message ?? null;

beforeEach(() => {
  client = new QueryClient();
  posts = [];
  answer = fail = null;
  snackBarStore.setState({ hostMounted: true, current: null });
});
afterEach(() => snackBarStore.setState({ hostMounted: false, current: null }));

describe('useSoulHomePageState', () => {
  it('is busy from the first tap until the answer; a second tap sends nothing', async () => {
    const { result } = renderHook(() => useSoulHomePageState('p1', deps), { wrapper });
    const state = SoulState.fromJson({ companionId: 'p1' });
    // Both taps share one act and one result.current, so no render comes between them; a guard
    // that read only the rendered busy value would let the second through.
    act(() => {
      result.current.onReflect(state);
      result.current.onReflect(state);
    });
    expect(result.current.busy).toBe(true);
    expect(posts).toEqual(['/v2/soul/p1/reflect']);
    // The async act lets the promise steps after the answer, and their state updates, finish
    // before the checks.
    await act(async () => answer!());
    expect(result.current.busy).toBe(false);
    expect(shown()).toBe('反思已触发');
  });

  it('uses the page id when the state carries none', async () => {
    const { result } = renderHook(() => useSoulHomePageState('p 2', deps), { wrapper });
    // An empty JSON gives companionId '', which requestReflection would refuse before posting, so
    // the recorded path proves that the page id was used.
    act(() => result.current.onReflect(SoulState.fromJson({})));
    expect(posts).toEqual(['/v2/soul/p%202/reflect']);
    await act(async () => fail!());
    expect(shown()).toBe('触发失败，请稍后再试');
  });

  it('shows nothing when the answer arrives after the page closed', async () => {
    const { result, unmount } = renderHook(() => useSoulHomePageState('p1', deps), { wrapper });
    act(() => result.current.onReflect(SoulState.fromJson({ companionId: 'p1' })));
    unmount();
    await act(async () => answer!());
    expect(shown()).toBeNull();
  });
});
