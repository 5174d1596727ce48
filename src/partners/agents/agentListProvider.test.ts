/*
 * Calls `loadAgentList` with hand-written `get` functions, so no request leaves the test, and
 * checks the query, the mapping of a good answer and the fallback to the built-in agents.
 */
import { describe, expect, it } from 'vitest';
import { loadAgentList } from './agentListProvider';

const builtin = 36;

describe('loadAgentList', () => {
  it('asks for the agents of category "agent", at most 50', async () => {
    const asked: unknown[] = [];
    await loadAgentList(async (path, query) => {
      asked.push([path, query]);
      return { data: { agents: [] } };
    });
    expect(asked).toEqual([['/v2/agents', { category: 'agent', limit: 50 }]]);
  });

  // The two elements name their id differently, "agentId" and "id"; both forms must be read.
  it("lists the service's agents in its order", async () => {
    const list = await loadAgentList(async () => ({
      data: {
        agents: [
          { agentId: 'b', name: '乙' },
          { id: 'a', name: '甲' },
        ],
      },
    }));
    expect(list.map((a) => [a.id, a.name])).toEqual([
      ['b', '乙'],
      ['a', '甲'],
    ]);
  });

  // One bad element discards the whole list, even the readable `x`. A list nested under a second
  // "data" is not found, since only the body's own "agents" is read.
  it.each([
    ['an empty list', { agents: [] }],
    ['no list', {}],
    ['a null list', { agents: null }],
    ['the list under "data"', { data: { agents: [{ agentId: 'x', name: '某' }] } }],
    ['an element that is no object', { agents: [{ agentId: 'x' }, 'y'] }],
    ['"agents" that is no list', { agents: { agentId: 'x' } }],
    ['a body that is text', 'oops'],
  ])('falls back to the 36 built-in agents for %s', async (_what, body) => {
    const list = await loadAgentList(async () => ({ data: body }));
    expect(list).toHaveLength(builtin);
    expect(list[0]!.name).toBe('PPT助手');
  });

  it('falls back to the built-in agents when the request fails', async () => {
    const list = await loadAgentList(async () => {
      throw new Error('offline');
    });
    expect(list).toHaveLength(builtin);
  });
});
