/*
 * Reads the partner catalogue over HTTP: filtering, ordering and limits of the list, lookup by id,
 * pictures, and the scripted failures of test mode. A server and a signed-in token are made anew
 * before each test. Requests carry that token but no signature headers. A last test sends a friend
 * request to one of the listed partners.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { startTestServer, testSession } from './helpers';

let server: BuiltServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  token = (await testSession(server)).token;
});
afterEach(async () => server.app.close());

/**
 * Returns the raw response, so that a test can read the status, the headers or the JSON. With auth
 * false the authorization header is left out altogether, not sent empty.
 */
async function get(url: string, auth = true) {
  return server.app.inject({ method: 'GET', url, headers: auth ? { authorization: 'Bearer ' + token } : {} });
}

type Listed = { agentId: string; name: string; categoryKey: string; popularity: number; createdAt: number };

describe('/v2/agents', () => {
  it('needs a signed-in user', async () => {
    expect((await get('/v2/agents', false)).statusCode).toBe(401);
  });

  it.each([
    ['agent', 'agent'],
    ['warm', 'warm'],
    ['romantic', 'romantic'],
  ])('lists only the category %s', async (category, key) => {
    const agents = (await get('/v2/agents?category=' + category)).json().agents as Listed[];
    // Needed before the next check: every() is true for an empty list, so an empty answer would
    // otherwise pass.
    expect(agents.length).toBeGreaterThan(0);
    expect(agents.every((a) => a.categoryKey === key)).toBe(true);
  });

  it('"companion" lists every public partner and no agent; an unknown category lists nothing', async () => {
    const all = (await get('/v2/agents?category=companion')).json().agents as Listed[];
    // Comparing sets ignores order and repeats but fails on an extra key, so this also proves that
    // "agent" is absent. "companion" is both the query value covering the six keys and one of
    // those keys.
    expect(new Set(all.map((a) => a.categoryKey))).toEqual(
      new Set(['warm', 'sharp', 'humor', 'companion', 'deep', 'romantic']),
    );
    expect((await get('/v2/agents?category=nope')).json()).toEqual({ agents: [], total: 0 });
  });

  it('orders by popularity, by newest and keeps to the limit', async () => {
    const popular = (await get('/v2/agents?category=companion&sort=popular')).json().agents as Listed[];
    // The expected order is the list's own numbers sorted downwards, so partners of equal
    // popularity may stand in either order.
    expect(popular.map((a) => a.popularity)).toEqual(
      [...popular.map((a) => a.popularity)].sort((a, b) => b - a),
    );
    const newest = (await get('/v2/agents?category=companion&sort=newest&limit=3')).json().agents as Listed[];
    expect(newest).toHaveLength(3);
    // Equal creation times are allowed; the first two entries are compared.
    expect(newest[0]!.createdAt).toBeGreaterThanOrEqual(newest[1]!.createdAt);
  });

  // An unknown order, a limit of zero, a limit that is no number and one of 101 are refused
  // outright, not replaced by a default or cut down.
  it.each(['sort=best', 'limit=0', 'limit=abc', 'limit=101'])('refuses %s with 400', async (q) => {
    expect((await get('/v2/agents?' + q)).statusCode).toBe(400);
  });

  it('answers one agent by id and 404 with an error for an unknown one', async () => {
    const one = await get('/v2/agents/ppt_assistant');
    expect(one.json()).toMatchObject({
      agentId: 'ppt_assistant',
      name: 'PPT助手',
      categoryLabel: '办公效率',
    });
    // Encoding turns the slashes into %2F, so the text stays a single path segment. Left raw,
    // "/../" would be resolved as a path and the id route would not see this id.
    const none = await get('/v2/agents/' + encodeURIComponent('不存在/../x'));
    expect(none.statusCode).toBe(404);
    expect(none.json()).toHaveProperty('error');
  });

  it('serves the pictures without a token', async () => {
    const agent = (await get('/v2/agents/pc_nuanyang')).json() as { avatar: string };
    // An agent may have no picture: its avatar is null, and readers of the list must expect that.
    expect((await get('/v2/agents/ppt_assistant')).json()).toMatchObject({
      avatar: null,
      category: '办公效率',
    });
    // The avatar is itself a path on this server, fetched here without the token.
    const png = await get(agent.avatar, false);
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
  });

  it('test mode scripts an empty list and a failure', async () => {
    // One script governs the requests that follow it: the list is empty and the lookup by id gives
    // 404, although this agent exists otherwise.
    await server.app.inject({ method: 'POST', url: '/__test/agents/script', payload: { empty: true } });
    expect((await get('/v2/agents?category=agent')).json().agents).toEqual([]);
    expect((await get('/v2/agents/ppt_assistant')).statusCode).toBe(404);
    // The new script takes over from the empty one; the list now answers with the scripted status.
    await server.app.inject({ method: 'POST', url: '/__test/agents/script', payload: { status: 503 } });
    expect((await get('/v2/agents?category=warm')).statusCode).toBe(503);
  });
});

describe('a friend request from the square', () => {
  it('is taken for a public AI partner', async () => {
    // Injected directly because the helper above sends GET requests. The bearer token is enough
    // here without signature headers, and an empty message is accepted.
    const res = await server.app.inject({
      method: 'POST',
      url: '/v2/friends/request',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
      payload: JSON.stringify({ toUid: 'pc_nuanyang', message: '', source: 'partner_square' }),
    });
    expect(res.statusCode).toBe(200);
  });
});
