/*
 * Checks the two pure functions around the profile request: how an answer is turned into page
 * fields, and how the fields become the body of a save. No hook is rendered and no request is
 * made.
 */
import { describe, expect, it } from 'vitest';
import { aiDetailSaveBody, readAiDetail } from './useAiDetailPageState';

describe('readAiDetail', () => {
  it.each([
    [
      'the record under "user"',
      { success: true, user: { aiName: '阿澈', aiGender: 'male' } },
      { aiName: '阿澈', aiGender: 'male' },
    ],
    ['the record under "data"', { success: true, data: { aiNickname: '星河' } }, { aiName: '星河' }],
    [
      'a record without a name',
      { success: true, user: {} },
      { aiName: '小岚', aiGender: 'neutral', aiPersonality: 'default' },
    ],
    ['a stored "warm"', { success: true, user: { aiPersonality: 'warm' } }, { aiPersonality: 'warm' }],
  ])('reads %s', (_name, body, expected) => {
    // toMatchObject compares just the listed fields, so a row that names aiName alone says nothing
    // about the defaults filled in beside it.
    expect(readAiDetail(body)).toMatchObject(expected);
  });

  // In the first row aiName stands beside "success" with no record under it, so it must not be
  // taken for a profile.
  it.each([
    ['the envelope itself', { success: true, aiName: '不是记录' }],
    ['a refusal', { success: false, user: { aiName: 'x' } }],
    ['no object', 'oops'],
  ])('gives nothing for %s', (_name, body) => {
    expect(readAiDetail(body)).toBeNull();
  });
});

describe('aiDetailSaveBody', () => {
  it('sends the role prompt only when there is one', () => {
    const f = { aiName: '小岚', aiGender: 'female', aiPersonality: 'gentle', aiRolePrompt: '' };
    expect(aiDetailSaveBody(f)).toEqual({ aiName: '小岚', aiGender: 'female', aiPersonality: 'gentle' });
    // Comparing the key list also fixes the order of the keys.
    expect(Object.keys(aiDetailSaveBody({ ...f, aiRolePrompt: '陪我学习' }))).toEqual([
      'aiName',
      'aiGender',
      'aiPersonality',
      'aiRolePrompt',
    ]);
  });
});
