/**
 * The stand-in's answer time for a 3 s voice message (POST /api/voice-message/messages) on
 * loopback, for each provider (reply by URL, reply in Base64): cold, the first message a freshly
 * started stand-in answers (MP3 decoder and reply audio not yet loaded), and cached, messages on
 * a warm one. Prints p50 and p99 of each and stops. Run: npx tsx bench/voice_message_answer.ts
 * Optional: COLD_STARTS (default 8), REQUESTS (default 200, per provider).
 */
import { performance } from 'node:perf_hooks';

import fs from 'node:fs';
import path from 'node:path';

import { AUDIO_DIR, N5_BOOK } from '../server/seed/vocab';
import { decodeMp3 } from '../server/speech/mp3_decode';
import { messageForm } from '../server/voice_message/testing';
import { createNodeWasmLame } from '../src/core/audio/testing/node_lame';
import { startStandIn } from '../e2e/harness';

const COLD_STARTS = boundedInt(process.env.COLD_STARTS, 8, 1, 50);
const REQUESTS = boundedInt(process.env.REQUESTS, 200, 1, 10_000);
const WARM_UP = 10;
const PROVIDERS = [
  { provider: 'aliyun', voice: 'Cherry', delivery: 'URL' },
  { provider: 'sakura', voice: 'Yui', delivery: 'Base64' },
] as const;

function boundedInt(raw: string | undefined, fallback: number, min: number, max: number): number {
  const n = raw === undefined ? fallback : Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`expected an integer from ${min} to ${max}, got ${raw}`);
  return n;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** A spoken sentence of the seed laid into 3 s of 16 kHz audio, encoded as the app's recorder does. */
async function threeSecondMessage(): Promise<Buffer> {
  const example = N5_BOOK.lessons[0].groups[0][0].examples[0];
  const decoded = (await decodeMp3(fs.readFileSync(path.join(AUDIO_DIR, example.audio))))!;
  const samples = new Int16Array(3 * 16000);
  for (let i = 0; i < samples.length && i < decoded.samples.length; i++) samples[i] = Math.round(decoded.samples[i] * 32767);
  const lame = await createNodeWasmLame();
  const mp3 = Buffer.concat([Buffer.from(lame.encode(samples)), Buffer.from(lame.flush())]);
  lame.close();
  return mp3;
}

function summary(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `${label.padEnd(22)} n=${String(sorted.length).padStart(4)}  p50 ${percentile(sorted, 50).toFixed(1).padStart(7)} ms  p99 ${percentile(sorted, 99).toFixed(1).padStart(7)} ms`;
}

async function main(): Promise<void> {
  const audio = await threeSecondMessage();
  const env = { LOG_LEVEL: 'silent', VOICE_MESSAGE_DAILY_LIMIT: '100000' };

  const send = async (api: string, token: string, which: (typeof PROVIDERS)[number], session: number): Promise<number> => {
    const form = await messageForm({ durationSec: '3', provider: which.provider, voice: which.voice, speed: 'normal', sessionId: `sess_${session}` }, audio);
    const started = performance.now();
    const res = await fetch(`${api}/voice-message/messages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, ...form.headers },
      body: new Uint8Array(form.payload),
    });
    const body = (await res.json()) as { code: number; data: { replyAudioUrl: string; replyAudioBase64: string } };
    const took = performance.now() - started;
    if (res.status !== 200 || body.code !== 200 || (body.data.replyAudioUrl === '' && body.data.replyAudioBase64 === '')) {
      throw new Error(`message failed: HTTP ${res.status}, code ${body.code}`);
    }
    return took;
  };

  const login = async (api: string) =>
    ((await (await fetch(`${api}/__test/users`, { method: 'POST' })).json()) as { data: { token: string } }).data.token;

  const cold: Record<string, number[]> = { URL: [], Base64: [] };
  for (let i = 0; i < COLD_STARTS; i++) {
    for (const which of PROVIDERS) {
      const standIn = await startStandIn(env);
      try {
        const api = `${standIn.baseUrl}/api`;
        cold[which.delivery].push(await send(api, await login(api), which, 0));
      } finally {
        await standIn.stop();
      }
    }
  }

  const cached: Record<string, number[]> = { URL: [], Base64: [] };
  const standIn = await startStandIn(env);
  try {
    const api = `${standIn.baseUrl}/api`;
    const token = await login(api);
    for (const which of PROVIDERS) {
      for (let i = 0; i < WARM_UP; i++) await send(api, token, which, i);
      // One at a time: the answer time of one message, not the server's throughput.
      for (let i = 0; i < REQUESTS; i++) cached[which.delivery].push(await send(api, token, which, i));
    }
  } finally {
    await standIn.stop();
  }

  console.log(`POST /api/voice-message/messages, a 3 s recording (${audio.length} bytes of MP3), loopback`);
  for (const which of PROVIDERS) {
    console.log(summary(`cold   ${which.delivery}`, cold[which.delivery]));
    console.log(summary(`cached ${which.delivery}`, cached[which.delivery]));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
