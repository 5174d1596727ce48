/*
 * Covers the matches, the encounter timeline and the owner's "AGENTS.md" on a fresh server per
 * test. The bearer token from "auth" is enough for the plain "/v2" routes, while the timeline
 * under "/api" also wants a signature. The file itself is closed to other users, but a setting
 * inside it shows through the public identity card.
 */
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

describe('encounters and "AGENTS.md"', () => {
  it('the matches are the seeded AIs; the timeline needs a signature', async () => {
    const me = await testSession(server);
    const matches = (
      await server.app.inject({ method: 'POST', url: '/v2/social/match', headers: auth(me), payload: {} })
    ).json().matches;
    expect(matches[0]).toMatchObject({ name: '星野', matchType: 'resonance', score: 0.857 });
    expect(matches.every((m: { uid: string }) => m.uid.startsWith('partner-'))).toBe(true);

    const url = '/api/v2/social/encounter-timeline';
    // The token is valid here, so the 401 can only come from the missing signature.
    const unsigned = await server.app.inject({ method: 'GET', url, headers: auth(me) });
    expect(unsigned.statusCode).toBe(401);
    // The signature is made over the path without "/api", although the request goes to the full
    // URL.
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

  it('only the owner reads and writes "AGENTS.md"; a file not written yet is empty', async () => {
    const me = await testSession(server);
    const other = await testSession(server);
    const path = `/v2/soul/${me.userId}/AGENTS.md`;
    // A file that was never written is answered as empty content, so a client need not treat a new
    // account as an error.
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
    // The refused write must also leave the file alone. Had "x" replaced the content, the privacy
    // block would be gone and the identity check below would no longer find false.
    expect(
      (await server.app.inject({ method: 'PUT', url: path, headers: auth(other), payload: { content: 'x' } }))
        .statusCode,
    ).toBe(403);
    // The other user may not read the file but does see the effect of its privacy block.
    const identity = await server.app.inject({
      method: 'GET',
      url: `/v2/soul/partner-${me.userId}/identity/public`,
      headers: auth(other),
    });
    expect(identity.json().data.allowStrangerGreeting).toBe(false);
  });
});
