/**
 * "3/7 09:05": month and day without leading zeros, hour and minute with two
 * digits, read from the text's own fields (no shift into another time zone).
 * A text that is no ISO-8601 date-time is shown unchanged.
 */
export function formatPointsTime(createdAt: string): string {
  if (createdAt === '') return '';
  const m = /^\d{4}-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(createdAt);
  if (!m) return createdAt;
  return `${Number(m[1])}/${Number(m[2])} ${m[3]}:${m[4]}`;
}
