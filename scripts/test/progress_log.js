// An append-only record of which test files are running, for a run that is stopped from
// outside (the CI bound) to say where it was. Lines: "start <file>" and "end <file>", and
// "stuck <file>" for a file a watchdog stopped (whatever is reported after it).
const fs = require('node:fs');

const LOG = process.env.TEST_PROGRESS_LOG;

function note(event, file) {
  if (!LOG) return;
  try {
    fs.appendFileSync(LOG, `${event} ${file}\n`);
  } catch {
    // A missing log only costs the post-mortem, never the run.
  }
}

/** The files started and not ended in a progress log, in start order. */
function unfinished(text) {
  const open = new Set();
  const stuck = new Set();
  for (const line of text.split('\n')) {
    const m = /^(start|end|stuck) (.+)$/.exec(line);
    if (!m) continue;
    if (m[1] === 'start') open.add(m[2]);
    else if (m[1] === 'end') open.delete(m[2]);
    else stuck.add(m[2]);
  }
  return [...new Set([...stuck, ...open])];
}

module.exports = { note, unfinished };

// `node scripts/test/progress_log.js <log>` prints the unfinished files, one a line.
if (require.main === module) {
  let text = '';
  try {
    text = fs.readFileSync(process.argv[2], 'utf8');
  } catch {
    // No log: nothing had started.
  }
  for (const f of unfinished(text)) console.log(f);
}
