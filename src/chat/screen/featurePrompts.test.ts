/*
 * These tests fix the contents of the agents' prompt table, the choice of suggested prompts, and
 * the wording that calls for the expert tier. The lookup needs both the agent type and an exact
 * name. Suggestions come from the agent's entry when there is one, otherwise from a random draw
 * out of the default prompts, whose random source can be passed in.
 */
import { describe, expect, it } from 'vitest';
import { ConversationType } from '../state/ConversationType';
import {
  defaultPrompts,
  featurePromptOf,
  featurePrompts,
  needsExpertTier,
  suggestedPrompts,
} from './featurePrompts';

describe('featurePromptOf', () => {
  it.each([
    [ConversationType.agent, '英语陪练', 'Lets chat in English! 来练口语吧'],
    [ConversationType.agent, 'AI绘画', '把你想象的画面告诉我，我来帮你画出来'],
    [ConversationType.agent, '英语老师', null],
    [ConversationType.agent, '', null],
    // a key that every object has is no agent of the table
    [ConversationType.agent, 'constructor', null],
    [ConversationType.aiFriend, '英语陪练', null],
    [ConversationType.aiCompanion, '翻译官', null],
  ])('%s named %j: %j', (conversationType, name, hint) => {
    expect(featurePromptOf({ conversationType, name })?.hint ?? null).toBe(hint);
  });

  it('knows 15 agents; six have an action, one of them the picture tools', () => {
    const entries = Object.entries(featurePrompts);
    expect(entries).toHaveLength(15);
    expect(entries.filter(([, e]) => e.action).map(([n, e]) => [n, e.action!.label])).toEqual([
      ['AI绘画', '生成图片'],
      ['PPT助手', '生成大纲'],
      ['翻译官', '中→英'],
      ['文案大师', '写文案'],
      ['视频编导', '写脚本'],
      ['数据分析', '分析数据'],
    ]);
    expect(featurePrompts['AI绘画']!.action!.kind).toBe('pictureTools');
  });
});

describe('suggestedPrompts', () => {
  it("an agent's first four examples, in the table's order", () => {
    expect(suggestedPrompts(featurePrompts['AI绘画']!)).toEqual([
      '画一只猫',
      '星空下的城市',
      '水墨山水',
      '写实动漫头像',
    ]);
    // An agent with fewer than four examples gives just those, without filling up from the
    // defaults.
    expect(suggestedPrompts(featurePrompts['英语陪练']!)).toEqual([
      '日常对话练习',
      '商务英语模拟',
      '面试英语',
    ]);
  });

  it('four different default prompts, drawn anew each time, the table itself unchanged', () => {
    // A copy, because comparing the array with itself would not reveal a shuffle done in place.
    const before = [...defaultPrompts];
    const draws = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const four = suggestedPrompts(null);
      expect(new Set(four).size).toBe(4);
      for (const p of four) expect(defaultPrompts).toContain(p);
      // The order is part of the key, so the same four prompts in another order count as a
      // different draw.
      draws.add(four.join('|'));
    }
    expect(draws.size).toBeGreaterThan(1);
    expect(defaultPrompts).toEqual(before);
    expect(defaultPrompts).toHaveLength(28);
  });

  it('every default prompt is drawn about as often as the others', () => {
    // a seeded generator keeps the test repeatable
    let seed = 42;
    // Returns values from 0 up to but not including 1, like Math.random. From seed 42 the first
    // step gives 1250496027, which is about 0.58.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const counts = new Map<string, number>();
    const draws = 7000;
    for (let i = 0; i < draws; i++) {
      for (const p of suggestedPrompts(null, random)) counts.set(p, (counts.get(p) ?? 0) + 1);
    }
    // each of the 28 is among the four 1000 times on average
    expect(counts.size).toBe(28);
    // With fair draws the standard deviation is about 29, so a margin of 150 is roughly five of
    // them: wide enough for chance, narrow enough to show a clear bias.
    for (const n of counts.values()) expect(n).toBeGreaterThan(850);
    for (const n of counts.values()) expect(n).toBeLessThan(1150);
  });
});

// A word like "分析" alone is not enough, as the dream row shows. The last row differs from the
// second only by its leading space, so the text is judged untrimmed.
describe('needsExpertTier', () => {
  it.each([
    ['帮我做一份销售PPT大纲', true],
    ['分析这份数据的趋势', true],
    ['帮我写一份行业调研', true],
    ['把这份文档翻译成英文', true],
    ['帮我写一段自我介绍', false],
    ['帮我分析一个梦', false],
    [' 分析这份数据的趋势', false],
  ])('%j: %s', (text, expert) => {
    expect(needsExpertTier(text)).toBe(expert);
  });
});
