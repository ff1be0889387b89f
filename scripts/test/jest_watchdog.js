// A jest reporter that stops the run when one test file makes no progress for too long.
// A stuck worker may not run timers at all (so jest's own timeouts never fire), and in an
// in-band run the stuck loop is this very process, so the clock lives in a worker thread
// of its own and writes straight to fd 2.
const path = require('node:path');
const { Worker } = require('node:worker_threads');
const { note } = require('./progress_log');

const DEFAULT_BOUND_S = 120;

const WATCH = `
const fs = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const { boundMs, pid } = workerData;
const running = new Map(); // file -> { since, test }
parentPort.on('message', (m) => {
  if (m.kind === 'start') running.set(m.file, { since: Date.now(), test: '' });
  else if (m.kind === 'case') { const r = running.get(m.file); if (r) { r.since = Date.now(); r.test = m.test; } }
  else if (m.kind === 'end') running.delete(m.file);
});
function children(of) {
  const out = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync('/proc/' + name + '/stat', 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === of) out.push(Number(name));
    } catch {}
  }
  return out;
}
function killTree(root) {
  for (const c of children(root)) { killTree(c); try { process.kill(c, 'SIGKILL'); } catch {} }
}
setInterval(() => {
  const now = Date.now();
  for (const [file, r] of running) {
    if (now - r.since < boundMs) continue;
    const test = r.test ? ' (last test started: "' + r.test + '")' : '';
    fs.writeSync(2, '\\n\\njest watchdog: ' + file + ' made no progress for ' + Math.round(boundMs / 1000) + ' s' + test + '; stopping the run.\\n');
    try { killTree(pid); } catch {}
    process.kill(pid, 'SIGKILL');
  }
}, Math.min(5000, boundMs / 4));
`;

class JestWatchdog {
  constructor(globalConfig) {
    const bound = Number(process.env.JEST_FILE_BOUND_S) || DEFAULT_BOUND_S;
    this._root = globalConfig.rootDir;
    this._worker = new Worker(WATCH, { eval: true, workerData: { boundMs: bound * 1000, pid: process.pid } });
    this._worker.unref();
  }

  _rel(test) {
    return path.relative(this._root, test.path);
  }

  onTestFileStart(test) {
    note('start', this._rel(test));
    this._worker.postMessage({ kind: 'start', file: this._rel(test) });
  }

  onTestCaseStart(test, info) {
    this._worker.postMessage({ kind: 'case', file: this._rel(test), test: info.fullName });
  }

  onTestFileResult(test) {
    note('end', this._rel(test));
    this._worker.postMessage({ kind: 'end', file: this._rel(test) });
  }

  onRunComplete() {
    this._worker.terminate();
  }

  getLastError() {
    return undefined;
  }
}

module.exports = JestWatchdog;
