/*
 * Checks the guard that lets orders for the certification fee through unsigned and demands a
 * signature for the rest. Each test gets a fresh server with two stored orders, one for the fee
 * and one for points, and two guarded routes that answer ok once the guard lets a request pass.
 * The order route is judged by the plan in the body, the status route by the stored order its
 * query names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { signedUnlessEnterpriseOrder } from '../src/lib/enterprise/enterpriseOrderGuard';
import { signedHeaders, startTestServer } from './helpers';

// The guard is meant for the payment routes; here it guards two routes of the
// same paths' shape on a server of its own, over two orders of the real table.
let server: BuiltServer;
beforeEach(async () => {
  server = await startTestServer();
  // The orders need a user id, and any existing user will do, as the tests never sign in.
  const user = server.ctx.db.prepare('SELECT id FROM users LIMIT 1').get() as { id: string };
  const order = server.ctx.db.prepare(
    `INSERT INTO pay_orders (order_no, user_id, plan_key, quantity, amount, subject, prepay_id, created_at)
     VALUES (?, ?, ?, 1, 100, ?, ?, 0)`,
  );
  // Both orders have the same amount and quantity; the plan key is what sets the fee apart.
  order.run('E1', user.id, 'enterprise_cert', '企业认证', 'prepay-E1');
  order.run('P1', user.id, 'points_100', '100积分', 'prepay-P1');
  // Fastify runs a preHandler after parsing the body, so the guard can read the plan key. The
  // routes must be added before the first inject, which makes the app ready and closes it to new
  // routes.
  const guarded = { preHandler: signedUnlessEnterpriseOrder(server.ctx) };
  server.app.post('/api/__guarded/order', guarded, async () => ({ ok: true }));
  server.app.get('/api/__guarded/status', guarded, async () => ({ ok: true }));
});
afterEach(async () => server.app.close());

const post = (body: unknown, sign: boolean) => {
  // Serialised once, so the signature covers exactly the text that is sent.
  const text = JSON.stringify(body);
  return server.app.inject({
    method: 'POST',
    url: '/api/__guarded/order',
    headers: {
      'content-type': 'application/json',
      ...(sign ? signedHeaders('POST', '/__guarded/order', text) : {}),
    },
    payload: text,
  });
};

describe('signedUnlessEnterpriseOrder', () => {
  it('lets the certification fee be ordered unsigned and refuses any other unsigned order', async () => {
    expect((await post({ planKey: 'enterprise_cert' }, false)).statusCode).toBe(200);
    expect((await post({ planKey: 'points_100' }, false)).statusCode).toBe(401);
    expect((await post({ planKey: 'points_100' }, true)).statusCode).toBe(200);
  });

  it('answers an unsigned status question only for an order of that fee', async () => {
    const status = (orderNo: string) =>
      server.app.inject({ method: 'GET', url: '/api/__guarded/status?orderNo=' + orderNo });
    expect((await status('E1')).statusCode).toBe(200);
    expect((await status('P1')).statusCode).toBe(401);
    // An unknown order number gets the same 401 as an order for something else.
    expect((await status('nope')).statusCode).toBe(401);
  });
});
