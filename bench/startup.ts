/**
 * Start-up cost of the web build against a bare Expo page built in the same run: the scripts
 * (the first script and all chunks, raw and gzip), the time to the first interactive screen of
 * a new learner (onboarding) and of a returning one (stored session: splash, then the root's
 * tabs after "进入首页"), the time to open a page whose code loads on demand after a tap, and
 * the bytes and time of a first visit on a slow link (bench/transfer.ts).
 * Times are medians of RUNS fresh browser profiles, in headless Chromium.
 *
 * Run: npx tsx bench/startup.ts. Each measurement is one entry of SECTIONS; add one there.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, ROOT, serveStatic, startStandIn, type StandIn } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/build_web';
import { measureWebBundle, readStartupBudget, type WebBundle } from '../scripts/web_bundle';
import { slowLinkRows } from './transfer';

const RUNS = Number(process.env.STARTUP_RUNS) || 5;

/** What every section may use: both builds, their servers and one browser. */
interface Context {
  app: WebBundle;
  bare: WebBundle;
  standIn: StandIn;
  bareUrl: string;
  browser: Browser;
}

interface Row {
  label: string;
  app: string;
  /**
   * A time (ms) to set against the bare page's: bare and ratio are then filled in from the bare
   * page timed before and after all sections, so a machine that slows down mid-run weighs on both.
   */
  vsBareMs?: number;
  bare?: string;
  /** app ÷ bare */
  ratio?: number;
  /** The most the ratio may be. */
  goal?: number;
  note?: string;
}

type Section = (ctx: Context) => Promise<Row[]>;

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${Math.round(n)} ms`;

function buildBare(): string {
  const dir = mkdtempSync(join(tmpdir(), 'yufan-bare-'));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare', main: 'index.js' }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nregisterRootComponent(() => <Text accessibilityRole=\"button\">bare</Text>);\n",
  );
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('bare build failed');
  return join(dir, 'dist');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Runs `measure` RUNS times, each in a fresh profile prepared by `prepare` (storage set
 * before the first script runs); returns the median.
 */
async function timed(
  browser: Browser,
  measure: (page: Page) => Promise<number>,
  prepare?: (page: Page) => Promise<void>,
): Promise<number> {
  return median(await samples(browser, measure, prepare));
}

async function samples(
  browser: Browser,
  measure: (page: Page) => Promise<number>,
  prepare?: (page: Page) => Promise<void>,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPhone(browser);
    try {
      await prepare?.(page);
      times.push(await measure(page));
    } finally {
      await context.close();
    }
  }
  return times;
}

/**
 * Time from navigation to `ready`. The page's load event is not waited for: it also waits for
 * pictures and the icon, which the first interactive screen does not.
 */
const fromNavigation = (url: string, ready: (page: Page) => Promise<unknown>) => async (page: Page) => {
  const t0 = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await ready(page);
  return performance.now() - t0;
};

/** Stored preferences in the app's own format, written before its first script runs. */
async function store(page: Page, entries: [string, 's' | 'b', unknown][]): Promise<void> {
  await page.addInitScript((list) => {
    for (const [k, t, v] of list) localStorage.setItem(`yf:${k}`, JSON.stringify({ t, v }));
  }, entries);
}

/** A learner with an account, past the introduction and consent: the app starts at the splash. */
async function returningLearner(standIn: StandIn, page: Page): Promise<void> {
  const res = await fetch(`${standIn.baseUrl}/api/__test/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const { data } = (await res.json()) as { data: { userId: number; token: string } };
  await store(page, [
    ['onboarding_completed', 'b', true],
    ['privacy.consented', 'b', true],
    ['privacy.policy_version', 's', 'v1'],
    ['auth_token', 's', data.token],
    ['auth_user', 's', JSON.stringify({ id: data.userId, openid: '', nickname: '学习者' })],
  ]);
}

const button = (page: Page, name: string) => page.getByRole('button', { name }).waitFor();

const sizes: Section = async ({ app, bare }) => {
  const { initialScriptGzipBytes } = readStartupBudget(ROOT);
  return [
    { label: 'first script (raw)', app: kib(app.initialTotal.raw), bare: kib(bare.initialTotal.raw), ratio: app.initialTotal.raw / bare.initialTotal.raw },
    {
      label: 'first script (gzip)',
      app: kib(app.initialTotal.gzip),
      bare: kib(bare.initialTotal.gzip),
      ratio: app.initialTotal.gzip / bare.initialTotal.gzip,
      goal: 2,
      note: `budget ${kib(initialScriptGzipBytes)}`,
    },
    {
      label: 'all scripts (raw / gzip)',
      app: `${kib(app.allTotal.raw)} / ${kib(app.allTotal.gzip)}`,
      note: `${Object.keys(app.chunks).length} chunks on demand`,
    },
  ];
};

const startupTimes: Section = async ({ browser, standIn }) => {
  const url = `${standIn.baseUrl}/`;
  const newLearner = await timed(browser, fromNavigation(url, (page) => button(page, '跳过')));
  const splash = await timed(browser, fromNavigation(url, (page) => button(page, '进入首页')), (page) => returningLearner(standIn, page));
  let tapToTabs = 0;
  const toTabs = await timed(
    browser,
    async (page) => {
      const t0 = performance.now();
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByRole('button', { name: '进入首页' }).click();
      const tap = performance.now();
      await page.getByRole('tab', { name: '首页' }).waitFor();
      await page.getByRole('button', { name: '开始今日的学习' }).waitFor();
      const done = performance.now();
      tapToTabs += (done - tap) / RUNS;
      return done - t0;
    },
    (page) => returningLearner(standIn, page),
  );
  return [
    { label: 'new learner: onboarding', app: ms(newLearner), vsBareMs: newLearner, goal: 1.5 },
    { label: 'returning: splash', app: ms(splash), vsBareMs: splash, goal: 1.5 },
    { label: 'returning: root tabs', app: ms(toTabs), vsBareMs: toTabs, note: `${ms(tapToTabs)} of it after the tap (mean)` },
  ];
};

const lazyPage: Section = async ({ browser, standIn }) => {
  const url = `${standIn.baseUrl}/`;
  const open = await timed(
    browser,
    async (page) => {
      await page.goto(url);
      await page.getByRole('heading', { name: '手机号登录' }).waitFor();
      const t0 = performance.now();
      await page.getByRole('link', { name: '《用户协议》' }).click();
      await page.getByRole('heading', { name: '语帆用户协议' }).waitFor();
      return performance.now() - t0;
    },
    (page) => store(page, [['onboarding_completed', 'b', true]]),
  );
  return [{ label: 'agreement page after a tap', app: ms(open), vsBareMs: open, note: 'its chunk and the document, cold' }];
};

const slowLink: Section = ({ browser, standIn, bareUrl }) => slowLinkRows(browser, `${standIn.baseUrl}/`, `${bareUrl}/`);

/** Every measurement, in the order printed. */
const SECTIONS: Section[] = [sizes, startupTimes, lazyPage, slowLink];

function print(rows: Row[], bareMs: number): void {
  const width = Math.max(...rows.map((r) => r.label.length));
  for (const row of rows) {
    const r = row.vsBareMs === undefined ? row : { ...row, bare: ms(bareMs), ratio: row.vsBareMs / bareMs };
    const ratio = r.ratio === undefined ? '' : `  ratio ${r.ratio.toFixed(2)}${r.goal === undefined ? '' : ` (goal ≤ ${r.goal}: ${r.ratio <= r.goal ? 'met' : 'not met'})`}`;
    const bare = r.bare === undefined ? '' : `  bare ${r.bare}`;
    console.log(`${r.label.padEnd(width)}  app ${r.app}${bare}${ratio}${r.note ? `  [${r.note}]` : ''}`);
  }
}

async function run(): Promise<void> {
  await ensureWebBuild();
  const bareDist = buildBare();
  const standIn = await startStandIn();
  const bareServer = await serveStatic(bareDist);
  const browser = await launchBrowser();
  try {
    const bare = () => samples(browser, fromNavigation(`${bareServer.url}/`, (page) => page.getByRole('button').first().waitFor()));
    const bareBefore = await bare();
    const ctx: Context = {
      app: measureWebBundle(join(ROOT, 'dist')),
      bare: measureWebBundle(bareDist),
      standIn,
      bareUrl: bareServer.url,
      browser,
    };
    const rows: Row[] = [];
    for (const section of SECTIONS) rows.push(...(await section(ctx)));
    const bareMs = median([...bareBefore, ...(await bare())]);
    console.log(`\nstart-up, median of ${RUNS} runs each (the bare page: of ${2 * RUNS}, before and after)\n`);
    print(rows, bareMs);
  } finally {
    await browser.close();
    bareServer.server.close();
    await standIn.stop();
    rmSync(join(bareDist, '..'), { recursive: true, force: true });
  }
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
