/**
 * Frames and main-thread tasks of a Chromium performance trace between two `performance.mark`s
 * of the page: the frames Chromium presented, those whose pipeline took over 16 ms (each one a
 * frame late at 60 Hz), the frames it dropped, main-thread tasks over 16 ms and the longest one.
 */
import type { Browser, Page } from 'playwright-core';

export interface TraceEvent {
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

export interface FrameFigures {
  frames: number;
  slowFrames: number;
  dropped: number;
  longTasks: number;
  longestTaskMs: number;
}

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'cc', 'benchmark', 'blink.user_timing'];

/** Marks the page after its next two frames, so what was drawn before is in. */
export function markAfterFrames(page: Page, name: string): Promise<unknown> {
  return page.evaluate((n) => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.mark(n))))), name);
}

export async function stopTrace(browser: Browser): Promise<TraceEvent[]> {
  return (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
}

export function userMark(events: readonly TraceEvent[], name: string): TraceEvent {
  const e = events.find((x) => x.name === name && x.cat.includes('user_timing'));
  if (!e) throw new Error(`the mark ${name} is missing from the trace`);
  return e;
}

/** The frame figures between the marks `from` and `to`. */
export function frameFigures(events: readonly TraceEvent[], from: string, to: string): FrameFigures {
  const start = userMark(events, from);
  const end = userMark(events, to);
  const renderer = start.pid;
  const inside = (e: TraceEvent) => e.ts >= start.ts && e.ts <= end.ts;

  // Each frame's pipeline, from its begin to its end event, by id.
  const begins = new Map<string, TraceEvent>();
  const frames: { state: string; ms: number }[] = [];
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.pid !== renderer) continue;
    const id = e.id2?.local ?? e.id ?? '';
    if (e.ph === 'b') begins.set(id, e);
    else if (e.ph === 'e') {
      const b = begins.get(id);
      if (b && inside(b)) frames.push({ state: b.args?.frame_reporter?.state ?? '', ms: (e.ts - b.ts) / 1000 });
    }
  }
  const presented = frames.filter((f) => f.state === 'STATE_PRESENTED_ALL' || f.state === 'STATE_PRESENTED_PARTIAL');
  const mainThread = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === renderer && e.args?.name === 'CrRendererMain')?.tid ?? start.tid;
  const tasks = events.filter((e) => e.name === 'RunTask' && e.pid === renderer && e.tid === mainThread && inside(e));
  return {
    frames: presented.length,
    slowFrames: presented.filter((f) => f.ms > 16).length,
    dropped: frames.filter((f) => f.state === 'STATE_DROPPED').length,
    longTasks: tasks.filter((e) => (e.dur ?? 0) > 16_000).length,
    longestTaskMs: Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000)),
  };
}
