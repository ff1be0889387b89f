/**
 * Swiping through ten quick-recite cards on a slow phone: the web build in headless Chromium at
 * 4× CPU throttling, 390×844 at 2× pixels, a learner's ten random words, one sideways swipe (a
 * trackpad's wheel, the web's swipe) per card from the first to the last and back, read from a
 * performance trace: frames shown, frames over 16 ms, dropped frames, main-thread tasks over
 * 16 ms and the longest task.
 *
 * Run: npx tsx bench/quick_recite.ts (THROTTLE, RUNS to change the run).
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, Learner, newPhone, onboarded, openStudyTile, prepareBuild, seedDevice, startStandIn, type StandIn } from '../e2e/harness';
import { frameFigures, markAfterFrames, stopTrace, TRACE_CATEGORIES, type FrameFigures } from './frame_trace';

const THROTTLE = Number(process.env.THROTTLE) || 4;
const RUNS = Number(process.env.RUNS) || 3;

async function measure(browser: Browser, standIn: StandIn): Promise<FrameFigures & { swipes: number }> {
  const learner = await Learner.create(standIn);
  const { context, page } = await newPhone(browser);
  await seedDevice(context, [...onboarded('dark_mode'), ...learner.session()]);
  await openStudyTile(page, standIn.baseUrl, '快速背词');
  await page.getByText('1/10', { exact: true }).waitFor();
  await page.waitForTimeout(800);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const box = (await page.getByLabel('单词卡片').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.evaluate(() => performance.mark('swipe-start'));
  let swipes = 0;
  for (const [direction, target] of [[1, 10], [-1, 1]] as const) {
    for (let n = direction > 0 ? 2 : 9; direction > 0 ? n <= target : n >= target; n += direction) {
      await page.mouse.wheel(direction * box.width, 0);
      await page.getByText(`${n}/10`, { exact: true }).waitFor();
      swipes++;
    }
  }
  await markAfterFrames(page, 'swipe-end');
  const events = await stopTrace(browser);
  await context.close();
  return { swipes, ...frameFigures(events, 'swipe-start', 'swipe-end') };
}

async function main(): Promise<void> {
  await prepareBuild();
  const standIn = await startStandIn({ LOG_LEVEL: 'silent' });
  const browser = await launchBrowser();
  const rows: (FrameFigures & { swipes: number })[] = [];
  try {
    for (let i = 0; i < RUNS; i++) rows.push(await measure(browser, standIn));
  } finally {
    await browser.close();
    await standIn.stop();
  }
  console.log(`\nQuick recite, ten cards swiped to the end and back, ${THROTTLE}× CPU throttling, 390×844 at 2× pixels, ${RUNS} runs\n`);
  console.log(['run', 'swipes', 'frames shown', 'frames > 16 ms', 'dropped', 'tasks > 16 ms', 'longest task'].join('\t'));
  rows.forEach((r, i) => console.log([i + 1, r.swipes, r.frames, r.slowFrames, r.dropped, r.longTasks, `${r.longestTaskMs.toFixed(1)} ms`].join('\t')));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
