/*
 * Turns a paid order into a new AI partner and takes in the pictures used as avatars. Both routes
 * pass the signed guard and then the token guard. The create route first checks plan, years, name
 * and avatar without writing anything, then uses up the order, adds the partner and records the
 * purchase in one transaction. A picture has to be uploaded before the create call that names it,
 * because an avatar counts only when the uploads table ties it to the same user.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { signedGuard, tokenGuard } from '../lib/guards';
import { addCompanion, companionsOf } from '../lib/partners/companions';
import { refusal } from '../lib/refusals';
import { payPlans, type PayOrderRow } from '../lib/payments';
import { receiveImage } from '../lib/uploads';

type Body = Record<string, unknown> | undefined;

const genders = ['male', 'female', 'neutral'];
const personalities = ['default', 'warm', 'lively', 'calm', 'sharp'];
/**
 * A year is a flat 365 days, so leap days are ignored: 2 years give 730 days.
 */
const yearMs = 365 * 24 * 60 * 60 * 1000;

/** The creation of a bought AI partner, and the upload of its avatar. */
export function companionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guarded = { preHandler: [signedGuard(ctx), tokenGuard(ctx)] };

  // Creates the partner a paid order bought: only for the next free slot, once per order.
  app.post<{ Body: Body }>('/api/morvex/ai-companions', guarded, async (req) => {
    const b = req.body ?? {};
    const { slotIndex, planKey, years } = b;
    // The own-property check keeps inherited names such as "constructor" from passing as plans.
    const plan =
      typeof planKey === 'string' && Object.hasOwn(payPlans, planKey) ? payPlans[planKey] : undefined;
    // Plans without a slot can't buy a partner, and the strict comparison refuses a slot sent as a
    // string.
    if (!plan?.slotIndex || plan.slotIndex !== slotIndex) return refusal('伙伴位置不正确');
    if (!Number.isInteger(years) || (years as number) < 1) return refusal('订阅年数不正确');
    const name = typeof b.aiName === 'string' ? b.aiName.trim() : '';
    // Spreading counts code points, so an emoji made of one surrogate pair counts as 1, not 2.
    if (name === '' || [...name].length > 20) return refusal('请给TA起个名字（最多20个字）');
    const gender = typeof b.aiGender === 'string' && genders.includes(b.aiGender) ? b.aiGender : 'neutral';
    const personality =
      typeof b.aiPersonality === 'string' && personalities.includes(b.aiPersonality)
        ? b.aiPersonality
        : 'default';
    // Only a picture this user uploaded to the service.
    const upload = typeof b.aiAvatar === 'string' ? /^\/uploads\/([0-9a-f]{24})$/.exec(b.aiAvatar) : null;
    // An unknown picture, or one of another user, doesn't stop the creation: the partner just gets
    // no avatar.
    const avatar =
      upload &&
      ctx.db.prepare('SELECT 1 FROM uploads WHERE id = ? AND user_id = ?').get(upload[1], req.userId)
        ? upload[0]
        : null;

    return ctx.db.transaction(() => {
      const owned = companionsOf(ctx, req.userId).length;
      // With 1 partner owned only slot 2 passes; slot 1 is answered as already owned, slot 3 as
      // needing the one before it.
      if (plan.slotIndex !== owned + 1)
        return refusal(owned >= plan.slotIndex! ? '该伙伴位置已拥有' : '请先解锁上一个伙伴');
      // The years must equal the order's quantity exactly; among several matches the one paid
      // first is used.
      const order = ctx.db
        .prepare(
          `SELECT * FROM pay_orders WHERE user_id = ? AND plan_key = ? AND quantity = ? AND status = 'paid'
             AND used_at IS NULL ORDER BY paid_at LIMIT 1`,
        )
        .get(req.userId, plan.key, years) as PayOrderRow | undefined;
      if (!order) return refusal('未找到已支付的订单');
      const now = ctx.now();
      // Marked inside the transaction, so if a later insert throws, the order is unused again and
      // can be retried.
      ctx.db.prepare('UPDATE pay_orders SET used_at = ? WHERE order_no = ?').run(now, order.order_no);
      const { id } = addCompanion(ctx, req.userId, { name, gender, personality, avatar });
      ctx.db
        .prepare(
          `INSERT INTO companion_purchases (companion_id, user_id, order_no, slot_index, expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(id, req.userId, order.order_no, plan.slotIndex, now + (years as number) * yearMs, now);
      return {
        success: true,
        message: '新伙伴已创建',
        data: { id, name, avatar: avatar ?? '', slotIndex: plan.slotIndex },
      };
    })();
  });

  app.post('/api/morvex/upload', guarded, async (req) => {
    const upload = await receiveImage(ctx, req, 'file');
    if ('refused' in upload) return refusal(upload.refused);
    return { success: true, url: upload.url, data: { url: upload.url } };
  });
}
