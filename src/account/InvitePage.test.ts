/*
 * Checks ruleAmount against missing, negative, valid and malformed rules; in each row the third
 * value is the fallback and the fourth the expected result, so the string "7" yields the fallback
 * 1.
 */
import { expect, it } from 'vitest';
import { ruleAmount } from './InvitePage';

it.each<[Record<string, unknown> | null, string, number, number]>([
  [null, 'invite', 20, 20],
  [{ image_gen: { amount: -3 } }, 'image_gen', 2, 3],
  [{ invite: { amount: 50 } }, 'invite', 20, 50],
  [{ vision: 5 }, 'vision', 1, 1],
  [{ tts: {} }, 'tts', 1, 1],
  [{ asr: { amount: '7' } }, 'asr', 1, 1],
])('rules %j give %s the amount %d → %d', (rules, key, fallback, amount) => {
  expect(ruleAmount(rules, key, fallback)).toBe(amount);
});
