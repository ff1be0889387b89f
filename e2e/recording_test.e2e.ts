// The microphone test from the settings page, with Chromium's fake microphone (a steady tone).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { fakeMicrophoneArgs, launchChromium } from '../scripts/chromium';
import { SCREENSHOTS, slidIn, useApp } from './harness';
import { openSettings, row } from './settings_entry';

describe('the recording test with a fake microphone', () => {
  const app = useApp();
  // One browser serves both palettes; the fake microphone is set by its launch arguments.
  let hearing: Browser;
  before(async () => {
    hearing = await launchChromium(fakeMicrophoneArgs());
  });
  after(() => hearing?.close());

  /** Keeps every blob the page turns into an address, and every sound element that starts playing. */
  function watchPlayback() {
    // This function is run inside the page, so it can use nothing from the surrounding module. It
    // leaves its lists on `window`, where later evaluate calls find them.
    const w = window as unknown as { blobs: Blob[]; played: string[] };
    w.blobs = [];
    w.played = [];
    // The original is kept and bound before it is replaced; the wrapper would otherwise end up
    // calling itself.
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      if (o instanceof Blob) w.blobs.push(o);
      return make(o);
    };
    // The player's sound element is never in the document: its plays are watched on the element itself.
    const play = HTMLMediaElement.prototype.play;
    // Waiting for "playing" counts a sound only once it has really started, and currentSrc is
    // settled by then. `once` stops an old listener from adding another entry when the same
    // element plays again.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => w.played.push(this.currentSrc), { once: true });
      return play.call(this);
    };
  }

  /** The length in seconds of the last blob the page played. */
  const lastPlayedSeconds = (page: Page) =>
    page.evaluate(async () => {
      const w = window as unknown as { blobs: Blob[] };
      // Relies on a blob having been kept, so it is called only after a playback has been seen.
      const blob = w.blobs[w.blobs.length - 1]!;
      const ctx = new AudioContext();
      // Decoding measures the sound itself, not a duration claimed by the container. Only plain
      // values are returned, as the result has to travel out of the page.
      const audio = await ctx.decodeAudioData(await blob.arrayBuffer());
      return { seconds: audio.duration, type: blob.type };
    });

  for (const [palette, shade] of [
    ['dark_mode', 'dark'],
    ['light_mode', 'light'],
  ] as const) {
    it(`records five seconds, plays them, and "停止" after two gives about two (${shade})`, async () => {
      const { page, close } = await openSettings(app, hearing, palette, { permissions: ['microphone'], initScript: watchPlayback });
      await row(page, '录音测试').click();
      await slidIn(page, '录音测试');
      await page.getByText('点击按钮开始录音（5 秒）').waitFor();
      await page.screenshot({ path: `${SCREENSHOTS}/recording_test_idle_${shade}.png` });

      await page.getByRole('button', { name: '开始录音' }).click();
      // Each number is awaited in turn, so the countdown has to show all five.
      for (const s of [5, 4, 3, 2, 1]) await page.getByText(`录音中... ${s} s`).waitFor();
      await page.screenshot({ path: `${SCREENSHOTS}/recording_test_recording_${shade}.png` });
      await page.getByText('录音完成，可以播放了').waitFor();
      await page.getByRole('button', { name: '播放录音' }).click();
      await page.waitForFunction(() => (window as unknown as { played: string[] }).played.length === 1);
      assert.match((await page.evaluate(() => (window as unknown as { played: string[] }).played))[0]!, /^blob:/);
      const full = await lastPlayedSeconds(page);
      // Starting and stopping the recorder costs some time, hence 0.7 s of room on either side of
      // five.
      assert.ok(full.seconds > 4.3 && full.seconds < 5.7, `${full.seconds} s is about five`);
      assert.match(full.type, /^audio\/(mp4|webm)$/);
      await page.screenshot({ path: `${SCREENSHOTS}/recording_test_done_${shade}.png` });

      await page.getByRole('button', { name: '开始录音' }).click();
      await page.getByText('录音中... 5 s').waitFor();
      // While a new recording runs, the earlier one must no longer be offered for playing.
      assert.equal(await page.getByRole('button', { name: '播放录音' }).count(), 0);
      // Real time has to pass here, because the length of the recorded sound is what gets
      // measured.
      await page.waitForTimeout(2000);
      await page.getByRole('button', { name: '停止' }).click();
      await page.getByText('录音完成，可以播放了').waitFor();
      await page.getByRole('button', { name: '播放录音' }).click();
      // The second playback must have begun before the last blob is measured.
      await page.waitForFunction(() => (window as unknown as { played: string[] }).played.length >= 2);
      const short = await lastPlayedSeconds(page);
      // Well below five seconds, so the recording measured here cannot be the first one.
      assert.ok(short.seconds > 1.5 && short.seconds < 2.8, `${short.seconds} s is about two`);
      await close();
    });
  }
});
