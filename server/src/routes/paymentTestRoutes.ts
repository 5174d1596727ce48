import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { refusePlain } from '../lib/refusals';
import { createOrder, findOrder, markOrderPaid, payPlans, type PayOrderRow } from '../lib/payments';

/** Test mode only: WeChat's payment notification, and a membership with auto-renewal. */
export function paymentTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The order is paid (by its number, or by the prepay id WeChat was handed).
  app.post<{ Body: { orderNo?: string; prepayId?: string } }>('/__test/pay/mark-paid', async (req, reply) => {
    const order = req.body?.orderNo
      ? findOrder(ctx, req.body.orderNo)
      : (ctx.db.prepare('SELECT * FROM pay_orders WHERE prepay_id = ?').get(req.body?.prepayId ?? '') as
          PayOrderRow | undefined);
    if (!order) return refusePlain(reply, 404, 'no such order');
    return { ok: true, changed: markOrderPaid(ctx, order), orderNo: order.order_no };
  });

  // The user's orders, newest first.
  app.get<{ Params: { userId: string } }>('/__test/pay/orders/:userId', async (req) => ({
    orders: ctx.db
      .prepare('SELECT * FROM pay_orders WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(req.params.userId),
  }));

  // `count` points records for a user (spendings on the chat, a minute apart).
  app.post<{ Body: { userId: string; count: number } }>('/__test/pay/points-records', async (req) => {
    const insert = ctx.db.prepare(
      'INSERT INTO points_records (user_id, type, amount, description, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < req.body.count; i++)
      insert.run(req.body.userId, 'chat', -1, '思考模式对话', ctx.now() - (i + 1) * 60_000);
    return { ok: true };
  });

  // A yearly membership bought and paid, with auto-renewal on.
  app.post<{ Body: { userId: string } }>('/__test/pay/membership', async (req) => {
    const order = createOrder(ctx, req.body.userId, payPlans.member_yearly!, 1);
    markOrderPaid(ctx, order);
    ctx.db.prepare('UPDATE users SET auto_renew = 1 WHERE id = ?').run(req.body.userId);
    return { ok: true };
  });
}
