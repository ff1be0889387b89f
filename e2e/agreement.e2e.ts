/*
 * Opens the user agreement and the privacy policy from the login screen in a real browser. One
 * test reads a seeded document and goes back; the other first removes a document from the server,
 * then checks the empty message and the retry button. Both start from a new logged-out browser
 * context with onboarding marked as done, and both wait for the page's sliding motion to stop
 * before taking a picture.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhone, SCREENSHOTS, useApp } from './harness';

/** Waits until the pushed page has finished sliding in, so a picture shows it alone. */
async function slidIn(page: Page, heading: string): Promise<void> {
  const target = page.getByRole('heading', { name: heading }).first();
  // NaN is not equal even to itself, so the first reading never ends the loop, and neither does a
  // heading that has no box yet. Readings of 300, 80, 0, 0 return at the fourth, when two in a row
  // agree.
  let last = Number.NaN;
  for (;;) {
    const x = (await target.boundingBox())?.x ?? Number.NaN;
    if (x === last) return;
    last = x;
    await page.waitForTimeout(100);
  }
}

describe('legal documents in the browser', () => {
  const app = useApp();

  /** The login screen of a logged-out start, where both documents are linked. */
  async function loginScreen(): Promise<{ page: Page; close: () => Promise<void> }> {
    const { context, page } = await newPhone(app.browser);
    // Without this entry, set before the app's scripts run, the start would lead to onboarding and
    // not to the login.
    await context.addInitScript(() => {
      localStorage.setItem('yf:onboarding_completed', JSON.stringify({ t: 'b', v: true }));
    });
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    // Closing the context also closes its page, so callers have a single thing to clean up.
    return { page, close: () => context.close() };
  }

  it('shows the seeded user agreement with its version and date, and goes back to the login screen', async () => {
    const { page, close } = await loginScreen();
    await page.getByRole('link', { name: '《用户协议》' }).click();
    await page.getByRole('heading', { name: '语帆用户协议' }).waitFor();
    // isVisible answers at once without waiting, so it relies on the heading having been awaited
    // just above.
    assert.ok(await page.getByText('版本 v1  ·  更新于 2025-06-01').isVisible());
    assert.ok(await page.getByRole('heading', { name: '一、账号' }).isVisible());
    // The document's one outside link opens in a new tab, with no way back to the app.
    const link = page.getByRole('link', { name: '中国互联网违法和不良信息举报中心' });
    assert.equal(await link.getAttribute('target'), '_blank');
    // noopener denies the new tab a handle on the app's window, and noreferrer withholds the
    // address it was opened from.
    assert.equal(await link.getAttribute('rel'), 'noopener noreferrer');
    await slidIn(page, '语帆用户协议');
    await page.screenshot({ path: `${SCREENSHOTS}/agreement_dark.png` });

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    await close();
  });

  it('says "暂未配置内容" for a document the server does not have, and "重试" asks again', async () => {
    // Removes the privacy document through a server route meant for tests, and does so before the
    // browser opens, so the first request already finds nothing.
    const res = await fetch(`${app.standIn.baseUrl}/api/__test/remove-agreement`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'privacy' }),
    });
    // Checked here so that a failed removal shows up at this point and not as a puzzling missing
    // text later.
    assert.equal(res.status, 200);
    const { page, close } = await loginScreen();
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await page.getByText('暂未配置内容').waitFor();
    // The page still carries a title although no document came back to supply one.
    assert.ok(await page.getByRole('heading', { name: '隐私政策' }).isVisible());
    await slidIn(page, '隐私政策');
    await page.screenshot({ path: `${SCREENSHOTS}/agreement_missing_dark.png` });

    // The message is already on screen, so its presence alone would not prove a retry. Watching
    // for a new request does, and the watch has to begin before the click.
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/agreement/privacy'));
    await page.getByRole('button', { name: '重试' }).click();
    await asked;
    await page.getByText('暂未配置内容').waitFor();
    await close();
  });
});
