// The browser half of bench/mp3_encoder.ts: both encoders on Web Workers, through the
// recorder's worker protocol, timed on the same signal as the Node half.
import type { Mp3Encoder } from '../src/core/platform/mp3_encoder_types';
import { WorkerMp3Encoder, type WorkerEnd } from '../src/core/platform/mp3_worker_protocol';

export interface PageBench {
  seconds: number;
  wasmMs: number;
  lamejsMs: number;
}

/** Encodes `seconds` of a speech-like signal, in the recorder's 100 ms chunks. */
async function timeEncoder(encoder: Mp3Encoder, seconds: number): Promise<number> {
  const chunk = 1600;
  const total = seconds * 16000;
  const started = performance.now();
  const pending: Promise<Uint8Array>[] = [];
  for (let at = 0; at < total; at += chunk) {
    const samples = new Int16Array(chunk);
    for (let i = 0; i < chunk; i++) {
      const t = (at + i) / 16000;
      samples[i] = Math.round(8000 * Math.sin(2 * Math.PI * 180 * t) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 3 * t)) + 500 * Math.sin(at + i * 7.1));
    }
    pending.push(encoder.encode(samples));
  }
  await Promise.all(pending);
  await encoder.flush();
  const elapsed = performance.now() - started;
  await encoder.close();
  return elapsed;
}

async function bench(seconds: number): Promise<PageBench> {
  const wasm = new WorkerMp3Encoder(new Worker('/wasm.js') as unknown as WorkerEnd);
  const js = new WorkerMp3Encoder(new Worker('/lamejs.js') as unknown as WorkerEnd);
  // A short warm-up each, so start-up is not counted.
  await wasm.encode(new Int16Array(1600));
  await js.encode(new Int16Array(1600));
  return { seconds, wasmMs: await timeEncoder(wasm, seconds), lamejsMs: await timeEncoder(js, seconds) };
}

(globalThis as unknown as { encoderBench: typeof bench }).encoderBench = bench;
