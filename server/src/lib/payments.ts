import { createHmac, randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';

/** What a product key sells and for how much (fen); the client never names an amount. */
export interface PayPlan {
  key: string;
  subject: string;
  /** The amount of an order of `quantity` units, in fen. */
  amount(quantity: number): number;
  /** The quantities an order may have. */
  maxQuantity: number;
  /** Points credited once the order is paid. */
  points?: number;
  /** A membership granted once the order is paid: its label and length in days. */
  membership?: { label: string; days: number };
  /** The partner slot an order buys (used up when the partner is created). */
  slotIndex?: number;
}

/** Yuan per year of the further AI partners, by slot. */
export const slotYearPrices: Record<number, number> = { 2: 399, 3: 999, 4: 1999, 5: 3999 };

/** The discount of several years at once. */
export function yearFactor(years: number): number {
  return years === 1 ? 1 : years === 2 ? 0.95 : years === 3 ? 0.9 : 0.88;
}

const fixed = (fen: number) => (quantity: number) => fen * quantity;

export const payPlans: Record<string, PayPlan> = {
  points_100: { key: 'points_100', subject: '100积分', amount: fixed(1990), maxQuantity: 1, points: 100 },
  points_300: { key: 'points_300', subject: '300积分', amount: fixed(3990), maxQuantity: 1, points: 300 },
  points_1000: { key: 'points_1000', subject: '1000积分', amount: fixed(9990), maxQuantity: 1, points: 1000 },
  member_monthly: {
    key: 'member_monthly',
    subject: '心意会员·月付',
    amount: fixed(1990),
    maxQuantity: 1,
    membership: { label: '心意会员·月付', days: 31 },
  },
  member_yearly: {
    key: 'member_yearly',
    subject: '心意会员·年付',
    amount: fixed(19900),
    maxQuantity: 1,
    membership: { label: '心意会员·年付', days: 365 },
  },
  enterprise_cert: { key: 'enterprise_cert', subject: '企业认证', amount: fixed(60000), maxQuantity: 1 },
};
for (const [slot, price] of Object.entries(slotYearPrices)) {
  const slotIndex = Number(slot);
  const names: Record<number, string> = {
    2: '第二个伙伴',
    3: '第三个伙伴',
    4: '第四个伙伴',
    5: '第五个伙伴',
  };
  payPlans['ai_slot_' + slot] = {
    key: 'ai_slot_' + slot,
    subject: names[slotIndex] + '·年订阅',
    // Yuan rounded like the page shows it, then fen.
    amount: (years) => Math.round(price * years * yearFactor(years)) * 100,
    maxQuantity: 10,
    slotIndex,
  };
}

export interface PayOrderRow {
  order_no: string;
  user_id: string;
  plan_key: string;
  quantity: number;
  amount: number;
  subject: string;
  status: string;
  prepay_id: string;
  created_at: number;
  paid_at: number | null;
  used_at: number | null;
}

/** The merchant id and key the stand-in signs WeChat's payment values with. */
const partnerId = '1900000109';
const merchantKey = randomBytes(32).toString('hex');

export function createOrder(
  ctx: ServerContext,
  userId: string,
  plan: PayPlan,
  quantity: number,
): PayOrderRow {
  const now = ctx.now();
  const orderNo = 'LX' + String(now) + randomBytes(4).toString('hex').toUpperCase();
  const prepayId = 'wx' + randomBytes(14).toString('hex');
  ctx.db
    .prepare(
      `INSERT INTO pay_orders (order_no, user_id, plan_key, quantity, amount, subject, prepay_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(orderNo, userId, plan.key, quantity, plan.amount(quantity), plan.subject, prepayId, now);
  return findOrder(ctx, orderNo)!;
}

export function findOrder(ctx: ServerContext, orderNo: string): PayOrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM pay_orders WHERE order_no = ?').get(orderNo) as
    PayOrderRow | undefined;
}

/** The values the app hands to WeChat's payment, as WeChat's app payment expects them (all texts). */
export function wechatPayValues(
  ctx: ServerContext,
  order: PayOrderRow,
  appId: string,
): Record<string, string> {
  const values: Record<string, string> = {
    appId,
    partnerId,
    prepayId: order.prepay_id,
    packageValue: 'Sign=WXPay',
    nonceStr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(ctx.now() / 1000)),
  };
  const signed = Object.keys(values)
    .sort()
    .map((k) => `${k.toLowerCase()}=${values[k]}`)
    .join('&');
  const sign = createHmac('sha256', merchantKey).update(signed).digest('hex').toUpperCase();
  return { orderNo: order.order_no, ...values, sign };
}

/** Writes down a change of the user's points that was already applied to the balance. */
export function addPointsRecord(
  ctx: ServerContext,
  userId: string,
  type: string,
  amount: number,
  description: string,
): void {
  ctx.db
    .prepare(
      'INSERT INTO points_records (user_id, type, amount, description, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(userId, type, amount, description, ctx.now());
}

/** Adds a points record and moves the balance by its amount. */
export function recordPoints(
  ctx: ServerContext,
  userId: string,
  type: string,
  amount: number,
  description: string,
): void {
  addPointsRecord(ctx, userId, type, amount, description);
  ctx.db.prepare('UPDATE users SET balance = MAX(0, balance + ?) WHERE id = ?').run(amount, userId);
}

const dayMs = 24 * 60 * 60 * 1000;

/** "2027-01-05": a date as the manage page shows it. */
function dateText(ms: number): string {
  return new Date(ms + 8 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

/**
 * WeChat's word that an order is paid (in the real service: its payment
 * notification). Marks a pending order paid once and delivers what it bought:
 * points, or a membership. An AI-partner order waits for its partner.
 */
export function markOrderPaid(ctx: ServerContext, order: PayOrderRow): boolean {
  const changed = ctx.db
    .prepare(`UPDATE pay_orders SET status = 'paid', paid_at = ? WHERE order_no = ? AND status = 'pending'`)
    .run(ctx.now(), order.order_no).changes;
  if (changed === 0) return false;
  const plan = payPlans[order.plan_key];
  if (plan?.points) recordPoints(ctx, order.user_id, 'purchase', plan.points, '购买' + plan.subject);
  if (plan?.membership) {
    const user = ctx.db.prepare('SELECT plan_expiry FROM users WHERE id = ?').get(order.user_id) as
      { plan_expiry: string | null } | undefined;
    const current = user?.plan_expiry ? Date.parse(user.plan_expiry + 'T00:00:00+08:00') : NaN;
    const from = Number.isFinite(current) && current > ctx.now() ? current : ctx.now();
    ctx.db
      .prepare(`UPDATE users SET plan = 'member', plan_label = ?, plan_expiry = ? WHERE id = ?`)
      .run(plan.membership.label, dateText(from + plan.membership.days * dayMs), order.user_id);
  }
  return true;
}
