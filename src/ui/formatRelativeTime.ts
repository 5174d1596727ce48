const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * The relative-time label of an instant: "刚刚" under a minute (and for any
 * time ahead), then whole minutes, hours and days ("5分钟前", "3小时前",
 * "6天前"), and from 7 days on the month and day ("3月7日", no year).
 */
export function formatRelativeTime(t: Date, now: Date = new Date()): string {
  const d = now.getTime() - t.getTime();
  if (d < minuteMs) return '刚刚';
  if (d < hourMs) return `${Math.trunc(d / minuteMs)}分钟前`;
  if (d < dayMs) return `${Math.trunc(d / hourMs)}小时前`;
  if (d < 7 * dayMs) return `${Math.trunc(d / dayMs)}天前`;
  return `${t.getMonth() + 1}月${t.getDate()}日`;
}
