/*
 * Starts the parallel runner as a child process with real shell commands, and judges it by its
 * exit code, combined output and progress log. One helper does the spawning for each test, and a
 * temporary folder holds the marker files and the log.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const RUNNER = resolve(__dirname, 'parallel.js');

function runParallel(commands: string[], env: Record<string, string> = {}): Promise<{ code: number | null; out: string }> {
  return new Promise((res) => {
    const child = spawn(process.execPath, [RUNNER, ...commands], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (out += b.toString()));
    // Waits for close rather than exit, since output may still be arriving when the process exits.
    child.on('close', (code) => res({ code, out }));
  });
}

describe('running test steps side by side', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'parallel-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['all pass', ['echo one', 'echo two'], 0],
    ['one fails', ['echo one', 'echo two; exit 3'], 1],
    ['the first fails while the other still runs', ['exit 2', 'sleep 0.3; echo late'], 1],
  ])('exits by the worst result: %s', async (_name, commands, code) => {
    // In the last case "exit 2" ends first, yet the runner waits for "late" because a failed
    // command resolves to false instead of rejecting.
    const r = await runParallel(commands);
    expect(r.code).toBe(code);
    // Every command ran to its end and its output was printed, the failing one's too.
    for (const c of commands) expect(r.out).toContain(`===== ${c}: `);
    if (code !== 0) expect(r.out).toMatch(/failed: /);
  });

  it('runs the commands at the same time and keeps each one’s lines together', async () => {
    // Each waits for the other's mark: run one after the other, neither would ever finish.
    const a = join(dir, 'a');
    const b = join(dir, 'b');
    const wait = (f: string) => `for i in $(seq 30); do [ -e ${f} ] && break; sleep 0.1; done; [ -e ${f} ]`;
    const r = await runParallel([`echo a1; touch ${a}; ${wait(b)}; echo a2`, `echo b1; touch ${b}; ${wait(a)}; echo b2`]);
    expect(r.code).toBe(0);
    // Both commands print a line before waiting, so output passed on as it arrived could put b1
    // between a1 and a2.
    expect(r.out).toMatch(/a1\na2\n/);
    expect(r.out).toMatch(/b1\nb2\n/);
  });

  it('notes each command in the progress log, so a stopped run names what was still running', async () => {
    const log = join(dir, 'progress.log');
    await runParallel(['true', 'exit 1'], { TEST_PROGRESS_LOG: log });
    // Sorted because either command may end first. "end exit 1" is the end event of the command
    // "exit 1", not a reported status.
    expect(readFileSync(log, 'utf8').split('\n').filter(Boolean).sort()).toEqual(['end exit 1', 'end true', 'start exit 1', 'start true']);
  });
});
