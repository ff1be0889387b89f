import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import { prepareBuild, ROOT } from './harness';

/** Whether something still listens on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('npm start', () => {
  before(prepareBuild);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    it(`passes ${signal} on to the server and ends with it, leaving the port free`, async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'yufan-start-'));
      const npm = spawn('npm', ['start'], {
        cwd: ROOT,
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
        // Its own process group, so whatever it leaves behind can be cleared away after the test.
        detached: true,
      });
      try {
        let log = '';
        const port = await new Promise<number>((resolve, reject) => {
          const onData = (b: Buffer) => {
            log += b.toString();
            const m = /running at http:\/\/[\w.]+:(\d+)/.exec(log);
            if (m) resolve(Number(m[1]));
          };
          npm.stdout.on('data', onData);
          npm.stderr.on('data', onData);
          npm.once('exit', (code) => reject(new Error(`npm start ended early (${code}):\n${log}`)));
        });
        assert.equal(await listening(port), true);

        // To npm alone, as a process manager or a closed terminal would send it.
        const ended = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
        npm.kill(signal);
        // Bounded, so a start that never ends fails here and is cleared away below.
        let bound: ReturnType<typeof setTimeout> | undefined;
        const hung = new Promise<never>((_, reject) => {
          bound = setTimeout(() => reject(new Error(`npm start was still running 20 s after ${signal}`)), 20_000);
        });
        await Promise.race([ended, hung]).finally(() => clearTimeout(bound));
        assert.equal(await listening(port), false, `the server still holds port ${port}`);
      } finally {
        try {
          process.kill(-npm.pid!, 'SIGKILL');
        } catch {
          // Nothing left in the group.
        }
        npm.stdout.destroy();
        npm.stderr.destroy();
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
