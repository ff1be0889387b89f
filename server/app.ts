import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import './context';
import { openDatabase, runMigrations } from './db';
import { installEnvelope, sendNotFound } from './envelope';
import { API_ROUTES } from './routes';
import { runSeeds } from './seed';
import { DEFAULT_SETTINGS, REPO_ROOT, resolveSecret, type ServerSettings } from './settings';
import { testHookRoutes } from './test_hooks';
import { registerWebBuild, sendAppShell, wantsAppShell } from './web';

export interface BuildServerOptions {
  dataDir: string;
  /** The web build to serve under /; defaults to <repo>/dist. Skipped when the folder is missing. */
  staticDir?: string;
  /** Defaults are DEFAULT_SETTINGS (not the environment: main.ts reads that). */
  settings?: Partial<ServerSettings>;
}

export const DEFAULT_STATIC_DIR = path.join(REPO_ROOT, 'dist');

/**
 * Builds the server: database migrated and seeded, API under /api, web build under /.
 * Not ready or listening yet, so callers (tests) may still add routes.
 */
export async function buildServer(opts: BuildServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(opts.dataDir);
  const merged = { ...DEFAULT_SETTINGS, ...opts.settings, dataDir };
  const settings: ServerSettings = { ...merged, secret: resolveSecret(dataDir, merged.secret) };

  const db = openDatabase(dataDir);
  try {
    runMigrations(db);
    runSeeds(db);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : { level: settings.logLevel, redact: ['req.headers.authorization', 'req.headers.cookie'] },
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorateRequest('user', null);
  app.decorateRequest('tokenId', null);
  app.addHook('onClose', async () => {
    db.close();
  });

  installEnvelope(app);

  const staticDir = path.resolve(opts.staticDir ?? DEFAULT_STATIC_DIR);
  const serveWeb = fs.existsSync(path.join(staticDir, 'index.html'));
  app.setNotFoundHandler((request, reply) => {
    if (serveWeb && wantsAppShell(request)) return sendAppShell(reply);
    return sendNotFound(reply);
  });
  if (serveWeb) await registerWebBuild(app, staticDir);

  await app.register(
    async (api) => {
      for (const routes of API_ROUTES) await api.register(routes);
      if (settings.testHooks) await api.register(testHookRoutes);
    },
    { prefix: '/api' },
  );

  return app;
}
