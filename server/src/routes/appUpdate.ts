/*
 * Tells an app whether a release newer than its own version exists. The handler lays the stored
 * `app_update` setting over `defaultRelease`, compares versions, and sends the log, link and force
 * flag just when there is an update.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { signedGuard } from '../lib/guards';
import { readSetting } from '../lib/settingsStore';
import { compareVersions } from '../lib/versions';
import { refusal } from '../lib/refusals';

/** The newest release, as the stand-in's setting "app_update" holds it. */
export interface AppRelease {
  latestVersion: string;
  updateLog?: string | null;
  downloadUrl?: string | null;
  forceUpdate?: boolean;
}

export const defaultRelease: AppRelease = {
  latestVersion: '2.0.0',
  updateLog: '优化体验，修复已知问题',
  downloadUrl: '',
  forceUpdate: false,
};

/**
 * "/morvex/app/check-update?version=": whether a newer release exists. Signed,
 * but open without a session: a signed-out app is offered updates too.
 */
export function appUpdateRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: { version?: string } }>(
    '/api/morvex/app/check-update',
    { preHandler: signedGuard(ctx) },
    async (req) => {
      const version = typeof req.query.version === 'string' ? req.query.version : '';
      // Stored fields win one by one: a setting holding just `latestVersion` keeps the default log
      // and a false `forceUpdate`.
      const release = { ...defaultRelease, ...readSetting<Partial<AppRelease>>(ctx.db, 'app_update', {}) };
      // Positive means the release is newer: 2.1.0 against an app at 2.0.0 offers an update, equal
      // versions do not. Null means the versions could not be compared.
      const order = compareVersions(String(release.latestVersion), version);
      if (order === null) return refusal('版本号无效');
      const hasUpdate = order > 0;
      return {
        success: true,
        data: hasUpdate
          ? {
              hasUpdate,
              latestVersion: release.latestVersion,
              updateLog: release.updateLog,
              downloadUrl: release.downloadUrl,
              forceUpdate: release.forceUpdate === true,
            }
          : { hasUpdate, latestVersion: release.latestVersion },
      };
    },
  );
}
