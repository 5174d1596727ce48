/*
 * Feeds small JSON objects to AgentSummary.fromJson and checks which key wins and which default
 * applies.
 */
import { describe, expect, it } from 'vitest';
import { AgentSummary } from './AgentSummary';

describe('AgentSummary.fromJson', () => {
  it.each([
    [{ agentId: '', id: 'x' }, { id: '' }],
    [{ agentId: null, id: 'x' }, { id: 'x' }],
    [{ id: 42 }, { id: '42' }],
    [{}, { id: '', name: '智能体', avatar: null, signature: null, categoryLabel: null }],
    [{ name: '' }, { name: '' }],
    [{ description: '写文案' }, { signature: '写文案' }],
    [{ biography: '简介' }, { signature: '简介' }],
    [{ signature: '一句话', description: '写文案' }, { signature: '一句话' }],
    [{ categoryLabel: '办公效率', category: 'agent' }, { categoryLabel: '办公效率' }],
    [{ avatar: '/a.png' }, { avatar: '/a.png' }],
  ])('reads %j', (json, expected) => {
    // toMatchObject compares just the fields named in the row, so each row can test one rule
    // without spelling out the other defaults.
    expect(AgentSummary.fromJson(json)).toMatchObject(expected);
  });
});
