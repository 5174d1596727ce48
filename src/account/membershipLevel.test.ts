/*
 * Checks how plan keys become levels and labels, legacy and empty keys included, and how large
 * counts are shortened at the edges where the unit changes.
 */
import { expect, it } from 'vitest';
import { formatCount } from './formatCount';
import { membershipLabel, membershipLevel, normalizePlanKey } from './membershipLevel';

it.each([
  ['personal', 2, '心意会员'],
  ['team', 2, '心意会员'],
  ['member', 2, '心意会员'],
  ['ent', 2, '心意会员'],
  ['acquaintance', 0, '免费'],
  ['starter', 0, '免费'],
  ['free', 0, '免费'],
  [null, 0, '免费'],
  ['', 0, '免费'],
])('plan %j is level %d (%s)', (plan, level, label) => {
  expect(membershipLevel(plan)).toBe(level);
  expect(membershipLabel(plan)).toBe(label);
});

it('maps the legacy plan keys', () => {
  expect(['personal', 'team', 'ent', 'acquaintance', 'pro'].map(normalizePlanKey)).toEqual([
    'familiar',
    'friend',
    'soulmate',
    'free',
    'pro',
  ]);
});

// 99999 / 10000 is 9.9999, which toFixed(1) rounds up to 10.0, while an exact multiple such as
// 20000 shows no decimal.
it.each([
  [null, '0'],
  [0, '0'],
  [9999, '9999'],
  [10000, '1万'],
  [12345, '1.2万'],
  [15000, '1.5万'],
  [20000, '2万'],
  [99999, '10.0万'],
  [100000000, '1.0亿'],
  [123456789, '1.2亿'],
])('formatCount(%j) is %s', (n, text) => {
  expect(formatCount(n)).toBe(text);
});
