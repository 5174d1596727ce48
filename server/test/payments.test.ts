/*
 * Drives the payment routes of a freshly started server from order to delivery. `testSession`
 * supplies a user, `order` leaves a pending order, `markPaid` flips it through a test route, and
 * the tests then read the profile, the companions, the order list or the stored rows to see what
 * changed. `call` signs its requests and acts as one user, while the `/__test` helpers send
 * neither signature nor token. An order has to be marked paid before anything it buys can be
 * claimed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { signedHeaders, signedRequest, startTestServer, testSession } from './helpers';

/**
 * Reassigned before each test; the helpers read it when they run, so they reach the current test's
 * server.
 */
let server: BuiltServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => server.app.close());

/**
 * A refusal does not throw here: the tests read `success` and `message` from the body. A setup
 * call that fails therefore shows up later, when `.data.orderNo` is read.
 */
async function call(token: string, method: 'GET' | 'POST', url: string, body?: unknown) {
  const res = await signedRequest(server, token, method, url, body);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers are read loosely in these tests
  return { status: res.statusCode, body: res.json() as Record<string, any> };
}

/**
 * Sends no amount, so the server has to set the price. For the `ai_slot` plans the quantity is the
 * number of years, which `create` below must repeat as `years`.
 */
const order = (token: string, planKey: string, quantity = 1) =>
  call(token, 'POST', '/api/pay/create-app-order', {
    planKey,
    autoRenew: false,
    clientType: 'app',
    quantity,
  });

/**
 * Names the order alone, without its owner. The answer goes unchecked, so tests prove the payment
 * by its effect.
 */
async function markPaid(orderNo: string) {
  return server.app.inject({ method: 'POST', url: '/__test/pay/mark-paid', payload: { orderNo } });
}

/**
 * Returns rows with column names such as `plan_key`, unlike the camelCase of the public routes,
 * and shows the amount that was really stored.
 */
async function storedOrders(userId: string) {
  const res = await server.app.inject({ method: 'GET', url: '/__test/pay/orders/' + userId });
  return (res.json() as { orders: Array<Record<string, unknown>> }).orders;
}

describe('orders', () => {
  it('answers the eight texts WeChat needs and prices the order itself', async () => {
    const a = await testSession(server);
    // Bypasses `order` in order to send a false `amount` of 1. Since 399 × 3 × 0.9 is 1077.3, the
    // expected 107700 fen also requires the fraction of a yuan to be dropped; 107730 would fail.
    const res = await call(a.token, 'POST', '/api/pay/create-app-order', {
      planKey: 'ai_slot_2',
      autoRenew: false,
      clientType: 'app',
      quantity: 3,
      amount: 1,
    });
    expect(res.body.success).toBe(true);
    const d = res.body.data as Record<string, unknown>;
    // A number would fail here too: all eight values must arrive as text.
    for (const key of [
      'orderNo',
      'appId',
      'partnerId',
      'prepayId',
      'packageValue',
      'nonceStr',
      'timestamp',
      'sign',
    ])
      expect(typeof d[key]).toBe('string');
    expect(d.timestamp).toMatch(/^\d+$/);
    // 399 × 3 × 0.9 = 1077 yuan, whatever the client said.
    expect((await storedOrders(a.userId))[0]).toMatchObject({
      plan_key: 'ai_slot_2',
      quantity: 3,
      amount: 107700,
    });
  });

  // Quantity 3 is fine for `ai_slot_2`, but a points package takes just 1, and 0 or 1.5 is never a
  // quantity. `toString` is inherited by plain objects, so a plan lookup that ignores ownership
  // would find a function instead of reporting an unknown product.
  it.each([
    [{ planKey: 'points_5000', quantity: 1 }, '商品不存在'],
    [{ planKey: 'points_100', quantity: 2 }, '购买数量不正确'],
    [{ planKey: 'ai_slot_2', quantity: 0 }, '购买数量不正确'],
    [{ planKey: 'ai_slot_2', quantity: 1.5 }, '购买数量不正确'],
    [{ planKey: 'toString', quantity: 1 }, '商品不存在'],
  ])('refuses %j', async (body, message) => {
    const a = await testSession(server);
    expect((await call(a.token, 'POST', '/api/pay/create-app-order', body)).body).toEqual({
      success: false,
      message,
    });
  });

  it('needs the signature and a token', async () => {
    const unsigned = await server.app.inject({
      method: 'POST',
      url: '/api/pay/create-app-order',
      payload: {},
    });
    expect(unsigned.statusCode).toBe(401);
    // Signed but without a token, so the 401 comes from the token check. The signed path leaves
    // out both `/api` and the query string.
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/pay/order-status?orderNo=x',
      headers: signedHeaders('GET', '/pay/order-status'),
    });
    expect(res.statusCode).toBe(401);
  });

  it('the status is pending until paid; another user cannot read it', async () => {
    const a = await testSession(server);
    const b = await testSession(server);
    const orderNo = (await order(a.token, 'points_300')).body.data.orderNo as string;
    // Takes the token as an argument so that the same order can be read as its owner and as a
    // stranger.
    const status = (token: string) => call(token, 'GET', '/api/pay/order-status?orderNo=' + orderNo);
    expect((await status(a.token)).body.data.status).toBe('pending');
    await markPaid(orderNo);
    expect((await status(a.token)).body.data.status).toBe('paid');
    // The stranger is told that the order does not exist, which does not give away that the number
    // is in use.
    expect((await status(b.token)).body).toEqual({ success: false, message: '订单不存在' });
  });
});

describe('what a paid order delivers', () => {
  it('points are credited once, only when the order is paid', async () => {
    const a = await testSession(server);
    const balance = async () =>
      (await call(a.token, 'GET', '/api/morvex/user/profile')).body.user.balance as number;
    const before = await balance();
    const orderNo = (await order(a.token, 'points_300')).body.data.orderNo as string;
    expect(await balance()).toBe(before);
    await markPaid(orderNo);
    // The second call repeats the payment: the balance must end at `before + 300`, not `before +
    // 600`.
    await markPaid(orderNo);
    expect(await balance()).toBe(before + 300);
  });

  it('a membership makes the user a member with its label and expiry', async () => {
    const a = await testSession(server);
    const orderNo = (await order(a.token, 'member_yearly')).body.data.orderNo as string;
    await markPaid(orderNo);
    const profile = (await call(a.token, 'GET', '/api/morvex/user/profile')).body;
    // The profile is carried under two keys, and both must hold the same content.
    expect(profile.data).toEqual(profile.user);
    expect(profile.user).toMatchObject({ plan: 'member', planLabel: '心意会员·年付' });
    expect(profile.user.planExpiry).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('lists the orders with their amount in fen, newest first, only the own ones', async () => {
    const a = await testSession(server);
    const b = await testSession(server);
    await order(a.token, 'points_100');
    await order(a.token, 'member_monthly');
    // Both orders can fall into the same millisecond, so newest first has to hold for equal times
    // as well. Both cost 1990 fen (19.90 yuan), so the plan name is what tells them apart.
    const list = (await call(a.token, 'GET', '/api/morvex/pay/orders')).body.data as Array<
      Record<string, unknown>
    >;
    expect(list.map((o) => [o.planName, o.amount, o.status])).toEqual([
      ['心意会员·月付', 1990, 'pending'],
      ['100积分', 1990, 'pending'],
    ]);
    expect((await call(b.token, 'GET', '/api/morvex/pay/orders')).body.data).toEqual([]);
  });
});

describe('AI partners bought with an order', () => {
  // The defaults match an order for `ai_slot_2` with quantity 3, and `body` is spread last so a
  // test can change a single field. No order number is sent: the server has to find a fitting paid
  // order itself.
  const create = (token: string, body: Record<string, unknown>) =>
    call(token, 'POST', '/api/morvex/ai-companions', {
      slotIndex: 2,
      planKey: 'ai_slot_2',
      years: 3,
      aiName: '星野',
      aiGender: 'female',
      aiPersonality: 'warm',
      ...body,
    });
  const companions = async (token: string) =>
    (await call(token, 'GET', '/api/morvex/companions')).body.data as Array<Record<string, unknown>>;

  it('creates the partner for a paid, unused order of the same plan and years, once', async () => {
    const a = await testSession(server);
    // A new user already has one partner, which is why the first slot to buy is 2.
    expect((await companions(a.token)).map((c) => c.name)).toEqual(['小岚']);
    const orderNo = (await order(a.token, 'ai_slot_2', 3)).body.data.orderNo as string;
    // The order exists but is still pending, and that counts as no order.
    expect((await create(a.token, {})).body).toEqual({ success: false, message: '未找到已支付的订单' });
    await markPaid(orderNo);
    // Two years do not match the three paid for. This refusal must leave the order unused, or the
    // next call would fail.
    expect((await create(a.token, { years: 2 })).body.success).toBe(false);
    const made = await create(a.token, {});
    expect(made.body.success).toBe(true);
    expect((await companions(a.token)).map((c) => c.name)).toEqual(['小岚', '星野']);
    // The order is used up, and the slot is taken.
    expect((await create(a.token, {})).body.success).toBe(false);
  });

  it("only for the next free slot, and never with another user's order", async () => {
    const a = await testSession(server);
    const b = await testSession(server);
    const slot3 = (await order(a.token, 'ai_slot_3', 1)).body.data.orderNo as string;
    // Slot 3 is paid for, so the refusal below can only come from slot 2 still being empty.
    await markPaid(slot3);
    expect((await create(a.token, { slotIndex: 3, planKey: 'ai_slot_3', years: 1 })).body).toEqual({
      success: false,
      message: '请先解锁上一个伙伴',
    });
    const slot2 = (await order(a.token, 'ai_slot_2', 3)).body.data.orderNo as string;
    await markPaid(slot2);
    // The claim fits the paid order in every field but its owner.
    expect((await create(b.token, {})).body.success).toBe(false);
    // Here slot 3 contradicts the plan key `ai_slot_2`, which gives a different message from
    // skipping a slot.
    expect((await create(a.token, { slotIndex: 3 })).body).toEqual({
      success: false,
      message: '伙伴位置不正确',
    });
  });
});

describe('auto-renewal', () => {
  it('shows the membership and is cancelled once', async () => {
    const a = await testSession(server);
    const status = async () => (await call(a.token, 'GET', '/api/morvex/auto-renew/status')).body.data;
    expect((await status()).active).toBe(false);
    // Grants the membership directly, without an order.
    await server.app.inject({ method: 'POST', url: '/__test/pay/membership', payload: { userId: a.userId } });
    expect(await status()).toMatchObject({ active: true, planName: '心意会员·年付' });
    expect((await call(a.token, 'POST', '/api/morvex/auto-renew/cancel')).body.success).toBe(true);
    expect((await status()).active).toBe(false);
    // Cancelling with nothing active is a refusal, not a silent success.
    expect((await call(a.token, 'POST', '/api/morvex/auto-renew/cancel')).body.success).toBe(false);
  });
});

it('serves the points packages', async () => {
  const a = await testSession(server);
  const res = await call(a.token, 'GET', '/api/morvex/points/packages');
  // The order of the list counts as well as its content.
  expect(res.body.packages.map((p: { id: string }) => p.id)).toEqual([
    'points_100',
    'points_300',
    'points_1000',
  ]);
});
