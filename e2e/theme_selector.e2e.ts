import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ThemeDefinitions } from '../src/app/theme/theme_definitions';
import { newPhone, openProfileTab, profileRow, SCREENSHOTS, useApp } from './harness';

// The appearance page opens from the profile tab's "外观" row.
const CAPTION = '深色 / 浅色模式，全应用立即生效';

/** The computed CSS colour of an 0xAARRGGBB palette colour that is opaque. */
function rgb(c: number): string {
  // 0xFF112233 becomes "rgb(17, 34, 51)". The top byte is dropped, and the masks also remove the
  // sign bits that `>>` brings in for values above 0x7FFFFFFF. The result is compared as a string,
  // so the comma and space must match the browser's own form.
  return `rgb(${(c >> 16) & 0xff}, ${(c >> 8) & 0xff}, ${c & 0xff})`;
}

const captionColour = (page: Page) => page.getByText(CAPTION).evaluate((el) => getComputedStyle(el).color);

describe('the appearance page', () => {
  const app = useApp();

  it('switches dark → light at once, marks the current card and keeps the choice over a reload', async () => {
    // A learner: a fresh start goes through the splash to the root screen.
    const res = await fetch(`${app.standIn.baseUrl}/api/__test/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const { data } = (await res.json()) as { data: { userId: number; token: string } };
    const entries: [string, string, unknown][] = [
      ['onboarding_completed', 'b', true],
      ['privacy.consented', 'b', true],
      ['privacy.policy_version', 's', 'v1'],
      ['theme_mode', 's', 'dark_mode'],
      ['auth_token', 's', data.token],
      ['auth_user', 's', JSON.stringify({ id: data.userId, openid: '', nickname: '学习者' })],
    ];
    const { context, page } = await newPhone(app.browser);
    await context.addInitScript((list) => {
      // An init script runs again on each load, while sessionStorage lasts as long as the tab.
      // Without this guard the second start would write dark_mode back over the choice under test.
      if (sessionStorage.getItem('yf:e2e-seeded')) return;
      sessionStorage.setItem('yf:e2e-seeded', '1');
      for (const [k, t, v] of list) localStorage.setItem(`yf:${k}`, JSON.stringify({ t, v }));
    }, entries);
    const dark = ThemeDefinitions.byId('dark_mode');
    const light = ThemeDefinitions.byId('light_mode');
    try {
      await openProfileTab(page, app.standIn.baseUrl, 'learner');
      await profileRow(page, '外观').click();
      await page.getByRole('heading', { name: '外观' }).waitFor();
      const darkCard = page.getByRole('button', { name: '深色模式' });
      const lightCard = page.getByRole('button', { name: '浅色模式' });
      await assert.doesNotReject(darkCard.getByText('当前').waitFor());
      // count() does not wait, so it comes after the wait on the dark card, when the cards are
      // known to be drawn.
      assert.equal(await lightCard.getByText('当前').count(), 0);
      assert.equal(await captionColour(page), rgb(dark.textSecondary));
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENSHOTS}/theme_selector_dark_mode.png` });

      await lightCard.click();
      // Picking a card closes the page. Waiting for that gives the click time to take effect
      // before storage is read.
      await page.getByRole('heading', { name: '外观' }).waitFor({ state: 'detached' });
      const stored = await page.evaluate(() => localStorage.getItem('yf:theme_mode'));
      assert.deepEqual(JSON.parse(stored ?? 'null'), { t: 's', v: 'light_mode' });

      // A fresh start opens the page again, now in the stored palette.
      await openProfileTab(page, app.standIn.baseUrl, 'learner');
      await profileRow(page, '外观').click();
      await page.getByRole('heading', { name: '外观' }).waitFor();
      await page.getByRole('button', { name: '浅色模式' }).getByText('当前').waitFor();
      assert.equal(await page.getByRole('button', { name: '深色模式' }).getByText('当前').count(), 0);
      assert.equal(await captionColour(page), rgb(light.textSecondary));
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENSHOTS}/theme_selector_light_mode.png` });
    } catch (e) {
      // Taken before the context closes in finally; the rethrow keeps the test failing.
      await page.screenshot({ path: `${SCREENSHOTS}/theme_selector_failure.png` });
      throw e;
    } finally {
      await context.close();
    }
  });
});
