import { isoCalendarFields } from './isoCalendarFields';

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" of an ISO-8601 time (UTC when it has a zone, else as written); other texts as they are. */
export function formatMemoryTime(text: string): string {
  const f = isoCalendarFields(text);
  if (!f) return text;
  return `${f.year}-${two(f.month)}-${two(f.day)} ${two(f.hour)}:${two(f.minute)}`;
}
