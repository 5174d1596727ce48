/*
 * Runs the loader against an in-memory service, so each case decides which sources answer and
 * which fail. Whatever the answer table leaves out is rejected like a failed request, which pushes
 * the loader on to its next source.
 */
import { describe, expect, it } from 'vitest';
import { loadAgentDetail } from './loadAgentDetail';

type Answers = Record<string, unknown>;

/** A service whose paths answer from the table; a missing path or an Error fails. */
function service(answers: Answers) {
  const asked: string[] = [];
  const get = async (path: string, query?: Record<string, string>) => {
    // The query is part of the key, so the list request is answered only under
    // '/v2/agents?category=agent', the text of the constant below.
    const key = path + (query ? '?' + new URLSearchParams(query).toString() : '');
    // Recorded before the lookup, so requests that then fail are in the log too.
    asked.push(key);
    const a = answers[key];
    if (a === undefined || a instanceof Error) throw a ?? new Error('404');
    return { data: a };
  };
  return { get, asked };
}

const list = '/v2/agents?category=agent';

describe('loadAgentDetail', () => {
  it("prefers the agent's own answer over its list entry", async () => {
    const { get } = service({
      '/v2/agents/a1': { name: '详情' },
      [list]: { agents: [{ agentId: 'a1', name: '列表' }] },
    });
    expect(await loadAgentDetail('a1', get)).toEqual({ name: '详情' });
  });

  it.each([
    ['carries "error"', { error: 'not_found', name: 'x' }],
    ['is empty', {}],
    ['is no object', ['a']],
  ])("uses the list entry when the agent's answer %s", async (_what, body) => {
    const { get } = service({
      '/v2/agents/a1': body,
      [list]: { data: { agents: [{ id: 'zz' }, { id: 'a1', name: '列表' }] } },
    });
    expect(await loadAgentDetail('a1', get)).toEqual({ id: 'a1', name: '列表' });
  });

  it('goes on to the public identity, read from "data" or the body', async () => {
    const { get, asked } = service({
      '/v2/soul/%E5%B0%8F%E5%B2%9A%2F1/identity/public': { data: { name: '小岚', bio: '温柔' } },
    });
    expect(await loadAgentDetail('小岚/1', get)).toEqual({ name: '小岚', bio: '温柔' });
    // The detail request is started before the list request, hence index 0. The slash in the id
    // becomes %2F and so stays inside one path segment.
    expect(asked[0]).toBe('/v2/agents/%E5%B0%8F%E5%B2%9A%2F1');
  });

  it('ends with the built-in template when the service is unreachable', async () => {
    const { get } = service({});
    expect(await loadAgentDetail('poet', get)).toMatchObject({ name: '诗词创作', category: '创意设计' });
  });

  it('finds nothing for an id no source knows', async () => {
    const { get } = service({});
    expect(await loadAgentDetail('email_master', get)).toBeNull();
  });
});
