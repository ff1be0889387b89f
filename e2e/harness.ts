import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { after, before } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { ensureWebBuild } from '../scripts/build_web';
import { launchChromium } from '../scripts/chromium';

export { findChromium } from '../scripts/chromium';

export const ROOT = resolve(__dirname, '..');
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

export interface StandIn {
  baseUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the stand-in on a free port with a fresh data folder and the test hooks on. */
export async function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yufan-e2e-'));
  const child: ChildProcess = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, TEST_HOOKS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const baseUrl = await new Promise<string>((res, rej) => {
    const onData = (b: Buffer) => {
      log += b.toString();
      const m = /(http:\/\/[\w.[\]:-]+:\d+)/.exec(log);
      if (m) res(m[1].replace('0.0.0.0', '127.0.0.1'));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (b: Buffer) => (log += b.toString()));
    child.on('exit', (code) => rej(new Error(`stand-in exited (${code}):\n${log}`)));
  });
  return {
    baseUrl,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

/** A phone-sized page with a fresh profile. */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  return { context, page };
}

export async function prepareBuild(): Promise<void> {
  await ensureWebBuild();
  mkdirSync(SCREENSHOTS, { recursive: true });
}

export interface AppFixture {
  readonly standIn: StandIn;
  readonly browser: Browser;
}

/**
 * For the enclosing suite: the web build, a fresh stand-in (with `env` added to its settings)
 * and one browser, all released after the suite.
 */
export function useApp(env: Record<string, string> = {}): AppFixture {
  const fixture = {} as { standIn: StandIn; browser: Browser };
  before(async () => {
    await prepareBuild();
    fixture.standIn = await startStandIn(env);
    fixture.browser = await launchBrowser();
  });
  after(async () => {
    await fixture.browser?.close();
    await fixture.standIn?.stop();
  });
  return fixture;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
};

/** Serves a built folder on a free loopback port, falling back to its index.html. */
export function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, rel);
    try {
      if (!statSync(file).isFile()) file = join(dir, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
    res.end(readFileSync(file));
  });
  return new Promise((r) =>
    server.listen(0, '127.0.0.1', () => r({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` })),
  );
}

/** Waits until the pushed page titled `heading` has finished sliding in (its title stops moving). */
export async function slidIn(page: Page, heading: string): Promise<void> {
  const target = page.getByRole('heading', { name: heading }).first();
  await target.waitFor();
  let last = Number.NaN;
  for (;;) {
    const x = (await target.boundingBox())?.x ?? Number.NaN;
    if (x === last) return;
    last = x;
    await page.waitForTimeout(100);
  }
}

/** A new account's first login greets it with the profile sheet; "以后完善" passes over it, saving nothing. */
export async function skipFirstLoginSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '以后完善' }).click();
}

/** A preferences entry as the app stores it: key (without the prefix), kind (boolean, string) and value. */
export type DeviceEntry = [key: string, kind: 'b' | 's', value: unknown];

/** What an earlier run left on the device: past the introduction and consent, in a palette. */
export const onboarded = (palette: string): DeviceEntry[] => [
  ['onboarding_completed', 'b', true],
  ['privacy.consented', 'b', true],
  ['privacy.policy_version', 's', 'v1'],
  ['theme_mode', 's', palette],
];

/**
 * Writes the entries into the device's preferences before the first load only, so a reload
 * keeps what the app itself stored meanwhile.
 */
export async function seedDevice(context: BrowserContext, entries: DeviceEntry[]): Promise<void> {
  await context.addInitScript((list) => {
    if (sessionStorage.getItem('yf:e2e-seeded')) return;
    sessionStorage.setItem('yf:e2e-seeded', '1');
    for (const [k, t, v] of list) localStorage.setItem(`yf:${k}`, JSON.stringify({ t, v }));
  }, entries);
}

/** A learner of the stand-in, talked to directly (to set up progress and to check what was stored). */
export class Learner {
  private constructor(
    private readonly api: string,
    readonly userId: number,
    readonly token: string,
  ) {}

  static async create(standIn: StandIn): Promise<Learner> {
    const res = await fetch(`${standIn.baseUrl}/api/__test/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const { data } = (await res.json()) as { data: { userId: number; token: string } };
    return new Learner(`${standIn.baseUrl}/api`, data.userId, data.token);
  }

  async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ code: number; data: T }> {
    const res = await fetch(`${this.api}${path}`, {
      method,
      headers: { authorization: `Bearer ${this.token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as { code: number; data: T };
  }

  /** Completes a lesson group as the learning page does, without a wrong word. */
  async complete(lessonId: number, groupIndex: number): Promise<void> {
    const r = await this.call('POST', `/vocabulary/courses/${lessonId}/groups/${groupIndex}/complete`, {
      lessonId,
      groupIndex,
      wrongWords: [],
      stats: { totalCount: 30, correctCount: 30, wrongCount: 0 },
      isLastGroup: false,
    });
    if (r.code !== 200) throw new Error(`completing ${lessonId}/${groupIndex}: ${r.code}`);
  }

  /** The session the device keeps for this learner once logged in. */
  session(nickname = '学习者'): DeviceEntry[] {
    return [
      ['auth_token', 's', this.token],
      ['auth_user', 's', JSON.stringify({ id: this.userId, openid: '', nickname })],
    ];
  }
}

/**
 * A fresh load of the app past the splash, with a page opened from its tile on the study tab
 * (a guest goes through the login first) and its slide-in settled.
 */
export async function openStudyTile(page: Page, baseUrl: string, tile: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: '进入首页' }).click();
  await page.getByRole('tab', { name: '学习' }).click();
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('button', { name: '返回' }).waitFor();
  await page.waitForTimeout(450);
}

/**
 * A fresh load of the app on the profile tab: past the splash (a stored session) or past the
 * root-mode login (a guest), then the "我的" tab.
 */
export async function openProfileTab(page: Page, baseUrl: string, as: 'learner' | 'guest'): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: as === 'learner' ? '进入首页' : '跳过' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('list', { name: '账号与帮助' }).waitFor();
}

/** The profile tab's row titled `title` (the messages row carries its badge in its name). */
export function profileRow(page: Page, title: string): Locator {
  return page.getByRole('list').getByRole('button', { name: title, exact: true });
}
