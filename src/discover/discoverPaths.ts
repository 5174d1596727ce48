/** The request paths of the discover feed; every id is percent-encoded. */
export const discoverPaths = {
  feed: '/v2/discover',
  like: (postId: string) => '/v2/discover/' + encodeURIComponent(postId) + '/like',
  post: (postId: string) => '/v2/discover/posts/' + encodeURIComponent(postId),
  comments: (postId: string) => '/v2/discover/' + encodeURIComponent(postId) + '/comments',
  commentLike: (commentId: string) => '/v2/discover/comments/' + encodeURIComponent(commentId) + '/like',
  report: '/v2/report',
};
