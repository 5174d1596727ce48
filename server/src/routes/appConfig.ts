/*
 * Serves the app's configuration from the stored `app_config` setting, with `defaultServedConfig`
 * passed as the fallback. The route has no guard, so it answers without a session, and it calls
 * `readSetting` per request rather than once at registration.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { readSetting } from '../lib/settingsStore';

/** What "/app-config" serves when nothing else was set. */
export const defaultServedConfig: Record<string, unknown> = {
  appVersion: '2.0.0',
  minAppVersion: '2.0.0',
  forceUpdate: false,
  enableVoice: true,
  enableVision: true,
  enableImageGen: true,
  enableFileParse: true,
  enableCare: true,
  enableSubscription: true,
  pointsName: '积分',
  friendsTabName: '好友',
  tabOrder: '["chat","friends","discover","mine"]',
  plans: '',
};

export function appConfigRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/morvex/app-config', async () => ({
    success: true,
    data: readSetting(ctx.db, 'app_config', defaultServedConfig),
  }));
}
