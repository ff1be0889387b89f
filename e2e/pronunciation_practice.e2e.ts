// Pronunciation practice in a real browser, on a seed word's learning card: Chromium's fake
// microphone plays the word's audio (or silence) into the app's recorder (AudioWorklet, the
// encoder's worker, MP3 at 16 kbit/s mono); the practice button records, plays back and
// publishes; the score dialog has the stand-in's evaluator score it. That every recording's file
// is deleted afterwards is checked by the button's and the dialog's own tests, over the same
// recorder and file store.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { fakeMicrophoneArgs, launchChromium } from '../scripts/chromium';
import { MPEGDecoder } from 'mpg123-decoder';

import { AUDIO_DIR, N5_BOOK } from '../server/seed/vocab';
import { Learner, onboarded, prepareBuild, SCREENSHOTS, seedDevice, startStandIn, type StandIn } from './harness';
import { openLearningCard, placeOf, type LearningPlace } from './learning_card';
import { wav } from './wav';
import { liveMicrophoneTracks, watchMicrophoneTracks } from './microphone_tracks';

/**
 * In samples per second. The seed audio, the generated microphone files and the published MP3 all
 * have to share this rate.
 */
const RATE = 16000;
const seed = N5_BOOK.lessons[0].groups[0][3];

/**
 * Decodes a whole MP3 and returns its first channel only, which is all a mono recording has. The
 * decoder is WebAssembly, so its ready promise must settle before decode is called.
 */
async function decode(bytes: Uint8Array): Promise<{ samples: Float32Array; sampleRate: number }> {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const r = decoder.decode(bytes);
    return { samples: r.channelData[0].subarray(0, r.samplesDecoded), sampleRate: r.sampleRate };
  } finally {
    // Runs even when decoding throws, because the decoder's memory has to be released explicitly.
    decoder.free();
  }
}

/** The frame headers of an MP3: bit rate, sample rate and channel mode of each frame. */
function frames(bytes: Uint8Array): { kbps: number; rate: number; mono: boolean }[] {
  // The walk goes from header to header by computed frame length. A wrong length, or other data
  // between frames, therefore lands off a header and fails the sync assertion.
  const out: { kbps: number; rate: number; mono: boolean }[] = [];
  // Indexed by the four-bit code in the upper half of a header's third byte; code 2 gives 16
  // kbit/s.
  const kbpsTable = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  for (let at = 0; at + 4 <= bytes.length; ) {
    assert.equal(bytes[at], 0xff, `frame sync at ${at}`);
    // MPEG-2 layer III only: what 16 kHz mono at 16 kbit/s is.
    assert.equal(bytes[at + 1] & 0xfe, 0xf2, `MPEG-2 layer III at ${at}`);
    const kbps = kbpsTable[bytes[at + 2] >> 4];
    const rate = [22050, 24000, 16000][(bytes[at + 2] >> 2) & 3];
    out.push({ kbps, rate, mono: bytes[at + 3] >> 6 === 3 });
    // A frame holds 576 samples, hence 72 bytes for each bit per sample: at 16 kbit/s and 16000 Hz
    // that is 72 × 16000 / 16000 = 72 bytes. The padding bit adds one more.
    at += Math.floor((72 * kbps * 1000) / rate) + ((bytes[at + 2] >> 1) & 1);
  }
  return out;
}

/**
 * Polls every 100 ms for conditions no locator can wait on, such as the microphone's state. The
 * check runs at least once, and the deadline is looked at only after a failed check.
 */
async function waitUntil(check: () => Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('pronunciation practice with a microphone in the browser', () => {
  let dir: string;
  let standIn: StandIn;
  let place: LearningPlace;
  let wordId: number;
  // Keyed by sound file. The file is a launch argument of Chromium, so each sound needs its own
  // browser, which the tests then share until the after hook closes it.
  const browsers = new Map<string, Browser>();
  // Set by the dark palette's scoring test and read by the silence test, so those two must run in
  // the order they are written.
  let wordTotal: number;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'yufan-practice-'));
    await prepareBuild();
    const spoken = await decode(new Uint8Array(readFileSync(join(AUDIO_DIR, seed.audio))));
    // The samples are written out again below under RATE; audio at another rate would play at the
    // wrong speed and pitch.
    assert.equal(spoken.sampleRate, RATE);
    // The word with a little quiet before and after, as a learner says it.
    const padded = new Float32Array(Math.round(RATE * 0.3) * 2 + spoken.samples.length);
    padded.set(spoken.samples, Math.round(RATE * 0.3));
    writeFileSync(join(dir, 'word.wav'), wav(padded, RATE));
    writeFileSync(join(dir, 'silence.wav'), wav(new Float32Array(RATE * 2), RATE));
    standIn = await startStandIn();
    place = await placeOf(await Learner.create(standIn), seed.word);
    assert.equal(place.lesson.position, 1, `${seed.word} is in lesson 1`);
    assert.equal(place.groupIndex, 0, `${seed.word} is in group 1`);
    wordId = place.words[place.index].id;
  });

  after(async () => {
    for (const b of browsers.values()) await b.close();
    await standIn?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  async function browserHearing(file: string): Promise<Browser> {
    let browser = browsers.get(file);
    if (!browser) {
      browser = await launchChromium(fakeMicrophoneArgs(join(dir, file)));
      browsers.set(file, browser);
    }
    return browser;
  }

  /** A new learner on the word's learning card, the microphone granted. */
  async function open(file: string, palette = 'dark_mode'): Promise<{ page: Page; token: string }> {
    const browser = await browserHearing(file);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
    await context.grantPermissions(['microphone']);
    // The watch and the seeded device are set on the context before the page is created, so both
    // are in place when the app first loads.
    await watchMicrophoneTracks(context);
    const learner = await Learner.create(standIn);
    await seedDevice(context, [...onboarded(palette), ...learner.session()]);
    const page = await context.newPage();
    await openLearningCard(page, standIn.baseUrl, place);
    await page.getByText('中文释义').waitFor();
    return { page, token: learner.token };
  }

  // Looks at live microphone tracks instead of the button's label, which could change while the
  // microphone stays open.
  const capturing = async (page: Page) => (await liveMicrophoneTracks(page)) > 0;

  // Gives a point for raw mouse events. A press-and-hold needs separate down and up calls, which a
  // locator's click does not offer.
  async function centreOf(page: Page, name: string | RegExp) {
    const box = await page.getByRole('button', { name }).boundingBox();
    assert.ok(box, `${name} is laid out`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  it('records while held, finishes on a release elsewhere, plays back and publishes to the pronunciation sheet', async () => {
    const { page, token } = await open('word.wav');
    const at = await centreOf(page, '练习发音');
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.getByText('正在录制 · 松手结束').waitFor();
    // The timed hold starts only once the microphone is live; otherwise a slow start would eat
    // into the recording's length.
    await waitUntil(() => capturing(page), 'the microphone is capturing');
    await page.screenshot({ path: join(SCREENSHOTS, 'practice_recording_dark_mode.png') });
    await page.waitForTimeout(1800);
    // Lifted far from the button, over the page's text.
    await page.mouse.move(60, 300, { steps: 5 });
    await page.mouse.up();

    // Playback starts by itself on release: nothing has been clicked since the button was let go.
    await page.getByRole('button', { name: '播放中' }).waitFor();
    await waitUntil(async () => !(await capturing(page)), 'the microphone is released');
    await page.screenshot({ path: join(SCREENSHOTS, 'practice_recorded_dark_mode.png') });
    // Without exact, 播放 would also match 播放中 and the wait could end while playback is still
    // running. The 8 seconds leave room for the whole recording to play out.
    await page.getByRole('button', { name: '播放', exact: true }).waitFor({ timeout: 8000 });

    await page.getByRole('button', { name: '上传' }).click();
    await page.getByText('已上传到发音广场！').waitFor();
    await page.getByRole('button', { name: '练习发音' }).waitFor();
    assert.equal(await capturing(page), false);

    // The published recording is the word, as 16 kbit/s mono MP3.
    const listed = (await (await fetch(`${standIn.baseUrl}/api/word-pronunciation/list?wordId=${wordId}`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
      data: { list: { isMine: boolean; audioUrl: string }[] };
    };
    const mine = listed.data.list.filter((i) => i.isMine);
    assert.equal(mine.length, 1);
    const mp3 = new Uint8Array(await (await fetch(new URL(mine[0].audioUrl, standIn.baseUrl))).arrayBuffer());
    const headers = frames(mp3);
    // At 576 samples a frame lasts 36 ms, so more than 20 frames is over 0.72 s of sound.
    assert.ok(headers.length > 20);
    assert.ok(headers.every((h) => h.kbps === 16 && h.rate === RATE && h.mono));
    const decoded = await decode(mp3);
    const seconds = decoded.samples.length / decoded.sampleRate;
    // 200 ms of the start's wait, the 1.8 s hold, and what the stop drains.
    assert.ok(seconds > 1.6 && seconds < 3.2, `recorded ${seconds} s`);
    let peak = 0;
    for (const s of decoded.samples) peak = Math.max(peak, Math.abs(s));
    // Length and format would be right for a silent recording too; only the peak shows that sound
    // from the microphone got in.
    assert.ok(peak > 0.1, `the word reached the recording (peak ${peak})`);

    await page.getByRole('button', { name: '用户发音，听听怎么读' }).click();
    await page.getByRole('dialog', { name: '发音广场' }).getByText('1 条').waitFor();
    await page.context().close();
  });

  it('calls a quick tap too short and leaves nothing recording', async () => {
    const { page } = await open('word.wav', 'light_mode');
    // A tap of a tenth of a second: lifted while the recorder is still starting.
    const at = await centreOf(page, '练习发音');
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.waitForTimeout(100);
    await page.mouse.up();
    await page.getByText('录音太短，请重试').waitFor();
    await page.getByRole('button', { name: '练习发音' }).waitFor();
    // Polled because the recorder may still be starting when the button is lifted, so a track can
    // be live for a moment afterwards.
    await waitUntil(async () => !(await capturing(page)), 'the microphone is released');
    await page.screenshot({ path: join(SCREENSHOTS, 'practice_idle_light_mode.png') });
    await page.context().close();
  });

  // Needs the score dialog open with its record bar showing. Holds the bar for holdMs, waits for
  // the evaluation and returns the total.
  async function score(page: Page, holdMs: number): Promise<number> {
    const dialog = page.getByRole('dialog', { name: '发音评分' });
    const bar = await centreOf(page, '长按录音');
    await page.mouse.move(bar.x, bar.y);
    await page.mouse.down();
    await dialog.getByText('正在录音...').waitFor();
    await page.waitForTimeout(holdMs);
    await page.mouse.up();
    // Either text ends the wait, so this works for silence as well as for speech. first() is
    // needed because Playwright refuses to wait on a locator that matches two elements.
    await dialog.getByText('逐音素诊断').or(dialog.getByText('暂无评分')).first().waitFor({ timeout: 20000 });
    const label = await dialog.getByLabel(/^总分 /).getAttribute('aria-label');
    // A label of "总分 72" gives 72. A missing label or one without digits becomes NaN, which the
    // assertion below rejects while showing the label.
    const total = Number(/^总分 (\d+)$/.exec(label ?? '')?.[1]);
    assert.ok(Number.isInteger(total), `a total score (${label})`);
    return total;
  }

  for (const palette of ['dark_mode', 'light_mode']) {
    it(`scores the spoken word in the score dialog (${palette})`, async () => {
      const { page } = await open('word.wav', palette);
      await page.getByRole('button', { name: '发音评分' }).click();
      const dialog = page.getByRole('dialog', { name: '发音评分' });
      await dialog.getByText('长按下方按钮，大声朗读单词').waitFor();
      const total = await score(page, 1500);
      assert.ok(total > 40, `word scored ${total}`);
      const verdicts = ['再练练，你可以的', '还不错，继续加油', '发音很棒！', '发音非常标准 🎉'];
      const shown = await Promise.all(verdicts.map((v) => dialog.getByText(v, { exact: true }).count()));
      // The counts of all four verdicts add up to 1 only when a single one is on screen, whichever
      // the score earned.
      assert.equal(shown.reduce((a, b) => a + b, 0), 1, 'one verdict');
      for (const label of ['发音', '声调', '流利', '完整']) assert.equal(await dialog.getByLabel(new RegExp(`^${label} (\\d+|--)$`)).count(), 1);
      assert.ok((await dialog.getByLabel(/^音素 /).count()) > 0, 'a bar per phoneme');
      assert.equal(await capturing(page), false);
      await page.screenshot({ path: join(SCREENSHOTS, `pronunciation_score_${palette}.png`) });
      if (palette === 'dark_mode') wordTotal = total;

      await dialog.getByRole('button', { name: '再试一次' }).click();
      await dialog.getByText('长按下方按钮，大声朗读单词').waitFor();
      // count() answers at once without waiting, so the prompt's return on the line above is what
      // makes this a check of the reset dialog.
      await dialog.getByRole('button', { name: '完成' }).count().then((n) => assert.equal(n, 0));
      await dialog.getByRole('button', { name: '关闭' }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.context().close();
    });
  }

  it('scores silence lower than the word', async () => {
    assert.ok(wordTotal !== undefined, 'the word was scored first');
    const { page } = await open('silence.wav');
    await page.getByRole('button', { name: '发音评分' }).click();
    const silent = await score(page, 1500);
    assert.ok(silent < wordTotal, `silence ${silent}, word ${wordTotal}`);
    // This bound and the word's minimum of 40 leave a gap, so the two scores cannot pass by lying
    // close together.
    assert.ok(silent < 20, `silence scored ${silent}`);
    await page.context().close();
  });

  it('leaves no recording running when the dialog closes mid-recording', async () => {
    const { page } = await open('word.wav');
    await page.getByRole('button', { name: '发音评分' }).click();
    const dialog = page.getByRole('dialog', { name: '发音评分' });
    const bar = await centreOf(page, '长按录音');
    await page.mouse.move(bar.x, bar.y);
    await page.mouse.down();
    await dialog.getByText('正在录音...').waitFor();
    // Without a live microphone first, the later check for a released one would pass with nothing
    // to stop.
    await waitUntil(() => capturing(page), 'the microphone is capturing');
    // The finger stays on the bar while the dialog is closed (the system back, here Escape).
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await waitUntil(async () => !(await capturing(page)), 'the microphone is released');
    // The release arrives after the dialog is gone and must not start the microphone again.
    await page.mouse.up();
    assert.equal(await capturing(page), false);
    await page.context().close();
  });
});
