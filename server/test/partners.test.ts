/*
 * Tests a user's AI partners through the routes the app uses: names, persona, voices, care
 * settings, avatar and memories. Each test gets its own server and opens a session on it; `call`
 * sends signed "/api" requests and `v2` sends "/v2" ones with the bearer token alone. Most tests
 * write a setting and then read it back with a separate request, so they check what was stored and
 * not just the answer to the write. Where no route fits, a test goes to the server's context
 * directly, to find a user, add a chat message or move the clock.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { insertChatMessage } from '../src/lib/chat/chatStore';
import { demoPhone } from '../src/lib/seed';
import { findUserByPhone } from '../src/lib/users';
import {
  signedHeaders,
  signedRequest,
  standInHost,
  startTestServer,
  testSession,
  v2Request,
} from './helpers';

let server: BuiltServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.app.close();
});

/** A signed request of the app's. */
async function call(method: 'GET' | 'POST' | 'PUT', path: string, token: string, body?: unknown) {
  const res = await signedRequest(server, token, method, path, body);
  return {
    status: res.statusCode,
    headers: res.headers,
    raw: res.rawPayload,
    // Parsed only on demand, since some answers, such as the voice preview, are audio and would
    // throw here.
    json: () => res.json() as Record<string, unknown> & { voices: unknown[] },
  };
}

/**
 * Carries no signature, unlike `call`.
 */
async function v2(method: 'PUT', path: string, token: string, body: unknown) {
  const res = await v2Request(server, { token }, method, path, body);
  return { status: res.statusCode, json: () => res.json() as Record<string, unknown> };
}

/**
 * Adds a partner through a test route, which takes the owner's id in place of a session. The
 * returned id is what the tests pass as companionId.
 */
async function addCompanion(userId: string, name: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/__test/partners/add-companion',
    payload: { userId, name, gender: 'male' },
  });
  return (res.json() as { id: string }).id;
}

describe('the partner settings of the stand-in', () => {
  it('the demo account owns two partners, the main one first', async () => {
    // Looked up in the server's own data because the main partner's id is built from the account's
    // id.
    const demo = findUserByPhone(server.ctx, demoPhone)!;
    const s = await testSession(server, { phone: demoPhone });
    const list = (await call('GET', '/api/morvex/companions', s.token)).json();
    expect(list.success).toBe(true);
    // toEqual on the list fixes its order and length. The second id is not predictable, so only
    // its prefix is checked.
    expect(list.data).toEqual([
      { id: 'partner-' + demo.id, name: '小岚', avatar: '' },
      { id: expect.stringMatching(/^companion-/), name: '阿澈', avatar: '' },
    ]);
  });

  it('keeps the name and persona per partner', async () => {
    const s = await testSession(server);
    const second = await addCompanion(s.userId, '阿澈');
    // The spaces around the name are part of the test: it must be read back below as '澈澈',
    // trimmed.
    const renamed = await call('PUT', '/api/morvex/profile', s.token, {
      aiName: ' 澈澈 ',
      companionId: second,
    });
    expect(renamed.json()).toMatchObject({ success: true });
    const persona = await call('POST', '/api/morvex/ai-personality', s.token, {
      aiGender: 'female',
      aiPersonality: 'warm',
      aiRolePrompt: '你是我的学习搭子',
      ttsVoice: 'xiaoyu',
      companionId: second,
    });
    expect(persona.json()).toMatchObject({ success: true });
    const q = encodeURIComponent(second);
    expect((await call('GET', '/api/morvex/profile?companionId=' + q, s.token)).json().user).toMatchObject({
      aiName: '澈澈',
      aiGender: 'female',
      aiPersonality: 'warm',
      aiRolePrompt: '你是我的学习搭子',
      ttsVoice: 'xiaoyu',
    });
    // Without a companionId the main partner is meant. Its values must be untouched, which shows
    // that the two writes above reached the second partner only.
    expect((await call('GET', '/api/morvex/profile', s.token)).json().user).toMatchObject({
      aiName: '小岚',
      aiGender: 'female',
      aiRolePrompt: null,
      socialPermission: 'full',
      proactiveCare: false,
    });
  });

  // A name of blanks counts as empty, and 21 characters is one more than the message allows.
  it.each([
    ['an empty name', { aiName: '  ' }, 'AI称呼不能为空'],
    ['a name of 21 characters', { aiName: '岚'.repeat(21) }, 'AI称呼不能超过20个字'],
  ])('refuses %s', async (_name, body, message) => {
    const s = await testSession(server);
    expect((await call('PUT', '/api/morvex/profile', s.token, body)).json()).toEqual({
      success: false,
      message,
    });
  });

  // The partner exists but belongs to someone else. Reading, renaming and changing the persona
  // must all answer 404, the same as for something not found, and not a refusal that confirms the
  // id.
  it("never shows or changes another account's partner", async () => {
    const me = await testSession(server);
    const other = await testSession(server);
    const theirs = await addCompanion(other.userId, '别人的AI');
    const q = '?companionId=' + encodeURIComponent(theirs);
    expect((await call('GET', '/api/morvex/profile' + q, me.token)).status).toBe(404);
    expect(
      (await call('PUT', '/api/morvex/profile', me.token, { aiName: 'x', companionId: theirs })).status,
    ).toBe(404);
    expect(
      (await call('POST', '/api/morvex/ai-personality', me.token, { aiGender: 'male', companionId: theirs }))
        .status,
    ).toBe(404);
  });

  it('lists the voices, saves a known one, refuses others, and answers a preview with audio', async () => {
    const s = await testSession(server);
    const voices = (await call('GET', '/api/morvex/tts/voices', s.token)).json();
    expect(voices.voices[0]).toEqual({
      id: 'tongtong',
      name: '甜美桃子',
      gender: 'female',
      desc: '温柔甜美，适合日常陪伴',
    });
    expect((await call('PUT', '/api/morvex/tts/voice', s.token, { voice: 'ahao' })).json().success).toBe(
      true,
    );
    // A voice outside the list is refused in the body, through success false; the test does not
    // look at the status.
    expect((await call('PUT', '/api/morvex/tts/voice', s.token, { voice: '../x' })).json().success).toBe(
      false,
    );
    const preview = await call('POST', '/api/morvex/tts/preview', s.token, { voice: 'ahao', text: '你好' });
    expect(preview.headers['content-type']).toBe('audio/wav');
    // The first four bytes are checked as well as the content type, so an error text labelled as
    // audio would fail.
    expect(preview.raw.subarray(0, 4).toString('latin1')).toBe('RIFF');
  });

  it('saves the care settings one key at a time', async () => {
    const s = await testSession(server);
    // Only one key is sent; the final read must show the other three at their defaults.
    expect(
      (await call('PUT', '/api/morvex/care/settings', s.token, { preferredTimeSlot: 'noon' })).json().success,
    ).toBe(true);
    // The number 1 is not accepted in place of true. The read below still shows `enabled` as
    // false, so the refused write changed nothing.
    expect((await call('PUT', '/api/morvex/care/settings', s.token, { enabled: 1 })).json().success).toBe(
      false,
    );
    expect((await call('GET', '/api/morvex/care/settings', s.token)).json().data).toEqual({
      enabled: false,
      frequency: 'moderate',
      preferredTimeSlot: 'noon',
      notifyEnabled: true,
    });
  });

  it('switches the social permission and syncs the identity card of the renamed partner', async () => {
    const s = await testSession(server);
    expect(
      (await v2('PUT', '/v2/user/social-permission', s.token, { socialPermission: 'semi' })).json(),
    ).toEqual({
      ok: true,
      socialPermission: 'semi',
    });
    expect((await v2('PUT', '/v2/user/social-permission', s.token, { socialPermission: 'all' })).status).toBe(
      400,
    );
    // The rename comes before the sync, so the partner already bears the name that the sync sends
    // for the identity card.
    await call('PUT', '/api/morvex/profile', s.token, { aiName: '星河' });
    expect((await v2('PUT', '/v2/soul/identity/sync', s.token, { aiName: '星河' })).json()).toEqual({
      ok: true,
      synced: true,
    });
    // Injected directly because `v2` only takes PUT.
    const files = await server.app.inject({
      method: 'GET',
      url: '/v2/soul/' + s.userId,
      headers: { authorization: 'Bearer ' + s.token },
    });
    // The sync's own answer says no more than that it worked; the card's text shows whether the
    // new name arrived.
    expect((files.json() as { files: Record<string, string> }).files.IDENTITY).toContain('名字：星河');
  });

  it("stores an uploaded AI picture, takes only the user's own uploads as avatar, and clears the memories", async () => {
    const me = await testSession(server);
    const other = await testSession(server);
    const png = readFileSync(new URL('../../e2e/fixtures/photo.png', import.meta.url));
    const upload = async (token: string) => {
      // The same boundary has to appear in the body and in the content type header. It is random
      // so that it is very unlikely to occur within the picture's bytes.
      const boundary = '----partners' + Math.random().toString(16).slice(2);
      // Joined as buffers, since passing the PNG through a string would damage its bytes.
      // Multipart needs the CRLF line ends and the closing "--" after the last boundary.
      const payload = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      // Signed over the absolute URL, so the host header must name the same host. No body is
      // passed to the signature, so the picture is not part of it.
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/morvex/ai-avatar',
        headers: {
          host: standInHost,
          authorization: 'Bearer ' + token,
          'content-type': 'multipart/form-data; boundary=' + boundary,
          ...signedHeaders('POST', `http://${standInHost}/api/morvex/ai-avatar`),
        },
        payload,
      });
      return res.json() as { success: boolean; url: string };
    };
    const mine = await upload(me.token);
    const theirs = await upload(other.token);
    expect(mine.url).toMatch(/^\/uploads\/[0-9a-f]{24}$/);
    // The other user's picture is a real upload with a valid URL, so ownership is the only thing
    // that can make this fail. Taking one's own upload must then succeed.
    expect(
      (await call('PUT', '/api/morvex/profile', me.token, { aiAvatar: theirs.url })).json().success,
    ).toBe(false);
    expect((await call('PUT', '/api/morvex/profile', me.token, { aiAvatar: mine.url })).json().success).toBe(
      true,
    );
    expect((await call('GET', '/api/morvex/profile', me.token)).json().user).toMatchObject({
      aiAvatar: mine.url,
    });

    // Written straight into the store, so no chat has to be run first. The memories route must
    // then list one entry containing this text.
    insertChatMessage(server.ctx, { userId: me.userId, agentId: '', role: 'user', content: '我喜欢猫' });
    expect((await call('GET', '/api/morvex/memories', me.token)).json().data).toEqual([
      expect.objectContaining({ content: expect.stringContaining('我喜欢猫') }),
    ]);
    // Moves the server's clock a second ahead, so that the clearing gets a later time than the
    // message even if both run within the same millisecond.
    server.ctx.now = () => Date.now() + 1000;
    // Uses signedRequest itself because `call` does not take DELETE.
    const cleared = await signedRequest(server, me.token, 'DELETE', '/api/morvex/memories');
    expect(cleared.json()).toMatchObject({ success: true });
    expect((await call('GET', '/api/morvex/memories', me.token)).json().data).toEqual([]);
  });
});
