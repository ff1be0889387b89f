/*
 * Tests the version check and the settings behind it. The first two blocks each start a server,
 * one with defaults and one announcing an optional update to build 5, and the last calls the
 * settings reader directly with a made-up environment. Cases of the second block share one config
 * that the test hook changes, so the case expecting the optional update must run before the one
 * that ends with mode none.
 */
import { startTestServer, type TestServer } from '../test_support';
import { DEFAULT_SETTINGS } from '../settings';
import { appUpdateConfig } from './app_version_settings';

/**
 * By default the caller is Android build 1, older than the configured 5, so it is told of any
 * update on offer.
 */
const check = (server: TestServer, query = 'platform=android&versionCode=1') =>
  server.app.inject({ method: 'GET', url: `/api/app-version/check?${query}` });

describe('GET /app-version/check', () => {
  describe('by default', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(() => server.close());

    it('announces no update', async () => {
      const res = await check(server);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 200, message: '', data: { hasUpdate: false, isForce: false } });
    });

    it.each([
      ['no version code', 'platform=android'],
      ['a version code that is not a number', 'platform=android&versionCode=abc'],
      ['a negative version code', 'platform=android&versionCode=-1'],
      ['no platform', 'versionCode=1'],
    ])('rejects %s with a field error', async (_label, query) => {
      expect((await check(server, query)).statusCode).toBe(422);
    });

    // The hook route is registered only when testHooks is on, so here its path is simply unknown.
    it('offers no test hook without TEST_HOOKS', async () => {
      const res = await server.app.inject({ method: 'POST', url: '/api/__test/app-update', payload: { mode: 'forced' } });
      expect(res.statusCode).toBe(404);
    });
  });

  describe('with an update configured', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({
        settings: {
          testHooks: true,
          appUpdate: { mode: 'optional', versionName: '1.2.0', versionCode: 5, updateNotes: '新增听写', storeUrl: 'https://store.example/yufan' },
        },
      });
    });
    afterAll(() => server.close());

    it('announces it to an older Android build, with empty addresses as null', async () => {
      const { data } = (await check(server)).json();
      expect(data).toEqual({
        hasUpdate: true,
        isForce: false,
        versionName: '1.2.0',
        versionCode: 5,
        updateNotes: '新增听写',
        downloadUrl: null,
        storeUrl: 'https://store.example/yufan',
        fileSize: null,
      });
    });

    // Only a strictly lower version code counts as older: 5 < 5 and 9 < 5 are both false. The ios
    // caller fails on its platform, although its build 1 is lower.
    it.each([
      ['the same build', 'platform=android&versionCode=5'],
      ['a newer build', 'platform=android&versionCode=9'],
      ['another platform', 'platform=ios&versionCode=1'],
    ])('announces nothing to %s', async (_label, query) => {
      expect((await check(server, query)).json().data).toEqual({ hasUpdate: false, isForce: false });
    });

    it('switches to a forced update and back through the test hook', async () => {
      // Each payload is merged over the current config, so sending a mode alone keeps versionName
      // at 1.2.0.
      const set = (payload: object) => server.app.inject({ method: 'POST', url: '/api/__test/app-update', payload });
      expect((await set({ mode: 'forced' })).statusCode).toBe(200);
      expect((await check(server)).json().data).toMatchObject({ hasUpdate: true, isForce: true, versionName: '1.2.0' });
      await set({ mode: 'none' });
      expect((await check(server)).json().data).toEqual({ hasUpdate: false, isForce: false });
    });

    // The first three pass the body schema and are refused by validateAppUpdate, which the hook
    // reports as code 40001 under HTTP 200. Version code 0 gets that far because the schema's
    // minimum is 0 while the validator's is 1. The unknown mode is already stopped by the schema's
    // enum, hence 422.
    it.each([
      ['a script address', { storeUrl: 'javascript:alert(1)' }, 200, 40001],
      ['a market address', { downloadUrl: 'market://details?id=x' }, 200, 40001],
      ['a version code of 0', { versionCode: 0 }, 200, 40001],
      ['an unknown mode', { mode: 'sometimes' }, 422, undefined],
    ])('refuses %s through the test hook and keeps what it announced', async (_label, payload, status, code) => {
      const before = (await check(server)).json().data;
      const res = await server.app.inject({ method: 'POST', url: '/api/__test/app-update', payload });
      expect(res.statusCode).toBe(status);
      if (code !== undefined) expect(res.json().code).toBe(code);
      expect((await check(server)).json().data).toEqual(before);
    });
  });
});

describe('APP_UPDATE_* settings', () => {
  const settings = { ...DEFAULT_SETTINGS };

  it('read the environment, with no update by default', () => {
    // Passing an environment explicitly keeps the default, process.env, out of the test, so
    // variables on the machine that runs it can't change the result.
    expect(appUpdateConfig(settings, {}).mode).toBe('none');
    expect(
      appUpdateConfig(settings, {
        APP_UPDATE_MODE: 'forced',
        APP_UPDATE_VERSION_NAME: '2.0.0',
        APP_UPDATE_VERSION_CODE: '20',
        APP_UPDATE_DOWNLOAD_URL: 'http://127.0.0.1:8000/yufan.apk',
      }),
    ).toMatchObject({ mode: 'forced', versionName: '2.0.0', versionCode: 20, downloadUrl: 'http://127.0.0.1:8000/yufan.apk', storeUrl: '' });
  });

  // '1.5' becomes the number 1.5 and fails the integer check. The file address parses but has the
  // wrong protocol, while 'not a url' makes the URL constructor throw, which isWebAddress turns
  // into false.
  it.each([
    [{ APP_UPDATE_MODE: 'always' }, /APP_UPDATE_MODE/],
    [{ APP_UPDATE_VERSION_CODE: '1.5' }, /APP_UPDATE_VERSION_CODE/],
    [{ APP_UPDATE_STORE_URL: 'file:///etc/passwd' }, /APP_UPDATE_STORE_URL/],
    [{ APP_UPDATE_DOWNLOAD_URL: 'not a url' }, /APP_UPDATE_DOWNLOAD_URL/],
  ])('fail loudly on %o', (env, message) => {
    // A regex given to toThrow is matched against the message, so each bad value must be reported
    // under its own setting's name.
    expect(() => appUpdateConfig(settings, env)).toThrow(message);
  });
});
