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
    // Compares identity: a hit returns the very array kept from the first call.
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
    // Entries are looked up by id first, so `m1` having this text does not help `m2`, and it is
    // parsed a third time.
    cache.blocks('m2', '新的');
    expect(parsed).toEqual(['旧的', '新的', '新的']);
  });

  it('a streaming reply parses only the block that grew, and keeps its blocks when it finishes under its stored id', () => {
    const { cache, parsed } = counting();
    cache.blocks('live', '# 计划\n\n第一', true);
    const grown = cache.blocks('live', '# 计划\n\n第一段。\n\n| a |', true);
    // The heading is parsed once over both calls. The paragraph grew and is parsed again, and the
    // table row is new.
    expect(parsed).toEqual(['# 计划\n', '第一', '第一段。\n', '| a |']);
    parsed.length = 0;
    // This id has no entry yet, so the blocks of the last streamed text are taken over, because
    // the new text starts with the first of them. Only the table, which gained a row, differs.
    const done = cache.blocks('stored-9', '# 计划\n\n第一段。\n\n| a |\n|---|', false);
    expect(done[0]).toBe(grown[0]);
    expect(done[1]).toBe(grown[1]);
    expect(parsed).toEqual(['| a |\n|---|']);
  });

  it('a text that grew by several blocks is parsed within the budget, the rest in later calls, nothing lost', () => {
    let clock = 0;
    const parsed: string[] = [];
    // every parse takes 5 ms of the clock
    const cache = new MarkdownCache((text) => {
      parsed.push(text);
      clock += 5;
      return createElement('p', null, text);
    });
    const now = () => clock;
    cache.draw('live', '甲', true, 8, now);
    // The first drawing took the clock to 5 ms; emptying the list leaves only the parses of the
    // grown text.
    parsed.length = 0;
    const grown = '甲乙\n\n丙\n\n丁\n\n戊';
    const first = cache.draw('live', grown, true, 8, now);
    // two parses fit into 8 ms (the second starts at 5 ms); the block drawn before keeps its text meanwhile
    expect(first.complete).toBe(false);
    expect(first.blocks.map((b) => b.text)).toEqual(['甲乙\n', '丙\n']);
    // An unfinished drawing is stored without its text, so it is not a hit and the next call goes
    // on from its blocks.
    expect(cache.has('live', grown)).toBe(false);
    // The budget starts afresh at 15 ms and ends at 23. The first two blocks are reused without a
    // parse, then the last two start at 15 and 20.
    const second = cache.draw('live', grown, true, 8, now);
    expect(second.complete).toBe(true);
    expect(second.blocks.map((b) => b.text)).toEqual(['甲乙\n', '丙\n', '丁\n', '戊']);
    expect(second.blocks[0]).toBe(first.blocks[0]);
    expect(parsed).toEqual(['甲乙\n', '丙\n', '丁\n', '戊']);
    expect(cache.has('live', grown)).toBe(true);
    // a block changed near the front while the budget is spent keeps its older drawing
    clock += 100;
    // One parse is granted whatever the budget, and the first block takes it. The second is
    // unchanged, and the last two differ but show their older text because the 1 ms is over.
    const changed = cache.draw('live', '甲乙丙\n\n丙\n\n丁丁\n\n戊戊', true, 1, now);
    expect(changed.blocks.map((b) => b.text)).toEqual(['甲乙丙\n', '丙\n', '丁\n', '戊']);
    expect(changed.complete).toBe(false);
  });

  it('blocks parsed elsewhere: each shows once ready, one not ready keeps its older drawing, and none after a new one not ready', () => {
    const { cache, parsed } = counting();
    const ready = new Map<string, string>();
    // Stands for the parser elsewhere: null until the test puts the part into `ready`.
    const take = (part: string) => (ready.has(part) ? createElement('p', null, ready.get(part)) : null);
    cache.draw('live', '甲\n\n乙', true);
    parsed.length = 0;
    const text = '甲\n\n乙乙\n\n丙\n\n丁';
    // nothing back yet: the grown block keeps its older drawing, the new ones wait, all are asked for
    const waiting = cache.drawPrepared('live', text, take);
    expect(waiting.complete).toBe(false);
    expect(waiting.blocks.map((b) => b.text)).toEqual(['甲\n', '乙']);
    expect(waiting.missing).toEqual(['乙乙\n', '丙\n', '丁']);
    // the last one back alone is not drawn out of place
    ready.set('丁', '丁');
    const gap = cache.drawPrepared('live', text, take);
    expect(gap.blocks.map((b) => b.text)).toEqual(['甲\n', '乙']);
    // The last block is still listed although it is ready: with a gap before it, `take` is not
    // called for it.
    expect(gap.missing).toEqual(['乙乙\n', '丙\n', '丁']);
    ready.set('乙乙\n', '乙乙').set('丙\n', '丙');
    const done = cache.drawPrepared('live', text, take);
    expect(done.complete).toBe(true);
    expect(done.missing).toEqual([]);
    expect(done.blocks.map((b) => b.text)).toEqual(['甲\n', '乙乙\n', '丙\n', '丁']);
    expect(done.blocks[0]).toBe(waiting.blocks[0]);
    expect(cache.has('live', text)).toBe(true);
    // nothing was parsed here, and the reply that finishes keeps what was drawn
    expect(parsed).toEqual([]);
    // The finished text takes over the streamed blocks under its new id, so even the last block is
    // the same object.
    expect(cache.blocks('stored-1', text)[3]).toBe(done.blocks[3]);
    expect(parsed).toEqual([]);
  });

  it('another finished message is not taken for the streamed reply', () => {
    const { cache, parsed } = counting();
    cache.blocks('live', '甲\n\n乙', true);
    parsed.length = 0;
    // This text does not start with the first streamed block, so nothing is taken over and it is
    // parsed whole, in one pass.
    cache.blocks('old', '丙\n\n丁');
    expect(parsed).toEqual(['丙\n\n丁']);
  });

  it('keeps only the most recently used messages', () => {
    const { cache, parsed } = counting(2);
    cache.blocks('a', 'A');
    cache.blocks('b', 'B');
    // A hit moves `a` to the most recently used place, which leaves `b` as the oldest when `c`
    // exceeds the capacity of two.
    cache.blocks('a', 'A');
    cache.blocks('c', 'C');
    expect(cache.size).toBe(2);
    expect(cache.has('a', 'A')).toBe(true);
    expect(cache.has('b', 'B')).toBe(false);
    cache.blocks('b', 'B');
    expect(parsed).toEqual(['A', 'B', 'C', 'B']);
  });
});
