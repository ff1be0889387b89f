// The web export's chunking (scripts/web_chunks) on a small app of its own: what only lazy
// chunks use stays out of the scripts index.html loads, what the start uses stays in them,
// and an import() whose chunk needs a shared chunk gets both before its module runs.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { initialScriptNames, SCRIPT_DIR } from '../scripts/web_bundle';
import { launchBrowser, ROOT, serveStatic } from './harness';

// Minified code keeps string literals, so each module is found in the output by its marker.
// The big one is over the size at which shared code gets a chunk of its own.
const BIG = `marker:shared-big ${'lorem ipsum dolor sit amet '.repeat(1200)}`;
/**
 * Written flat into the fixture folder, key as file name. The import graph is what the tests rely
 * on: `shared_big` is used by pages a and b, `shared_small` by a, b and c, `used_at_start` by the
 * start and page a. The pages cut `big` with `slice(0, 17)`, exactly the length of
 * `marker:shared-big`, so `text()` stays short while the module itself keeps its full 32,418
 * characters.
 */
const FILES: Record<string, string> = {
  'index.js': [
    // Expo's start-up installs the loader of on-demand chunks.
    "import 'expo';",
    "import { startOnly } from './start_only';",
    "import { atStart } from './used_at_start';",
    'window.fixture = {',
    '  start: startOnly + atStart,',
    "  open: (name) => ({ a: () => import('./page_a'), b: () => import('./page_b'), c: () => import('./page_c'), first: () => import('./page_first') })[name]().then((m) => m.text()),",
    '};',
  ].join('\n'),
  'start_only.js': "export const startOnly = 'marker:start-only';",
  'used_at_start.js': "export const atStart = 'marker:used-at-start';",
  'shared_big.js': `export const big = ${JSON.stringify(BIG)};`,
  'shared_small.js': "export const small = 'marker:shared-small';",
  'page_a.js': [
    "import { big } from './shared_big';",
    "import { small } from './shared_small';",
    "import { atStart } from './used_at_start';",
    "export const text = () => ['marker:page-a', big.slice(0, 17), small, atStart].join('|');",
  ].join('\n'),
  'page_b.js': [
    "import { big } from './shared_big';",
    "import { small } from './shared_small';",
    "export const text = () => ['marker:page-b', big.slice(0, 17), small].join('|');",
  ].join('\n'),
  'page_c.js': ["import { small } from './shared_small';", "export const text = () => ['marker:page-c', small].join('|');"].join('\n'),
  // Named in firstScript: loaded with import(), yet part of the first script.
  'page_first.js': ["import { firstOnly } from './first_only';", "export const text = () => ['marker:page-first', firstOnly].join('|');"].join('\n'),
  'first_only.js': "export const firstOnly = 'marker:first-only';",
};

/** Exports the fixture with the project's chunking; returns its output folder. */
function exportFixture(dir: string): string {
  // The linked packages let the fixture resolve `expo` and let `npx` find its command without an
  // install.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'chunks-fixture', main: 'index.js' }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'chunks', slug: 'chunks', web: { bundler: 'metro', output: 'single' } } }));
  const chunking = join(ROOT, 'scripts', 'web_chunks');
  // `JSON.stringify` turns each path into a quoted literal for the generated config. The chunking
  // folder lies outside the fixture's root, and Metro only bundles files under the root or a
  // watched folder, hence the addition to `watchFolders`.
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      `const { withWebChunks } = require(${JSON.stringify(join(chunking, 'metro_web_chunks.js'))});`,
      "const config = withWebChunks(getDefaultConfig(__dirname), { firstScript: ['page_first.js'] });",
      `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(chunking)}];`,
      'module.exports = config;',
    ].join('\n'),
  );
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
  // With `TMPDIR` set to the fixture folder, temporary files of the export land there and go away
  // with it in `after`.
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: dir },
    encoding: 'utf8',
  });
  // `spawnSync` doesn't throw on a failing command. The status is null when the process couldn't
  // start or was killed, so that fails here as well.
  assert.equal(r.status, 0, `the fixture's export failed:\n${r.stdout}\n${r.stderr}`);
  return join(dir, 'dist');
}

// One export serves all four tests: the first two search the written scripts as text, the last two
// load them in a browser.
describe('the web export keeps lazy-only code out of the start', () => {
  let dir: string;
  let dist: string;
  // File name, hash included, to the file's whole text.
  let scripts: Record<string, string>;
  let server: Server;
  let url: string;
  let browser: Browser;

  /** The script files holding `marker`. */
  const holding = (marker: string) => Object.keys(scripts).filter((name) => scripts[name]!.includes(marker));

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'yufan-chunks-'));
    dist = exportFixture(dir);
    scripts = {};
    for (const name of readdirSync(join(dist, SCRIPT_DIR)).filter((n) => n.endsWith('.js'))) {
      scripts[name] = readFileSync(join(dist, SCRIPT_DIR, name), 'utf8');
    }
    // The parentheses are needed: a statement starting with a brace would be read as a block.
    ({ server, url } = await serveStatic(dist));
    browser = await launchBrowser();
  });
  // The optional calls cover a `before` that failed halfway, for example in the export, when
  // neither server nor browser exists yet.
  after(async () => {
    await browser?.close();
    server?.close();
    // Removing the folder deletes the `node_modules` link itself, not the packages it points to.
    rmSync(dir, { recursive: true, force: true });
  });

  it('loads one script at start, holding what the start uses and nothing only lazy chunks use', () => {
    const initial = initialScriptNames(dist);
    assert.equal(initial.length, 1, `index.html loads ${initial.join(', ')}`);
    const [first] = initial;
    assert.match(first!, /^index-/);
    // Comparing the whole list checks two things at once: the marker is in the first script, and
    // no other script has a copy.
    assert.deepEqual(holding('marker:start-only'), [first]);
    // Used at start and by a lazy chunk: only in the first script.
    assert.deepEqual(holding('marker:used-at-start'), [first]);
    // An import() named in firstScript, with what it uses.
    assert.deepEqual(holding('marker:page-first'), [first]);
    assert.deepEqual(holding('marker:first-only'), [first]);
    for (const marker of ['marker:shared-big', 'marker:shared-small', 'marker:page-a', 'marker:page-b', 'marker:page-c']) {
      assert.ok(!scripts[first!]!.includes(marker), `${marker} is in the first script`);
    }
  });

  it('puts the big shared module in one shared chunk and repeats the small one in each page', () => {
    const big = holding('marker:shared-big');
    assert.equal(big.length, 1, `the big shared module is in ${big.join(', ')}`);
    // The name is `shared_`, then the module's own name `shared_big`, then a hex hash, which
    // explains the doubled word.
    assert.match(big[0]!, /^shared_shared_big-[0-9a-f]+\.js$/);
    const small = holding('marker:shared-small');
    assert.deepEqual(small.map((n) => n.replace(/-[0-9a-f]+\.js$/, '')).sort(), ['page_a', 'page_b', 'page_c']);
  });

  /** Script files the page requests while `run` runs. */
  async function requested(page: Page, run: () => Promise<unknown>): Promise<string[]> {
    // Repeats are kept, so a chunk fetched twice shows up twice and fails the comparison.
    const names: string[] = [];
    const onRequest = (r: { url(): string }) => {
      // Recorded when the request is issued, whether or not it succeeds. The folder check leaves
      // out the HTML page, and the hash is cut off, so `page_a-1f3c.js` becomes `page_a`.
      if (r.url().includes(SCRIPT_DIR)) names.push(r.url().split('/').pop()!.replace(/-[0-9a-f]+\.js$/, ''));
    };
    page.on('request', onRequest);
    try {
      await run();
    } finally {
      page.off('request', onRequest);
    }
    // Sorted because chunks requested together have no order the tests could depend on.
    return names.sort();
  }

  // `evaluate` waits for the promise in the page, so a failed import rejects here too.
  const open = (page: Page, name: 'a' | 'b' | 'c' | 'first') => page.evaluate((n) => (window as unknown as { fixture: { open(n: string): Promise<string> } }).fixture.open(n), name);

  it('fetches a page with its shared chunk before the page runs, and the shared chunk only once', async () => {
    const page = await browser.newPage();
    try {
      assert.deepEqual(await requested(page, () => page.goto(url)), ['index']);
      assert.equal(await page.evaluate(() => (window as unknown as { fixture: { start: string } }).fixture.start), 'marker:start-onlymarker:used-at-start');
      let text = '';
      // The order of these opens matters: page a brings in the shared chunk, so page b afterwards
      // requests only its own.
      assert.deepEqual(await requested(page, async () => (text = await open(page, 'a'))), ['page_a', 'shared_shared_big']);
      assert.equal(text, 'marker:page-a|marker:shared-big|marker:shared-small|marker:used-at-start');
      assert.deepEqual(await requested(page, async () => (text = await open(page, 'b'))), ['page_b']);
      assert.equal(text, 'marker:page-b|marker:shared-big|marker:shared-small');
      // Page c carries its own copy of the small module and needs no shared chunk.
      assert.deepEqual(await requested(page, async () => (text = await open(page, 'c'))), ['page_c']);
      assert.equal(text, 'marker:page-c|marker:shared-small');
      // Already part of the first script, so its `import()` resolves without a request.
      assert.deepEqual(await requested(page, async () => (text = await open(page, 'first'))), []);
      assert.equal(text, 'marker:page-first|marker:first-only');
    } finally {
      await page.close();
    }
  });

  it('fails the import when its shared chunk fails, and a retry fetches what is missing', async () => {
    // `browser.newPage()` opens a context of its own, so no chunk loaded by the previous test is
    // present.
    const page = await browser.newPage();
    try {
      let failures = 1;
      // The counter is compared before it drops: 1 > 0 aborts the first request, 0 > 0 lets the
      // second and later ones through.
      await page.route(/shared_shared_big-[0-9a-f]+\.js$/, (route) => (failures-- > 0 ? route.abort() : route.continue()));
      await page.goto(url);
      await assert.rejects(open(page, 'a'), /shared_shared_big/);
      let text = '';
      // Same page without a reload: page a's chunk arrived during the failed attempt and is kept,
      // so only the aborted one is requested again.
      assert.deepEqual(await requested(page, async () => (text = await open(page, 'a'))), ['shared_shared_big']);
      assert.equal(text, 'marker:page-a|marker:shared-big|marker:shared-small|marker:used-at-start');
    } finally {
      await page.close();
    }
  });
});
