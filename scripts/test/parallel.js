// Runs shell commands side by side and fails when any fails. The type check and lint use about
// one core each, so the Android build runs beside them instead of after them. Each command's
// output is printed whole when it ends, so their lines never interleave. The commands stay in
// this process group: a bound that stops the run stops them too.
// Usage: node scripts/test/parallel.js "<command>" "<command>" …
const { Buffer } = require('node:buffer');
const { spawn } = require('node:child_process');
const { note } = require('./progress_log');

function run(command) {
  const started = Date.now();
  note('start', command);
  return new Promise((resolve) => {
    const child = spawn(command, { shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (b) => chunks.push(b));
    child.stderr.on('data', (b) => chunks.push(b));
    child.on('close', (code, signal) => {
      note('end', command);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const outcome = code === 0 ? 'passed' : `failed (${signal ?? `exit code ${code}`})`;
      process.stdout.write(`\n===== ${command}: ${outcome} in ${seconds} s =====\n`);
      process.stdout.write(Buffer.concat(chunks));
      resolve(code === 0);
    });
  });
}

async function main() {
  const commands = process.argv.slice(2);
  const results = await Promise.all(commands.map(run));
  const failed = commands.filter((_, i) => !results[i]);
  if (failed.length > 0) {
    process.stdout.write(`\nfailed: ${failed.join('; ')}\n`);
    process.exitCode = 1;
  }
}

void main();
