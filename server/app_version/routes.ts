/*
 * Tells a caller whether a newer build exists for its platform. The plugin reads its config once,
 * at registration, into a variable that both handlers close over; the check route turns it into a
 * reply through checkReply on each request. With the test hooks on, a second route replaces that
 * variable, so later checks on the same server see the change at once.
 */
import type { FastifyPluginAsync } from 'fastify';

import { fail, ok } from '../envelope';
import { APP_UPDATE_MODES, appUpdateConfig, validateAppUpdate, type AppUpdateConfig } from './app_version_settings';

/** Builds for these platforms are published; any other gets no update. */
const PLATFORMS = ['android'];

/**
 * What the querystring schema lets through; versionCode is text in the address and becomes a
 * number during validation.
 */
interface CheckQuery {
  platform: string;
  versionCode: number;
}

/** What the app reads: an update only for an older build of a published platform. */
export function checkReply(config: AppUpdateConfig, query: CheckQuery) {
  // Strictly lower: with 5 configured, build 4 is offered the update and build 5 is not.
  const older = PLATFORMS.includes(query.platform) && query.versionCode < config.versionCode;
  if (config.mode === 'none' || !older) return { hasUpdate: false, isForce: false };
  return {
    hasUpdate: true,
    isForce: config.mode === 'forced',
    versionName: config.versionName,
    versionCode: config.versionCode,
    updateNotes: config.updateNotes || null,
    downloadUrl: config.downloadUrl || null,
    storeUrl: config.storeUrl || null,
    fileSize: null,
  };
}

/** The version check, open to everyone; with the test hooks on, tests may change what it announces. */
export const appVersionRoutes: FastifyPluginAsync = async (app) => {
  // Reading here makes a bad APP_UPDATE_* value fail the registration rather than the first check.
  let config = appUpdateConfig(app.settings);

  app.get<{ Querystring: CheckQuery }>(
    '/app-version/check',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['platform', 'versionCode'],
          properties: {
            platform: { type: 'string', minLength: 1, maxLength: 16 },
            versionCode: { type: 'integer', minimum: 0, maximum: 2_100_000_000 },
          },
        },
      },
    },
    async (request) => ok(checkReply(config, request.query)),
  );

  // Leaves the hook route unregistered instead of guarding it, so a call to it gets the ordinary
  // 404.
  if (!app.settings.testHooks) return;

  app.post<{ Body: Partial<AppUpdateConfig> }>(
    '/__test/app-update',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            mode: { type: 'string', enum: [...APP_UPDATE_MODES] },
            versionName: { type: 'string', maxLength: 32 },
            versionCode: { type: 'integer', minimum: 0, maximum: 2_100_000_000 },
            updateNotes: { type: 'string', maxLength: 2000 },
            storeUrl: { type: 'string', maxLength: 500 },
            downloadUrl: { type: 'string', maxLength: 500 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      try {
        // The merged copy is validated before the assignment takes place, so a refused value
        // leaves the previous config in force.
        config = validateAppUpdate({ ...config, ...request.body });
      } catch (error) {
        fail(40001, error instanceof Error ? error.message : '设置无效');
      }
      return ok(config);
    },
  );
};
