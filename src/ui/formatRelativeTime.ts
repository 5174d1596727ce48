const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * How long ago `t` was: "刚刚" under a minute (a time in the future too), then
 * whole minutes, hours and days ("5分钟前", "3小时前", "6天前"), and from 7 days
 * on the month and day ("3月7日", local time, without the year).
 */
export function formatRelativeTime(t: Date, now: Date = new Date()): string {
  const d = now.getTime() - t.getTime();
  if (d < minute) return '刚刚';
  if (d < hour) return `${Math.trunc(d / minute)}分钟前`;
  if (d < day) return `${Math.trunc(d / hour)}小时前`;
  if (d < 7 * day) return `${Math.trunc(d / day)}天前`;
  return `${t.getMonth() + 1}月${t.getDate()}日`;
}
