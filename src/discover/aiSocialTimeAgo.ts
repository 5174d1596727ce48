import { IsoDateTime } from '../core/IsoDateTime';

/**
 * The AI social card's time label: whole minutes (the first minute is 0),
 * hours and days ago, then month "/" day; "" for a text that is no ISO-8601 time.
 */
export function aiSocialTimeAgo(createdAt: string, now: Date = new Date()): string {
  const parsed = IsoDateTime.parse(createdAt);
  if (!parsed) return '';
  const time = parsed.date;
  const minutes = Math.max(0, Math.floor((now.getTime() - time.getTime()) / 60_000));
  if (minutes < 60) return minutes + '分钟前';
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return hours + '小时前';
  const days = Math.floor(hours / 24);
  if (days < 7) return days + '天前';
  return time.getMonth() + 1 + '/' + time.getDate();
}
