/**
 * The handwriting plaza scrolled through 200 approved posts of 1080 × 1920 photos on a slow
 * phone, in headless Chromium at 4× CPU throttling, read from a performance trace:
 *
 * - scroll: flings down the grid until all ten pages of 20 have come (each page asked for as the
 *   scroll nears the end), counting the frames presented and those dropped past the 16.7 ms of a
 *   60 Hz frame, the main-thread tasks over 16 ms and the longest;
 * - memory: the JS heap and the DOM nodes before and after, and how many photos the page holds
 *   at the end (the grid keeps only a window of cards around the visible ones).
 *
 * The posts come from a stand-in route answered in the browser, each with a photo address of its
 * own, so every photo is fetched and decoded. Run: npx tsx bench/handwriting_plaza.ts
 * (POSTS, THROTTLE to change it).
 */
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhone, openStudyTile, prepareBuild, startStandIn } from '../e2e/harness';

/**
 * An unset, non-numeric or zero value falls back to the default, so POSTS=0 still runs with 200.
 */
const POSTS = Number(process.env.POSTS) || 200;
const THROTTLE = Number(process.env.THROTTLE) || 4;
const PAGE_SIZE = 20;

/**
 * ts and dur are in microseconds, hence the 16_000 threshold and the divisions by 1000 further
 * down.
 */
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

/**
 * Ids run downwards from POSTS: with 200 posts, page 1 holds 200 to 181 and page 10 holds 20 to 1.
 * A page past the end gets an empty list, and a last page may be short: with 50 posts, page 3 has
 * 10. The remainders of the id vary the cards, with some missing a text or an author name.
 */
function postsOf(page: number, origin: string) {
  const from = (page - 1) * PAGE_SIZE;
  const list = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, POSTS - from)) }, (_, k) => {
    const id = POSTS - from - k;
    return {
      id,
      userId: 1 + (id % 7),
      imageUrl: `${origin}/bench-photos/${id}.jpg`,
      content: id % 3 === 0 ? null : `第 ${id} 张练字，横平竖直${id % 2 ? '，慢慢写，一笔一画' : ''}`,
      status: 'approved',
      likeCount: id % 11,
      isLiked: id % 5 === 0,
      isMine: false,
      createdAt: '2026-12-01 10:00',
      authorName: id % 4 === 0 ? null : `同学${id % 7}`,
      authorAvatar: null,
    };
  });
  return { list, total: POSTS, page, pageSize: PAGE_SIZE };
}

/** A 1080 × 1920 photo of a practice sheet, as the picker would have made it. */
async function photo(page: Page): Promise<Buffer> {
  // The callback runs inside the page, where a canvas exists, so only a string can come back: the
  // JPEG as a data URL.
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1080;
    c.height = 1920;
    const g = c.getContext('2d')!;
    g.fillStyle = '#f6f1e3';
    g.fillRect(0, 0, c.width, c.height);
    g.strokeStyle = '#c9bfa6';
    for (let y = 120; y < 1920; y += 180) g.strokeRect(80, y, 920, 140);
    g.fillStyle = '#1d1d1f';
    g.font = '110px serif';
    // Each baseline sits 30 px above the bottom of its box: the first box spans 120 to 260 with
    // its text at 230, the second 300 to 440 with its text at 410.
    ['あいうえお', 'かきくけこ', 'さしすせそ', 'たちつてと', 'なにぬねの', '練習'].forEach((t, i) => g.fillText(t, 110, 230 + i * 180));
    for (let i = 0; i < 4000; i++) {
      g.fillStyle = `rgba(0,0,0,${Math.random() * 0.05})`;
      g.fillRect(Math.random() * 1080, Math.random() * 1920, 3, 3);
    }
    return c.toDataURL('image/jpeg', 0.8);
  });
  // The base64 data follows the only comma of the data URL.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/**
 * The first callback runs before the next frame is painted, the second one frame later, so the
 * mark falls after what was already pending has been drawn.
 */
const mark = (page: Page, name: string) =>
  page.evaluate((n) => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(void performance.mark(n))))), name);

/**
 * Garbage is collected first, so the heap figure counts what is still held and not what merely
 * awaits collection. Performance.enable must have been sent on the same session; a metric that is
 * absent reads as 0.
 */
async function memory(cdp: CDPSession): Promise<{ heapMb: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heapMb: metric('JSHeapUsedSize') / 1024 / 1024, nodes: metric('Nodes') };
}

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
    // An init script runs before the page's own scripts on each navigation, so the app finds the
    // session and the consent at its first load. Each value is stored with its type tag; auth_user
    // is a string that itself holds JSON, so it ends up encoded twice.
    await context.addInitScript((list) => {
      for (const [k, t, v] of list) localStorage.setItem(`yf:${k}`, JSON.stringify({ t, v }));
    }, entries);
    // The photo needs a document to draw in, and has to exist before the photo route below can
    // serve it.
    await page.goto(`${standIn.baseUrl}/api/health`);
    const jpeg = await photo(page);
    const asked: number[] = [];
    await page.route(/\/api\/word-handwriting\/list\?/, (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page')) || 1;
      asked.push(n);
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, message: '', data: postsOf(n, standIn.baseUrl) }) });
    });
    await page.route('**/bench-photos/*', (route) => route.fulfill({ status: 200, contentType: 'image/jpeg', body: jpeg }));

    await openStudyTile(page, standIn.baseUrl, '练字广场');
    // The highest id heads page 1, so its card shows that the first page has arrived.
    await page.getByTestId(`handwriting-${POSTS}`).waitFor();
    await page.waitForTimeout(1500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Both memory readings are taken unthrottled and outside the trace, so the forced collection
    // adds no long task to the scroll figures.
    const before = await memory(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'cc', 'benchmark', 'blink.user_timing'],
    });
    // The mark must come after tracing starts, or it is missing from the trace and the lookup
    // below throws.
    await mark(page, 'scroll-start');
    const pages = Math.ceil(POSTS / PAGE_SIZE);
    // With ten pages this makes at most 30 flings, and stops sooner once ten requests have come
    // and the card of post 1, the last, is visible. The cap ends the run even if the list stops
    // loading.
    for (let i = 0; i < pages * 3 && (asked.length < pages || !(await page.getByTestId('handwriting-1').isVisible())); i++) {
      // A negative distance scrolls down: 3000 px at 4000 px a second, about 0.75 s a fling.
      await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: -3000, speed: 4000, gestureSourceType: 'mouse' });
      await page.waitForTimeout(300);
    }
    await mark(page, 'scroll-end');
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const after = await memory(cdp);
    // This has to be read before the context closes. It counts every img element in the document,
    // not only the photos of posts.
    const held = await page.evaluate(() => ({ images: document.querySelectorAll('img').length, cards: document.querySelectorAll('[data-testid^="handwriting-"]').length - 1 }));
    await context.close();

    const events = trace.traceEvents;
    const at = (name: string) => {
      const e = events.find((x) => x.name === name && x.cat.includes('user_timing'));
      if (!e) throw new Error(`the mark ${name} is missing from the trace`);
      return e;
    };
    // The trace covers several browser processes; the one that made the mark is the page's
    // renderer.
    const renderer = at('scroll-end').pid;
    // A metadata event names the main thread. Without one, the mark's own thread serves, since
    // performance.mark was called there.
    const mainThread = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === renderer && e.args?.name === 'CrRendererMain')?.tid ?? at('scroll-end').tid;
    // Only the start of an event is tested, so a task already running at scroll-start is left out.
    const inScroll = (e: TraceEvent) => e.ts >= at('scroll-start').ts && e.ts <= at('scroll-end').ts;
    const tasks = events.filter((e) => e.name === 'RunTask' && e.pid === renderer && e.tid === mainThread && inScroll(e));
    const presented = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL']);
    // Taking only begin events counts each frame once. A frame without a state becomes an empty
    // string and counts as neither shown nor dropped.
    const outcomes = events.filter((e) => e.name === 'PipelineReporter' && e.pid === renderer && e.ph === 'b' && inScroll(e)).map((e) => e.args?.frame_reporter?.state ?? '');
    const long = tasks.filter((e) => (e.dur ?? 0) > 16_000);

    console.log(`\nThe handwriting plaza through ${POSTS} posts of 1080×1920 photos, ${THROTTLE}× CPU throttling, 390×844 at 2× pixels\n`);
    console.log(`pages          ${asked.join(', ')} asked for; reached the last post: ${asked.length >= pages ? 'yes' : 'no'}`);
    // The 0 passed to Math.max makes the longest task 0.0 ms when no task was recorded, instead of
    // -Infinity.
    console.log(`scroll         ${outcomes.filter((o) => presented.has(o)).length} frames shown, ${outcomes.filter((o) => o === 'STATE_DROPPED').length} dropped; ${long.length} tasks over 16 ms, longest ${(Math.max(0, ...tasks.map((e) => e.dur ?? 0)) / 1000).toFixed(1)} ms`);
    console.log(`memory         JS heap ${before.heapMb.toFixed(1)} → ${after.heapMb.toFixed(1)} MB, DOM nodes ${before.nodes} → ${after.nodes}; ${held.cards} cards and ${held.images} pictures held at the end`);
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
