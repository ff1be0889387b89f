/**
 * The kana chart in Chromium with the CPU slowed four times: the frames of the stroke animation
 * of あ and of きゃ (how many take longer than a 60 Hz frame), and a selection change in the
 * chart (how long until the next frame, and which parts of the page change: only the two cells
 * and the card should). Opens the chart from the study tab's tile on a learner's device (the web
 * build, built when stale, served by a fresh stand-in), prints, and stops.
 * Run: npx tsx bench/kana_chart.ts
 */
import type { Page } from 'playwright-core';
import { launchBrowser, Learner, newPhone, onboarded, openStudyTile, prepareBuild, seedDevice, startStandIn } from '../e2e/harness';

const FRAME_MS = 1000 / 60;
const THROTTLE = 4;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** Frame gaps while the dialog's 2.2 s animation runs, from the frame after it opens. */
async function animationFrames(page: Page, open: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { gaps: number[]; recording: boolean; run: number };
    w.gaps = [];
    w.recording = false;
    // One frame loop per measurement: a loop of an earlier one stops.
    const run = (w.run = (w.run ?? 0) + 1);
    let last = 0;
    const tick = (t: number) => {
      if (w.run !== run) return;
      if (w.recording && last) w.gaps.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await open();
  await page.locator('[data-testid="kana-stroke-painter"]').waitFor();
  await page.evaluate(() => ((window as unknown as { recording: boolean }).recording = true));
  await page.waitForTimeout(2300);
  return page.evaluate(() => (window as unknown as { gaps: number[] }).gaps);
}

function report(name: string, gaps: number[]): void {
  const sorted = [...gaps].sort((a, b) => a - b);
  const long = gaps.filter((g) => g > FRAME_MS * 1.5).length;
  console.log(
    `${name}: ${gaps.length} frames, ${long} over 16 ms (${((100 * long) / Math.max(1, gaps.length)).toFixed(1)} %), p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms`,
  );
}

async function main(): Promise<void> {
  await prepareBuild();
  const standIn = await startStandIn({ LOG_LEVEL: 'silent' });
  const browser = await launchBrowser();
  try {
    const learner = await Learner.create(standIn);
    const { context, page } = await newPhone(browser);
    await seedDevice(context, [...onboarded('dark_mode'), ...learner.session()]);
    const cdp = await context.newCDPSession(page);
    // tsx names the functions it compiles with a helper the page lacks.
    await page.addInitScript('window.__name = (f) => f');
    await openStudyTile(page, standIn.baseUrl, '五十音图');
    const cell = (h: string) => page.getByRole('button', { name: new RegExp(`^${h} `) });
    await cell('あ').waitFor();
    // Warm the dialog's code and the drawings once, unthrottled, as a learner's second look would.
    await cell('あ').click({ delay: 800 });
    await page.locator('[data-testid="kana-stroke-painter"]').waitFor();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(600);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    report('stroke animation of あ', await animationFrames(page, () => cell('あ').click({ delay: 800 })));
    await page.keyboard.press('Escape');
    await page.waitForTimeout(800);

    await page.getByRole('tab', { name: '拗音' }).click();
    await page.waitForTimeout(1500);
    report('stroke animation of きゃ', await animationFrames(page, () => cell('きゃ').click({ delay: 800 })));
    await page.keyboard.press('Escape');
    await page.waitForTimeout(800);
    await page.getByRole('tab', { name: '清音' }).click();
    await page.waitForTimeout(1500);

    // A selection change: from あ to い.
    await cell('あ').click();
    await page.waitForTimeout(800);
    const change = await page.evaluate(async () => {
      const pages = document.querySelector('[data-testid="kana-chart-pages"]')!;
      const touched = new Set<string>();
      let card = false;
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          const node = r.target instanceof Element ? r.target : r.target.parentElement;
          const button = node?.closest('button');
          if (pages.contains(node)) touched.add(button?.getAttribute('aria-label') ?? node?.tagName ?? '?');
          else if (node?.closest('[data-testid="kana-detail-card"]') || node?.querySelector?.('[data-testid="kana-detail-card"]')) card = true;
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      const target = [...pages.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === 'い イ i')!;
      const started = performance.now();
      target.click();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const frame = performance.now() - started;
      // The fill and card transitions finish.
      await new Promise((r) => setTimeout(r, 1200));
      observer.disconnect();
      return { frame, touched: [...touched], card };
    });
    console.log(`selection change あ → い: next frame after ${change.frame.toFixed(1)} ms; chart parts changed: ${change.touched.join(', ')}; card changed: ${change.card}`);
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
