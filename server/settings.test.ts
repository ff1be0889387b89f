/*
 * Covers how settings are read from an environment object and how the signing secret is chosen.
 * The loadSettings tests pass plain objects instead of touching process.env, so they need no
 * clean-up. The resolveSecret tests work on real files, in a temporary folder made before each
 * test and removed after it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_SETTINGS, loadSettings, resolveSecret } from './settings';
import { makeTempDir, removeDir } from './test_support';

describe('loadSettings', () => {
  it('uses the defaults for an empty environment', () => {
    expect(loadSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS).toMatchObject({ port: 8000, host: '127.0.0.1', testHooks: false, secret: '' });
    // Bounded by default: a stand-in started with no settings is not held open by slow clients.
    expect(DEFAULT_SETTINGS).toMatchObject({
      sessionMaxAgeSeconds: 30 * 24 * 3600,
      connectionTimeoutMs: expect.any(Number),
      headersTimeoutMs: expect.any(Number),
      requestTimeoutMs: expect.any(Number),
      maxConnections: expect.any(Number),
      smsSendsPerAddress: 30,
    });
    // Headers are part of the request, so their limit must fit within the limit for the whole
    // request.
    expect(DEFAULT_SETTINGS.headersTimeoutMs).toBeLessThanOrEqual(DEFAULT_SETTINGS.requestTimeoutMs);
  });

  it('reads every variable', () => {
    // Most values come back as plain numbers, but two are normalised: DATA_DIR becomes absolute,
    // resolved against the working directory, and PUBLIC_URL loses its trailing slash. Port 0 is
    // the lowest value accepted.
    expect(
      loadSettings({
        PORT: '0',
        HOST: '0.0.0.0',
        DATA_DIR: 'relative/data',
        TEST_HOOKS: '1',
        TOKEN_TTL_SECONDS: '60',
        TOKEN_REFRESH_WINDOW_SECONDS: '120',
        SERVER_SECRET: 'a-long-enough-secret',
        LOG_LEVEL: 'silent',
        SESSION_MAX_AGE_SECONDS: '86400',
        CONNECTION_TIMEOUT_MS: '1000',
        HEADERS_TIMEOUT_MS: '2000',
        REQUEST_TIMEOUT_MS: '3000',
        KEEP_ALIVE_TIMEOUT_MS: '4000',
        MAX_CONNECTIONS: '50',
        SMS_SENDS_PER_ADDRESS: '5',
        SMS_CHECKS_PER_ADDRESS: '6',
        SMS_ADDRESS_WINDOW_SECONDS: '600',
        UPLOAD_DAILY_OBJECTS: '7',
        UPLOAD_DAILY_BYTES: '8000',
        UPLOAD_CREDENTIALS_PER_MINUTE: '9',
        PUBLIC_URL: 'http://192.168.1.5:8000/',
      }),
    ).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataDir: path.resolve('relative/data'),
      testHooks: true,
      tokenTtlSeconds: 60,
      refreshWindowSeconds: 120,
      secret: 'a-long-enough-secret',
      logLevel: 'silent',
      sessionMaxAgeSeconds: 86400,
      connectionTimeoutMs: 1000,
      headersTimeoutMs: 2000,
      requestTimeoutMs: 3000,
      keepAliveTimeoutMs: 4000,
      maxConnections: 50,
      smsSendsPerAddress: 5,
      smsChecksPerAddress: 6,
      smsAddressWindowSeconds: 600,
      uploadDailyObjects: 7,
      uploadDailyBytes: 8000,
      uploadCredentialsPerMinute: 9,
      publicUrl: 'http://192.168.1.5:8000',
    });
  });

  // Only the exact string '1' turns the hooks on, so other truthy-looking values leave them off
  // without an error.
  it.each(['true', 'yes', '0', ''])('keeps test hooks off for TEST_HOOKS=%j', (value) => {
    expect(loadSettings({ TEST_HOOKS: value }).testHooks).toBe(false);
  });

  // Some cases fail in less obvious ways: '1e400' overflows to Infinity, which is not an integer,
  // and 'files.example:8000' parses as a URL whose scheme is 'files.example:', so the http(s)
  // check rejects it.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['PORT', '80.5'],
    ['TOKEN_TTL_SECONDS', '0'],
    ['TOKEN_REFRESH_WINDOW_SECONDS', 'soon'],
    ['SERVER_SECRET', 'short'],
    ['LOG_LEVEL', 'loud'],
    ['REQUEST_TIMEOUT_MS', '0'],
    ['HEADERS_TIMEOUT_MS', 'Infinity'],
    ['MAX_CONNECTIONS', '0'],
    ['SMS_SENDS_PER_ADDRESS', '1e400'],
    ['UPLOAD_DAILY_BYTES', '-1'],
    ['PUBLIC_URL', 'ftp://files.example'],
    ['PUBLIC_URL', 'files.example:8000'],
    ['PUBLIC_URL', 'http://user:pw@files.example'],
  ])('refuses %s=%j', (name, value) => {
    // toThrow with a string looks for it within the message, so the error must name the offending
    // variable.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});

describe('resolveSecret', () => {
  let dir: string;
  beforeEach(() => {
    dir = makeTempDir();
  });
  afterEach(() => removeDir(dir));

  it('prefers the configured secret and writes nothing', () => {
    expect(resolveSecret(dir, 'configured-secret-value')).toBe('configured-secret-value');
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('generates a random secret once, readable only by the owner, and reuses it', () => {
    // This subfolder does not exist yet, so the call must also create it.
    const dataDir = path.join(dir, 'data');
    const first = resolveSecret(dataDir, '');
    // 32 random bytes give 64 hex digits; the newline stored in the file is trimmed on reading, so
    // the second call matches exactly.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(resolveSecret(dataDir, '')).toBe(first);
    // The mask keeps the group and other permission bits: 0o600 gives 0, while 0o644 would give
    // 0o044.
    expect(fs.statSync(path.join(dataDir, 'secret.key')).mode & 0o077).toBe(0);
    expect(resolveSecret(path.join(dir, 'other'), '')).not.toBe(first);
  });
});
