// Feedback in a real browser against the stand-in: paging, writing one with pictures, reading
// the team's reply. The list opens from the profile tab's "问题反馈" row.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhone, openProfileTab, profileRow, ROOT, SCREENSHOTS, slidIn, useApp, type AppFixture, type StandIn } from './harness';

// Set by the suite below (the fixture fills itself in before the tests run).
let app: AppFixture;

/**
 * The part of a test account's reply that this suite uses: `userId` names the account that seeded
 * records belong to, `token` logs the page in and authorises the direct read of the list further
 * down.
 */
interface Learner {
  userId: number;
  token: string;
}

/**
 * One stored preference. The kind is saved beside the value, so `['theme_mode', 's', 'dark_mode']`
 * becomes `{"t":"s","v":"dark_mode"}` under the key `yf:theme_mode`.
 */
type Entry = [key: string, kind: 'b' | 's', value: unknown];

/**
 * Sends from the test process, not from the page, so these requests never show up in a page's
 * `listed`. The caller names `T`; the reply's shape is not checked.
 */
async function post<T>(standIn: StandIn, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${standIn.baseUrl}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // The message is built even when the status is 200, and a body can be read only once: without
  // `clone()` the `json()` call below would fail.
  assert.equal(res.status, 200, `${path}: ${await res.clone().text()}`);
  return ((await res.json()) as { data: T }).data;
}

/** Opens the list as `learner` (null: a guest) in a palette; records every list request and every text shown. */
async function open(learner: Learner | null, palette = 'dark_mode'): Promise<{ context: BrowserContext; page: Page; listed: string[]; seen: () => Promise<string[]> }> {
  const { context, page } = await newPhone(app.browser);
  const entries: Entry[] = [
    ['onboarding_completed', 'b', true],
    ['privacy.consented', 'b', true],
    ['privacy.policy_version', 's', 'v1'],
    ['theme_mode', 's', palette],
    ...(learner
      ? ([
          ['auth_token', 's', learner.token],
          ['auth_user', 's', JSON.stringify({ id: learner.userId, openid: '', nickname: '学习者' })],
        ] as Entry[])
      : []),
  ];
  // Runs ahead of the app's own scripts on every document load. The session mark limits the
  // seeding to the first load in the tab, so a reload keeps what the app has saved since. The
  // function is serialised into the page, which is why the entries go in as an argument.
  await context.addInitScript((list) => {
    if (!sessionStorage.getItem('yf:e2e-seeded')) {
      sessionStorage.setItem('yf:e2e-seeded', '1');
      for (const [k, t, v] of list) localStorage.setItem(`yf:${k}`, JSON.stringify({ t, v }));
    }
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    // Collects texts as they are added, because an overlay or toast can be gone before a locator
    // looks for it. An added subtree gives one joined string, so callers search with `includes`
    // and not for equality.
    new MutationObserver((records) => {
      for (const r of records) for (const n of Array.from(r.addedNodes)) if (n.textContent) seen.push(n.textContent);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, entries);
  const listed: string[] = [];
  // Attached before the first navigation so that the first list request is counted too. The path
  // must match exactly, and a request without a page number would be noted as an empty string.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (r.method() === 'GET' && u.pathname === '/api/feedback') listed.push(u.searchParams.get('page') ?? '');
  });
  // Through the splash when logged in, else past the login; the row needs no login.
  await openProfileTab(page, app.standIn.baseUrl, learner ? 'learner' : 'guest');
  await profileRow(page, '问题反馈').click();
  await page.getByRole('heading', { name: '我的反馈' }).waitFor();
  return { context, page, listed, seen: () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.slice()) };
}

/**
 * A record's accessible name is its title, a full-width comma and a date, such as `反馈 25，`
 * followed by a four-digit year. The pattern keeps the page's other buttons out of the count.
 */
const rows = (page: Page) => page.getByRole('button', { name: /^(反馈 \d+|页面错位)，\d{4}-/ });

/** Scrolls the list to its end with the wheel and waits for the scroll to come to rest. */
async function scrollToEnd(page: Page): Promise<void> {
  // The wheel acts on whatever lies under the pointer, so the pointer goes over the list first.
  // `wheel` does not wait for the scrolling it causes, hence the pause.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 6000);
  await page.waitForTimeout(400);
}

/** A picture drawn in the page: `w` × `h` PNG bytes. */
async function drawnPng(page: Page, w: number, h: number, hue: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ w, h, hue }) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = `hsl(${hue}, 70%, 55%)`;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fff';
      g.fillRect(w / 4, h / 4, w / 2, h / 2);
      // Drops the `data:image/png;base64,` prefix and returns a plain string, which can cross from
      // the page to the test process where the bytes are rebuilt.
      return c.toDataURL('image/png').split(',')[1];
    },
    { w, h, hue },
  );
  return Buffer.from(base64, 'base64');
}

/** Picks a picture in the browser's file chooser; waits until it is the `nth` shown (from 1). */
async function addPicture(page: Page, nth: number, png: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaited here, it would block the
  // click that opens the chooser; started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: `shot${nth}.png`, mimeType: 'image/png', buffer: png });
  await page.getByRole('button', { name: `移除图片 ${nth}`, exact: true }).waitFor();
}

/** The stand-in's operator command, run as an operator would, beside the running server. */
function operator(standIn: StandIn, ...args: string[]): void {
  const run = spawnSync(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/operator.ts'), ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: standIn.dataDir },
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, run.stderr);
}

describe('feedback in the browser', () => {
  app = useApp();

  it('pages 25 records as 10, 10 and 5, then asks no more', async () => {
    const learner = await post<Learner>(app.standIn, '/__test/users', {});
    await post(app.standIn, '/__test/feedback', { userId: learner.userId, titles: Array.from({ length: 25 }, (_, i) => `反馈 ${i + 1}`) });
    const { context, page, listed } = await open(learner);
    // `nth` counts from 0, so this waits for the tenth row. The count after it does not wait, and
    // shows that the first page stops at ten.
    await rows(page).nth(9).waitFor();
    assert.equal(await rows(page).count(), 10);
    // Titles were seeded from 1 to 25, so 25 on top means the newest record comes first.
    assert.equal(await rows(page).first().getAttribute('aria-label').then((l) => l?.split('，')[0]), '反馈 25');
    await page.screenshot({ path: `${SCREENSHOTS}/feedback_list_dark.png` });

    await scrollToEnd(page);
    await rows(page).nth(19).waitFor();
    await scrollToEnd(page);
    await rows(page).nth(24).waitFor();
    await page.getByLabel(/上滑加载更多|加载中/).waitFor({ state: 'detached' });
    await scrollToEnd(page);
    // Leaves time for an unwanted fourth request to be made; `listed` then proves that each page
    // was asked for once and in order.
    await page.waitForTimeout(500);
    assert.equal(await rows(page).count(), 25);
    assert.deepEqual(listed, ['1', '2', '3']);
    await context.close();
  });

  it('tells a guest to log in, in the error view', async () => {
    const { context, page } = await open(null);
    await page.getByText('请先登录').waitFor();
    await page.getByRole('button', { name: '重试' }).waitFor();
    await context.close();
  });

  for (const palette of ['dark_mode', 'light_mode']) {
    const shade = palette === 'dark_mode' ? 'dark' : 'light';
    it(`writes one with pictures, sees it in the list and reads the reply (${shade})`, async () => {
      const learner = await post<Learner>(app.standIn, '/__test/users', {});
      const { context, page, listed, seen } = await open(learner, palette);
      await page.getByText('还没有反馈记录哦~').waitFor();
      await page.screenshot({ path: `${SCREENSHOTS}/feedback_empty_${shade}.png` });

      // Back without sending reloads the list too.
      await page.getByRole('button', { name: '写一条' }).click();
      await slidIn(page, '问题反馈');
      // The page underneath may still have its own back button in the document; `last()` takes the
      // one that comes last there.
      await page.getByRole('button', { name: '返回' }).last().click();
      await slidIn(page, '我的反馈');
      await page.getByText('还没有反馈记录哦~').waitFor();
      // One request for page 1 on opening and one more on coming back.
      assert.deepEqual(listed, ['1', '1']);

      await page.getByRole('button', { name: '提交反馈' }).click();
      await slidIn(page, '问题反馈');
      await page.getByRole('button', { name: '提交', exact: true }).click();
      await page.getByText('请填写标题').waitFor();
      await page.getByLabel('标题').fill('   ');
      await page.getByRole('button', { name: '提交', exact: true }).click();
      await page.waitForTimeout(100);
      // With a title in place the complaint moves on to the description, so the two fields are
      // checked in that order.
      await page.getByLabel('标题').fill('页面错位');
      await page.getByRole('button', { name: '提交', exact: true }).click();
      await page.getByText('请描述问题').waitFor();
      await page.getByLabel('问题描述').fill('首页的卡片和按钮重叠在一起');
      // The text just filled in has 13 characters, which the counter must show against its limit
      // of 2000.
      await page.getByText('13/2000').waitFor();

      // A large picture, scaled into 1280 × 1280 before it goes up.
      await addPicture(page, 1, await drawnPng(page, 2400, 1600, 200));
      for (const n of [2, 3, 4, 5]) await addPicture(page, n, await drawnPng(page, 300, 300, n * 60));
      // With five pictures the add button is gone. `count` does not wait, so this relies on
      // `addPicture` having seen the fifth one; removing one below brings the button back.
      assert.equal(await page.getByRole('button', { name: '添加图片' }).count(), 0);
      await page.getByRole('button', { name: '移除图片 5' }).click();
      await page.getByRole('button', { name: '添加图片' }).waitFor();
      assert.equal(await page.getByRole('button', { name: /^移除图片/ }).count(), 4);
      await page.screenshot({ path: `${SCREENSHOTS}/feedback_create_${shade}.png` });

      await page.getByRole('button', { name: '提交', exact: true }).click();
      await slidIn(page, '我的反馈');
      await page.getByRole('button', { name: /^页面错位，/ }).waitFor();
      // The overlay may already have closed by now, so the recorded texts are searched instead of
      // the page.
      assert.ok((await seen()).some((t) => t.includes('提交中…')), 'the overlay said "提交中…"');
      assert.ok((await seen()).some((t) => t.includes('提交成功，感谢反馈')));
      assert.equal(await page.getByText('待处理').count(), 1);
      assert.deepEqual(listed, ['1', '1', '1']);

      await page.getByRole('button', { name: /^页面错位，/ }).click();
      await slidIn(page, '页面错位');
      await page.getByText('暂无回复，请耐心等待').waitFor();
      const thumbs = page.getByRole('img', { name: /^图片 \d$/ });
      await thumbs.nth(3).waitFor();
      assert.equal(await thumbs.count(), 4);
      const sizes = await thumbs.evaluateAll((els) =>
        Promise.all(
          (els as HTMLImageElement[]).map(async (img) => {
            // The natural size is known only once the picture has loaded, and `decode` waits for
            // that. It also rejects for a broken picture, which fails the test.
            await img.decode();
            return [img.naturalWidth, img.naturalHeight];
          }),
        ),
      );
      // 2400 × 1600 shrinks by 1280/2400, giving 1280 × 853.3, stored as 853 high. The 300 × 300
      // ones already fit and keep their size; the order is the order of picking.
      assert.deepEqual(sizes, [
        [1280, 853],
        [300, 300],
        [300, 300],
        [300, 300],
      ]);
      await page.screenshot({ path: `${SCREENSHOTS}/feedback_detail_${shade}.png` });

      // The account was made for this test and has sent one record, so the first in the list is
      // the one to answer.
      const [{ id }] = (await (await fetch(`${app.standIn.baseUrl}/api/feedback`, { headers: { authorization: `Bearer ${learner.token}` } })).json()).data.list;
      operator(app.standIn, 'feedback', 'reply', String(id), '感谢反馈，已在新版本修复卡片重叠的问题。');
      await page.getByRole('button', { name: '返回' }).last().click();
      await slidIn(page, '我的反馈');
      // The new status shows that the list was loaded again after the reply; only then is the
      // record opened a second time.
      await page.getByText('已回复').waitFor();
      await page.getByRole('button', { name: /^页面错位，/ }).click();
      await slidIn(page, '页面错位');
      await page.getByRole('heading', { name: '官方回复' }).waitFor();
      await page.getByText('管理员').waitFor();
      await page.getByText('感谢反馈，已在新版本修复卡片重叠的问题。').waitFor();
      assert.equal(await page.getByText('暂无回复，请耐心等待').count(), 0);
      await page.screenshot({ path: `${SCREENSHOTS}/feedback_reply_${shade}.png` });
      await context.close();
    });
  }
});
