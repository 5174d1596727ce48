/*
 * Checks how the relationship numbers are read from JSON and how the day count follows from them.
 */
import { describe, expect, it } from 'vitest';
import { daysSinceFirstMet } from './daysSinceFirstMet';
import { RelationshipStats } from './RelationshipStats';

describe('RelationshipStats.fromJson', () => {
  // Counts that are not whole numbers, such as "12" or 1.5, become 0.
  it.each([
    [{ firstMet: '2026-01-01', totalMessages: 12, totalMemories: 3 }, ['2026-01-01', 12, 3]],
    [{ totalMessages: '12', totalMemories: 1.5 }, [null, 0, 0]],
    [{ firstMet: 20260101 }, ['20260101', 0, 0]],
  ])('reads %j', (json, [firstMet, messages, memories]) => {
    const s = RelationshipStats.fromJson(json);
    expect([s.firstMet, s.totalMessages, s.totalMemories]).toEqual([firstMet, messages, memories]);
  });
});

describe('daysSinceFirstMet', () => {
  // A fixed now keeps the counts independent of the clock: 24 December 13:00 is 47 hours earlier,
  // which is cut to 1 day.
  const now = new Date('2026-12-26T12:00:00Z');
  it.each([
    [null, 0],
    ['not a date', 0],
    ['2026-12-26T08:00:00Z', 0],
    ['2026-12-24T13:00:00Z', 1],
    ['2026-11-26T12:00:00Z', 30],
    ['2026-12-28T12:00:00Z', -2],
  ])('from %j is %d days', (firstMet, days) => {
    expect(daysSinceFirstMet(new RelationshipStats(firstMet, 0, 0), now)).toBe(days);
  });
});
