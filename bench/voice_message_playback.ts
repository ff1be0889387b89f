/**
 * The tutor's conversation page while a reply plays, on a slow phone: the web build in headless
 * Chromium at 4× CPU throttling, 390×844 at 2× pixels, 101 bubbles listed (the greeting, 50 of
 * the learner's and 50 replies, the last one playing), the pulse running the playing bubble's
 * equalizer. Read from a performance trace over a few seconds of playback: frames shown, frames
 * over 16 ms, dropped frames, main-thread tasks over 16 ms and the longest task.
 *
 * The messages are recorded with Chromium's fake microphone and answered in the browser (each
 * reply with a tone of several seconds), so the page does all it does for a real conversation.
 * Run: npx tsx bench/voice_message_playback.ts (THROTTLE, RUNS, PLAY_MS to change the run).
 */
import type { Browser } from 'playwright-core';
import { fakeMicrophoneArgs, launchChromium } from '../scripts/chromium';
import { Learner, onboarded, openStudyTile, prepareBuild, seedDevice, slidIn, startStandIn, type StandIn } from '../e2e/harness';
import { wavOfPcm } from '../e2e/wav';
import { frameFigures, markAfterFrames, stopTrace, TRACE_CATEGORIES, type FrameFigures } from './frame_trace';

const THROTTLE = Number(process.env.THROTTLE) || 4;
const RUNS = Number(process.env.RUNS) || 3;
const PLAY_MS = Number(process.env.PLAY_MS) || 4000;
const MESSAGES = 50;
const RATE = 16000;

/** A 16-bit mono WAV of a tone with a little silence at its ends. */
function toneWav(seconds: number): Buffer {
  const samples = Math.round(seconds * RATE);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(6000 * Math.sin((2 * Math.PI * 330 * i) / RATE)), i * 2);
  return wavOfPcm(data, RATE);
}

async function measure(browser: Browser, standIn: StandIn): Promise<FrameFigures> {
  const learner = await Learner.create(standIn);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.grantPermissions(['microphone'], { origin: standIn.baseUrl });
  await seedDevice(context, [...onboarded('dark_mode'), ...learner.session()]);
  const page = await context.newPage();
  const reply = toneWav((PLAY_MS + 3000) / 1000);
  let sent = 0;
  await page.route('**/api/voice-message/messages', (route) => {
    sent++;
    void route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        message: 'ok',
        data: { userText: `第${sent}句です。`, replyText: `お返事${sent}です。`, replyAudioUrl: `${standIn.baseUrl}/bench-reply/${sent}.wav`, replyAudioBase64: '', replyAudioFormat: 'wav', remaining: 1000 - sent },
      }),
    });
  });
  await page.route('**/bench-reply/*.wav', (route) => void route.fulfill({ contentType: 'audio/wav', body: reply }));
  await openStudyTile(page, standIn.baseUrl, 'AI对讲');
  await page.getByRole('button', { name: '自由对话' }).click();
  await page.getByText('按住 说话').waitFor();
  await slidIn(page, '月');

  const box = (await page.getByRole('button', { name: '按住 说话' }).boundingBox())!;
  for (let i = 1; i <= MESSAGES; i++) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Past a second of recording: shorter ones are not sent.
    await page.getByText('00:01 / 01:00').waitFor();
    await page.mouse.up();
    await page.getByText(`お返事${i}です。`, { exact: true }).waitFor();
  }
  // The last reply plays by itself: the equalizer runs on the pulse.
  await page.getByRole('button', { name: '停止播放' }).waitFor();
  await page.waitForTimeout(300);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.evaluate(() => performance.mark('play-start'));
  await page.waitForTimeout(PLAY_MS);
  await markAfterFrames(page, 'play-end');
  const events = await stopTrace(browser);
  const stillPlaying = (await page.getByRole('button', { name: '停止播放' }).count()) === 1;
  await context.close();
  if (!stillPlaying) throw new Error('the reply stopped before the trace ended: raise its length');
  return frameFigures(events, 'play-start', 'play-end');
}

async function main(): Promise<void> {
  await prepareBuild();
  const standIn = await startStandIn({ LOG_LEVEL: 'silent' });
  const browser = await launchChromium(fakeMicrophoneArgs());
  const rows: FrameFigures[] = [];
  try {
    for (let i = 0; i < RUNS; i++) rows.push(await measure(browser, standIn));
  } finally {
    await browser.close();
    await standIn.stop();
  }
  console.log(`\nAI tutor, a reply playing over ${MESSAGES * 2 + 1} bubbles for ${PLAY_MS} ms, ${THROTTLE}× CPU throttling, 390×844 at 2× pixels, ${RUNS} runs\n`);
  console.log(['run', 'frames shown', 'frames > 16 ms', 'dropped', 'tasks > 16 ms', 'longest task'].join('\t'));
  rows.forEach((r, i) => console.log([i + 1, r.frames, r.slowFrames, r.dropped, r.longTasks, `${r.longestTaskMs.toFixed(1)} ms`].join('\t')));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
