import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_SETTINGS, loadSettings, resolveSecret } from './settings';
import { makeTempDir, removeDir } from './test_support';

describe('loadSettings', () => {
  it('uses the defaults for an empty environment', () => {
    expect(loadSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS).toMatchObject({ port: 8000, host: '127.0.0.1', testHooks: false, secret: '' });
  });

  it('reads every variable', () => {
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
    });
  });

  it.each(['true', 'yes', '0', ''])('keeps test hooks off for TEST_HOOKS=%j', (value) => {
    expect(loadSettings({ TEST_HOOKS: value }).testHooks).toBe(false);
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['PORT', '80.5'],
    ['TOKEN_TTL_SECONDS', '0'],
    ['TOKEN_REFRESH_WINDOW_SECONDS', 'soon'],
    ['SERVER_SECRET', 'short'],
    ['LOG_LEVEL', 'loud'],
  ])('refuses %s=%j', (name, value) => {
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
    const dataDir = path.join(dir, 'data');
    const first = resolveSecret(dataDir, '');
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(resolveSecret(dataDir, '')).toBe(first);
    expect(fs.statSync(path.join(dataDir, 'secret.key')).mode & 0o077).toBe(0);
    expect(resolveSecret(path.join(dir, 'other'), '')).not.toBe(first);
  });
});
