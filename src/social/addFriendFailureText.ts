import { isHttpError } from '../core/HttpError';

/** The words of a failed search or friend request on the add-friend page. */
export function addFriendFailureText(error: unknown): string {
  if (!isHttpError(error)) return '操作失败，请稍后重试';
  if (error.kind === 'connectionTimeout') return '网络超时，请重试';
  if (error.status === 401) return '登录已过期，请重新登录';
  return '网络错误，请稍后重试';
}
