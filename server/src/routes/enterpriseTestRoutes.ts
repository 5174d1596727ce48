import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { startFakeCompanyService } from '../lib/enterprise/backendHealth';
import { scriptEnterpriseFaults } from '../lib/enterprise/enterpriseFaults';
import { reviewEnterprise } from '../lib/enterprise/enterpriseStore';
import { findUser } from '../lib/users';
import { refusePlain } from '../lib/refusals';

/** Test mode only: the service's review of an application, scripted failures, a company's own AI service. */
export function enterpriseTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The review: approves or refuses the user's company (one is made when the user never applied).
  app.post<{ Body: { userId: string; status: 'approved' | 'rejected'; companyName?: string } }>(
    '/__test/enterprise/review',
    async (req, reply) => {
      if (!findUser(ctx, req.body.userId)) return refusePlain(reply, 404, 'no such user');
      if (req.body.status !== 'approved' && req.body.status !== 'rejected')
        return refusePlain(reply, 400, 'status is "approved" or "rejected"');
      reviewEnterprise(ctx, req.body.userId, req.body.status, req.body.companyName);
      return { ok: true };
    },
  );

  // The next `times` enterprise and knowledge requests of the user answer `status`.
  app.post<{ Body: { userId: string; status: number; times?: number } }>(
    '/__test/enterprise/fail',
    async (req) => {
      scriptEnterpriseFaults(ctx, req.body.userId, req.body.status, req.body.times ?? 1);
      return { ok: true };
    },
  );

  // A company's own AI service on loopback: its origin; "/ok", "/empty" and "/missing" under it
  // answer the health paths with 200, 204 and 404.
  let company: Promise<{ origin: string; server: Server }> | null = null;
  app.get('/__test/company-service', async () => {
    company ??= startFakeCompanyService();
    return { origin: (await company).origin };
  });
  app.addHook('onClose', async () => {
    if (!company) return;
    const { server } = await company;
    await new Promise((resolve) => server.close(resolve));
  });
}
