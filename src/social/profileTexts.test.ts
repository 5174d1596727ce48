/*
 * Pins the exact results of four text helpers with tables of input and expected output. The rows
 * share no state, so each one stands alone and a failing row names its own input. Most rows sit on
 * a boundary: a length limit, two matching words, or separators with nothing between them.
 */
import { describe, expect, it } from 'vitest';
import { leadSentences } from './leadSentences';
import { quoteExcerpt } from './quoteExcerpt';
import { socialStyleLabel } from './socialStyleLabel';
import { splitTags } from './splitTags';

// The helper's word list decides, not the position in the text: "温柔但有点毒舌" contains both "温柔" and
// "毒舌", and "温柔" is listed earlier. "Warm" and "幽默" match no word and get the default.
describe('socialStyleLabel', () => {
  it.each<[string, string]>([
    ['', '礼貌但不太主动'],
    ['warm and kind', '温暖友好'],
    ['温柔但有点毒舌', '温暖友好'],
    ['lively', '主动热情'],
    ['很活泼', '主动热情'],
    ['calm', '礼貌但不太主动'],
    ['沉稳', '礼貌但不太主动'],
    ['sharp tongue', '直率坦诚'],
    ['毒舌', '直率坦诚'],
    ['Warm', '礼貌但不太主动'],
    ['幽默', '礼貌但不太主动'],
  ])('%j gives %s', (personality, label) => {
    expect(socialStyleLabel(personality)).toBe(label);
  });
});

// With more than three sentences, the first three are kept and each ends in "。" whatever its own
// mark was; the two-sentence text keeps its "！".
describe('leadSentences', () => {
  const long = '长'.repeat(121);
  it.each<[string, string]>([
    ['我很温柔。喜欢猫！你呢？今天好', '我很温柔。喜欢猫。你呢。'],
    ['你好！我是阿木', '你好！我是阿木'],
    ['。。一。 。二！三？四', '一。二。三。'],
    [long, '长'.repeat(120) + '...'],
    ['长'.repeat(120), '长'.repeat(120)],
  ])('%j', (text, lead) => {
    expect(leadSentences(text)).toBe(lead);
  });
});

// " , " is one run of separators, which leaves two empty pieces that are filtered out.
describe('splitTags', () => {
  it.each<[string, string[]]>([
    ['', []],
    ['温暖、幽默 & 理性', ['温暖', '幽默', '理性']],
    ['a,b，c  d', ['a', 'b', 'c', 'd']],
    [' , ', []],
  ])('%j', (text, tags) => {
    expect(splitTags(text)).toEqual(tags);
  });
});

// The search for "。" starts at index 60, so one at 30 is passed over and the cut falls at 80
// characters: 30 + 1 + 49. One at 70 is included, which gives 71 characters.
describe('quoteExcerpt', () => {
  const a80 = '啊'.repeat(80);
  it.each<[string, string, string]>([
    ['exactly 80 characters: unchanged, no quotation marks', a80, a80],
    ['81 characters without a "。" from 60 on', '啊'.repeat(81), '"' + a80 + '..."'],
    ['a "。" at 70', '啊'.repeat(70) + '。' + '哦'.repeat(20), '"' + '啊'.repeat(70) + '。"'],
    [
      'a "。" before 60 only',
      '啊'.repeat(30) + '。' + '哦'.repeat(60),
      '"' + '啊'.repeat(30) + '。' + '哦'.repeat(49) + '..."',
    ],
    ['a "。" at 120 is too late', '啊'.repeat(120) + '。', '"' + a80 + '..."'],
  ])('%s', (_name, text, quote) => {
    expect(quoteExcerpt(text)).toBe(quote);
  });
});
