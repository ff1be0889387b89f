/*
 * Runs a real Jest process against a throwaway project holding one passing file and one that spins
 * forever, then checks how the run was stopped and what the progress log says. The log's parser is
 * also tested alone on literal texts. The temporary folder is shared by both modes and removed at
 * the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { unfinished } from './progress_log';

const ROOT = resolve(__dirname, '../..');

describe('jest watchdog', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'watchdog-'));
    writeFileSync(
      join(dir, 'jest.config.json'),
      JSON.stringify({
        rootDir: dir,
        testEnvironment: 'node',
        transform: {},
        reporters: [join(ROOT, 'scripts/test/jest_watchdog.js')],
      }),
    );
    writeFileSync(join(dir, 'fine.test.js'), "test('passes', () => expect(1).toBe(1));\n");
    // Blocks its event loop: no jest timeout can fire, only a clock outside it.
    writeFileSync(join(dir, 'stuck.test.js'), "test('spins for ever', () => { for (;;) {} });\n");
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['in band', ['--runInBand', 'stuck']],
    ['in workers', ['-w', '2']],
  ])('stops a run whose file stops making progress (%s), naming the file, the test and the unfinished file in the log', (_mode, args) => {
    // The log is only appended to, so each mode gets its own: "in band" writes
    // progress-in_band.log.
    const log = join(dir, `progress-${_mode.replace(' ', '_')}.log`);
    const run = spawnSync(process.execPath, [join(ROOT, 'node_modules/jest/bin/jest.js'), '--config', join(dir, 'jest.config.json'), ...args], {
      cwd: dir,
      // Long enough for a loaded machine to start the file and its test before the bound.
      env: { ...process.env, JEST_FILE_BOUND_S: '10', TEST_PROGRESS_LOG: log },
      encoding: 'utf8',
      timeout: 100_000,
    });
    // Set when spawnSync hits its own 100 s timeout, so a watchdog that never fires fails here.
    expect(run.error).toBeUndefined();
    expect(run.status === 0 && run.signal === null).toBe(false);
    expect(run.stderr).toMatch(/jest watchdog: stuck\.test\.js made no progress for 10 s \(last test started: "spins for ever"\)/);
    // In worker mode fine.test.js runs too, and its absence here shows its end was logged.
    expect(unfinished(readFileSync(log, 'utf8'))).toEqual(['stuck.test.js']);
  }, 120_000);
});

describe('progress log', () => {
  it.each<[string, string, string[]]>([
    ['nothing started', '', []],
    ['all ended', 'start a\nstart b\nend b\nend a\n', []],
    ['one left running', 'start a\nstart b\nend a\n', ['b']],
    ['a torn last line', 'start a\nend a\nstart b\nen', ['b']],
    ['paths with spaces', 'start e2e/a b.ts\n', ['e2e/a b.ts']],
    ['stopped by a watchdog, then reported ended', 'start a\nstart b\nstuck a\nend a\nend b\n', ['a']],
  ])('%s', (_name, text, expected) => {
    // In the torn case "en" matches no event, so b stays open; in the last, "stuck a" outlives
    // "end a".
    expect(unfinished(text)).toEqual(expected);
  });
});
