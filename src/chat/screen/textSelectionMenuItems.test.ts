import { describe, expect, it } from 'vitest';
import { selectionOf, textSelectionMenuItems } from './textSelectionMenuItems';

describe('textSelectionMenuItems', () => {
  it.each([
    // text, base, extent, clipboard has text, items
    ['', 0, 0, true, ['粘贴', '粘贴并发送']],
    ['', 0, 0, false, []],
    ['你好', 1, 1, true, ['全选', '粘贴']],
    ['你好', 2, 2, false, ['全选']],
    ['你好', 0, 2, true, ['剪切', '复制', '粘贴']],
    ['你好', 0, 2, false, ['剪切', '复制']],
    ['你好呀', 0, 1, true, ['全选', '剪切', '复制', '粘贴']],
    ['你好呀', 1, 3, false, ['全选', '剪切', '复制']],
    // the whole text selected from the end back to the start is a part selected
    ['你好', 2, 0, false, ['全选', '剪切', '复制']],
    // a selection outside the text counts as nothing selected
    ['你好', 0, 9, false, ['全选']],
    ['你好', -1, -1, true, ['全选', '粘贴']],
  ])('%j [%i, %i] clipboard %s', (text, base, extent, clip, items) => {
    expect(textSelectionMenuItems({ text, base, extent }, clip)).toEqual(items);
  });
});

describe('selectionOf', () => {
  it('reads a backward selection as base at its end', () => {
    const field = document.createElement('textarea');
    field.value = 'abcdef';
    field.setSelectionRange(1, 4, 'backward');
    expect(selectionOf(field)).toEqual({ text: 'abcdef', base: 4, extent: 1 });
    field.setSelectionRange(1, 4, 'forward');
    expect(selectionOf(field)).toEqual({ text: 'abcdef', base: 1, extent: 4 });
  });
});
