import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { analyticsRoutes } from './analytics';
import { appUpdateRoutes } from './appUpdate';
import { servicesTestRoutes } from './servicesTestRoutes';
import { wechatLoginRoutes } from './wechatLogin';

/** Analytics, the update check and the WeChat sign-in (and their test-only routes in test mode). */
export function servicesRoutes(app: FastifyInstance, ctx: ServerContext): void {
  analyticsRoutes(app, ctx);
  appUpdateRoutes(app, ctx);
  wechatLoginRoutes(app, ctx);
  if (ctx.settings.testMode) servicesTestRoutes(app, ctx);
}
