import { describe, expect, it } from 'vitest';
import { splitMarkdownBlocks } from './splitMarkdownBlocks';

describe('splitMarkdownBlocks', () => {
  it.each([
    ['one paragraph', 'a\nb', ['a\nb']],
    ['paragraphs', 'a\n\nb\n\n\nc', ['a\n', 'b\n\n', 'c']],
    [
      'a table stays whole',
      '| a | b |\n|---|---|\n| 1 | 2 |\n\nnext',
      ['| a | b |\n|---|---|\n| 1 | 2 |\n', 'next'],
    ],
    [
      'blank lines inside fenced code',
      '```js\nx()\n\n\ny()\n```\n\nafter',
      ['```js\nx()\n\n\ny()\n```\n', 'after'],
    ],
    [
      'tilde fences, a shorter fence does not close',
      '~~~~\na\n\n~~~\nb\n~~~~\n\nc',
      ['~~~~\na\n\n~~~\nb\n~~~~\n', 'c'],
    ],
    ['an unclosed fence while streaming', 'text\n\n```py\nprint(1)\n\n', ['text\n', '```py\nprint(1)\n\n']],
    [
      'an indented continuation stays with its item',
      '1. item\n\n   more of it\n\n2. next',
      ['1. item\n\n   more of it\n', '2. next'],
    ],
    ['a heading, a list, a quote', '# T\n\n- a\n- b\n\n> q', ['# T\n', '- a\n- b\n', '> q']],
    ['empty', '', ['']],
  ])('%s', (_, text, blocks) => {
    expect(splitMarkdownBlocks(text)).toEqual(blocks);
    expect(splitMarkdownBlocks(text).join('\n')).toBe(text);
  });

  it('a growing text changes only in its last block', () => {
    const full = '# 标题\n\n第一段。\n\n| a |\n|---|\n| 1 |\n\n最后一段正在';
    const before = splitMarkdownBlocks(full);
    const after = splitMarkdownBlocks(full + '写。');
    expect(after.slice(0, -1)).toEqual(before.slice(0, -1));
    expect(after.at(-1)).toBe('最后一段正在写。');
  });
});
