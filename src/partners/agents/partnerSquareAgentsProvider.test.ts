/*
 * Checks which query a filter turns into, how different kinds of answer end, and that query keys
 * compare by content. Each fetch case passes its own get function in place of the service, so no
 * request leaves the test.
 */
import { describe, expect, it } from 'vitest';
import { fetchPartnerSquareAgents } from './partnerSquareAgentsProvider';
import { PartnerSquareFilter } from './PartnerSquareFilter';
import { agentKeys } from './agentKeys';

describe('fetchPartnerSquareAgents', () => {
  it.each([
    [null, 'popular', { sort: 'popular', category: 'companion' }],
    ['companion', 'popular', { sort: 'popular', category: 'companion' }],
    ['warm', 'newest', { sort: 'newest', category: 'warm' }],
  ])('the filter (%j, %j) asks for %j', async (category, sort, query) => {
    const asked: unknown[] = [];
    await fetchPartnerSquareAgents(PartnerSquareFilter.of(category, sort), async (path, q) => {
      asked.push([path, q]);
      return { status: 200, data: { agents: [] } };
    });
    expect(asked).toEqual([['/v2/agents', query]]);
  });

  // The two answers take different routes. The 204 ends at the status check, before its null body
  // could make readAgentCards throw; the empty object reaches readAgentCards, where an absent list
  // counts as no agents.
  it('gives no cards for a 204 or a body without "agents"', async () => {
    const filter = PartnerSquareFilter.of(null, 'popular');
    expect(await fetchPartnerSquareAgents(filter, async () => ({ status: 204, data: null }))).toEqual([]);
    expect(await fetchPartnerSquareAgents(filter, async () => ({ status: 200, data: {} }))).toEqual([]);
  });

  it('fails on an answer it cannot read', async () => {
    const filter = PartnerSquareFilter.of(null, 'popular');
    await expect(
      fetchPartnerSquareAgents(filter, async () => ({ status: 200, data: 'x' })),
    ).rejects.toThrow();
  });

  it('gives equal filters equal keys', () => {
    expect(agentKeys.square(PartnerSquareFilter.of('warm', 'popular'))).toEqual(
      agentKeys.square(PartnerSquareFilter.of('warm', 'popular')),
    );
  });
});
