import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');

export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

export interface ServerSettings {
  /** PORT; 0 asks the system for a free port. */
  port: number;
  /** HOST */
  host: string;
  /** DATA_DIR: the database and the generated secret live here. */
  dataDir: string;
  /** TEST_HOOKS=1 registers the /api/__test routes. */
  testHooks: boolean;
  /** TOKEN_TTL_SECONDS: how long a bearer token is accepted. */
  tokenTtlSeconds: number;
  /** TOKEN_REFRESH_WINDOW_SECONDS: how long after its expiry a token may still be refreshed. */
  refreshWindowSeconds: number;
  /** SERVER_SECRET: key for signing; empty means "read or create DATA_DIR/secret.key". */
  secret: string;
  /** LOG_LEVEL: Fastify's logger; "silent" turns it off. */
  logLevel: LogLevel;
}

export const DEFAULT_SETTINGS: ServerSettings = {
  port: 8000,
  host: '127.0.0.1',
  dataDir: path.join(REPO_ROOT, 'data'),
  testHooks: false,
  tokenTtlSeconds: 7 * 24 * 3600,
  refreshWindowSeconds: 30 * 24 * 3600,
  secret: '',
  logLevel: 'warn',
};

const LOG_LEVELS: readonly LogLevel[] = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'];
const MIN_SECRET_LENGTH = 16;
const SECRET_FILE = 'secret.key';

export type Env = Readonly<Record<string, string | undefined>>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer between ${min} and ${max}, got "${raw}"`);
  }
  return value;
}

/** Reads every setting from the environment; invalid values fail loudly at start-up. */
export function loadSettings(env: Env = process.env): ServerSettings {
  const logLevel = (env.LOG_LEVEL?.trim() || DEFAULT_SETTINGS.logLevel) as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  const secret = env.SERVER_SECRET ?? '';
  if (secret !== '' && secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`SERVER_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
  }
  return {
    port: integer(env, 'PORT', DEFAULT_SETTINGS.port, 0, 65535),
    host: env.HOST?.trim() || DEFAULT_SETTINGS.host,
    dataDir: env.DATA_DIR?.trim() ? path.resolve(env.DATA_DIR.trim()) : DEFAULT_SETTINGS.dataDir,
    testHooks: env.TEST_HOOKS === '1',
    tokenTtlSeconds: integer(env, 'TOKEN_TTL_SECONDS', DEFAULT_SETTINGS.tokenTtlSeconds, 1, 10 * 365 * 24 * 3600),
    refreshWindowSeconds: integer(
      env,
      'TOKEN_REFRESH_WINDOW_SECONDS',
      DEFAULT_SETTINGS.refreshWindowSeconds,
      0,
      10 * 365 * 24 * 3600,
    ),
    secret,
    logLevel,
  };
}

/**
 * The signing secret: the configured one, else the one stored in the data folder, else a new
 * random one written there (owner-only) so it survives restarts.
 */
export function resolveSecret(dataDir: string, configured: string): string {
  if (configured) return configured;
  const file = path.join(dataDir, SECRET_FILE);
  if (fs.existsSync(file)) {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored.length >= MIN_SECRET_LENGTH) return stored;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const created = randomBytes(32).toString('hex');
  fs.writeFileSync(file, created + '\n', { mode: 0o600 });
  return created;
}
