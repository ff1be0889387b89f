/**
 * Speed of the MP3 encoder for 60 s of 16 kHz mono speech-like audio, fed in the recorder's
 * 100 ms chunks, as a multiple of real time: LAME in WebAssembly and LAME's JavaScript port side
 * by side, in Node (in place) and in Chromium (each on a Web Worker, through the recorder's
 * worker protocol). Builds the test-only recorder probe for the browser part.
 * Run: npx tsx bench/mp3_encoder.ts    Optional: SECONDS (default 60), SKIP_BROWSER=1.
 */
import { performance } from 'node:perf_hooks';

import { createNodeWasmLame } from '../src/core/audio/testing/node_lame';
import { createJsLame } from '../src/core/platform/lame_js';
import type { LameEngine } from '../src/core/platform/mp3_encoder_types';
import type { ProbeBench, RecorderProbe } from '../src/dev/recorder_probe_ids';
import { buildRecorderProbe } from '../scripts/build_web';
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

async function browserRun(): Promise<ProbeBench> {
  const dir = await buildRecorderProbe();
  const { server, url } = await serveStatic(dir);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/`);
    await page.waitForFunction(() => 'recorderProbe' in globalThis);
    return await page.evaluate((s) => (globalThis as unknown as { recorderProbe: RecorderProbe }).recorderProbe.bench(s), SECONDS);
  } finally {
    await browser.close();
    server.close();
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
