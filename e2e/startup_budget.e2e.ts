/*
 * Checks the built web bundle on disk, without opening a browser: how much script loads before the
 * first screen, and which modules ended up in chunks of their own. The build has to be ready
 * before any measurement, and each test then measures `dist` afresh. The size limit comes from the
 * stored budget, while the chunk checks go by file name and, for the onboarding page, by a string
 * inside the first script.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import { measureWebBundle, readStartupBudget, SCRIPT_DIR } from '../scripts/web_bundle';
import { prepareBuild, ROOT } from './harness';

// Bytes, not time: the same sources always give the same figure.
describe('the first script of the web build', () => {
  before(() => prepareBuild());

  it('stays within the start-up budget kept in bench/startup_budget.json', () => {
    const bundle = measureWebBundle(join(ROOT, 'dist'));
    const { initialScriptGzipBytes: budget } = readStartupBudget(ROOT);
    const listing = Object.entries(bundle.initial)
      .map(([name, s]) => `  ${name}: ${s.gzip} bytes gzip (${s.raw} raw)`)
      .join('\n');
    // A bundle exactly on the budget passes. The message lists each initial script with its sizes,
    // so a failure shows where the bytes are.
    assert.ok(
      bundle.initialTotal.gzip <= budget,
      `The scripts loaded before the first screen are ${bundle.initialTotal.gzip} bytes gzip, over the budget of ${budget}:\n${listing}\n` +
        'Something heavy is imported from the start-up path: register pages in src/app/pages.ts and load ' +
        'large libraries with import() where they are used. Raising the budget is a change of its own, with its reason.',
    );
  });

  it('leaves out the pages, the root and what only some screens need, each in a chunk of its own', () => {
    const bundle = measureWebBundle(join(ROOT, 'dist'));
    // Drops the hash so names survive a content change: `home_page_v2-1a2b3c.js` becomes
    // `home_page_v2`.
    const chunks = Object.keys(bundle.chunks).map((n) => n.replace(/-[0-9a-f]+\.js$/, ''));
    const onDemand = [
      ...['splash_page', 'login_page', 'app', 'agreement_page', 'home_page_v2', 'study_page', 'word_books_screens', 'profile_page'],
      // The HTTP client (axios), the sanitiser (DOMPurify), the update and permission dialogs, the icons' drawings, the SVG library.
      ...['http_client', 'html_content', 'update_dialog', 'permission_rationale_dialog', 'icon_paths', 'svg_library'],
    ];
    // Extra chunks are fine; renaming or merging one of these modules fails here and needs the
    // list updated.
    for (const name of onDemand) assert.ok(chunks.includes(name), `${name} has no chunk of its own: ${chunks.join(', ')}`);
  });

  it("holds a new learner's first screen, which no request then waits for", () => {
    const bundle = measureWebBundle(join(ROOT, 'dist'));
    const chunks = Object.keys(bundle.chunks).map((n) => n.replace(/-[0-9a-f]+\.js$/, ''));
    assert.ok(!chunks.includes('onboarding_page'), `the onboarding page still has a chunk: ${chunks.join(', ')}`);
    // A missing chunk alone could also mean the page was dropped from the build, so its marker
    // string is looked up in the first initial script. This relies on that script being the first
    // key of `initial`.
    const [first] = Object.keys(bundle.initial);
    assert.ok(readFileSync(join(ROOT, 'dist', SCRIPT_DIR, first!), 'utf8').includes('onboarding-pager'), 'the onboarding page is not in the first script');
  });
});
