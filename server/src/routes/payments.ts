/*
 * Takes orders for plans and reports on a user's payments, renewal and points. The handlers share
 * one pair of guards and take the caller from req.userId, so a request body or query cannot name
 * another user. A purchase runs from plan lookup through checks to a stored order, whose pay
 * values go back to the app; the order can later be looked up by its number. Business refusals are
 * returned as ordinary values from refusal() instead of being thrown.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { signedGuard, tokenGuard } from '../lib/guards';
import { refusal } from '../lib/refusals';
import { createOrder, findOrder, payPlans, wechatPayValues, type PayOrderRow } from '../lib/payments';
import { findUser, userJson } from '../lib/users';

/**
 * Values stay unknown so that handlers must check them before use, and undefined covers a POST
 * sent without a body.
 */
type Body = Record<string, unknown> | undefined;

/** The WeChat application the stand-in's orders are for (the app's own id in .env). */
const wechatAppId = process.env.WECHAT_APP_ID ?? 'wxdev0000standin';

/** The points each action earns or costs. */
export const pointsRules: Record<string, { amount: number; description: string }> = {
  signup: { amount: 100, description: '注册赠送' },
  invite: { amount: 20, description: '邀请好友' },
  image_gen: { amount: -2, description: '文生图' },
  vision: { amount: -1, description: '识图' },
  file_parse: { amount: -1, description: '文件解析' },
  video_gen: { amount: -10, description: '生成视频' },
  asr: { amount: -1, description: '语音输入' },
  tts: { amount: -1, description: '朗读' },
};

/** The points packages the subscription page offers. */
export const pointsPackages = [
  { id: 'points_100', name: '100积分', points: 100, price: 19.9 },
  { id: 'points_300', name: '300积分', points: 300, price: 39.9 },
  { id: 'points_1000', name: '1000积分', points: 1000, price: 99.9 },
];

/**
 * Maps a stored row to the client's field names and leaves user_id out. The row's time is in epoch
 * milliseconds; adding eight hours before the UTC formatting gives China wall-clock time, cut to
 * the minute, so 0 becomes "1970-01-01 08:00".
 */
function orderJson(o: PayOrderRow) {
  return {
    orderNo: o.order_no,
    planKey: o.plan_key,
    planName: o.subject,
    quantity: o.quantity,
    amount: o.amount,
    status: o.status,
    createdAt: new Date(o.created_at + 8 * 60 * 60 * 1000).toISOString().slice(0, 16).replace('T', ' '),
  };
}

/** Orders, their status, the user's orders, auto-renewal, the points packages and the user's purchase profile. */
export function paymentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Fastify runs the hooks in array order, so signedGuard comes before tokenGuard.
  const guarded = { preHandler: [signedGuard(ctx), tokenGuard(ctx)] };

  app.post<{ Body: Body }>('/api/pay/create-app-order', guarded, async (req) => {
    const planKey = req.body?.planKey;
    // A missing or null quantity means one. A 0 is kept by ?? and then fails the range check
    // below.
    const quantity = req.body?.quantity ?? 1;
    // Object.hasOwn keeps names inherited from Object.prototype, such as "constructor", from being
    // taken for a plan.
    const plan =
      typeof planKey === 'string' && Object.hasOwn(payPlans, planKey) ? payPlans[planKey] : undefined;
    if (!plan) return refusal('商品不存在');
    // Number.isInteger does not convert, so "2" and 1.5 are both refused. Passing this check is
    // what makes the casts to number hold. The upper limit belongs to the plan, not to the route.
    if (!Number.isInteger(quantity) || (quantity as number) < 1 || (quantity as number) > plan.maxQuantity)
      return refusal('购买数量不正确');
    // Leaving clientType out is accepted, but an explicit null is refused because it is neither
    // undefined nor 'app'.
    if (req.body?.clientType !== undefined && req.body.clientType !== 'app')
      return refusal('不支持的支付方式');
    // Comes after the checks so that a refused request leaves no order behind. The plan passed on
    // is the server's own entry, never price data from the body.
    const order = createOrder(ctx, req.userId, plan, quantity as number);
    // The amount is logged in fen, hundredths of a yuan.
    ctx.log(`[pay] order ${order.order_no} ${plan.key} x${order.quantity} ${order.amount}分`);
    return { success: true, data: wechatPayValues(ctx, order, wechatAppId) };
  });

  app.get<{ Querystring: { orderNo?: string } }>('/api/pay/order-status', guarded, async (req) => {
    // A repeated query parameter arrives as an array, which is treated like an unknown order
    // number.
    const order = typeof req.query.orderNo === 'string' ? findOrder(ctx, req.query.orderNo) : undefined;
    // Another user's order is as unknown as a missing one.
    if (!order || order.user_id !== req.userId) return refusal('订单不存在');
    return { success: true, data: { orderNo: order.order_no, status: order.status } };
  });

  app.get('/api/morvex/pay/orders', guarded, async (req) => {
    // The rowid breaks ties between orders created in the same millisecond, which keeps the later
    // insert first.
    const rows = ctx.db
      .prepare('SELECT * FROM pay_orders WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 100')
      .all(req.userId) as PayOrderRow[];
    return { success: true, data: rows.map(orderJson) };
  });

  app.get('/api/morvex/auto-renew/status', guarded, async (req) => {
    const user = findUser(ctx, req.userId)!;
    // A set flag is not enough: a user on the free plan reads as inactive even with auto_renew on.
    // A missing label or expiry is sent as an empty string, so the client gets no nulls.
    return {
      success: true,
      data: {
        active: user.auto_renew !== 0 && user.plan !== 'free',
        planName: user.plan_label ?? '',
        expireAt: user.plan_expiry ?? '',
      },
    };
  });

  app.post('/api/morvex/auto-renew/cancel', guarded, async (req) => {
    const user = findUser(ctx, req.userId)!;
    // A repeated cancel ends here, since the first one already set the flag to 0.
    if (user.auto_renew === 0) return refusal('当前没有开启自动续费');
    // Changes just the flag; the plan and its expiry date stay as they are.
    ctx.db.prepare('UPDATE users SET auto_renew = 0 WHERE id = ?').run(req.userId);
    return { success: true, message: '已取消自动续费' };
  });

  // The packages sit beside success, not under data as in the neighbouring routes.
  app.get('/api/morvex/points/packages', guarded, async () => ({ success: true, packages: pointsPackages }));

  // The user's points records, newest first, page by page (at most the last 100).
  app.get<{ Querystring: { page?: string; page_size?: string } }>(
    '/api/morvex/points/transactions',
    guarded,
    async (req) => {
      // Text that is no number parses to NaN and becomes page 1, as does 0; negative pages are
      // raised to 1.
      const page = Math.max(1, Number.parseInt(req.query.page ?? '1', 10) || 1);
      // Kept between 1 and 50: "500" gives 50, "-5" gives 1, and "0" gives the default 20 because
      // zero is falsy.
      const size = Math.min(50, Math.max(1, Number.parseInt(req.query.page_size ?? '20', 10) || 20));
      const offset = (page - 1) * size;
      // The cap of 100 records holds across pages. With size 30, page 4 starts at 90 and asks for
      // min(30, 10) = 10 rows, while page 5 starts at 120 and skips the query.
      const rows =
        offset >= 100
          ? []
          : (ctx.db
              .prepare(
                `SELECT id, type, amount, description, created_at FROM points_records WHERE user_id = ?
                 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
              )
              .all(req.userId, Math.min(size, 100 - offset), offset) as Array<{
              id: number;
              type: string;
              amount: number;
              description: string;
              created_at: number;
            }>);
      const user = findUser(ctx, req.userId)!;
      let balance = user.balance + user.bonus_balance;
      const list = rows.map((r) => {
        // The time is moved eight hours ahead and then labelled +08:00, so the text still names
        // the same instant: 0 becomes "1970-01-01T08:00:00.000+08:00".
        const item = {
          id: String(r.id),
          type: r.type,
          amount: r.amount,
          balance,
          description: r.description,
          created_at: new Date(r.created_at + 8 * 60 * 60 * 1000).toISOString().replace('Z', '+08:00'),
        };
        balance -= r.amount;
        return item;
      });
      // The total adds the ordinary and the bonus balance and does not depend on the page asked
      // for.
      return { success: true, data: { list, points: user.balance + user.bonus_balance } };
    },
  );

  // What earns points and what spends them (a spending is negative).
  app.get('/api/morvex/points/rules', guarded, async () => ({ success: true, data: pointsRules }));

  // The user's record, under "data" and under "user" (callers read either).
  app.get('/api/morvex/user/profile', guarded, async (req) => {
    const user = userJson(findUser(ctx, req.userId)!);
    return { success: true, data: user, user };
  });
}
