/*
 * Checks the day labels against a fixed now, and that impossible dates such as 30 February come
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatStoryDate } from './formatStoryDate';

describe('formatStoryDate', () => {
  // Months count from 0 here, so 11 is December.
  const now = new Date(2026, 11, 26, 10, 0);
  it.each([
    ['', ''],
    ['2026-12-26', '今天'],
    ['2026-12-26T23:59:00', '今天'],
    ['2026-12-25', '昨天'],
    ['2026-03-08', '3月8日'],
    ['2025-12-26', '2025年12月26日'],
    ['去年夏天', '去年夏天'],
    ['2026-02-30', '2026-02-30'],
  ])('shows %j as %j', (text, label) => {
    expect(formatStoryDate(text, now)).toBe(label);
  });

  // 01:00 at +08:00 on 8 March is 17:00 UTC on 7 March.
  it('reads a text with a zone in UTC, without moving it to the local day', () => {
    expect(formatStoryDate('2026-03-08T23:30:00Z', now)).toBe('3月8日');
    expect(formatStoryDate('2026-03-08T01:00:00+08:00', now)).toBe('3月7日');
  });
});
