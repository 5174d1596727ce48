import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { ServerContext } from '../../context';
import { signedGuard } from '../guards';

/** The product of the enterprise certification fee, ordered through the enterprise client. */
export const enterpriseCertPlan = 'enterprise_cert';

/**
 * The signature check of the payment routes, except for the certification fee:
 * the app orders it through its enterprise client, which signs nothing (the
 * bearer token is still required by the token guard). An order-status question
 * is let through unsigned only for an order of that fee.
 */
export function signedUnlessEnterpriseOrder(ctx: ServerContext): preHandlerAsyncHookHandler {
  const signed = signedGuard(ctx);
  return async function guard(this: unknown, req: FastifyRequest, reply: FastifyReply) {
    const body = req.body as Record<string, unknown> | undefined;
    if (req.method === 'POST' && body?.planKey === enterpriseCertPlan) return;
    if (req.method === 'GET') {
      const orderNo = (req.query as Record<string, unknown> | undefined)?.orderNo;
      if (typeof orderNo === 'string') {
        const row = ctx.db.prepare('SELECT plan_key FROM pay_orders WHERE order_no = ?').get(orderNo) as
          { plan_key: string } | undefined;
        if (row?.plan_key === enterpriseCertPlan) return;
      }
    }
    return signed.call(this as never, req, reply);
  };
}
