import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

// Merges land here several times an hour; a hand-resolved conflict can leave its markers in a
// file no compiler reads (a README, a JSON fixture), or drop a block of the lint setup.
describe('repository hygiene', () => {
  it('no tracked file holds merge conflict markers', () => {
    const files = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' }).split('\0').filter(Boolean);
    const marked: string[] = [];
    for (const file of files) {
      let text: string;
      try {
        text = readFileSync(join(ROOT, file), 'utf8');
      } catch {
        continue; // listed but deleted in the working tree
      }
      if (text.includes('\0')) continue; // binary
      if (/^(<{7}|>{7}) /m.test(text) || /^<{7}$/m.test(text)) marked.push(file);
    }
    expect(marked).toEqual([]);
  });

  it('the layer rules reach every source file of the app', () => {
    // eslint.layers.js is CommonJS; require keeps its shape as lint sees it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const layers = require(join(ROOT, 'eslint.layers.js')) as { zones: unknown[] };
    const eslint = join(ROOT, 'node_modules', '.bin', 'eslint');
    for (const file of ['src/features/vocabulary/presentation/probe_page.tsx', 'src/core/widgets/probe.tsx', 'src/app/app.tsx']) {
      // The CLI, since the flat config loads by a dynamic import that the test runner's VM refuses.
      const config = JSON.parse(execFileSync(eslint, ['--print-config', file], { cwd: ROOT, encoding: 'utf8' })) as {
        rules?: Record<string, unknown>;
      };
      const rule = config.rules?.['import/no-restricted-paths'] as [unknown, { zones?: unknown[] }] | undefined;
      expect({ file, zones: rule?.[1]?.zones?.length }).toEqual({ file, zones: layers.zones.length });
    }
  }, 60000);
});
