import './jest_shims';

import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type BuildServerOptions } from './app';

// Tests import buildServer from here so the shims above load first.
export { buildServer };

export function makeTempDir(prefix = 'yufan-server-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** A server on a fresh temporary data folder, logger off, no web build unless one is given. */
export async function startTestServer(opts: Partial<BuildServerOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? makeTempDir();
  const app = await buildServer({
    dataDir,
    staticDir: opts.staticDir ?? path.join(dataDir, 'no-web-build'),
    settings: { logLevel: 'silent', ...opts.settings },
    onRoute: opts.onRoute,
  });
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      removeDir(dataDir);
    },
  };
}

export interface TestUser {
  userId: number;
  token: string;
  /** The headers that log this user in. */
  auth: Record<string, string>;
}

/** A new user with a live token, made through the test-only route (the server needs `testHooks`). */
export async function newTestUser(app: FastifyInstance): Promise<TestUser> {
  const res = await app.inject({ method: 'POST', url: '/api/__test/users' });
  const { userId, token } = res.json().data as { userId: number; token: string };
  return { userId, token, auth: { authorization: `Bearer ${token}` } };
}
