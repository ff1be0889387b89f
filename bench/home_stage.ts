/**
 * The home tab's stage on a slow phone: ten seconds of the logged-in home tab (the mascot's
 * sprite, the breathing halo, the turning rune ring and the bubble typing its greeting), in
 * headless Chromium at 4× CPU throttling, read from a performance trace:
 *
 * - frames: how many frames the page presented, and how many Chromium dropped because their
 *   work ran past a 60 Hz frame;
 * - frames over 16 ms: presented frames whose pipeline, from the frame's start to its
 *   presentation, took longer than 16.7 ms;
 * - long tasks: main-thread tasks over 16 ms, the longest, and main-thread time in all as a
 *   share of the run. The halo and the ring are CSS animations, so they should cost the main
 *   thread nothing per frame.
 *
 * Run: npx tsx bench/home_stage.ts (SECONDS, THROTTLE to change the run).
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, Learner, newPhone, onboarded, prepareBuild, seedDevice, startStandIn, type StandIn } from '../e2e/harness';

const SECONDS = Number(process.env.SECONDS) || 10;
const THROTTLE = Number(process.env.THROTTLE) || 4;
const FRAME_MS = 1000 / 60;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string };
  args?: { frame_reporter?: { state?: string }; name?: string };
}

interface Result {
  palette: string;
  frames: number;
  dropped: number;
  slowFrames: number;
  longTasks: number;
  longestTaskMs: number;
  busyShare: number;
}

async function measure(browser: Browser, standIn: StandIn, palette: string): Promise<Result> {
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
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'cc', 'benchmark', 'blink.user_timing'],
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.mark('bench-start'))))));
  await page.waitForTimeout(SECONDS * 1000);
  await page.evaluate(() => performance.mark('bench-end'));
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  await context.close();

  const events = trace.traceEvents;
  const mark = (name: string) => events.find((e) => e.name === name && e.cat.includes('user_timing'));
  const start = mark('bench-start');
  const end = mark('bench-end');
  if (!start || !end) throw new Error('the run marks are missing from the trace');
  const renderer = start.pid;
  const inRun = (e: TraceEvent) => e.ts >= start.ts && e.ts <= end.ts;

  // The page's frames: each pipeline reporter begun in the run, its outcome and how long it took.
  const key = (e: TraceEvent) => `${e.id ?? ''}/${e.id2?.local ?? ''}`;
  const ends = new Map<string, number>();
  for (const e of events) if (e.name === 'PipelineReporter' && e.pid === renderer && e.ph === 'e') ends.set(key(e), e.ts);
  const presented = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL']);
  const begun = events.filter((e) => e.name === 'PipelineReporter' && e.pid === renderer && e.ph === 'b' && inRun(e));
  const shown = begun.filter((e) => presented.has(e.args?.frame_reporter?.state ?? ''));
  const slow = shown.filter((e) => {
    const t = ends.get(key(e));
    return t !== undefined && (t - e.ts) / 1000 > FRAME_MS;
  });

  const mainThread = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === renderer && e.args?.name === 'CrRendererMain')?.tid ?? start.tid;
  const tasks = events.filter((e) => e.name === 'RunTask' && e.pid === renderer && e.tid === mainThread && inRun(e));
  return {
    palette,
    frames: shown.length,
    dropped: begun.filter((e) => e.args?.frame_reporter?.state === 'STATE_DROPPED').length,
    slowFrames: slow.length,
    longTasks: tasks.filter((e) => (e.dur ?? 0) > 16_000).length,
    longestTaskMs: Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000)),
    busyShare: tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0) / (end.ts - start.ts),
  };
}

async function main(): Promise<void> {
  await prepareBuild();
  const standIn = await startStandIn();
  const browser = await launchBrowser();
  const rows: Result[] = [];
  try {
    for (const palette of ['dark_mode', 'light_mode']) rows.push(await measure(browser, standIn, palette));
  } finally {
    await browser.close();
    await standIn.stop();
  }
  console.log(`\n${SECONDS} s of the home stage, ${THROTTLE}× CPU throttling, 390×844 at 2× pixels\n`);
  console.log(['palette', 'frames shown', 'dropped', 'frames > 16 ms', 'tasks > 16 ms', 'longest task', 'main thread busy'].join('\t'));
  for (const r of rows) {
    console.log([r.palette, r.frames, r.dropped, r.slowFrames, r.longTasks, `${r.longestTaskMs.toFixed(1)} ms`, `${Math.round(r.busyShare * 100)} %`].join('\t'));
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
