/**
 * The home stage's cost on a slow phone: for each mascot, ten seconds of its SpriteAnimator with
 * the speech bubble typing over it (the test-only mascot preview without its switcher), in
 * headless Chromium at 4× CPU throttling, read from a performance trace:
 *
 * - frames: how many frames the page presented in the ten seconds, and how many Chromium dropped
 *   because their work ran past the 16.7 ms of a 60 Hz frame (the "dropped frames" of its
 *   performance panel). The sprite changes 15 times a second and the bubble types 22 characters
 *   a second, so a frame is due only when one of them changes;
 * - long tasks: main-thread tasks over 16 ms (each one holds up at least one frame), and the
 *   longest; main-thread time in all, as a share of the run;
 * - decode: the sheet's decode while the page opens (its image decode tasks up to the first
 *   frames with the sprite), and its decode tasks during the ten seconds. Chromium's software
 *   rasteriser, which headless Chromium uses, asks its decode cache for the part of the sheet a
 *   new frame shows, which the trace counts as a small task per sprite frame; the sheet itself
 *   is decoded once.
 *
 * Run: npx tsx bench/mascot_sprites.ts (SECONDS, THROTTLE to change the run).
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone, ROOT, serveStatic } from '../e2e/harness';
import { buildKitPreview } from '../scripts/build_web';
import { MascotDefinitions, type MascotDefinition } from '../src/features/home/domain/mascot_definitions';

const SECONDS = Number(process.env.SECONDS) || 10;
const THROTTLE = Number(process.env.THROTTLE) || 4;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id2?: { local?: string };
  args?: { frame_reporter?: { state?: string }; data?: Record<string, unknown> };
}

interface Result {
  id: string;
  frames: number;
  dropped: number;
  longTasks: number;
  longestTaskMs: number;
  busyShare: number;
  openDecodeMs: number;
  runDecodes: number;
  runDecodeMs: number;
}

async function measure(browser: Browser, url: string, d: MascotDefinition): Promise<Result> {
  const { context, page } = await newPhone(browser);
  await context.addInitScript((id) => localStorage.setItem('yf:home_mascot_id', JSON.stringify({ t: 's', v: id })), d.id);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'cc', 'benchmark', 'blink.user_timing'],
  });
  await page.goto(`${url}/?view=mascot&palette=dark_mode&picker=0`);
  const img = page.getByTestId('mascot-sprite').locator('img');
  await img.waitFor();
  await page.waitForFunction((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0, await img.elementHandle());
  // Two frames later the sprite has been drawn once: the run starts there.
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

  // The page's own frames: each pipeline reporter that began in the run, by its outcome.
  const presented = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL']);
  const outcomes = events.filter((e) => e.name === 'PipelineReporter' && e.pid === renderer && e.ph === 'b' && inRun(e)).map((e) => e.args?.frame_reporter?.state ?? '');

  const mainThread = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === renderer && (e.args as { name?: string } | undefined)?.name === 'CrRendererMain')?.tid ?? start.tid;
  const tasks = events.filter((e) => e.name === 'RunTask' && e.pid === renderer && e.tid === mainThread && inRun(e));
  const long = tasks.filter((e) => (e.dur ?? 0) > 16_000);

  // The sheet is the image whose decode tasks run on while the sprite plays.
  const tasksOf = new Map<unknown, TraceEvent[]>();
  for (const e of events) {
    if (e.name !== 'ImageDecodeTask' || e.pid !== renderer || e.ph !== 'X') continue;
    const id = (e.args as { pixelRefId?: unknown } | undefined)?.pixelRefId;
    tasksOf.set(id, [...(tasksOf.get(id) ?? []), e]);
  }
  const sheetTasks = [...tasksOf.values()].sort((a, b) => b.filter(inRun).length - a.filter(inRun).length)[0] ?? [];
  const sum = (list: TraceEvent[]) => list.reduce((s, e) => s + (e.dur ?? 0), 0) / 1000;
  return {
    id: d.id,
    frames: outcomes.filter((o) => presented.has(o)).length,
    dropped: outcomes.filter((o) => o === 'STATE_DROPPED').length,
    longTasks: long.length,
    longestTaskMs: Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000)),
    busyShare: tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0) / (end.ts - start.ts),
    openDecodeMs: sum(sheetTasks.filter((e) => e.ts < start.ts)),
    runDecodes: sheetTasks.filter(inRun).length,
    runDecodeMs: sum(sheetTasks.filter(inRun)),
  };
}

async function main(): Promise<void> {
  const site = await serveStatic(await buildKitPreview(ROOT, 'mascot-bench'));
  const browser = await launchBrowser();
  const rows: Result[] = [];
  try {
    for (const d of MascotDefinitions.all) rows.push(await measure(browser, site.url, d));
  } finally {
    await browser.close();
    site.server.close();
  }
  console.log(`\n${SECONDS} s of each mascot with the bubble typing, ${THROTTLE}× CPU throttling, 390×844 at 2× pixels\n`);
  console.log(['mascot', 'frames shown', 'dropped', 'tasks > 16 ms', 'longest task', 'main thread busy', 'decode on open', 'decodes in run'].join('\t'));
  for (const r of rows) {
    console.log(
      [
        r.id,
        r.frames,
        r.dropped,
        r.longTasks,
        `${r.longestTaskMs.toFixed(1)} ms`,
        `${Math.round(r.busyShare * 100)} %`,
        `${r.openDecodeMs.toFixed(1)} ms`,
        `${r.runDecodes} (${r.runDecodeMs.toFixed(1)} ms)`,
      ].join('\t'),
    );
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
