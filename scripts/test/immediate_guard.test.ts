/*
 * Runs each script in a child Node process with the guard preloaded by `-r`, so a stalled event
 * loop ends at the 20 s timeout instead of hanging the test worker.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const GUARD = join(__dirname, 'immediate_guard.js');

function run(script: string) {
  return spawnSync(process.execPath, ['-r', GUARD, '-e', script], { encoding: 'utf8', timeout: 20_000 });
}

describe('clearImmediate guard', () => {
  it.each([
    ['a plain object', '{ id: 1 }'],
    ['a fake-timers handle shape', '{ id: 1, _onImmediate() {} }'],
    ['null', 'null'],
  ])('clearing %s leaves a queued immediate to run', (_name, handle) => {
    const r = run(`setImmediate(() => console.log('ran')); clearImmediate(${handle}); clearImmediate(${handle});`);
    // A null signal means the child exited by itself; the timeout would have killed it with one.
    expect(r.signal).toBeNull();
    expect(r.stdout).toBe('ran\n');
  });

  it('still cancels a real immediate', () => {
    const r = run(`const a = setImmediate(() => console.log('a')); setImmediate(() => console.log('b')); clearImmediate(a);`);
    // Seeing b alone shows that the real handle got through and the other immediate was untouched.
    expect(r.stdout).toBe('b\n');
  });
});
