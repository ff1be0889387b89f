/**
 * The home tab's stage on a slow phone: ten seconds of the logged-in home tab (the mascot's
 * sprite, the breathing halo, the turning rune ring and the bubble typing its greeting), in
 * headless Chromium at 4× CPU throttling, 390×844 at 2× pixels, read from a performance trace:
 * the frames Chromium presented, those whose pipeline took over 16 ms (each one a frame late at
 * 60 Hz), the frames it dropped, main-thread tasks over 16 ms and the longest one. The halo and
 * the ring are CSS animations on the web, so they should cost the main thread nothing per frame.
 *
 * Run: npx tsx bench/home_stage.ts (SECONDS, THROTTLE to change the run).
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, Learner, newPhone, onboarded, prepareBuild, seedDevice, startStandIn, type StandIn } from '../e2e/harness';
import { frameFigures, markAfterFrames, stopTrace, TRACE_CATEGORIES, type FrameFigures } from './frame_trace';

const SECONDS = Number(process.env.SECONDS) || 10;
const THROTTLE = Number(process.env.THROTTLE) || 4;

async function measure(browser: Browser, standIn: StandIn, palette: string): Promise<FrameFigures> {
  const learner = await Learner.create(standIn);
  const { context, page } = await newPhone(browser);
  await seedDevice(context, [...onboarded(palette), ...learner.session()]);
  await page.goto(`${standIn.baseUrl}/`);
  await page.getByRole('button', { name: '进入首页' }).click();
  await page.getByRole('button', { name: '开始今日的学习' }).waitFor();
  const img = page.getByTestId('home-mascot').locator('img');
  await img.waitFor();
  await page.waitForFunction((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0, await img.elementHandle());

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await markAfterFrames(page, 'bench-start');
  await page.waitForTimeout(SECONDS * 1000);
  await page.evaluate(() => performance.mark('bench-end'));
  const events = await stopTrace(browser);
  await context.close();
  return frameFigures(events, 'bench-start', 'bench-end');
}

async function main(): Promise<void> {
  await prepareBuild();
  const standIn = await startStandIn({ LOG_LEVEL: 'silent' });
  const browser = await launchBrowser();
  const rows: [string, FrameFigures][] = [];
  try {
    for (const palette of ['dark_mode', 'light_mode']) rows.push([palette, await measure(browser, standIn, palette)]);
  } finally {
    await browser.close();
    await standIn.stop();
  }
  console.log(`\n${SECONDS} s of the home stage, ${THROTTLE}× CPU throttling, 390×844 at 2× pixels\n`);
  console.log(['palette', 'frames shown', 'frames > 16 ms', 'dropped', 'tasks > 16 ms', 'longest task'].join('\t'));
  for (const [palette, r] of rows) console.log([palette, r.frames, r.slowFrames, r.dropped, r.longTasks, `${r.longestTaskMs.toFixed(1)} ms`].join('\t'));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
