// Recording in a real browser: Chromium's fake microphone plays a seed word (or silence), the
// app's recorder turns it into MP3 through the AudioWorklet and the encoder's worker, and the
// app's evaluation client scores it against the stand-in's evaluator.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { MPEGDecoder } from 'mpg123-decoder';

import { buildRecorderProbe } from '../scripts/build_web';
import { AUDIO_DIR, N5_BOOK } from '../server/seed/vocab';
import { startServer, type RunningServer } from '../server/main';
import { DEFAULT_SETTINGS } from '../server/settings';
import { PROBE_STATUS_ID, type ProbeResult, type RecorderProbe } from '../src/dev/recorder_probe_ids';
import { findChromium, SCREENSHOTS } from './harness';

/**
 * The sample rate in Hz shared by the seed sound, the WAV files for the fake microphone and the
 * check on every recorded MP3 frame.
 */
const RATE = 16000;
/**
 * Both the sound played into the microphone and the reference text come from this one entry, so
 * what is heard and what is expected belong together.
 */
const word = N5_BOOK.lessons[0].groups[0][3];

async function decode(bytes: Uint8Array): Promise<{ samples: Float32Array; sampleRate: number }> {
  const decoder = new MPEGDecoder();
  // The decoder is WebAssembly and cannot be used before `ready` resolves. Its memory is not
  // garbage collected, so it is freed in `finally`, even when decoding throws.
  await decoder.ready;
  try {
    const r = decoder.decode(bytes);
    // Takes the first channel, cut to the number of samples actually decoded.
    return { samples: r.channelData[0].subarray(0, r.samplesDecoded), sampleRate: r.sampleRate };
  } finally {
    decoder.free();
  }
}

/** A 16-bit mono WAV of the samples, as Chromium's fake capture device reads it. */
function wav(samples: Float32Array, rate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  // Scales to 16 bits and clamps: 1.0 becomes 32767, and 1.2 would be 39320 but is held at 32767.
  // Without the clamp writeInt16LE throws on a value out of range.
  samples.forEach((s, i) => data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(s * 32767))), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file: 36 bytes of header plus the data. Two
  // seconds of silence are 64000 data bytes, so 64036 is written.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  // A 16-byte format block follows: PCM, one channel, the sample rate, bytes per second (16000 * 2
  // = 32000), 2 bytes per sample frame and 16 bits per sample.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The frame headers of an MP3: bit rate, sample rate and channel mode of each frame. */
function frames(bytes: Uint8Array): { kbps: number; rate: number; mono: boolean }[] {
  const out: { kbps: number; rate: number; mono: boolean }[] = [];
  const kbpsTable = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  // The loop has no step of its own: each frame's computed length leads to the next header.
  // Nothing resynchronises, so a wrong length or stray bytes fail the sync check at the next
  // position. Empty input gives an empty list.
  for (let at = 0; at + 4 <= bytes.length; ) {
    assert.equal(bytes[at], 0xff, `frame sync at ${at}`);
    // MPEG-2 layer III only: what 16 kHz mono at 16 kbit/s is.
    assert.equal(bytes[at + 1] & 0xfe, 0xf2, `MPEG-2 layer III at ${at}`);
    // The upper four bits of the third byte pick the bit rate, and the two bits below them the
    // sample rate: index 2 in both gives 16 kbit/s and 16000 Hz.
    const kbps = kbpsTable[bytes[at + 2] >> 4];
    const rate = [22050, 24000, 16000][(bytes[at + 2] >> 2) & 3];
    out.push({ kbps, rate, mono: bytes[at + 3] >> 6 === 3 });
    // Frame length in bytes plus the padding bit: 72 * 16 * 1000 / 16000 = 72, or 73 when padded.
    at += Math.floor((72 * kbps * 1000) / rate) + ((bytes[at + 2] >> 1) & 1);
  }
  return out;
}

describe('recording with a microphone in the browser', () => {
  let dir: string;
  let server: RunningServer;
  let probeDir: string;
  // Every browser launched is kept here, so that the clean-up also closes those of a failed test.
  const browsers: Browser[] = [];

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'yufan-recorder-'));
    // The probe page is built before the server starts, because the server is given its directory.
    probeDir = await buildRecorderProbe();
    const spoken = await decode(new Uint8Array(readFileSync(join(AUDIO_DIR, word.audio))));
    // Nothing is resampled on the way, so a sound of another rate would be played at the wrong
    // speed and pitch.
    assert.equal(spoken.sampleRate, RATE);
    // The word with a little quiet before and after, as a learner says it.
    const padded = new Float32Array(Math.round(RATE * 0.3) * 2 + spoken.samples.length);
    // 0.3 s is 4800 samples on each side; whatever is not written stays zero, which is silence.
    padded.set(spoken.samples, Math.round(RATE * 0.3));
    writeFileSync(join(dir, 'word.wav'), wav(padded, RATE));
    writeFileSync(join(dir, 'silence.wav'), wav(new Float32Array(RATE * 2), RATE));
    // Port 0 lets the system choose a free one, so the tests use `server.url`. The test hooks must
    // be on because openWith creates its user through one.
    server = await startServer({ ...DEFAULT_SETTINGS, port: 0, dataDir: join(dir, 'data'), testHooks: true, logLevel: 'silent' }, probeDir);
  });

  after(async () => {
    // Browsers go first, then the server, and the directory last, since the server keeps its data
    // in it. The server may be undefined if the set-up failed.
    for (const b of browsers) await b.close();
    await server?.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function openWith(file: string): Promise<Page> {
    // The captured file is a launch argument and cannot be changed later, so each sound needs a
    // browser of its own.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-gpu',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${join(dir, file)}`,
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    browsers.push(browser);
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })).newPage();
    const res = await fetch(`${server.url}/api/__test/users`, { method: 'POST' });
    const { token } = ((await res.json()) as { data: { token: string } }).data;
    await page.goto(`${server.url}/`);
    // The page sets the probe on the global object when its script runs; calling it before that
    // would throw.
    await page.waitForFunction(() => 'recorderProbe' in globalThis);
    // The callback runs inside the page and cannot see variables from here, so the token is handed
    // over as an argument, as `record` does with the reading.
    await page.evaluate((t) => (globalThis as unknown as { recorderProbe: RecorderProbe }).recorderProbe.login(t), token);
    return page;
  }

  const record = (page: Page) =>
    page.evaluate(
      (refText) => (globalThis as unknown as { recorderProbe: RecorderProbe }).recorderProbe.record({ ms: 1500, refText }),
      word.reading,
    );

  // Filled by the first test and compared against in the second, so the order of the two matters
  // and the second cannot run alone.
  let wordResult: ProbeResult;

  it('records the spoken word as 16 kbit/s mono MP3 and shows its scores', async () => {
    const page = await openWith('word.wav');
    wordResult = await record(page);
    assert.equal(wordResult.error, null);
    assert.ok(wordResult.ok && wordResult.scores && wordResult.mp3Base64);
    assert.equal(wordResult.cleanedUp, true);

    const mp3 = new Uint8Array(Buffer.from(wordResult.mp3Base64, 'base64'));
    const headers = frames(mp3);
    // A frame holds 576 samples, 36 ms at this rate, so 1.5 s makes about 42 frames; more than 20
    // rules out a recording cut off early.
    assert.ok(headers.length > 20);
    assert.ok(headers.every((h) => h.kbps === 16 && h.rate === RATE && h.mono));
    const decoded = await decode(mp3);
    const seconds = decoded.samples.length / decoded.sampleRate;
    // 200 ms of the start's wait, 1.5 s of recording, and what the stop drains.
    assert.ok(seconds > 1.4 && seconds < 2.6, `recorded ${seconds} s`);
    // Format and length would be right for a silent recording too; the peak shows that the
    // microphone's sound got through.
    let peak = 0;
    for (const s of decoded.samples) peak = Math.max(peak, Math.abs(s));
    assert.ok(peak > 0.1, `the word reached the recording (peak ${peak})`);

    assert.ok(wordResult.scores.overall !== null && wordResult.scores.overall > 40, `word scored ${wordResult.scores.overall}`);
    assert.ok(wordResult.scores.phonemes > 0);
    const status = page.getByRole('status');
    // The status shown to the user must open with the very score the probe returned.
    assert.match((await status.textContent()) ?? '', new RegExp(`^总分 ${wordResult.scores.overall}`));
    assert.equal(await page.locator(`#${PROBE_STATUS_ID}`).count(), 1);
    await page.screenshot({ path: join(SCREENSHOTS, 'recorder-probe.png') });
  });

  it('scores silence lower than the word', async () => {
    const page = await openWith('silence.wav');
    // Silence is scored against the same reference text, so the sound is the only difference
    // between the two results.
    const silent = await record(page);
    assert.equal(silent.error, null);
    assert.ok(silent.scores && wordResult.scores);
    assert.ok(silent.scores.overall !== null && wordResult.scores.overall !== null);
    assert.ok(silent.scores.overall < wordResult.scores.overall, `silence ${silent.scores.overall}, word ${wordResult.scores.overall}`);
    // The word had to score above 40, so the two limits leave a gap of at least 20 points.
    assert.ok(silent.scores.overall < 20, `silence scored ${silent.scores.overall}`);
  });
});
