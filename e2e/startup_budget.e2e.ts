import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import { measureWebBundle, readStartupBudget } from '../scripts/web_bundle';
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
    assert.ok(
      bundle.initialTotal.gzip <= budget,
      `The scripts loaded before the first screen are ${bundle.initialTotal.gzip} bytes gzip, over the budget of ${budget}:\n${listing}\n` +
        'Something heavy is imported from the start-up path: register pages in src/app/pages.ts and load ' +
        'large libraries with import() where they are used. Raising the budget is a change of its own, with its reason.',
    );
  });

  it('leaves the pages registered for loading on demand out of it', () => {
    const bundle = measureWebBundle(join(ROOT, 'dist'));
    const chunks = Object.keys(bundle.chunks).map((n) => n.replace(/-[0-9a-f]+\.js$/, ''));
    // The dictionary tab comes in the word books' chunk, whose code it shares.
    for (const page of ['agreement_page', 'home_page_v2', 'study_page', 'word_books_screens', 'profile_page']) {
      assert.ok(chunks.includes(page), `${page} has no chunk of its own: ${chunks.join(', ')}`);
    }
  });
});
