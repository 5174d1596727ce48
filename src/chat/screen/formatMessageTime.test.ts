/*
 * Checks the two decisions behind the chat's time separators: which label a timestamp gets
 * relative to a given now, and whether two messages lie far enough apart to need a separator at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { formatMessageTime, needsTimeSeparator } from './formatMessageTime';

describe('formatMessageTime', () => {
  // "now" is 15 March 2026, 14:30 local time
  const now = new Date(2026, 2, 15, 14, 30);
  it.each([
    ['today 09:05', new Date(2026, 2, 15, 9, 5), '09:05'],
    ['today, just after midnight', new Date(2026, 2, 15, 0, 0), '00:00'],
    ['today, later than now', new Date(2026, 2, 15, 23, 59), '23:59'],
    ['yesterday 23:59', new Date(2026, 2, 14, 23, 59), '昨天 23:59'],
    ['yesterday 00:01', new Date(2026, 2, 14, 0, 1), '昨天 00:01'],
    ['two days ago', new Date(2026, 2, 13, 8, 7), '3月13日 08:07'],
    ['earlier this year', new Date(2026, 0, 1, 12, 0), '1月1日 12:00'],
    ['tomorrow', new Date(2026, 2, 16, 10, 0), '3月16日 10:00'],
    ['1 January of last year', new Date(2025, 0, 1, 7, 3), '2025年1月1日 07:03'],
    ['31 December of last year', new Date(2025, 11, 31, 22, 10), '2025年12月31日 22:10'],
  ])('%s', (_, t, text) => {
    expect(formatMessageTime(t, now)).toBe(text);
  });

  it('on 1 January, the last day of the year before is "昨天"', () => {
    // Day 0 of January rolls back to 31 December, and yesterday is tested before the year, so the
    // label carries no year.
    expect(formatMessageTime(new Date(2025, 11, 31, 23, 59), new Date(2026, 0, 1, 0, 5))).toBe('昨天 23:59');
  });

  it('on 1 March, 28 February is "昨天"', () => {
    expect(formatMessageTime(new Date(2026, 1, 28, 8, 0), new Date(2026, 2, 1, 9, 0))).toBe('昨天 08:00');
  });
});

describe('needsTimeSeparator', () => {
  // Only the difference between two timestamps counts. The cases test the message at offset 0, so
  // a negative offset places the previous message before it.
  const at = (ms: number) => ({ timestamp: new Date(1_770_000_000_000 + ms) });
  const s = 1000;
  const min = 60 * s;
  // Minutes are truncated, not rounded: 299,999 ms is 4.99 minutes and counts as 4. The absolute
  // value makes messages that arrive out of order follow the same limit.
  it.each([
    ['the first message', null, true],
    ['4 min 59 s later', at(-(4 * min + 59 * s)), false],
    ['5 min later', at(-5 * min), true],
    ['the same time', at(0), false],
    ['4 min 59.999 s earlier', at(4 * min + 59 * s + 999), false],
    ['5 min earlier', at(5 * min), true],
    ['a day later', at(-24 * 60 * min), true],
  ])('%s', (_, previous, expected) => {
    expect(needsTimeSeparator(at(0), previous)).toBe(expected);
  });
});
