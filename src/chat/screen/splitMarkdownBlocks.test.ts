/*
 * Checks where Markdown is cut into blocks, first on fixed examples, then on random texts. Two
 * rules carry the design: blocks drawn one by one must look like the whole text, and a block cut
 * off from a partial text must stay the same as more arrives. The random texts are built from
 * whole lines chosen to open, continue or close blocks, so that they often meet in awkward orders.
 */
import fc from 'fast-check';
import Markdown from 'react-markdown';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { remarkGfmReading } from './remarkGfmReading';
import { splitMarkdownBlocks } from './splitMarkdownBlocks';

/** The HTML of Markdown drawn as the chat draws it; newlines between elements do not count. */
function html(text: string): string {
  const out = renderToStaticMarkup(
    Markdown({ children: text, remarkPlugins: [remarkGfmReading], skipHtml: true }),
  );
  // The renderer puts newlines between the blocks of one text, but separately drawn blocks are
  // joined without them, so these are removed before comparing.
  return out.replace(/>\n+</g, '><').trim();
}

/** Lines of the kinds that end, continue or run past blocks. */
const line = fc.constantFrom(
  '',
  '',
  '',
  '一段文字，**加粗**和 *斜体*',
  '~~删除~~ 与 `代码` https://example.com/a',
  '# 标题',
  '---',
  '===',
  '- 第一项',
  '* 星号项',
  '+ 加号项',
  '- [ ] 待办',
  '- [x] 已完成',
  '1. 第一步',
  '2. 第二步',
  '3) 第三步',
  '   缩进的续行',
  '  - 嵌套项',
  '| 项目 | 状态 |',
  '|---|---|',
  '| 导出 | 完成 |',
  '```',
  '```py',
  '~~~',
  '    缩进代码',
  '> 引用',
  '见[说明][ref]和脚注[^1]',
  '[ref]: https://example.com/ref',
  '[^1]: 脚注内容',
  '<!-- 注释',
  '-->',
  '1',
);
/**
 * The empty line is listed three times above and so comes up more often than the others; without
 * blank lines there would be nowhere to cut.
 */
const markdown = fc.array(line, { maxLength: 30 }).map((lines) => lines.join('\n'));

describe('splitMarkdownBlocks', () => {
  // The blank lines after a block belong to it. In "a\n\nb\n\n\nc" the lines a and one empty line
  // give "a\n", b and two empty lines give "b\n\n", and c stands alone.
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
      'items of one list stand apart: one list',
      '1. item\n\n   more of it\n\n2. next\n\nafter',
      ['1. item\n\n   more of it\n\n2. next\n', 'after'],
    ],
    ['a list of another kind is another list', '- a\n\n1. b\n\n2) c', ['- a\n', '1. b\n', '2) c']],
    ['a list begun a little in goes on at the margin', '  - a\n\n- b', ['  - a\n\n- b']],
    ['a number being written after a list', '- a\n\n1', ['- a\n\n1']],
    ['a heading, a list, a quote', '# T\n\n- a\n- b\n\n> q', ['# T\n', '- a\n- b\n', '> q']],
    [
      'link definitions: one block',
      '见[文档][d]\n\n[d]: https://example.com',
      ['见[文档][d]\n\n[d]: https://example.com'],
    ],
    ['an HTML comment over blank lines: one block', 'a\n\n<!-- x\n\ny -->', ['a\n\n<!-- x\n\ny -->']],
    [
      'indented code and the numbered line after it: one block',
      '    缩进代码\n\n2. 第二步',
      ['    缩进代码\n\n2. 第二步'],
    ],
    ['empty', '', ['']],
  ])('%s', (_, text, blocks) => {
    expect(splitMarkdownBlocks(text)).toEqual(blocks);
    // A cut drops just the line break between two blocks, so joining with one restores the text
    // exactly.
    expect(splitMarkdownBlocks(text).join('\n')).toBe(text);
  });

  it('a growing text changes only in its last block', () => {
    const full = '# 标题\n\n第一段。\n\n| a |\n|---|\n| 1 |\n\n最后一段正在';
    const before = splitMarkdownBlocks(full);
    const after = splitMarkdownBlocks(full + '写。');
    expect(after.slice(0, -1)).toEqual(before.slice(0, -1));
    expect(after.at(-1)).toBe('最后一段正在写。');
  });

  it('the blocks drawn one by one draw the same as the whole text', () => {
    fc.assert(
      fc.property(markdown, (text) => {
        const blocks = splitMarkdownBlocks(text);
        expect(blocks.join('\n')).toBe(text);
        expect(blocks.map(html).join('')).toBe(html(text));
      }),
      { numRuns: 400 },
    );
  });

  it('while a text streams in, a block is cut off only once it is finished for good', () => {
    fc.assert(
      fc.property(markdown, fc.nat(), (text, at) => {
        const whole = splitMarkdownBlocks(text);
        // (text that stays one block is drawn whole once it is complete)
        fc.pre(whole.length > 1);
        // The remainder by length + 1 gives a cut from 0 up to the full length, and works for an
        // empty text too. The last block of the part may still grow, so it is left out of the
        // comparison. For example, "1. a\n\n2" must stay one block, because the 2 may become "2.
        // b", an item of the same list.
        const part = splitMarkdownBlocks(text.slice(0, at % (text.length + 1)));
        expect(part.slice(0, -1)).toEqual(whole.slice(0, part.length - 1));
      }),
      { numRuns: 400 },
    );
  });
});
