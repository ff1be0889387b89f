import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhone, SCREENSHOTS, useApp, type StandIn } from './harness';

const STORE_URL = 'https://store.example/yufan';

/** Sets what the stand-in's version check announces from now on. */
async function announce(standIn: StandIn, setting: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${standIn.baseUrl}/api/__test/app-update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(setting),
  });
  assert.equal(res.status, 200);
}

/** A logged-in learner who finished the introduction and agreed: launches start at the splash. */
async function returningLearner(page: Page, standIn: StandIn, palette: 'dark' | 'light'): Promise<void> {
  const res = await fetch(`${standIn.baseUrl}/api/__test/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const { data } = (await res.json()) as { data: { userId: number; token: string } };
  // localStorage belongs to an origin, so the app has to be loaded once before anything can be
  // written. The reload further down then starts it with the entries in place.
  await page.goto(`${standIn.baseUrl}/`);
  const entries: [string, string, unknown][] = [
    ['onboarding_completed', 'b', true],
    ['privacy.consented', 'b', true],
    ['privacy.policy_version', 's', 'v1'],
    ['auth_token', 's', data.token],
    ['auth_user', 's', JSON.stringify({ id: data.userId, openid: '', nickname: '学习者' })],
  ];
  // Dark writes no entry and so relies on the app's palette when none is stored.
  if (palette === 'light') entries.push(['theme_mode', 's', 'light_mode']);
  // No helper functions inside: the page gets this code as it is.
  await page.evaluate((list) => {
    // Each value is stored with its type tag: theme_mode becomes `yf:theme_mode` holding
    // {"t":"s","v":"light_mode"}.
    for (const [k, t, v] of list) localStorage.setItem(`yf:${k}`, JSON.stringify({ t, v }));
  }, entries);
  await page.reload();
  await page.getByRole('button', { name: '进入首页' }).waitFor();
}

describe('update check in the browser', () => {
  const app = useApp({ APP_UPDATE_MODE: 'none' });

  it('enters the root screen without a dialog when there is no update', async () => {
    await announce(app.standIn, { mode: 'none' });
    const { context, page } = await newPhone(app.browser);
    await returningLearner(page, app.standIn, 'dark');
    await page.getByRole('button', { name: '进入首页' }).click();
    await page.getByRole('tab').first().waitFor();
    await page.waitForTimeout(400);
    // count() answers at once. Without the pause before it, a dialog that came slightly late would
    // go unnoticed.
    assert.equal(await page.getByRole('dialog').count(), 0);
    await context.close();
  });

  for (const palette of ['dark', 'light'] as const) {
    it(`holds a forced update at the splash (${palette}): neither back nor a tap outside closes it`, async () => {
      await announce(app.standIn, { mode: 'forced', versionName: '2.0.0', updateNotes: '全新复习算法，请更新后继续学习。', storeUrl: STORE_URL, downloadUrl: '' });
      const { context, page } = await newPhone(app.browser);
      // Routed on the context, not the page, because the store opens in a popup, which is another
      // page of the same context. The request is answered here and needs no network.
      await context.route(`${STORE_URL}*`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>应用商店</title>' }));
      await returningLearner(page, app.standIn, palette);
      await page.getByRole('button', { name: '进入首页' }).click();
      const dialog = page.getByRole('dialog', { name: '发现新版本' });
      await dialog.waitFor();
      await page.getByText('本次更新为必要更新').waitFor();
      assert.ok(await page.getByText('v2.0.0').isVisible());
      assert.equal(await page.getByRole('button', { name: '以后再说' }).count(), 0);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENSHOTS}/update_forced_${palette}.png` });

      await page.keyboard.press('Escape');
      // Going back may reject or find no entry, and either is fine: the test only cares that the
      // dialog survives. Escape, back and a click near the corner are tried in turn before the one
      // check.
      await page.goBack().catch(() => undefined);
      await page.mouse.click(20, 20);
      await page.waitForTimeout(400);
      assert.ok(await dialog.isVisible());
      // Elements below a modal dialog can be hidden from the accessibility tree and missed by a
      // plain role query. With includeHidden, zero means that the root screen's tabs are not there
      // at all.
      assert.equal(await page.getByRole('tab', { includeHidden: true }).count(), 0);

      // "立即更新" opens the store page outside the app and leaves the dialog up.
      const popup = page.waitForEvent('popup');
      // The wait for the popup is created before this click, since an event fired before anyone
      // listens would be lost.
      await page.getByRole('button', { name: '立即更新' }).click();
      const opened = await popup;
      assert.equal(opened.url(), STORE_URL);
      await opened.close();
      assert.ok(await dialog.isVisible());
      await context.close();
    });
  }

  for (const palette of ['dark', 'light'] as const) {
    it(`offers an optional update on the root screen after its first frame (${palette}), and it can be put off`, async () => {
      await announce(app.standIn, { mode: 'optional', versionName: '1.3.0', updateNotes: '新增听写练习与错题本导出。', storeUrl: '', downloadUrl: '' });
      const { context, page } = await newPhone(app.browser);
      await returningLearner(page, app.standIn, palette);
      await page.getByRole('button', { name: '进入首页' }).click();
      await page.getByRole('dialog', { name: '发现新版本' }).waitFor();
      // Over the root screen (hidden from assistive technology below the dialog), not the splash.
      assert.equal(await page.getByRole('tab', { includeHidden: true }).count(), 4);
      await page.getByText('更好的体验在等你').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENSHOTS}/update_optional_${palette}.png` });

      // No address configured: it says so and stays.
      await page.getByRole('button', { name: '立即更新' }).click();
      await page.getByText('暂未配置下载地址，请稍后重试').waitFor();

      await page.getByRole('button', { name: '以后再说' }).click();
      // Once the dialog is gone, the click on a tab shows that nothing still covers the root
      // screen.
      await page.getByRole('dialog', { name: '发现新版本' }).waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: '学习' }).click();
      assert.equal(await page.getByRole('tab', { name: '学习' }).getAttribute('aria-selected'), 'true');
      await context.close();
    });
  }

  it('closes an optional update with Escape too', async () => {
    // Empty notes are sent on purpose: the dialog is then expected to show its general text
    // instead of a blank.
    await announce(app.standIn, { mode: 'optional', versionName: '1.3.0', updateNotes: '' });
    const { context, page } = await newPhone(app.browser);
    await returningLearner(page, app.standIn, 'dark');
    await page.getByRole('button', { name: '进入首页' }).click();
    await page.getByRole('dialog', { name: '发现新版本' }).waitFor();
    assert.ok(await page.getByText('优化体验，修复已知问题').isVisible());
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '发现新版本' }).waitFor({ state: 'detached' });
    // Without includeHidden this time: the four tabs must be exposed again, not merely present.
    assert.equal(await page.getByRole('tab').count(), 4);
    await context.close();
  });
});
