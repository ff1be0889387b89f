/**
 * The share card's render-to-PNG time in Chromium (the painter and its canvas back end, as the
 * share sheet runs them), in the dark and the light palette: warm-up runs, then the median and
 * p90 of repeated draws. Run: npx tsx bench/share_card.ts   Optional: RUNS (default 30).
 */
import { launchBrowser, newPhone } from '../e2e/harness';
import { openCardProbe } from '../e2e/share_card_probe';

const RUNS = Number(process.env.RUNS ?? 30);
if (!Number.isInteger(RUNS) || RUNS < 1 || RUNS > 1000) throw new Error(`RUNS must be an integer from 1 to 1000, got ${process.env.RUNS}`);
const WARM_UP = 3;

const at = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const { page } = await newPhone(browser);
    await openCardProbe(page);
    for (const id of ['dark_mode', 'light_mode']) {
      const times: number[] = [];
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        const ms = await page.evaluate((p) => (globalThis as unknown as { cardProbe: { time(p: string): Promise<number> } }).cardProbe.time(p), id);
        if (i >= WARM_UP) times.push(ms);
      }
      times.sort((a, b) => a - b);
      console.log(`${id}: median ${at(times, 0.5).toFixed(1)} ms, p90 ${at(times, 0.9).toFixed(1)} ms over ${RUNS} draws`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
