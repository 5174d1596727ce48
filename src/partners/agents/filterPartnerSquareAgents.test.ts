/*
 * Pins which cards a search keeps and when an owner name is shown, on cards built through
 * `AgentCard.fromJson` so that missing fields are covered too.
 */
import { describe, expect, it } from 'vitest';
import { AgentCard } from './AgentCard';
import { filterPartnerSquareAgents, partnerSquareOwnerHandle } from './filterPartnerSquareAgents';

const cards = [
  AgentCard.fromJson({ agentId: '1', name: 'Luna', biography: '爱看星星' }),
  AgentCard.fromJson({ agentId: '2', name: '暖阳', biography: 'a warm one' }),
  AgentCard.fromJson({ agentId: '3', name: '夜灯' }),
];

describe('filterPartnerSquareAgents', () => {
  // A single blank is a real search text: only "a warm one" contains one. The third card has no
  // biography and can match by name alone.
  it.each([
    ['', ['1', '2', '3']],
    ['luna', ['1']],
    ['星星', ['1']],
    ['WARM', ['2']],
    [' ', ['2']],
    ['灯', ['3']],
    ['无此人', []],
  ])('the search %j keeps %j', (search, expected) => {
    expect(filterPartnerSquareAgents(cards, search).map((c) => c.agentId)).toEqual(expected);
  });
});

describe('partnerSquareOwnerHandle', () => {
  // A missing category counts as a person's partner, so the owner is shown.
  it.each([
    [{ ownerName: '阿明', categoryKey: 'warm' }, '阿明'],
    [{ ownerName: '岚序用户', categoryKey: 'warm' }, ''],
    [{ ownerName: '   ', categoryKey: 'warm' }, ''],
    [{ categoryKey: 'warm' }, ''],
    [{ ownerName: '阿明', categoryKey: 'agent' }, ''],
    [{ ownerName: '阿明' }, '阿明'],
  ])('shows %j as %j', (json, handle) => {
    expect(partnerSquareOwnerHandle(AgentCard.fromJson(json))).toBe(handle);
  });
});
