import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { writeSetting } from '../lib/settingsStore';
import { findUserByPhone } from '../lib/users';
import { bindOpenId, issueWeChatCode, newOpenId } from '../lib/wechatCodes';
import { eventsOf } from './analytics';
import { defaultRelease } from './appUpdate';
import { refusePlain } from '../lib/refusals';

/** Test-only routes of analytics, the update check and the WeChat sign-in. */
export function servicesTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The analytics events an account has sent (by its phone or its user id).
  app.get<{ Querystring: { phone?: string; userId?: string } }>(
    '/__test/analytics-events',
    async (req, reply) => {
      const userId =
        req.query.userId ?? (req.query.phone ? findUserByPhone(ctx, req.query.phone)?.id : undefined);
      if (!userId) return refusePlain(reply, 404, 'no such account');
      return { events: eventsOf(ctx, userId) };
    },
  );

  // The release the update check offers; an empty body goes back to "no update".
  app.post<{ Body: Record<string, unknown> | undefined }>('/__test/app-update', async (req) => {
    writeSetting(ctx.db, 'app_update', { ...defaultRelease, ...req.body });
    return { ok: true };
  });

  // A WeChat authorisation code, as WeChat would hand it to the app: for the
  // account of `phone` (bound to a WeChat user), for the WeChat user `openid`
  // of an earlier code, or for a new WeChat user.
  app.post<{ Body: { phone?: string; openid?: string } | undefined }>(
    '/__test/wechat-code',
    async (req, reply) => {
      const openid = req.body?.openid ?? newOpenId();
      if (req.body?.phone) {
        const user = findUserByPhone(ctx, req.body.phone);
        if (!user) return refusePlain(reply, 404, 'no such account');
        bindOpenId(ctx, openid, user.id);
      }
      return { code: issueWeChatCode(ctx, openid), openid };
    },
  );
}
