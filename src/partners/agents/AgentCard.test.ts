/*
 * Pins how an agent's JSON becomes a card, which defaults fill the gaps, and which malformed lists
 * are refused instead of read as empty.
 */
import { describe, expect, it } from 'vitest';
import { AgentCard, agentCategoryLabel } from './AgentCard';
import { readAgentCards } from './readAgentCards';

describe('AgentCard.fromJson', () => {
  it.each([
    [
      { categoryKey: 'warm', category: 'agent' },
      { category: 'warm', categoryLabel: '温暖' },
    ],
    [{}, { agentId: '', name: 'AI', avatar: null, biography: null, category: '', categoryLabel: 'AI伙伴' }],
    [{ agentId: 42 }, { agentId: '42' }],
    [{ id: 'x' }, { agentId: 'x' }],
    [{ description: '描述' }, { biography: '描述' }],
    [{ biography: '简介', description: '描述' }, { biography: '简介' }],
    [{ ownerName: '阿明' }, { ownerName: '阿明' }],
  ])('reads %j', (json, expected) => {
    // toMatchObject compares only the fields a row names, so each row shows just its own rule.
    expect(AgentCard.fromJson(json)).toMatchObject(expected);
  });

  // Keys are case-sensitive, hence "Warm". The "constructor" row guards against a plain lookup,
  // which would find the property every object inherits.
  it.each([
    ['companion', '陪伴'],
    ['agent', '智能体'],
    ['romantic', '浪漫'],
    ['', 'AI伙伴'],
    ['Warm', 'AI伙伴'],
    ['constructor', 'AI伙伴'],
  ])('labels %j as %j', (key, label) => {
    expect(agentCategoryLabel(key)).toBe(label);
  });

  it('stores the label under "category", and reads it back as a category of its own', () => {
    const card = AgentCard.fromJson({ agentId: 'a', name: '暖阳', categoryKey: 'warm' });
    const stored = card.toHistoryJson();
    expect(stored).toEqual({
      agentId: 'a',
      id: 'a',
      name: '暖阳',
      avatar: null,
      biography: null,
      category: '温暖',
    });
    // The stored form has no "categoryKey", so "温暖" is read as the category itself; it is no known
    // key, and its label becomes the default.
    const back = AgentCard.fromJson(stored);
    expect([back.category, back.categoryLabel]).toEqual(['温暖', 'AI伙伴']);
  });
});

describe('readAgentCards', () => {
  it('reads the list and takes a missing or null list as none', () => {
    expect(readAgentCards({ agents: [{ agentId: 'a' }] }).map((c) => c.agentId)).toEqual(['a']);
    expect(readAgentCards({})).toEqual([]);
    expect(readAgentCards({ agents: null })).toEqual([]);
  });

  it.each([
    ['a body that is text', 'oops'],
    ['"agents" that is no list', { agents: 'x' }],
    ['an element that is no object', { agents: [{ agentId: 'a' }, 3] }],
  ])('fails on %s', (_what, body) => {
    // One bad element fails the whole list, even after a valid one. The arrow lets expect catch
    // the throw.
    expect(() => readAgentCards(body)).toThrow(TypeError);
  });
});
