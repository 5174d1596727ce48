/*
 * Checks that zoned times show in UTC, so 09:05 at +08:00 becomes 01:05, and that unreadable text
 * comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatMemoryTime } from './formatMemoryTime';

describe('formatMemoryTime', () => {
  it.each([
    ['2026-03-08T09:05:00Z', '2026-03-08 09:05'],
    ['2026-03-08T09:05:00+08:00', '2026-03-08 01:05'],
    ['2026-03-08T09:05:00', '2026-03-08 09:05'],
    ['0987-01-02T03:04:00Z', '987-01-02 03:04'],
    ['', ''],
    ['昨天下午', '昨天下午'],
  ])('shows %j as %j', (text, shown) => {
    expect(formatMemoryTime(text)).toBe(shown);
  });
});
