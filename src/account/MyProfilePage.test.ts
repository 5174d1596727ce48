/*
 * Tables of inputs and results for the profile page's pure helpers, checked without rendering.
 */
import { expect, it } from 'vitest';
import { isFreePlan, profileInitial, summaryPhone } from './MyProfilePage';

// Lengths 11, 12 and 10 surround the masking threshold; the longer number keeps five trailing
// digits, not four.
it.each([
  ['13800138000', '138****8000'],
  ['138001380001', '138****80001'],
  ['1380013800', '1380013800'],
  [null, ''],
])('the phone %j shows as "%s"', (phone, shown) => expect(summaryPhone(phone)).toBe(shown));

it.each([
  ['starter', true],
  ['free', true],
  ['personal', true],
  ['member', false],
])('plan %s counts as free: %s', (plan, free) => expect(isFreePlan(plan)).toBe(free));

it.each([
  ['lily', 'L'],
  ['小满', '小'],
  [null, 'U'],
  ['', 'U'],
])('the initial of %j is %s', (nickname, initial) => expect(profileInitial(nickname)).toBe(initial));
