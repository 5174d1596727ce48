/*
 * Checks how the discover list is put together again after a post was opened from it. Each test
 * seeds the shared query client with a first page of p1 and p2, then renders the hook with the
 * later pages that `keptLaterPages` handed back, or with none. Changed posts wait in a map at
 * module level, so the order of `keptLaterPages` and `noteChangedPost` decides whether a like
 * shows.
 */
import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { getQueryClient, resetQueryClient } from '../core/queryClient';
import { DiscoverFeedState } from './DiscoverFeedState';
import { DiscoverPost } from './DiscoverPost';
import { discoverKeys } from './discoverKeys';
import { keptLaterPages, noteChangedPost, useDiscoverFeedPageState } from './useDiscoverFeedPageState';

const post = (i: number) => new DiscoverPost({ id: 'p' + i, content: '第' + i + '条', likeCount: 1 });
/**
 * A request that stays pending, so no further page can arrive and alter the list under test.
 */
const never = () => new Promise<never>(() => undefined);

function show(restored?: Parameters<typeof useDiscoverFeedPageState>[1]) {
  const client = getQueryClient();
  client.setQueryData(discoverKeys.feed(), new DiscoverFeedState([post(1), post(2)], true));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useDiscoverFeedPageState(never, restored), { wrapper }).result;
}

beforeEach(() => resetQueryClient());

describe('the discover page coming back to its list', () => {
  it('holds the later pages it had, with a post liked on its detail page meanwhile as liked', () => {
    const pages = keptLaterPages({ posts: [post(3), post(4)], page: 3, hasMore: true });
    // Has to follow `keptLaterPages`, which empties the map of changes. The liked p4 then replaces
    // the kept copy, its count going from 1 to 2.
    noteChangedPost(post(4).withLikeToggled());
    const state = show(pages);
    expect(state.current.posts.map((p) => p.id)).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect(state.current.posts[3]).toMatchObject({ isLiked: true, likeCount: 2 });
    expect(state.current.posts[2]).toMatchObject({ isLiked: false, likeCount: 1 });
    expect(state.current.laterPages.page).toBe(3);
  });

  it('forgets changes made before the list was last left', () => {
    noteChangedPost(post(3).withLikeToggled());
    // Empties the map, so the like noted just above is gone and p3 returns as it was kept.
    const pages = keptLaterPages({ posts: [post(3)], page: 3, hasMore: false });
    expect(show(pages).current.posts[2]).toMatchObject({ isLiked: false });
  });

  it('opened afresh, holds the first page alone', () => {
    expect(show().current.posts.map((p) => p.id)).toEqual(['p1', 'p2']);
  });
});
