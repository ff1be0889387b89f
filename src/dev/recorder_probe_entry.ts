// Test-only build: a bare page that records through the app's recorder, scores the recording
// with the app's evaluation client against the stand-in, and shows the scores.
import 'expo';

import { Mp3Recorder } from '../core/audio/mp3_recorder';
import type { Mp3Encoder } from '../core/platform/mp3_encoder_types';
import { WorkerMp3Encoder, type WorkerEnd } from '../core/platform/mp3_worker_protocol';
import { platformPermissions } from '../core/platform/permissions';
import { platformRecordingFiles } from '../core/platform/recording_files';
import { StorageService } from '../core/storage/storage_service';
import { bytesToBase64 } from '../core/utils/base64_utf8';
import { XfyunSpeechEvalClient } from '../features/vocabulary/data/xfyun_speech_eval_client';
import { PROBE_BUTTON, PROBE_STATUS_ID, type ProbeResult, type RecorderProbe } from './recorder_probe_ids';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The `!` relies on `boot` having added the status paragraph, which it does before the button can
 * be clicked or the probe is published.
 */
function show(text: string): void {
  document.getElementById(PROBE_STATUS_ID)!.textContent = text;
}

/**
 * Fills one result step by step and reports a failed step in `error` instead of rejecting. Fields
 * set before the failure stay: when the evaluation throws, `mp3Base64` is already there while `ok`
 * is false and `scores` is null.
 */
async function record({ ms, refText }: { ms: number; refText: string }): Promise<ProbeResult> {
  const recorder = Mp3Recorder.instance;
  const result: ProbeResult = { ok: false, mp3Base64: null, scores: null, error: null, cleanedUp: false };
  try {
    if (!(await recorder.hasPermission())) await platformPermissions.request('microphone');
    show('录音中');
    if (!(await recorder.start())) throw new Error('录音启动失败');
    await sleep(ms);
    const path = await recorder.stop();
    if (!path) throw new Error('没有录到声音');
    // Read before the evaluation, because the `finally` below cleans the file up whatever the
    // evaluation does.
    result.mp3Base64 = bytesToBase64(await platformRecordingFiles.read(path));
    show('评测中');
    try {
      const score = await new XfyunSpeechEvalClient().evaluate(path, refText);
      // `phonemes` comes after the spread so that it replaces the list with its length, the number
      // `ProbeResult` declares.
      result.scores = { ...score, phonemes: score.phonemes.length };
      result.ok = true;
      show(`总分 ${score.overall ?? '-'}　发音 ${score.pronunciation ?? '-'}　流利 ${score.fluency ?? '-'}　完整 ${score.integrity ?? '-'}`);
    } finally {
      await recorder.cleanup(path);
      // Asks the file store again after the clean-up, so the flag reports what is really left and
      // not merely that the call returned.
      result.cleanedUp = !(await platformRecordingFiles.exists(path));
    }
  } catch (e) {
    result.error = e instanceof Error ? e.message : String(e);
    show(`失败：${result.error}`);
  }
  return result;
}

/** Encodes `seconds` of a speech-like signal on a worker, in the recorder's 100 ms chunks. */
async function timeEncoder(encoder: Mp3Encoder, seconds: number): Promise<number> {
  const chunk = 1600;
  // At 16000 samples a second, 2 seconds make 32000 samples, which the loop cuts into 20 chunks of
  // 1600.
  const total = seconds * 16000;
  const started = performance.now();
  const pending: Promise<Uint8Array>[] = [];
  for (let at = 0; at < total; at += chunk) {
    const samples = new Int16Array(chunk);
    for (let i = 0; i < chunk; i++) {
      const t = (at + i) / 16000;
      // A 180 Hz tone whose loudness swings between 0.2 and 1.0 three times a second, plus a small
      // disturbance. The peak stays within 8000 + 500 = 8500, far below the 32767 an `Int16Array`
      // element can hold.
      samples[i] = Math.round(8000 * Math.sin(2 * Math.PI * 180 * t) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 3 * t)) + 500 * Math.sin(at + i * 7.1));
    }
    // Not awaited here, so the chunks are handed over without a round trip between them; the wait
    // for all of them follows the loop.
    pending.push(encoder.encode(samples));
  }
  await Promise.all(pending);
  await encoder.flush();
  // Taken after the flush and before `close`, so the encoder's last output counts and its shutdown
  // does not.
  const elapsed = performance.now() - started;
  await encoder.close();
  return elapsed;
}

async function bench(seconds: number) {
  const wasm = new WorkerMp3Encoder(new Worker(new URL('../core/platform/mp3_encoder.worker', import.meta.url)) as unknown as WorkerEnd);
  const js = new WorkerMp3Encoder(new Worker(new URL('./lame_js.worker', import.meta.url)) as unknown as WorkerEnd);
  // A short warm-up each, so start-up is not counted.
  await wasm.encode(new Int16Array(1600));
  await js.encode(new Int16Array(1600));
  // The properties are evaluated in order and each is awaited, so the second encoder starts its
  // run only when the first has finished and they do not compete for the processor.
  return { seconds, wasmMs: await timeEncoder(wasm, seconds), lamejsMs: await timeEncoder(js, seconds) };
}

const probe: RecorderProbe = {
  async login(token) {
    await StorageService.instance.writeString('auth_token', token);
  },
  record,
  bench,
};

async function boot(): Promise<void> {
  // Storage comes first because `login` writes the token to it.
  await StorageService.instance.init();
  document.body.innerHTML = '';
  const button = document.createElement('button');
  button.textContent = PROBE_BUTTON;
  // `data-ref-text` on the button is read at the click, so a test can set it after the page is up;
  // without it the text is 'がっこう'.
  button.addEventListener('click', () => void record({ ms: 1500, refText: button.dataset.refText ?? 'がっこう' }));
  const status = document.createElement('p');
  status.id = PROBE_STATUS_ID;
  status.setAttribute('role', 'status');
  status.textContent = '就绪';
  document.body.append(button, status);
  // Published last: once the global exists, storage is ready and the button and status are in the
  // page.
  (globalThis as unknown as { recorderProbe: RecorderProbe }).recorderProbe = probe;
}

void boot();
