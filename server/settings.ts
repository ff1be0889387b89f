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
  /** SESSION_MAX_AGE_SECONDS: a login ends this long after it began, however often it is refreshed. */
  sessionMaxAgeSeconds: number;
  /** CONNECTION_TIMEOUT_MS: a connection that sends nothing for this long is closed. */
  connectionTimeoutMs: number;
  /** HEADERS_TIMEOUT_MS: a request's headers must have arrived within this time. */
  headersTimeoutMs: number;
  /** REQUEST_TIMEOUT_MS: a whole request (headers and body) must have arrived within this time. */
  requestTimeoutMs: number;
  /** KEEP_ALIVE_TIMEOUT_MS: an idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** MAX_CONNECTIONS: connections beyond this many open ones are refused. */
  maxConnections: number;
  /** SMS_SENDS_PER_ADDRESS: code requests one client address may make per window, over all phones. */
  smsSendsPerAddress: number;
  /** SMS_CHECKS_PER_ADDRESS: code checks (logins and phone bindings) one address may make per window. */
  smsChecksPerAddress: number;
  /** SMS_ADDRESS_WINDOW_SECONDS: the window of the two per-address limits. */
  smsAddressWindowSeconds: number;
  /** UPLOAD_DAILY_OBJECTS: objects one account may store within 24 hours. */
  uploadDailyObjects: number;
  /** UPLOAD_DAILY_BYTES: bytes one account may store within 24 hours. */
  uploadDailyBytes: number;
  /** UPLOAD_CREDENTIALS_PER_MINUTE: upload credentials one account may be issued per minute. */
  uploadCredentialsPerMinute: number;
  /**
   * PUBLIC_URL: the address clients reach this server at (upload credentials point there); empty
   * means the address it listens on.
   */
  publicUrl: string;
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
  sessionMaxAgeSeconds: 30 * 24 * 3600,
  connectionTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 256,
  smsSendsPerAddress: 30,
  smsChecksPerAddress: 60,
  smsAddressWindowSeconds: 3600,
  uploadDailyObjects: 200,
  uploadDailyBytes: 200 * 1024 * 1024,
  uploadCredentialsPerMinute: 30,
  publicUrl: '',
};

const YEAR_SECONDS = 365 * 24 * 3600;
const HOUR_MS = 3_600_000;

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
    sessionMaxAgeSeconds: integer(env, 'SESSION_MAX_AGE_SECONDS', DEFAULT_SETTINGS.sessionMaxAgeSeconds, 60, 10 * YEAR_SECONDS),
    connectionTimeoutMs: integer(env, 'CONNECTION_TIMEOUT_MS', DEFAULT_SETTINGS.connectionTimeoutMs, 100, HOUR_MS),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', DEFAULT_SETTINGS.headersTimeoutMs, 100, HOUR_MS),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', DEFAULT_SETTINGS.requestTimeoutMs, 100, HOUR_MS),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', DEFAULT_SETTINGS.keepAliveTimeoutMs, 100, HOUR_MS),
    maxConnections: integer(env, 'MAX_CONNECTIONS', DEFAULT_SETTINGS.maxConnections, 1, 100_000),
    smsSendsPerAddress: integer(env, 'SMS_SENDS_PER_ADDRESS', DEFAULT_SETTINGS.smsSendsPerAddress, 1, 1_000_000),
    smsChecksPerAddress: integer(env, 'SMS_CHECKS_PER_ADDRESS', DEFAULT_SETTINGS.smsChecksPerAddress, 1, 1_000_000),
    smsAddressWindowSeconds: integer(env, 'SMS_ADDRESS_WINDOW_SECONDS', DEFAULT_SETTINGS.smsAddressWindowSeconds, 1, 7 * 24 * 3600),
    uploadDailyObjects: integer(env, 'UPLOAD_DAILY_OBJECTS', DEFAULT_SETTINGS.uploadDailyObjects, 1, 1_000_000),
    uploadDailyBytes: integer(env, 'UPLOAD_DAILY_BYTES', DEFAULT_SETTINGS.uploadDailyBytes, 1, 2 ** 40),
    uploadCredentialsPerMinute: integer(env, 'UPLOAD_CREDENTIALS_PER_MINUTE', DEFAULT_SETTINGS.uploadCredentialsPerMinute, 1, 100_000),
    publicUrl: publicUrl(env.PUBLIC_URL),
  };
}

/** An http(s) origin without a trailing slash, or empty; anything else fails at start-up. */
function publicUrl(raw: string | undefined): string {
  const text = raw?.trim() ?? '';
  if (text === '') return '';
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.username || url.password || url.search || url.hash) {
    throw new Error(`PUBLIC_URL must be an http(s) address such as http://192.168.1.5:8000, got "${text}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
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
