/**
 * Speed of the MP3 encoder for 60 s of 16 kHz mono speech-like audio, fed in the recorder's
 * 100 ms chunks, as a multiple of real time: LAME in WebAssembly and LAME's JavaScript port side
 * by side, in Node (in place) and in Chromium (each on a Web Worker, through the recorder's
 * worker protocol). The browser part is bundled with esbuild into a page of its own.
 * Run: npx tsx bench/mp3_encoder.ts    Optional: SECONDS (default 60), SKIP_BROWSER=1.
 */
import { performance } from 'node:perf_hooks';

import { createNodeWasmLame } from '../src/core/audio/testing/node_lame';
import { createJsLame } from '../src/core/platform/lame_js';
import type { LameEngine } from '../src/core/platform/mp3_encoder_types';
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PageBench } from './mp3_encoder_page';
import { launchBrowser, serveStatic } from '../e2e/harness';

const SECONDS = Number(process.env.SECONDS ?? 60);
if (!Number.isInteger(SECONDS) || SECONDS < 1 || SECONDS > 3600) throw new Error(`SECONDS must be 1 to 3600, got ${process.env.SECONDS}`);
const CHUNK = 1600;

/** The same signal as the browser part: a voiced tone with a syllable-rate swell and some hiss. */
function chunks(seconds: number): Int16Array[] {
  const out: Int16Array[] = [];
  for (let at = 0; at < seconds * 16000; at += CHUNK) {
    const samples = new Int16Array(CHUNK);
    for (let i = 0; i < CHUNK; i++) {
      const t = (at + i) / 16000;
      samples[i] = Math.round(8000 * Math.sin(2 * Math.PI * 180 * t) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 3 * t)) + 500 * Math.sin(at + i * 7.1));
    }
    out.push(samples);
  }
  return out;
}

function time(engine: LameEngine, input: Int16Array[]): number {
  engine.encode(new Int16Array(CHUNK));
  const started = performance.now();
  for (const c of input) engine.encode(c);
  engine.flush();
  const ms = performance.now() - started;
  engine.close();
  return ms;
}

const row = (where: string, wasmMs: number, lamejsMs: number) =>
  `${where.padEnd(24)} ${((SECONDS * 1000) / wasmMs).toFixed(1).padStart(8)}× ${((SECONDS * 1000) / lamejsMs).toFixed(1).padStart(8)}×   (${wasmMs.toFixed(0)} ms / ${lamejsMs.toFixed(0)} ms)`;

/** The page and its two workers, bundled into a temporary folder. */
async function bundlePage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'yufan-encoder-bench-'));
  await build({
    entryPoints: {
      page: join(__dirname, 'mp3_encoder_page.ts'),
      wasm: join(__dirname, '../src/core/platform/mp3_encoder.worker.ts'),
      lamejs: join(__dirname, 'lame_js.worker.ts'),
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    outdir: dir,
    logLevel: 'warning',
  });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><script src="/page.js"></script>');
  return dir;
}

async function browserRun(): Promise<PageBench> {
  const dir = await bundlePage();
  const { server, url } = await serveStatic(dir);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/`);
    await page.waitForFunction(() => 'encoderBench' in globalThis);
    return await page.evaluate((s) => (globalThis as unknown as { encoderBench: (s: number) => Promise<PageBench> }).encoderBench(s), SECONDS);
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const input = chunks(SECONDS);
  const nodeWasm = time(await createNodeWasmLame(), input);
  const nodeJs = time(await createJsLame(), input);
  console.log(`MP3 encoding of ${SECONDS} s, 16 kHz mono → 16 kbit/s, in 100 ms chunks (× real time)`);
  console.log(`${''.padEnd(24)} ${'wasm'.padStart(9)} ${'lamejs'.padStart(9)}`);
  console.log(row('Node, in place', nodeWasm, nodeJs));
  if (process.env.SKIP_BROWSER !== '1') {
    const b = await browserRun();
    console.log(row('Chromium, Web Worker', b.wasmMs, b.lamejsMs));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
