/*
 * These tests run the request object over a fake transport that records what is sent and gives one
 * prepared answer. They check both directions: the path and body that go out, and how an answer
 * becomes a profile, a list, a save outcome or a failure. Loads reject or give null when the
 * service refuses, while saves turn failures into values, so the two groups are asserted
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../core/HttpError';
import { defaultAiRolePrompt } from './PartnerProfile';
import {
  createPartnerSettingsApi,
  ProfileNotGiven,
  type PartnerSettingsTransport,
} from './PartnerSettingsApi';

/**
 * Both clients share the one answer and the one list, and the "client" entry tells them apart.
 * Pass an Error to make the calls reject; anything else is returned as the decoded body.
 */
function transport(answer: unknown | Error) {
  const sent: Array<{ client: string; method: string; path: string; body: unknown }> = [];
  const reply = (client: string) => async (method: string, path: string, body?: unknown) => {
    // Recorded before the throw, so a failing request still shows up in the list.
    sent.push({ client, method, path, body });
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const t: PartnerSettingsTransport = {
    api: reply('api'),
    v2: reply('v2'),
    bytes: async () => new Uint8Array(),
  };
  return { api: createPartnerSettingsApi(t), sent };
}

describe('the partner settings requests', () => {
  it('asks for a named partner with its id percent-encoded, and for none without a query', async () => {
    const { api, sent } = transport({ success: true, user: { aiName: '小岚' } });
    await api.loadProfile('a b/c');
    await api.loadProfile('');
    // The space becomes %20 and the slash %2F, so the id stays one query value.
    expect(sent.map((s) => s.path)).toEqual(['/morvex/profile?companionId=a%20b%2Fc', '/morvex/profile']);
  });

  it('reads the profile under "user", else "data", and fills the role prompt', async () => {
    const { api } = transport({
      success: true,
      data: { aiNickname: '阿澈', aiAvatarUrl: 'https://x/a.png' },
    });
    // The fields absent from the answer are expected to come out with defaults, not as undefined.
    expect(await api.loadProfile('p')).toMatchObject({
      aiName: '阿澈',
      aiAvatar: 'https://x/a.png',
      aiRolePrompt: defaultAiRolePrompt,
      ttsVoice: 'tongtong',
      proactiveCare: true,
      socialPermission: 'full',
    });
  });

  // The refusal row carries a usable "user", which proves that "success" is checked before the
  // profile is looked for.
  it.each([
    ['a refusal', { success: false, user: { aiName: 'x' } }],
    ['an envelope without a profile', { success: true }],
  ])('fails for %s', async (_name, body) => {
    await expect(transport(body).api.loadProfile('p')).rejects.toBeInstanceOf(ProfileNotGiven);
  });

  it('fails for a value of the wrong kind', async () => {
    await expect(
      transport({ success: true, user: { proactiveCare: 'yes' } }).api.loadProfile('p'),
    ).rejects.toThrow();
  });

  it('sends the persona fields in their order, with "companionId" only when there is one', async () => {
    const { api, sent } = transport({ success: true });
    const p = { aiGender: 'female', aiPersonality: 'warm', aiRolePrompt: '', ttsVoice: 'tongtong' };
    await api.savePersona(p, 'p1');
    await api.savePersona(p, '');
    // Key order has to be checked through Object.keys, because toEqual on two objects ignores it.
    expect(Object.keys(sent[0]!.body as object)).toEqual([
      'aiGender',
      'aiPersonality',
      'aiRolePrompt',
      'ttsVoice',
      'companionId',
    ]);
    expect(sent[1]!.body).toEqual(p);
  });

  // "refused" separates an answer that is not a success from a request that threw. The body { ok:
  // true } lacks "success", so it counts as refused with an empty message.
  it.each([
    ['success true', { success: true }, { ok: true }],
    [
      'success false with a message',
      { success: false, message: '音色无效' },
      { ok: false, refused: true, message: '音色无效' },
    ],
    ['a body without "success"', { ok: true }, { ok: false, refused: true, message: '' }],
    [
      'a transport failure',
      new HttpError('connectionError', 'offline', '/x'),
      { ok: false, refused: false, message: '' },
    ],
  ])('a voice save with %s counts as %j', async (_name, answer, outcome) => {
    expect(await transport(answer).api.saveVoice('ahao')).toEqual(outcome);
  });

  it('counts a social permission save by its status alone', async () => {
    // An empty body would be a refusal for the envelope-based saves; here resolving at all is
    // enough.
    expect(await transport({}).api.setSocialPermission('semi')).toBe(true);
    expect(
      await transport(new HttpError('badResponse', '500', '/x', 500)).api.setSocialPermission('semi'),
    ).toBe(false);
  });

  it('gives no partners for a refusal and fails for a "data" that is no list', async () => {
    expect(await transport({ success: false }).api.loadCompanions()).toBeNull();
    await expect(transport({ success: true, data: {} }).api.loadCompanions()).rejects.toThrow();
    // The numeric id 7 comes out as the string '7', and a missing name as 'AI'.
    expect(await transport({ success: true, data: [{ id: 7 }] }).api.loadCompanions()).toEqual([
      { id: '7', name: 'AI', avatar: '' },
    ]);
  });
});
