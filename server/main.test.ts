/*
 * Starts a real server through startServer on a throwaway data folder and talks to it over a
 * socket, checking the address it reports and the one it writes into upload credentials. The shim
 * import has to stay ahead of './main', because it registers its module mocks while loading and
 * the server pulls in the mocked packages. Both tests shut down in finally, so a failed
 * expectation leaves no open port or folder behind.
 */
import http from 'node:http';
import path from 'node:path';

import './jest_shims';
import { startServer } from './main';
import { DEFAULT_SETTINGS } from './settings';
import { makeTempDir, removeDir } from './test_support';
import { formBody } from './upload/testing';

describe('startServer', () => {
  it('listens on a free port for PORT=0 and reports the real one', async () => {
    const dataDir = makeTempDir();
    const settings = { ...DEFAULT_SETTINGS, port: 0, dataDir, logLevel: 'silent' as const };
    // 'no-web' is a path the test does not create, so the result does not depend on a web build
    // being present.
    const { app, port, url } = await startServer(settings, path.join(dataDir, 'no-web'));
    try {
      expect(port).toBeGreaterThan(0);
      expect(url).toBe(`http://127.0.0.1:${port}`);
      const res = await fetch(`${url}/api/health`);
      expect(await res.json()).toEqual({ code: 200, message: '', data: { status: 'ok' } });
    } finally {
      await app.close();
      // The folder goes after the close, since the running app keeps its database in there.
      removeDir(dataDir);
    }
  });

  it('addresses upload credentials at the listening address, whatever Host a caller names', async () => {
    const dataDir = makeTempDir();
    const settings = { ...DEFAULT_SETTINGS, port: 0, dataDir, logLevel: 'silent' as const, testHooks: true };
    const { app, port, url } = await startServer(settings, path.join(dataDir, 'no-web'));
    try {
      const user = await (await fetch(`${url}/api/__test/users`, { method: 'POST' })).json();
      const form = await formBody([
        ['filename', 'me.png'],
        ['folder', 'avatars'],
      ]);
      const reply = await new Promise<string>((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/api/upload/direct-credential/mini',
            headers: { ...form.headers, host: 'attacker.example', authorization: `Bearer ${user.data.token}` },
          },
          (res) => {
            let body = '';
            res.on('data', (b: Buffer) => (body += b.toString()));
            res.on('end', () => resolve(body));
          },
        );
        req.on('error', reject);
        req.end(form.payload);
      });
      const { credential } = JSON.parse(reply).data;
      expect(credential.host).toBe(`${url}/api/storage`);
      expect(credential.public_url.startsWith(`${url}/api/storage/avatars/`)).toBe(true);
    } finally {
      await app.close();
      removeDir(dataDir);
    }
  });
});
