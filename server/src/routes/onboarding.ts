/*
 * Saves a user's first choices for the AI partner and handles uploaded pictures. The avatar upload
 * stores the image and returns its address without assigning it; the client passes that address as
 * aiAvatar to the onboarding call, which writes it to the users row. Uploaded files are served by
 * id on a route that has no preHandler here.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { signedGuard, tokenGuard } from '../lib/guards';
import { readAvatarUpload, readUpload, storeUpload } from '../lib/uploads';
import { refusal, refusePlain } from '../lib/refusals';

const genders = ['male', 'female', 'neutral'];
const personalities = ['default', 'warm', 'lively', 'calm', 'sharp'];

/**
 * Three outcomes: undefined for a value that is not text, null for null or blank text, otherwise
 * the trimmed text cut to max. Too long a text is shortened, not refused.
 */
const textOrNull = (v: unknown, max: number): string | null | undefined => {
  if (v === null) return null;
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? null : t.slice(0, max);
};

/** Setting up the AI partner, its avatar upload, and the uploaded files themselves. */
export function onboardingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guarded = { preHandler: [signedGuard(ctx), tokenGuard(ctx)] };

  app.post<{ Body: Record<string, unknown> | undefined }>('/api/user/onboarding', guarded, async (req) => {
    const b = req.body ?? {};
    // The gender is the one required choice. An unknown personality quietly becomes 'default'
    // instead.
    const aiGender = typeof b.aiGender === 'string' && genders.includes(b.aiGender) ? b.aiGender : null;
    if (!aiGender) return refusal('请选择AI伙伴的性别');
    const aiPersonality =
      typeof b.aiPersonality === 'string' && personalities.includes(b.aiPersonality)
        ? b.aiPersonality
        : 'default';
    // ?? catches both null and undefined, so a blank, missing or non-text name gets the default.
    const aiName = textOrNull(b.aiName, 20) ?? '小岚';
    const nickname = textOrNull(b.nickname, 20);
    const aiAvatar = typeof b.aiAvatar === 'string' && b.aiAvatar.startsWith('/uploads/') ? b.aiAvatar : null;
    // COALESCE keeps the stored nickname and avatar when null is bound, while name, gender and
    // personality are overwritten on each call.
    ctx.db
      .prepare(
        `UPDATE users SET ai_name = ?, ai_gender = ?, ai_personality = ?,
           nickname = COALESCE(?, nickname), ai_avatar = COALESCE(?, ai_avatar) WHERE id = ?`,
      )
      .run(aiName, aiGender, aiPersonality, nickname ?? null, aiAvatar, req.userId);
    return { success: true, message: '已保存' };
  });

  app.post('/api/user/ai-avatar', guarded, async (req) => {
    const picture = await readAvatarUpload(req);
    if (typeof picture === 'string') return refusal(picture);
    return {
      success: true,
      data: { avatarUrl: storeUpload(ctx, req.userId, picture.mimeType, picture.bytes) },
    };
  });

  app.get<{ Params: { id: string } }>('/uploads/:id', async (req, reply) => {
    // An id that is not 24 lowercase hex digits is answered as not found without a lookup.
    const file = /^[0-9a-f]{24}$/.test(req.params.id) ? readUpload(ctx, req.params.id) : null;
    if (!file) return refusePlain(reply, 404, 'not found');
    // Clients may keep the file for a year without asking again, so a changed picture needs a new
    // id.
    return reply
      .type(file.mimeType)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(file.bytes);
  });
}
