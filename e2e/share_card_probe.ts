import { join } from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { ROOT } from './harness';

let bundled: Promise<string> | null = null;

/** The probe script, bundled once per process. */
function probeScript(): Promise<string> {
  bundled ??= build({
    entryPoints: [join(ROOT, 'e2e/share_card_probe_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    // The theme pulls in the kit's React Native imports; the web build maps them the same way.
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
    loader: { '.js': 'jsx', '.ttf': 'empty', '.png': 'empty' },
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    banner: { js: 'var process = { env: {} };' },
    logLevel: 'silent',
  }).then((r) => r.outputFiles[0].text);
  return bundled;
}

/** A blank page holding `window.cardProbe` (see share_card_probe_entry.ts). */
export async function openCardProbe(page: Page): Promise<void> {
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
  await page.addScriptTag({ content: await probeScript() });
  await page.waitForFunction(() => 'cardProbe' in globalThis);
}
