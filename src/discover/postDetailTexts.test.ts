/*
 * Pins down the text helpers of the detail page: splitting comments into mentions and plain text,
 * adding the AI mention, and shortening quoted content. They are pure functions, so each case is
 * an input and its exact output, spaces and quotation marks included.
 */
import { describe, expect, it } from 'vitest';
import { askMyAiPrompt, clip, splitMentions, withMyAiMention } from './postDetailTexts';

describe('the mention pattern', () => {
  it.each<[string, Array<[string, boolean]>]>([
    [
      '@小岚 你好',
      [
        ['@小岚', true],
        [' 你好', false],
      ],
    ],
    [
      '看 @我的AI 和 @Ai_2 吧',
      [
        ['看 ', false],
        ['@我的AI', true],
        [' 和 ', false],
        ['@Ai_2', true],
        [' 吧', false],
      ],
    ],
    [
      '邮件 a@b',
      [
        ['邮件 a', false],
        ['@b', true],
      ],
    ],
    ['@ 空格', [['@ 空格', false]]],
    [
      '@@双',
      [
        ['@', false],
        ['@双', true],
      ],
    ],
    ['没有提及', [['没有提及', false]]],
    ['@😀表情', [['@😀表情', false]]],
  ])('%s', (content, pieces) => {
    expect(splitMentions(content).map((p) => [p.text, p.mention])).toEqual(pieces);
  });
});

describe('the mention button', () => {
  it.each([
    ['', '@我的AI '],
    ['说得对', '说得对 @我的AI '],
    ['说得对 @我的AI ', '说得对 @我的AI '],
  ])('%j becomes %j', (input, output) => {
    // The third input already holds the mention and comes back unchanged, trailing space included.
    expect(withMyAiMention(input)).toBe(output);
  });
});

describe('asking my AI', () => {
  it('quotes the content whole up to 200 characters', () => {
    expect(askMyAiPrompt('晚霞很美')).toBe('我刚在发现页看到一条动态：\n\n"晚霞很美"\n\n你怎么看？');
  });

  it('quotes the first 200 characters of a 250-character post, then "..."', () => {
    const content = '字'.repeat(250);
    // The content is clipped before it is quoted, so the dots fall inside the closing quotation
    // mark.
    expect(askMyAiPrompt(content)).toBe(
      '我刚在发现页看到一条动态：\n\n"' + '字'.repeat(200) + '..."\n\n你怎么看？',
    );
  });

  it('clips at 60 and 61 characters as the share description does', () => {
    expect(clip('a'.repeat(60), 60)).toBe('a'.repeat(60));
    // The dots come on top of the limit: 61 characters become 60 plus 3.
    expect(clip('a'.repeat(61), 60)).toBe('a'.repeat(60) + '...');
  });
});
