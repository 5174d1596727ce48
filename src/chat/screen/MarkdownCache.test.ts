import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { MarkdownCache } from './MarkdownCache';

function counting(capacity?: number) {
  const parsed: string[] = [];
  const cache = new MarkdownCache((text) => {
    parsed.push(text);
    return createElement('p', null, text);
  }, capacity);
  return { cache, parsed };
}

const reply = '# 计划\n\n第一段。\n\n| a | b |\n|---|---|\n| 1 | 2 |\n';

describe('MarkdownCache', () => {
  it('the same message and text are parsed once; a finished text in one pass', () => {
    const { cache, parsed } = counting();
    const first = cache.blocks('m1', reply);
    expect(cache.blocks('m1', reply)).toBe(first);
    expect(parsed).toEqual([reply]);
    expect(cache.has('m1', reply)).toBe(true);
  });

  it('a changed text is parsed again; the same text under another id is its own entry', () => {
    const { cache, parsed } = counting();
    cache.blocks('m1', '旧的');
    const changed = cache.blocks('m1', '新的');
    expect(changed.map((b) => b.text)).toEqual(['新的']);
    expect(cache.has('m1', '旧的')).toBe(false);
    cache.blocks('m2', '新的');
    expect(parsed).toEqual(['旧的', '新的', '新的']);
  });

  it('a streaming reply parses only the block that grew, and keeps its blocks when it finishes under its stored id', () => {
    const { cache, parsed } = counting();
    cache.blocks('live', '# 计划\n\n第一', true);
    const grown = cache.blocks('live', '# 计划\n\n第一段。\n\n| a |', true);
    expect(parsed).toEqual(['# 计划\n', '第一', '第一段。\n', '| a |']);
    parsed.length = 0;
    const done = cache.blocks('stored-9', '# 计划\n\n第一段。\n\n| a |\n|---|', false);
    expect(done[0]).toBe(grown[0]);
    expect(done[1]).toBe(grown[1]);
    expect(parsed).toEqual(['| a |\n|---|']);
  });

  it('another finished message is not taken for the streamed reply', () => {
    const { cache, parsed } = counting();
    cache.blocks('live', '甲\n\n乙', true);
    parsed.length = 0;
    cache.blocks('old', '丙\n\n丁');
    expect(parsed).toEqual(['丙\n\n丁']);
  });

  it('keeps only the most recently used messages', () => {
    const { cache, parsed } = counting(2);
    cache.blocks('a', 'A');
    cache.blocks('b', 'B');
    cache.blocks('a', 'A');
    cache.blocks('c', 'C');
    expect(cache.size).toBe(2);
    expect(cache.has('a', 'A')).toBe(true);
    expect(cache.has('b', 'B')).toBe(false);
    cache.blocks('b', 'B');
    expect(parsed).toEqual(['A', 'B', 'C', 'B']);
  });
});
