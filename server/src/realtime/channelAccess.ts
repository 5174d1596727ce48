import type { ServerContext } from '../context';

const taskPrefix = 'desk:task:';

/**
 * Whether the user may subscribe to the channel: their own "dm:" and
 * "desk:user:" channels, and "desk:task:" channels of their own tasks. Nothing else.
 */
export function mayUserSubscribe(ctx: ServerContext, userId: string, channel: string): boolean {
  if (channel === 'dm:' + userId || channel === 'desk:user:' + userId) return true;
  if (channel.startsWith(taskPrefix)) {
    const taskId = channel.slice(taskPrefix.length);
    if (taskId === '') return false;
    const row = ctx.db
      .prepare('SELECT 1 FROM desktop_tasks WHERE id = ? AND user_id = ?')
      .get(taskId, userId);
    return row !== undefined;
  }
  return false;
}
