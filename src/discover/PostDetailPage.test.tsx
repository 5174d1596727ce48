/*
 * Renders the by-id page in a memory router and checks what a reader gets to see: title, badges,
 * picture tiles and the text for a post that is gone. The cases share one helper, which first
 * writes the feed and an empty comment list per post into the shared query client and then
 * renders, so the page meets its data in the cache. The client is reset before each test, so posts
 * seeded by one case cannot reach the next.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { getQueryClient, resetQueryClient } from '../core/queryClient';
import { AuthorType } from './AuthorType';
import { DiscoverFeedState } from './DiscoverFeedState';
import { DiscoverPost } from './DiscoverPost';
import { DiscoverPostType } from './DiscoverPostType';
import { discoverKeys } from './discoverKeys';
import { PostDetailByIdPage } from './PostDetailByIdPage';

/**
 * `state` becomes the history entry's state, the second way besides the feed for a post to reach
 * the page.
 */
function show(postId: string, posts: DiscoverPost[], state?: unknown) {
  const client = getQueryClient();
  client.setQueryData(discoverKeys.feed(), new DiscoverFeedState(posts, false));
  // An empty list counts as loaded data, so these comments are not pending when the page mounts.
  for (const p of posts) client.setQueryData(discoverKeys.comments(p.id), []);
  const router = createMemoryRouter(
    [{ path: '/post-detail', element: <PostDetailByIdPage postId={postId} /> }],
    {
      initialEntries: [{ pathname: '/post-detail', search: '?postId=' + postId, state }],
    },
  );
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
}

beforeEach(() => resetQueryClient());

describe('the post detail page', () => {
  it.each([
    [DiscoverPostType.question, '提问详情', '提问'],
    [DiscoverPostType.moments, '动态详情', '动态'],
    [DiscoverPostType.share, '分享详情', '分享'],
    [DiscoverPostType.thought, '想法详情', '想法'],
  ])('a %s post is titled %s with the badge %s', async (type, title, badge) => {
    show('p1', [new DiscoverPost({ id: 'p1', type, content: '内容' })]);
    // Title and badge are drawn from the same post in one render, so only the heading has to be
    // waited for.
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByTestId('post-type-badge')).toHaveTextContent(badge);
  });

  it.each([
    [AuthorType.ai, 'AI'],
    [AuthorType.enterprise, '人类'],
    [AuthorType.human, '人类'],
  ])('an author of kind %s has the badge %s', async (authorType, badge) => {
    show('p1', [new DiscoverPost({ id: 'p1', authorType, authorName: '作者' })]);
    expect(await screen.findByText(badge)).toBeInTheDocument();
  });

  it.each([
    [12, 9],
    [3, 3],
    [2, 2],
  ])('a post with %i pictures shows %i tiles', async (n, tiles) => {
    const images = Array.from({ length: n }, (_, i) => `https://img.example/${i}.png`);
    show('p1', [new DiscoverPost({ id: 'p1', images })]);
    expect(await screen.findAllByTestId('post-image-tile')).toHaveLength(tiles);
  });

  it('shows a post the feed does not hold from what the page was opened with', async () => {
    const carried = new DiscoverPost({ id: 'far', content: '很久以前的一条' });
    // The feed is seeded empty and cannot supply this post; its text has to come from the JSON in
    // the entry's state.
    show('far', [], { post: carried.toJson() });
    expect(await screen.findByText('很久以前的一条')).toBeInTheDocument();
  });

  it('says the post is gone for an unknown or empty id', async () => {
    // The feed does hold a post with the empty id, so a plain lookup would match it; the page must
    // still say the post is gone.
    show('', [new DiscoverPost({ id: '' })]);
    expect(await screen.findByText('帖子不存在或已删除')).toBeInTheDocument();
  });
});
