import type { ServerContext } from '../context';

const feedbackTypes = ['suggestion', 'bug', 'other'];

/** Feedback of the feedback page: a type of its own and a text, and no message it refers to. */
export function isAccountFeedback(body: Record<string, unknown>): boolean {
  return body.messageId === undefined && typeof body.type === 'string' && feedbackTypes.includes(body.type);
}

/** Stores the user's feedback; the envelope of the answer. */
export function saveAccountFeedback(ctx: ServerContext, userId: string, body: Record<string, unknown>) {
  const content = typeof body.content === 'string' ? body.content.trim() : '';
  if (content === '') return { success: false, message: '请输入反馈内容' };
  if ([...content].length > 500) return { success: false, message: '反馈内容最多500字' };
  ctx.db
    .prepare('INSERT INTO account_feedback (user_id, type, content, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, body.type, content, ctx.now());
  return { success: true, message: '感谢你的反馈' };
}
