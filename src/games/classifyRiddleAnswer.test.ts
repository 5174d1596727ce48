/*
 * Pins the reply sorter with a table of replies and the verdict and mark each must give, and
 * checks the shape of an earlier question when it is sent again.
 */
import { describe, expect, it } from 'vitest';
import { classifyRiddleAnswer, riddleHistoryToMessages } from './classifyRiddleAnswer';

describe('classifyRiddleAnswer', () => {
  it.each([
    // the seven tests, in their order
    ['正确！他是灯塔看守人。', 'correct', '🎯'],
    ['对，就是这样', 'correct', '🎯'],
    ['错，再想想', 'wrong', '不对'],
    ['不是。', 'wrong', '不对'],
    ['是的。', null, '是'],
    ['否。', null, '否'],
    ['与此无关。', null, '无关'],
    // the order decides
    ['不，这并不正确', 'correct', '🎯'],
    ['不是，但你很接近了', 'wrong', '不对'],
    ['是否重要？不重要', null, '是'],
    // the first character is tested as received, never trimmed
    [' 对', null, '无关'],
    ['“对”', null, '无关'],
    [' 不是', null, '是'],
    ['“错”', null, '无关'],
    ['', null, '无关'],
  ])('%j gives %s with the mark %s', (reply, verdict, mark) => {
    // For example, ' 不是' misses startsWith('不') because of its leading space and then meets
    // includes('是'), so it gets 是 with a null verdict.
    expect(classifyRiddleAnswer(reply)).toEqual({ verdict, mark });
  });
});

describe('riddleHistoryToMessages', () => {
  it('puts the question under "content" as the player\'s turn', () => {
    expect(riddleHistoryToMessages({ q: '他认识死者吗', a: '是' })).toEqual({
      role: 'user',
      content: '他认识死者吗',
    });
  });
});
