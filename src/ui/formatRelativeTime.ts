/**
 * How long ago a moment was: "刚刚" under a minute (and for a moment ahead),
 * then whole minutes, hours and days, and from seven days on the month and day.
 */
export function formatRelativeTime(time: Date, now: Date = new Date()): string {
  const ms = now.getTime() - time.getTime();
  if (ms < 60_000) return '刚刚';
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 60) return minutes + '分钟前';
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return hours + '小时前';
  const days = Math.floor(hours / 24);
  if (days < 7) return days + '天前';
  return time.getMonth() + 1 + '月' + time.getDate() + '日';
}
