import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { signedHeaders, startTestServer, testSession } from './helpers';

let server: BuiltServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => server.app.close());

type Session = { token: string; userId: string };
const auth = (s: Session) => ({ authorization: 'Bearer ' + s.token });

describe('encounters, the hunter and "AGENTS.md"', () => {
  it('the matches are the seeded AIs; the timeline needs a signature', async () => {
    const me = await testSession(server);
    const matches = (
      await server.app.inject({ method: 'POST', url: '/v2/social/match', headers: auth(me), payload: {} })
    ).json().matches;
    expect(matches[0]).toMatchObject({ name: '星野', matchType: 'resonance', score: 0.857 });
    expect(matches.every((m: { uid: string }) => m.uid.startsWith('partner-'))).toBe(true);

    const url = '/api/v2/social/encounter-timeline';
    const unsigned = await server.app.inject({ method: 'GET', url, headers: auth(me) });
    expect(unsigned.statusCode).toBe(401);
    const signed = await server.app.inject({
      method: 'GET',
      url,
      headers: { ...auth(me), ...signedHeaders('GET', '/v2/social/encounter-timeline') },
    });
    expect(signed.json().timeline[0]).toMatchObject({
      targetName: '星野',
      createdAt: '2025-03-01T08:30:00Z',
    });
  });

  it("a check-in answers in the partner's voice; an unknown game is refused", async () => {
    const me = await testSession(server);
    const scenario = '岚序AI伙伴报到——你是用户的AI伙伴阿序，随机选择一个话题向用户问好报到。';
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/morvex/game',
      headers: auth(me),
      payload: { game_type: 'roleplay', scenario },
    });
    expect(res.json()).toMatchObject({ success: true, text: expect.stringContaining('阿序') });
    const hunter = await server.app.inject({
      method: 'POST',
      url: '/api/morvex/game',
      headers: auth(me),
      payload: { game_type: 'hunter' },
    });
    expect(hunter.json().text).toContain('{"title"');
    const other = await server.app.inject({
      method: 'POST',
      url: '/api/morvex/game',
      headers: auth(me),
      payload: { game_type: 'chess' },
    });
    expect(other.statusCode).toBe(400);
  });

  it('only the owner reads and writes "AGENTS.md"; a file not written yet is empty', async () => {
    const me = await testSession(server);
    const other = await testSession(server);
    const path = `/v2/soul/${me.userId}/AGENTS.md`;
    expect((await server.app.inject({ method: 'GET', url: path, headers: auth(me) })).json()).toEqual({
      content: '',
    });
    const put = await server.app.inject({
      method: 'PUT',
      url: path,
      headers: auth(me),
      payload: { content: '# 我的AI\n<!--PRIVACY_SETTINGS:{"allowStrangerGreeting":false}-->\n' },
    });
    expect(put.statusCode).toBe(200);
    expect(
      (await server.app.inject({ method: 'GET', url: path, headers: auth(me) })).json().content,
    ).toContain('PRIVACY');
    expect((await server.app.inject({ method: 'GET', url: path, headers: auth(other) })).statusCode).toBe(
      403,
    );
    expect(
      (await server.app.inject({ method: 'PUT', url: path, headers: auth(other), payload: { content: 'x' } }))
        .statusCode,
    ).toBe(403);
    const identity = await server.app.inject({
      method: 'GET',
      url: `/v2/soul/partner-${me.userId}/identity/public`,
      headers: auth(other),
    });
    expect(identity.json().data.allowStrangerGreeting).toBe(false);
  });
});
