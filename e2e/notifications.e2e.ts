// The messages, the daily reminder's time and the badges in a real browser against the
// stand-in, opened from the test-only entry page (the profile and settings do not exist yet).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { buildPagesPreview } from '../scripts/build_web';
import { startServer, type RunningServer } from '../server/main';
import { DEFAULT_SETTINGS } from '../server/settings';
import { launchBrowser, newPhone, SCREENSHOTS } from './harness';

const ENTRY = '页面入口（测试）';
const TIME = /\d{4}-\d\d-\d\d \d\d:\d\d/;

let server: RunningServer;
let browser: Browser;
let dir: string;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'yufan-pages-'));
  const previewDir = await buildPagesPreview();
  server = await startServer({ ...DEFAULT_SETTINGS, port: 0, dataDir: join(dir, 'data'), testHooks: true, logLevel: 'silent' }, previewDir);
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.app.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function api<T>(path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  assert.equal(res.status, 200, `${path}: ${await res.clone().text()}`);
  return ((await res.json()) as { data: T }).data;
}

async function newLearner(): Promise<{ userId: number; token: string }> {
  return api('/__test/users', {});
}

/** The entry page, logged in as `learner` (or a guest), in a palette. */
async function open(learner: { userId: number; token: string } | null, theme = 'dark_mode'): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPhone(browser);
  await context.addInitScript(
    ({ learner: l, theme: t }) => {
      if (localStorage.getItem('yf:theme_mode') !== null) return;
      localStorage.setItem('yf:theme_mode', JSON.stringify({ t: 's', v: t }));
      if (!l) return;
      localStorage.setItem('yf:auth_token', JSON.stringify({ t: 's', v: l.token }));
      localStorage.setItem('yf:auth_user', JSON.stringify({ t: 's', v: JSON.stringify({ id: l.userId, openid: '', nickname: '学习者' }) }));
    },
    { learner, theme },
  );
  await page.goto(`${server.url}/`);
  await page.getByRole('heading', { name: ENTRY }).waitFor();
  return { page, close: () => context.close() };
}

/** Waits until the pushed page has finished sliding in. */
async function slidIn(page: Page, heading: string): Promise<void> {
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

const rows = (page: Page) => page.getByRole('button', { name: TIME });
const back = async (page: Page, heading: string) => {
  await page.getByRole('button', { name: '返回' }).last().click();
  await slidIn(page, heading);
};

describe('messages in the browser', () => {
  it('pages 20 then 25, opens, fails, marks all read, shows empty and hostile content safely', async () => {
    const learner = await newLearner();
    const plain = Array.from({ length: 21 }, (_, i) => ({ title: `消息 ${i + 1}`, content: `<p>正文 ${i + 1}</p>` }));
    const hostile = [
      '<p onclick="window.__pwned = 1">点这段</p>',
      '<img src="x" onerror="window.__pwned = 2">',
      '<script>window.__pwned = 3</script>',
      '<iframe src="javascript:window.__pwned = 4"></iframe><iframe srcdoc="<script>parent.__pwned = 5</script>"></iframe>',
      '<svg onload="window.__pwned = 6"></svg><form action="javascript:window.__pwned = 7"><button>提交</button></form>',
      '<a href="javascript:window.__pwned = 8">坏链接</a>',
      '<style>body{display:none}</style><p style="display:none">看得见</p>',
    ].join('');
    const ids = await api<{ ids: number[] }>('/__test/notifications', {
      userId: learner.userId,
      items: [...plain, { title: '空白消息', content: '' }, { title: '安全测试', content: hostile }, { title: '置顶消息', content: '<h3>你好</h3><p>欢迎<strong>回来</strong></p>' }],
    });
    // The welcome makes 25; "消息 21" is the one whose detail fails.
    await api('/__test/notification-detail-failure', { id: ids.ids[20], fail: true });

    const { page, close } = await open(learner);
    const flag = () => page.evaluate(() => (window as { __pwned?: number }).__pwned);
    await page.getByRole('button', { name: '我的消息，25 条未读' }).waitFor();
    await page.getByRole('button', { name: /^我的消息/ }).click();
    await slidIn(page, '我的消息');
    await rows(page).nth(19).waitFor();
    assert.equal(await rows(page).count(), 20);
    await page.screenshot({ path: `${SCREENSHOTS}/notifications_dark.png` });

    await rows(page).nth(19).scrollIntoViewIfNeeded();
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 4000);
    await rows(page).nth(24).waitFor();
    assert.equal(await rows(page).count(), 25);
    assert.equal(await page.getByLabel('上滑加载更多').count(), 0);

    // A detail that fails leaves its message unread.
    await page.getByRole('button', { name: /^消息 21，未读/ }).click();
    await slidIn(page, '消息 21');
    await page.getByRole('button', { name: '重试' }).waitFor();
    await back(page, '我的消息');
    await page.getByRole('button', { name: /^消息 21，未读/ }).waitFor();

    // One that opens is read, here and in the count.
    await page.getByRole('button', { name: /^置顶消息，未读/ }).click();
    await slidIn(page, '置顶消息');
    await page.getByRole('heading', { name: '你好' }).waitFor();
    assert.ok(await page.getByText('回来').isVisible());
    await page.screenshot({ path: `${SCREENSHOTS}/notification_detail_dark.png` });
    await back(page, '我的消息');
    await page.getByRole('button', { name: /^置顶消息，2/ }).waitFor();
    assert.equal(await page.getByRole('button', { name: /^置顶消息，未读/ }).count(), 0);
    await back(page, ENTRY);
    await page.getByRole('button', { name: '我的消息，24 条未读' }).waitFor();

    await page.getByRole('button', { name: /^我的消息/ }).click();
    await slidIn(page, '我的消息');
    await page.getByRole('button', { name: /^空白消息/ }).click();
    await slidIn(page, '空白消息');
    await page.getByText('（无正文）').waitFor();
    await back(page, '我的消息');

    await page.getByRole('button', { name: /^安全测试/ }).click();
    await slidIn(page, '安全测试');
    await page.getByText('点这段').waitFor();
    await page.getByText('点这段').click();
    await page.getByText('坏链接').click();
    await page.waitForTimeout(300);
    assert.equal(await flag(), undefined);
    const content = page.locator('.yf-html-content');
    assert.equal(await content.locator('script, iframe, svg, form, style, img, [onclick], [onerror], [style]').count(), 0);
    assert.equal(await content.locator('a[href]').count(), 0);
    assert.ok(await page.getByText('看得见').isVisible());
    await back(page, '我的消息');

    // 25 unread, 3 opened: 22 left, the failing one among them.
    await page.getByRole('button', { name: '全部已读' }).click();
    await page.getByText('已标记 22 条').waitFor();
    await page.getByRole('button', { name: '全部已读' }).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('button', { name: /，未读/ }).count(), 0);
    await close();
  });

  it('looks right in the light palette', async () => {
    const learner = await newLearner();
    await api('/__test/notifications', { userId: learner.userId, items: [{ title: '今日单词已更新', content: '<p>来看看吧</p>' }, { title: '已读的一条', isRead: true }] });
    const { page, close } = await open(learner, 'light_mode');
    await page.getByRole('button', { name: /^我的消息/ }).click();
    await slidIn(page, '我的消息');
    await rows(page).nth(2).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/notifications_light.png` });
    await rows(page).first().click();
    await slidIn(page, '已读的一条');
    await page.getByText('（无正文）').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/notification_detail_light.png` });
    await close();
  });
});

describe('the reminder time in the browser', () => {
  it('starts at 21:00 unchanged, takes 07:05 from the picker, saves it and keeps it over a reload', async () => {
    const { page, close } = await open(await newLearner());
    await page.getByRole('button', { name: '提醒时间，21:00' }).click();
    await slidIn(page, '提醒时间');
    await page.getByRole('button', { name: '提醒时间 21:00，点击修改' }).waitFor();
    const unchanged = page.getByRole('button', { name: '未修改' });
    assert.equal(await unchanged.getAttribute('aria-disabled'), 'true');
    await page.screenshot({ path: `${SCREENSHOTS}/reminder_time_dark.png` });

    await page.getByRole('button', { name: '点击修改时间' }).click();
    const dialog = page.getByRole('dialog', { name: '选择每日提醒时间' });
    await dialog.waitFor();
    // A cancelled picker changes nothing.
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.ok(await unchanged.isVisible());

    await page.getByRole('button', { name: '点击修改时间' }).click();
    await dialog.getByLabel('时间').fill('07:05');
    await page.screenshot({ path: `${SCREENSHOTS}/reminder_picker_dark.png` });
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '提醒时间 07:05，点击修改' }).waitFor();
    const save = page.getByRole('button', { name: '保存' });
    assert.notEqual(await save.getAttribute('aria-disabled'), 'true');
    await save.click();
    await page.getByText('已设置 07:05 提醒').waitFor();
    await page.getByRole('heading', { name: ENTRY }).waitFor();

    await page.reload();
    await page.getByRole('button', { name: '提醒时间，07:05' }).waitFor();
    await page.getByRole('button', { name: '提醒时间，07:05' }).click();
    await slidIn(page, '提醒时间');
    await page.getByRole('button', { name: '提醒时间 07:05，点击修改' }).waitFor();
    assert.ok(await page.getByRole('button', { name: '未修改' }).isVisible());
    await close();
  });

  it('looks right in the light palette', async () => {
    const { page, close } = await open(await newLearner(), 'light_mode');
    await page.getByRole('button', { name: /^提醒时间/ }).click();
    await slidIn(page, '提醒时间');
    await page.screenshot({ path: `${SCREENSHOTS}/reminder_time_light.png` });
    await page.getByRole('button', { name: '点击修改时间' }).click();
    await page.getByRole('dialog', { name: '选择每日提醒时间' }).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/reminder_picker_light.png` });
    await close();
  });
});

describe('achievements in the browser', () => {
  for (const theme of ['dark_mode', 'light_mode']) {
    it(`shows the count, its bar, unlocked and locked badges (${theme})`, async () => {
      const learner = await newLearner();
      // A first day of study unlocks "初来乍到"; its 30 minutes are 30 of the 600 of another badge.
      const res = await fetch(`${server.url}/api/study/record-daily?study_minutes=30`, { method: 'POST', headers: { authorization: `Bearer ${learner.token}` } });
      assert.equal(res.status, 200);
      const { page, close } = await open(learner, theme);
      await page.getByRole('button', { name: '我的成就' }).click();
      await slidIn(page, '我的成就');
      await page.getByText('1 / 6').waitFor();
      const bar = page.getByRole('progressbar', { name: '徽章解锁进度' });
      assert.equal(await bar.getAttribute('aria-valuenow'), '17');
      assert.ok(await page.getByLabel('初来乍到，已解锁').isVisible());
      assert.ok(await page.getByLabel('十小时修行，未解锁 30/600').isVisible());
      assert.ok(await page.getByText('30/600').isVisible());
      assert.equal(await page.getByText('已解锁', { exact: true }).count(), 1);
      await page.screenshot({ path: `${SCREENSHOTS}/achievements_${theme === 'dark_mode' ? 'dark' : 'light'}.png`, fullPage: true });
      await close();
    });
  }

  it('a guest sees 0 / 0 and "登录后查看成就", and nothing is asked', async () => {
    const { page, close } = await open(null);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/study/achievements')) asked.push(r.url());
    });
    await page.getByRole('button', { name: '我的成就' }).click();
    await slidIn(page, '我的成就');
    await page.getByText('0 / 0').waitFor();
    assert.ok(await page.getByText('登录后查看成就').isVisible());
    assert.equal(await page.getByRole('progressbar', { name: '徽章解锁进度' }).getAttribute('aria-valuenow'), '0');
    assert.deepEqual(asked, []);
    await close();
  });
});
