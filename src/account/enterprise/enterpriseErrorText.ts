import { isHttpError } from '../../core/HttpError';

/** The text of a failed enterprise request, as it follows "保存失败：" and its kind. */
export function enterpriseErrorText(error: unknown): string {
  if (isHttpError(error)) {
    if (error.kind === 'connectionError') return '无法连接服务器';
    if (error.kind === 'connectionTimeout' || error.kind === 'receiveTimeout') return '请求超时';
    return error.message;
  }
  return error instanceof Error ? error.message : String(error);
}

/** The "message" of an answer body, or "" when it has none. */
export function answerMessage(body: unknown): string {
  return typeof body === 'object' && body !== null && 'message' in body && typeof body.message === 'string'
    ? body.message
    : '';
}
