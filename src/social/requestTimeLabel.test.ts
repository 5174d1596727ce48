/*
 * Checks the label of a request time against a fixed "now", passed in so that the results don't
 * depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { requestTimeLabel } from './requestTimeLabel';

const now = new Date(2026, 2, 20, 12, 0, 0);
/**
 * Seconds misread as milliseconds land in January 1970; the expected day is computed, since it
 * depends on the local time zone.
 */
const seconds = new Date(Math.floor(now.getTime() / 1000));
const monthDay = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日`;

describe('requestTimeLabel', () => {
  // 9e15 lies beyond the 8.64e15 milliseconds a Date can hold, and 1.5 is no integer, so it is
  // tried as text.
  it.each<[string, unknown, string]>([
    ['now in milliseconds', now.getTime(), '刚刚'],
    [
      'now counted in seconds (a moment in January 1970)',
      Math.floor(now.getTime() / 1000),
      monthDay(seconds),
    ],
    ['an ISO text with a zone', new Date(now.getTime() - 5 * 60_000).toISOString(), '5分钟前'],
    ['an unparsable text', '昨天', ''],
    ['an integer outside the time range', 9e15, ''],
    ['a real number', 1.5, ''],
  ])('%s', (_name, createdAt, label) => {
    expect(requestTimeLabel(createdAt, now)).toBe(label);
  });
});
