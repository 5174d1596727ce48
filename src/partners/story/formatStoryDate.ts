import { isoCalendarFields } from './isoCalendarFields';

const dayMs = 24 * 3600_000;

/** "今天", "昨天", "M月D日" this year, else "YYYY年M月D日"; a text that is no date comes back as it is. */
export function formatStoryDate(text: string, now: Date = new Date()): string {
  if (text === '') return '';
  const f = isoCalendarFields(text);
  if (!f) return text;
  const same = (d: Date) =>
    f.year === d.getFullYear() && f.month === d.getMonth() + 1 && f.day === d.getDate();
  if (same(now)) return '今天';
  if (same(new Date(now.getTime() - dayMs))) return '昨天';
  if (f.year === now.getFullYear()) return f.month + '月' + f.day + '日';
  return f.year + '年' + f.month + '月' + f.day + '日';
}
