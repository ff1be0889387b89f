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
const { boundMs, pid, log } = workerData;
const running = new Map(); // file -> { path, since, test }
parentPort.on('message', (m) => {
  if (m.kind === 'start') running.set(m.file, { path: m.path, since: Date.now(), test: '' });
  // Case events carry the path only, not the project, so they count for every project's run of it.
  else if (m.kind === 'case') { for (const r of running.values()) if (r.path === m.path) { r.since = Date.now(); r.test = m.test; } }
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
    // Killing the workers makes jest report the file as ended before it dies itself.
    if (log) try { fs.appendFileSync(log, 'stuck ' + file + '\\n'); } catch {}
    try { killTree(pid); } catch {}
    process.kill(pid, 'SIGKILL');
  }
}, Math.min(5000, boundMs / 4));
`;

class JestWatchdog {
  constructor(globalConfig) {
    const bound = Number(process.env.JEST_FILE_BOUND_S) || DEFAULT_BOUND_S;
    this._root = globalConfig.rootDir;
    this._worker = new Worker(WATCH, { eval: true, workerData: { boundMs: bound * 1000, pid: process.pid, log: process.env.TEST_PROGRESS_LOG } });
    this._worker.unref();
  }

  _path(test) {
    return path.relative(this._root, test.path);
  }

  // Logic tests run in two projects, so a file is named with its project.
  _rel(test) {
    const project = test.context?.config?.displayName?.name;
    return project ? `${project} ${this._path(test)}` : this._path(test);
  }

  onTestFileStart(test) {
    note('start', this._rel(test));
    this._worker.postMessage({ kind: 'start', file: this._rel(test), path: this._path(test) });
  }

  onTestCaseStart(test, info) {
    this._worker.postMessage({ kind: 'case', path: this._path(test), test: info.fullName });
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
