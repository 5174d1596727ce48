import { v2HttpClientProvider } from '../../core/v2HttpClient';

type Post = (path: string, body: unknown) => Promise<{ status: number }>;

const defaultPost: Post = (path, body) => v2HttpClientProvider().post(path, body);

/**
 * The friend request of the square's "加好友": POST "/v2/friends/request".
 * Completes with the answer's status; fails when the request fails.
 */
export async function sendSquareFriendRequest(toUid: string, post: Post = defaultPost): Promise<number> {
  const res = await post('/v2/friends/request', { toUid, message: '', source: 'partner_square' });
  return res.status;
}
