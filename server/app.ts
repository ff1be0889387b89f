import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import './context';
import { openDatabase, runMigrations } from './db';
import { installEnvelope, sendNotFound } from './envelope';
import { installInputRules } from './input_rules';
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
  /** Sees every route as it is added (tests walk the routes' schemas with it). */
  onRoute?: (route: RouteOptions) => void;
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

  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    db.close();
    throw new Error('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  const app = Fastify({
    // A client that stalls halfway through a request loses its connection instead of keeping it.
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // Node looks for overdue requests this often; its default of 30 s would let them overstay.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4))),
    },
    logger:
      settings.logLevel === 'silent'
        ? false
        : { level: settings.logLevel, redact: ['req.headers.authorization', 'req.headers.cookie'] },
  });
  // Past this many open connections new ones are dropped at once, before they hold a file each.
  app.server.maxConnections = settings.maxConnections;
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorateRequest('user', null);
  app.decorateRequest('tokenId', null);
  app.addHook('onClose', async () => {
    db.close();
  });

  installEnvelope(app);
  installInputRules(app);
  // Limits are opted into per route (the SMS and upload routes); the counts live in memory.
  await app.register(rateLimit, { global: false });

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
