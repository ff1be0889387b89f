/*
 * Drives the app in a real browser and checks how its script chunks arrive: on demand, after a
 * refused download, and ahead of need. Each test starts from a logged-out login screen whose
 * context records chunk requests and, where the test reads them, uncaught page errors. Routes that
 * refuse a chunk are set before the first navigation, since the start-up may already ask for it.
 * The assertions then compare what the screen shows with the recorded chunk names.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { newPhone, SCREENSHOTS, useApp } from './harness';

/**
 * Without the g flag the pattern keeps no position between calls, so the same object can serve the
 * route, the listener and the helper below.
 */
const CHUNK = /\/_expo\/static\/js\/web\/[^/]+\.js$/;
/**
 * Compares the start of the last path segment, so 'agreement_page' matches
 * '/_expo/static/js/web/agreement_page-1a2b.js'. The trailing dash keeps a longer name with the
 * same beginning from matching.
 */
const isChunk = (name: string) => (r: Request) => CHUNK.test(r.url()) && new URL(r.url()).pathname.split('/').pop()!.startsWith(`${name}-`);

describe('pages that load on demand, in the browser', () => {
  const app = useApp();

  /** The login screen of a logged-out start; `light` picks the light palette. */
  async function loginScreen(light: boolean) {
    const { context, page } = await newPhone(app.browser);
    // Runs before the page's own scripts on each load, so the app finds these values at start-up.
    // It has to be added before the caller's goto; a null theme leaves the theme key unwritten.
    await context.addInitScript((theme) => {
      localStorage.setItem('yf:onboarding_completed', JSON.stringify({ t: 'b', v: true }));
      if (theme) localStorage.setItem('yf:theme_mode', JSON.stringify({ t: 's', v: theme }));
    }, light ? 'light_mode' : null);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const scripts: string[] = [];
    // Fires when a request is issued, so a chunk that the route then aborts is counted too.
    page.on('request', (r) => {
      if (CHUNK.test(r.url())) scripts.push(new URL(r.url()).pathname.split('/').pop()!);
    });
    return { context, page, errors, scripts };
  }

  async function settled(page: Page): Promise<void> {
    await page.waitForTimeout(500);
  }

  for (const palette of ['dark', 'light'] as const) {
    it(`a page whose code fails to come shows the error view (${palette}); "重试" loads it`, async () => {
      const { context, page, errors, scripts } = await loginScreen(palette === 'light');
      let refused = 0;
      await page.route(CHUNK, async (route) => {
        // Refuses only the first request for this chunk; the retry finds refused at 1 and goes
        // through.
        if (isChunk('agreement_page')(route.request()) && refused === 0) {
          refused++;
          await route.abort('internetdisconnected');
          return;
        }
        await route.continue();
      });
      await page.goto(`${app.standIn.baseUrl}/`);
      await page.getByRole('heading', { name: '手机号登录' }).waitFor();
      // The start-up screens come without the agreement's code.
      assert.ok(!scripts.some((s) => s.startsWith('agreement_page-')), scripts.join(', '));

      await page.getByRole('link', { name: '《用户协议》' }).click();
      await page.getByText('页面加载失败，请检查网络后重试').waitFor();
      assert.equal(refused, 1);
      assert.ok(await page.getByRole('button', { name: '返回' }).isVisible());
      await settled(page);
      await page.screenshot({ path: `${SCREENSHOTS}/page_load_failed_${palette}.png` });

      await page.getByRole('button', { name: '重试' }).click();
      await page.getByRole('heading', { name: '语帆用户协议' }).waitFor();
      // Two requests: the refused one and the one made by the retry.
      assert.equal(scripts.filter((s) => s.startsWith('agreement_page-')).length, 2);
      // The failed load was handled by the error view and did not surface as an uncaught error.
      assert.deepEqual(errors, []);

      // Back on the login screen, the document opens again from the code already there.
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('heading', { name: '手机号登录' }).waitFor();
      await page.getByRole('link', { name: '《隐私政策》' }).click();
      await page.getByRole('heading', { name: '语帆隐私政策' }).waitFor();
      // Still two: the privacy policy is shown from the chunk that the user agreement already
      // loaded.
      assert.equal(scripts.filter((s) => s.startsWith('agreement_page-')).length, 2);
      await context.close();
    });
  }

  it("the HTTP client's code comes after the first screen; when it cannot come a request fails as a network failure, and the next one loads it", async () => {
    const { context, page, errors, scripts } = await loginScreen(false);
    let blocked = true;
    let refused = 0;
    // The handler reads blocked at each request, so clearing the flag further down lets the chunk
    // through without replacing the route.
    await page.route(CHUNK, async (route) => {
      if (blocked && isChunk('http_client')(route.request())) {
        refused++;
        await route.abort('internetdisconnected');
        return;
      }
      await route.continue();
    });
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    await page.getByLabel('手机号').fill('13712345678');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('网络连接失败，请检查网络', { exact: false }).first().waitFor();
    // A lower bound, because the chunk may be asked for more than once while it is blocked.
    assert.ok(refused >= 1, `refused ${refused}`);
    assert.equal(await page.getByRole('heading', { name: '输入验证码' }).count(), 0);

    blocked = false;
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('heading', { name: '输入验证码' }).waitFor();
    assert.ok(scripts.some((s) => s.startsWith('http_client-')), scripts.join(', '));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("fetches the tabs' code while the first screen is idle, so the root opens without a request", async () => {
    const { context, page, scripts } = await loginScreen(false);
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    // The dictionary tab comes in the word books' chunk.
    const tabs = ['home_page_v2-', 'study_page-', 'word_books_screens-', 'profile_page-'];
    // A resource entry appears once its fetch has ended, so this waits for the four chunks to
    // arrive, not merely to be requested.
    await page.waitForFunction(
      (names) => names.every((n) => performance.getEntriesByType('resource').some((e) => e.name.includes(`/${n}`))),
      tabs,
    );
    // Taken after the tabs' chunks are in; an equal count at the end means that opening the home
    // tab asked for no further chunk.
    const before = scripts.length;
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page.getByRole('button', { name: '开始今日的学习' }).waitFor();
    assert.equal(scripts.length, before);
    await context.close();
  });
});
