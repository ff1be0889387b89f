/*
 * Checks that the environment always starts on `prod`, how overrides are written out, and which
 * base URLs are accepted.
 */
import { EnvConfig, Env, envToString, isAllowedBaseUrl } from './env_config';

describe('EnvConfig', () => {
  // Every test shares the one `EnvConfig.instance`, so overrides left behind would change the next
  // test's `baseUrl` and `persist` output.
  afterEach(() => EnvConfig.instance.setOverridesForTest({}));

  it('ignores stored entries: dev with an override still starts on prod', async () => {
    const cfg = EnvConfig.instance;
    await cfg.init({ env_current: 'dev', env_base_url_overrides: 'dev=http://10.1.1.1:8000/api' });
    expect(cfg.current).toBe(Env.prod);
    expect(cfg.baseUrl).toMatch(/\/api$/);
    expect(cfg.baseUrl).not.toContain('10.1.1.1');
    expect(cfg.currentName).toBe('测试环境');
  });

  it('persist with no overrides gives exactly env_current=prod', async () => {
    await EnvConfig.instance.init({});
    expect(EnvConfig.instance.persist()).toEqual({ env_current: 'prod' });
  });

  it('persist writes overrides as name=url joined by ;', () => {
    EnvConfig.instance.setOverridesForTest({ dev: 'http://a/api', prod: 'https://b/api' });
    expect(EnvConfig.instance.persist()).toEqual({
      env_current: 'prod',
      env_base_url_overrides: 'dev=http://a/api;prod=https://b/api',
    });
    // An override for the current environment wins over its built-in URL; the `dev` one has no
    // effect here.
    expect(EnvConfig.instance.baseUrl).toBe('https://b/api');
  });

  it('writes its members as Env.name', () => {
    expect(envToString(Env.devMac)).toBe('Env.devMac');
  });

  it.each([
    ['https://api.example.com/api', true],
    ['http://localhost:8000/api', true],
    ['http://127.0.0.1:8000/api', true],
    ['http://10.0.2.2:8000/api', true],
    ['http://192.168.1.10:8000/api', false],
    ['ftp://localhost/api', false],
    ['not a url', false],
  ])('only loopback may be plain HTTP: %s → %s', (url, ok) => {
    expect(isAllowedBaseUrl(url)).toBe(ok);
  });
});
