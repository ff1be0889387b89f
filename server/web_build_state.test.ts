// Lives here because the server Jest project is the one that runs plain Node tests.
import fs from 'node:fs';
import path from 'node:path';

import { isWebBuildStale, newestSourceMtime, writeWebBuildStamp } from '../scripts/web_build_state';
import { makeTempDir, removeDir } from './test_support';

describe('isWebBuildStale', () => {
  let root: string;
  const T = 1_700_000_000_000;

  // Creates the file if needed, then sets its time by hand, so no test waits for the clock.
  // utimesSync takes seconds, hence the division.
  const touch = (rel: string, mtimeMs: number) => {
    const file = path.join(root, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (!fs.existsSync(file)) fs.writeFileSync(file, 'x');
    fs.utimesSync(file, mtimeMs / 1000, mtimeMs / 1000);
  };
  // The stamp holds the time the build began, a second before index.html was written.
  const built = (startedAt: number) => {
    touch('dist/index.html', startedAt + 1000);
    writeWebBuildStamp(root, startedAt);
  };

  beforeEach(() => {
    root = makeTempDir('yufan-web-state-');
    touch('index.ts', T);
    touch('app.json', T);
    touch('package.json', T);
    touch('src/main.ts', T);
    touch('assets/images/logo.png', T);
  });
  afterEach(() => removeDir(root));

  it('is stale with no build, or a build without a stamp', () => {
    expect(isWebBuildStale(root)).toBe(true);
    // Newer than every source, yet still stale: without a stamp the output's own time proves
    // nothing.
    touch('dist/index.html', T + 10_000);
    expect(isWebBuildStale(root)).toBe(true);
  });

  it('is fresh when nothing changed after the build began', () => {
    built(T + 5000);
    expect(isWebBuildStale(root)).toBe(false);
  });

  it.each(['index.ts', 'app.json', 'package.json', 'src/features/auth/deep/file.tsx', 'assets/sounds/new.mp3'])(
    'is stale after %s changes',
    (rel) => {
      // index.html also gets T + 6000 here, so only a comparison with the start, T + 5000, shows
      // the change as newer. It stands for an edit made while the build was running.
      built(T + 5000);
      touch(rel, T + 6000);
      expect(isWebBuildStale(root)).toBe(true);
    },
  );

  it('ignores test files and files outside the sources', () => {
    built(T + 5000);
    touch('src/main.test.ts', T + 9000);
    touch('server/app.ts', T + 9000);
    touch('e2e/login.e2e.ts', T + 9000);
    expect(isWebBuildStale(root)).toBe(false);
    // Three files now carry T + 9000, so exactly T shows that none of them was counted.
    expect(newestSourceMtime(root)).toBe(T);
  });

  // The stamp survives here, so it cannot vouch for a build by itself.
  it('is stale when the build output lost its index.html', () => {
    built(T + 5000);
    fs.rmSync(path.join(root, 'dist', 'index.html'));
    expect(isWebBuildStale(root)).toBe(true);
  });
});
