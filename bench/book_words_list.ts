/**
 * A book's "全部单词" list with 1,000 words on a slow phone, opened from the study tab's current
 * book, in headless Chromium at 4× CPU throttling, 390×844 at 2× pixels, read from a performance
 * trace.
 *
 * - first render: from the tap on the tab until the count line and the first tiles are drawn
 *   (the words come from a local route, so the time is the app's own, not the network's);
 * - scroll: mouse-wheel steps of 120 px every frame or so (a brisk swipe, some 5,000 px a second)
 *   from the top for SCROLL_SECONDS, then back up as long, and in it the frames Chromium presented, the frames whose pipeline took over 16 ms (each one a frame
 *   late at 60 Hz), the frames it dropped, main-thread tasks over 16 ms and the longest task.
 *
 * Run: npx tsx bench/book_words_list.ts (WORDS, THROTTLE, RUNS to change the run).
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, Learner, newPhone, onboarded, prepareBuild, seedDevice, startStandIn, type StandIn } from '../e2e/harness';
import { frameFigures, markAfterFrames, stopTrace, TRACE_CATEGORIES, userMark, type FrameFigures } from './frame_trace';

const WORDS = Number(process.env.WORDS) || 1000;
const THROTTLE = Number(process.env.THROTTLE) || 4;
const RUNS = Number(process.env.RUNS) || 3;
const SCROLL_SECONDS = Number(process.env.SCROLL_SECONDS) || 5;
const BOOK = { bookId: 9001, title: '千词测试书', description: null, coverUrl: null, wordCount: WORDS, lessonCount: 1, learnedCount: 0, isRealExam: false };

interface Result extends FrameFigures {
  firstRenderMs: number;
  /** How far down the first half of the scroll got, in px. */
  depth: number;
}

/** The stand-in's seeded words, repeated under new ids up to `n`. */
async function thousandWords(standIn: StandIn, n: number): Promise<unknown[]> {
  const words: Record<string, unknown>[] = [];
  for (const bookId of [1, 2]) {
    const res = await fetch(`${standIn.baseUrl}/api/vocabulary/books/${bookId}/words`);
    words.push(...((await res.json()) as { data: Record<string, unknown>[] }).data);
  }
  return Array.from({ length: n }, (_, i) => ({ ...words[i % words.length], id: i + 1 }));
}

async function measure(browser: Browser, standIn: StandIn, body: string): Promise<Result> {
  const { context, page } = await newPhone(browser);
  await context.route('**/api/**', async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === `/api/vocabulary/books/${BOOK.bookId}/words`) {
      await route.fulfill({ status: 200, contentType: 'application/json', body });
      return;
    }
    if (pathname === `/api/vocabulary/books/${BOOK.bookId}/lessons`) {
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, message: 'ok', data: [] }) });
      return;
    }
    await route.fallback();
  });
  // A new learner has no current book on the stand-in, so the study tab keeps the stored one.
  const learner = await Learner.create(standIn);
  await seedDevice(context, [...onboarded('dark_mode'), ...learner.session(), ['last_book', 's', JSON.stringify(BOOK)]]);
  await page.goto(`${standIn.baseUrl}/`);
  await page.getByRole('button', { name: '进入首页' }).click();
  await page.getByRole('tab', { name: '学习' }).click();
  await page.getByLabel('当前词书').getByRole('button', { name: '查看词表' }).click();
  await page.getByRole('tab', { name: '全部单词' }).waitFor();
  await page.waitForTimeout(600);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.evaluate(() => performance.mark('render-start'));
  await page.getByRole('tab', { name: '全部单词' }).click();
  await page.getByText(`共 ${WORDS} 个单词`).waitFor();
  await page.getByLabel('全部单词').getByRole('button').first().waitFor();
  await markAfterFrames(page, 'render-end');

  await page.mouse.move(195, 500);
  await page.evaluate(() => performance.mark('scroll-start'));
  const scroller = page.getByLabel('全部单词');
  let depth = 0;
  for (const direction of [1, -1]) {
    const until = Date.now() + SCROLL_SECONDS * 1000;
    while (Date.now() < until) {
      await page.mouse.wheel(0, direction * 120);
      await page.waitForTimeout(16);
    }
    if (direction > 0) depth = await scroller.evaluate((e) => e.scrollTop);
  }
  await markAfterFrames(page, 'scroll-end');
  const tilesShown = await page.getByLabel('全部单词').getByRole('button').count();
  const events = await stopTrace(browser);
  await context.close();
  if (tilesShown === 0) throw new Error('the list lost its tiles while scrolling');
  return {
    firstRenderMs: (userMark(events, 'render-end').ts - userMark(events, 'render-start').ts) / 1000,
    depth,
    ...frameFigures(events, 'scroll-start', 'scroll-end'),
  };
}

async function main(): Promise<void> {
  await prepareBuild();
  const standIn = await startStandIn({ LOG_LEVEL: 'silent' });
  const browser = await launchBrowser();
  const rows: Result[] = [];
  try {
    const body = JSON.stringify({ code: 200, message: 'ok', data: await thousandWords(standIn, WORDS) });
    for (let i = 0; i < RUNS; i++) rows.push(await measure(browser, standIn, body));
  } finally {
    await browser.close();
    await standIn.stop();
  }
  console.log(`\n"全部单词" with ${WORDS} words, ${THROTTLE}× CPU throttling, 390×844 at 2× pixels, ${RUNS} runs\n`);
  console.log(['run', 'first render', 'scrolled to', 'frames shown', 'frames > 16 ms', 'dropped', 'tasks > 16 ms', 'longest task'].join('\t'));
  rows.forEach((r, i) =>
    console.log([i + 1, `${r.firstRenderMs.toFixed(0)} ms`, `${Math.round(r.depth)} px`, r.frames, r.slowFrames, r.dropped, r.longTasks, `${r.longestTaskMs.toFixed(1)} ms`].join('\t')),
  );
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
