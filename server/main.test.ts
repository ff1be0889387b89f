import path from 'node:path';

import './jest_shims';
import { startServer } from './main';
import { DEFAULT_SETTINGS } from './settings';
import { makeTempDir, removeDir } from './test_support';

describe('startServer', () => {
  it('listens on a free port for PORT=0 and reports the real one', async () => {
    const dataDir = makeTempDir();
    const settings = { ...DEFAULT_SETTINGS, port: 0, dataDir, logLevel: 'silent' as const };
    const { app, port, url } = await startServer(settings, path.join(dataDir, 'no-web'));
    try {
      expect(port).toBeGreaterThan(0);
      expect(url).toBe(`http://127.0.0.1:${port}`);
      const res = await fetch(`${url}/api/health`);
      expect(await res.json()).toEqual({ code: 200, message: '', data: { status: 'ok' } });
    } finally {
      await app.close();
      removeDir(dataDir);
    }
  });
});
