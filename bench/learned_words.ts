/**
 * The learned-words list with 2,000 words on a slow phone, in headless Chromium at 4× CPU
 * throttling, read from a performance trace:
 *
 * - first render: from the tap on the study tab's tile that opens the page until the count line
 *   and the first cards are drawn (the page's code loaded by an earlier visit), with the main-thread tasks over
 *   16 ms in that span;
 * - fling: a fast fling down the list (Chromium's synthetic scroll gesture, as a wheel), counting the frames
 *   presented and those dropped because their work ran past the 16.7 ms of a 60 Hz frame, the
 *   main-thread tasks over 16 ms and the longest.
 *
 * The 2,000 words come from a stand-in route answered in the browser, so no learner has to
 * complete 200 groups first. Run: npx tsx bench/learned_words.ts (WORDS, THROTTLE to change it).
 */
import type { Page } from 'playwright-core';
import { launchBrowser, newPhone, openStudyTile, prepareBuild, startStandIn } from '../e2e/harness';

const WORDS = Number(process.env.WORDS) || 2000;
const THROTTLE = Number(process.env.THROTTLE) || 4;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; frame_reporter?: { state?: string } };
}

function words(n: number) {
  const kana = 'あいうえおかきくけこさしすせそたちつてとなにぬねの';
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    word: `単語${i + 1}`,
    reading: Array.from({ length: 3 + (i % 5) }, (_, k) => kana[(i + k * 7) % kana.length]).join(''),
    romaji: '',
    meaning: `第 ${i + 1} 个词的意思${i % 3 === 0 ? '，稍长一些的释义会在一行末尾省略' : ''}`,
    partOfSpeech: ['名词'],
    accent: [String(i % 4)],
    examples: [],
    relations: [],
    isFavorited: false,
  }));
}

const mark = (page: Page, name: string) =>
  page.evaluate((n) => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(void performance.mark(n))))), name);

async function main(): Promise<void> {
  await prepareBuild();
  const standIn = await startStandIn({ LOG_LEVEL: 'silent' });
  const browser = await launchBrowser();
  try {
    const login = (await (await fetch(`${standIn.baseUrl}/api/__test/users`, { method: 'POST' })).json()) as { data: { userId: number; token: string } };
    const { context, page } = await newPhone(browser);
    const entries: [string, 'b' | 's', unknown][] = [
      ['onboarding_completed', 'b', true],
      ['privacy.consented', 'b', true],
      ['privacy.policy_version', 's', 'v1'],
      ['theme_mode', 's', 'dark_mode'],
      ['auth_token', 's', login.data.token],
      ['auth_user', 's', JSON.stringify({ id: login.data.userId, openid: '', nickname: '学习者' })],
    ];
    await context.addInitScript((list) => {
      for (const [k, t, v] of list) localStorage.setItem(`yf:${k}`, JSON.stringify({ t, v }));
    }, entries);
    const body = JSON.stringify({ code: 200, message: '', data: words(WORDS) });
    await page.route('**/api/vocabulary/learned-words', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));

    // A first visit loads the page's code; the measured one is the second, code in hand.
    await openStudyTile(page, standIn.baseUrl, '已背单词');
    await page.getByText(`已背 ${WORDS} 个单词`).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '已背单词', exact: true }).waitFor();
    await page.waitForTimeout(600);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'cc', 'benchmark', 'blink.user_timing'],
    });
    await mark(page, 'tap');
    await page.getByRole('button', { name: '已背单词', exact: true }).click();
    await page.getByText(`已背 ${WORDS} 个单词`).waitFor();
    await page.getByRole('button', { name: /^単語1\s/ }).waitFor();
    await mark(page, 'shown');
    await page.waitForTimeout(800);

    await mark(page, 'fling-start');
    await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: -8000, speed: 6000, gestureSourceType: 'mouse' });
    await page.waitForTimeout(1500);
    await mark(page, 'fling-end');
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    const scrolled = await page.evaluate(() => Math.max(...[...document.querySelectorAll('div')].map((d) => d.scrollTop)));
    await context.close();

    const events = trace.traceEvents;
    const at = (name: string) => {
      const e = events.find((x) => x.name === name && x.cat.includes('user_timing'));
      if (!e) throw new Error(`the mark ${name} is missing from the trace`);
      return e;
    };
    const renderer = at('shown').pid;
    const mainThread = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === renderer && e.args?.name === 'CrRendererMain')?.tid ?? at('shown').tid;
    const tasks = events.filter((e) => e.name === 'RunTask' && e.pid === renderer && e.tid === mainThread);
    const between = (a: string, b: string) => (e: TraceEvent) => e.ts >= at(a).ts && e.ts <= at(b).ts;
    const longIn = (a: string, b: string) => tasks.filter(between(a, b)).filter((e) => (e.dur ?? 0) > 16_000);
    const presented = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL']);
    const outcomes = events.filter((e) => e.name === 'PipelineReporter' && e.pid === renderer && e.ph === 'b' && between('fling-start', 'fling-end')(e)).map((e) => e.args?.frame_reporter?.state ?? '');
    const flingTasks = tasks.filter(between('fling-start', 'fling-end'));

    console.log(`\nThe learned-words list with ${WORDS} words, ${THROTTLE}× CPU throttling, 390×844 at 2× pixels\n`);
    console.log(`first render   ${((at('shown').ts - at('tap').ts) / 1000).toFixed(0)} ms from the tap to the count and first cards; ${longIn('tap', 'shown').length} tasks over 16 ms (longest ${(Math.max(0, ...longIn('tap', 'shown').map((e) => e.dur ?? 0)) / 1000).toFixed(1)} ms)`);
    console.log(
      `fling          ${scrolled.toFixed(0)} px scrolled; ${outcomes.filter((o) => presented.has(o)).length} frames shown, ${outcomes.filter((o) => o === 'STATE_DROPPED').length} dropped; ${flingTasks.filter((e) => (e.dur ?? 0) > 16_000).length} tasks over 16 ms, longest ${(Math.max(0, ...flingTasks.map((e) => e.dur ?? 0)) / 1000).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
