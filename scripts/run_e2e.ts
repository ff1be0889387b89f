// Runs the browser suites in parallel, each in its own process with its own stand-in and
// data folder, and each within a bound: a suite that stops making progress is killed and
// named instead of holding the run for ever. Output is kept per suite and printed whole.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';

import { prepareBuild, ROOT } from '../e2e/harness';
import { note } from './test/progress_log';

const SUITE_BOUND_S = Number(process.env.E2E_SUITE_BOUND_S) || 600;
const TEST_TIMEOUT_S = Number(process.env.E2E_TEST_TIMEOUT_S) || 180;
const CONCURRENCY = Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));

interface Outcome {
  file: string;
  ok: boolean;
  output: string;
  seconds: number;
}

function runSuite(file: string): Promise<Outcome> {
  const rel = relative(ROOT, file);
  const started = Date.now();
  note('start', rel);
  return new Promise((resolve) => {
    // Detached: the suite leads its own process group, so a kill takes its browser and
    // stand-in with it.
    const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), '--test', `--test-timeout=${TEST_TIMEOUT_S * 1000}`, file], {
      cwd: ROOT,
      env: process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (b: Buffer) => (output += b.toString()));
    child.stderr.on('data', (b: Buffer) => (output += b.toString()));
    let timedOut = false;
    const bound = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    }, SUITE_BOUND_S * 1000);
    child.on('close', (code, signal) => {
      clearTimeout(bound);
      note('end', rel);
      if (timedOut) output += `\ne2e: ${rel} did not finish within ${SUITE_BOUND_S} s; stopped.\n`;
      else if (code !== 0) output += `\ne2e: ${rel} failed (${signal ?? `exit code ${code}`}).\n`;
      resolve({ file: rel, ok: !timedOut && code === 0, output, seconds: (Date.now() - started) / 1000 });
    });
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const files = (args.length > 0 ? args.map((a) => join(ROOT, a)) : readdirSync(join(ROOT, 'e2e')).filter((f) => f.endsWith('.e2e.ts')).map((f) => join(ROOT, 'e2e', f))).sort();
  // One build for all suites before any starts, so they never race to make it.
  await prepareBuild();
  const queue = [...files];
  const outcomes: Outcome[] = [];
  const stop = () => {
    for (const f of queue.splice(0)) console.log(`e2e: ${relative(ROOT, f)} not started`);
  };
  process.once('SIGTERM', stop);
  await Promise.all(
    Array.from({ length: Math.min(CONCURRENCY, files.length) }, async () => {
      for (let file = queue.shift(); file; file = queue.shift()) {
        const outcome = await runSuite(file);
        console.log(`\n===== ${outcome.file} (${outcome.seconds.toFixed(1)} s) =====\n${outcome.output}`);
        outcomes.push(outcome);
      }
    }),
  );
  const failed = outcomes.filter((o) => !o.ok);
  console.log(`\ne2e: ${outcomes.length - failed.length} of ${outcomes.length} suites passed${failed.length ? `; failed: ${failed.map((o) => o.file).join(', ')}` : ''}`);
  process.exitCode = failed.length > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
