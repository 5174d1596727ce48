/*
 * Runs the grouping on small hand-made lists and compares titles and agent names rather than whole
 * groups. The cases cover interleaved labels, an empty label beside a null one, and a single
 * shared label.
 */
import { describe, expect, it } from 'vitest';
import { AgentSummary } from './AgentSummary';
import { groupAgentsByCategory } from './groupAgentsByCategory';

const agent = (name: string, categoryLabel: string | null) =>
  new AgentSummary({ id: name, name, avatar: null, signature: null, categoryLabel });

describe('groupAgentsByCategory', () => {
  it("keeps the order in which categories first occur and the agents' order inside each", () => {
    const groups = groupAgentsByCategory([
      agent('a', '甲'),
      agent('b', '乙'),
      agent('c', '甲'),
      agent('d', null),
    ]);
    expect(groups.map((g) => [g.title, g.agents.map((a) => a.name)])).toEqual([
      ['甲', ['a', 'c']],
      ['乙', ['b']],
      ['其他', ['d']],
    ]);
  });

  // The fallback title comes from ??, which replaces null but keeps an empty string, so the two
  // agents land under different keys.
  it('makes an empty label a group of its own, apart from "其他"', () => {
    const groups = groupAgentsByCategory([agent('a', ''), agent('b', null)]);
    expect(groups.map((g) => g.title)).toEqual(['', '其他']);
  });

  it('makes one group when every agent has the same label', () => {
    expect(groupAgentsByCategory([agent('a', '甲'), agent('b', '甲')])).toHaveLength(1);
  });
});
