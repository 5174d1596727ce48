/**
 * The date of an ISO-8601 date and time as "YYYY-MM-DD", in the time frame of
 * the text itself: UTC for a text with "Z" or an offset, the date as written
 * for one without. Empty for an empty or unreadable text.
 */
export function formatDate(text: string): string {
  if (text === '') return '';
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/i.exec(
      text.trim(),
    );
  if (!m) return '';
  const [, y, mo, d, h = '00', mi = '00', s = '00', zone] = m;
  const pad = (n: number) => String(n).padStart(2, '0');
  const parts = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  const local = Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]);
  const check = new Date(local);
  // a date that does not exist (2024-02-30, 25:00) is no date
  if (
    check.getUTCMonth() !== parts[1] - 1 ||
    check.getUTCDate() !== parts[2] ||
    parts[3] > 23 ||
    parts[4] > 59 ||
    parts[5] > 59
  ) {
    return '';
  }
  let at = check;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4));
    at = new Date(local - sign * offsetMinutes * 60_000);
  }
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}
