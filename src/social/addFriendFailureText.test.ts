/*
 * Checks which message the add-friend page shows for each kind of failure.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../core/HttpError';
import { addFriendFailureText } from './addFriendFailureText';

describe('addFriendFailureText', () => {
  // A 400 and a lost connection share the general network text; an error that is no `HttpError`
  // gets the operation-failed text instead.
  it.each<[string, unknown, string]>([
    ['a time-out', new HttpError('connectionTimeout', '请求超时', '/x'), '网络超时，请重试'],
    ['a 401 answer', new HttpError('badResponse', '401', '/x', 401), '登录已过期，请重新登录'],
    ['a 400 answer', new HttpError('badResponse', '400', '/x', 400), '网络错误，请稍后重试'],
    ['no connection', new HttpError('connectionError', 'offline', '/x'), '网络错误，请稍后重试'],
    ['a malformed body', new TypeError('"users" is not a list'), '操作失败，请稍后重试'],
  ])('%s', (_name, error, text) => {
    expect(addFriendFailureText(error)).toBe(text);
  });
});
