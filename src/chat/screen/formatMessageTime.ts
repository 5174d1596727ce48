const two = (n: number) => String(n).padStart(2, '0');

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The label of a time separator in the chat: the clock alone today,
 * "昨天 " and the clock yesterday, month and day this year, the full date before.
 */
export function formatMessageTime(t: Date, now: Date = new Date()): string {
  const clock = two(t.getHours()) + ':' + two(t.getMinutes());
  if (sameDay(t, now)) return clock;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(t, yesterday)) return '昨天 ' + clock;
  const date = `${t.getMonth() + 1}月${t.getDate()}日 `;
  if (t.getFullYear() === now.getFullYear()) return date + clock;
  return `${t.getFullYear()}年` + date + clock;
}

/** A separator goes above the first message and above every one 5 minutes or more from the one before it. */
export function needsTimeSeparator(
  message: { timestamp: Date },
  previous: { timestamp: Date } | null | undefined,
): boolean {
  if (!previous) return true;
  const minutes = Math.trunc((message.timestamp.getTime() - previous.timestamp.getTime()) / 60000);
  return Math.abs(minutes) >= 5;
}
