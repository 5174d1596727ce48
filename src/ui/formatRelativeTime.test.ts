/*
 * Checks the labels on both sides of the unit boundaries. `now` is passed in, so the results do
 * not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { formatRelativeTime } from './formatRelativeTime';

/**
 * Months count from 0, so this is noon on 20 March, and seven days earlier is 13 March.
 */
const now = new Date(2026, 2, 20, 12, 0, 0);
/**
 * A negative value gives a time ahead of `now`.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const day = 24 * h;

describe('formatRelativeTime', () => {
  it.each([
    ['59 s ago', ago(59 * s), '刚刚'],
    ['60 s ago', ago(60 * s), '1分钟前'],
    ['59 min 59 s ago', ago(59 * min + 59 * s), '59分钟前'],
    ['one hour ago', ago(h), '1小时前'],
    ['23 h 59 min ago', ago(23 * h + 59 * min), '23小时前'],
    ['6 days 23 h ago', ago(6 * day + 23 * h), '6天前'],
    ['exactly 7 days ago', ago(7 * day), '3月13日'],
    ['5 minutes ahead', ago(-5 * min), '刚刚'],
    ['a date of another year', new Date(2025, 0, 5, 8), '1月5日'],
  ])('%s gives %s', (_name, t, text) => {
    expect(formatRelativeTime(t, now)).toBe(text);
  });
});
