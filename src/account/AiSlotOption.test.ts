/*
 * Checks the slot prices, slot states and savings banner against fixed tables of expected values.
 */
import { expect, it } from 'vitest';
import {
  aiSlotOptions,
  savingsBanner,
  slotAveragePerYear,
  slotSaving,
  slotState,
  slotTotal,
} from './AiSlotOption';

// 399 for 4 years is 1596 × 0.88 = 1404.48, rounded to 1404, which leaves a saving of 192. Seven
// years has no entry of its own and takes the 4-year factor: 999 × 7 × 0.88 = 6153.84 gives 6154.
it.each([
  // price, years, total, saving, average
  [399, 1, 399, 0, 399],
  [399, 2, 758, 40, 379],
  [399, 3, 1077, 120, 359],
  [399, 4, 1404, 192, 351],
  [3999, 4, 14076, 1920, 3519],
  [3999, 3, 10797, 1200, 3599],
  [999, 7, 6154, 839, 879],
])('%d yuan a year for %d years: total %d, saving %d, %d a year', (price, years, total, saving, average) => {
  expect(slotTotal(price, years)).toBe(total);
  expect(slotSaving(price, years)).toBe(saving);
  expect(slotAveragePerYear(price, years)).toBe(average);
});

// The slots start at index 2, so with 0 owned even the first of them is still locked.
it.each([
  [0, ['locked', 'locked', 'locked', 'locked']],
  [1, ['buyable', 'locked', 'locked', 'locked']],
  [3, ['owned', 'owned', 'buyable', 'locked']],
  [5, ['owned', 'owned', 'owned', 'owned']],
  [7, ['owned', 'owned', 'owned', 'owned']],
])('with %d partners owned the slots are %j', (owned, states) => {
  expect(aiSlotOptions.map((s) => slotState(owned, s.slotIndex))).toEqual(states);
});

it.each([
  [1, null],
  [2, '选择2年订阅，立省5%'],
  [3, '选择3年订阅，立省10%'],
  [4, '选择4年以上，享12%最大折扣'],
])('the savings banner for %d years', (years, text) => {
  expect(savingsBanner(years)).toBe(text);
});
