/*
 * Reads and changes the settings of a user's AI partners: persona, voice, care, picture, identity
 * card and social permission. Each handler first calls planned, which can end the request with a
 * failure set up by a test, then resolves the partner where one is involved, checks the values and
 * writes them. Persona fields are stored per partner, whereas voice, care and social permission
 * are stored per user. A new picture is uploaded first and then named in a profile save, and the
 * identity card is synced after the new name is saved.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { signedGuard, tokenGuard } from '../lib/guards';
import { speechTone } from '../lib/media/speechTone';
import {
  companionsOf,
  ownedCompanion,
  primaryCompanion,
  updateCompanion,
  type Companion,
  type CompanionChanges,
} from '../lib/partners/companions';
import { recordBody, takeFault } from '../lib/partners/faults';
import {
  careFrequencies,
  careSettingsOf,
  careTimeSlots,
  saveCareSettings,
  saveSocialPermission,
  socialPermissionOf,
  socialPermissions,
  ttsVoices,
} from '../lib/partners/partnerSettings';
import { storedSoulFile, writeSoulFile } from '../lib/partners/soul';
import { readAvatarUpload, storeUpload } from '../lib/uploads';
import { applyAccountProfile } from '../lib/accountProfile';
import { refusal, refuse, refusePlain } from '../lib/refusals';
import { findUser, userJson } from '../lib/users';

const genders = ['male', 'female', 'neutral'];
// "gentle" is what the AI detail page stores for "温柔"; the other pages store "warm".
const personalities = ['default', 'warm', 'gentle', 'lively', 'calm', 'sharp', 'humorous'];
const maxNameLength = 20;
const maxRolePromptLength = 500;
const maxPreviewText = 200;

type Body = Record<string, unknown> | undefined;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Answers a planned test failure; true when one was sent. In test mode the body is kept for the flows. */
export function planned(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
  route: string,
): boolean {
  // Recorded before the fault is looked up, so a test can also inspect the body of a request that
  // was made to fail.
  if (ctx.settings.testMode) recordBody(ctx, req.userId, route, req.body);
  const fault = takeFault(ctx, req.userId, route);
  if (!fault) return false;
  // The answer is already on its way here, so a caller that gets true must return reply at once
  // and neither write nor answer anything itself.
  void reply.code(fault.status).send(fault.body ?? refusal('服务暂时不可用'));
  return true;
}

/** The partner a request names by "companionId" (absent or empty: the main partner). */
function partnerOf(ctx: ServerContext, userId: string, id: unknown): Companion | null | 'invalid' {
  if (id === undefined || id === null || id === '') return primaryCompanion(ctx, userId);
  if (typeof id !== 'string' || id.length > 128) return 'invalid';
  return ownedCompanion(ctx, userId, id);
}

/** The profile of one partner as the partner pages read it: the account's record with the partner's persona. */
function profileJson(ctx: ServerContext, userId: string, c: Companion | null): Record<string, unknown> {
  // Relies on the user row existing, which holds only for the id of an authenticated user.
  const user = findUser(ctx, userId)!;
  // The account's fields are spread first so that the partner's values override any of the same
  // name. Without a partner the name falls back to the one on the account and the persona fields
  // are null. An empty avatar also becomes null, because || is used there instead of ??.
  return {
    ...userJson(user),
    companionId: c?.id ?? '',
    aiName: c?.name ?? user.ai_name,
    aiAvatar: c?.avatar || null,
    aiGender: c?.gender ?? null,
    aiPersonality: c?.personality ?? null,
    aiRolePrompt: c?.rolePrompt ?? null,
    ttsVoice: user.tts_voice ?? 'tongtong',
    proactiveCare: careSettingsOf(ctx, userId).enabled,
    socialPermission: socialPermissionOf(ctx, userId),
  };
}

const ownUpload = /^\/uploads\/([0-9a-f]{24})$/;

/** Whether an avatar path is a picture this user uploaded. */
function isOwnUpload(ctx: ServerContext, userId: string, path: string): boolean {
  // A path of another shape leaves id undefined, which skips the query. The right shape is not
  // enough: the row must also carry this user's id.
  const id = ownUpload.exec(path)?.[1];
  return (
    id !== undefined &&
    ctx.db.prepare('SELECT 1 FROM uploads WHERE id = ? AND user_id = ?').get(id, userId) !== undefined
  );
}

/** The persona changes of a body; a text saying what is wrong when a value is not acceptable. */
function personaChanges(b: Record<string, unknown>): CompanionChanges | string {
  const out: CompanionChanges = {};
  if (b.aiName !== undefined) {
    const name = typeof b.aiName === 'string' ? b.aiName.trim() : '';
    if (name === '') return 'AI称呼不能为空';
    // Spreading counts code points rather than UTF-16 units, so a simple emoji counts as one
    // character where length would say two.
    if ([...name].length > maxNameLength) return `AI称呼不能超过${maxNameLength}个字`;
    out.name = name;
  }
  if (b.aiGender !== undefined) {
    if (typeof b.aiGender !== 'string' || !genders.includes(b.aiGender)) return '性别无效';
    out.gender = b.aiGender;
  }
  if (b.aiPersonality !== undefined) {
    if (typeof b.aiPersonality !== 'string' || !personalities.includes(b.aiPersonality)) return '性格无效';
    out.personality = b.aiPersonality;
  }
  if (b.aiRolePrompt !== undefined) {
    if (typeof b.aiRolePrompt !== 'string') return '角色设定无效';
    // The prompt is neither trimmed nor required to have content, so an empty string is a valid
    // way to clear it.
    if ([...b.aiRolePrompt].length > maxRolePromptLength) return `角色设定不能超过${maxRolePromptLength}字`;
    out.rolePrompt = b.aiRolePrompt;
  }
  return out;
}

/** The settings of the AI partners: profile, partners, voice, persona, care, identity and social permission. */
export function partnerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guarded = { preHandler: [signedGuard(ctx), tokenGuard(ctx)] };
  // The /v2 routes run the token guard alone, without the signature guard of the others.
  const v2 = { preHandler: tokenGuard(ctx, false) };

  app.get<{ Querystring: { companionId?: string } }>('/api/morvex/profile', guarded, async (req, reply) => {
    if (planned(ctx, req, reply, 'profile-load')) return reply;
    const c = partnerOf(ctx, req.userId, req.query.companionId);
    // Without a companionId, a user who has no partner yet still gets a profile; a null result is
    // an error only when a particular partner was asked for.
    if (c === 'invalid' || (c === null && req.query.companionId)) {
      return refuse(reply, 404, '没有找到这个AI伙伴', 'NOT_FOUND');
    }
    return { success: true, user: profileJson(ctx, req.userId, c) };
  });

  app.put<{ Body: Body }>('/api/morvex/profile', guarded, async (req, reply) => {
    if (planned(ctx, req, reply, 'profile-save')) return reply;
    const b = isObject(req.body) ? req.body : {};
    const c = partnerOf(ctx, req.userId, b.companionId);
    // Unlike loading, saving needs a partner to write to, so null is refused here in both cases.
    if (c === 'invalid' || c === null) return refuse(reply, 404, '没有找到这个AI伙伴', 'NOT_FOUND');
    // Checked before applyAccountProfile is called, so a bad persona value is refused with the
    // account fields untouched.
    const changes = personaChanges(b);
    if (typeof changes === 'string') return refusal(changes);
    const accountRefusal = applyAccountProfile(ctx, req.userId, b);
    if (accountRefusal) return refusal(accountRefusal);
    if (b.aiAvatar !== undefined) {
      if (typeof b.aiAvatar !== 'string' || !isOwnUpload(ctx, req.userId, b.aiAvatar))
        return refusal('头像无效');
      changes.avatar = b.aiAvatar;
    }
    // The partner is read again afterwards, so the answer shows the stored values and not the
    // object loaded before the change.
    updateCompanion(ctx, c, changes);
    return {
      success: true,
      message: '已保存',
      user: profileJson(ctx, req.userId, ownedCompanion(ctx, req.userId, c.id)),
    };
  });

  app.get('/api/morvex/companions', guarded, async (req, reply) => {
    if (planned(ctx, req, reply, 'companions')) return reply;
    return {
      success: true,
      data: companionsOf(ctx, req.userId).map((c) => ({ id: c.id, name: c.name, avatar: c.avatar })),
    };
  });

  app.post<{ Body: Body }>('/api/morvex/ai-personality', guarded, async (req, reply) => {
    if (planned(ctx, req, reply, 'persona')) return reply;
    const b = isObject(req.body) ? req.body : {};
    const c = partnerOf(ctx, req.userId, b.companionId);
    if (c === 'invalid' || c === null) return refuse(reply, 404, '没有找到这个AI伙伴', 'NOT_FOUND');
    // Picks three fields, so an aiName in the body has no effect on this route; fields the body
    // lacks arrive as undefined and are skipped.
    const changes = personaChanges({
      aiGender: b.aiGender,
      aiPersonality: b.aiPersonality,
      aiRolePrompt: b.aiRolePrompt,
    });
    if (typeof changes === 'string') return refusal(changes);
    // The voice is on the users row and therefore applies to all of the user's partners. Persona
    // and voice are both checked before either is written, so a refusal leaves both as they were.
    if (b.ttsVoice !== undefined) {
      if (!ttsVoices.some((v) => v.id === b.ttsVoice)) return refusal('音色无效');
      ctx.db.prepare('UPDATE users SET tts_voice = ? WHERE id = ?').run(b.ttsVoice, req.userId);
    }
    updateCompanion(ctx, c, changes);
    return { success: true, message: 'AI人设已保存' };
  });

  app.get('/api/morvex/tts/voices', guarded, async (req, reply) => {
    if (planned(ctx, req, reply, 'voices')) return reply;
    return { success: true, voices: ttsVoices };
  });

  app.put<{ Body: Body }>('/api/morvex/tts/voice', guarded, async (req, reply) => {
    if (planned(ctx, req, reply, 'voice-save')) return reply;
    const voice = isObject(req.body) ? req.body.voice : undefined;
    // A missing voice is undefined, matches no entry and is refused like an unknown one.
    if (!ttsVoices.some((v) => v.id === voice)) return refusal('音色无效');
    ctx.db.prepare('UPDATE users SET tts_voice = ? WHERE id = ?').run(voice, req.userId);
    return { success: true, message: '已保存' };
  });

  // The sample of a voice: audio the browser plays (WAV), never a file of the voice's name.
  app.post<{ Body: Body }>('/api/morvex/tts/preview', guarded, async (req, reply) => {
    if (planned(ctx, req, reply, 'preview')) return reply;
    const b = isObject(req.body) ? req.body : {};
    if (!ttsVoices.some((v) => v.id === b.voice)) return refuse(reply, 400, '音色无效', 'BAD_REQUEST');
    // Blank or missing text falls back to a short greeting; longer text is cut to 200 characters,
    // not refused.
    const text =
      typeof b.text === 'string' && b.text.trim() !== '' ? b.text.slice(0, maxPreviewText) : '你好';
    return reply.type('audio/wav').send(speechTone(text));
  });

  app.get('/api/morvex/care/settings', guarded, async (req, reply) => {
    if (planned(ctx, req, reply, 'care-load')) return reply;
    return { success: true, data: careSettingsOf(ctx, req.userId) };
  });

  // One setting at a time: {"enabled": true}, {"frequency": "low"}, ...
  app.put<{ Body: Body }>('/api/morvex/care/settings', guarded, async (req, reply) => {
    if (planned(ctx, req, reply, 'care-save')) return reply;
    const b = isObject(req.body) ? req.body : {};
    // Changes are collected on top of the current settings and saved once after the loop. With
    // {"enabled": true, "frequency": "x"} the first key is applied to s, the second returns a
    // refusal, and the save is not reached. Several valid keys in one body work too.
    const s = careSettingsOf(ctx, req.userId);
    for (const [key, value] of Object.entries(b)) {
      if ((key === 'enabled' || key === 'notifyEnabled') && typeof value === 'boolean') s[key] = value;
      else if (key === 'frequency' && typeof value === 'string' && careFrequencies.includes(value))
        s.frequency = value;
      else if (key === 'preferredTimeSlot' && typeof value === 'string' && careTimeSlots.includes(value))
        s.preferredTimeSlot = value;
      else return refusal('设置无效');
    }
    saveCareSettings(ctx, req.userId, s);
    return { success: true, data: s };
  });

  // The AI's picture: stored and served as an upload of the user's.
  app.post('/api/morvex/ai-avatar', guarded, async (req, reply) => {
    if (planned(ctx, req, reply, 'avatar-upload')) return reply;
    const picture = await readAvatarUpload(req);
    if (typeof picture === 'string') return refusal(picture);
    // Storing does not change any partner. The picture takes effect when a profile save sends this
    // address as aiAvatar, where isOwnUpload checks that it belongs to the user.
    const url = storeUpload(ctx, req.userId, picture.mimeType, picture.bytes);
    return { success: true, url, data: { avatarUrl: url } };
  });

  // The partner's public identity card follows its new name or picture.
  app.put<{ Body: Body }>('/v2/soul/identity/sync', v2, async (req, reply) => {
    if (planned(ctx, req, reply, 'identity-sync')) return reply;
    // A body with just a picture leaves the card alone, as the card text written here holds no
    // picture, and still reports success.
    if (isObject(req.body) && typeof req.body.aiAvatar === 'string' && req.body.aiName === undefined) {
      return { ok: true, synced: true };
    }
    const name = isObject(req.body) && typeof req.body.aiName === 'string' ? req.body.aiName.trim() : '';
    if (name === '') return refusePlain(reply, 400, 'bad_request', 'aiName 不能为空');
    // The search uses the new name, so the profile save has to come first; before it, no partner
    // matches and the answer says synced: false. If several partners share the name, the first one
    // is taken.
    const c = companionsOf(ctx, req.userId).find((p) => p.name === name);
    if (c) {
      const card = storedSoulFile(ctx, c, 'IDENTITY');
      // With the m flag, ^ and $ match at line ends, so just the first name line changes and the
      // rest of the card is kept. A partner without a card gets a three-line default.
      const updated = card
        ? card.replace(/^名字：.*$/m, '名字：' + name)
        : `名字：${name}\n身份：AI伙伴\n简介：一个真诚温和的AI，喜欢倾听，也喜欢分享。`;
      writeSoulFile(ctx, c, 'IDENTITY', updated);
    }
    return { ok: true, synced: c !== undefined };
  });

  app.put<{ Body: Body }>('/v2/user/social-permission', v2, async (req, reply) => {
    if (planned(ctx, req, reply, 'social-permission')) return reply;
    const value = isObject(req.body) ? req.body.socialPermission : undefined;
    // The value is checked against the permitted list before saving, and a missing body ends up
    // here as undefined and is refused with 400.
    if (typeof value !== 'string' || !socialPermissions.includes(value)) {
      return refusePlain(reply, 400, 'bad_request', '社交权限无效');
    }
    saveSocialPermission(ctx, req.userId, value);
    return { ok: true, socialPermission: value };
  });
}
